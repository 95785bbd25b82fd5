import { type Db, sql } from "../base/db";
import { book } from "../base/ledgerSqlite";
import type { Schema } from "../base/schema";

/** One row of `solo_games`: a staked main bet. */
export interface SoloGame {
  id: number;
  user_id: string;
  stake: number;
  state: "open" | "won" | "lost" | "abandoned" | "refunded";
  /** The point the come-out set; null through the come-out. */
  point: number | null;
  /** 1 once the phone's report of the server's decision came. */
  reported: number;
}

/** One row of `solo_side_bets`. */
export interface SideBetRow {
  id: number;
  user_id: string;
  amount: number;
  is_free: number;
  gift_id: string | null;
  bet_id: string | null;
  state: "open" | "won" | "lost" | "abandoned" | "refunded";
  reported: number;
}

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
 * Stakes lying on a table when the server went down come back: every open
 * game and open paid side bet is refunded, once, and closed.
 */
export function refundAfterRestart(db: Db): void {
  db.transaction(() => {
    const now = Date.now();
    const { games, bets } = refundOpen(db, now);
    for (const g of games)
      book(db, g.user_id, "cash", g.stake, "solo-restart-refund", { ref: `solo-game-refund:${g.id}`, now });
    for (const b of bets)
      if (!b.is_free)
        book(db, b.user_id, "cash", b.amount, "solo-restart-refund", {
          ref: `solo-sidebet-refund:${b.id}`,
          now,
        });
  })();
}

/**
 * Closes as refunded the open games and side bets (of one player, or of
 * all) and returns the rows it closed, for the caller to book in the same
 * transaction. Each row is closed by the statement that reads it, so one a
 * throw decided first, or a refund closed first, is not refunded again.
 */
export function refundOpen(db: Db, now: number, userId?: string): { games: SoloGame[]; bets: SideBetRow[] } {
  const anyone = userId ?? null;
  const games = sql(
    db,
    "UPDATE solo_games SET state = 'refunded', settled_at = ? WHERE state = 'open' AND (? IS NULL OR user_id = ?) RETURNING *",
  ).all(now, anyone, anyone) as SoloGame[];
  const bets = sql(
    db,
    "UPDATE solo_side_bets SET state = 'refunded', settled_at = ? WHERE state = 'open' AND (? IS NULL OR user_id = ?) RETURNING *",
  ).all(now, anyone, anyone) as SideBetRow[];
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
export function refundTable(db: Db, userId: string, now: number, ref: string): number {
  const refund = refundedCash(refundOpen(db, now, userId));
  if (refund > 0) book(db, userId, "cash", refund, "solo-refund", { ref, now });
  return refund;
}

export function openGame(db: Db, userId: string): SoloGame | undefined {
  return sql(db, "SELECT * FROM solo_games WHERE user_id = ? AND state = 'open'").get(userId) as
    | SoloGame
    | undefined;
}

export function openBets(db: Db, userId: string): SideBetRow[] {
  return sql(db, "SELECT * FROM solo_side_bets WHERE user_id = ? AND state = 'open' ORDER BY id").all(
    userId,
  ) as SideBetRow[];
}

export function stars(db: Db, userId: string): number {
  const row = sql(db, "SELECT stars FROM solo_stars WHERE user_id = ?").get(userId) as
    | { stars: number }
    | undefined;
  return row?.stars ?? 0;
}

export function setStars(db: Db, userId: string, n: number): void {
  sql(
    db,
    "INSERT INTO solo_stars (user_id, stars) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET stars = excluded.stars",
  ).run(userId, n);
}

/** Closes rows in one state change (never a second time: only rows still open change). */
export function closeBet(db: Db, id: number, state: SideBetRow["state"], now: number): boolean {
  return (
    sql(db, "UPDATE solo_side_bets SET state = ?, settled_at = ? WHERE id = ? AND state = 'open'").run(
      state,
      now,
      id,
    ).changes === 1
  );
}

export function closeGame(db: Db, id: number, state: SoloGame["state"], now: number): boolean {
  return (
    sql(db, "UPDATE solo_games SET state = ?, settled_at = ? WHERE id = ? AND state = 'open'").run(
      state,
      now,
      id,
    ).changes === 1
  );
}

/** The point phase begins: the come-out set this point. */
export function setPoint(db: Db, gameId: number, point: number): void {
  sql(db, "UPDATE solo_games SET point = ? WHERE id = ? AND state = 'open'").run(point, gameId);
}

/** Marks a decided row as reported by the phone, once; false when it was not decided so or reported before. */
export function markReported(db: Db, table: "solo_games" | "solo_side_bets", id: number): boolean {
  return (
    sql(
      db,
      `UPDATE ${table} SET reported = 1 WHERE id = ? AND reported = 0 AND state IN ('won', 'lost')`,
    ).run(id).changes === 1
  );
}
