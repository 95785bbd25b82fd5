// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createEngineSettings, dieDimensions, isShortScreen, sizeBasis } from "./engineSettings";

describe("dice sizes", () => {
  const plain = (screenWidth: number, screenHeight: number) => ({
    screenWidth,
    screenHeight,
    settings: null,
  });

  it.each([
    [375, 667, true, 78],
    [375, 812, false, 84],
  ])("gives a %i × %i screen (short: %s) the size basis %i", (w, h, short, basis) => {
    // 667 − 375 = 292 is under 300, hence short: 0.116 × 667 = 77.37, rounded up to 78. The taller
    // screen takes 0.103 × 812 = 83.64, giving 84.
    expect(isShortScreen(w, h)).toBe(short);
    expect(sizeBasis(plain(w, h))).toBe(basis);
  });

  it("takes the size basis of custom settings, or 11.6 % of the screen up to 715", () => {
    const settings = createEngineSettings(667);
    // A tenth of 667 is below the floor of 82, so the radius is 82.
    expect(sizeBasis({ screenWidth: 375, screenHeight: 667, settings })).toBe(82);
    // A zero radius counts as missing; the height is capped, 0.116 × 715 = 82.94, and not rounded
    // up.
    expect(
      sizeBasis({ screenWidth: 375, screenHeight: 900, settings: { ...settings, radius: 0 } }),
    ).toBeCloseTo(82.94, 9);
  });

  it.each([
    ["DRSL01", { bodyScale: 1, meshScale: 1.07, mass: 250 }],
    ["DSS07", { bodyScale: 1, meshScale: 1.1, mass: 150 }],
    ["ZZ09", { bodyScale: 1, meshScale: 1, mass: 250 }],
  ])("gives %s with custom settings %j", (geometry, dims) => {
    // DRSL has no mass of its own and gets 250, DSS07 uses the DSS06 row, and an unknown model
    // gets unit scales.
    expect(
      dieDimensions({ screenWidth: 375, screenHeight: 667, settings: createEngineSettings(667) }, geometry),
    ).toEqual(dims);
  });
});
