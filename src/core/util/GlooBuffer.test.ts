/*
 * Checks two ways of running callbacks in order: a queue that plays its items one at a time, and a
 * group of tasks that reports once when all are done. Most queue tests hold each step open until
 * they finish it by hand, so the log shows what the queue did meanwhile. The group tests keep the
 * done callbacks and call them in the same way. No test waits on a timer, so each expectation
 * reads the state right after the call that caused it.
 */
import { describe, expect, test, vi } from "vitest";
import { GlooBuffer, type GlooItem } from "./GlooBuffer";
import { Parallels } from "../../ui/Parallels";

/** A queue whose steps wait until the test lets them continue. */
function heldQueue() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const q = new GlooBuffer<GlooItem>((item, next) => {
    log.push(`start ${item.action}`);
    pending.push(() => {
      log.push(`end ${item.action}`);
      // `next` starts the following step before it returns, so the end must be logged first;
      // otherwise "start b" would come before "end a".
      next();
    });
  });
  // `finish` ends the oldest open step and does nothing when none is open. After a reset two steps
  // can be open at once, and the abandoned one ends first.
  return { q, log, finish: () => pending.shift()?.() };
}

describe("GlooBuffer", () => {
  test("an idle queue runs the step inside add; a running one only appends", () => {
    const { q, log, finish } = heldQueue();
    q.add({ action: "a" });
    expect(log).toEqual(["start a"]);
    q.add({ action: "b" });
    q.add({ action: "c" });
    expect(log).toEqual(["start a"]);
    finish();
    finish();
    finish();
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(q.bufferRunning).toBe(false);
  });

  test("clear while running: the running step finishes, the waiting ones never run", () => {
    const { q, log, finish } = heldQueue();
    q.add({ action: "a" });
    q.add({ action: "b" });
    q.clear();
    // Finds an empty buffer, so the queue goes idle and c can start inside its `add`.
    finish();
    expect(q.bufferRunning).toBe(false);
    q.add({ action: "c" });
    expect(log).toEqual(["start a", "end a", "start c"]);
  });

  test("reset while running: the next item plays at once, and the old step's late end starts nothing", () => {
    const { q, log, finish } = heldQueue();
    q.add({ action: "a" });
    q.add({ action: "b" });
    q.reset();
    // The reset has marked the queue idle, so c starts although a is still open; a and c now both
    // wait for `finish`.
    q.add({ action: "c" });
    expect(log).toEqual(["start a", "start c"]);
    // a's step ends late: it may not take c's place nor start b
    finish();
    expect(log).toEqual(["start a", "start c", "end a"]);
    // Still true on behalf of c: a's continuation dates from before the reset and returns without
    // touching the queue.
    expect(q.bufferRunning).toBe(true);
    finish();
    expect(q.bufferRunning).toBe(false);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])("notifyCallback %s calls the item's callback %i times", (notify, times) => {
    const q = new GlooBuffer((_item, next) => next());
    q.notifyCallback = notify;
    const callback = vi.fn();
    q.add({ callback });
    expect(callback).toHaveBeenCalledTimes(times);
  });

  test("an item added from a callback is served after those already waiting", () => {
    const order: string[] = [];
    const { q, finish } = heldQueue();
    q.notifyCallback = true;
    // The callback of a runs while the queue still counts as running, so "late" is only appended,
    // behind b.
    q.add({ action: "a", callback: () => q.add({ action: "late", callback: () => order.push("late") }) });
    q.add({ action: "b", callback: () => order.push("b") });
    finish();
    finish();
    finish();
    expect(order).toEqual(["b", "late"]);
  });

  test("without a step callback items pass straight through", () => {
    const q = new GlooBuffer();
    q.notifyCallback = true;
    const seen: number[] = [];
    // With no step the queue continues by itself, so the item is done before `add` returns.
    q.add({ callback: () => seen.push(1) });
    q.add({ callback: () => seen.push(2) });
    expect(seen).toEqual([1, 2]);
    expect(q.bufferRunning).toBe(false);
  });

  test("a second call of one continuation does not start another step", () => {
    let keep: (() => void) | null = null;
    const started: string[] = [];
    const q = new GlooBuffer((item, next) => {
      started.push(item.action as string);
      // Keeps only a's continuation. That of b is never called, so c must stay waiting.
      keep ??= next;
    });
    q.add({ action: "a" });
    q.add({ action: "b" });
    q.add({ action: "c" });
    // The compiler does not follow the assignment made inside the callback and still takes `keep`
    // for null, hence the double cast.
    const first = keep as unknown as () => void;
    first();
    first();
    expect(started).toEqual(["a", "b"]);
  });
});

describe("Parallels", () => {
  test("one after another: each task starts after the one before reports", () => {
    const p = new Parallels();
    const log: string[] = [];
    const dones: (() => void)[] = [];
    for (const n of [1, 2, 3])
      p.add(() => {
        log.push(`t${n}`);
        dones.push(p.getCallback());
      });
    const onFinish = vi.fn();
    p.run(onFinish);
    expect(log).toEqual(["t1"]);
    dones[0]();
    expect(log).toEqual(["t1", "t2"]);
    dones[1]();
    dones[2]();
    expect(log).toEqual(["t1", "t2", "t3"]);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(p.fn.length).toBe(0);
    expect(p.running).toBe(0);
    // A surplus report after the group has finished must not announce the finish again.
    dones[2]();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test("all at once: every task starts in run; finish after the last report", () => {
    const p = new Parallels({ isAsync: true });
    const started = vi.fn();
    for (let i = 0; i < 3; i++) p.add(started);
    const onFinish = vi.fn();
    p.run(onFinish);
    expect(started).toHaveBeenCalledTimes(3);
    // One callback serves for all three tasks here: each call counts as one report, so the third
    // one finishes the group.
    const done = p.getCallback();
    done();
    done();
    expect(onFinish).not.toHaveBeenCalled();
    done();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test("an empty group finishes at once and can be refilled from its finish", () => {
    const p = new Parallels();
    const second = vi.fn();
    p.run(() => {
      p.add(() => {
        second();
        p.getCallback()();
      });
      // Runs inside the finish callback of the first, empty run, so the new task has been played
      // before the outer `run` returns.
      p.run();
    });
    expect(second).toHaveBeenCalledTimes(1);
  });
});
