/**
 * The dice fields of the lobby's login record: the gear,
 * the price list and the day of the last daily bread. Changes to the gear that
 * the server has not acknowledged yet stay over the record's gear (they are
 * sent again on the next connection).
 */
import type { DiceTier } from "../net/protocol";
import type { GearSync } from "./gearSync";
import { PRESET_IDS } from "./presets";
import type { Gear } from "./helpers";
import { Tolvane } from "../core/Tolvane";

const isPreset = (id: unknown): id is string => (PRESET_IDS as readonly unknown[]).includes(id);

/** The record's gear, its well-formed sets only (three codes each); null without an active set. */
export function gearOf(value: unknown): Gear | null {
  if (!value || typeof value !== "object") return null;
  const given = value as Record<string, unknown>;
  const active = String(given.active ?? "");
  if (!isPreset(active)) return null;
  const gear: Gear = { active };
  for (const id of PRESET_IDS) {
    const codes = given[id];
    if (Array.isArray(codes) && codes.length === 3 && codes.every((c) => typeof c === "string"))
      gear[id] = [...codes];
  }
  return gear;
}

export function applyShopFields(record: Record<string, unknown>, pending?: GearSync | null): void {
  const ns = Tolvane;
  const gear = gearOf(record.gear);
  if (gear) {
    if (pending?.dirty) {
      Object.assign(gear, structuredClone(pending.changed));
      if (ns.GEAR && isPreset(ns.GEAR.active)) gear.active = ns.GEAR.active;
    }
    ns.GEAR = gear;
  }
  if (Array.isArray(record.tiers)) ns.DICE_TIERS = record.tiers as DiceTier[];
  if (record.bread !== undefined) ns.Bread = typeof record.bread === "number" ? record.bread : 0;
}
