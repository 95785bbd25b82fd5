/*
 * Runs the craps rules against tables of expected results, for the solo game and the duel side by
 * side. The same throw goes through `crapsStep` and through `comeOut` or `pointThrow`, so the two
 * views cannot drift apart unnoticed. Side bets are tried on complete sets of throws, with the
 * pair bet judged on totals and the solo bets on both dice and the phase. Payouts close the file.
 */
import { describe, expect, test } from "vitest";
import {
  comeOut,
  crapsStep,
  decideSideBet,
  mainBetPayout,
  pairOfPoint,
  pointThrow,
  SIDE_BET_IDS,
  type SideBetId,
  shooterSideBet,
  sideBetPayout,
  stepWins,
} from "./craps";

const TOTALS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

// The tables below are the game's rules as the players are told them, one row a total.

describe("the come-out", () => {
  // total → the solo step, the duel's outcome from the shooter's side
  const table: [number, string, string][] = [
    [2, "craps", "other"],
    [3, "craps", "other"],
    [4, "point-set", "point"],
    [5, "point-set", "point"],
    [6, "point-set", "point"],
    [7, "natural", "shooter"],
    [8, "point-set", "point"],
    [9, "point-set", "point"],
    [10, "point-set", "point"],
    [11, "natural", "shooter"],
    [12, "craps", "other"],
  ];
  test.each(table)("%i: solo %s, duel %s", (total, solo, duel) => {
    // The point argument is not read in the come-out, so −1 merely fills the place.
    const step = crapsStep("come-out", total, -1);
    expect(step.kind).toBe(solo);
    // The kind is asserted first, so this condition narrows the type and cannot hide a missing
    // point.
    if (step.kind === "point-set") expect(step.point).toBe(total);
    const outcome = comeOut(total);
    expect(outcome.kind).toBe(duel);
    if (outcome.kind === "point") expect(outcome.point).toBe(total);
  });
});

describe("the point phase", () => {
  // point, total → the solo step, the duel's outcome: only the point wins and only a 7 loses
  const table: [number, number, string, string][] = [
    [6, 6, "point-made", "shooter"],
    [6, 7, "seven-out", "other"],
    [6, 8, "again", "none"],
    [6, 2, "again", "none"],
    [6, 3, "again", "none"],
    [6, 11, "again", "none"],
    [6, 12, "again", "none"],
    [4, 4, "point-made", "shooter"],
    [4, 10, "again", "none"],
    [10, 10, "point-made", "shooter"],
    [9, 5, "again", "none"],
    [9, 7, "seven-out", "other"],
  ];
  // Mind the argument order: `crapsStep` takes the total before the point, `pointThrow` the point
  // before the total. Rows such as point 6 with throw 7 would catch a swap, since 7 must lose.
  test.each(table)("point %i, throw %i: solo %s, duel %s", (point, total, solo, duel) => {
    const step = crapsStep("point", total, point);
    expect(step.kind).toBe(solo);
    if (step.kind === "again") expect(step.point).toBe(point);
    expect(pointThrow(point, total).kind).toBe(duel);
  });

  // Null and false are different answers here: a set point or a repeated throw keeps the game
  // open, while false ends it as lost.
  test.each([
    [{ kind: "natural" }, true],
    [{ kind: "point-made" }, true],
    [{ kind: "craps" }, false],
    [{ kind: "seven-out" }, false],
    [{ kind: "point-set", point: 5 }, null],
    [{ kind: "again", point: 5 }, null],
  ] as const)("%o ends the game: %s", (step, won) => expect(stepWins(step)).toBe(won));
});

describe("the pair a point offers", () => {
  test.each([
    [4, "TEN_FOUR"],
    [10, "TEN_FOUR"],
    [5, "FIVE_NINE"],
    [9, "FIVE_NINE"],
    [6, "SIX_EIGHT"],
    [8, "SIX_EIGHT"],
    [2, null],
    [3, null],
    [7, null],
    [11, null],
    [12, null],
  ])("point %i: %s", (point, pair) => expect(pairOfPoint(point)).toBe(pair));
});

describe("the duel's pair bet, the shooter's side", () => {
  // the pop-up's words: 6/8 wins on 6 or 8, loses on 2, 3, 7, 11 or 12; 5/9 and 10/4 lose on 7 or 11
  const table: [Parameters<typeof shooterSideBet>[0], number[], number[]][] = [
    ["SIX_EIGHT", [6, 8], [2, 3, 7, 11, 12]],
    ["FIVE_NINE", [5, 9], [7, 11]],
    ["TEN_FOUR", [4, 10], [7, 11]],
  ];
  // Totals in neither list must give null, not false. For "FIVE_NINE" a 2, 3 or 12 leaves the bet
  // standing, while the same totals lose "SIX_EIGHT".
  test.each(table)("%s wins on %j, loses on %j, else stands", (bet, wins, loses) => {
    for (const total of TOTALS)
      expect(shooterSideBet(bet, total), `${bet} ${total}`).toBe(
        wins.includes(total) ? true : loses.includes(total) ? false : null,
      );
  });
});

describe("the solo side bets", () => {
  // kind → decided in the come-out, the faces that win, the totals that lose (else the bet stands)
  const rule: Record<SideBetId, { comeOut: boolean; wins(a: number, b: number): boolean; loses: number[] }> =
    {
      HI: { comeOut: true, wins: (a, b) => a + b >= 8, loses: [2, 3, 4, 5, 6, 7] },
      LO: { comeOut: true, wins: (a, b) => a + b <= 6, loses: [7, 8, 9, 10, 11, 12] },
      DOUBLES: { comeOut: false, wins: (a, b) => a === b, loses: [7] },
      FIVE_NINE: { comeOut: false, wins: (a, b) => [5, 9].includes(a + b), loses: [7] },
      SIX_EIGHT: { comeOut: false, wins: (a, b) => [6, 8].includes(a + b), loses: [7] },
      TEN_FOUR: { comeOut: false, wins: (a, b) => [4, 10].includes(a + b), loses: [7] },
    };
  // Both dice are looped over rather than the totals, because "DOUBLES" depends on the faces: 2+2
  // wins it, but 1+3 with the same total leaves it open.
  test.each([...SIDE_BET_IDS])("%s over all 36 throws of both phases", (id) => {
    const r = rule[id];
    for (const pointPhase of [false, true])
      for (let a = 1; a <= 6; a++)
        for (let b = 1; b <= 6; b++) {
          // The phase comes first: a 3+3 in the come-out wins nothing for "DOUBLES" or
          // "SIX_EIGHT", yet "LO" already wins on its 6. After that a win, a loss, or null for a
          // bet that stays open.
          const want =
            !pointPhase && !r.comeOut ? null : r.wins(a, b) ? "win" : r.loses.includes(a + b) ? "lose" : null;
          expect(decideSideBet(id, pointPhase, a, b), `${id} ${a}+${b} point phase ${pointPhase}`).toBe(want);
        }
  });

  // One throw can settle several bets in different ways: 3+3 in the point phase wins "DOUBLES",
  // "SIX_EIGHT" and "LO" and loses "HI". A row checks just the kinds it names.
  test.each([
    // the throws the side-bet manager is checked with
    [false, 3, 4, { HI: "lose", LO: "lose", SIX_EIGHT: null }],
    [false, 2, 2, { DOUBLES: null, LO: "win" }],
    [true, 3, 3, { DOUBLES: "win", SIX_EIGHT: "win", HI: "lose", FIVE_NINE: null, LO: "win" }],
    [true, 5, 6, { HI: "win", LO: "lose", DOUBLES: null, FIVE_NINE: null, SIX_EIGHT: null, TEN_FOUR: null }],
    [
      true,
      3,
      4,
      { HI: "lose", LO: "lose", DOUBLES: "lose", FIVE_NINE: "lose", SIX_EIGHT: "lose", TEN_FOUR: "lose" },
    ],
  ] as const)("point phase %s, %i+%i", (pointPhase, a, b, expected) => {
    // `Object.entries` types its keys as plain strings, hence the cast back to the id type.
    for (const [id, outcome] of Object.entries(expected))
      expect(decideSideBet(id as SideBetId, pointPhase, a, b), id).toBe(outcome);
  });
});

describe("payouts", () => {
  // A won bet returns the stake with an equal win, while a gift had no stake of the player's to
  // return, so 1_000 brings 1_000 instead of 2_000.
  test.each([
    // a stake of 5 000 won brings 10 000 back; a paid HI of 1 000 brings 2 000, a gift of 1 000 brings 1 000
    ["main bet 5 000", mainBetPayout(5000), 10000],
    ["paid side bet 1 000", sideBetPayout(1000, false), 2000],
    ["free side bet 1 000", sideBetPayout(1000, true), 1000],
  ])("%s", (_name, paid, want) => expect(paid).toBe(want));
});
