/*
 * Checks the duel model's pure functions against tables of small records, from whose throw it is
 * to what a stake shows. Each record comes from the duel helper or from one of the three phase
 * builders on top of it, so a row names just the fields that matter to its case. The player asked
 * about is "me" and the opponent "op". Times are passed in as plain numbers, so no case depends on
 * the real clock, and no record is shared between rows.
 */
import { describe, expect, test } from "vitest";
import {
  countdownLabel,
  countdownLeft,
  type DuelRecord,
  isShooter,
  offerPending,
  phaseTitle,
  resultReport,
  roundTitle,
  sideBetKind,
  sideBetOffered,
  sideBetWonBy,
  sideBetWords,
  STATUS,
  stakeShown,
  throwScreen,
  turnIsMine,
} from "./duelModel";

/** A duel record between "me" and "op" with these fields. */
const duel = (extra: Partial<DuelRecord> = {}): DuelRecord => ({
  id: "d1",
  players: {
    me: { _id: "me", username: "Me", balance: 100_000 },
    op: { _id: "op", username: "Op", balance: 100_000 },
  },
  status: STATUS.BETTING,
  ...extra,
});

/**
 * Leaves hiAndLoDone out, which the model reads as a hi-lo still running: any value but true
 * counts as not done.
 */
const hiLo = (results: Record<string, number>) => duel({ status: STATUS.HIGH_LO, hiLoResults: results });
const comeOut = (shooter: string) => duel({ status: STATUS.FIRST_ROLL, hiAndLoDone: true, shooter });
/**
 * The extra fields are spread last, so a row can add side-bet fields or replace the shooter, who
 * is "me" by default.
 */
const point = (n: number, extra: Partial<DuelRecord> = {}) =>
  duel({ status: STATUS.POINT, hiAndLoDone: true, shooter: "me", point: n, ...extra });

// The two expected flags are isShooter, then turnIsMine. They differ on purpose: the first tells
// the player's role, the second whether a throw is due now. With 4 already thrown in the hi-lo the
// role stays true while the turn is false, and a pending side-bet offer holds back even the
// shooter's own point throw.
describe("whose throw a duel record asks for", () => {
  test.each([
    ["the hi-lo: both throw", hiLo({ me: 0, op: 0 }), true, true],
    [
      "the hi-lo with the own die thrown: still a thrower until it is done",
      hiLo({ me: 4, op: 0 }),
      true,
      false,
    ],
    ["the come-out of the other", comeOut("op"), false, false],
    ["the own come-out", comeOut("me"), true, true],
    ["the own point throw", point(6), true, true],
    [
      "the own point throw while a side bet is offered: it waits",
      point(6, { offerSideBet: "op" }),
      true,
      false,
    ],
    [
      "the own point throw while an offer is answered",
      point(6, { sideBetOffer: { _id: "op", total: 1000 } }),
      true,
      false,
    ],
    ["betting after a round the own player shot", duel({ hiAndLoDone: true, shooter: "me" }), true, false],
  ])("%s", (_, game, shooter, turn) => {
    expect(isShooter(game, "me")).toBe(shooter);
    expect(turnIsMine(game, "me")).toBe(turn);
  });

  // Both functions compare only the record's shooter with the player, so one come-out record per
  // shooter covers the two outcomes.
  test.each([
    ["me", "shooter", "Your Throw"],
    ["op", "spectator", "Forfeit Countdown"],
  ])("the shooter %s: the %s sub-screen, the countdown reads %s", (shooter, screen, label) => {
    expect(throwScreen(comeOut(shooter), "me")).toBe(screen);
    expect(countdownLabel(comeOut(shooter), "me")).toBe(label);
  });

  // An offer counts as pending whoever made it, hence the rows with "me" as its maker. A matched
  // bet sits in sidebet and no longer holds up the throw.
  test.each([
    [duel(), false],
    [point(6, { offerSideBet: "me" }), true],
    [point(6, { sideBetOffer: { _id: "me", total: 500 } }), true],
    [point(6, { sidebet: { _id: "me", total: 500 } }), false],
  ])("an offer pending in %j: %s", (game, pending) => {
    expect(offerPending(game)).toBe(pending);
  });
});

// The phase title depends on the status and is null outside the three throwing phases; the round
// title depends on hiAndLoDone alone. That is why a point of 8 still has the round title "1st
// Roll".
describe("the throw overlay's titles", () => {
  test.each([
    ["betting", duel(), null, "Hi-Lo"],
    ["hi-lo", hiLo({}), ["Hi-Lo", "Higher number shoots first"], "Hi-Lo"],
    ["come-out", comeOut("me"), ["1st Roll", "7/11 win, 2/3/12 lose"], "1st Roll"],
    ["point of 8", point(8), ["Point 8", "Hit the point before a 7"], "1st Roll"],
    ["game end", duel({ status: STATUS.GAME_END, hiAndLoDone: true }), null, "1st Roll"],
  ])("%s", (_, game, phase, round) => {
    expect(phaseTitle(game)).toEqual(phase);
    expect(roundTitle(game)).toBe(round);
  });
});

// The columns are total, start, now and the time left. Started at 1,000 and read at 4,000, a total
// of 10,000 leaves 10,000 - 3,000 = 7,000. With the start at 5,000 the sum gives 11,000, which is
// capped at 10,000. An overdue countdown goes below zero and is not clamped.
describe("a countdown's time left", () => {
  test.each([
    ["started 3 s ago of 10 s", 10_000, 1_000, 4_000, 7_000],
    ["ended", 10_000, 1_000, 12_000, -1_000],
    ["a start ahead of the phone's clock: never more than its length", 10_000, 5_000, 4_000, 10_000],
  ])("%s", (_, total, start, now, left) => {
    expect(countdownLeft(total, start, now)).toBe(left);
  });

  // Number(undefined) is NaN and Math.min passes it on, so a caller has to expect NaN as well as
  // negative values.
  test("a record without numbers has no time left to show", () => {
    expect(countdownLeft(undefined, 1_000, 4_000)).toBeNaN();
  });
});

// The faces go along with the sum until a point is set. Both -1 and 0 mean no point, so each has
// its own come-out row; with a point of 6 the dice are null.
describe("what the phone reports of a throw", () => {
  test.each([
    ["the hi-lo's die", hiLo({}), [5], { result: 5, dice: [5] }],
    [
      "the come-out",
      duel({ status: STATUS.FIRST_ROLL, hiAndLoDone: true, point: -1 }),
      [3, 4],
      { result: 7, dice: [3, 4] },
    ],
    [
      "the come-out, the point at 0",
      duel({ status: STATUS.FIRST_ROLL, hiAndLoDone: true, point: 0 }),
      [6, 5],
      { result: 11, dice: [6, 5] },
    ],
    ["a point throw: the sum only", point(6), [2, 3], { result: 5, dice: null }],
  ])("%s", (_, game, faces, report) => {
    expect(resultReport(game, faces)).toEqual(report);
  });
});

// Both numbers of a pair give the same kind, and -1, the value without a point, gives null.
describe("the side bet a point offers", () => {
  test.each([
    [4, "TEN_FOUR"],
    [5, "FIVE_NINE"],
    [6, "SIX_EIGHT"],
    [8, "SIX_EIGHT"],
    [9, "FIVE_NINE"],
    [10, "TEN_FOUR"],
    [-1, null],
  ])("point %i: %s", (n, kind) => {
    expect(sideBetKind(point(n))).toBe(kind);
  });

  // Asked for "me". A refusal by "op" closes the button, while the player's own refusal leaves it
  // open to him.
  test.each([
    ["the point phase, nothing offered yet", point(6), true],
    ["no pair to bet on", point(-1), false],
    ["the come-out", comeOut("me"), false],
    ["the other refused this point's side bet", point(6, { sideBetRejectedBy: "op" }), false],
    ["the own player refused it: he may offer one", point(6, { sideBetRejectedBy: "me" }), true],
    ["an offer made", point(6, { offerSideBet: "op" }), false],
    ["an offer to answer", point(6, { sideBetOffer: { _id: "op", total: 1 } }), false],
    ["a side bet matched", point(6, { sidebet: { _id: "op", total: 1 } }), false],
  ])("the side-bet button with %s: %s", (_, game, offered) => {
    expect(sideBetOffered(game, "me")).toBe(offered);
  });

  // The const assertion keeps each kind a literal type, which sideBetWords requires; as plain
  // strings the rows would not type-check.
  test.each([
    ["SIX_EIGHT", true, "Side Bet 6/8", "You win on 6 or 8 and lose on 2,3,7,11,12"],
    ["SIX_EIGHT", false, "Side Bet 6/8", "You win on 2,3,7,11,12 and lose on 6 or 8"],
    ["FIVE_NINE", false, "Side Bet 5/9", "You win on 7 or 11 and lose on 5 or 9"],
    ["TEN_FOUR", true, "Side Bet 10/4", "You win on 10 or 4 and lose on 7 or 11"],
  ] as const)("%s for the shooter %s", (kind, asShooter, title, terms) => {
    expect(sideBetWords(kind, asShooter)).toEqual({ title, terms });
  });

  // The four rows are the full truth table: the player wins when "he holds the bet" and "the bet
  // won" are both true or both false.
  test.each([
    ["held and won", "me", true, true],
    ["held and lost", "me", false, false],
    ["the other's, lost", "op", false, true],
    ["the other's, won", "op", true, false],
  ])("a side bet %s is the own win: %s", (_, holder, isWin, own) => {
    expect(sideBetWonBy({ _id: holder, isWin }, "me")).toBe(own);
  });

  // The stake is per player, so 10,000 each shows 20,000. NaN shows 0 so that no broken figure
  // reaches the table.
  test.each([
    [10_000, 20_000],
    [0, 0],
    [Number.NaN, 0],
  ])("a stake of %d each shows %d on the table", (total, shown) => {
    expect(stakeShown(total)).toBe(shown);
  });
});
