import { Tolvane } from "../core/Tolvane";

/** The player's dice sets as the sign-in and the shop leave them: `active` names the set in use. */
export type GearRecord = { active?: string; [set: string]: unknown };

/** The player's dice sets, null before the sign-in gave them. */
export function gearRecord(): GearRecord | null {
  // the sign-in publishes the gear record without a type of its own yet
  return (Tolvane as { GEAR?: GearRecord | null }).GEAR ?? null;
}

/**
 * The dice codes of the active dice set (its first two; an entry is a code or
 * a design with one), empty while the player has no gear.
 */
export function activeDiceCodes(): string[] {
  const gear = gearRecord();
  const set = gear?.active ? gear[gear.active] : undefined;
  const list = Array.isArray(set) ? set.slice(0, 2) : [];
  return list.map((c) => (typeof c === "string" ? c : String((c as { code?: unknown })?.code ?? "")));
}
