import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { giftTables } from "../economy/gifts";
import { CODE_FORM, type CatalogueDesign, DEFAULT_DESIGNS, designByCode } from "./catalogue";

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

/** The codes a player owns, in unlock order: the two defaults first. */
export function ownedCodes(db: Db, userId: string): string[] {
  const rows = sql(db, "SELECT code FROM shop_owned WHERE user_id = ? ORDER BY created_at, rowid").all(
    userId,
  ) as { code: string }[];
  return [
    ...DEFAULT_DESIGNS,
    ...rows.map((r) => r.code).filter((c) => !(DEFAULT_DESIGNS as readonly string[]).includes(c)),
  ];
}

/** The whole records of the owned designs, in unlock order. */
export function ownedDesigns(db: Db, userId: string): CatalogueDesign[] {
  return ownedCodes(db, userId)
    .map((c) => designByCode(c))
    .filter((d): d is CatalogueDesign => !!d);
}

export function owns(db: Db, userId: string, code: string): boolean {
  if ((DEFAULT_DESIGNS as readonly string[]).includes(code)) return true;
  return !!sql(db, "SELECT 1 FROM shop_owned WHERE user_id = ? AND code = ?").get(userId, code);
}

export function addOwned(db: Db, userId: string, code: string, paidWith: string, now: number): void {
  sql(db, "INSERT INTO shop_owned (user_id, code, paid_with, created_at) VALUES (?, ?, ?, ?)").run(
    userId,
    code,
    paidWith,
    now,
  );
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

export function gearOf(db: Db, userId: string): Gear {
  const row = sql(db, "SELECT gear FROM shop_gear WHERE user_id = ?").get(userId) as
    | { gear: string }
    | undefined;
  if (!row) return defaultGear();
  try {
    return JSON.parse(row.gear) as Gear;
  } catch {
    return defaultGear();
  }
}

export function saveGear(db: Db, userId: string, gear: Gear): void {
  sql(
    db,
    "INSERT INTO shop_gear (user_id, gear) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET gear = excluded.gear",
  ).run(userId, JSON.stringify(gear));
}

/**
 * A gear change as sent: `active` a preset id, each preset id a list of three
 * codes the player owns. Returns the stored gear merged with it, or null when
 * any part is not acceptable (nothing is then changed).
 */
export function mergedGear(db: Db, userId: string, change: unknown): Gear | null {
  if (change === null || typeof change !== "object" || Array.isArray(change)) return null;
  const next: Gear = { ...gearOf(db, userId) };
  for (const [key, value] of Object.entries(change as Record<string, unknown>)) {
    if (key === "active") {
      if (typeof value !== "string" || !(PRESET_IDS as readonly string[]).includes(value)) return null;
      next.active = value;
    } else if ((PRESET_IDS as readonly string[]).includes(key)) {
      if (!Array.isArray(value) || value.length !== 3) return null;
      if (!value.every((c) => typeof c === "string" && CODE_FORM.test(c) && owns(db, userId, c))) return null;
      next[key] = [...value] as string[];
    } else return null;
  }
  return next;
}
