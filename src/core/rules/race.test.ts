// @vitest-environment node
import { describe, expect, it } from "vitest";
import { judgeRoll, newRacer, placeBet, prizes, type RacerState, type RollKind } from "./race";

/**
 * Builds a racer from a fresh start state plus the fields a case cares about; later fields win in
 * the spread, so the patch overrides the defaults.
 */
const at = (patch: Partial<RacerState> = {}): RacerState => ({ ...newRacer(), ...patch });
/**
 * Stands for a racer whose bet `placeBet` has already accepted. Several rows share this object,
 * which works because `judgeRoll` changes a copy and not the state it is given.
 */
const BETTING_HIGH = at({ hiLo: true, hiLoBet: 1, hiLoBetPlaced: true });
const BETTING_LOW = at({ hiLo: true, hiLoBet: 0, hiLoBetPlaced: true });

// [case, state, dice1, dice2, kind, verdict fields expected, state fields expected]
const ROWS: [string, RacerState, number, number, RollKind, Record<string, unknown>, Partial<RacerState>][] = [
  [
    "3+4 turns hi-lo on",
    at(),
    3,
    4,
    "throw",
    { hiLo: true, win: 0 },
    { hiLo: true, hiLoBet: 0, hiLoBetPlaced: false },
  ],
  ["5+6 turns hi-lo on", at(), 5, 6, "throw", { hiLo: true, win: 0 }, { hiLo: true, hiLoBet: 0 }],
  ["6+6 is a punch of 15", at(), 6, 6, "throw", { punch: 1, win: 15, punches: 1 }, { points: 15, punch: 1 }],
  ["1+1 is a gun", at(), 1, 1, "throw", { guns: 1, ammo: 3 }, { ammo: 3 }],
  ["1+2 is a gun", at(), 1, 2, "throw", { guns: 1, ammo: 3 }, { ammo: 3 }],
  ["2+2 is a salvo", at(), 2, 2, "throw", { salvo: 1, salvos: 1 }, { salvo: 1 }],
  ["5+5 is a salvo", at(), 5, 5, "throw", { salvo: 1, salvos: 1 }, { salvo: 1 }],
  [
    "2+6 is nothing",
    at(),
    2,
    6,
    "throw",
    { win: 0, guns: 0, punch: 0, salvo: 0, hiLo: false, reRoll: false },
    {},
  ],
  ["a shot costs a bullet", at({ ammo: 3 }), 2, 6, "shot", { ammo: 2, win: 0 }, { ammo: 2 }],
  [
    "a shot's 12 punches",
    at({ ammo: 1 }),
    6,
    6,
    "shot",
    { ammo: 0, punch: 1, win: 15 },
    { ammo: 0, points: 15, punch: 1 },
  ],
  ["a shot without bullets is retried", at(), 2, 6, "shot", { reRoll: true, ammo: 0 }, {}],
  ["a salvo re-roll costs nothing", at({ ammo: 2 }), 1, 2, "salvo", { guns: 1, ammo: 5 }, { ammo: 5 }],
  [
    "a high bet that comes true wins 10, the mode stays",
    BETTING_HIGH,
    4,
    4,
    "throw",
    { win: 10, hiLo: true },
    { points: 10, hiLo: true, hiLoBet: 0, hiLoBetPlaced: false },
  ],
  [
    "a low bet that comes true wins 10",
    BETTING_LOW,
    1,
    1,
    "throw",
    { win: 10, hiLo: true, guns: 0 },
    { points: 10, hiLoBetPlaced: false },
  ],
  [
    "only the bet counts: 6+6 on a low bet misses",
    BETTING_LOW,
    6,
    6,
    "throw",
    { win: 0, hiLo: false, punch: 0 },
    { hiLo: false, hiLoBet: 2, hiLoBetPlaced: false },
  ],
  [
    "a 7 ends the mode",
    BETTING_HIGH,
    3,
    4,
    "throw",
    { win: 0, hiLo: false },
    { hiLo: false, hiLoBet: 2, hiLoBetPlaced: false },
  ],
  [
    "hi-lo without a bet is retried",
    at({ hiLo: true, hiLoBet: 0 }),
    4,
    4,
    "throw",
    { reRoll: true, hiLo: true },
    {},
  ],
  ["points stop at 100", at({ points: 95 }), 6, 6, "throw", { win: 5 }, { points: 100, punch: 1 }],
  ["a face of 7 is retried", at(), 7, 1, "throw", { reRoll: true }, {}],
  ["a face of 0 is retried", at(), 0, 6, "throw", { reRoll: true }, {}],
];

describe("race verdicts", () => {
  it.each(ROWS)("%s", (_name, state, d1, d2, kind, verdict, after) => {
    // The sum passed is the true one, so a retry in these rows comes from a face out of range, a
    // missing bullet or a missing bet, not from a mismatched result.
    const out = judgeRoll(state, d1, d2, d1 + d2, kind);
    // Only the fields named in the row are compared; the counters it leaves out are covered by the
    // last check below.
    expect(out.verdict).toMatchObject(verdict);
    // The whole state is compared, so a field missing from `after` must keep its old value, and
    // `{}` means the roll changed nothing. For 4+4 on the high bet, points go from 0 to 10 and the
    // bet is cleared while `hiLo` stays true.
    expect(out.state).toEqual({ ...state, ...after });
    // every verdict carries the counters after the roll
    expect(out.verdict).toMatchObject({
      ammo: out.state.ammo,
      salvos: out.state.salvo,
      punches: out.state.punch,
      hiLo: out.state.hiLo,
    });
  });

  // Each row breaks one condition: 3 + 4 is not 8, "3" is text and not a number, and 3.5 + 3.5
  // does equal 7, so only the whole-number check can refuse it.
  it.each([
    ["a sum that is not the faces'", 3, 4, 8],
    ["faces as text", "3", 4, 7],
    ["a fractional face", 3.5, 3.5, 7],
  ])("retries %s", (_name, d1, d2, result) => {
    expect(judgeRoll(at(), d1, d2, result, "throw").verdict.reRoll).toBe(true);
  });
});

describe("hi-lo bets", () => {
  // The last row tries 2, the value that `hiLoBet` holds outside the mode; it is a marker and not
  // a bet, so it is refused even while the mode is on.
  it.each([
    ["outside the mode", at(), 1, false],
    ["in the mode", at({ hiLo: true, hiLoBet: 0 }), 1, true],
    ["a second bet in one turn", BETTING_LOW, 1, false],
    ["a bet of 2", at({ hiLo: true, hiLoBet: 0 }), 2, false],
  ])("%s is taken: %s", (_name, state, bet, taken) => {
    const out = placeBet(state, bet);
    // `placeBet` signals a refusal with null and otherwise returns a new state.
    expect(out !== null).toBe(taken);
    if (out) expect(out).toMatchObject({ hiLoBet: bet, hiLoBetPlaced: true });
  });
});

describe("podium prizes", () => {
  // Shows both sides of the floors. A wager of 0 makes an empty pot, so all three floors apply;
  // 250,000 × 10 makes 2,500,000, and its half and quarter also exceed their floors. In the last
  // row the pot of 2,000,000 does the same with 1,000,000 and 500,000.
  it.each([
    [0, 2, [1_000_000, 500_000, 250_000]],
    [250_000, 10, [2_500_000, 1_250_000, 625_000]],
    [1_000_000, 2, [2_000_000, 1_000_000, 500_000]],
  ])("a wager of %i with %i players pays %j", (wager, players, expected) => {
    expect(prizes(wager, players)).toEqual(expected);
  });
});
