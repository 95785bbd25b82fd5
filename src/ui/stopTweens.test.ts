/*
 * Starts two tweens on one object and stops the one that moves x and y before gsap has drawn a
 * frame, checking that its onInterrupt runs within the call.
 */
import "./testClock";
import gsap from "gsap";
import { expect, test } from "vitest";
import { stopTweens } from "./stopTweens";

test("a tween stopped before its first frame still ends its waiter and leaves the timeline", () => {
  const box = { x: 0, y: 0, opacity: 1 };
  const ended: string[] = [];
  gsap.to(box, { x: 10, y: 5, duration: 1, onInterrupt: () => ended.push("moved") });
  gsap.to(box, { opacity: 0, duration: 1, onInterrupt: () => ended.push("faded") });
  stopTweens(box, "x,y");
  expect(ended).toEqual(["moved"]);
  // the fade, which moves none of those, runs on
  expect(gsap.getTweensOf(box).map((t) => Object.keys(t.vars).includes("opacity"))).toEqual([true]);
});
