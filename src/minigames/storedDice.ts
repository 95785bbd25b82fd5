import { Tolvane } from "../core/Tolvane";
import { type DiceDesign, hasResults } from "../dice/designs";
import { PRACTICE_DESIGN } from "../dice/constants";

/** A design record the engine can throw and read, or null. */
export function readableDesign(value: unknown): DiceDesign | null {
  if (!value || typeof value !== "object") return null;
  const d = value as Partial<DiceDesign>;
  return typeof d.code === "string" && hasResults(d.geometry) ? (d as DiceDesign) : null;
}

/** The player's selected dice from local storage; the default design when none is stored or it is unreadable. */
export function storedDice(): DiceDesign {
  const text = Tolvane.LocalStorageManager?.getItem?.(Tolvane.LocalStorageManager.KEYS.DICE) ?? null;
  if (!text) return PRACTICE_DESIGN;
  try {
    return readableDesign(JSON.parse(text)) ?? PRACTICE_DESIGN;
  } catch {
    return PRACTICE_DESIGN;
  }
}
