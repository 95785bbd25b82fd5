/*
 * Checks that the table's badge and side-bet ring go on counting when started again with the same
 * start stamp, and take the newly given time when the stamp differs. The tests drive a real
 * TableCountdowns and read the seconds from its drawn text. The ring shows its count after its
 * fade has been run to the end.
 */
import gsap from "gsap";
import { afterEach, describe, expect, test } from "vitest";
import { CAPTIONS, TableCountdowns } from "./tableCountdowns";

/** The whole seconds a countdown's ring shows. */
const shown = (root: Element) => root.querySelector("text")?.textContent;

/** Runs every tween of the moment to its end (the ring's fade-in). */
const finishTweens = () => {
  // The list is taken before the loop, so the end call that the ring schedules when its fade
  // completes is not run as well.
  for (const t of gsap.globalTimeline.getChildren()) t.progress(1);
};

afterEach(() => {
  gsap.globalTimeline.clear();
});

describe("a window the server starts again is counted afresh on the phone", () => {
  test("the badge: the same window goes on, the window started again counts what is left now", async () => {
    const c = new TableCountdowns();
    await c.start(CAPTIONS.pot, 4_000, 1_000);
    expect(shown(c.timerLabel.holder)).toBe("4");
    await c.start(CAPTIONS.pot, 3_000, 1_000);
    expect(shown(c.timerLabel.holder)).toBe("4");
    await c.start(CAPTIONS.pot, 9_000, 2_500);
    expect(shown(c.timerLabel.holder)).toBe("9");
    c.reset();
  });

  test("the side-bet ring: started again while it runs, it counts what is left of the new window", () => {
    const c = new TableCountdowns();
    c.startSideBet(() => 4_000, null, 1_000);
    // the ring fades in first; its count starts when it is in
    finishTweens();
    expect(shown(c.timerPanel)).toBe("4");
    c.startSideBet(() => 2_000, null, 1_000);
    expect(shown(c.timerPanel)).toBe("4");
    c.startSideBet(() => 8_000, null, 3_000);
    expect(shown(c.timerPanel)).toBe("8");
    c.reset();
  });

  test("the side-bet ring started again while it fades in counts from the newest window", () => {
    const c = new TableCountdowns();
    c.startSideBet(() => 4_000, null, 1_000);
    // The fade is still pending, so this call just replaces the function asked for the time left:
    // 7 comes out, not 4.
    c.startSideBet(() => 7_000, null, 2_000);
    finishTweens();
    expect(shown(c.timerPanel)).toBe("7");
    c.reset();
  });
});
