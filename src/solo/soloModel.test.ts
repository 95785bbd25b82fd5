/*
 * Checks the rules of the solo table with plain values in and plain values out, so no screen,
 * server or set-up is needed and the cases can run in any order. The groups follow the course of a
 * game: what a decided throw does to the phase, which actions the table accepts, what the end of a
 * game pays, and what goes back to the player on the road into a duel. The rules share no state;
 * only the leaving cases chain two of them, since the refund that is checked first is then handed
 * to the balance.
 */
import { describe, expect, test } from "vitest";
import type { CrapsStep } from "../core/rules/craps";
import {
  GAME_STATUS,
  leavingBalance,
  leavingRefund,
  lobbyTotal,
  offerShown,
  payout,
  pointPhase,
  rainedCash,
  refundOfReply,
  SCREENS,
  type Status,
  settleRecord,
  type ThrowOutcome,
  takesNote,
  takesThrow,
  throwOutcome,
} from "./soloModel";

const { BETTING, FIRST_THROW, POINT } = GAME_STATUS;
/**
 * A win comes in two forms that differ only in `isSevenEleven`, so the expected outcome also tells
 * a come-out natural from a point rolled again.
 */
const won = { kind: "finish", isWin: true, isSevenEleven: false } as const;
const natural = { kind: "finish", isWin: true, isSevenEleven: true } as const;
const lost = { kind: "finish", isWin: false, isSevenEleven: false } as const;

describe("what a decided throw does to the game", () => {
  // The type arguments keep each status a `Status` and let the step be null. The point column is
  // the table's own point before the throw, -1 when there is none. Only a "point-set" step may
  // change it: with the table at 6, an "again" step that carries 9 still has to give "Point 6".
  test.each<[string, Status, number, CrapsStep | null, ThrowOutcome]>([
    ["between games only the every-throw side bets count", BETTING, -1, null, { kind: "between-games" }],
    ["between games a step is not followed", BETTING, -1, { kind: "natural" }, { kind: "between-games" }],
    ["come-out 7 or 11: won by a natural", FIRST_THROW, -1, { kind: "natural" }, natural],
    ["come-out 2, 3 or 12: lost", FIRST_THROW, -1, { kind: "craps" }, lost],
    [
      "come-out 6: the point, its caption and the point rule",
      FIRST_THROW,
      -1,
      { kind: "point-set", point: 6 },
      {
        kind: "go-on",
        point: 6,
        status: POINT,
        title: "Point 6",
        subtitle: "Roll the point again before a 7",
      },
    ],
    ["the point again: won, not a natural", POINT, 8, { kind: "point-made" }, won],
    ["a 7 at the point: lost", POINT, 8, { kind: "seven-out" }, lost],
    [
      "another total: the own point stays, with its rule",
      POINT,
      6,
      { kind: "again", point: 9 },
      { kind: "go-on", point: 6, status: POINT, title: "Point 6", subtitle: "Point roll wins, 7 lose" },
    ],
    [
      "a game the server does not know decides nothing",
      POINT,
      5,
      null,
      { kind: "go-on", point: 5, status: POINT, title: "Point 5", subtitle: "Point roll wins, 7 lose" },
    ],
  ])("%s", (_name, status, point, step, outcome) => {
    expect(throwOutcome(status, point, step)).toEqual(outcome);
  });
});

describe("what the table lets the player do", () => {
  // `as const` keeps the statuses as literal values, which `pointPhase` needs for its parameter
  // type.
  test.each([
    ["the come-out decides no point bets", FIRST_THROW, false],
    ["the point phase decides them", POINT, true],
    ["between games neither", BETTING, false],
  ] as const)("%s", (_name, status, expected) => {
    expect(pointPhase({ status })).toBe(expected);
  });

  // Both conditions have to hold: 5000 is refused on the shooting screen, and 0 is refused on the
  // betting screen because the value must be above zero.
  test.each([
    ["a note on the betting screen", SCREENS.BETTING, { value: 5000 }, true],
    ["a note without a value", SCREENS.BETTING, { value: 0 }, false],
    ["no note", SCREENS.BETTING, null, false],
    ["a note while shooting", SCREENS.SHOOTING, { value: 5000 }, false],
  ] as const)("%s", (_name, currentScreen, note, expected) => {
    expect(takesNote({ currentScreen }, note)).toBe(expected);
  });

  // The columns are alive, leaving for a duel and dice running; each refused row breaks just one
  // of the three conditions.
  test.each([
    ["the table is up and free", true, false, false, true],
    ["the dice are still running", true, false, true, false],
    ["on the road into a duel", true, true, false, false],
    ["the screen is gone", false, false, false, false],
  ])("a throw when %s", (_name, isAlive, leavingForDuel, DICE_RUNNING, expected) => {
    expect(takesThrow({ isAlive, leavingForDuel, DICE_RUNNING })).toBe(expected);
  });
});

describe("the end of a game", () => {
  // With a stake of 500 a win pays 2 * 500 = 1000 and rains the same sum, while a loss pays 0 but
  // still rains the lost 500. The record carries `isSevenEleven` only for a natural; a false value
  // in the other rows would fail the comparison.
  test.each([
    ["a natural", true, true, { username: "ann", isWin: true, bet: 500, isSevenEleven: true }, 1000, 1000],
    ["the point made", true, false, { username: "ann", isWin: true, bet: 500 }, 1000, 1000],
    ["a loss", false, false, { username: "ann", isWin: false, bet: 500 }, 0, 500],
  ])("%s: settle record, payout and rained cash", (_name, isWin, isSevenEleven, record, paid, rained) => {
    expect(settleRecord("ann", isWin, 500, isSevenEleven)).toEqual(record);
    expect(payout(isWin, 500)).toBe(paid);
    expect(rainedCash(isWin, 500)).toBe(rained);
  });
});

describe("the random-duel offer", () => {
  // Null means that the offer stays as it is, which differs from false, which hides it. `toBe`
  // keeps the two apart.
  test.each([
    ["players wait, silent mode off: shown", 3, false, true],
    ["players wait, silent mode on: left alone", 3, true, null],
    ["nobody waits: hidden", 0, false, false],
    ["nobody waits in silent mode: hidden all the same", 0, true, false],
  ])("%s", (_name, total, silent, shown) => {
    expect(offerShown(total, silent)).toBe(shown);
  });

  // The numeric string "2" is converted, while "many" and a missing update become NaN and so count
  // as 0.
  test.each([
    [{ total: 4 }, 4],
    [{ total: "2" }, 2],
    [{ total: "many" }, 0],
    [null, 0],
  ])("the lobby update %j counts %d waiting", (update, total) => {
    expect(lobbyTotal(update)).toBe(total);
  });

  // The paid bets add up to 1000 + 500 = 1500; the free 2000 must not appear in any refund.
  const bets = [
    { amount: 1000, isFree: false },
    { amount: 2000, isFree: true },
    { amount: 500, isFree: false },
  ];
  // With a game staked, the refund is 3000 + 1500 = 4500 and the balance takes all of it. Without
  // a game, the refund is the 1500 of side bets alone, and the balance takes the 3000 of notes
  // instead: 10,000 + 3000 = 13,000.
  test.each([
    ["a staked game: the stake and the paid side bets", true, 3000, bets, 4500, 10_000 + 4500],
    [
      "notes on the table, no game: the side bets; the notes join the balance",
      false,
      3000,
      bets,
      1500,
      13_000,
    ],
    ["nothing on the table", false, 0, [], 0, 10_000],
  ])("%s", (_name, gameRunning, bet, open, refund, balance) => {
    expect(leavingRefund({ gameRunning, bet }, open)).toBe(refund);
    expect(leavingBalance({ gameRunning, bet }, 10_000, refund)).toBe(balance);
  });

  // An array gives its first value, so 20,000 is ignored. A missing reply gives NaN, which `toBe`
  // matches because it compares with `Object.is`; the duel code then adds nothing, as NaN is not
  // above 0.
  test.each([
    [[4500, 20_000], 4500],
    [300, 300],
    [undefined, Number.NaN],
  ])("the refund reply %j books %d", (reply, amount) => {
    expect(refundOfReply(reply)).toBe(amount);
  });
});
