/*
 * Checks the money rules as tables of input and expected result, without a server, a clock or a
 * screen. Most rows sit on a border, such as 999 against 1000, because that is where a changed
 * comparison shows. In the wallet's tables -1 stands for "none": no cap, no stored note, no limit
 * or no selectable note, depending on the column. Only the balance test touches shared state,
 * since its events go through the document and its listeners have to be taken off again.
 */
import { describe, expect, test } from "vitest";
import { maxCashInFor } from "./Bank";
import { CashManager } from "./CashManager";
import { cellLook, LEVEL3_FILL, LEVEL3_HANDLE, LIGHT_BLUE, ACCENT, MAXED } from "./goldLooks";
import { rewardText } from "./ModalDcRewards";
import {
  fanPose,
  layoutIndex,
  maxIndexFor,
  pullRefused,
  selectionFor,
  THRESHOLDS,
  tiltFor,
} from "./walletRules";

describe("the balance", () => {
  // Low means below 1000, debts included. The short form with k or m starts at the same border, so
  // 999 is written out and 1000 reads 1k.
  test.each([
    [0, "0", true],
    [-5, "-5", true],
    [999, "999", true],
    [1000, "1k", false],
    [1500, "1.5k", false],
    [1_000_000, "1m", false],
    [2_000_000, "2m", false],
  ])("%s reads %s, low: %s", (balance, text, low) => {
    const cm = new CashManager();
    cm.setCash(balance);
    expect(cm.getText()).toBe(text);
    expect(cm.isCashLow()).toBe(low);
  });

  test("every change is announced with the balance as getCash reads it, also an unchanged set", () => {
    const cm = new CashManager();
    const seen: number[] = [];
    // Records the announced balance minus what `getCash` says during the event. It is 0 only if
    // the new balance is stored before the announcement; otherwise a listener that reads `getCash`
    // would show the old figure.
    const on = (e: Event) => seen.push((e as CustomEvent).detail.balance - cm.getCash());
    const raw: number[] = [];
    const onRaw = (e: Event) => raw.push((e as CustomEvent).detail.balance);
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, on);
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, onRaw);
    cm.setCash(300);
    // Goes below zero without being stopped: 300 − 500 = -200.
    cm.removeCash(500);
    // The balance already is -200, and the event is expected all the same.
    cm.setCash(-200);
    // -200 + 1200 = 1000, the last raw figure.
    cm.addCash(1200);
    document.removeEventListener(CashManager.EVENTS.CASH_UPDATE, on);
    document.removeEventListener(CashManager.EVENTS.CASH_UPDATE, onRaw);
    expect(seen).toEqual([0, 0, 0, 0]);
    expect(raw).toEqual([300, -200, -200, 1000]);
  });
});

describe("the wallet's rules", () => {
  // The result is the index of the highest note the balance can pay: 999 pays none, 1000 pays note
  // 0. A cap only lowers it, so 11 cuts 14 down to 11 but leaves 5 alone. A cap of 0 has the same
  // effect as -1, no cap, and does not mean "only the lowest note".
  test.each([
    [999, -1, -1],
    [1000, -1, 0],
    [5_000_000, -1, 5],
    [20e12, -1, 14],
    [20e12, 11, 11],
    [5_000_000, 11, 5],
    [20e12, 0, 14],
  ])("balance %s with cap %s: the range ends at %s", (balance, cap, max) => {
    expect(maxIndexFor(balance, cap)).toBe(max);
  });

  // Without a stored note the selection is the end of the range, but the fan lies at its middle,
  // rounded up: 3 for a range to 5. A stored 8 is brought down to 5, and a stored 2 is kept. An
  // empty range gives -1 for both.
  test.each([
    // stored selection, new range → selection, then where the fan lays out
    [-1, 5, 5, 3],
    [-1, 1, 1, 1],
    [-1, -1, -1, -1],
    [8, 5, 5, 5],
    [2, 5, 2, 2],
  ])("stored %s with the range to %s selects %s and lays out at %s", (stored, max, selected, laid) => {
    const s = selectionFor(stored, max);
    expect(s).toBe(selected);
    // Needs the stored value besides the selection: a 5 that was stored and a 5 that only stands
    // for "nothing stored" are laid out differently.
    expect(layoutIndex(stored, max, s)).toBe(laid);
  });

  // The turn grows more slowly with the distance. The rows fit d × (2 − 0.1 × |d|): 1 gives 1.9,
  // -5 gives -7.5 and 14 gives 8.4. The sign of d decides the side of the turn.
  test.each([
    [0, 0, -1],
    [1, 1.9, 6.8],
    [-5, -7.5, 22],
    [14, 8.4, 32.8],
  ])("a note %s places from the selection turns %s degrees and sinks %s %%", (d, rotation, offset) => {
    const pose = fanPose(d);
    // Compared with a tolerance, because decimals such as 1.9 are not exact in floating point.
    expect(pose.rotation).toBeCloseTo(rotation, 10);
    expect(pose.offset).toBeCloseTo(offset, 10);
  });

  // A note equal to the limit passes; only a greater one is refused. -1 lifts the limit, while 0
  // is a real limit that refuses the 1,000 note. A lock refuses even without a limit.
  test.each([
    [10_000, 5_000, false, true],
    [5_000, 5_000, false, false],
    [1e13, -1, false, false],
    [1_000, 0, false, true],
    [1_000, -1, true, true],
  ])("a %s note with max cash-in %s, locked %s, is refused: %s", (value, max, locked, refused) => {
    expect(pullRefused(value, max, locked)).toBe(refused);
  });

  test("the thresholds", () => {
    expect(THRESHOLDS).toMatchObject({
      up: -100,
      pull: -130,
      down: 60,
      close: 70,
      swipe: 80,
      tiltAll: 40,
      tiltOne: 60,
    });
    // Below 40 the whole fan tilts, from 40 to below 60 only one note, and at 60 nothing does. At
    // 50 the result is 2 degrees one way and -3 the other, so the two directions are not mirror
    // images.
    expect(tiltFor(39, 5)).toEqual({ scope: "all", degrees: 1 });
    expect(tiltFor(40, 5)).toEqual({ scope: "one", degrees: 1 });
    expect(tiltFor(50, 5)).toEqual({ scope: "one", degrees: 2 });
    expect(tiltFor(-50, -5)).toEqual({ scope: "one", degrees: -3 });
    expect(tiltFor(60, 5).scope).toBe("none");
  });
});

describe("table money limits", () => {
  const me = (cash: number, bank: number) => ({ username: "me", cash, bank });
  const them = (cash: number, bank: number) => ({ username: "op", cash, bank });
  // Alone, the limit is the player's own bank. In a duel it is the opponent's cash plus bank minus
  // the own cash: 10,000 + 30,000 − 10,000 = 30,000, and 20,000 after the next note. The own bank
  // of 0 does not lower it there. A missing record gives null, not 0.
  test.each([
    ["solo", [me(0, 50_000)], null, 50_000],
    ["solo after a 10k note", [me(10_000, 40_000)], null, 40_000],
    ["duel", [me(10_000, 0), them(10_000, 30_000)], "op", 30_000],
    ["duel after the next 10k", [me(20_000, 0), them(10_000, 30_000)], "op", 20_000],
    ["duel without the opponent's record", [me(0, 1)], "op", null],
    ["no own record", [them(0, 1)], null, null],
  ])("%s", (_name, players, opponent, limit) => {
    expect(maxCashInFor(players, "me", opponent)).toBe(limit);
  });
});

describe("gold bars and handles", () => {
  // The width is count / target × 100 and is not cut at 100: 90 of 60 gives 150. At 0 the handle
  // is hidden and has no colour. Level 3 with its target reached shows the text MAXED in place of
  // the number. Rows list only the keys they care about, as `toMatchObject` ignores the others.
  test.each([
    [1, 60, 0, { width: 0, handleVisible: false, handleColor: null, text: "0" }],
    [1, 60, 15, { width: 25, handleVisible: true, handleColor: ACCENT, text: "15" }],
    [2, 60, 30, { width: 50, handleVisible: true, handleColor: LIGHT_BLUE, fillColor: LIGHT_BLUE }],
    [2, 60, 90, { width: 150 }],
    [
      3,
      60,
      60,
      { width: 100, handleColor: LEVEL3_HANDLE, fillColor: LEVEL3_FILL, text: MAXED, font: "maxed" },
    ],
    [3, 200, 120, { width: 60, text: "120", font: "small" }],
    [2, 200, 99, { font: "normal" }],
  ])("level %s, target %s, count %s", (level, max, count, look) => {
    expect(cellLook(level, max, count)).toMatchObject(look);
  });
});

describe("daily challenge rewards", () => {
  // The ids ending in _B share the text of the plain id. An unknown or missing id gives an empty
  // text, not an error.
  test.each([
    ["CASH_RAINER", "Cash Rain King"],
    ["CASH_RAINER_B", "Cash Rain King"],
    ["SIDE_BET_MASTER", "SideBet Master"],
    ["SIDE_BET_FURY", "SideBet Fury"],
    ["SEVEN_ELEVEN_NINJA", "7-11 Ninja"],
    ["BONUS_KING", "Bonus King"],
    ["INSTANT_WIN", "Instant Winner"],
    ["ROUND_BUSTER_B", "Round Buster"],
    ["NOPE", ""],
    [undefined, ""],
  ])("%s shows %j", (id, text) => {
    expect(rewardText(id)).toBe(text);
  });
});
