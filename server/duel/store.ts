/**
 * The duel's money rows: every stake and matched side bet that lies on a
 * duel table, booked off the player's balance through the ledger and kept
 * here until the game that holds it is decided. Each row names the process
 * whose room laid it down: when that process no longer serves, its
 * undecided rows go back to their players.
 *
 * A round holds one stake each (bet 0) and any number of side bets, numbered
 * 1, 2, … within the round: each side bet has its own rows and its own ledger
 * refs, so a second bet in one point is booked and paid as the first was.
 */
import { sql as raw } from "kysely";
import type { Data } from "../base/data";
import { sql } from "../base/db";
import { book } from "../base/ledger";
import { orphanRows, type PlayerRow, relinkPlayers } from "../base/playerLinks";
import type { Schema } from "../base/schema";
import { queryOf, type Reader, type Tx, tx } from "../base/tx";
import "./tables";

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

/** Where a duel's rows lie: the duel's key, and the tag of the process whose room holds it. */
export interface StakeTable {
  key: string;
  owner: string;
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

/**
 * Names each row's owner; a row an older server laid down has none (""), so
 * the next start ends it. Only the undecided rows are read by owner.
 */
export async function duelStakeOwners(s: Schema): Promise<void> {
  await s.addColumn("duel_stakes", "owner", "TEXT NOT NULL DEFAULT ''");
  await s.exec("CREATE INDEX IF NOT EXISTS duel_stakes_owner ON duel_stakes (owner) WHERE state = 'open'");
}

/** The ledger ref of a row's move: the stakes keep the round's ref, a side bet adds its number. */
function refOf(what: string, duelId: string, round: number, bet: number): string {
  return bet > 0 ? `${what}:${duelId}:${round}:${bet}` : `${what}:${duelId}:${round}`;
}

const goneLine = (r: PlayerRow) =>
  `duel stake ${r.id} of a player who is gone (${r.user_id}) closed: ${r.amount} not given back`;

/** Takes a stake off a player's balance in `t` (throws `LedgerRefusal` when it is not covered). */
export async function layStake(
  t: Tx,
  table: StakeTable,
  round: number,
  userId: string,
  kind: StakeKind,
  amount: number,
  now: number,
  bet = 0,
): Promise<void> {
  const { key, owner } = table;
  await t
    .insertInto("duel_stakes")
    .values({ duel_id: key, owner, round, user_id: userId, kind, bet, amount, created_at: now })
    .execute();
  await book(t, userId, "cash", -amount, `duel-${kind}`, {
    ref: refOf(`duel-${kind}`, key, round, bet),
    now,
  });
}

export async function openStakes(
  r: Reader,
  duelId: string,
  round: number,
  kind?: StakeKind,
): Promise<StakeRow[]> {
  return queryOf(r)
    .selectFrom("duel_stakes")
    .select(["id", "duel_id", "round", "user_id", "kind", "bet", "amount", "state"])
    .where("duel_id", "=", duelId)
    .where("round", "=", round)
    .where("state", "=", "open")
    .$if(kind !== undefined, (q) => q.where("kind", "=", kind as StakeKind))
    .orderBy("id")
    .execute();
}

/**
 * Closes the open rows of one kind of a round (of one bet number, when given)
 * and credits the winner each bet's pot, both stakes of it, under that bet's
 * ref, in `t`; returns the amount credited. A pot is what the closing
 * statement closed: a row a refund closed first pays nothing.
 */
export async function settleStakes(
  t: Tx,
  duelId: string,
  round: number,
  kind: StakeKind,
  winnerId: string,
  now: number,
  bet?: number,
): Promise<number> {
  const rows = await t
    .updateTable("duel_stakes")
    .set({ state: raw<"paid" | "lost">`CASE WHEN user_id = ${winnerId} THEN 'paid' ELSE 'lost' END` })
    .where("duel_id", "=", duelId)
    .where("round", "=", round)
    .where("kind", "=", kind)
    .where("state", "=", "open")
    .$if(bet !== undefined, (q) => q.where("bet", "=", bet as number))
    .returning(["bet", "amount"])
    .execute();
  const pots = new Map<number, number>();
  for (const r of rows) pots.set(r.bet, (pots.get(r.bet) ?? 0) + r.amount);
  let credited = 0;
  for (const [n, pot] of [...pots].sort(([x], [y]) => x - y)) {
    const ref = refOf(`duel-${kind}-win`, duelId, round, n);
    await book(t, winnerId, "cash", pot, `duel-${kind}-win`, { ref, now });
    credited += pot;
  }
  return credited;
}

/** The owners of the undecided rows. */
export async function openStakeOwners(r: Reader): Promise<string[]> {
  const rows = await queryOf(r)
    .selectFrom("duel_stakes")
    .select("owner")
    .distinct()
    .where("state", "=", "open")
    .execute();
  return rows.map((o) => o.owner);
}

/**
 * Gives the undecided rows of one duel, or of one owner, back to their
 * players. A row whose player is gone is closed and logged, never booked.
 * The rows are closed by the statement that reads them, in the transaction
 * that books their refunds: one a settlement closed first is not given back.
 * Answers the rows closed and the players whose cash moved.
 */
async function giveBack(
  data: Data,
  of: { duel: string } | { owner: string },
  now: number,
  log: (line: string) => void,
): Promise<{ closed: number; moved: string[] }> {
  const { closed, moved, gone } = await tx(data, async (t) => {
    const rows = await t
      .updateTable("duel_stakes")
      .set({ state: "refunded" })
      .where("state", "=", "open")
      .where((w) => ("duel" in of ? w("duel_id", "=", of.duel) : w("owner", "=", of.owner)))
      .returning(["id", "duel_id", "round", "user_id", "kind", "bet", "amount", "state"])
      .execute();
    const ids = [...new Set(rows.map((r) => r.user_id))];
    const known = new Set(
      ids.length === 0
        ? []
        : (await t.selectFrom("users").select("_id").where("_id", "in", ids).execute()).map((u) => u._id),
    );
    const gone: StakeRow[] = [];
    const moved = new Set<string>();
    for (const r of rows) {
      if (!known.has(r.user_id)) {
        gone.push(r);
        continue;
      }
      const booked = await book(t, r.user_id, "cash", r.amount, `duel-${r.kind}-refund`, {
        ref: refOf(`duel-${r.kind}-refund`, r.duel_id, r.round, r.bet),
        now,
      });
      if (booked !== null) moved.add(r.user_id);
    }
    return { closed: rows.length, moved: [...moved], gone };
  });
  // told once the refund holds: a transaction run again would tell twice
  for (const r of gone) log(goneLine(r));
  return { closed, moved };
}

/** Gives back the undecided rows of a process that no longer serves; answers the players whose cash moved. */
export async function endOwnerStakes(
  data: Data,
  owner: string,
  now: number,
  log: (line: string) => void,
): Promise<string[]> {
  return (await giveBack(data, { owner }, now, log)).moved;
}

/** Gives one duel's undecided stakes back (the duel closed on a fault); answers the rows closed. */
export async function refundDuelStakes(data: Data, duelKey: string, now: number): Promise<number> {
  return (await giveBack(data, { duel: duelKey }, now, () => {})).closed;
}

/** Drops a leaving player's decided rows (his ledger rows stay); an undecided one keeps the account. */
export async function dropClosedStakes(r: Reader, userId: string): Promise<void> {
  await queryOf(r)
    .deleteFrom("duel_stakes")
    .where("user_id", "=", userId)
    .where("state", "<>", "open")
    .execute();
}
