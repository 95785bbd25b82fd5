// @vitest-environment node
import { Redis } from "ioredis";
import { Refusal } from "../base/refusal";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ForwardedMessage, Forwarder, ownerChannel, replyChannel } from "./forward";
import { holdTag, type TagLease } from "./tagLease";
import { startTestRedis, type TestRedis } from "./testKit";

let redis: TestRedis;
let raw: Redis;
/**
 * What the current test opened, in opening order. Helpers push here so that a failing test is
 * still cleaned up.
 */
const opened: { close(): unknown }[] = [];
beforeAll(async () => {
  redis = await startTestRedis();
  raw = new Redis(redis.url);
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so nothing is closed again after the next
  // test. Closing runs backwards and one at a time, because later entries depend on earlier ones.
  for (const thing of opened.splice(0).reverse()) await thing.close();
});
afterAll(async () => {
  raw?.disconnect();
  await redis?.close();
});

const TABLE_CLOSED = { err: "table closed" };

/** One process-in-one (a node of the cluster): its lease, its forwarder and its handler table, with the calls it ran. */
async function node(opts: { timeoutMs?: number } = {}) {
  const connection = new Redis(redis.url);
  const lease: TagLease = await holdTag(connection, { leaseMs: 5_000, onLost: () => {} });
  const ran: ForwardedMessage[] = [];
  const handlers: Record<string, (m: ForwardedMessage) => unknown> = {
    whoami: (m) => ({ caller: m.caller, ranOn: lease.tag }),
    echo: (m) => m.payload,
    later: async (m) => {
      // The random delay makes answers come back in a different order from the calls, so a mix-up
      // between waiting callers would show.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 30));
      return { caller: m.caller, n: (m.payload as { n: number }).n };
    },
    // Never settles, so the owner sends no answer of its own: the caller's wait can end only by
    // timeout, by closing, or by a reply the test publishes.
    silent: () => new Promise(() => {}),
    broken: () => {
      throw new Error("broken");
    },
    // A Refusal's text reaches the caller as `err`, while the plain Error above is answered with a
    // general "server error".
    refused: () => {
      throw new Refusal("not your duel");
    },
  };
  const forwarder = await Forwarder.open(
    connection,
    lease,
    (m) => {
      // Recorded before the handler starts, so calls that throw or never finish count as run too.
      ran.push(m);
      return handlers[m.event](m);
    },
    opts,
  );
  // closed the other way round: the forwarder, the lease, then the connection
  opened.push({ close: () => connection.disconnect() }, { close: () => lease.release() }, forwarder);
  return { lease, forwarder, ran, tag: lease.tag };
}

/** Hears every call sent on `tag`'s channel. */
async function overhear(tag: string): Promise<Record<string, unknown>[]> {
  // Needs a connection of its own, since a subscribed Redis connection cannot send ordinary
  // commands. The subscription is awaited before returning, so no call sent afterwards is missed.
  const ear = new Redis(redis.url);
  opened.push({ close: () => ear.disconnect() });
  const heard: Record<string, unknown>[] = [];
  ear.on("message", (_channel: string, text: string) => heard.push(JSON.parse(text)));
  await ear.subscribe(ownerChannel(tag));
  return heard;
}

/**
 * Polls with no limit of its own; a condition that never holds ends with the test's timeout.
 */
const until = async (ok: () => boolean) => {
  while (!ok()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe("forwarding to a room's owner", () => {
  it("runs the message on the owner as its caller and answers that caller", async () => {
    const a = await node();
    const b = await node();
    expect(await a.forwarder.send(b.tag, { caller: "ann", event: "whoami", payload: {} })).toEqual({
      caller: "ann",
      ranOn: b.tag,
    });
    expect(
      await b.forwarder.send(a.tag, { caller: "bob", event: "echo", payload: { x: [1, "two"] } }),
    ).toEqual({
      x: [1, "two"],
    });
    expect(b.ran).toEqual([{ caller: "ann", event: "whoami", payload: {} }]);
  });

  it("answers each of many callers at once with their own answer, both ways", async () => {
    const a = await node();
    const b = await node();
    const sends = Array.from({ length: 40 }, (_, n) => {
      // Odd n goes from a to b and even n from b to a, 20 each way, so both nodes are sender and
      // owner at once.
      const [from, to] = n % 2 ? [a, b] : [b, a];
      return from.forwarder.send(to.tag, { caller: `p${n}`, event: "later", payload: { n } });
    });
    // Promise.all keeps the order of the sends, whatever order they finish in, so entry n must
    // hold caller p{n} and its own n.
    expect(await Promise.all(sends)).toEqual(Array.from({ length: 40 }, (_, n) => ({ caller: `p${n}`, n })));
  });

  it.each([
    ["broken", { err: "server error" }],
    ["refused", { err: "not your duel" }],
  ])("a %s handler answers as a socket of the owner would be", async (event, answer) => {
    const a = await node();
    const b = await node();
    expect(await a.forwarder.send(b.tag, { caller: "ann", event, payload: {} })).toEqual(answer);
  });

  it.each([
    ["lease is gone", async (owner: Awaited<ReturnType<typeof node>>) => owner.lease.release()],
    [
      "lease runs but nobody listens",
      async (owner: Awaited<ReturnType<typeof node>>) => owner.forwarder.close(),
    ],
  ])("an owner whose %s answers table closed at once", async (_case, end) => {
    // With a wait of a minute, an answer within the second checked below cannot have come from the
    // timeout.
    const a = await node({ timeoutMs: 60_000 });
    const b = await node();
    // afterEach closes the same lease or forwarder again, so both must bear being ended twice.
    await end(b);
    const started = Date.now();
    expect(await a.forwarder.send(b.tag, { caller: "ann", event: "whoami", payload: {} })).toEqual(
      TABLE_CLOSED,
    );
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(b.ran).toEqual([]);
  });

  it("a tag no process ever held, or no tag, is closed", async () => {
    const a = await node({ timeoutMs: 60_000 });
    for (const owner of ["zzzzzz", "", "forward-reply:x"])
      expect(await a.forwarder.send(owner, { caller: "ann", event: "whoami", payload: {} })).toEqual(
        TABLE_CLOSED,
      );
  });

  it("a silent owner answers table closed after the wait", async () => {
    const a = await node({ timeoutMs: 300 });
    const b = await node();
    const started = Date.now();
    expect(await a.forwarder.send(b.tag, { caller: "ann", event: "silent", payload: {} })).toEqual(
      TABLE_CLOSED,
    );
    // Slightly under the 300 ms wait, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The handler did start: "table closed" after a timeout does not mean that the message had no
    // effect on the owner.
    expect(b.ran).toHaveLength(1);
  });

  it("an answer counts only from the process the message went to, and once", async () => {
    const a = await node();
    const b = await node();
    const heard = await overhear(b.tag);
    const answer = a.forwarder.send(b.tag, { caller: "ann", event: "silent", payload: {} });
    // The reply id is made inside send, so the test can learn it only by overhearing the call on
    // the owner's channel.
    await until(() => heard.length === 1);
    const { replyId, replyTo } = heard[0];
    expect(replyTo).toBe(replyChannel(a.tag));
    const reply = (from: string, value: unknown) =>
      raw.publish(String(replyTo), JSON.stringify({ replyId, from, answer: value }));
    // Neither the unknown tag nor the sender's own tag is b's, so both replies must be dropped
    // without ending the wait. The third settles it, and the fourth finds nobody waiting. Each
    // publish is awaited to keep that order.
    await reply("zzzzzz", { win: 1_000_000 });
    await reply(a.tag, { win: 1_000_000 });
    await reply(b.tag, { ok: true });
    await reply(b.tag, { ok: "again" });
    expect(await answer).toEqual({ ok: true });
  });

  it("a call sent again does not run again", async () => {
    const a = await node();
    const b = await node();
    const heard = await overhear(b.tag);
    expect(await a.forwarder.send(b.tag, { caller: "ann", event: "echo", payload: 1 })).toBe(1);
    // The same text, reply id included, goes out again. Run twice, it would make the list below
    // [1, 1, 2].
    await raw.publish(ownerChannel(b.tag), JSON.stringify(heard[0]));
    // a fresh call after the repeat: once it ran, the repeat had its turn
    expect(await a.forwarder.send(b.tag, { caller: "ann", event: "echo", payload: 2 })).toBe(2);
    expect(b.ran.map((m) => m.payload)).toEqual([1, 2]);
  });

  it("a call naming anything but a process's reply channel is not run", async () => {
    const b = await node();
    // This reply address has the form of an owner's channel. If it were accepted, the owner would
    // publish its answer where calls are received.
    await raw.publish(
      ownerChannel(b.tag),
      JSON.stringify({ caller: "ann", event: "echo", payload: 1, replyId: "r1", replyTo: "owner:abcdef" }),
    );
    const a = await node();
    // Sent after the bad call on the same channel, so once this one is answered the bad one has
    // already been handled, and its absence from `ran` means it was dropped rather than late.
    expect(await a.forwarder.send(b.tag, { caller: "ann", event: "echo", payload: 2 })).toBe(2);
    expect(b.ran.map((m) => m.payload)).toEqual([2]);
  });

  it("closing answers every waiting message table closed", async () => {
    const a = await node({ timeoutMs: 60_000 });
    const b = await node();
    const answer = a.forwarder.send(b.tag, { caller: "ann", event: "silent", payload: {} });
    // Makes sure the call has reached b and is pending there before a closes, so the close meets a
    // message that is really waiting.
    await until(() => b.ran.length === 1);
    await a.forwarder.close();
    expect(await answer).toEqual(TABLE_CLOSED);
  });
});
