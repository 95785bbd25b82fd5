/*
 * Runs the race's widgets and attacks in a test page and moves the clock by hand, so that each
 * animation is checked just before and just after a moment that matters. The clock import stands
 * first so that it is evaluated before the modules under test. Sounds and the shake are observed
 * by swapping entries on the shared `Tolvane` object, which the tests put back afterwards.
 */
import "../../ui/testClock";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tolvane } from "../../core/Tolvane";
import { GlovesAnim, GunsAnim, SalvoAnim } from "./attacks";
import { AmmoBox, HiLoButtons, ScoreLabel } from "./widgets";

/**
 * The cast allows members of the shared object to be replaced by name.
 */
const ns = Tolvane as unknown as Record<string, unknown>;
// Pending timers run before the page is emptied, so an element they still add is cleared as well
// and the next test's counts start from none.
afterEach(() => {
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
});

/** Steps the clock in frames of 10 ms up to `ms`. */
async function step(ms: number) {
  // Time moves in whole steps, so `ms` is in effect rounded up to a multiple of 10. The async call
  // also lets promise callbacks run between timers.
  for (let t = 0; t < ms; t += 10) await vi.advanceTimersByTimeAsync(10);
}

// The steps add up to 550, 650, 1000 and 1100 ms, which brackets the impact at 600 ms and the end
// at 1050 ms. The second round uses the same label, to show that a finished slam can be replayed.
describe("score slam", () => {
  it("lasts 1.05 s, plays its impact at 0.6 s and takes its layers away; twice in a row", async () => {
    const played: string[] = [];
    const savedSound = ns.SOUND;
    ns.SOUND = { play: (key: string) => played.push(key) };
    try {
      const label = new ScoreLabel({ impactSound: "quest", entrySound: "entry-swoosh" });
      for (let i = 0; i < 2; i++) {
        played.length = 0;
        const done = vi.fn();
        label.show("15", done);
        expect(document.querySelectorAll(".rly-slam")).toHaveLength(1);
        await step(550);
        expect(played).toEqual(["entry-swoosh"]);
        await step(100);
        expect(played).toEqual(["entry-swoosh", "quest"]);
        await step(350);
        expect(done).not.toHaveBeenCalled();
        await step(100);
        expect(done).toHaveBeenCalledOnce();
        expect(document.querySelectorAll(".rly-slam")).toHaveLength(0);
      }
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave the recording stub in place
      // for later tests.
      ns.SOUND = savedSound;
    }
  });
});

// The box is filled with 3 first, so the cases test a change from a filled box: undefined has to
// empty it just as 0 does.
describe("ammo box", () => {
  it.each([
    [3, 3, 3],
    [8, 8, 8],
    [undefined, 0, 0],
    [0, 0, 0],
  ])("setAmmo(%s) shows %i bullets", (count, ammo, pictures) => {
    const box = new AmmoBox({ parent: document.body });
    box.setAmmo(3);
    box.setAmmo(count);
    expect(box.ammo).toBe(ammo);
    expect(box.ammoBox.children).toHaveLength(pictures);
  });

  // Emptying the box leaves 6 bullets in the pool. Asking for 8 must use up all 6, among them the
  // first three, and make the rest new.
  it("reuses pooled bullets before making new ones", () => {
    const box = new AmmoBox({ parent: document.body });
    box.setAmmo(3);
    const first = [...box.ammoBox.children];
    box.setAmmo(0);
    expect(box.cache).toHaveLength(6);
    box.setAmmo(8);
    expect(first.every((b) => [...box.ammoBox.children].includes(b))).toBe(true);
    expect(box.cache).toHaveLength(0);
  });

  it("shows once; a second show of the same value calls back at once", async () => {
    const box = new AmmoBox({ parent: document.body });
    const first = vi.fn();
    box.show(true, first);
    expect(first).not.toHaveBeenCalled();
    await step(600);
    expect(first).toHaveBeenCalledOnce();
    const second = vi.fn();
    box.show(true, second);
    // No time passes between the second `show` and this check, so the callback has to run within
    // the call itself.
    expect(second).toHaveBeenCalledOnce();
  });
});

// The first tap falls in the shown but not blinking state and must be ignored. Once blinking, the
// high button reports 1, and the low tap right after it must not count.
describe("hi-lo buttons", () => {
  it("take no tap before blinking, one tap after, then hide", async () => {
    const buttons = new HiLoButtons();
    document.body.appendChild(buttons.dom);
    const chosen = vi.fn();
    buttons.show({ show: true, blink: false, onClick: chosen });
    await step(600);
    buttons.btnHi.click();
    await step(300);
    expect(chosen).not.toHaveBeenCalled();
    buttons.show({ show: true, blink: true, onClick: chosen });
    await step(600);
    buttons.btnHi.click();
    buttons.btnLo.click();
    await step(800);
    // Comparing the whole call list checks the number of calls and the value together.
    expect(chosen.mock.calls).toEqual([[1]]);
    expect(buttons.dom.style.display).toBe("none");
  });
});

describe("attacks", () => {
  // One instance plays three times, so this also covers replaying. The checks at 1550 and 1650 ms
  // lie on either side of the end.
  it("guns read x and the count (1 when none) and end at 1.6 s with the overlay gone", async () => {
    const guns = new GunsAnim();
    for (const [count, text] of [
      [undefined, "x1"],
      [0, "x1"],
      [5, "x5"],
    ] as const) {
      const done = vi.fn();
      guns.show(count, done);
      expect(guns.label1.textContent).toBe(text);
      expect(guns.dom.isConnected).toBe(true);
      await step(1550);
      expect(done).not.toHaveBeenCalled();
      await step(100);
      expect(done).toHaveBeenCalledOnce();
      expect(guns.dom.isConnected).toBe(false);
    }
  });

  // The checks fall at 200 and 300 ms around the hit, then at 850 and 950 ms around the end.
  it("the gloves hit at 0.25 s and end at 0.9 s", async () => {
    const shake = vi.fn();
    const saved = ns.Shake;
    ns.Shake = shake;
    try {
      const gloves = new GlovesAnim();
      const done = vi.fn();
      gloves.show(done);
      await step(200);
      expect(shake).not.toHaveBeenCalled();
      await step(100);
      expect(shake).toHaveBeenCalledOnce();
      await step(550);
      expect(done).not.toHaveBeenCalled();
      await step(100);
      expect(done).toHaveBeenCalledOnce();
    } finally {
      ns.Shake = saved;
    }
  });

  it("the salvo's splash comes at 0.93 s with the overlay still up; the overlay goes at 0.95 s", async () => {
    const salvo = new SalvoAnim();
    // The overlay is checked inside the callback because it goes 20 ms after the splash and may be
    // gone when the test next looks.
    const splash = vi.fn(() => expect(salvo.dom.isConnected).toBe(true));
    salvo.show(splash);
    // frames come every 16 ms: the splash lands in the frame after 0.93 s, before 0.95 s
    await step(900);
    expect(splash).not.toHaveBeenCalled();
    await step(50);
    expect(splash).toHaveBeenCalledOnce();
    await step(30);
    expect(salvo.dom.isConnected).toBe(false);
  });
});
