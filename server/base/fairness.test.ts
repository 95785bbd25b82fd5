// @vitest-environment node
// Dealt throws are fair for every game's dice count, both directions and the
// throw settings at their ends: each face and each sum comes up as often as
// fair dice give it (chi-square, p > 0.001). The record is the same for every
// throw of a case, so choosing the gesture buys no faces. Seeded, so a run
// repeats itself.
import { afterAll, describe, expect, it } from "vitest";
import { DIRECTIONS, THROW_SETTING_LIMITS } from "../../src/dice/sim/ThrowVectors";
import { chiSquareTest } from "./chiSquare";
import { Dealer } from "./dealer";

const dealer = new Dealer({ threads: () => 8 });
afterAll(() => dealer.close());

/** Every setting at the bottom of its range, or every one at the top. */
const settingsAt = (end: "min" | "max") =>
  Object.fromEntries(
    Object.entries(THROW_SETTING_LIMITS).map(([name, range]) => [
      name,
      { ...range, set: end === "min" ? 0 : 1, val: range[end] },
    ]),
  );

/** The app's own default preset, as a new phone sends it (its spin below the limit, raised by the dealer). */
const DEFAULT_PRESET = {
  boost: { min: 0, max: 1, set: 0.25, val: 0.25 },
  "down-force": { min: 0, max: 200, set: 0.6, val: 120.77 },
  elevation: { min: 60, max: 750, set: 0.61, val: 419.19 },
  separation: { min: 10, max: 150, set: 0.14, val: 19.98 },
  spin: { min: 50, max: 150, set: 0.1, val: 10 },
};

type SettingsCase = "default" | "min" | "max";
const SETTINGS: Record<SettingsCase, { settings: unknown; strength: number }> = {
  default: { settings: DEFAULT_PRESET, strength: 600 },
  // the ends of the settings with the ends of the gesture: a flick and a hurl
  min: { settings: settingsAt("min"), strength: 150 },
  max: { settings: settingsAt("max"), strength: 2500 },
};

/** Shares of each sum of `count` fair dice, from `count` up: counted over every ordered roll. */
function sumShares(count: number): number[] {
  let ways = [1];
  for (let d = 0; d < count; d++) {
    const next = Array(ways.length + 6).fill(0);
    ways.forEach((w, s) => {
      for (let f = 1; f <= 6; f++) next[s + f] += w;
    });
    ways = next;
  }
  return ways.slice(count).map((w) => w / 6 ** count);
}

const SHOOTERS = 32;

async function dealMany(count: number, type: number, at: SettingsCase, throws: number, seed: number) {
  const faces: number[][] = [];
  await Promise.all(
    Array.from({ length: SHOOTERS }, async (_, i) => {
      const userId = `fair-${count}-${type}-${at}-${i}`;
      dealer.seed(userId, seed * 1000 + i);
      for (let n = i; n < throws; n += SHOOTERS) {
        const dealt = await dealer.deal({
          userId,
          record: { type, strength: SETTINGS[at].strength },
          throwSettings: SETTINGS[at].settings,
          shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
          count,
        });
        faces.push(dealt.faces);
      }
    }),
  );
  return faces;
}

interface FairCase {
  count: number;
  type: number;
  at: SettingsCase;
  throws: number;
}

// Cee-lo's three dice as a new phone throws them: the 6,000 throws. The ends of the
// settings, each game's dice count and both directions: 600 each (300 for five dice at the
// top, whose throws take longest), to keep the suite quick.
const CASES: FairCase[] = [
  { count: 3, type: DIRECTIONS.RIGHT, at: "default", throws: 6000 },
  ...[1, 2, 3, 5].flatMap((count) =>
    [DIRECTIONS.LEFT, DIRECTIONS.RIGHT].flatMap((type) =>
      (["min", "max"] as const).map((at) => ({
        count,
        type,
        at,
        throws: count === 5 && at === "max" ? 300 : 600,
      })),
    ),
  ),
];

function fairness(dealt: number[][], count: number) {
  const faceCounts = Array(6).fill(0);
  for (const t of dealt) for (const f of t) faceCounts[f - 1]++;
  const sums = sumShares(count);
  const sumCounts = Array(sums.length).fill(0);
  for (const t of dealt) sumCounts[t.reduce((a, b) => a + b, 0) - count]++;
  return {
    faces: { counts: faceCounts, p: chiSquareTest(faceCounts, Array(6).fill(1 / 6)).p },
    sums: { counts: sumCounts, p: chiSquareTest(sumCounts, sums).p },
  };
}

async function checkFair({ count, type, at, throws }: FairCase): Promise<void> {
  const dealt = await dealMany(
    count,
    type,
    at,
    throws,
    count * 10 + type * 3 + Object.keys(SETTINGS).indexOf(at),
  );
  expect(dealt).toHaveLength(throws);
  const { faces, sums } = fairness(dealt, count);
  expect(faces.p, `faces ${faces.counts}`).toBeGreaterThan(0.001);
  expect(sums.p, `sums ${sums.counts}`).toBeGreaterThan(0.001);
}

const NAME = "$count dice, direction $type, settings $at: $throws throws";

describe("dealt throws are fair", () => {
  it.each(CASES)(NAME, checkFair, 120_000);
});
