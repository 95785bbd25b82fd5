/**
 * The lobby's login record, read: what each field does to the player's state
 * and where the player goes next. The decisions are plain functions; the main
 * screen runs them and hands every piece to its owner through the namespace.
 */
import type { ThrowPreset, ThrowSetting } from "../core/Tolvane";
import type { LoginRecord } from "../net/protocol";

/** The five settings of a throw preset. */
export const PRESET_SETTINGS = ["boost", "down-force", "elevation", "separation", "spin"] as const;

/** A daily bonus comes this long after the last one. */
export const BONUS_PERIOD_MS = 4 * 3_600_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * A stored setting brought to the default's range: when its range differs it
 * takes the default's `min` and `max`, `val` is raised to at least `min`, and
 * the knob position `set` is worked out again (0 for an empty range).
 */
export function normaliseSetting(stored: ThrowSetting, def: ThrowSetting): ThrowSetting {
  if (stored.min === def.min && stored.max === def.max) return { ...stored };
  const min = def.min;
  const max = def.max;
  const val = Math.max(Number(stored.val) || 0, min);
  const span = max > min ? max - min : min - max;
  return { min, max, val, set: span === 0 ? 0 : val / span };
}

/**
 * The stored presets of the login record, each setting normalised against the
 * default preset; the "selected" key is copied as it is.
 */
export function normalisePresets(
  stored: Record<string, unknown>,
  def: ThrowPreset,
): Record<string, ThrowPreset | string> {
  const out: Record<string, ThrowPreset | string> = {};
  for (const [key, entry] of Object.entries(stored)) {
    if (key === "__proto__" || key === "constructor") continue;
    if (key === "selected") {
      if (typeof entry === "string") out.selected = entry;
      continue;
    }
    if (!isRecord(entry)) continue;
    const preset = { ...entry } as Record<string, unknown>;
    // a stored preset is the player's own earlier record: its settings are taken as they were saved
    for (const name of PRESET_SETTINGS) {
      const s = entry[name];
      if (isRecord(s)) preset[name] = normaliseSetting(s as unknown as ThrowSetting, def[name]);
    }
    out[key] = preset as unknown as ThrowPreset;
  }
  return out;
}

/** The balance letters of the challenge letter bonus that a balance completes, in order. */
export function balanceLetters(balance: unknown): string[] {
  if (typeof balance !== "number") return [];
  const letters: string[] = [];
  if (balance >= 1_000_000) letters.push("M");
  if (balance >= 100_000_000) letters.push("S");
  if (balance >= 1_000_000_000) letters.push("T");
  return letters;
}

/** Where a login record sends the player, the first that applies. */
export type NextStep = "race" | "table" | "duel" | "stay";

export function nextStep(rec: LoginRecord): NextStep {
  if (rec.rlyGame != null) return "race";
  if (rec.inGame) return "table";
  if (rec.duelGame != null) return "duel";
  return "stay";
}

/** What follows the challenge toasts when the player stays, the first that applies. */
export type FollowUp = "rejoin-table" | "rewards" | "bonus-hand" | "none";

export function followUp(
  rec: LoginRecord,
  state: { bonusAvailable: boolean; lettersLeft: number; cashLow: boolean },
): FollowUp {
  if (rec.isPlaying) return "rejoin-table";
  if (Array.isArray(rec.dcRewards) && rec.dcRewards.length > 0) return "rewards";
  if (!state.bonusAvailable && state.lettersLeft > 0 && state.cashLow) return "bonus-hand";
  return "none";
}

/** The bonus offer after a record: the daily bonus, the emergency bonus, or the countdown. */
export type BonusOffer = "daily" | "emergency" | "countdown";

export function bonusOffer(bonusAvailable: boolean, cashLow: boolean): BonusOffer {
  if (bonusAvailable) return "daily";
  return cashLow ? "emergency" : "countdown";
}

/** The moment of the next daily bonus from the last one (0: none taken, so one is due). */
export function nextBonusAt(lastBonusDate: unknown): { last: number; next: number } {
  const last =
    typeof lastBonusDate === "number"
      ? lastBonusDate
      : typeof lastBonusDate === "string"
        ? Date.parse(lastBonusDate)
        : Number.NaN;
  if (!Number.isFinite(last) || last <= 0) return { last: 0, next: 0 };
  return { last, next: last + BONUS_PERIOD_MS };
}

/** Whether the doubles-bomb record of the store statistics has rolls left. */
export function hasBombRolls(store: unknown): boolean {
  const bomb = isRecord(store) ? store[BOMB_STORE_KEY] : undefined;
  if (!isRecord(bomb)) return false;
  const left = Number(bomb.rolls ?? bomb.left ?? 0);
  return Number.isFinite(left) && left > 0;
}

/** The mini-game name under which the host starts the doubles bomb. */
export const DOUBLES_BOMB_KEY = "doubles-bomb";
/** The key of the doubles-bomb record in the player's store statistics. */
export const BOMB_STORE_KEY = "bombGame";
/** The mini-game name under which the host starts the race. */
export const RACE_KEY = "rallyon";
