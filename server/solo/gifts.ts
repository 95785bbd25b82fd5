import { randomUUID } from "node:crypto";
import type { Db } from "../db";
import type { GiftRecord } from "../../src/net/protocol";

/** The gift type of a free side bet. */
export const SIDE_BET_RANDOM = "SIDE_BET_RANDOM";

/**
 * The player's gifts are the cash module's rows (`econ_gifts`: id, user_id,
 * type, amount, used); the solo module grants the five-star gift there and
 * turns each consumed free side-bet gift into one free side bet. The table is
 * made here too (same columns, only when missing), so the solo module also
 * runs on a server without the cash module.
 */
export function migrateGifts(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS econ_gifts (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      amount INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `);
}

/** A new, unused free side-bet gift of the player. */
export function grantFreeBetGift(db: Db, userId: string, amount: number, now: number): GiftRecord {
  const id = randomUUID();
  db.prepare("INSERT INTO econ_gifts (id, user_id, type, amount, created_at) VALUES (?, ?, ?, ?, ?)").run(
    id,
    userId,
    SIDE_BET_RANDOM,
    amount,
    now,
  );
  return { id, type: SIDE_BET_RANDOM, amount };
}

/** Replaces the player's gifts with free side-bet gifts of these amounts (test hook). */
export function setFreeBetGifts(
  db: Db,
  userId: string,
  gifts: { id?: unknown; amount?: unknown }[],
  now: number,
) {
  db.prepare("DELETE FROM econ_gifts WHERE user_id = ? AND type = ?").run(userId, SIDE_BET_RANDOM);
  for (const g of gifts) {
    const amount = Math.floor(Number(g.amount));
    if (!Number.isSafeInteger(amount) || amount <= 0) continue;
    db.prepare("INSERT INTO econ_gifts (id, user_id, type, amount, created_at) VALUES (?, ?, ?, ?, ?)").run(
      String(g.id ?? randomUUID()),
      userId,
      SIDE_BET_RANDOM,
      amount,
      now,
    );
  }
}

/**
 * Opens one free side bet, of the gift's own amount, for every free
 * side-bet gift the player has consumed and no bet was opened from yet
 * (each gift opens one bet, once).
 */
export function adoptConsumedGifts(db: Db, userId: string, now: number): void {
  const gifts = db
    .prepare(
      `SELECT g.id, g.amount FROM econ_gifts g
       WHERE g.user_id = ? AND g.type = ? AND g.used = 1 AND g.amount > 0
         AND NOT EXISTS (SELECT 1 FROM solo_side_bets b WHERE b.gift_id = g.id)
       ORDER BY g.created_at, g.rowid`,
    )
    .all(userId, SIDE_BET_RANDOM) as { id: string; amount: number }[];
  for (const g of gifts) {
    db.prepare(
      "INSERT INTO solo_side_bets (user_id, amount, is_free, gift_id, created_at) VALUES (?, ?, 1, ?, ?)",
    ).run(userId, g.amount, g.id, now);
  }
}

export function unusedFreeBetGifts(db: Db, userId: string): GiftRecord[] {
  return db
    .prepare(
      "SELECT id, type, amount FROM econ_gifts WHERE user_id = ? AND type = ? AND used = 0 ORDER BY rowid",
    )
    .all(userId, SIDE_BET_RANDOM) as GiftRecord[];
}
