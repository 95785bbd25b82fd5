/*
 * Tests ShootTimer without real waiting: the gsap tweens are jumped to their ends, which fires
 * their completion callbacks. Two kinds of tween matter, the growth of the bar, which carries the
 * time-out, and the fade of the whole element, which holds up the show and hide queue.
 */
import gsap from "gsap";
import { afterEach, describe, expect, it } from "vitest";
import { ShootTimer } from "./ShooterTimeBar";

/** The bar's growth, the one tween on the bar. */
const growth = (t: ShootTimer) => gsap.getTweensOf(t.bar)[0];
/**
 * The list is taken before the loop, so a tween started by one of the callbacks needs another
 * call.
 */
const finishAnimations = () => {
  for (const t of gsap.globalTimeline.getChildren(true, true, true)) t.progress(1);
};

afterEach(() => document.body.replaceChildren());

describe("shooter time bar", () => {
  it("runs for the stored 60 s, or for a given time that it keeps for later starts", () => {
    const t = new ShootTimer();
    t.start("ann", () => {});
    expect(growth(t).duration()).toBe(60);
    t.stop();
    t.start("bob", 5000, () => {});
    expect(growth(t).duration()).toBe(5);
    t.stop();
    t.start("ann", () => {});
    // The 5000 ms given for bob replaced the stored 60000, so this start without a time runs 5000
    // / 1000 = 5 s.
    expect(growth(t).duration()).toBe(5);
  });

  it("reports the time-out once the bar is full, and hides again", () => {
    const t = new ShootTimer();
    let outs = 0;
    t.start("ann", 1000, () => outs++);
    finishAnimations();
    expect(outs).toBe(1);
    expect(t.shooter).toBeNull();
    finishAnimations();
    expect(t.isVisible).toBe(false);
    expect(t.dom.isConnected).toBe(false);
  });

  it("a second start for the running shooter calls back at once and leaves the bar running", () => {
    const t = new ShootTimer();
    let outs = 0;
    t.start("ann", 1000, () => outs++);
    const running = growth(t);
    let again = 0;
    t.start("ann", () => again++);
    expect(again).toBe(1);
    expect(growth(t)).toBe(running);
    expect(outs).toBe(0);
  });

  it("stopped before the end, the time-out never comes; stopping an idle bar changes nothing", () => {
    const t = new ShootTimer();
    t.stop();
    expect(t.isVisible).toBe(false);
    let outs = 0;
    t.start("ann", 1000, () => outs++);
    t.stop();
    finishAnimations();
    expect(outs).toBe(0);
    expect(t.isVisible).toBe(false);
  });

  it("a show followed at once by a hide ends hidden", () => {
    const t = new ShootTimer();
    t.buffer.add({ action: "show" });
    t.buffer.add({ action: "hide" });
    // The hide waits in the buffer until the 0.5 s fade-in reports that it is done.
    expect(t.isVisible).toBe(true);
    finishAnimations();
    expect(t.isVisible).toBe(false);
  });
});
