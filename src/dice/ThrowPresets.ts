/**
 * Throw settings and presets: the five tunable quantities of a throw, the
 * built-in default preset, the knob rule and the re-fit of stored presets to
 * the default's ranges. Plain data and functions, free of the DOM.
 */
import type { ThrowSetting, ThrowSettingsRecord } from "./sim/ThrowVectors";

export type { ThrowSetting, ThrowSettingsRecord };

export const THROW_SETTING_KEYS = ["boost", "down-force", "elevation", "separation", "spin"] as const;
export type ThrowSettingKey = (typeof THROW_SETTING_KEYS)[number];

/** `selected` names the preset in use ("default" or "1" … "5"); the others are settings records. */
export interface ThrowPresetsRecord {
  selected: string;
  [name: string]: ThrowSettingsRecord | string;
}

const entry = (min: number, max: number, set: number, val: number): ThrowSetting => ({ min, max, set, val });

/** The built-in default preset (in each row `val` = `set` × (`max` − `min`)). */
export function defaultThrowSettings(): ThrowSettingsRecord {
  return {
    boost: entry(0, 1, 0.25, 0.25),
    "down-force": entry(0, 200, 0.6038734548680162, 120.77469097360324),
    elevation: entry(60, 750, 0.6075275169716451, 419.1939867104351),
    separation: entry(10, 150, 0.14270680822540482, 19.978953151556674),
    spin: entry(50, 150, 0.1, 10),
  };
}

/** What the current settings hold before the dice front exists. */
export function throwSettingsTemplate(): ThrowSettingsRecord {
  return {
    boost: entry(0, 1, 0, 0),
    "down-force": entry(0, 200, 0, 0),
    elevation: entry(100, 1000, 0, 0),
    separation: entry(10, 150, 0, 0),
    spin: entry(50, 150, 0, 0),
  };
}

/** The presets every player starts with. */
export function defaultThrowPresets(): ThrowPresetsRecord {
  return { selected: "default", default: defaultThrowSettings() };
}

/** The preset `selected` names (the default when that one is missing), as a deep copy. */
export function copySelectedPreset(presets: ThrowPresetsRecord): ThrowSettingsRecord {
  const chosen = presets[presets.selected || "default"];
  const record = typeof chosen === "object" ? chosen : presets.default;
  return structuredClone(
    (typeof record === "object" ? record : defaultThrowSettings()) as ThrowSettingsRecord,
  );
}

/** A knob of the settings panel turned to position `f` (0 … 1). */
export function turnKnob(setting: ThrowSetting, f: number): void {
  setting.set = f;
  setting.val =
    setting.max >= setting.min
      ? Math.max(setting.min, setting.min + (setting.max - setting.min) * f)
      : setting.min - (setting.min - setting.max) * f;
}

/**
 * Fits the presets that arrive with the user's statistics to the default
 * preset's ranges: an entry whose range differs takes the default's range,
 * keeps its `val` (raised to at least `min`) and gets its `set` recomputed.
 */
export function refitPresets(received: Record<string, unknown>, defaults: ThrowSettingsRecord): void {
  for (const [name, preset] of Object.entries(received)) {
    if (name === "selected" || typeof preset !== "object" || preset === null) continue;
    for (const key of THROW_SETTING_KEYS) {
      const e = (preset as Partial<ThrowSettingsRecord>)[key];
      const d = defaults[key];
      if (!e || !d || (e.max === d.max && e.min === d.min)) continue;
      e.max = d.max;
      e.min = d.min;
      e.val = Math.max(e.val, e.min);
      e.set = e.max > e.min ? e.val / (e.max - e.min) : e.val / (e.min - e.max);
    }
  }
}
