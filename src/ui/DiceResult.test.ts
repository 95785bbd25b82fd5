/*
 * Checks the order and timing of DiceResult's pop-out and pop-in and the reuse of its pictures,
 * then how IconShow queues two icons. Time is stepped with advance, so a test either runs it
 * beside the awaited call or starts the call, steps the time and looks at what has happened so
 * far.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { advance, recordSounds, setNamespace } from "./testKit";
import { DiceResult } from "./DiceResult";
import { IconShow } from "./IconShow";

function faces(row: DiceResult): string[] {
  return Array.from(row.dom.children).map((i) => i.getAttribute("face") ?? "");
}
const scale = (el: Element) => Number(gsap.getProperty(el, "scale"));

beforeEach(() => {
  document.body.replaceChildren();
  setNamespace({ TopLayer: document.body, uishadows: "1" });
});
// Lets tweens left running by a test finish before the next one starts.
afterEach(() => advance(5));

describe("DiceResult", () => {
  test("the same faces twice move nothing and call back at once", async () => {
    const row = new DiceResult();
    await Promise.all([row.showResult([3, 5]), advance(1)]);
    const cb = vi.fn();
    // Set up after the first showing, so only tweens of the repeated call would count.
    const spy = vi.spyOn(gsap, "to");
    await row.showResult([3, 5], cb);
    expect(cb).toHaveBeenCalledOnce();
    expect(spy).not.toHaveBeenCalled();
  });

  test.each([
    ["one face fewer", [3, 5], [3], ["3"]],
    ["one face more", [3, 5], [3, 5, 6], ["3", "5", "6"]],
    ["other faces", [3, 5], [6], ["6"]],
  ])("%s replaces the row", async (_name, first, second, expected) => {
    const row = new DiceResult();
    await Promise.all([row.showResult(first), advance(1)]);
    // Two seconds cover the longest case: 0.4 out, then three faces ending at 0.25 * 2 + 0.5 = 1,
    // so 1.4.
    await Promise.all([row.showResult(second), advance(2)]);
    expect(faces(row)).toEqual(expected);
    expect(row.result).toEqual(second);
  });

  test("[3, 5] then [6]: the old faces shrink together in 0.4 s, then the 6 grows; the pictures are reused", async () => {
    const row = new DiceResult();
    await Promise.all([row.showResult([3, 5]), advance(1)]);
    const [three, five] = Array.from(row.dom.children);
    const done = vi.fn();
    void row.showResult([6]).then(done);
    await advance(0.35);
    // One tween drives both old faces, so their scales agree; 0.35 is just short of its 0.4 s.
    expect(scale(three)).toBeLessThan(0.5);
    expect(scale(three)).toBeCloseTo(scale(five), 5);
    await advance(0.1);
    expect(faces(row)).toEqual(["6"]);
    // At 0.45 the 6 is in the row but has only begun its 0.5 s growth; 0.95 is past the end.
    expect(done).not.toHaveBeenCalled();
    await advance(0.5);
    expect(done).toHaveBeenCalledOnce();
    await Promise.all([row.showResult([5, 3]), advance(3)]);
    expect(Array.from(row.dom.children)).toEqual([five, three]);
  });

  test("a single value is a list of one; a trailing 0 finishes at once", async () => {
    const row = new DiceResult();
    await Promise.all([row.showResult(4), advance(1)]);
    expect(faces(row)).toEqual(["4"]);
    await row.clear();
    const done = vi.fn();
    // The 0 yields no picture but is the last entry, so the promise is fulfilled while the 2 has
    // yet to grow.
    void row.showResult([2, 0]).then(done);
    await advance(0);
    expect(done).toHaveBeenCalledOnce();
    expect(faces(row)).toEqual(["2"]);
  });

  test("clear empties the row at once; the next result pops in without a pop-out", async () => {
    const row = new DiceResult({ hasDropShadow: true });
    await Promise.all([row.showResult([1, 2]), advance(1)]);
    expect((row.dom.firstElementChild as HTMLElement).style.filter).not.toBe("");
    await row.clear();
    expect(row.dom.children).toHaveLength(0);
    expect(row.result).toBeNull();
    const done = vi.fn();
    void row.showResult([1]).then(done);
    // One face needs 0.5 s; a pop-out first would bring it to 0.9 and fail the check.
    await advance(0.55);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("IconShow", () => {
  test("the second icon spins in after the first has faded; the first promise is fulfilled once it has spun in", async () => {
    const sounds = recordSounds();
    const icons = new IconShow();
    const first = vi.fn();
    const second = vi.fn();
    void icons.show("img/star-icon.png").then(first);
    void icons.show("img/coin.png").then(second);
    // The load event is sent by hand, and the spin is timed from it: not over at 0.45, over at
    // 0.55.
    icons.icon.dispatchEvent(new Event("load"));
    await advance(0.45);
    expect(first).not.toHaveBeenCalled();
    await advance(0.1);
    expect(first).toHaveBeenCalledOnce();
    expect(sounds).toHaveLength(1);
    await advance(1);
    // The second source is set by now, but the icon is off the page, waiting for its own load
    // event.
    expect(icons.icon.isConnected).toBe(false);
    expect(icons.icon.getAttribute("src")).toBe("img/coin.png");
    icons.icon.dispatchEvent(new Event("load"));
    await advance(0.55);
    expect(second).toHaveBeenCalledOnce();
  });
});
