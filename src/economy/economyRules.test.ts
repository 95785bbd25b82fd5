import { describe, expect, test } from "vitest";
import { maxCashInFor } from "./Bank";
import { CashManager } from "./CashManager";
import { cellLook, LEVEL3_FILL, LEVEL3_HANDLE, LIGHT_BLUE, ACCENT, MAXED } from "./goldLooks";
import { rewardText } from "./ModalDcRewards";
import { amountOf, bonusAmount, bonusFaceAmount, checkHand, HANDS, validFaces } from "../core/rules/money";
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
    const on = (e: Event) => seen.push((e as CustomEvent).detail.balance - cm.getCash());
    const raw: number[] = [];
    const onRaw = (e: Event) => raw.push((e as CustomEvent).detail.balance);
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, on);
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, onRaw);
    cm.setCash(300);
    cm.removeCash(500);
    cm.setCash(-200);
    cm.addCash(1200);
    document.removeEventListener(CashManager.EVENTS.CASH_UPDATE, on);
    document.removeEventListener(CashManager.EVENTS.CASH_UPDATE, onRaw);
    expect(seen).toEqual([0, 0, 0, 0]);
    expect(raw).toEqual([300, -200, -200, 1000]);
  });
});

describe("the daily bonus table", () => {
  test.each([
    [1, [5000, 10000, 15000, 20000, 25000, 30000]],
    [2, [5500, 11000, 16500, 22000, 27500, 33000]],
    [3, [6000, 12000, 18000, 24000, 30000, 36000]],
    [11, [10000, 20000, 30000, 40000, 50000, 60000]],
    [40, [24500, 49000, 73500, 98000, 122500, 147000]],
  ])("streak %s pays exactly %j", (streak, amounts) => {
    const got = [1, 2, 3, 4, 5, 6].map((f) => bonusFaceAmount(f, streak));
    expect(got).toEqual(amounts);
    for (const a of got) expect(Number.isInteger(a)).toBe(true);
  });

  test("a throw pays every face; a die with no face up pays nothing", () => {
    expect(bonusAmount([6, 5, 0, 1, 1], 1)).toBe(30000 + 25000 + 5000 + 5000);
  });
});

describe("special hands", () => {
  test.each([
    [[4, 4, 4, 4, 4], 3],
    [[1, 1, 2, 2, 2], 1],
    [[2, 2, 2, 1, 1], 1],
    [[1, 1, 1, 1, 6], 4],
    [[6, 1, 1, 1, 1], 4],
    [[2, 2, 3, 3, 6], 0],
    [[1, 2, 3, 4, 5], 2],
    [[6, 5, 4, 3, 2], 2],
    [[1, 2, 3, 4, 6], 0],
    [[3, 3, 3, 5, 6], 5],
    [[1, 3, 3, 3, 6], 5],
    [[1, 2, 4, 4, 4], 5],
  ])("%j is hand %s", (values, hand) => {
    const v = [...values];
    expect(checkHand(v)).toBe(hand);
    expect(v).toEqual([...values].sort((a, b) => a - b));
  });

  test("every five-face throw with a die showing no face has no hand", () => {
    let throws = 0;
    for (let n = 0; n < 7 ** 5; n++) {
      const faces = [0, 1, 2, 3, 4].map((i) => Math.floor(n / 7 ** i) % 7);
      if (!faces.includes(0)) continue;
      throws++;
      expect(checkHand([...faces])).toBe(0);
    }
    expect(throws).toBe(7 ** 5 - 6 ** 5);
  });

  test("the prizes", () => {
    expect([1, 2, 3, 4, 5].map((h) => HANDS[h].prize)).toEqual([
      2_000_000, 5_000_000, 50_000_000, 10_000_000, 500_000,
    ]);
  });

  test.each([
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ],
    [
      ["1", "2", "3", "4", "0"],
      [1, 2, 3, 4, 0],
    ],
    [[1, 2, 3, 4], null],
    [[1, 2, 3, 4, 7], null],
    [[1, 2, 3, 4, 1.5], null],
    ["12345", null],
  ])("faces %j are read as %j", (input, out) => {
    expect(validFaces(input)).toEqual(out);
  });
});

describe("amounts from replies", () => {
  test.each([
    [250000, 250000],
    ["250000", 250000],
    [undefined, null],
    [null, null],
    ["", null],
    ["abc", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{}, null],
  ])("%j reads as %j", (v, n) => {
    expect(amountOf(v)).toBe(n);
  });
});

describe("the wallet's rules", () => {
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
    expect(layoutIndex(stored, max, s)).toBe(laid);
  });

  test.each([
    [0, 0, -1],
    [1, 1.9, 6.8],
    [-5, -7.5, 22],
    [14, 8.4, 32.8],
  ])("a note %s places from the selection turns %s degrees and sinks %s %%", (d, rotation, offset) => {
    const pose = fanPose(d);
    expect(pose.rotation).toBeCloseTo(rotation, 10);
    expect(pose.offset).toBeCloseTo(offset, 10);
  });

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
