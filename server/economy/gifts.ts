import { randomUUID } from "node:crypto";
import type { Generated } from "kysely";
import type { Schema } from "../base/schema";
import { queryOf, type Reader } from "../base/tx";

declare module "../base/tables" {
  interface Tables {
    econ_gifts: {
      id: string;
      user_id: string;
      type: string;
      amount: Generated<number>;
      used: Generated<number>;
      created_at: number;
    };
  }
}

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
export async function grantGift(
  r: Reader,
  userId: string,
  type: string,
  amount: number,
  now: number,
  id: string = randomUUID(),
): Promise<GiftRow> {
  await queryOf(r)
    .insertInto("econ_gifts")
    .values({ id, user_id: userId, type, amount, created_at: now })
    .execute();
  return { id, type, amount };
}

/** The player's unused gifts, oldest first; of one type when given. */
export async function unusedGifts(r: Reader, userId: string, type?: string): Promise<GiftRow[]> {
  return queryOf(r)
    .selectFrom("econ_gifts")
    .select(["id", "type", "amount"])
    .where("user_id", "=", userId)
    .where("used", "=", 0)
    .$if(type !== undefined, (q) => q.where("type", "=", type as string))
    .orderBy("created_at")
    .orderBy("id")
    .execute();
}

/** Uses a gift up; false when it was used already (so of two uses at once, one goes through). */
export async function useGift(r: Reader, id: string): Promise<boolean> {
  const used = await queryOf(r)
    .updateTable("econ_gifts")
    .set({ used: 1 })
    .where("id", "=", id)
    .where("used", "=", 0)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n;
}

/** The player's report that a gift was used: true when the gift is the player's (used now or before). */
export async function reportGiftUsed(r: Reader, userId: string, id: string): Promise<boolean> {
  const used = await queryOf(r)
    .updateTable("econ_gifts")
    .set({ used: 1 })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return used.numUpdatedRows > 0n;
}

/** Takes away the player's gifts, used or not; of one type when given (test hooks). */
export async function dropGifts(r: Reader, userId: string, type?: string): Promise<void> {
  await queryOf(r)
    .deleteFrom("econ_gifts")
    .where("user_id", "=", userId)
    .$if(type !== undefined, (q) => q.where("type", "=", type as string))
    .execute();
}
