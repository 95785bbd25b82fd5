import { type Db, sql } from "../base/db";
import { dropGiftsNow, grantGiftNow, giftTables, unusedGiftsNow } from "../economy/gifts";
import type { GiftRecord } from "../../src/net/protocol";

/** The gift type of a free side bet. */
export const SIDE_BET_RANDOM = "SIDE_BET_RANDOM";

/**
 * The player's gifts live in the cash module's gift store; the solo module
 * grants the five-star gift there and turns each consumed free side-bet gift
 * into one free side bet. The store's migration runs here too, so the solo
 * module also runs on a server without the cash module.
 */
export { giftTables };

/** A new, unused free side-bet gift of the player. */
export function grantFreeBetGift(db: Db, userId: string, amount: number, now: number): GiftRecord {
  return grantGiftNow(db, userId, SIDE_BET_RANDOM, amount, now);
}

/** Replaces the player's free side-bet gifts with gifts of these amounts (test hook). */
export function setFreeBetGifts(
  db: Db,
  userId: string,
  gifts: { id?: unknown; amount?: unknown }[],
  now: number,
) {
  dropGiftsNow(db, userId, SIDE_BET_RANDOM);
  for (const g of gifts) {
    const amount = Math.floor(Number(g.amount));
    if (!Number.isSafeInteger(amount) || amount <= 0) continue;
    grantGiftNow(db, userId, SIDE_BET_RANDOM, amount, now, g.id === undefined ? undefined : String(g.id));
  }
}

/**
 * Opens one free side bet, of the gift's own amount, for every free
 * side-bet gift the player has consumed and no bet was opened from yet
 * (each gift opens one bet, once).
 */
export function adoptConsumedGifts(db: Db, userId: string, now: number): void {
  const gifts = sql(
    db,
    `SELECT g.id, g.amount FROM econ_gifts g
       WHERE g.user_id = ? AND g.type = ? AND g.used = 1 AND g.amount > 0
         AND NOT EXISTS (SELECT 1 FROM solo_side_bets b WHERE b.gift_id = g.id)
       ORDER BY g.created_at, g.rowid`,
  ).all(userId, SIDE_BET_RANDOM) as { id: string; amount: number }[];
  for (const g of gifts) {
    sql(
      db,
      "INSERT INTO solo_side_bets (user_id, amount, is_free, gift_id, created_at) VALUES (?, ?, 1, ?, ?)",
    ).run(userId, g.amount, g.id, now);
  }
}

export function unusedFreeBetGifts(db: Db, userId: string): GiftRecord[] {
  return unusedGiftsNow(db, userId, SIDE_BET_RANDOM);
}
