// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ThrottledPush } from "./throttledPush";

// The fake clock covers `Date.now()` as well as `setTimeout`, so the wait that `ask` works out and
// the timer it sets move together when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A pusher of `state.value`, with what it sent and logged. */
function pusher(gapMs = 1000) {
  const state: { value: unknown } = { value: { leader: "p", amount: 30_000 } };
  const sent: unknown[] = [];
  const lines: string[] = [];
  const push = new ThrottledPush(
    gapMs,
    () => {
      // An Error put into the box makes the read throw at once, which is how a test reaches the
      // catch in `flush`.
      if (state.value instanceof Error) throw state.value;
      return state.value;
    },
    (s) => sent.push(s),
    (l) => lines.push(l),
  );
  return { push, state, sent, lines };
}

describe("a throttled push", () => {
  test("the first ask goes out at once; asks within the gap are gathered into one push of the newest state", () => {
    const { push, state, sent } = pusher();
    push.ask();
    // Even with no wait the push goes through a timer of 0 ms, so nothing is sent until the timers
    // are run.
    vi.advanceTimersByTime(0);
    expect(sent).toEqual([{ leader: "p", amount: 30_000 }]);
    for (const amount of [40_000, 50_000, 60_000]) {
      state.value = { leader: "p", amount };
      push.ask();
      vi.advanceTimersByTime(100);
    }
    expect(sent).toHaveLength(1);
    // The three steps of 100 ms bring the clock to 300. The first of these asks set a timer for
    // 1000 and the other two found it waiting, so 700 ms more reaches it exactly, and the read
    // then sees 60,000.
    vi.advanceTimersByTime(700);
    expect(sent).toEqual([
      { leader: "p", amount: 30_000 },
      { leader: "p", amount: 60_000 },
    ]);
  });

  test("a state equal to the last one sent is not sent again, and leaves the next change free to go at once", () => {
    const { push, state, sent } = pusher();
    push.ask();
    vi.advanceTimersByTime(0);
    push.ask();
    // The second ask reads at 1000 ms and sends nothing, but that read still moves the gap's
    // start. At 2000 ms the gap is over again, so the change below waits 0 ms.
    vi.advanceTimersByTime(2000);
    expect(sent).toHaveLength(1);
    state.value = { leader: "q", amount: 70_000 };
    push.ask();
    vi.advanceTimersByTime(0);
    expect(sent).toEqual([
      { leader: "p", amount: 30_000 },
      { leader: "q", amount: 70_000 },
    ]);
  });

  test("asks while nothing changes read the state at most once a gap", () => {
    let reads = 0;
    const push = new ThrottledPush(
      1000,
      () => {
        reads++;
        return { leader: "p" };
      },
      () => {},
      () => {},
    );
    for (let i = 0; i < 30; i++) {
      push.ask();
      vi.advanceTimersByTime(100);
    }
    // at 0, 1000, 2000 and 3000 ms
    expect(reads).toBe(4);
  });

  test("a fault reading the state is logged in one line; the next ask tries again; nothing to send sends nothing", () => {
    const { push, state, sent, lines } = pusher();
    state.value = new Error("no such\ntable");
    push.ask();
    vi.advanceTimersByTime(0);
    expect(lines).toEqual(["server fault in a throttled push: no such table"]);
    state.value = null;
    push.ask();
    // Neither a read that throws nor one that answers null moves `readAt`, so the asks here go out
    // at the same moment of the clock without waiting a gap.
    vi.advanceTimersByTime(0);
    expect(sent).toEqual([]);
    state.value = { leader: "p", amount: 1 };
    push.ask();
    vi.advanceTimersByTime(0);
    expect(sent).toEqual([{ leader: "p", amount: 1 }]);
  });

  test("a stopped push sends nothing", () => {
    const { push, sent } = pusher();
    push.ask();
    push.stop();
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
  });
});

test("a read that waits: an ask meanwhile reads again after the gap, so the last change goes out", async () => {
  vi.useFakeTimers();
  const sent: unknown[] = [];
  let value = 1;
  let release: (() => void) | null = null;
  const push = new ThrottledPush(
    1000,
    () => new Promise((ok) => (release = () => ok({ value }))),
    (s) => sent.push(s),
    () => {},
  );
  push.ask();
  vi.advanceTimersByTime(0);
  value = 2;
  push.ask(); // while the first read waits
  (release as unknown as () => void)();
  // The async form also lets promise callbacks run, so the state is settled and the ask kept
  // during the read sets its timer, due 1000 ms after the first read began.
  await vi.advanceTimersByTimeAsync(0);
  expect(sent).toEqual([{ value: 2 }]);
  value = 3;
  await vi.advanceTimersByTimeAsync(1000);
  (release as unknown as () => void)();
  await vi.advanceTimersByTimeAsync(0);
  expect(sent).toEqual([{ value: 2 }, { value: 3 }]);
  vi.useRealTimers();
});
