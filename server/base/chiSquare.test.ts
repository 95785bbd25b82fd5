// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chiSquareP, chiSquareTest } from "./chiSquare";

describe("chiSquareP", () => {
  // critical values from the printed chi-square table
  it.each([
    [3.841, 1, 0.05],
    [6.635, 1, 0.01],
    [9.21, 2, 0.01],
    [11.07, 5, 0.05],
    [20.515, 5, 0.001],
    [1.145, 5, 0.95],
    [37.652, 25, 0.05],
    [52.62, 25, 0.001],
    [0.0158, 1, 0.9],
  ])("χ² %f with %i degrees reaches p %f", (x, df, p) => {
    // within half a percent of the table's p: the table's x is rounded to about four digits
    expect(chiSquareP(x, df) / p).toBeCloseTo(1, 2);
  });
});

describe("chiSquareTest", () => {
  it("passes counts that fit and fails a loaded die", () => {
    const fair = Array(6).fill(1 / 6);
    expect(chiSquareTest([100, 98, 103, 101, 97, 101], fair).p).toBeGreaterThan(0.9);
    expect(chiSquareTest([150, 90, 90, 90, 90, 90], fair).p).toBeLessThan(0.01);
  });

  it("merges bins expecting fewer than five into their neighbours", () => {
    // 3 bins expecting 2, 2, 96: the first two merge into the third
    expect(chiSquareTest([2, 2, 96], [0.02, 0.02, 0.96]).df).toBe(0);
    expect(chiSquareTest([10, 10, 80], [0.1, 0.1, 0.8]).df).toBe(2);
  });
});
