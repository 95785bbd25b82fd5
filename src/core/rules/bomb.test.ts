// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BOMB_GOLD_VALUES, bombPrize } from "./bomb";

describe("scoring table", () => {
  it.each([
    [1, 1, 10_000, 3, 100],
    [2, 2, 2_000, 0.6, 20],
    [3, 3, 3_000, 0.9, 30],
    [4, 4, 4_000, 1.2, 40],
    [5, 5, 5_000, 1.5, 50],
    [6, 6, 6_000, 1.8, 60],
    [1, 2, 0, 0, 0],
    [6, 5, 0, 0, 0],
    [0, 0, 0, 0, 0],
  ])("%i and %i win %i gold, fountain %ss with %i coins", (a, b, g, time, coins) => {
    const prize = bombPrize(a, b);
    expect(prize.gold).toBe(g);
    expect(prize.fountainTime).toBeCloseTo(time, 10);
    expect(prize.coins).toBe(coins);
    // Ties the separately written list to the formula: a row's amount missing from it fails here,
    // while a surplus entry goes unnoticed.
    expect(BOMB_GOLD_VALUES).toContain(g);
  });
});
