import { describe, expect, test } from "vitest";
import { ccBlue, ccGreen, ccOrange, ccPink, ccRed, ccSilver, ccYellow, GetCashColor } from "./GetCashColor";

describe("GetCashColor", () => {
  test.each([
    [-5, ccRed],
    [0, ccRed],
    [1, ccSilver],
    [999_999, ccSilver],
    [1_000_000, ccGreen],
    [999_999_999, ccGreen],
    [1e9, ccBlue],
    [1e11 - 1, ccBlue],
    [1e11, ccYellow],
    [1e12, ccPink],
    [1e15 - 1, ccPink],
    [1e15, ccOrange],
    ["abc", ccGreen],
    [undefined, ccGreen],
    ["2500000", ccGreen],
  ])("%s gives %s", (amount, color) => {
    expect(GetCashColor(amount)).toBe(color);
  });

  test("the blue band is the one fixed colour", () => {
    expect(ccBlue).toBe("#00ffe7");
  });
});
