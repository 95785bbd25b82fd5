/*
 * Checks how a DiceSet loads, swaps, hides and shows its dice, reading each die's scale through
 * GSAP. Picture loads are triggered by hand and time is stepped with advance, so each stage can be
 * looked at on its own.
 */
import { describe, expect, test } from "vitest";
import "./testClock";

import gsap from "gsap";
import { advance } from "./testKit";
import { DiceSet } from "./DiceSet";

const scale = (el: Element) => Number(gsap.getProperty(el, "scale"));
/**
 * Calls the handler directly; with none set it does nothing.
 */
const loaded = (img: HTMLImageElement) => img.onload?.(new Event("load"));

describe("dice set badge", () => {
  test("the first picture pops in on load; the next dice fade out first, then pop in", async () => {
    const set = new DiceSet({ qty: 3 });
    set.setDice(0, "/dice/A/A.png");
    expect(set.diceLoaded).toBe(true);
    loaded(set.dice[0]);
    set.setDice(1, "/dice/B/B.png");
    // the fade runs before the new picture is asked for
    expect(set.dice[1].onload).toBeNull();
    await advance(0.25);
    expect(set.dice[1].onload).not.toBeNull();
    loaded(set.dice[1]);
    await advance(0.5);
    expect(scale(set.dice[0])).toBeCloseTo(1);
    expect(scale(set.dice[1])).toBeCloseTo(1);
    // The third die was given no picture and stays at zero.
    expect(scale(set.dice[2])).toBe(0);
  });

  test("the same picture again does nothing", async () => {
    const set = new DiceSet({ qty: 2 });
    set.setDice(0, "/dice/A/A.png");
    loaded(set.dice[0]);
    await advance(0.5);
    set.setDice(0, "/dice/A/A.png");
    // Short enough to catch a fade or a fresh pop-in still under way.
    await advance(0.1);
    expect(scale(set.dice[0])).toBeCloseTo(1);
  });

  test("show: the same state resolves at once; hiding and showing end after the last die", async () => {
    const set = new DiceSet({ qty: 3 });
    let done = false;
    // The set starts out visible, so this is awaited without stepping the time.
    await set.show({ show: true });
    const hide = set.show({ show: false }).then(() => (done = true));
    await advance(0.2);
    expect(done).toBe(false);
    await advance(0.3);
    await hide;
    expect(set.isVisible).toBe(false);
    expect(set.dice.every((d) => scale(d) === 0)).toBe(true);
    // Needs no time step either: the scales jump straight to 1.
    await set.show({ show: true, animated: false });
    expect(set.dice.every((d) => scale(d) === 1)).toBe(true);
  });
});
