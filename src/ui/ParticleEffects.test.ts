/*
 * Checks the confetti, fountain and rain effects with a drawing context that only counts and a
 * clock moved by `advance`, in seconds. Canvas effects are judged by their particle lists, fill
 * counts and running flags, and the confetti also by the handlers left on the gsap ticker. The
 * rain is judged by its elements' styles and classes. Each test starts with an emptied page and is
 * followed by 20 seconds of clock time, so effects still winding down can end before the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { BgRain, PAUSED_CLASS } from "./BgRain";
import { ConfettiEx } from "./ConfettiEx";
import { advance, recordSounds, setNamespace } from "./testKit";
import { Fountain } from "./Fountain";

/** A drawing context that counts what is drawn. */
function countingContext(canvas: { width: number; height: number }) {
  // The empty methods let drawing code call its transforms freely; of the drawing calls only
  // `fillRect` is counted.
  const ctx = {
    canvas,
    fills: 0,
    clears: 0,
    fillStyle: "",
    save() {},
    restore() {},
    translate() {},
    rotate() {},
    scale() {},
    drawImage() {},
    fillRect() {
      ctx.fills++;
    },
    // Resetting `fills` here makes it the number of pieces drawn since the last clear, not a
    // running total.
    clearRect() {
      ctx.clears++;
      ctx.fills = 0;
    },
  };
  return ctx;
}

/**
 * Reads a private gsap field, hence the cast. Tests compare the number with an earlier reading,
 * since other handlers may be registered too.
 */
function tickerListeners(): number {
  return (gsap.ticker as unknown as { _listeners: unknown[] })._listeners.length;
}

beforeEach(() => {
  document.body.replaceChildren();
  setNamespace({ Content: document.body });
});
afterEach(() => advance(20));

describe("ConfettiEx", () => {
  // A plain object stands for the canvas, with just a size and a `getContext`. Without an amount
  // the options stay empty, so the effect's own default applies.
  function burst(amount?: number) {
    const canvas = { width: 300, height: 150 } as HTMLCanvasElement;
    const ctx = countingContext(canvas);
    canvas.getContext = (() => ctx) as never;
    const confetti = new ConfettiEx(canvas, amount ? { amount } : {});
    return { confetti, ctx };
  }

  test("a default burst draws 128 pieces a frame and ends with a clear canvas and no frame handler", async () => {
    const before = tickerListeners();
    const { confetti, ctx } = burst();
    confetti.start();
    expect(confetti.particles).toHaveLength(128);
    expect(tickerListeners()).toBe(before + 1);
    // One short step is enough for a frame; as each clear resets the counter, 128 means one fill
    // per piece and not a sum over frames.
    await advance(0.1);
    expect(ctx.fills).toBe(128);
    await advance(9);
    expect(confetti.isRunning).toBe(false);
    expect(tickerListeners()).toBe(before);
    // Zero shows that nothing was drawn after the last clear.
    expect(ctx.fills).toBe(0);
  });

  test("a piece below the canvas completes early and stays drawn until the burst ends", async () => {
    const { confetti, ctx } = burst(2);
    let t = 0;
    // Replaces chance with a fixed sequence, 0.37, 0.74, 0.11 and so on, so each run creates the
    // same pieces. It must be set before `start`, which creates them.
    confetti.random = () => {
      t += 0.37;
      return t % 1;
    };
    confetti.start();
    const [a, b] = confetti.particles;
    // the first piece ends straight down below the canvas, the second stays inside for its whole time
    Object.assign(a.p3, { x: 150, y: 600 });
    // The canvas is 150 high: these points keep the second piece near y 10 to 20, while the first
    // one heads for y 600.
    Object.assign(b.p1, { x: 150, y: 10 });
    Object.assign(b.p2, { x: 150, y: 10 });
    Object.assign(b.p3, { x: 150, y: 20 });
    await advance(4);
    expect(a.complete).toBe(true);
    // Time left over proves that the piece completed by leaving the canvas and not by running out
    // its duration.
    expect(a.time).toBeLessThan(a.duration);
    expect(b.complete).toBe(false);
    // Still two fills, so the completed piece is drawn along with the running one.
    expect(ctx.fills).toBe(2);
    await advance(5);
    expect(b.complete).toBe(true);
    expect(confetti.isRunning).toBe(false);
  });

  test("stop clears the canvas and keeps the pieces; reset forgets them", () => {
    const { confetti } = burst(10);
    confetti.start();
    confetti.stop();
    expect(confetti.particles).toHaveLength(10);
    confetti.reset();
    expect(confetti.particles).toHaveLength(0);
  });

  test("the Bézier helper meets its end points", () => {
    const p = ConfettiEx.bezier({ x: 0, y: 0 }, { x: 1, y: 5 }, { x: 2, y: 5 }, { x: 3, y: 0 }, 1);
    expect(p).toEqual({ x: 3, y: 0 });
    // Time 1 of 2 on a curve from 0 to 1 is the midpoint, where the easing gives exactly half.
    expect(ConfettiEx.Ease.inOutCubic(1, 0, 1, 2)).toBe(0.5);
  });
});

describe("Fountain", () => {
  beforeEach(() => {
    // The fountain is given no canvas here, so the stub goes on the prototype. It is a plain
    // function because it needs the canvas as `this`.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return countingContext(this) as never;
    });
  });

  // The second row passes no quantity and so pins the default of 80.
  test.each([
    [{ qty: 100 }, 100],
    [{}, 80],
  ])("started with %o it throws %i coins", (opts, n) => {
    const f = new Fountain({ width: 300, height: 300 });
    f.start(opts);
    expect(f.particles).toHaveLength(n);
    f.stop();
  });

  test("with time 1: stops throwing after 1 s, fades out the sound it started, calls back once when the last coin is gone", async () => {
    const sounds = recordSounds();
    const f = new Fountain({ width: 300, height: 300 });
    const cb = vi.fn();
    f.start({ time: 1, qty: 20, callback: cb });
    const loop = sounds.find((s) => s.op === "play");
    expect(loop?.loop).toBe(true);
    // The two steps, to 0.95 s and then 1.05 s, enclose the one-second limit from both sides.
    await advance(0.95);
    expect(f.isRunning).toBe(true);
    await advance(0.1);
    expect(f.isRunning).toBe(false);
    await advance(15);
    expect(cb).toHaveBeenCalledOnce();
    const fades = sounds.filter((s) => s.op === "fadeOut");
    // Comparing keys shows that exactly one fade was made and that it hit the sound this fountain
    // started.
    expect(fades.map((s) => s.key)).toEqual([loop?.key]);
    expect(f.particles).toHaveLength(0);
    expect(f.cache).toHaveLength(20);
    f.start({ qty: 5 });
    // All 20 finished coins were kept in the cache; a new start with 5 takes them from there,
    // which leaves 15.
    expect(f.cache).toHaveLength(15);
    f.stop();
  });

  test("without time it keeps throwing until stopped", async () => {
    const f = new Fountain({ width: 300, height: 300 });
    const cb = vi.fn();
    f.start({ qty: 10 });
    // Long enough to show that a start without a time has no hidden limit; the coin count stays at
    // 10 throughout.
    await advance(20);
    expect(f.isRunning).toBe(true);
    expect(f.particles).toHaveLength(10);
    f.stop(cb);
    await advance(15);
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe("BgRain", () => {
  const paused = (rain: BgRain) => rain.dom.classList.contains(PAUSED_CLASS);
  const setHidden = (hidden: boolean) => {
    // The property is defined over the document's own one and must stay configurable so that the
    // next call can define it again. This raises no event, so it is dispatched by hand.
    Object.defineProperty(document, "visibilityState", {
      value: hidden ? "hidden" : "visible",
      configurable: true,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  };
  // Puts the page back to visible even if a test failed while it was hidden.
  afterEach(() => setHidden(false));

  test("25 pictures, each with its fall set once: 20 to 29 s, begun 15 s in, a 2D path; no tween", () => {
    const parent = document.createElement("div");
    const rain = new BgRain(parent);
    rain.show(true);
    expect(parent.contains(rain.dom)).toBe(true);
    expect(rain.pictures).toHaveLength(25);
    for (const pic of rain.pictures) {
      const seconds = Number.parseFloat(pic.style.getPropertyValue("--fall-duration"));
      expect(Number.isInteger(seconds) && seconds >= 20 && seconds <= 29).toBe(true);
      // A negative CSS delay starts the animation as if it had already run that long, so drops are
      // spread over the page from the first frame.
      expect(pic.style.getPropertyValue("--fall-delay")).toBe("-15s");
      expect(pic.classList.contains("bg-rain-drop")).toBe(true);
    }
    expect(gsap.getTweensOf(rain.pictures)).toHaveLength(0);
    // Equal style texts after hiding and showing again prove that the falls are not drawn anew.
    const before = rain.pictures.map((p) => p.getAttribute("style"));
    rain.show(false);
    rain.show(true);
    expect(rain.pictures.map((p) => p.getAttribute("style"))).toEqual(before);
    rain.show(false);
    expect(rain.dom.isConnected).toBe(false);
  });

  // Both causes run through the same steps: each row supplies its name, the action that holds the
  // rain and the one that releases it.
  test.each([
    ["the page hidden", () => setHidden(true), () => setHidden(false)],
    [
      "the phone's pause",
      () => document.dispatchEvent(new Event("pause")),
      () => document.dispatchEvent(new Event("resume")),
    ],
  ])("%s holds the rain still; it goes on after", (_name, hold, release) => {
    const rain = new BgRain(document.createElement("div"));
    rain.show(true);
    expect(paused(rain)).toBe(false);
    hold();
    expect(paused(rain)).toBe(true);
    release();
    expect(paused(rain)).toBe(false);
    rain.show(false);
    // a hidden rain no longer listens
    hold();
    expect(paused(rain)).toBe(false);
    release();
  });
});
