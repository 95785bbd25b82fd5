// @vitest-environment node
import { Redis } from "ioredis";
import { type KyselyPlugin, sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Data, dataOnPostgres } from "../base/data";
import { startTestPostgres } from "../base/postgresKit";
import { migrateData } from "../base/schema";
import { LeaseRows, leaseRowsModule } from "./leaseRows";
import { ownerKey, type TagLease } from "./tagLease";
import { heldLease, leaseRenewed, startTestRedis } from "./testKit";

const postgres = await startTestPostgres();
const redis = await startTestRedis();
let data: Data;
let client: Redis;
const held: TagLease[] = [];
beforeAll(async () => {
  data = dataOnPostgres(await postgres.newDatabase());
  await migrateData(data, [leaseRowsModule]);
  client = new Redis(redis.url);
});
afterEach(async () => {
  for (const lease of held.splice(0)) await lease.release();
  await client.flushall();
  await sql`DELETE FROM cluster_leases`.execute(data.kysely);
});
afterAll(async () => {
  client?.disconnect();
  await data?.close();
  await redis.close();
  await postgres.close();
});

/**
 * The statements sent on `data` (a layer of its own over the same pool), in
 * order; from `stall` until the resume it answers, no statement answers.
 */
function counted(): { data: Data; sent: string[]; stall: () => () => void } {
  const sent: string[] = [];
  let held: (() => void)[] | null = null;
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      sent.push(args.node.kind);
      return args.node;
    },
    transformResult: async (args) => {
      if (held) await new Promise<void>((resume) => held?.push(resume));
      return args.result;
    },
  };
  const stall = () => {
    const waiting: (() => void)[] = [];
    held = waiting;
    return () => {
      held = null;
      for (const resume of waiting) resume();
    };
  };
  return { data: { ...data, kysely: data.kysely.withPlugin(counter) }, sent, stall };
}

/** A lease of a process-in-one, kept in Redis and in the rows of `on`; its lost reasons recorded. */
async function hold(
  opts: {
    leaseMs?: number;
    draw?: () => string;
    on?: Data;
    onLapsed?: (tag: string) => Promise<void> | void;
  } = {},
) {
  const { leaseMs = 2_000, on = data, ...rest } = opts;
  const taken = await heldLease(redis.url, { ...rest, leaseMs, rows: LeaseRows.on(on, leaseMs) });
  held.push(taken.lease);
  return taken;
}

const untilOf = async (tag: string) =>
  (await data.kysely.selectFrom("cluster_leases").select("until_ms").where("tag", "=", tag).execute()).map(
    (r) => Number(r.until_ms),
  );
const passing = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the database's rows of the leases", () => {
  it("keep a live process live while Redis, restarted empty, knows no lease, and go at a clean stop", async () => {
    const reader = counted();
    const { lease: a } = await hold({ leaseMs: 2_000, on: reader.data });
    // renewed every 12 s: the reads below fall before its next renewal takes the tag back
    const { lease: b } = await hold({ leaseMs: 60_000 });
    // a reads the rows at its renewals: a process started since is known to it from its next
    await leaseRenewed(client, a.tag);
    await client.flushall();
    const before = reader.sent.length;
    expect(await a.isLive(b.tag)).toBe(true);
    expect(await a.isLive("zzzzzz")).toBe(false);
    // read as of the last renewal: no statement
    expect(reader.sent.length).toBe(before);
    expect(await a.isLive(b.tag, { fresh: true })).toBe(true);
    expect(await client.exists(ownerKey(b.tag))).toBe(0);

    await b.release();
    expect(await untilOf(b.tag)).toEqual([]);
    expect(await a.isLive(b.tag, { fresh: true })).toBe(false);
  });

  it("cost one statement a renewal", async () => {
    const writer = counted();
    // a renewal every 100 ms
    await hold({ leaseMs: 500, on: writer.data });
    const before = writer.sent.length;
    const started = performance.now();
    await passing(1_000);
    const renewals = (performance.now() - started) / 100;
    expect(writer.sent.length - before).toBeGreaterThanOrEqual(3);
    expect(writer.sent.length - before).toBeLessThanOrEqual(Math.ceil(renewals) + 1);
  });

  it("are written by the database's clock, a lease long", async () => {
    const { lease } = await hold({ leaseMs: 5_000 });
    const { rows } = await sql<{ left_ms: string }>`SELECT until_ms
      - floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint AS left_ms
      FROM cluster_leases WHERE tag = ${lease.tag}`.execute(data.kysely);
    expect(Number(rows[0].left_ms)).toBeGreaterThan(4_000);
    expect(Number(rows[0].left_ms)).toBeLessThanOrEqual(5_000);
  });

  it("a renewal that finds its row ran out stops the process, once, and takes no Redis lease back", async () => {
    const { lease, lost } = await hold({ leaseMs: 300 });
    await sql`UPDATE cluster_leases SET until_ms = 0 WHERE tag = ${lease.tag}`.execute(data.kysely);
    await client.flushall();
    await vi.waitFor(() => expect(lost).toHaveLength(1), { timeout: 5_000, interval: 10 });
    expect(lost[0]).toContain(`database row of tag ${lease.tag} ran out`);
    await passing(400);
    expect(lost).toHaveLength(1);
    expect(await client.exists(ownerKey(lease.tag))).toBe(0);
  });

  it("a renewal that hangs on the database stops the process once a lease went by", async () => {
    const writer = counted();
    const { lease, lost } = await hold({ leaseMs: 300, on: writer.data });
    const resume = writer.stall();
    const stalledAt = Date.now();
    await vi.waitFor(() => expect(lost).toHaveLength(1), { timeout: 5_000, interval: 10 }).finally(resume);
    expect(lost[0]).toContain(`${lease.tag} went unrenewed: its renewal hangs`);
    expect(Date.now() - stalledAt).toBeGreaterThanOrEqual(200);
  });

  it("a tag with a row already, an earlier process's that Redis forgot, is never won", async () => {
    await sql`INSERT INTO cluster_leases (tag, until_ms) VALUES ('aaaaaa', 0)`.execute(data.kysely);
    const tags = ["aaaaaa", "bbbbbb"];
    const { lease } = await hold({ draw: () => tags.shift() ?? "cccccc" });
    expect(lease.tag).toBe("bbbbbb");
    expect(await untilOf("aaaaaa")).toEqual([0]);
    expect(await client.exists(ownerKey("aaaaaa"))).toBe(0);
  });

  it("a tag whose Redis lease is gone is reaped only once its row ran out too", async () => {
    const reaped: { tag: string; at: number }[] = [];
    await hold({ leaseMs: 600, onLapsed: (tag) => void reaped.push({ tag, at: Date.now() }) });
    const { lease: gone, lost } = await hold({ leaseMs: 1_000 });
    await client.del(ownerKey(gone.tag));
    // its next renewal, the row's first, finds the Redis lease gone: it renews no more
    await vi.waitFor(() => expect(lost).toHaveLength(1), { timeout: 5_000, interval: 10 });
    const [until] = await untilOf(gone.tag);
    await vi.waitFor(() => expect(reaped).toHaveLength(1), { timeout: 5_000, interval: 10 });
    expect(reaped[0].tag).toBe(gone.tag);
    expect(reaped[0].at).toBeGreaterThanOrEqual(until);
    await passing(600);
    expect(reaped).toHaveLength(1);
    expect(await untilOf(gone.tag)).toEqual([]);
  });
});
