import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { createRequestObjects, URLS } from "./protocol";
import { RequestTimer } from "./RequestTimer";
import type { ServerManagerApi } from "../core/members/net";

// The requests the timer hands to the server manager; each is answered by the test.
interface Sent {
  target: unknown;
  data: Record<string, unknown>;
  /**
   * Copied at the moment of sending: the timer reuses one template object for its text queries, so
   * `data.query` of an earlier entry would later show the newest text.
   */
  query: unknown;
  ok: (reply: unknown) => void;
  fail: () => void;
}
let sent: Sent[];
let before: ServerManagerApi;
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  before = Tolvane.ServerManager;
  Tolvane.ServerManager = {
    serverRequest: (
      target: unknown,
      data: Record<string, unknown>,
      ok: (r: unknown) => void,
      fail: () => void,
    ) => sent.push({ target, data, query: data.query, ok, fail }),
  } as unknown as ServerManagerApi;
});
// Tolvane is shared by everything that imports it, so the real manager has to be put back after
// each test.
afterEach(() => {
  Tolvane.ServerManager = before;
  vi.useRealTimers();
});

test("typing within the delay sends one request, for the full text", () => {
  const t = new RequestTimer(URLS.FindUsers, createRequestObjects().FindUsers, 400);
  const cb = vi.fn();
  for (const text of ["k", "ke", "kes", "kess", "kessa"]) {
    t.begin(text, cb);
    // One millisecond short of the 400 ms delay, so each new text restarts the wait just before it
    // would end.
    vi.advanceTimersByTime(399);
  }
  expect(sent).toHaveLength(0);
  vi.advanceTimersByTime(1);
  expect(sent.map((s) => [s.target, s.query])).toEqual([[URLS.FindUsers, "kessa"]]);
  sent[0].ok({ found: ["Kessa"] });
  expect(cb).toHaveBeenCalledWith(["Kessa"], { found: ["Kessa"] });
});

test("an empty text cancels the pending query and reports an empty list at once", () => {
  const t = new RequestTimer(URLS.CheckUsername, createRequestObjects().CheckUsername);
  const cb = vi.fn();
  t.begin("abc", cb);
  t.begin("", cb);
  expect(cb).toHaveBeenCalledWith([], { found: [] });
  vi.advanceTimersByTime(5000);
  expect(sent).toHaveLength(0);
});

test("queries run one at a time in order; a reply without found or a failure gives an empty list", () => {
  const t = new RequestTimer(URLS.CheckUsername, createRequestObjects().CheckUsername, 300);
  const calls: unknown[] = [];
  t.begin("one", (found, reply) => calls.push(["one", found, reply]));
  vi.advanceTimersByTime(300);
  t.begin("two", (found, reply) => calls.push(["two", found, reply]));
  vi.advanceTimersByTime(300);
  t.begin("three", (found, reply) => calls.push(["three", found, reply]));
  vi.advanceTimersByTime(300);
  // All three delays have run out, yet only the first query is out: the others wait in the buffer
  // until it is answered.
  expect(sent.map((s) => s.query)).toEqual(["one"]);
  sent[0].ok({ taken: true });
  expect(sent.map((s) => s.query)).toEqual(["one", "two"]);
  sent[1].fail();
  expect(sent.map((s) => s.query)).toEqual(["one", "two", "three"]);
  sent[2].ok(null);
  expect(calls).toEqual([
    ["one", [], { taken: true, found: [] }],
    ["two", [], { found: [] }],
    ["three", [], { found: [] }],
  ]);
});

test("beginWithUrl sends its own record to its own path; cancel drops only the pending delay", () => {
  const t = new RequestTimer(URLS.GetDice, {}, 600);
  const cb = vi.fn();
  t.beginWithUrl(URLS.GetDiceByTag, { limit: 10, offset: 0, tag: "red" }, cb);
  vi.advanceTimersByTime(600);
  t.beginWithUrl(URLS.GetDice, { limit: 10, offset: 0, tag: "" }, cb);
  // The first request was already sent when its 600 ms ended, so cancel can reach only the second
  // one.
  t.cancel();
  vi.advanceTimersByTime(600);
  expect(sent.map((s) => [s.target, s.data])).toEqual([
    [URLS.GetDiceByTag, { limit: 10, offset: 0, tag: "red" }],
  ]);
});
