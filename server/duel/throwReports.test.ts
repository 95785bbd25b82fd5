// @vitest-environment node
import { describe, expect, test } from "vitest";
import { ThrowReports } from "./throwReports";

/**
 * Checks what ThrowReports makes of a phone's account of a throw: the throw it answers with, the
 * list of reports and the capped list of mismatches. Each test builds its own instance, so no
 * state passes between cases.
 */
const dealt = { by: "bob", i: 3, faces: [2, 5] };

describe("a phone's report of the dice it saw", () => {
  // The string "7" is a mismatch because the sum is compared without conversion, yet the report is
  // stored as the number 7.
  test.each([
    ["the dealt sum and faces", 7, [2, 5], false],
    ["the sum alone", 7, undefined, false],
    ["the dealt faces with a wrong sum", 8, [2, 5], true],
    ["the right sum from other faces", 7, [3, 4], true],
    ["the faces in the other order", 7, [5, 2], true],
    ["a sum that is not a number", "7", [2, 5], true],
  ])("%s: kept as a mismatch %s", (_case, result, dice, mismatch) => {
    const checks = new ThrowReports();
    expect(checks.record("ann", "bob", dealt, result, dice)).toBe(dealt);
    expect(checks.mismatches).toHaveLength(mismatch ? 1 : 0);
    expect(checks.reports).toEqual([{ by: "ann", i: 3, result: Number(result) }]);
  });

  test("each throw counts once per player; a late report finds the newest decided throw it has not reported", () => {
    const checks = new ThrowReports();
    checks.markDecided({ by: "bob", i: 1, faces: [1, 1] });
    checks.markDecided({ by: "ann", i: 2, faces: [3, 3] });
    // Both throws are still unreported by ann, so the higher number, 2, is answered before 1,
    // whoever threw it.
    expect(checks.record("ann", "bob", undefined, 6, [3, 3])?.i).toBe(2);
    expect(checks.record("ann", "bob", undefined, 2, [1, 1])?.i).toBe(1);
    expect(checks.record("ann", "bob", undefined, 2, [1, 1])).toBeNull();
    checks.newGame();
    expect(checks.record("bob", "ann", undefined, 6, [3, 3])).toBeNull();
    expect(checks.reports).toEqual([]);
  });

  test("only the last hundred mismatches are kept", () => {
    const checks = new ThrowReports();
    // Each report needs its own throw number, or it would be dropped as a repeat. The 101st
    // mismatch pushes out number 1, leaving 2 to 101.
    for (let i = 1; i <= 101; i++) checks.record("ann", "bob", { by: "bob", i, faces: [1, 1] }, 3, [1, 2]);
    expect(checks.mismatches.map((m) => m.i)).toEqual(Array.from({ length: 100 }, (_, k) => k + 2));
  });
});
