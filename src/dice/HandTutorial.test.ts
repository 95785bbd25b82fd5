/*
 * Drives the looping hand through HandAnimator with a detached div as parent. The load event is
 * raised by hand and the timeline is moved by setting its time, so neither a real picture nor real
 * waiting is needed.
 */
import { describe, expect, it } from "vitest";
import { HandAnimator } from "./HandTutorial";

describe("hand tutorial", () => {
  it("calls ready only once the hand picture has loaded, and only then shows it", () => {
    const parent = document.createElement("div");
    let ready = 0;
    const hand = new HandAnimator(HandAnimator.ANIMATIONS.HAND_THROW_1, parent, () => ready++);
    const icon = hand.animation!.handIcon!;
    expect(ready).toBe(0);
    expect(icon.isConnected).toBe(false);
    icon.onload?.(new Event("load"));
    expect(ready).toBe(1);
    expect(parent.contains(icon)).toBe(true);
  });

  it("a second loop does not restart the cycle; stop halts it", () => {
    const hand = new HandAnimator(HandAnimator.ANIMATIONS.HAND_THROW_1, document.createElement("div"));
    const timeline = hand.animation!.timeline!;
    hand.loop();
    timeline.time(0.6);
    hand.loop();
    expect(timeline.time()).toBeCloseTo(0.6);
    // The three tweens add up to 0.5 + 0.2 + 0.35 s; duration() counts neither the endless repeats
    // nor the 1 s pause between them.
    expect(timeline.duration()).toBeCloseTo(1.05);
    hand.stop();
    expect(timeline.paused()).toBe(true);
  });

  it("any other id makes no animation", () => {
    const hand = new HandAnimator("other", document.createElement("div"));
    expect(hand.animation).toBeNull();
    hand.loop();
    hand.stop();
  });
});
