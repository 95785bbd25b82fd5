import { dropGifts, grantGift, giftTables, unusedGifts } from "../economy/gifts";
import type { GiftRecord } from "../../src/net/protocol";
import type { Reader, Tx } from "../base/tx";

/** The gift type of a free side bet. */
export const SIDE_BET_RANDOM = "SIDE_BET_RANDOM";

/**
 * The player's gifts live in the cash module's gift store; the solo module
 * grants the five-star gift there and turns each consumed free side-bet gift
 * into one free side bet. The store's migration runs here too, so the solo
 * module also runs on a server without the cash module.
 */
export { giftTables };

/** A new, unused free side-bet gift of the player (under `id` when given). */
export function grantFreeBetGift(
  t: Tx,
  userId: string,
  amount: number,
  now: number,
  id?: string,
): Promise<GiftRecord> {
  return grantGift(t, userId, SIDE_BET_RANDOM, amount, now, id);
}

/** Replaces the player's free side-bet gifts with gifts of these amounts (test hook). */
export async function setFreeBetGifts(
  t: Tx,
  userId: string,
  gifts: { id?: unknown; amount?: unknown }[],
  now: number,
): Promise<void> {
  await dropGifts(t, userId, SIDE_BET_RANDOM);
  for (const g of gifts) {
    const amount = Math.floor(Number(g.amount));
    if (!Number.isSafeInteger(amount) || amount <= 0) continue;
    await grantFreeBetGift(t, userId, amount, now, g.id === undefined ? undefined : String(g.id));
  }
}

/**
 * Opens one free side bet, of the gift's own amount, for every free
 * side-bet gift the player has consumed and no bet was opened from yet
 * (each gift opens one bet, once: a gift's bet is unique), as a bet laid
 * down by `owner`, the process whose handler opens it.
 */
export async function adoptConsumedGifts(t: Tx, userId: string, now: number, owner: string): Promise<void> {
  const gifts = await t
    .selectFrom("econ_gifts as g")
    .select(["g.id", "g.amount"])
    .where("g.user_id", "=", userId)
    .where("g.type", "=", SIDE_BET_RANDOM)
    .where("g.used", "=", 1)
    .where("g.amount", ">", 0)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom("solo_side_bets as b").select("b.id").whereRef("b.gift_id", "=", "g.id"))),
    )
    .orderBy("g.created_at")
    .orderBy("g.id")
    .execute();
  for (const g of gifts)
    await t
      .insertInto("solo_side_bets")
      .values({ user_id: userId, amount: g.amount, is_free: 1, gift_id: g.id, created_at: now, owner })
      .onConflict((oc) => oc.column("gift_id").doNothing())
      .execute();
}

export function unusedFreeBetGifts(r: Reader, userId: string): Promise<GiftRecord[]> {
  return unusedGifts(r, userId, SIDE_BET_RANDOM);
}
