import gsap from "gsap";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { GestureRecord } from "./gesture/ThrowGesture";
import { AccelerometerThrow, swipeGesture, tapGesture } from "./ThrowOverlay";

const space = Tolvane as unknown as Record<string, unknown>;
/**
 * Emptied in place before each test, since the sound stub pushes into this same array.
 */
const played: string[] = [];

/** Runs every running animation to its end. */
function finishAnimations(): void {
  // Works on a list taken up front; animations that a completion callback starts are not in it.
  for (const t of gsap.globalTimeline.getChildren(true, true, true)) t.progress(1);
}

beforeEach(() => {
  played.length = 0;
  space.SOUND = { play: (id: string) => played.push(id) };
  space.ScreenLayer = null;
  // Connected by default, because a tap is ignored while this flag is false.
  (globalThis as { socketIOConnected?: boolean }).socketIOConnected = true;
});
afterEach(() => {
  delete space.SOUND;
  delete (globalThis as { socketIOConnected?: boolean }).socketIOConnected;
  document.body.replaceChildren();
});

describe("tap and swipe throws", () => {
  it.each([
    [0, 0, "THROW TO RIGHT", 100],
    [0.9999, 0.011, "THROW TO LEFT", 599],
  ])("random draws %s, %s give %s at base strength %s, scaled to the screen", (a, b, type, base) => {
    // The draws are handed out in order, so the expected values depend on the order in which
    // tapGesture asks for them.
    const draws = [a, b];
    const g = tapGesture(406, () => draws.shift()!);
    expect(g).toMatchObject({ type, isLeft: type === "THROW TO LEFT" });
    // On a screen 406 high the base strength is halved: 100 gives 50 and 599 gives 299.5. The
    // angle follows from the scaled strength, 50 * 50 / 2500 = 1 in the first case.
    expect(g.strength).toBeCloseTo(base / 2);
    expect(g.angle).toBeCloseTo((50 * g.strength) / 2500);
  });

  it("a swipe throws its way, harder the faster it was", () => {
    const slow = swipeGesture({ direction: "left", speed: 0.1 }, 812);
    const fast = swipeGesture({ direction: "right", speed: 10 }, 812);
    expect(slow).toMatchObject({ type: "THROW TO LEFT", isLeft: true, strength: 100 });
    expect(fast).toMatchObject({ type: "THROW TO RIGHT", isLeft: false, strength: 2500 });
  });
});

describe("throw overlay", () => {
  function overlay(): { o: AccelerometerThrow; got: GestureRecord[] } {
    const o = new AccelerometerThrow();
    const got: GestureRecord[] = [];
    o.setListener((g) => got.push(g));
    return { o, got };
  }

  it("an armed overlay throws once for a tap; a second tap during the press does nothing", async () => {
    const { o, got } = overlay();
    await o.isEnabled(true);
    expect(o.modal.isConnected).toBe(true);
    o.onClick();
    // Comes before the animations are finished, so it falls within the press begun by the first
    // tap.
    o.onClick();
    finishAnimations();
    expect(got).toHaveLength(1);
    expect(o.accelerometerEnabled).toBe(false);
  });

  it("a tap is ignored while disarmed or while the socket is down", async () => {
    const { o, got } = overlay();
    // This tap meets a disarmed overlay; the one further down meets an armed overlay without a
    // connection. Neither may reach the listener.
    o.onClick();
    await o.isEnabled(true);
    (globalThis as { socketIOConnected?: boolean }).socketIOConnected = false;
    o.onClick();
    finishAnimations();
    expect(got).toEqual([]);
  });

  it("as a backdrop it does not throw and has no hand; arming brings the hand back", async () => {
    const { o } = overlay();
    let called = false;
    await o.showModal(true, () => (called = true), false);
    expect(called).toBe(true);
    expect(o.accelerometerEnabled).toBe(false);
    expect(o.handContainer.isConnected).toBe(false);
    await o.isEnabled(true);
    expect(o.handContainer.isConnected).toBe(true);
    expect(o.accelerometerEnabled).toBe(true);
  });

  it("disarmed while it is still appearing, it never arms", async () => {
    let unblock: () => void = () => {};
    space.ScreenLayer = document.createElement("div");
    const blur = Tolvane.Blur;
    // The blur stays pending until unblock is called, which holds the overlay halfway through
    // appearing while the disarming call comes in.
    (Tolvane as unknown as { Blur: unknown }).Blur = () => new Promise<void>((r) => (unblock = r));
    try {
      const { o } = overlay();
      const arming = o.isEnabled(true);
      const leaving = o.isEnabled(false);
      unblock();
      await Promise.all([arming, leaving]);
      expect(o.accelerometerEnabled).toBe(false);
      expect(o.modal.isConnected).toBe(false);
    } finally {
      // Put back even when an expectation fails, since the tests share the one Tolvane object.
      (Tolvane as unknown as { Blur: unknown }).Blur = blur;
    }
  });

  it("titles, the close bar and themes", () => {
    const { o } = overlay();
    o.setTitle("Roll", "for the bank");
    o.setTitle("Roll again");
    // Leaving out the second argument clears the old subtitle instead of keeping it.
    expect([o.title.textContent, o.subtitle.textContent]).toEqual(["Roll again", ""]);
    // With no closeCallback set, a click still plays its sound and must not throw an error.
    o.closeButton.onClick();
    expect(played).toEqual(["soft-click"]);
    let closed = 0;
    o.closeCallback = () => closed++;
    o.closeButton.onClick();
    expect(closed).toBe(1);
    const before = o.theme;
    // An unknown theme name leaves the current theme in place.
    o.setTheme("nope");
    expect(o.theme).toBe(before);
    o.setTheme("doubles");
    expect(o.theme).toBe(o.themes.doubles);
  });
});
