import type { Selectable } from "kysely";
import type { Data } from "../base/data";
import { book } from "../base/ledger";
import type { Schema } from "../base/schema";
import { queryOf, type Reader, type Tx, tx } from "../base/tx";
import type { SoloGamesTable, SoloSideBetsTable } from "./tables";

/** One row of `solo_games`: a staked main bet. */
export type SoloGame = Selectable<SoloGamesTable>;

/** One row of `solo_side_bets`. */
export type SideBetRow = Selectable<SoloSideBetsTable>;

/**
 * The solo tables' rows: staked games, side bets (paid ones hold booked
 * stakes; free ones the amount of the gift that opened them), star counts,
 * five-star bonuses due, and the random duels made from a solo table.
 */
export async function soloTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS solo_games (
      id ${rowId},
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      stake ${whole} NOT NULL,
      state TEXT NOT NULL DEFAULT 'open',
      created_at ${whole} NOT NULL,
      settled_at ${whole}
    );
    CREATE UNIQUE INDEX IF NOT EXISTS solo_games_open ON solo_games (user_id) WHERE state = 'open';
    CREATE TABLE IF NOT EXISTS solo_side_bets (
      id ${rowId},
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      amount ${whole} NOT NULL,
      is_free ${whole} NOT NULL DEFAULT 0,
      gift_id TEXT UNIQUE,
      bet_id TEXT,
      state TEXT NOT NULL DEFAULT 'open',
      created_at ${whole} NOT NULL,
      settled_at ${whole}
    );
    CREATE INDEX IF NOT EXISTS solo_side_bets_user ON solo_side_bets (user_id, state);
    CREATE TABLE IF NOT EXISTS solo_stars (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      stars ${whole} NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS solo_bonuses (
      id ${rowId},
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      amount ${whole} NOT NULL,
      gift_id TEXT,
      created_at ${whole} NOT NULL
    );
    CREATE TABLE IF NOT EXISTS solo_random_duels (
      duel_id TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      refunded ${whole} NOT NULL DEFAULT 0,
      created_at ${whole} NOT NULL,
      PRIMARY KEY (duel_id, user_id)
    );
  `);
  await s.addColumn("solo_games", "point", whole);
  await s.addColumn("solo_games", "reported", `${whole} NOT NULL DEFAULT 0`);
  await s.addColumn("solo_side_bets", "reported", `${whole} NOT NULL DEFAULT 0`);
}

/**
 * Every open game and side bet names the process whose handler laid it down
 * (rows written before carry "", nobody's): the stakes of a process that no
 * longer serves are found by it.
 */
export async function ownerColumns(s: Schema): Promise<void> {
  for (const table of ["solo_games", "solo_side_bets"]) {
    await s.addColumn(table, "owner", "TEXT NOT NULL DEFAULT ''");
    await s.exec(`CREATE INDEX IF NOT EXISTS ${table}_owner ON ${table} (owner)`);
  }
}

/** The processes that left games or side bets open. */
export async function openOwners(r: Reader): Promise<string[]> {
  const q = queryOf(r);
  const rows = await q
    .selectFrom("solo_games")
    .select("owner")
    .where("state", "=", "open")
    .union(q.selectFrom("solo_side_bets").select("owner").where("state", "=", "open"))
    .execute();
  return rows.map((row) => row.owner);
}

/**
 * Stakes a process left lying on its tables when it stopped serving come
 * back: each open game and open paid side bet of `owner` is refunded once,
 * in the transaction that closes it; answers the players whose cash moved.
 */
export async function refundOwner(data: Data, owner: string): Promise<string[]> {
  return tx(data, async (t) => {
    const now = Date.now();
    const { games, bets } = await refundOpen(t, now, { owner });
    const moved = new Set<string>();
    const back = async (userId: string, amount: number, ref: string) => {
      if ((await book(t, userId, "cash", amount, "solo-restart-refund", { ref, now })) !== null)
        moved.add(userId);
    };
    for (const g of games) await back(g.user_id, g.stake, `solo-game-refund:${g.id}`);
    for (const b of bets) if (!b.is_free) await back(b.user_id, b.amount, `solo-sidebet-refund:${b.id}`);
    return [...moved];
  });
}

/** The open rows of one player, or those one process laid down. */
type Whose = { user_id: string } | { owner: string };

/**
 * Closes as refunded the open games and side bets of `whose` and returns
 * the rows it closed, for the caller to book in the same transaction. Each
 * row is closed by the statement that reads it, so one a throw decided
 * first, or a refund closed first, is not refunded again.
 */
export async function refundOpen(
  t: Tx,
  now: number,
  whose: Whose,
): Promise<{ games: SoloGame[]; bets: SideBetRow[] }> {
  const [column, value] = Object.entries(whose)[0] as ["user_id" | "owner", string];
  const games = await t
    .updateTable("solo_games")
    .set({ state: "refunded", settled_at: now })
    .where("state", "=", "open")
    .where(column, "=", value)
    .returningAll()
    .execute();
  const bets = await t
    .updateTable("solo_side_bets")
    .set({ state: "refunded", settled_at: now })
    .where("state", "=", "open")
    .where(column, "=", value)
    .returningAll()
    .execute();
  return { games, bets };
}

/** What refunding the rows of `refundOpen` returns: the stakes and the paid side bets' amounts. */
export function refundedCash(rows: { games: SoloGame[]; bets: SideBetRow[] }): number {
  const stakes = rows.games.reduce((sum, g) => sum + g.stake, 0);
  return rows.bets.reduce((sum, b) => sum + (b.is_free ? 0 : b.amount), stakes);
}

/**
 * Gives a player's open stake and paid side bets back as one move under
 * `ref` (a random duel made from his table), inside the caller's
 * transaction; returns the amount.
 */
export async function refundTable(t: Tx, userId: string, now: number, ref: string): Promise<number> {
  const refund = refundedCash(await refundOpen(t, now, { user_id: userId }));
  if (refund > 0) await book(t, userId, "cash", refund, "solo-refund", { ref, now });
  return refund;
}

export async function openGame(r: Reader, userId: string): Promise<SoloGame | undefined> {
  return queryOf(r)
    .selectFrom("solo_games")
    .selectAll()
    .where("user_id", "=", userId)
    .where("state", "=", "open")
    .executeTakeFirst();
}

export async function openBets(r: Reader, userId: string): Promise<SideBetRow[]> {
  return queryOf(r)
    .selectFrom("solo_side_bets")
    .selectAll()
    .where("user_id", "=", userId)
    .where("state", "=", "open")
    .orderBy("id")
    .execute();
}

export async function stars(r: Reader, userId: string): Promise<number> {
  const row = await queryOf(r)
    .selectFrom("solo_stars")
    .select("stars")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.stars ?? 0;
}

export async function setStars(t: Tx, userId: string, n: number): Promise<void> {
  await t
    .insertInto("solo_stars")
    .values({ user_id: userId, stars: n })
    .onConflict((oc) => oc.column("user_id").doUpdateSet({ stars: n }))
    .execute();
}

/** Closes a row in one state change (never a second time: only a row still open changes). */
async function closeRow(
  t: Tx,
  table: "solo_games" | "solo_side_bets",
  id: number,
  state: SoloGame["state"],
  now: number,
): Promise<boolean> {
  const closed = await t
    .updateTable(table)
    .set({ state, settled_at: now })
    .where("id", "=", id)
    .where("state", "=", "open")
    .executeTakeFirst();
  return closed.numUpdatedRows === 1n;
}

export const closeBet = (t: Tx, id: number, state: SideBetRow["state"], now: number) =>
  closeRow(t, "solo_side_bets", id, state, now);

export const closeGame = (t: Tx, id: number, state: SoloGame["state"], now: number) =>
  closeRow(t, "solo_games", id, state, now);

/** The point phase begins: the come-out set this point. */
export async function setPoint(t: Tx, gameId: number, point: number): Promise<void> {
  await t
    .updateTable("solo_games")
    .set({ point })
    .where("id", "=", gameId)
    .where("state", "=", "open")
    .execute();
}

/** Marks a decided row as reported by the phone, once; false when it was not decided so or reported before. */
export async function markReported(
  t: Tx,
  table: "solo_games" | "solo_side_bets",
  id: number,
): Promise<boolean> {
  const marked = await t
    .updateTable(table)
    .set({ reported: 1 })
    .where("id", "=", id)
    .where("reported", "=", 0)
    .where("state", "in", ["won", "lost"])
    .executeTakeFirst();
  return marked.numUpdatedRows === 1n;
}
