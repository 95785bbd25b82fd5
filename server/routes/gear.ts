/**
 * The player's dice sets ("gear"): `active`, the key of the set in use, and
 * per set key a list of dice design codes. A player who never chose dice holds
 * the default design in the first set; every login record carries the gear.
 */
import type { ServerModule } from "../registry";

export const DEFAULT_DICE = "DS04-433e3aqo";

export type Gear = Record<string, unknown> & { active: string };

export function defaultGear(): Gear {
  return { active: "1", "1": [DEFAULT_DICE, DEFAULT_DICE, DEFAULT_DICE] };
}

/** The stored gear of a user's data, or the default one when none (or a broken one) is stored. */
export function gearOf(data: Record<string, unknown>): Gear {
  const g = data.gear as Record<string, unknown> | null | undefined;
  const active = g && typeof g === "object" ? g.active : undefined;
  if (typeof active !== "string" || !Array.isArray(g?.[active])) return defaultGear();
  return g as Gear;
}

function dataOf(json: string | undefined): Record<string, unknown> {
  try {
    const v = JSON.parse(json ?? "{}");
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

export const gearModule: ServerModule = {
  name: "gear",
  loginRecord(ctx) {
    const row = ctx.db.prepare("SELECT data FROM users WHERE _id = ?").get(ctx.caller._id) as
      | { data: string }
      | undefined;
    return { gear: gearOf(dataOf(row?.data)) };
  },
};
