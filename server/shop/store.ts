import type { Schema } from "../base/schema";
import { queryOf, type Reader } from "../base/tx";
import { giftTables } from "../economy/gifts";
import { CODE_FORM, type CatalogueDesign, DEFAULT_DESIGNS, designByCode } from "./catalogue";
import "./tables";

/** The dice shop's tables (idempotent). */
export async function shopTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS shop_owned (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      paid_with TEXT NOT NULL,
      created_at ${whole} NOT NULL,
      PRIMARY KEY (user_id, code)
    );
    CREATE TABLE IF NOT EXISTS shop_gear (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      gear TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_bread (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      period ${whole} NOT NULL,
      day_of_year ${whole} NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_videos (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      period ${whole} NOT NULL,
      count ${whole} NOT NULL,
      PRIMARY KEY (user_id, period)
    );
    CREATE TABLE IF NOT EXISTS shop_reports (
      id ${rowId},
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      msg TEXT NOT NULL,
      created_at ${whole} NOT NULL
    );
  `);
  // the gift rows that dice tokens are (this module may start before the cash module)
  await giftTables(s);
}

const isDefault = (code: string) => (DEFAULT_DESIGNS as readonly string[]).includes(code);

/** The codes a player owns, in unlock order: the two defaults first. */
export async function ownedCodes(r: Reader, userId: string): Promise<string[]> {
  const rows = await queryOf(r)
    .selectFrom("shop_owned")
    .select("code")
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .orderBy("code")
    .execute();
  return [...DEFAULT_DESIGNS, ...rows.map((row) => row.code).filter((c) => !isDefault(c))];
}

/** The whole records of the owned designs, in unlock order. */
export async function ownedDesigns(r: Reader, userId: string): Promise<CatalogueDesign[]> {
  return (await ownedCodes(r, userId)).map((c) => designByCode(c)).filter((d): d is CatalogueDesign => !!d);
}

export async function owns(r: Reader, userId: string, code: string): Promise<boolean> {
  if (isDefault(code)) return true;
  const row = await queryOf(r)
    .selectFrom("shop_owned")
    .select("code")
    .where("user_id", "=", userId)
    .where("code", "=", code)
    .executeTakeFirst();
  return !!row;
}

export async function addOwned(
  r: Reader,
  userId: string,
  code: string,
  paidWith: string,
  now: number,
): Promise<void> {
  await queryOf(r)
    .insertInto("shop_owned")
    .values({ user_id: userId, code, paid_with: paidWith, created_at: now })
    .execute();
}

// --- gear ---------------------------------------------------------------------

export const PRESET_IDS = ["1", "2", "3", "4", "5", "6", "7", "8"] as const;
export type Gear = { active: string } & Record<string, string[] | string>;

/** A preset nobody filled: the first default in the first slot, the second in the others. */
export function defaultPreset(): string[] {
  return [DEFAULT_DESIGNS[0], DEFAULT_DESIGNS[1], DEFAULT_DESIGNS[1]];
}

export function defaultGear(): Gear {
  return { active: "1", "1": defaultPreset() };
}

export async function gearOf(r: Reader, userId: string): Promise<Gear> {
  const row = await queryOf(r)
    .selectFrom("shop_gear")
    .select("gear")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) return defaultGear();
  try {
    return JSON.parse(row.gear) as Gear;
  } catch {
    return defaultGear();
  }
}

export async function saveGear(r: Reader, userId: string, gear: Gear): Promise<void> {
  await queryOf(r)
    .insertInto("shop_gear")
    .values({ user_id: userId, gear: JSON.stringify(gear) })
    .onConflict((oc) => oc.column("user_id").doUpdateSet((eb) => ({ gear: eb.ref("excluded.gear") })))
    .execute();
}

/**
 * A gear change as sent: `active` a preset id, each preset id a list of three
 * codes the player owns. Returns the stored gear merged with it, or null when
 * any part is not acceptable (nothing is then changed).
 */
export async function mergedGear(r: Reader, userId: string, change: unknown): Promise<Gear | null> {
  if (change === null || typeof change !== "object" || Array.isArray(change)) return null;
  const next: Gear = { ...(await gearOf(r, userId)) };
  let owned: Set<string> | undefined;
  for (const [key, value] of Object.entries(change as Record<string, unknown>)) {
    if (key === "active") {
      if (typeof value !== "string" || !(PRESET_IDS as readonly string[]).includes(value)) return null;
      next.active = value;
    } else if ((PRESET_IDS as readonly string[]).includes(key)) {
      if (!Array.isArray(value) || value.length !== 3) return null;
      owned ??= new Set(await ownedCodes(r, userId));
      const held = owned;
      if (!value.every((c) => typeof c === "string" && CODE_FORM.test(c) && held.has(c))) return null;
      next[key] = [...value] as string[];
    } else return null;
  }
  return next;
}
