// @vitest-environment node
import { describe, expect, test } from "vitest";
import { GameRoom } from "./gameRoom";
import { fakeHost } from "./testKit";

/** A room whose steps and stakes are counters. */
class Table extends GameRoom {
  refunds = 0;
  readonly ran: string[] = [];
  constructor(readonly host = fakeHost()) {
    super(host);
  }
  protected get where(): string {
    return "table 7";
  }
  protected closeOnFault(): void {
    if (this.closeRoom()) this.refunds++;
  }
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
    t.step("faulty too", 10, () => {
      throw new Error("again");
    });
    t.step("later", 20);
    t.host.clock.advance(50);
    expect(t.ran).toEqual(["faulty"]);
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
