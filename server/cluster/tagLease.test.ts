// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { serverHost } from "../base/host";
import { startTestServer } from "../base/testKit";
import { isTag } from "./ids";
import { embeddedLease, leaseMsOf, ownerKey, type TagLease } from "./tagLease";
import { heldLease, startTestRedis, type TestRedis } from "./testKit";

/**
 * Tests the tag lease against a test Redis, with several leases in one process standing for
 * several processes. Each lease renews over its own connection, while the separate `client`
 * inspects the keys or changes them, to play another holder, a lapse or an emptied Redis. Leases
 * are shortened to fractions of a second, so the waits are chosen in relation to the lease length,
 * the renewal period of a fifth of it, and the reap claim of three leases.
 */
let redis: TestRedis;
let client: Redis;
const held: TagLease[] = [];
beforeAll(async () => {
  redis = await startTestRedis();
  client = new Redis(redis.url);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the leases over, so the next test starts with none.
  // The release comes before the flush: a lease still renewing would find its tag unknown in the
  // emptied Redis and write it back.
  for (const lease of held.splice(0)) await lease.release();
  await client.flushall();
});
afterAll(async () => {
  client?.disconnect();
  await redis?.close();
});

/** A lease of a process-in-one: its own connection, its lost reasons recorded. */
async function hold(
  opts: { draw?: () => string; leaseMs?: number; onLapsed?: (tag: string) => Promise<void> | void } = {},
) {
  // The options are spread last, so a test's own `leaseMs` replaces the 2,000.
  const taken = await heldLease(redis.url, { leaseMs: 2_000, ...opts });
  held.push(taken.lease);
  return taken;
}

/** Lets `ms` pass: what a lease is about is time. */
const passing = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Draws these tags in turn, then the last one again. */
const draws = (...tags: string[]) => {
  let i = 0;
  // With "aaaaaa" and "bbbbbb", the calls use index 0, then 1, then stay at 1.
  return () => tags[Math.min(i++, tags.length - 1)];
};

describe("the tag lease", () => {
  it("holds a tag of 6 base36 characters under owner:<tag>, for the lease's length", async () => {
    const { lease } = await hold({ leaseMs: 5_000 });
    expect(isTag(lease.tag)).toBe(true);
    // Only the process id can be predicted, since the part after the slash is drawn at random.
    expect(await client.get(ownerKey(lease.tag))).toMatch(new RegExp(`^${process.pid}/`));
    const ttl = await client.pttl(ownerKey(lease.tag));
    // The key starts at 5,000 ms and is renewed about every 1,000 ms, so a reading soon after the
    // start lies in this range.
    expect(ttl).toBeGreaterThan(4_000);
    expect(ttl).toBeLessThanOrEqual(5_000);
  });

  it("two processes-in-one never hold one tag: the second draws again", async () => {
    const first = await hold({ draw: draws("aaaaaa") });
    const second = await hold({ draw: draws("aaaaaa", "bbbbbb") });
    expect([first.lease.tag, second.lease.tag]).toEqual(["aaaaaa", "bbbbbb"]);
    // Both marks begin with the same process id. The random part tells the two leases apart.
    expect(await client.get(ownerKey("aaaaaa"))).not.toBe(await client.get(ownerKey("bbbbbb")));
    // This holder draws the same taken tag at each try, so it uses up its tries and throws.
    await expect(hold({ draw: draws("aaaaaa") })).rejects.toThrow(/no free process tag/);
  });

  it("renews the lease before it runs out", async () => {
    // A 600 ms lease is renewed every 120 ms.
    const { lease, lost } = await hold({ leaseMs: 600 });
    // three whole leases pass: unrenewed, the key would be gone
    await passing(1_800);
    expect(await lease.isLive(lease.tag)).toBe(true);
    expect(lost).toEqual([]);
  });

  it.each([
    ["taken by another process", (tag: string) => client.set(ownerKey(tag), "4242/someone-else")],
    ["gone (it lapsed)", (tag: string) => client.del(ownerKey(tag))],
  ])("a renewal that finds the key %s stops the process, once", async (_case, change) => {
    const { lease, lost } = await hold({ leaseMs: 300 });
    // Deleting the owner key leaves the tag in the `tags` set, so the renewal treats it as lapsed
    // and does not take it back.
    await change(lease.tag);
    await vi.waitFor(() => expect(lost).toHaveLength(1), { timeout: 5_000, interval: 10 });
    expect(lost[0]).toContain(lease.tag);
    // it renews no more: the other holder's key stays the other's
    const after = await client.get(ownerKey(lease.tag));
    // Longer than the 300 ms lease, so a renewal still running would have acted on the key by now.
    await passing(400);
    expect(await client.get(ownerKey(lease.tag))).toBe(after);
    expect(lost).toHaveLength(1);
  });

  it("a renewal after Redis lost every key (a restart without a save) holds the tag again", async () => {
    const { lease, lost } = await hold({ leaseMs: 300 });
    // The flush removes the `tags` set as well as the owner key. That is what separates this case
    // from a lapse and lets the renewal write both again.
    await client.flushall();
    await vi.waitFor(async () => expect(await lease.isLive(lease.tag)).toBe(true), {
      timeout: 5_000,
      interval: 10,
    });
    expect(await client.smembers("tags")).toEqual([lease.tag]);
    await passing(400);
    expect(lost).toEqual([]);
  });

  it("a process that reaches no Redis for a whole lease stops", async () => {
    const { lease, lost, connection } = await hold({ leaseMs: 300 });
    // ioredis does not reconnect after an explicit disconnect, so each later renewal fails.
    connection.disconnect();
    const cut = Date.now();
    await vi.waitFor(() => expect(lost).toHaveLength(1), { timeout: 5_000, interval: 10 });
    // The last good renewal may be some 60 ms older than the cut, so the 300 ms can end about 240
    // ms after it. The bound of 200 leaves some slack.
    expect(Date.now() - cut).toBeGreaterThanOrEqual(200);
    expect(lost[0]).toContain(`${lease.tag} went unrenewed`);
  });

  it("tells live tags from lapsed ones; a release gives up only its own key", async () => {
    const a = await hold();
    const b = await hold();
    expect(await a.lease.isLive(b.lease.tag)).toBe(true);
    expect(await a.lease.isLive("zzzzzz")).toBe(false);
    // A malformed tag is turned down before Redis is asked.
    expect(await a.lease.isLive("not a tag")).toBe(false);
    await b.lease.release();
    expect(await a.lease.isLive(b.lease.tag)).toBe(false);
    // a release after another process took the key leaves that one's
    await client.set(ownerKey(b.lease.tag), "4242/someone-else");
    // The lease is already over from its first release, so this call returns without touching the
    // key.
    await b.lease.release();
    expect(await client.get(ownerKey(b.lease.tag))).toBe("4242/someone-else");
  });

  it("the lease's length comes from VENTARO_LEASE_MS, else 10 s", () => {
    expect(leaseMsOf({})).toBe(10_000);
    expect(leaseMsOf({ VENTARO_LEASE_MS: "750" })).toBe(750);
    // "soon" converts to NaN, which falls back to the default.
    expect(leaseMsOf({ VENTARO_LEASE_MS: "soon" })).toBe(10_000);
  });
});

describe("taking over a lapsed tag", () => {
  /** A live process that records the tags it reaps; ending a room takes a while (others renew meanwhile). */
  const reaper = async (leaseMs = 600) => {
    const reaped: string[] = [];
    const onLapsed = async (tag: string) => {
      reaped.push(tag);
      // 200 ms is longer than the 120 ms between renewals of a 600 ms lease, so the other reaper
      // looks at the tag while this one is still busy and has to be held off by the claim.
      await passing(200);
    };
    const { lease } = await hold({ leaseMs, onLapsed });
    return { lease, reaped };
  };

  it.each([
    ["died (its key lapsed)", (lease: TagLease) => client.del(ownerKey(lease.tag))],
    ["stopped (it gave the tag up)", (lease: TagLease) => lease.release()],
  ])("a process that %s has its rooms ended by one live process, once", async (_case, end) => {
    const [a, b] = [await reaper(), await reaper()];
    // Held without `onLapsed`, so this lease never reaps; only a and b can.
    const { lease: gone } = await hold({ leaseMs: 300 });
    await end(gone);
    await vi.waitFor(() => expect([...a.reaped, ...b.reaped]).toContain(gone.tag), {
      timeout: 5_000,
      interval: 10,
    });
    // A claim lasts 3 × 600 = 1,800 ms and was taken before this wait, so it has run out by the
    // end. From then on, only the tag's move to `tags:reaped` prevents a second reaping.
    await passing(1_800);
    expect([...a.reaped, ...b.reaped]).toEqual([gone.tag]);
    expect(await client.sismember("tags:reaped", gone.tag)).toBe(1);
    // nor is the tag ever held again
    const again = await hold({ draw: draws(gone.tag, "cccccc") });
    expect(again.lease.tag).toBe("cccccc");
  });

  it("a live process's tag is never reaped", async () => {
    const a = await reaper();
    const b = await reaper();
    // Three leases pass, in which each process looks through the tags many times and meets the
    // other's.
    await passing(1_800);
    expect([...a.reaped, ...b.reaped]).toEqual([]);
    expect(await client.smembers("tags")).toEqual(expect.arrayContaining([a.lease.tag, b.lease.tag]));
  });

  it("a reaping that fails is claimed again once its claim runs out", async () => {
    const tries: number[] = [];
    const { lease: gone } = await hold({ leaseMs: 300 });
    await hold({
      leaseMs: 600,
      onLapsed: () => {
        // Recorded before the throw, so the failed try counts too.
        tries.push(Date.now());
        if (tries.length === 1) throw new Error("the database is away");
      },
    });
    await gone.release();
    await vi.waitFor(() => expect(tries).toHaveLength(2), { timeout: 5_000, interval: 10 });
    // the first claim lasts three leases
    expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(1_750);
    expect(await client.sismember("tags:reaped", gone.tag)).toBe(1);
  });
});

describe("the embedded tag", () => {
  it("is always live, and the only live one", async () => {
    const lease = embeddedLease();
    expect(isTag(lease.tag)).toBe(true);
    expect(await lease.isLive(lease.tag)).toBe(true);
    // The second embedded lease draws its own tag, which the first does not know as live.
    expect(await lease.isLive(embeddedLease().tag)).toBe(false);
  });

  it("differs per server, and the rooms of a server take its tag", async () => {
    const [a, b] = await Promise.all([startTestServer(), startTestServer()]);
    try {
      expect(isTag(a.tag) && isTag(b.tag)).toBe(true);
      expect(a.tag).not.toBe(b.tag);
      // A host built on the server's data and settings carries the server's tag and does not draw
      // a new one.
      expect(serverHost({ data: a.data, server: a, settings: a.settings }).tag).toBe(a.tag);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
