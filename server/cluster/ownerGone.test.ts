// @vitest-environment node
import { Redis } from "ioredis";
import { sql } from "kysely";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type Data, dataOnPostgres } from "../base/data";
import { holding, ledgerSum } from "../base/ledger";
import { startTestPostgres } from "../base/postgresKit";
import { player } from "../base/testKit";
import {
  type Bot,
  bankedTable,
  botOf,
  HOLDING_TABLE,
  joinRecord,
  nextFaces,
  note,
  throwMessage,
} from "../ceelo/testKit";
import { ownerKey } from "./tagLease";
import { leaseRenewed, type ServerProcess, startServerProcess, startTestRedis } from "./testKit";

// Processes of one cluster, each in a process of its own: one killed (-9) mid-round. Its
// table's stakes go back once, through the process that wins its reaping; a table of
// another process plays on; a process started beside a live table gives nothing back, even
// while Redis, restarted empty, knows no lease at all.

// short, for a quick reaping, yet long enough that a loaded machine never lets a live lease lapse
const LEASE_MS = 2_000;
const CASH = 10_000_000;

const postgres = await startTestPostgres();
const redis = await startTestRedis();
let databaseUrl: string;
let data: Data;
const processes: ServerProcess[] = [];
const bots: Bot[] = [];
const tokens = new Map<string, string>();

const start = async (leaseMs = LEASE_MS) => {
  const p = await startServerProcess({ databaseUrl, redisUrl: redis.url, leaseMs, settings: HOLDING_TABLE });
  processes.push(p);
  return p;
};
const bot = async (on: ServerProcess, stem: string) => {
  const p = await player({ url: on.url, data }, { stem, cash: CASH });
  tokens.set(p._id, p.token);
  const b = await botOf(on.url, p);
  bots.push(b);
  return b;
};
const cash = (b: Bot) => holding(data, b._id, "cash");
const rows = async (reason: string, b: Bot) =>
  (
    await data.kysely
      .selectFrom("ledger")
      .select("amount")
      .where("user_id", "=", b._id)
      .where("reason", "=", reason)
      .execute()
  ).length;
const openStakes = async () => (await data.kysely.selectFrom("ceelo_stakes").select("id").execute()).length;

/** Waits for `check` to hold, reading again every 50 ms (the reaping runs at a lease renewal). */
async function until(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still not so after ${ms} ms: ${what}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/** A banked table of two whose pots are covered: the bank's 100k and the player's 100k lie on it. */
async function stakedTable(on: ServerProcess, bank: Bot, other: Bot): Promise<string> {
  const room = await bankedTable(on, [bank, other]);
  await other.req("clo-put-note", { room, note: note("100k", 1) });
  await bank.req("clo-put-note", { room, note: note("100k", 1) });
  await bank.until((g) => g.state === "game");
  return room;
}

/** The shooter `first` throws 5-5-3 (a point of 3), then `second` 4-5-6: `second` wins the pot. */
async function playedOut(on: ServerProcess, table: string, first: Bot, second: Bot): Promise<void> {
  await first.until((g) => g.shooter === first._id && g.timer === "shoot");
  await nextFaces(on, first._id, [5, 5, 3]);
  await first.req("clo-throw", throwMessage(table));
  await second.until((g) => g.shooter === second._id && (g.timer === "shoot" || g.timer === "shoot-again"));
  await nextFaces(on, second._id, [4, 5, 6]);
  await second.req("clo-throw", throwMessage(table));
  await until(async () => (await cash(second)) === CASH + 100_000, "the live table's payout");
  expect(await cash(first)).toBe(CASH - 100_000);
}

let a: ServerProcess;
let b: ServerProcess;
let client: Redis;
beforeAll(async () => {
  databaseUrl = await postgres.newDatabase();
  data = dataOnPostgres(databaseUrl);
  client = new Redis(redis.url);
  [a, b] = [await start(), await start()];
}, 60_000);
afterAll(async () => {
  for (const x of bots) x.close();
  await Promise.all(processes.map((p) => p.kill()));
  client?.disconnect();
  await data?.close();
  await redis.close();
  await postgres.close();
});

test("a process started beside live tables gives none of their stakes back; a killed owner's go back once, and the other tables play on", {
  timeout: 120_000,
}, async () => {
  const [ann, bob] = [await bot(a, "GoneAnn"), await bot(a, "GoneBob")];
  const [cid, dee] = [await bot(b, "StayCid"), await bot(b, "StayDee")];
  const gone = await stakedTable(a, ann, bob);
  const kept = await stakedTable(b, cid, dee);
  expect(await Promise.all([ann, bob, cid, dee].map(cash))).toEqual(Array(4).fill(CASH - 100_000));

  // a third process starts while both tables hold their stakes: it gives nothing back
  const c = await start();
  expect(await openStakes()).toBe(4);
  expect(await Promise.all([ann, bob, cid, dee].map(cash))).toEqual(Array(4).fill(CASH - 100_000));

  await a.kill();
  // a process of those left wins the dead one's reaping: each of its stakes goes back once
  await until(
    async () => (await cash(ann)) === CASH && (await cash(bob)) === CASH,
    "the killed table's stakes back",
  );
  expect(await Promise.all([ann, bob].map((x) => rows("ceelo-refund", x)))).toEqual([1, 1]);
  const reaped = (p: ServerProcess) =>
    p.log.some((l) => l.includes(`ended the rooms of lapsed process ${a.tag}`));
  await until(async () => reaped(b) || reaped(c), "the reaping's end");
  expect([b, c].filter(reaped)).toHaveLength(1);
  // back on another process, the killed table is nowhere: its code went with its owner
  const annAgain = await botOf(b.url, { ...ann, token: tokens.get(ann._id) as string });
  bots.push(annAgain);
  expect(await annAgain.req("clo-resume", { room: gone })).toBeNull();
  expect(await annAgain.req("clo-join-room", joinRecord(annAgain, { room: gone }))).toEqual({
    err: "no such room",
  });

  // the table of the live process keeps its stakes and plays on to its payout
  expect(await Promise.all([cid, dee].map(cash))).toEqual([CASH - 100_000, CASH - 100_000]);
  await playedOut(b, kept, cid, dee);
  await until(async () => (await openStakes()) === 0, "no stake left open");
  for (const x of [ann, bob, cid, dee]) expect(await ledgerSum(data, x._id, "cash")).toBe(await cash(x));
});

test("an owner stopped past its lease has its stakes given back by another; woken, it stops before it pays anything", {
  timeout: 120_000,
}, async () => {
  // its shoot window runs out while it is stopped: woken, it would settle the round at once
  const d = await startServerProcess({
    databaseUrl,
    redisUrl: redis.url,
    leaseMs: LEASE_MS,
    settings: { ...HOLDING_TABLE, cloShootMs: 1_500 },
  });
  processes.push(d);
  const [eve, fay] = [await bot(d, "StopEve"), await bot(d, "StopFay")];
  await stakedTable(d, eve, fay);
  d.child.kill("SIGSTOP");
  await until(
    async () => (await cash(eve)) === CASH && (await cash(fay)) === CASH,
    "the stopped table's stakes back",
  );
  await new Promise((ok) => setTimeout(ok, 2_000));
  d.child.kill("SIGCONT");
  expect(await d.exited).toBe(3);
  expect(d.log.some((l) => l.includes("lost its tag's lease"))).toBe(true);
  // each stake went back once, and no payout followed
  expect([await cash(eve), await cash(fay)]).toEqual([CASH, CASH]);
  expect(await Promise.all([eve, fay].map((x) => rows("ceelo-refund", x)))).toEqual([1, 1]);
  for (const x of [eve, fay]) expect(await ledgerSum(data, x._id, "cash")).toBe(CASH);
});

test("Redis restarted empty: a process started at once gives back nothing of a live table, which plays on to its payout", {
  timeout: 120_000,
}, async () => {
  // a long lease renews every 12 s: a start right after a renewal falls wholly in the
  // time Redis knows no lease of the table's owner
  const owner = await start(60_000);
  const [gil, hal] = [await bot(owner, "LiveGil"), await bot(owner, "LiveHal")];
  const table = await stakedTable(owner, gil, hal);
  await leaseRenewed(client, owner.tag);
  await client.flushall();
  await start();
  // the start ran while the owner held no Redis lease: its database row alone kept it live
  expect(await client.exists(ownerKey(owner.tag))).toBe(0);
  expect([await cash(gil), await cash(hal)]).toEqual([CASH - 100_000, CASH - 100_000]);
  expect(await openStakes()).toBe(2);
  expect(await Promise.all([gil, hal].map((x) => rows("ceelo-refund", x)))).toEqual([0, 0]);

  await playedOut(owner, table, gil, hal);
  await until(async () => (await openStakes()) === 0, "no stake left open");
  for (const x of [gil, hal]) expect(await ledgerSum(data, x._id, "cash")).toBe(await cash(x));
});

test("an owner killed as Redis restarts empty has its stakes back once, after its lease and its row ran out", {
  timeout: 120_000,
}, async () => {
  const owner = await start();
  const [ida, jon] = [await bot(owner, "KillIda"), await bot(owner, "KillJon")];
  await stakedTable(owner, ida, jon);
  await owner.kill();
  // Redis forgets the owner's lease and that it was ever held: only its row names it now
  await client.flushall();
  const { rows: held } = await sql<{ until_ms: string }>`SELECT until_ms FROM cluster_leases
    WHERE tag = ${owner.tag}`.execute(data.kysely);
  expect(held).toHaveLength(1);
  await until(
    async () => (await cash(ida)) === CASH && (await cash(jon)) === CASH,
    "the killed table's stakes back",
  );
  const refunds = await data.kysely
    .selectFrom("ledger")
    .select("created_at")
    .where("user_id", "in", [ida._id, jon._id])
    .where("reason", "=", "ceelo-refund")
    .execute();
  expect(refunds).toHaveLength(2);
  for (const r of refunds) expect(Number(r.created_at)).toBeGreaterThanOrEqual(Number(held[0].until_ms));
  const reapers = () =>
    processes.filter((p) => p.log.some((l) => l.includes(`ended the rooms of lapsed process ${owner.tag}`)));
  const row = () =>
    data.kysely.selectFrom("cluster_leases").select("tag").where("tag", "=", owner.tag).execute();
  // the reaper logs once its rooms are ended, then drops the row: both come after the refunds' commit
  await until(async () => reapers().length > 0 && (await row()).length === 0, "the reaping's end");
  expect(reapers()).toHaveLength(1);
  // its row went with its rooms
  expect(await row()).toEqual([]);
});
