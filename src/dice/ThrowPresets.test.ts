// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  copySelectedPreset,
  defaultThrowPresets,
  defaultThrowSettings,
  refitPresets,
  turnKnob,
} from "./ThrowPresets";

describe("throw presets", () => {
  it("starts with the default preset selected, each value the knob share of its range", () => {
    const presets = defaultThrowPresets();
    expect(presets.selected).toBe("default");
    for (const e of Object.values(defaultThrowSettings()))
      expect(e.val).toBeCloseTo(e.set * (e.max - e.min), 9);
  });

  // The copy's spin is set to 99 and the preset still reads 10, which a shallow copy would not
  // survive. No preset "4" exists, so selecting it gives the default.
  it("copies the selected preset deeply, falling back to the default", () => {
    const presets = defaultThrowPresets();
    const copy = copySelectedPreset(presets);
    copy.spin.val = 99;
    expect(copySelectedPreset(presets).spin.val).toBe(10);
    presets.selected = "4";
    expect(copySelectedPreset(presets)).toEqual(defaultThrowSettings());
  });

  // The first row gives 50 + 100 × 0.1 = 60. The last has its range reversed, so the value falls
  // as the knob turns: 100 − 80 × 0.5 = 60.
  it.each([
    [{ min: 50, max: 150, set: 0.1, val: 10 }, 0.1, 60],
    [{ min: 0, max: 200, set: 0, val: 0 }, 0.5, 100],
    [{ min: 100, max: 20, set: 0, val: 0 }, 0.5, 60],
  ])("turns the knob of %j to %f: val %f", (setting, f, val) => {
    turnKnob(setting, f);
    expect(setting.set).toBe(f);
    expect(setting.val).toBeCloseTo(val, 9);
  });

  // The default's elevation range is 60 to 750, a width of 690. A stored 500 fits and is kept,
  // while 20 is raised to 60. Spin already has the default's range, so it is left untouched, even
  // with a value of 30. The presets are changed in place, which is why `stored` and `low` are
  // checked directly.
  it("fits a stored preset to the default's ranges", () => {
    const stored = defaultThrowSettings();
    stored.elevation = { min: 100, max: 1000, set: 0.5, val: 500 };
    stored.spin = { min: 50, max: 150, set: 0.3, val: 30 };
    const low = defaultThrowSettings();
    low.elevation = { min: 100, max: 1000, set: 0, val: 20 };
    const received = { selected: "3", "3": stored, "4": low };
    refitPresets(received, defaultThrowSettings());
    expect(stored.elevation).toEqual({ min: 60, max: 750, val: 500, set: 500 / 690 });
    expect(stored.spin).toEqual({ min: 50, max: 150, set: 0.3, val: 30 });
    expect(low.elevation).toEqual({ min: 60, max: 750, val: 60, set: 60 / 690 });
    expect(received.selected).toBe("3");
  });
});
