/*
 * Checks the promise layer over the database worker without a real worker or database. Each test
 * hands DBManager a fake worker, inspects the requests it collected and plays back replies by
 * sequence number. The opening request takes number 1, so the first operation of a test is number
 * 2.
 */
import { afterEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { DBManager, type DbWorker } from "./DBManager";
import { type DbReply, type DbRequest, matches } from "./dbProtocol";

/** A worker that keeps the requests and answers only when told. */
function heldWorker() {
  // Filled when the manager subscribes in its constructor; until then answer does nothing.
  let listener: ((e: MessageEvent<DbReply>) => void) | null = null;
  const sent: DbRequest[] = [];
  const worker: DbWorker = {
    postMessage: (m) => sent.push(m),
    addEventListener: (_t, l) => {
      listener = l;
    },
  };
  const answer = (reply: DbReply) => listener?.({ data: reply } as MessageEvent<DbReply>);
  return { worker, sent, answer };
}

/**
 * The player id is global state that a test overwrites, so it is put back after each one.
 */
const savedId = Tolvane._id;
afterEach(() => {
  Tolvane._id = savedId;
});

test("opens the database named after the player and calls back once it is open", () => {
  Tolvane._id = "u-42";
  const w = heldWorker();
  const onLoad = vi.fn();
  new DBManager(onLoad, () => w.worker);
  expect(w.sent).toEqual([{ op: "open", name: "u-42", seq: 1 }]);
  expect(onLoad).not.toHaveBeenCalled();
  w.answer({ seq: 1, ok: true });
  // onLoad runs in a promise callback, after answer has returned, hence the wait.
  return vi.waitFor(() => expect(onLoad).toHaveBeenCalledOnce());
});

test("operations go out at once, in the order issued, and a single record becomes a list", async () => {
  const w = heldWorker();
  const db = new DBManager(null, () => w.worker);
  const added = db.add("inbox", { _id: "m1", data: { subject: "hi" }, email: [] });
  const got = db.get("chat", { _id: "p1", read: 0 });
  const updated = db.update("chat", { read: 1 }, { _id: "p1" });
  // All four requests are out before any reply, so operations don't wait for the opening to be
  // confirmed.
  expect(w.sent.map((m) => m.op)).toEqual(["open", "add", "get", "update"]);
  expect(w.sent[1]).toEqual({
    op: "add",
    table: "inbox",
    rows: [{ _id: "m1", data: { subject: "hi" }, email: [] }],
    replace: true,
    seq: 2,
  });
  // Number 3 is answered before number 2 to prove that replies are matched by sequence number and
  // not by arrival.
  w.answer({ seq: 3, ok: true, rows: [{ id: 1, _id: "p1" }] });
  w.answer({ seq: 2, ok: true });
  w.answer({ seq: 4, ok: true });
  await expect(added).resolves.toBeUndefined();
  await expect(got).resolves.toEqual([{ id: 1, _id: "p1" }]);
  await expect(updated).resolves.toBeUndefined();
});

test("a failed read resolves with an empty list, never with nothing", async () => {
  const w = heldWorker();
  const db = new DBManager(null, () => w.worker);
  // Silences the expected warning and counts it, since a failure shows up only in the console.
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const got = db.get("sent");
  w.answer({ seq: 2, ok: false, error: "NotFoundError" });
  await expect(got).resolves.toEqual([]);
  expect(warn).toHaveBeenCalledOnce();
});

test("rows travel as plain data", () => {
  const w = heldWorker();
  const db = new DBManager(null, () => w.worker);
  void db.add("chat", { _id: "p1", data: "x", el: document.createElement("div"), fn: () => 1 } as never);
  // The JSON round trip turns the element into an empty object, as it has no enumerable properties
  // of its own, and drops the function's key entirely.
  expect(w.sent[1]).toMatchObject({ rows: [{ _id: "p1", data: "x", el: {} }] });
  expect((w.sent[1] as { rows: Record<string, unknown>[] }).rows[0]).not.toHaveProperty("fn");
});

test("a filter matches a row holding every one of its values", () => {
  // Extra columns such as data don't prevent a match, one differing value does, and a null filter
  // accepts the row.
  expect(matches({ _id: "p1", read: 0, data: "x" }, { _id: "p1", read: 0 })).toBe(true);
  expect(matches({ _id: "p1", read: 1 }, { _id: "p1", read: 0 })).toBe(false);
  expect(matches({ _id: "p1" }, null)).toBe(true);
});
