// @vitest-environment node
import { describe, expect, it } from "vitest";
import { defaultThrowSettings } from "../ThrowPresets";
import { seededRandom } from "./seededRandom";
import {
  DIRECTIONS,
  formatNotation,
  makeVectors,
  parseNotation,
  round2,
  throwDirection,
  throwPower,
} from "./ThrowVectors";

describe("dice notation", () => {
  it.each([
    ["2d6", ["d6", "d6"], 0],
    ["3d6", ["d6", "d6", "d6"], 0],
    ["1d6+1d8", ["d6", "d8"], 0],
    ["2d6+3", ["d6", "d6"], 3],
    ["d20", ["d20"], 0],
    ["2D6", [], 0],
    ["", [], 0],
  ])("parses %j", (text, set, constant) => {
    // "2D6" matches the case-blind pattern but its word is not exactly "d", so it is skipped. In
    // "1d6+1d8" the pattern first tries "+1" as a constant, then gives it back because a "d"
    // follows.
    expect(parseNotation(text)).toEqual({ set, constant });
  });

  it("writes groups of equal dice in order of first appearance", () => {
    expect(formatNotation({ set: ["d6", "d6", "d8"] })).toBe("2d6+1d8");
    expect(formatNotation(parseNotation("5d6"))).toBe("5d6");
  });
});

describe("direction and power", () => {
  it.each([
    [500, 667, Math.sqrt(125) + 500],
    [undefined, 667, Math.sqrt(125) + 500],
    [0, 667, Math.sqrt(125) + 500],
    [-300, 667, Math.sqrt(125) + 300],
    [500, 1334, (Math.sqrt(125) + 500) / 2],
  ])("gives strength %s on a %i-unit-high scene the power %f", (strength, height, power) => {
    // An undefined or zero strength falls back to 500, and a negative one counts by its size: −300
    // gives 11.18 + 300 = 311.18. Power shrinks with height, so 1334 (2 × 667) halves it.
    expect(throwPower(strength, height)).toBeCloseTo(power, 9);
  });

  it("sends a LEFT throw to the right", () => {
    // The x here is negative although the dice fly right: `makeVectors` takes the sign of velocity
    // x from the type and uses this vector only for velocity y. Any type but 1, such as 7, gets
    // (10, 5).
    expect(throwDirection(DIRECTIONS.LEFT)).toEqual({ x: -10, y: -5 });
    expect(throwDirection(DIRECTIONS.RIGHT)).toEqual({ x: 10, y: 5 });
    expect(throwDirection(7)).toEqual({ x: 10, y: 5 });
  });
});

describe("throw vectors", () => {
  const context = (count: number, seed = 1) => ({
    width: 375,
    count,
    settings: defaultThrowSettings(),
    random: seededRandom(seed),
  });
  const leftThrow = (count: number, seed = 1) =>
    makeVectors(
      parseNotation(`${count}d6`),
      throwDirection(1),
      throwPower(500, 667),
      1,
      context(count, seed),
    );

  it("follows the default settings for a two-dice throw from the left", () => {
    // The draws vary by seed, so the checks below are mostly ranges, repeated over 50 seeds.
    for (let seed = 1; seed <= 50; seed++) {
      const [a, b] = leftThrow(2, seed);
      for (const v of [a, b]) {
        expect(v.set).toBe("d6");
        // 375 / 2 + 25 for the boost share, negative because the dice enter from the left.
        expect(v.pos.x).toBe(-212.5);
        expect(v.pos.z).toBeGreaterThanOrEqual(419);
        expect(v.pos.z).toBeLessThanOrEqual(520);
        expect(Number.isInteger(v.pos.z)).toBe(true);
        expect(v.velocity.x).toBeCloseTo(127.795, 3);
        // 31.95 is a quarter of the power times the boost, 511.18 / 4 × 0.25. The direction,
        // turned by up to 18° either way, adds between −7.85 and −1.66.
        expect(v.velocity.y).toBeGreaterThan(31.95 - 7.86);
        expect(v.velocity.y).toBeLessThan(31.95 - 1.65);
        expect(v.velocity.y).toBe(round2(v.velocity.y));
        expect(v.velocity.z).toBeGreaterThanOrEqual(70.77);
        expect(v.velocity.z).toBeLessThanOrEqual(170.78);
        // The draws around the default spin fall below the minimum of 50, which therefore wins;
        // one sign is shared by all three axes.
        expect(Math.abs(v.angle.x)).toBe(50);
        expect([v.angle.y, v.angle.z]).toEqual([v.angle.x, v.angle.x]);
        for (const n of Object.values(v.axis)) expect(n).toBe(round2(n));
      }
      // Even-numbered dice start at or below y = 0 and odd ones at or above it.
      expect(a.pos.y).toBeLessThanOrEqual(0);
      expect(a.pos.y).toBeGreaterThanOrEqual(-20);
      expect(b.pos.y).toBeGreaterThanOrEqual(0);
      expect(b.pos.y).toBeLessThanOrEqual(20);
    }
  });

  it("halves the start distance and scales the spin for a single die", () => {
    const settings = defaultThrowSettings();
    // `makeVectors` does not clamp to the spin limit. A tenth of 600 is 60, clear of the minimum
    // of 50, so the scaling shows as 58 to 62.
    settings.spin.val = 600;
    const [v] = makeVectors(parseNotation("1d6"), throwDirection(0), 500, 0, { ...context(1), settings });
    expect(v.pos.x).toBe(106.25);
    expect(Math.abs(v.angle.x)).toBeGreaterThanOrEqual(58);
    expect(Math.abs(v.angle.x)).toBeLessThanOrEqual(62);
  });

  it("mirrors a throw from the right for the same draws", () => {
    const power = throwPower(500, 667);
    // Each side needs its own context with the same seed; a shared generator would give the second
    // throw later draws.
    const left = makeVectors(parseNotation("2d6"), throwDirection(1), power, 1, context(2, 9));
    const right = makeVectors(parseNotation("2d6"), throwDirection(0), power, 0, context(2, 9));
    right.forEach((r, i) => {
      const l = left[i];
      expect(r.pos).toEqual({ ...l.pos, x: -l.pos.x });
      expect(r.velocity.x).toBe(-l.velocity.x);
      // velocity y is 31.95 + r.y on one side and 31.95 − r.y on the other
      expect(r.velocity.y + l.velocity.y).toBeCloseTo(2 * round2((power / 4) * 0.25), 1);
    });
  });

  it("gives d6 to dice the notation does not name", () => {
    // The notation parses to an empty set, so the context's count alone decides that there are
    // three dice.
    const vectors = makeVectors(parseNotation("2D6"), throwDirection(1), 500, 1, context(3));
    expect(vectors.map((v) => v.set)).toEqual(["d6", "d6", "d6"]);
  });
});
