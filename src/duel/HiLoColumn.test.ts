/*
 * Runs the hi-lo column on fake timers with stub cards in place of the real ones, then checks what
 * each card was told to show and whether the column stays in the page. A decided roll-off takes
 * the column away; a tie leaves it attached.
 */
import { afterEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { HiLoColumn } from "./HiLoColumn";

/** A hi-lo card that records what it was asked to show. */
class Card {
  readonly dom = document.createElement("div");
  shown: number[] = [];
  visible = false;
  async setResult(n: number) {
    this.shown.push(n);
  }
  clear() {}
  setPicture() {}
  async show(o: { show?: boolean } = {}) {
    this.visible = o.show !== false;
  }
}

const ns = Tolvane as unknown as { ProfileHiLo?: unknown };

afterEach(() => {
  ns.ProfileHiLo = undefined;
  vi.useRealTimers();
});

function column() {
  // The stub has to be in place before the column is constructed, or own and theirs would not be
  // recording cards.
  ns.ProfileHiLo = Card;
  const c = new HiLoColumn();
  c.attach(document.body);
  return { c, own: c.own as unknown as Card, theirs: c.theirs as unknown as Card };
}

test.each([
  [5, 2, "theirs"],
  [1, 6, "own"],
])("a roll-off of %i against %i clears the lower die, then both cards go", async (mine, other, loser) => {
  vi.useFakeTimers();
  const { c, own, theirs } = column();
  const done = c.settle(mine, other);
  // Fake time moves before the await, since a pending timer would otherwise never fire and done
  // would hang.
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  const lost = loser === "own" ? own : theirs;
  const won = loser === "own" ? theirs : own;
  expect(lost.shown.at(-1)).toBe(-1);
  expect(won.shown.at(-1)).not.toBe(-1);
  expect([own.visible, theirs.visible]).toEqual([false, false]);
  expect(c.dom.isConnected).toBe(false);
});

test("a tie shows both dice for a second, then clears both", async () => {
  vi.useFakeTimers();
  const { c, own, theirs } = column();
  const done = c.tie(4);
  expect([own.shown, theirs.shown]).toEqual([[4], [4]]);
  // Stopping at 999 ms and then adding 1 pins the clearing to the full second: still [4] before
  // it, [4, -1] after.
  await vi.advanceTimersByTimeAsync(999);
  expect(own.shown).toEqual([4]);
  await vi.advanceTimersByTimeAsync(1);
  await done;
  expect([own.shown, theirs.shown]).toEqual([
    [4, -1],
    [4, -1],
  ]);
  expect(c.dom.isConnected).toBe(true);
});
