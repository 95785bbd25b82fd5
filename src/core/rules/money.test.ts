/*
 * Pins the money rules to literal figures, so a changed rate, prize or note value fails here. The
 * tests cover the note table and its lookup by id, the bonus formula, the ranking of five-dice
 * hands, and the two readers that turn untyped input into numbers or null. Most are tables of
 * input and expected result; the rule that a 0 face spoils a hand is tried on every possible throw
 * instead.
 */
import { describe, expect, test } from "vitest";
import {
  amountOf,
  BANKNOTE_VALUES,
  bonusAmount,
  bonusFaceAmount,
  checkHand,
  HANDS,
  NOTE_VALUES,
  validFaces,
} from "./money";

describe("the banknotes", () => {
  test("fifteen notes, lowest first, from 1,000 to 10,000,000,000,000", () => {
    expect(NOTE_VALUES.map((n) => [n.id, n.value])).toEqual([
      ["1k", 1_000],
      ["5k", 5_000],
      ["10k", 10_000],
      ["50k", 50_000],
      ["100k", 100_000],
      ["1m", 1_000_000],
      ["10m", 10_000_000],
      ["50m", 50_000_000],
      ["100m", 100_000_000],
      ["500m", 500_000_000],
      ["1b", 1_000_000_000],
      ["10b", 10_000_000_000],
      ["100b", 100_000_000_000],
      ["1t", 1_000_000_000_000],
      ["10t", 10_000_000_000_000],
    ]);
  });

  test.each([
    ["1k", 1_000],
    ["500m", 500_000_000],
    ["10t", 10_000_000_000_000],
    ["2k", undefined],
  ])("the %s note is worth %s by id", (id, value) => {
    // An unknown id such as "2k" gives undefined, not 0, so a caller adding up notes has to deal
    // with it.
    expect(BANKNOTE_VALUES[id]).toBe(value);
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
    // At streak 11 face 1 pays 500 × 1 × (9 + 11) = 10,000, twice the first day's 5,000. Streak 40
    // gives 500 × 49 = 24,500, which shows that growth has no cap at that length.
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
    // `checkHand` sorts its argument in place, so it gets a copy and the row keeps its original
    // order.
    const v = [...values];
    expect(checkHand(v)).toBe(hand);
    // The in-place sort is part of the contract: after the call the array must be in ascending
    // order.
    expect(v).toEqual([...values].sort((a, b) => a - b));
  });

  test("every five-face throw with a die showing no face has no hand", () => {
    let throws = 0;
    for (let n = 0; n < 7 ** 5; n++) {
      // Reads `n` as a five-digit number in base 7, one digit per die, so the loop meets each
      // combination of faces 0 to 6 once. For example n = 8 gives [1, 1, 0, 0, 0].
      const faces = [0, 1, 2, 3, 4].map((i) => Math.floor(n / 7 ** i) % 7);
      if (!faces.includes(0)) continue;
      throws++;
      expect(checkHand([...faces])).toBe(0);
    }
    // Guards against a loop that skips everything: 16,807 throws in all less the 7,776 without a 0
    // leaves 9,031.
    expect(throws).toBe(7 ** 5 - 6 ** 5);
  });

  test("the prizes", () => {
    // Listed by hand number, which is not the order of worth: hand 3 pays the most and hand 5 the
    // least.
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
    // Numeric text is converted die by die, but the text "12345" is refused although its length is
    // 5, because only an array is accepted.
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
    // Empty text needs its own check in `amountOf`, since `Number("")` is 0 and would otherwise
    // read as a real amount.
    expect(amountOf(v)).toBe(n);
  });
});
