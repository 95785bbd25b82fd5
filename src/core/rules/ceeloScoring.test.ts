/*
 * Checks the scoring of three dice exhaustively, then the outcomes built on the codes. A second,
 * differently written scorer gives the expected code of each sorted face set; the ordered throws
 * are then compared with their sorted form and counted, so an error in either scorer or in the
 * bank's outcomes upsets a known total. Smaller tables cover malformed throws, the faces shown for
 * a code, and side bets.
 */
import { describe, expect, test } from "vitest";
import { bankOutcome, RESULT, resultFaces, scoreFaces, sideBetOutcome, versusMark } from "./ceeloScoring";

const FACES = [1, 2, 3, 4, 5, 6];

/** The expected code of a face set, written out by hand from the rules. */
function expected(set: string): number {
  const table: Record<string, number> = { "123": RESULT.ACE, "456": RESULT.CEELO };
  if (table[set] !== undefined) return table[set];
  const [a, b, c] = [...set].map(Number) as [number, number, number];
  // The digits arrive in ascending order, so equal ends mean three equal dice: "222" gives 2 + 7 =
  // 9.
  if (a === c) return a + 7;
  if (a === b) return c + 1;
  // In a sorted set the odd die stands first or last, so two tests find every pair: "255" scores 2
  // + 1 = 3.
  if (b === c) return a + 1;
  return RESULT.NULL;
}

describe("Cee-lo scoring", () => {
  test("each of the 56 face sets scores its code", () => {
    const sets: string[] = [];
    for (const a of FACES)
      for (const b of FACES) for (const c of FACES) if (a <= b && b <= c) sets.push(`${a}${b}${c}`);
    expect(sets).toHaveLength(56);
    const codes = Object.fromEntries(sets.map((s) => [s, scoreFaces([...s].map(Number))]));
    expect(codes).toEqual(Object.fromEntries(sets.map((s) => [s, expected(s)])));
    // a few written without the helper
    expect([codes["255"], codes["456"], codes["123"], codes["111"], codes["666"], codes["246"]]).toEqual([
      RESULT.PAIR_2,
      RESULT.CEELO,
      RESULT.ACE,
      RESULT.TRIPS_1,
      RESULT.TRIPS_6,
      RESULT.NULL,
    ]);
  });

  test("the 216 ordered triples score as their set, with the known counts", () => {
    const count = new Map<number, number>();
    const bank = { "wins-all": 0, "pays-all": 0, mark: 0, again: 0 };
    for (const a of FACES)
      for (const b of FACES)
        for (const c of FACES) {
          const code = scoreFaces([a, b, c]);
          expect(code).toBe(scoreFaces([a, b, c].sort()));
          count.set(code, (count.get(code) ?? 0) + 1);
          // The counter's keys are the strings `bankOutcome` returns, so a new outcome needs a key
          // here.
          bank[bankOutcome(code)]++;
        }
    expect(count.get(RESULT.CEELO)).toBe(6);
    expect(count.get(RESULT.ACE)).toBe(6);
    for (let n = 1; n <= 6; n++) {
      expect(count.get(RESULT.TRIPS_1 + n - 1)).toBe(1);
      // Point n has five possible pairs and three places for the odd die, 5 × 3 = 15.
      expect(count.get(RESULT.PAIR_1 + n - 1)).toBe(15);
    }
    expect(count.get(RESULT.NULL)).toBe(108);
    // 27 is 6 for 4-5-6, 6 trips and 15 six-points; 21 is 6 for 1-2-3 and 15 one-points; the mark
    // has four points, 4 × 15 = 60.
    expect(bank).toEqual({ "wins-all": 27, "pays-all": 21, mark: 60, again: 108 });
  });

  test.each([
    [[5, 5, 2], RESULT.PAIR_2],
    [[2, 5, 5], RESULT.PAIR_2],
    [[5, 2, 5], RESULT.PAIR_2],
    [[6, 4, 5], RESULT.CEELO],
    [[3, 1, 2], RESULT.ACE],
    [[0, 1, 2], RESULT.NULL],
    [[7, 7, 7], RESULT.NULL],
    [[1, 1], RESULT.NULL],
  ])("faces %j score %i", (faces, code) => {
    expect(scoreFaces(faces)).toBe(code);
  });

  test.each([
    [RESULT.NULL, []],
    [RESULT.ACE, [1, 2, 3]],
    [RESULT.PAIR_4, [4]],
    [RESULT.TRIPS_3, [3, 3, 3]],
    [RESULT.CEELO, [4, 5, 6]],
  ])("code %i shows faces %j", (code, faces) => {
    expect(resultFaces(code)).toEqual(faces);
  });

  test("a player against the mark: higher wins, lower loses, equal pushes", () => {
    expect([
      versusMark(RESULT.PAIR_5, RESULT.PAIR_3),
      versusMark(RESULT.ACE, RESULT.PAIR_3),
      versusMark(5, 5),
    ]).toEqual([1, -1, 0]);
  });

  // "4U" and "3D" rows carry results that disagree with their ending, showing that these kinds
  // ignore `vs`.
  test.each([
    ["BW", RESULT.PAIR_3, -1, "win"],
    ["BW", RESULT.PAIR_5, 1, "lose"],
    ["BW", RESULT.PAIR_3, 0, "push"],
    ["BL", RESULT.PAIR_5, 1, "win"],
    ["BL", RESULT.ACE, -1, "lose"],
    ["BL", RESULT.PAIR_3, 0, "push"],
    ["4U", RESULT.PAIR_4, -1, "win"],
    ["4U", RESULT.CEELO, 1, "win"],
    ["4U", RESULT.PAIR_3, 1, "lose"],
    ["3D", RESULT.PAIR_3, 1, "win"],
    ["3D", RESULT.ACE, -1, "win"],
    ["3D", RESULT.PAIR_4, -1, "lose"],
  ] as const)("side bet %s on code %i (vs bank %i) ends %s", (kind, code, vs, end) => {
    expect(sideBetOutcome(kind, code, vs)).toBe(end);
  });
});
