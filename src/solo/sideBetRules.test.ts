import { describe, expect, test } from "vitest";
import { type BetId, crapsStep, decideSideBet, GAME_STATE, lookForPhase } from "./sideBetRules";

const allPairs: [number, number][] = [];
for (let a = 1; a <= 6; a++) for (let b = 1; b <= 6; b++) allPairs.push([a, b]);

describe("the main bet", () => {
  test.each([
    [7, "natural"],
    [11, "natural"],
    [2, "craps"],
    [3, "craps"],
    [12, "craps"],
    [4, "point-set"],
    [5, "point-set"],
    [6, "point-set"],
    [8, "point-set"],
    [9, "point-set"],
    [10, "point-set"],
  ])("come-out %i: %s", (total, kind) => {
    const step = crapsStep("come-out", total, -1);
    expect(step.kind).toBe(kind);
    if (step.kind === "point-set") expect(step.point).toBe(total);
  });

  test.each([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])("point 6, then %i", (total) => {
    const kind = crapsStep("point", total, 6).kind;
    expect(kind).toBe(total === 6 ? "point-made" : total === 7 ? "seven-out" : "again");
  });
});

describe("side bets", () => {
  // every pair of faces, in both phases, against the table of wins and losses
  const rule: Record<
    BetId,
    { comeOut: boolean; wins(a: number, b: number): boolean; loses(s: number): boolean }
  > = {
    HI: { comeOut: true, wins: (a, b) => a + b > 7, loses: (s) => s <= 7 },
    LO: { comeOut: true, wins: (a, b) => a + b < 7, loses: (s) => s >= 7 },
    DOUBLES: { comeOut: false, wins: (a, b) => a === b, loses: (s) => s === 7 },
    FIVE_NINE: { comeOut: false, wins: (a, b) => a + b === 5 || a + b === 9, loses: (s) => s === 7 },
    SIX_EIGHT: { comeOut: false, wins: (a, b) => a + b === 6 || a + b === 8, loses: (s) => s === 7 },
    TEN_FOUR: { comeOut: false, wins: (a, b) => a + b === 10 || a + b === 4, loses: (s) => s === 7 },
  };
  test.each(Object.keys(rule) as BetId[])("%s over every throw of both phases", (id) => {
    for (const pointPhase of [false, true]) {
      for (const [a, b] of allPairs) {
        const r = rule[id];
        const expected =
          !pointPhase && !r.comeOut ? null : r.wins(a, b) ? "win" : r.loses(a + b) ? "lose" : null;
        expect(decideSideBet(id, pointPhase, a, b), `${id} ${a}+${b} point ${pointPhase}`).toBe(expected);
      }
    }
  });

  test.each([
    // come-out 3+4: HI and LO lost, SIX_EIGHT open
    [false, 3, 4, { HI: "lose", LO: "lose", SIX_EIGHT: null }],
    // come-out 2+2: DOUBLES stays open though the dice are equal
    [false, 2, 2, { DOUBLES: null, LO: "win" }],
    // point 3+3: DOUBLES and SIX_EIGHT win, HI loses, FIVE_NINE open, LO wins
    [true, 3, 3, { DOUBLES: "win", SIX_EIGHT: "win", HI: "lose", FIVE_NINE: null, LO: "win" }],
    // point 5+6: HI wins, LO loses, the pairs and doubles stay
    [true, 5, 6, { HI: "win", LO: "lose", DOUBLES: null, FIVE_NINE: null, SIX_EIGHT: null, TEN_FOUR: null }],
    // point 7: every bet lost
    [
      true,
      3,
      4,
      { HI: "lose", LO: "lose", DOUBLES: "lose", FIVE_NINE: "lose", SIX_EIGHT: "lose", TEN_FOUR: "lose" },
    ],
  ] as const)("point phase %s, %i+%i", (pointPhase, a, b, expected) => {
    for (const [id, outcome] of Object.entries(expected))
      expect(decideSideBet(id as BetId, pointPhase, a, b)).toBe(outcome);
  });
});

describe("which kinds a phase opens", () => {
  const kinds: BetId[] = ["FIVE_NINE", "SIX_EIGHT", "TEN_FOUR", "DOUBLES", "HI", "LO"];
  const looks = (state: number, before: Partial<Record<BetId, "ACTIVE">>, point?: number) =>
    Object.fromEntries(kinds.map((k) => [k, lookForPhase(k, before[k] ?? "DISABLED", state, point)]));

  test("come-out: only HI and LO, an ACTIVE game bet keeps its look, an ACTIVE HI is enabled", () => {
    expect(looks(GAME_STATE.FIRST_THROW, { DOUBLES: "ACTIVE", HI: "ACTIVE" })).toEqual({
      FIVE_NINE: "DISABLED",
      SIX_EIGHT: "DISABLED",
      TEN_FOUR: "DISABLED",
      DOUBLES: "ACTIVE",
      HI: "ENABLED",
      LO: "ENABLED",
    });
  });

  test.each([
    [6, "SIX_EIGHT"],
    [8, "SIX_EIGHT"],
    [4, "TEN_FOUR"],
    [10, "TEN_FOUR"],
    [5, "FIVE_NINE"],
    [9, "FIVE_NINE"],
  ] as const)("point %i closes %s even when ACTIVE; the rest open unless ACTIVE", (point, closed) => {
    const l = looks(GAME_STATE.POINT, { [closed]: "ACTIVE", DOUBLES: "ACTIVE" }, point);
    for (const k of kinds) {
      expect(l[k]).toBe(k === closed ? "DISABLED" : k === "DOUBLES" ? "ACTIVE" : "ENABLED");
    }
  });

  test("another state changes nothing", () => {
    expect(lookForPhase("HI", "PROCESSING", 0)).toBe("PROCESSING");
  });
});
