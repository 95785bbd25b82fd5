/*
 * Tests a table's channel on its own, with a recorded transport in place of a socket and fake
 * timers in place of waiting. The helper keeps every sent message together with its
 * acknowledgement, so a test decides when, how often and whether a request is answered. Its step
 * function holds back the first queued item, which lets the tests build up a queue behind it and
 * then release it. The last test covers the shared map through which a table receives its pushes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { screenPushes } from "./pushHandlers";
import { type Ack, TABLE_REQUEST_TIMEOUT_MS, TableChannel } from "./tableChannel";

type Item = { action: string };

/** A table's channel over a socket that keeps what was sent and the acks it was given. */
function channel(o: { socket?: boolean; room?: string } = {}) {
  const sent: { name: string; payload: Record<string, unknown>; ack?: Ack }[] = [];
  const played: string[] = [];
  // Keeps the first item's next callback. It is not cleared after use, so only that first item is
  // held and later ones finish at once.
  let hold: (() => void) | null = null;
  const table = new TableChannel<Item>({
    room: () => o.room ?? "r1",
    // the first item is held: the items queued after it wait behind it
    step: (item, next) => {
      played.push(item.action);
      if (hold === null) hold = next;
      else next();
    },
    pauseMessage: "t-pause",
    resumeMessage: "t-resume",
    transport: () =>
      o.socket === false
        ? null
        : {
            socket: (name, payload, ack) =>
              sent.push({ name, payload: payload as Record<string, unknown>, ack }),
          },
  });
  // Reads hold when it is called, not now: at this point no item has been played and it is still
  // null.
  return { table, sent, played, release: () => hold?.() };
}

const toasts: string[] = [];
beforeEach(() => {
  // Must come before a channel sends anything, so that its request timeout runs on the fake clock.
  vi.useFakeTimers();
  Tolvane._id = "me";
  toasts.length = 0;
  (Tolvane as unknown as { ModalMsg: unknown }).ModalMsg = {
    showMessage: (text: string) => toasts.push(text),
  };
});
afterEach(() => {
  vi.useRealTimers();
  // The namespace is shared, so the toast recorder is removed again.
  delete (Tolvane as unknown as { ModalMsg?: unknown }).ModalMsg;
});

describe("a table's request", () => {
  // The two fields follow opposite rules: an _id given by the caller is overwritten with the
  // player's own, while a room given by the caller wins over the current one.
  test("goes as the logged-in player, to the current room unless it names one", () => {
    const { table, sent } = channel({ room: "r7" });
    table.send("t-a", { _id: "someone else", n: 1 });
    table.send("t-b", { room: "r9" });
    expect(sent.map((s) => s.payload)).toEqual([
      { _id: "me", n: 1, room: "r7" },
      { _id: "me", room: "r9" },
    ]);
  });

  test.each([
    ["answered in time", TABLE_REQUEST_TIMEOUT_MS - 1, { replies: ["yes"], timeouts: 0, toasts: [] }],
    [
      "answered too late: given up, the late reply dropped",
      TABLE_REQUEST_TIMEOUT_MS,
      { replies: [], timeouts: 1, toasts: ["The table did not answer"] },
    ],
  ])("%s", (_, answerAfter, outcome) => {
    const { table, sent } = channel();
    const replies: unknown[] = [];
    let timeouts = 0;
    table.send(
      "t-ask",
      {},
      (r) => replies.push(r),
      () => timeouts++,
    );
    // One millisecond before the limit the request is still open; at the limit the timer fires
    // first and the request is already given up when the reply comes.
    vi.advanceTimersByTime(answerAfter);
    sent[0].ack?.("yes");
    // A second reply to the same request has to be ignored in both cases.
    sent[0].ack?.("again");
    // Runs a full timeout further, to show that an answered request has cancelled its timer and
    // one given up does not report twice.
    vi.advanceTimersByTime(TABLE_REQUEST_TIMEOUT_MS);
    expect({ replies, timeouts, toasts }).toEqual(outcome);
  });

  test("with no socket gives up at once", () => {
    const { table } = channel({ socket: false });
    let timeouts = 0;
    table.send(
      "t-ask",
      {},
      () => {},
      () => timeouts++,
    );
    // No time has been advanced, so the callback ran within send itself.
    expect(timeouts).toBe(1);
  });
});

describe("the update queue", () => {
  // In these rows the channel counts as behind when the first two waiting items are both updates.
  // One update is not enough, and a "dice-vectors" in first or second place prevents it, even with
  // two updates after it.
  test.each([
    [[], false],
    [["update"], false],
    [["update", "update"], true],
    [["update", "update", "dice-vectors", "update"], true],
    // another step right behind keeps the update at hand current
    [["dice-vectors", "update", "update"], false],
    [["update", "dice-vectors", "update", "update"], false],
  ])("with %j waiting behind the update at hand, fallen behind: %s", (waiting, behind) => {
    const { table } = channel();
    // This item is played at once and held, so everything added after it stays waiting.
    table.add({ action: "update" });
    for (const action of waiting) table.add({ action });
    expect(table.fallenBehind()).toBe(behind);
  });

  test("plays items one at a time, each once the one before it is done", () => {
    const { table, played, release } = channel();
    table.add({ action: "a" });
    table.add({ action: "b" });
    expect(played).toEqual(["a"]);
    release();
    expect(played).toEqual(["a", "b"]);
  });

  test("back from the background: what waited is dropped and the room is asked for its record", () => {
    const { table, sent, played, release } = channel();
    table.add({ action: "a" });
    table.add({ action: "b" });
    const replies: unknown[] = [];
    table.resume((r) => replies.push(r));
    // Finishing "a" would normally start "b"; nothing more is played, because resume has emptied
    // the queue.
    release();
    sent[0].ack?.({ room: "r1" });
    expect({ played, sent: sent.map((s) => s.name), replies }).toEqual({
      played: ["a"],
      sent: ["t-resume"],
      replies: [{ room: "r1" }],
    });
    // Pausing only notifies the server: the message carries no acknowledgement, unlike the resume
    // request, whose reply goes to the caller.
    table.pause();
    expect(sent.map((s) => [s.name, s.ack])).toEqual([
      ["t-resume", expect.any(Function)],
      ["t-pause", undefined],
    ]);
  });
});

test("the table hears its pushes until it is deaf to them", () => {
  const { table } = channel();
  const other = () => {};
  // Belongs to someone else and must survive: deafen may remove only the names this table
  // registered, not clear the shared map.
  screenPushes.set("t-other", other);
  const heard: unknown[] = [];
  table.hear([["t-update", (p) => heard.push(p)]]);
  screenPushes.get("t-update")?.(1);
  table.deafen();
  expect({ heard, update: screenPushes.has("t-update"), other: screenPushes.get("t-other") }).toEqual({
    heard: [1],
    update: false,
    other,
  });
  // The map outlives the test, so the foreign entry is taken out by hand.
  screenPushes.delete("t-other");
});
