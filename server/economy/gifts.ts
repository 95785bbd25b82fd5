import { randomUUID } from "node:crypto";
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";

/** A gift as the player's app holds it. */
export interface GiftRow {
  id: string;
  type: string;
  amount: number;
}

/**
 * The gifts granted to players (`econ_gifts`), used once each. Every module
 * that grants or reads gifts goes through this store; its migration may run
 * more than once (each module that relies on the table runs it).
 */
export async function giftTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS econ_gifts (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      amount ${whole} NOT NULL DEFAULT 0,
      used ${whole} NOT NULL DEFAULT 0,
      created_at ${whole} NOT NULL
    );
  `);
}

/** A new, unused gift of the player (a fresh id unless one is given). */
export function grantGift(
  db: Db,
  userId: string,
  type: string,
  amount: number,
  now: number,
  id: string = randomUUID(),
): GiftRow {
  sql(db, "INSERT INTO econ_gifts (id, user_id, type, amount, created_at) VALUES (?, ?, ?, ?, ?)").run(
    id,
    userId,
    type,
    amount,
    now,
  );
  return { id, type, amount };
}

/** The player's unused gifts, oldest first; of one type when given. */
export function unusedGifts(db: Db, userId: string, type?: string): GiftRow[] {
  const text = `SELECT id, type, amount FROM econ_gifts WHERE user_id = ? AND used = 0${
    type === undefined ? "" : " AND type = ?"
  } ORDER BY created_at, rowid`;
  const args = type === undefined ? [userId] : [userId, type];
  return sql(db, text).all(...args) as GiftRow[];
}

/** Marks a gift used (in the caller's transaction, after finding it unused). */
export function useGift(db: Db, id: string): void {
  sql(db, "UPDATE econ_gifts SET used = 1 WHERE id = ?").run(id);
}

/** Takes away the player's gifts, used or not; of one type when given (test hooks). */
export function dropGifts(db: Db, userId: string, type?: string): void {
  if (type === undefined) sql(db, "DELETE FROM econ_gifts WHERE user_id = ?").run(userId);
  else sql(db, "DELETE FROM econ_gifts WHERE user_id = ? AND type = ?").run(userId, type);
}
