// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Refusal } from "../base/refusal";
import type { SocketHandler } from "../base/registry";
import { fakeHost, tablesOf } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { FloodLimits } from "../routes/floodLimits";
import { ForwardedCallers, runForwarded } from "./forwarded";

/**
 * Prepared once for the file; each call of it in owner() gives that test its own tables, so the
 * same ids can be inserted again.
 */
const freshDb = await tablesOf([coreModule]);

/** A process's owner side with the one message "m" (a room's, with a locator) and the players Ann and Bob. */
function owner(handler: SocketHandler, keepMs?: number) {
  const host = fakeHost({ db: freshDb() });
  const insert = host.db.prepare("INSERT INTO users (_id, username, banned, created_at) VALUES (?, ?, ?, 0)");
  insert.run("ann", "Ann", 0);
  // Bob starts out banned, which the refusal cases and the last test build on.
  insert.run("bob", "Bob", 1);
  const serving = {
    data: host.data,
    settings: host.settings,
    server: host.server,
    modules: [],
    floods: new FloodLimits(),
  };
  const callers = new ForwardedCallers(host.data, keepMs);
  // "here-only" has a handler but gets no locator below, so only the locator check keeps it from
  // running.
  const handlers = new Map<string, SocketHandler>([
    ["m", handler],
    ["here-only", (_ctx, _p, ack) => ack("ran")],
  ]);
  const run = runForwarded(serving, handlers, new Map([["m", () => "abcdef"]]), callers);
  // The payload is fixed; the case that acks its payload after a wait expects this same record
  // back.
  return { host, callers, run: (event = "m", caller = "ann") => run({ caller, event, payload: { n: 1 } }) };
}

describe("a message forwarded to this process", () => {
  it.each<[string, SocketHandler, unknown]>([
    [
      "the first ack",
      (_ctx, _p, ack) => {
        ack({ n: 1 });
        ack({ n: 2 });
      },
      { n: 1 },
    ],
    [
      "an ack after an await",
      async (_ctx, p, ack) => {
        // The empty answer for a handler that never acks may be given only once its promise has
        // settled; given earlier, it would win over this ack.
        await new Promise((ok) => setTimeout(ok, 5));
        ack(p);
      },
      { n: 1 },
    ],
    ["nothing for a handler that ends without acking", () => {}, undefined],
    [
      "the answer without its secret fields",
      (_ctx, _p, ack) => ack({ ok: 1, password_hash: "h" }),
      { ok: 1 },
    ],
    [
      "who ran it, with no socket of its own",
      (ctx, _p, ack) => ack([ctx.caller, ctx.socketId, ctx.rooms()]),
      [{ _id: "ann", username: "Ann", banned: false }, "", []],
    ],
  ])("answers %s", async (_case, handler, answer) => {
    expect(await owner(handler).run()).toEqual(answer);
  });

  it("a throw before the answer is the answer's; one after it is logged", async () => {
    await expect(
      owner(() => {
        throw new Refusal("not your duel");
      }).run(),
    ).rejects.toThrow("not your duel");
    // A plain Error, because answerOf turns a Refusal into a reply without logging a line.
    const late = owner((_ctx, _p, ack) => {
      ack("done");
      throw new Error("after the answer");
    });
    expect(await late.run()).toBe("done");
    expect(late.host.lines).toEqual(["server fault in forwarded m: after the answer"]);
  });

  it.each([
    ["a message without a locator", "here-only", "ann", { err: "unknown message" }],
    ["an unknown message", "nothing", "ann", { err: "unknown message" }],
    ["a banned caller", "m", "bob", { err: "account banned" }],
    ["a caller whose account is gone", "m", "cat", { err: "Please sign in again" }],
  ])("refuses %s without running it", async (_case, event, caller, refusal) => {
    let ran = false;
    const { run } = owner(() => {
      ran = true;
    });
    // The flag tells a refusal before the handler from one after it, which the answer alone would
    // not show. "cat" has no row in the users table.
    expect(await run(event, caller)).toEqual(refusal);
    expect(ran).toBe(false);
  });

  it("keeps a player it read until he is dropped or the wait is over", async () => {
    // With a wait of 1,000 ms, a read at 0 is kept until 1,000: a call at 999 still gets the old
    // player, and one at 1,000 reads the table again.
    const { host, callers } = owner(() => {}, 1_000);
    expect(await callers.of("ann", 0)).toMatchObject({ banned: false });
    host.db.prepare("UPDATE users SET banned = 1 WHERE _id = 'ann'").run();
    expect(await callers.of("ann", 999)).toMatchObject({ banned: false });
    expect(await callers.of("ann", 1_000)).toMatchObject({ banned: true });
    host.db.prepare("UPDATE users SET banned = 0 WHERE _id = 'ann'").run();
    // The read at 1,000 would be kept until 2,000; without the drop, the call at 1,001 would still
    // answer banned.
    callers.drop("ann");
    expect(await callers.of("ann", 1_001)).toMatchObject({ banned: false });
    // a read begun before a drop keeps nothing
    const reading = callers.of("bob", 1_002);
    // The read has already noted the count of drops, since it runs up to its first await when
    // called. Any drop moves that count, even one for another player, so Bob's row is answered but
    // not kept. Had it been kept, the call at 1,003 would still find him banned.
    callers.drop("someone else");
    await reading;
    host.db.prepare("UPDATE users SET banned = 0 WHERE _id = 'bob'").run();
    expect(await callers.of("bob", 1_003)).toMatchObject({ banned: false });
  });
});
