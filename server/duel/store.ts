/**
 * The duel's money rows: every stake and matched side bet that lies on a
 * duel table, booked off the player's balance through the ledger and kept
 * here until the game that holds it is decided. A server that starts again
 * finds the undecided ones and gives them back.
 *
 * A round holds one stake each (bet 0) and any number of side bets, numbered
 * 1, 2, … within the round: each side bet has its own rows and its own ledger
 * refs, so a second bet in one point is booked and paid as the first was.
 */
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { orphanRows, type PlayerRow, relinkPlayers } from "../base/playerLinks";
import { book } from "../base/ledgerSqlite";

export type StakeKind = "stake" | "sidebet";

export interface StakeRow {
  id: number;
  duel_id: string;
  round: number;
  user_id: string;
  kind: StakeKind;
  /** 0 for the stakes; the side bet's number within the round. */
  bet: number;
  amount: number;
  state: "open" | "paid" | "lost" | "refunded";
}

const duelStakes = ({ rowId, whole }: Schema["types"]) => `
  CREATE TABLE IF NOT EXISTS duel_stakes (
    id ${rowId},
    duel_id TEXT NOT NULL,
    round ${whole} NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(_id),
    kind TEXT NOT NULL CHECK (kind IN ('stake', 'sidebet')),
    bet ${whole} NOT NULL DEFAULT 0,
    amount ${whole} NOT NULL CHECK (amount > 0),
    state TEXT NOT NULL DEFAULT 'open',
    created_at ${whole} NOT NULL,
    UNIQUE (duel_id, round, user_id, kind, bet)
  );`;

/**
 * Creates the table. A table of an older server is copied into this form: one
 * of the one-side-bet-a-round shape (its unique key cannot be dropped in place;
 * every old side bet was the round's first), or one without the link to the
 * players. The rows of players who are gone are left out there and logged.
 */
export async function duelStakeTables(s: Schema): Promise<void> {
  const create = duelStakes(s.types);
  const db = s.sqlite;
  if (!db) return s.exec(create);
  const log = (r: PlayerRow) => {
    if (r.state === "open") s.log(goneLine(r));
  };
  const columns = sql(db, "PRAGMA table_info(duel_stakes)").all() as { name: string }[];
  if (columns.length > 0 && !columns.some((c) => c.name === "bet")) {
    db.transaction(() => {
      for (const r of orphanRows(db, "duel_stakes")) log(r);
      db.exec("ALTER TABLE duel_stakes RENAME TO duel_stakes_before_bets");
      db.exec(create);
      db.exec(`
        INSERT INTO duel_stakes (id, duel_id, round, user_id, kind, bet, amount, state, created_at)
        SELECT id, duel_id, round, user_id, kind, CASE kind WHEN 'sidebet' THEN 1 ELSE 0 END,
               amount, state, created_at
        FROM duel_stakes_before_bets WHERE user_id IN (SELECT _id FROM users);
        DROP TABLE duel_stakes_before_bets;`);
    })();
    return;
  }
  db.exec(create);
  relinkPlayers(db, "duel_stakes", create, log);
}

/** The ledger ref of a row's move: the stakes keep the round's ref, a side bet adds its number. */
function refOf(what: string, duelId: string, round: number, bet: number): string {
  return bet > 0 ? `${what}:${duelId}:${round}:${bet}` : `${what}:${duelId}:${round}`;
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
  bet = 0,
): void {
  sql(
    db,
    "INSERT INTO duel_stakes (duel_id, round, user_id, kind, bet, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(duelId, round, userId, kind, bet, amount, now);
  book(db, userId, "cash", -amount, `duel-${kind}`, { ref: refOf(`duel-${kind}`, duelId, round, bet), now });
}

export function openStakes(db: Db, duelId: string, round: number, kind?: StakeKind): StakeRow[] {
  const rows = sql(
    db,
    "SELECT * FROM duel_stakes WHERE duel_id = ? AND round = ? AND state = 'open' ORDER BY id",
  ).all(duelId, round) as StakeRow[];
  return kind ? rows.filter((r) => r.kind === kind) : rows;
}

/**
 * Closes the open rows of one kind of a round (of one bet number, when given)
 * and credits the winner each bet's pot, both stakes of it, under that bet's
 * ref; returns the amount credited. A pot is what the closing statement
 * closed: a row a refund closed first pays nothing.
 */
export function settleStakes(
  db: Db,
  duelId: string,
  round: number,
  kind: StakeKind,
  winnerId: string,
  now: number,
  bet?: number,
): number {
  return db.transaction(() => {
    const rows = sql(
      db,
      `UPDATE duel_stakes SET state = CASE user_id WHEN ? THEN 'paid' ELSE 'lost' END
       WHERE duel_id = ? AND round = ? AND kind = ? AND state = 'open' AND (? IS NULL OR bet = ?)
       RETURNING bet, amount`,
    ).all(winnerId, duelId, round, kind, bet ?? null, bet ?? null) as { bet: number; amount: number }[];
    const pots = new Map<number, number>();
    for (const r of rows) pots.set(r.bet, (pots.get(r.bet) ?? 0) + r.amount);
    let credited = 0;
    for (const [n, pot] of [...pots].sort(([x], [y]) => x - y)) {
      const ref = refOf(`duel-${kind}-win`, duelId, round, n);
      book(db, winnerId, "cash", pot, `duel-${kind}-win`, { ref, now });
      credited += pot;
    }
    return credited;
  })();
}

/**
 * Gives every undecided stake back to its player (a server that stopped
 * mid-game; with `duelKey`, one duel that closed on a fault). A row whose
 * player is gone is closed and logged, never booked. The rows are closed by
 * the statement that reads them: one a settlement closed first is not given back.
 */
export function refundOpenStakes(
  db: Db,
  now: number,
  log: (line: string) => void = () => {},
  duelKey?: string,
): number {
  const known = sql(db, "SELECT 1 FROM users WHERE _id = ?");
  return db.transaction(() => {
    const rows = sql(
      db,
      "UPDATE duel_stakes SET state = 'refunded' WHERE state = 'open' AND (? IS NULL OR duel_id = ?) RETURNING *",
    ).all(duelKey ?? null, duelKey ?? null) as StakeRow[];
    for (const r of rows) {
      if (!known.get(r.user_id)) {
        log(goneLine(r));
        continue;
      }
      book(db, r.user_id, "cash", r.amount, `duel-${r.kind}-refund`, {
        ref: refOf(`duel-${r.kind}-refund`, r.duel_id, r.round, r.bet),
        now,
      });
    }
    return rows.length;
  })();
}

/** Gives one duel's undecided stakes back (the duel closed on a fault). */
export function refundDuelStakes(db: Db, duelKey: string, now: number): number {
  return refundOpenStakes(db, now, undefined, duelKey);
}

/** Drops a leaving player's decided rows (his ledger rows stay); an undecided one keeps the account. */
export function dropClosedStakes(db: Db, userId: string): void {
  sql(db, "DELETE FROM duel_stakes WHERE user_id = ? AND state <> 'open'").run(userId);
}
