/**
 * The duel's money rows: every stake and matched side bet that lies on a
 * duel table, booked off the player's balance through the ledger and kept
 * here until the game that holds it is decided. A server that starts again
 * finds the undecided ones and gives them back.
 */
import type { Db } from "../db";
import { type PlayerRow, relinkPlayers } from "../base/playerLinks";
import { book } from "../economy/ledger";

export type StakeKind = "stake" | "sidebet";

export interface StakeRow {
  id: number;
  duel_id: string;
  round: number;
  user_id: string;
  kind: StakeKind;
  amount: number;
  state: "open" | "paid" | "lost" | "refunded";
}

const DUEL_STAKES = `
    CREATE TABLE IF NOT EXISTS duel_stakes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      duel_id TEXT NOT NULL,
      round INTEGER NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(_id),
      kind TEXT NOT NULL CHECK (kind IN ('stake', 'sidebet')),
      amount INTEGER NOT NULL CHECK (amount > 0),
      state TEXT NOT NULL DEFAULT 'open',
      created_at INTEGER NOT NULL,
      UNIQUE (duel_id, round, user_id, kind)
    );
  `;

/**
 * Creates the table; a table of an older server (no link to the players)
 * is copied into the linked form, and the rows of players who are gone are
 * closed there and logged.
 */
export function migrateDuelStakes(db: Db, log: (line: string) => void = () => {}): void {
  db.exec(DUEL_STAKES);
  relinkPlayers(db, "duel_stakes", DUEL_STAKES, (r) => {
    if (r.state === "open") log(goneLine(r));
  });
}

const goneLine = (r: PlayerRow) =>
  `duel stake ${r.id} of a player who is gone (${r.user_id}) closed: ${r.amount} not given back`;

/** Takes a stake off a player's balance (throws `LedgerRefusal` when it is not covered). */
export function layStake(
  db: Db,
  duelId: string,
  round: number,
  userId: string,
  kind: StakeKind,
  amount: number,
  now: number,
): void {
  db.prepare(
    "INSERT INTO duel_stakes (duel_id, round, user_id, kind, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(duelId, round, userId, kind, amount, now);
  book(db, userId, "cash", -amount, `duel-${kind}`, { ref: `duel-${kind}:${duelId}:${round}`, now });
}

export function openStakes(db: Db, duelId: string, round: number, kind?: StakeKind): StakeRow[] {
  const rows = db
    .prepare("SELECT * FROM duel_stakes WHERE duel_id = ? AND round = ? AND state = 'open'")
    .all(duelId, round) as StakeRow[];
  return kind ? rows.filter((r) => r.kind === kind) : rows;
}

/**
 * Closes the open rows of one kind of a round and credits the winner twice
 * their sum's half (both stakes); returns the amount credited.
 */
export function settleStakes(
  db: Db,
  duelId: string,
  round: number,
  kind: StakeKind,
  winnerId: string,
  now: number,
): number {
  const rows = openStakes(db, duelId, round, kind);
  if (rows.length === 0) return 0;
  const pot = rows.reduce((s, r) => s + r.amount, 0);
  const mark = db.prepare("UPDATE duel_stakes SET state = ? WHERE id = ? AND state = 'open'");
  for (const r of rows) mark.run(r.user_id === winnerId ? "paid" : "lost", r.id);
  book(db, winnerId, "cash", pot, `duel-${kind}-win`, { ref: `duel-${kind}-win:${duelId}:${round}`, now });
  return pot;
}

/**
 * Gives every undecided stake back to its player (a server that stopped
 * mid-game; with `duelKey`, one duel that closed on a fault). A row whose
 * player is gone is closed and logged, never booked.
 */
export function refundOpenStakes(
  db: Db,
  now: number,
  log: (line: string) => void = () => {},
  duelKey?: string,
): number {
  const rows = (
    duelKey === undefined
      ? db.prepare("SELECT * FROM duel_stakes WHERE state = 'open'").all()
      : db.prepare("SELECT * FROM duel_stakes WHERE state = 'open' AND duel_id = ?").all(duelKey)
  ) as StakeRow[];
  const known = db.prepare("SELECT 1 FROM users WHERE _id = ?");
  db.transaction(() => {
    for (const r of rows) {
      db.prepare("UPDATE duel_stakes SET state = 'refunded' WHERE id = ?").run(r.id);
      if (!known.get(r.user_id)) {
        log(goneLine(r));
        continue;
      }
      book(db, r.user_id, "cash", r.amount, `duel-${r.kind}-refund`, {
        ref: `duel-${r.kind}-refund:${r.duel_id}:${r.round}`,
        now,
      });
    }
  })();
  return rows.length;
}

/** Gives one duel's undecided stakes back (the duel closed on a fault). */
export function refundDuelStakes(db: Db, duelKey: string, now: number): number {
  return refundOpenStakes(db, now, undefined, duelKey);
}

/** Drops a leaving player's decided rows (his ledger rows stay); an undecided one keeps the account. */
export function dropClosedStakes(db: Db, userId: string): void {
  db.prepare("DELETE FROM duel_stakes WHERE user_id = ? AND state <> 'open'").run(userId);
}
