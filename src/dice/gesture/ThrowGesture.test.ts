/*
 * Feeds hand-made sideways readings into the throw gesture and checks the direction, strength and
 * disarming that result. `armed` supplies a gesture whose listener collects the records, and
 * `feed` moves a fake clock on before each reading, so peak times are ordered and repeatable. The
 * globals the gesture consults are set again before each test, because some tests change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tolvane } from "../../core/Tolvane";
import { type GestureRecord, ThrowGesture } from "./ThrowGesture";

class Gesture extends ThrowGesture {
  disarmed = 0;
  /**
   * The flag changes before the promise is returned, since `checkValues` calls this without
   * awaiting it.
   */
  isEnabled(flag: boolean): Promise<void> {
    this.accelerometerEnabled = flag;
    if (!flag) this.disarmed += 1;
    return Promise.resolve();
  }
}

const space = Tolvane as unknown as Record<string, unknown>;
let clock = 0;

function armed(): { g: Gesture; got: GestureRecord[] } {
  const g = new Gesture();
  const got: GestureRecord[] = [];
  g.setListener((r) => got.push(r));
  g.accelerometerEnabled = true;
  return { g, got };
}

const feed = (g: ThrowGesture, xs: number[]) => {
  for (const x of xs) {
    // The first reading is stamped 40, later than the reset peak time of 0, so a one-sided swing
    // still has a later peak.
    clock += 40;
    g.update({ x });
  }
};

beforeEach(() => {
  clock = 0;
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  space.GameManager = {
    getScreenWidth: () => 375,
    // Equal to the gesture's reference height, so the height factor is 1 and expected strengths
    // need no scaling.
    getScreenHeight: () => 812,
    os: "ios",
    OS: { ANDROID: "android", IOS: "ios" },
  };
  (globalThis as { socketIOConnected?: boolean }).socketIOConnected = true;
  space.ThrowModal = null;
});
afterEach(() => {
  delete space.GameManager;
  delete (globalThis as { socketIOConnected?: boolean }).socketIOConnected;
});

describe("accelerometer throw gesture", () => {
  it("a reading of exactly 9 or −9 starts no gesture", () => {
    const { g } = armed();
    feed(g, [9, -9, 9]);
    expect(g.actionStarted).toBe(false);
  });

  it("a swing that only goes positive throws to the left with the positive peak", () => {
    const { g, got } = armed();
    // peak 16 → doubled 32 → base 500; distance |7 − 12| = 5 → strength 500 × 5 / 50
    feed(g, [12, 16, 8, 7]);
    expect(got).toEqual([{ type: "THROW TO LEFT", strength: 50, angle: 1, isLeft: true }]);
    expect(g.disarmed).toBe(1);
  });

  it("a negative swing seen last throws to the right", () => {
    const { g, got } = armed();
    // Only the last step completes the swing: −8 to −7 changes by less than 2, and the cached −8
    // is already inside −9.
    feed(g, [-12, -21, -8, -7]);
    expect(got[0]).toMatchObject({ type: "THROW TO RIGHT", isLeft: false });
  });

  it.each([
    [25, 100],
    [30, 250],
    [32, 500],
    [40, 1000],
    [50, 1500],
    [50.01, 2500],
  ])("a doubled peak of %s gives base strength %s", (peak, base) => {
    expect(new Gesture().getStrength(peak)).toBe(base);
  });

  it("Android readings get an allowance of 10", () => {
    (space.GameManager as { os: string }).os = "android";
    expect(new Gesture().getStrength(22)).toBe(500);
  });

  it("a distance above 100 counts as 100", () => {
    const { g, got } = armed();
    // Doubled, 30 becomes 60, past the table's last limit of 50, so the base is 2500; distance 100
    // / 50 then doubles it to 5000.
    g.maxX_POS = { value: 30, time: 2 };
    g.checkValues(Math.min(100, 250));
    expect(got[0].strength).toBe(2 * 2500);
  });

  it("readings that keep changing by 2 or more never complete", () => {
    const { g, got } = armed();
    // The falling steps are 3 or 4, and the last two readings rise, which cannot end a positive
    // swing.
    feed(g, [12, 8, 5, 2, -1, -4, -7, -4, -1]);
    expect(got).toEqual([]);
    expect(g.actionStarted).toBe(true);
  });

  it.each([
    ["the socket closes", () => ((globalThis as { socketIOConnected?: boolean }).socketIOConnected = false)],
    ["the throw settings panel opens", () => (space.ThrowModal = { isVisible: true })],
  ])("a gesture is dropped when %s", (_name, interrupt) => {
    const { g, got } = armed();
    // Followed directly by 8 and 7, these readings would complete a throw, so the empty result
    // comes from the reset.
    feed(g, [12, 16]);
    interrupt();
    feed(g, [8, 7]);
    expect(g.actionStarted).toBe(false);
    expect(got).toEqual([]);
  });

  it("without a listener a finished gesture is dropped and throwing is disarmed", () => {
    const g = new Gesture();
    g.accelerometerEnabled = true;
    feed(g, [12, 16, 8, 7]);
    expect(g.disarmed).toBe(1);
  });
});
