/** The dice sets ("gear"): eight presets of three design codes each, and the active one. */
import { Tolvane } from "../core/Tolvane";

export const PRESET_IDS = ["1", "2", "3", "4", "5", "6", "7", "8"] as const;
export const FIRST_DEFAULT = "DS04-433e3aqo";
export const SECOND_DEFAULT = "DS04-k7r2m9qa";
/** The drop target that stands for the whole set (all three slots). */
export const WHOLE_SET = 100;

export function defaultPreset(): string[] {
  return [FIRST_DEFAULT, SECOND_DEFAULT, SECOND_DEFAULT];
}

/** The codes of a preset, the default list stored first when it has none. */
export function presetCodes(id: string): string[] {
  const ns = Tolvane;
  ns.GEAR ??= { active: "1" };
  const held = ns.GEAR[id];
  if (!Array.isArray(held) || held.length !== 3) ns.GEAR[id] = defaultPreset();
  return ns.GEAR[id] as string[];
}

/**
 * A drop of `code` on a target of the loaded preset: a slot (0–2) takes the
 * code, the whole-set target puts it in all three. Returns whether it changed
 * anything (a drop on no target, or with no preset loaded, changes nothing).
 */
export function dropInto(presetId: string | null, target: number, code: string | null): boolean {
  if (!presetId || !code || target < 0) return false;
  const codes = presetCodes(presetId);
  if (target === WHOLE_SET) {
    codes.splice(0, 3, code, code, code);
    return true;
  }
  if (target > 2) return false;
  codes[target] = code;
  return true;
}
