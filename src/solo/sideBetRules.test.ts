/*
 * Checks which button look each side-bet kind gets when the come-out or the point phase begins,
 * including buttons that were ACTIVE before.
 */
import { describe, expect, test } from "vitest";
import { type BetId, GAME_STATE, lookForPhase } from "./sideBetRules";

describe("which kinds a phase opens", () => {
  const kinds: BetId[] = ["FIVE_NINE", "SIX_EIGHT", "TEN_FOUR", "DOUBLES", "HI", "LO"];
  // Gives the new look of all six kinds at once; a kind left out of before starts as DISABLED.
  const looks = (state: number, before: Partial<Record<BetId, "ACTIVE">>, point?: number) =>
    Object.fromEntries(kinds.map((k) => [k, lookForPhase(k, before[k] ?? "DISABLED", state, point)]));

  test("come-out: only HI and LO, an ACTIVE game bet keeps its look, an ACTIVE HI is enabled", () => {
    expect(looks(GAME_STATE.FIRST_THROW, { DOUBLES: "ACTIVE", HI: "ACTIVE" })).toEqual({
      FIVE_NINE: "DISABLED",
      SIX_EIGHT: "DISABLED",
      TEN_FOUR: "DISABLED",
      DOUBLES: "ACTIVE",
      HI: "ENABLED",
      LO: "ENABLED",
    });
  });

  test.each([
    [6, "SIX_EIGHT"],
    [8, "SIX_EIGHT"],
    [4, "TEN_FOUR"],
    [10, "TEN_FOUR"],
    [5, "FIVE_NINE"],
    [9, "FIVE_NINE"],
  ] as const)("point %i closes %s even when ACTIVE; the rest open unless ACTIVE", (point, closed) => {
    // The closed pair starts ACTIVE on purpose, so DISABLED shows that the point outranks a
    // standing bet.
    const l = looks(GAME_STATE.POINT, { [closed]: "ACTIVE", DOUBLES: "ACTIVE" }, point);
    for (const k of kinds) {
      expect(l[k]).toBe(k === closed ? "DISABLED" : k === "DOUBLES" ? "ACTIVE" : "ENABLED");
    }
  });

  test("another state changes nothing", () => {
    // 0 is neither phase, so the look passes through.
    expect(lookForPhase("HI", "PROCESSING", 0)).toBe("PROCESSING");
  });
});
