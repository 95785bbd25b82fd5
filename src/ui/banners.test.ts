/*
 * Checks the banner's queue and the answers of the question box by advancing the clock to chosen
 * moments before, during and after their slides.
 */
import { describe, expect, test, vi } from "vitest";
import "./testClock";

import { ActionMsg } from "./ActionMsg";
import { Toaster } from "./Toaster";

describe("Toaster", () => {
  test("show, show, hide during the first slide: the first show finishes, the second is dropped, the hide runs", () => {
    const t = new Toaster();
    const steps: boolean[] = [];
    // The wrapper logs each step as it runs and then passes it on, so `steps` holds what was
    // carried out, not what was asked for.
    const orig = t.buffer.stepCallback!;
    t.buffer.stepCallback = (item, next) => {
      steps.push(item.show);
      orig(item, next);
    };
    t.show(true);
    t.show(true);
    t.show(false);
    // Two slides of 400 ms each fit well inside this.
    vi.advanceTimersByTime(1500);
    expect(steps).toEqual([true, false]);
    expect(t.dom.isConnected).toBe(false);
  });
});

describe("ActionMsg", () => {
  const yesOf = (a: ActionMsg) => a.btnYes.button;

  test("a tap during the slide-in does nothing; a tap while resting answers at once", () => {
    const a = new ActionMsg();
    const cb = vi.fn();
    a.show("Reset your avatar ?", 2000, cb);
    // No time has passed yet, so the box is still sliding in.
    yesOf(a).click();
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    yesOf(a).click();
    expect(cb).toHaveBeenCalledWith(true);
    // Runs far past the 2000 ms, so a late timeout answer would show up as a second call.
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(1);
    a.dispose();
  });

  test("no tap within the time answers false after the slide-out", () => {
    const a = new ActionMsg();
    const cb = vi.fn();
    a.show("Restart now ?", 1000, cb);
    // Slide-in, waiting time and the first 100 ms of the slide-out: the answer is still due.
    vi.advanceTimersByTime(400 + 1000 + 100);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(cb).toHaveBeenCalledWith(false);
    expect(a.component.isConnected).toBe(false);
  });

  test("a newer question answers the one it replaces with false", () => {
    const a = new ActionMsg();
    const first = vi.fn();
    const second = vi.fn();
    a.show("one ?", 3000, first);
    vi.advanceTimersByTime(500);
    a.show("two ?", 3000, second);
    // The replaced question is answered inside `show`, without any time passing.
    expect(first).toHaveBeenCalledWith(false);
    expect(a.label.textContent).toBe("two ?");
    vi.advanceTimersByTime(500);
    a.btnNo.button.click();
    expect(second).toHaveBeenCalledWith(false);
    expect(first).toHaveBeenCalledTimes(1);
    a.dispose();
  });
});
