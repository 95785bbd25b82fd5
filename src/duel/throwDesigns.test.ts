/*
 * Checks that a phone replaying a duel throw builds dice that land on the faces the deal settled.
 * Codes go through throwDesigns, a throw is dealt for the model with a seeded random source, and
 * its vectors are run again on a headless table made with the designs' geometry. The remaining
 * tests cover which look is kept and how short lists are filled up to two dice.
 */
import { describe, expect, test } from "vitest";
import type { DiceDesign } from "../dice/designs";
import { dealThrow } from "../dice/sim/dealThrow";
import { HeadlessTable } from "../dice/sim/HeadlessTable";
import { seededRandom } from "../dice/sim/seededRandom";
import { baseThrowSettings } from "../dice/sim/ThrowVectors";
import { throwDesigns } from "./throwDesigns";

/** A watcher that owns none of the thrower's designs: the shop answers its first default for any code. */
const DEFAULT: DiceDesign = { code: "DS04-433e3aqo", geometry: "DS04" };
/**
 * Answers every code with the same design, so throwDesigns has to compare the returned code and
 * cannot take an answer as proof of ownership.
 */
const ownsNone = () => DEFAULT;

/**
 * Used for both the deal and the replay table: the two simulations must share their dimensions for
 * the faces to be comparable.
 */
const SCREEN = { sw: 414, sh: 860 };

// one design of every model family, with the model its code names
const FAMILIES: [string, string][] = [
  ["DSS01-q1w2e3r4", "DSS01"],
  ["DSS08-a1b2c3d4", "DSS08"],
  ["DSS07-88rnaa0x", "DSS07"],
  ["DC02-zz00yy11", "DC02"],
  ["DS01RED", "DS01"],
  ["DRSL01-k9k9k9k9", "DRSL01"],
  ["DRSM03-m0m0m0m0", "DRSM03"],
];

describe("the dice a watcher replays a duel throw with", () => {
  test.each(FAMILIES)("%s: a watcher owning none of them reads the dealt faces", (code, model) => {
    const designs = throwDesigns([{ code }, { code }], ownsNone);
    expect(designs.map((d) => d.geometry)).toEqual([model, model]);
    const table = new HeadlessTable(
      { screenWidth: SCREEN.sw, screenHeight: SCREEN.sh, settings: null },
      designs[0].geometry,
      2,
    );
    // The seeds keep a failure repeatable. The type alternates between 1 and 0, and the strength
    // climbs from 260 at seed 1 to 560 at seed 6.
    for (let seed = 1; seed <= 6; seed++) {
      const dealt = dealThrow(
        { ...SCREEN, settings: null, geometry: model },
        { type: seed % 2, strength: 200 + 60 * seed },
        baseThrowSettings(),
        2,
        seededRandom(seed),
      );
      if (!dealt) throw new Error(`no throw dealt for ${model}`);
      const replay = table.preRun(dealt.vectors);
      // A failed replay makes the left side false, which cannot equal the dealt faces, so the test
      // fails instead of comparing nothing.
      expect(replay.ok && replay.faces).toEqual(dealt.faces);
    }
  });

  test("an owned design of the dealt model keeps its look; a second die of another model is a stand-in of the first's", () => {
    const mine: DiceDesign = { code: "DSS07-88rnaa0x", geometry: "DSS07", materials: [] };
    const owned = (c: string) => (c === mine.code ? mine : DEFAULT);
    const designs = throwDesigns([{ code: "DSS07-88rnaa0x" }, { code: "DC02-zz00yy11" }], owned);
    expect(designs[0]).toBe(mine);
    expect(designs[1]).toMatchObject({ geometry: "DSS07" });
    expect(designs[1].code).not.toBe(mine.code);
  });

  test("one record is doubled; none gives the plain die", () => {
    expect(throwDesigns([{ code: "DC01-x" }], ownsNone).map((d) => d.geometry)).toEqual(["DC01", "DC01"]);
    expect(throwDesigns([], ownsNone).map((d) => d.geometry)).toEqual(["DS04", "DS04"]);
  });
});
