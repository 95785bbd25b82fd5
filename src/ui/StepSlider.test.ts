/*
 * Checks two drag widgets through the DOM: the stepped slider by its dots, value and ticks, and
 * the percentage slider by pressing its knob and sending pointer moves. Before each test the page
 * is emptied and a fake sound manager records its play calls in one shared array, so silence can
 * be checked as well as ticks. The percentage slider gets a fixed rectangle, which makes the
 * expected values plain arithmetic.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import { Tolvane } from "../core/Tolvane";
import { ISSlider, MIN_HEIGHT } from "./ISSlider";
import { StepSlider } from "./StepSlider";

/**
 * Ascending but unevenly spaced, so the nearest dot has to be found by value and not by position.
 */
const BET_VALUES = [1000, 10000, 20000, 50000, 100000, 1000000, 10000000];
const played: string[] = [];

beforeEach(() => {
  document.body.replaceChildren();
  played.length = 0;
  Object.assign(Tolvane, { SoundManager: { SOUNDS: {}, play: (id: string) => played.push(id) } });
});

describe("StepSlider", () => {
  test("without options: twenty dots 10..200, starting on the last (1000 is nearest to 200)", () => {
    const s = new StepSlider();
    expect(s.steps.map((st) => st.value)).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 10));
    expect(s.getValue()).toBe(200);
    expect(s.slider.stepIndex).toBe(19);
    expect(s.component.parentElement).toBe(document.body);
  });

  test("even steps with max 25 and step 10 give 10, 20, 30", () => {
    // Math.ceil(25 / 10) is 3, so the last dot lies above max.
    const s = new StepSlider({ max: 25, step: 10, value: 20 });
    expect(s.steps.map((st) => st.value)).toEqual([10, 20, 30]);
    expect(s.getValue()).toBe(20);
  });

  test("with increment values it starts on the first, shown in the cash format", () => {
    // 50000 is in the list, yet the first entry replaces it, just as the ends of the list replace
    // min and max.
    const s = new StepSlider({ incrementValues: BET_VALUES, value: 50000 });
    expect(s.getValue()).toBe(1000);
    expect(s.slider.textContent).toBe("1k");
    expect(s.options.min).toBe(1000);
    expect(s.options.max).toBe(10000000);
  });

  test.each([
    [16000, 20000],
    [15000, 10000], // halfway: the earlier dot wins
    [999999999, 10000000],
    [1, 1000],
    [0, 1000], // ignored: stays where it was
    [-5, 1000],
  ])("moveToValue(%s) lands on %s", (value, expected) => {
    // 16000 is 4000 from 20000 but 6000 from 10000, so it goes up; 0 and -5 return early and leave
    // the constructor's placement on 1000.
    const s = new StepSlider({ incrementValues: BET_VALUES });
    s.moveToValue(value, false);
    expect(s.getValue()).toBe(expected);
  });

  test("a step with the sound flag ticks, the first placement does not", () => {
    const s = new StepSlider({ incrementValues: BET_VALUES });
    expect(played).toEqual([]);
    s.moveToValue(50000, true);
    // One call makes one tick, although the knob passes the dots for 10000 and 20000.
    expect(played).toHaveLength(1);
    expect(s.slider.textContent).toBe("50k");
  });

  test("missing, zero or empty options fall back to their defaults", () => {
    const s = new StepSlider({ width: 0, height: 0, step: 0, max: 0, lineColor: "", incrementValues: [] });
    expect(s.componentWidth).toBe(100);
    // The empty list counts as no list; taken literally it would give a slider without dots.
    expect(s.steps).toHaveLength(20);
    expect(s.lineColor).toBe("white");
  });

  test("dispose removes the slider and calls back", () => {
    const s = new StepSlider();
    const cb = vi.fn();
    s.dispose(cb);
    expect(s.component.isConnected).toBe(false);
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe("ISSlider", () => {
  function slider(options: ConstructorParameters<typeof ISSlider>[0] = {}) {
    const parent = document.createElement("div");
    document.body.appendChild(parent);
    const s = new ISSlider({ parent, ...options });
    // With the left edge at 100 and a width of 200, a pointer at page x stands for (x - 100) / 2
    // percent.
    vi.spyOn(s.dom!, "getBoundingClientRect").mockReturnValue({ left: 100, width: 200 } as DOMRect);
    return s;
  }
  const move = (s: ISSlider, pageX: number) => {
    const ev = new MouseEvent("mousemove");
    // The MouseEvent constructor takes no pageX, so it is defined on the event itself.
    Object.defineProperty(ev, "pageX", { value: pageX });
    s.dom!.dispatchEvent(ev);
  };

  test.each([
    [50, 0], // left of the slider
    [100, 0],
    [175.8, 37], // 37.9 % reports 37
    [300, 100],
    [420, 100], // past the right end
  ])("pointer at %s gives %s", (pageX, value) => {
    const onchange = vi.fn();
    const s = slider({ onchange });
    s.circle!.dispatchEvent(new MouseEvent("mousedown"));
    // 175.8 gives 75.8 / 200 = 37.9 %, cut to 37; 50 gives -25 % and 420 gives 160 %, held to 0
    // and 100.
    move(s, pageX);
    expect(s.value).toBe(value);
    expect(onchange).toHaveBeenLastCalledWith(value);
    vi.advanceTimersByTime(20);
    expect(s.circle!.style.left).toBe(`${value}%`);
  });

  test("moves while not held change nothing", () => {
    const onchange = vi.fn();
    const s = slider({ onchange, value: 40 });
    // Would give 75 if the knob were held.
    move(s, 250);
    expect(s.value).toBe(40);
    expect(onchange).not.toHaveBeenCalled();
  });

  test("the volume slider keeps its value text, invisible until pressed and white while held", () => {
    const s = slider({ value: 80, showLabel: true, idleHideLabel: true, circleColor: "#02030f" });
    const knob = s.circle!;
    expect(knob.textContent).toBe("80");
    const idle = knob.style.color;
    knob.dispatchEvent(new MouseEvent("mousedown"));
    vi.advanceTimersByTime(300);
    // A DOM may hand the colour back by name or as rgb, so both spellings pass.
    expect(["white", "rgb(255, 255, 255)"]).toContain(knob.style.color);
    s.dom!.dispatchEvent(new MouseEvent("mouseup"));
    vi.advanceTimersByTime(400);
    expect(knob.style.color).toBe(idle);
    expect(knob.textContent).toBe("80");
  });

  test("with showLabelOnClick the value is on the knob only while held", () => {
    const s = slider({ value: 30, showLabel: true, showLabelOnClick: true, showPercentageText: true });
    expect(s.circle!.textContent).toBe("");
    s.circle!.dispatchEvent(new MouseEvent("mousedown"));
    // The clock is not advanced here: the text has to change within the press itself.
    expect(s.circle!.textContent).toBe("30%");
    s.dom!.dispatchEvent(new MouseEvent("mouseup"));
    expect(s.circle!.textContent).toBe("");
  });

  test("without a parent nothing is built", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = new ISSlider({ value: 10 });
    expect(s.dom).toBeNull();
    expect(document.body.children).toHaveLength(0);
    expect(warn).toHaveBeenCalledOnce();
  });

  test("in a parent without a height the slider keeps room for its knob and marks", () => {
    const s = slider();
    // In a parent of automatic height a percentage height has nothing to resolve against, so the
    // minimum height is what keeps the space.
    expect(s.dom!.style.height).toBe("100%");
    expect(s.dom!.style.minHeight).toBe(MIN_HEIGHT);
  });
});
