/*
 * Drives `Ticker` by hand, through `gsap.ticker.tick()` or fake timers, to check who is called, in
 * which order, and when the loop stops.
 */
import { gsap } from "gsap";
import { afterEach, expect, test, vi } from "vitest";
import { Ticker } from "./Ticker";

afterEach(() => {
  vi.useRealTimers();
});

test("subscribers run on the gsap ticker, newest first; the loop stops with the last", () => {
  const t = new Ticker();
  const calls: string[] = [];
  const a = {};
  const b = {};
  t.add(() => calls.push("a"), a);
  // `a` already carries an id, so this second add is ignored and "a" shows up once per frame
  // below.
  t.add(() => calls.push("a"), a);
  t.add(() => calls.push("b"), b);
  // The very first add renders at once and has already logged an "a".
  calls.length = 0;
  gsap.ticker.tick();
  expect(calls).toEqual(["b", "a"]);
  t.remove(a);
  t.remove(b);
  expect("tickerId" in a).toBe(false);
  // Removing the last subscriber does not stop the loop; the next frame finds the list empty and
  // does.
  gsap.ticker.tick();
  expect(t.running).toBe(false);
  calls.length = 0;
  gsap.ticker.tick();
  expect(calls).toEqual([]);
});

test("while the page is hidden a 60 Hz timer stands in, oldest first", () => {
  vi.useFakeTimers();
  const t = new Ticker();
  const calls: string[] = [];
  t.add(() => calls.push("a"), {});
  t.add(() => calls.push("b"), {});
  calls.length = 0;
  const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
  t.onVisibilityChange();
  // A period is about 16.7 ms, so 34 ms hold two rounds.
  vi.advanceTimersByTime(34);
  expect(calls).toEqual(["a", "b", "a", "b"]);
  hidden.mockReturnValue(false);
  t.onVisibilityChange();
  calls.length = 0;
  vi.advanceTimersByTime(100);
  expect(calls).toEqual([]);
});

test("a leaving subscriber gets the average of the readings", () => {
  const t = new Ticker();
  const ctx = {};
  const onAvg = vi.fn();
  t.add(() => {}, ctx, onAvg);
  t.FPSReadings = [50, 60];
  t.remove(ctx);
  expect(onAvg).toHaveBeenCalledWith(55);
  expect(t.FPSReadings).toEqual([]);
});
