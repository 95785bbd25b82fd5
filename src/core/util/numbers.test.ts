/*
 * Pins the short cash format and the comma grouping with tables of inputs and exact texts. The
 * rows sit around band limits and rounding ties, where a change in the arithmetic shows first.
 */
import { describe, expect, test } from "vitest";
import { Commas, formatTextKMode } from "./numbers";

describe("formatTextKMode", () => {
  // The band is chosen before rounding, so 999999 stays in thousands and gives 1000k, not 1m. Ties
  // follow the stored binary value: 1.125 is exact and rounds up to 1.13, while 2.675 is held
  // slightly lower and gives 2.67. Empty text reads as 0.
  test.each([
    [0, "0", "0"],
    [999, "999", "999"],
    [12.5, "12.5", "12.5"],
    [-999, "-999", "-999"],
    [999.999, "999.999", "999.999"],
    [1000, "1k", "1K"],
    [1005, "1k", "1K"],
    [1125, "1.13k", "1.13K"],
    [1234, "1.23k", "1.23K"],
    [1500, "1.5k", "1.5K"],
    [1999, "2k", "2K"],
    [2675, "2.67k", "2.67K"],
    [15250, "15.25k", "15.25K"],
    [99999, "100k", "100K"],
    [999999, "1000k", "1000K"],
    [-1500, "-1.5k", "-1.5K"],
    [1000000, "1m", "1M"],
    [1234567, "1.23m", "1.23M"],
    [123456789, "123.46m", "123.46M"],
    [999999999, "1000m", "1000M"],
    [1234567890, "1.235b", "1.235B"],
    [1001000000, "1.001b", "1.001B"],
    [2500000000, "2.5b", "2.5B"],
    [999999999999, "1000b", "1000B"],
    [1234567890123, "1.235t", "1.235T"],
    [7000000000000, "7t", "7T"],
    [2500000000000000, "2.5q", "2.5Q"],
    [1e18, "1000q", "1000Q"],
    ["1500", "1.5k", "1.5K"],
    ["", "0", "0"],
  ])("%s gives %s / %s", (amount, lower, upper) => {
    expect(formatTextKMode(amount)).toBe(lower);
    expect(formatTextKMode(amount, false)).toBe(upper);
  });

  test.each([["-"], ["bob"], [null], [undefined], [Number.NaN]])("%j comes back unchanged", (v) => {
    // toBe treats NaN as equal to itself, so that row works too.
    expect(formatTextKMode(v)).toBe(v);
  });

  test.each([
    [1499, "1k"],
    [1500, "2k"],
    [2500000, "3m"],
    [1234567890, "1.235b"],
  ])("decimals off: %s gives %s (billions and above keep three)", (amount, text) => {
    expect(formatTextKMode(amount, true, false)).toBe(text);
  });
});

describe("Commas", () => {
  // Grouping stops at the decimal point: 1234.5678 keeps its four decimals without a comma.
  test.each([
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [999, "999"],
    [1000, "1,000"],
    [1234.5678, "1,234.5678"],
    ["9876543.21", "9,876,543.21"],
    ["abc", "abc"],
  ])("%j gives %j", (v, out) => {
    expect(Commas(v)).toBe(out);
  });
});
