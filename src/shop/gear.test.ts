/*
 * Checks changes to the dice sets in Tolvane.GEAR and how GearSync delivers them. dropInto changes
 * a set, mark copies it as changed, and save sends the copies; the fake socket holds each ack back
 * so a test can accept, refuse or leave it unanswered. A fresh GEAR and an empty sent list are set
 * up before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { GearSync } from "./gearSync";
import { dropInto, FIRST_DEFAULT, presetCodes, SECOND_DEFAULT, WHOLE_SET } from "./presets";

const A = "DSS01-aaaaaaaa";
let sent: { name: string; payload: { gear: Record<string, unknown> }; ack: (r: unknown) => void }[];

beforeEach(() => {
  sent = [];
  Object.assign(Tolvane, {
    USERNAME: "Ann",
    GEAR: { active: "1", "1": [FIRST_DEFAULT, FIRST_DEFAULT, FIRST_DEFAULT] },
    ServerManager: {
      socket: (name: string, payload: never, ack: (r: unknown) => void) => sent.push({ name, payload, ack }),
    },
  });
});
/**
 * Reads GEAR at each call because beforeEach replaces the object.
 */
const gear = () => (Tolvane as unknown as { GEAR: Record<string, unknown> }).GEAR;

describe("drops", () => {
  test.each([
    ["slot 0", "1", 0, A, [A, FIRST_DEFAULT, FIRST_DEFAULT], true],
    ["slot 2", "1", 2, A, [FIRST_DEFAULT, FIRST_DEFAULT, A], true],
    ["the whole set", "1", WHOLE_SET, A, [A, A, A], true],
    ["no target", "1", -1, A, [FIRST_DEFAULT, FIRST_DEFAULT, FIRST_DEFAULT], false],
    ["no preset loaded", null, 0, A, [FIRST_DEFAULT, FIRST_DEFAULT, FIRST_DEFAULT], false],
    ["no code", "1", 1, null, [FIRST_DEFAULT, FIRST_DEFAULT, FIRST_DEFAULT], false],
  ])("%s", (_what, preset, target, code, codes, changed) => {
    expect(dropInto(preset, target, code)).toBe(changed);
    expect(gear()["1"]).toEqual(codes);
  });

  test("a preset without an entry gets the default list when first loaded", () => {
    expect(presetCodes("5")).toEqual([FIRST_DEFAULT, SECOND_DEFAULT, SECOND_DEFAULT]);
    // The default list is also stored in GEAR, not merely returned.
    expect(gear()["5"]).toEqual([FIRST_DEFAULT, SECOND_DEFAULT, SECOND_DEFAULT]);
  });
});

describe("saving the gear", () => {
  test("nothing changed sends nothing; a change sends one save with the active set and the changed sets", async () => {
    const sync = new GearSync();
    expect(await sync.save()).toBe(false);
    expect(sent).toHaveLength(0);
    dropInto("1", 0, A);
    // Comes after the drop because mark copies the codes as they are now.
    sync.mark("1");
    gear().active = "1";
    // Not awaited yet: the request leaves before save first pauses, but the promise settles only
    // after the ack below.
    const done = sync.save();
    expect(sent).toHaveLength(1);
    expect(sent[0].name).toBe("update-gear");
    expect(sent[0].payload.gear).toEqual({ active: "1", "1": [A, FIRST_DEFAULT, FIRST_DEFAULT] });
    sent[0].ack(true);
    expect(await done).toBe(true);
    expect(sync.dirty).toBe(false);
    expect(await sync.save()).toBe(false);
  });

  test.each([
    ["a refusal", (s: (typeof sent)[0]) => s.ack(false)],
    ["no answer", () => vi.advanceTimersByTime(1000)],
  ])("after %s the change stays and goes again on the next connection", async (_what, answer) => {
    // Faked before the save so that its 1000 ms timeout starts on the fake clock.
    vi.useFakeTimers();
    const sync = new GearSync(1000);
    dropInto("1", WHOLE_SET, A);
    sync.mark("1");
    const first = sync.save();
    answer(sent[0]);
    expect(await first).toBe(false);
    expect(sync.dirty).toBe(true);
    // GearSync listens for this on the document and saves again while dirty, with the set still in
    // changed.
    document.dispatchEvent(new Event("connected"));
    expect(sent).toHaveLength(2);
    expect(sent[1].payload.gear).toEqual({ active: "1", "1": [A, A, A] });
    sent[1].ack(true);
    // Lets the promise steps after the ack run, so that dirty is cleared before it is read.
    await vi.runAllTimersAsync();
    expect(sync.dirty).toBe(false);
    document.dispatchEvent(new Event("connected"));
    expect(sent).toHaveLength(2);
    vi.useRealTimers();
  });
});
