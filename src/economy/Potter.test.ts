/*
 * Checks the pot comparison on its own and then the Potter band built on it, in a DOM with a faked
 * user name, address and content element. Each test builds its own band and reads the result from
 * its fields, from spies on the cards or from the document.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { Potter, potsMatchOf } from "./Potter";

/**
 * The cast lets the tests overwrite and restore these fields by name.
 */
const ns = Tolvane as unknown as Record<string, unknown>;
const saved: Record<string, unknown> = {};
beforeEach(() => {
  for (const k of ["USERNAME", "URL", "Content"]) saved[k] = ns[k];
  ns.USERNAME = "ann";
  ns.URL = "http://game";
  ns.Content = document.body;
});
afterEach(() => {
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

/**
 * The picture is a script address, and the dice use both accepted forms, an object with a code and
 * a bare string.
 */
const ann = {
  username: "ann",
  playerId: "a1",
  balance: 5000,
  picture: "javascript:alert(1)",
  dice: [{ code: "DS04-433e3aqo" }, "DC01"],
};
const bob = { username: "bob", playerId: "b1", balance: 7000, dice: [] };

// Equal values are not enough: 0 fails the test for being above 0, and "-" and undefined are not
// numbers.
test.each([
  [0, 0, false],
  [100, 100, true],
  [100, 200, false],
  ["-", "-", false],
  [100, "-", false],
  [undefined, undefined, false],
] as const)("pots %s and %s match: %s", (a, b, want) => {
  expect(potsMatchOf(a, b)).toBe(want);
});

describe("the band", () => {
  test("the own player takes the left card, the opponent the right; pictures are checked", () => {
    const p = new Potter();
    p.addPlayer(ann);
    p.addPlayer(bob);
    expect(p.getPlayer("ann")?.isLeft).toBe(true);
    expect(p.getPlayer("ann")?.profileDisplay).toBe(p.leftProfileDisplay);
    expect(p.getPlayer("bob")?.profileDisplay).toBe(p.rightProfileDisplay);
    expect(p.getPlayer("ann")?.picture).toBe("img/no-picture-icon.png");
    expect(p.getPlayerBank("bob")).toBe(7000);
    // only the own half takes taps
    expect(p.rightContainer.style.pointerEvents).toBe("none");
    expect(p.leftContainer.style.pointerEvents).toBe("");
  });

  test("each pot change compares the first two pots, tells the listener and switches the matched look", () => {
    const heard: boolean[] = [];
    const p = new Potter(null, (m) => heard.push(m));
    p.addPlayer(ann);
    p.addPlayer(bob);
    const on = vi.spyOn(p.leftProfileDisplay, "setOn");
    p.setPot("ann", 1000);
    p.setPot("bob", 1000);
    p.setPot("bob", "-");
    // The steps compare 1000 with 0, then 1000 with 1000, then 1000 with "-".
    expect(heard).toEqual([false, true, false]);
    expect(on.mock.calls.map((c) => c[0])).toEqual([false, true, false]);
    expect(p.getPot("bob")).toBe("-");
    p.resetPots();
    expect([p.getPot("ann"), p.getPot("bob")]).toEqual([0, 0]);
    // a reset compares nothing
    expect(heard).toHaveLength(3);
  });

  test("dice icons take only plain design codes; unknown players are left alone", () => {
    const p = new Potter();
    p.addPlayer(ann);
    // Spying after addPlayer keeps the dice of ann's own registration out of the recorded calls.
    const set = vi.spyOn(p.leftProfileDisplay, "setDice");
    p.setDiceIcon("ann", 1, "DSS05-abc");
    p.setDiceIcon("ann", 0, "../../x");
    p.setDiceIcon("nobody", 0, "DSS05-abc");
    // The dots and slashes of "../../x" fail the code pattern, and "nobody" has no card, so one
    // call remains.
    expect(set.mock.calls).toEqual([[1, "http://game/dice/DSS05-abc/DSS05-abc.png"]]);
    expect(() => p.setPlayerBank("nobody", 5)).not.toThrow();
  });

  test("showing puts the band first in the content and taking it away removes it after the cards", async () => {
    const p = new Potter();
    p.addPlayer(ann);
    p.addPlayer(bob);
    const done = vi.fn();
    await p.show(true, done);
    expect(document.body.firstChild).toBe(p.component);
    expect(done).toHaveBeenCalledTimes(1);
    await p.show(false);
    expect(p.component.isConnected).toBe(false);
  });

  test("a show right after a hide keeps the band: the hide finishing late does not take it away", async () => {
    const p = new Potter();
    p.addPlayer(ann);
    p.addPlayer(bob);
    await p.show(true);
    // The hide is show number 2 and the next call number 3; when the hide ends it finds 3 and
    // skips the removal.
    await Promise.all([p.show(false), p.show(true)]);
    expect(p.component.isConnected).toBe(true);
  });
});
