// @vitest-environment node
import { describe, expect, test } from "vitest";
import { GameRoom } from "./gameRoom";
import { fakeHost } from "./testKit";

/** A room whose steps and stakes are counters. */
class Table extends GameRoom {
  /**
   * Counts how often the stakes went back; the tests expect exactly one after a fault.
   */
  refunds = 0;
  readonly ran: string[] = [];
  constructor(readonly host = fakeHost()) {
    super(host);
  }
  protected get where(): string {
    return "table 7";
  }
  /**
   * `closeRoom` answers true for the first close alone, so a second fault in a room already closed
   * adds no refund.
   */
  protected closeOnFault(): void {
    if (this.closeRoom()) this.refunds++;
  }
  /**
   * The name is recorded before `fn` runs, so a step that throws still shows in `ran`.
   */
  step(name: string, ms: number, fn: () => void = () => {}) {
    return this.later(ms, () => {
      this.ran.push(name);
      fn();
    });
  }
  stop(t: ReturnType<Table["step"]>) {
    this.stopTimer(t);
  }
  end() {
    return this.closeRoom();
  }
}

describe("a game room's timers", () => {
  test("run in order; a stopped one never runs; closing clears the rest, once", () => {
    const t = new Table();
    t.step("first", 10);
    const stopped = t.step("stopped", 20);
    t.step("after close", 30);
    // At 15 ms "first" (due at 10) has run, while the steps due at 20 and 30 still wait; stopping
    // one of them leaves the count of 1 checked below.
    t.host.clock.advance(15);
    t.stop(stopped);
    expect(t.waitingTimers).toBe(1);
    expect(t.host.clock.pending).toBe(1);
    expect(t.end()).toBe(true);
    expect(t.end()).toBe(false);
    expect(t.host.clock.pending).toBe(0);
    t.step("set after close", 5);
    t.host.clock.advance(100);
    expect(t.ran).toEqual(["first"]);
    expect([t.waitingTimers, t.host.clock.pending]).toEqual([0, 0]);
  });

  test("a step that throws logs one line naming the room, ends it with its stakes back once, and no later step runs", () => {
    const t = new Table();
    t.step("faulty", 10, () => {
      throw new Error("bad\nstate");
    });
    // Due at the same 10 ms as the faulty step: the room closes between the two, so this one must
    // be dropped although its time has come.
    t.step("faulty too", 10, () => {
      throw new Error("again");
    });
    t.step("later", 20);
    t.host.clock.advance(50);
    expect(t.ran).toEqual(["faulty"]);
    // The line break in the error's message comes out as a space, which keeps the log entry on one
    // line.
    expect(t.host.lines).toEqual(["server fault in table 7 timer: bad state"]);
    expect(t.refunds).toBe(1);
    expect(t.closed).toBe(true);
  });

  test("a timer of a room whose database is shut does nothing", () => {
    const t = new Table();
    t.step("shut", 10);
    t.host.db.close();
    t.host.clock.advance(50);
    expect(t.ran).toEqual([]);
  });
});

/** A room whose steps wait on a gate, as a step waits on its database. */
class WaitingTable extends Table {
  run<T>(step: () => T | Promise<T>) {
    return this.inTurn(step);
  }
  /**
   * The name is recorded only once the gate opens, so `ran` shows the order in which steps got
   * past their wait, not the order they started.
   */
  asyncStep(name: string, ms: number, gate: Promise<void>, fail = false) {
    return this.later(ms, async () => {
      await gate;
      this.ran.push(name);
      if (fail) throw new Error("lost the database");
    });
  }
}

/**
 * A promise runs its executor at once, so `open` is set before the return; the `!` tells the
 * compiler so.
 */
const gate = () => {
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { opened, open };
};

describe("a game room's turns", () => {
  test("a step that waits holds back later messages and timers; with none waiting a step runs at once", async () => {
    const t = new WaitingTable();
    // There is no `await` here: the plain value itself must come back, not a promise of it.
    expect(t.run(() => "at once")).toBe("at once");
    const g = gate();
    const first = t.run(async () => {
      await g.opened;
      t.ran.push("first");
      return 1;
    });
    const second = t.run(() => {
      t.ran.push("second");
      return 2;
    });
    t.step("timer", 5);
    t.host.clock.advance(10);
    await Promise.resolve();
    expect(t.ran).toEqual([]);
    g.open();
    expect([await first, await second]).toEqual([1, 2]);
    // The timer's step gives the test no promise to await; `setImmediate` fires after the waiting
    // promise callbacks have run, so the step has had its turn by then.
    await new Promise((r) => setImmediate(r));
    expect(t.ran).toEqual(["first", "second", "timer"]);
    // the queue is empty again: the next step runs at once
    expect(t.run(() => "again")).toBe("again");
  });

  test("a refused message answers its caller and the turns go on", async () => {
    const t = new WaitingTable();
    // A failure in `run` goes to its caller and does not end the room, unlike one in a timer's
    // step, so the refunds stay at 0.
    const refused = t.run(async () => {
      throw new Error("not your turn");
    });
    const next = t.run(() => "next");
    await expect(refused).rejects.toThrow("not your turn");
    expect(await next).toBe("next");
    expect(t.refunds).toBe(0);
  });

  test("a timer's step that fails after waiting is logged in one line and ends the room with its stakes back once", async () => {
    const t = new WaitingTable();
    const g = gate();
    t.asyncStep("faulty", 10, g.opened, true);
    // Its gate is already open, so only the turn held by "faulty" keeps it back; the room ends
    // before that turn passes on, and it never runs.
    t.asyncStep("queued behind", 10, Promise.resolve());
    t.host.clock.advance(10);
    g.open();
    await new Promise((r) => setImmediate(r));
    expect(t.ran).toEqual(["faulty"]);
    expect(t.refunds).toBe(1);
    expect(t.host.lines).toEqual(["server fault in table 7 timer: lost the database"]);
  });
});
