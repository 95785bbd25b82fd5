// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { player } from "../base/testKit";
import { testHook } from "../routes/testKit";
import { type Bot, botOf, HOLDING_TABLE, joinRecord } from "../ceelo/testKit";
import { startCluster, type TestCluster } from "./testKit";

// Joins that name no table, on three processes: each goes to the fullest open public table of the
// cluster, wherever it lives, and opens one where it arrived when none is open.

const OPEN = "ceelo:open";

let cluster: TestCluster;
let a: GameServer;
let b: GameServer;
let c: GameServer;
let inspect: Redis;
const bots: Bot[] = [];
beforeAll(async () => {
  cluster = await startCluster(3, { ...HOLDING_TABLE, cloHiloMs: 60_000 });
  [a, b, c] = cluster.servers;
  inspect = new Redis(cluster.redis.url);
}, 60_000);
afterAll(async () => {
  for (const x of bots) x.close();
  inspect?.disconnect();
  await cluster?.close();
});

const bot = async (on: GameServer, stem: string) => {
  const p = await player(on, { stem, cash: 1_000_000 });
  const x = await botOf(on.url, p);
  bots.push(x);
  return x;
};

/** The table a join (or a move to another table) answered. */
const roomOf = (reply: unknown) => (reply as { data: { room: string } }).data.room;
const join = async (x: Bot, extra: Record<string, unknown> = {}) =>
  roomOf(await x.req("clo-join-room", joinRecord(x, extra)));
/** The codes of the tables a process holds. */
const tablesOn = async (s: GameServer) =>
  ((await testHook(s, "ceelo/rooms")) as { room: string }[]).map((r) => String(r.room));
/** The tables offered to joins naming none: seats taken and owner's tag, by code. */
async function offered(): Promise<Record<string, { seats: number; tag: string }>> {
  const flat = await inspect.zrange(OPEN, 0, -1, "WITHSCORES");
  const byCode: Record<string, { seats: number; tag: string }> = {};
  for (let i = 0; i < flat.length; i += 2) {
    const [tag, code] = flat[i].split(":");
    byCode[code] = { seats: Number(flat[i + 1]), tag };
  }
  return byCode;
}

test("a player on another process joining no table sits at the open one of the first, where the roll-off starts", {
  timeout: 60_000,
}, async () => {
  const ann = await bot(a, "MatchAnn");
  const bob = await bot(b, "MatchBob");
  // none open anywhere: ann's process opens one; bob's join goes to it, through its owner
  const room = await join(ann);
  expect(await join(bob)).toBe(room);
  expect([ann.game?.room, bob.game?.room]).toEqual([room, room]);
  expect(await tablesOn(a)).toEqual([room]);
  expect(await tablesOn(b)).toEqual([]);
  expect(await ann.req("clo-take-seat", joinRecord(ann, { room, seat: 0 }))).toBe(true);
  expect(await bob.req("clo-take-seat", joinRecord(bob, { room, seat: 1 }))).toBe(true);
  for (const x of [ann, bob]) await x.until((g) => g.state === "hilo" && g.room === room);
  // its roll-off runs: it is offered no more
  expect(await offered()).toEqual({});
  await testHook(a, "ceelo/stop");
});

test("a join on a third process goes to the fuller of two open tables", { timeout: 60_000 }, async () => {
  const cid = await bot(b, "FullCid");
  const dan = await bot(a, "FullDan");
  const eve = await bot(c, "FullEve");
  const fuller = await join(cid);
  expect(await tablesOn(b)).toEqual([fuller]);
  expect(await cid.req("clo-take-seat", joinRecord(cid, { room: fuller, seat: 0 }))).toBe(true);
  // another table than cid's: none other is open, so dan's process opens an empty one
  const emptier = roomOf(await dan.req("clo-find-another-room", joinRecord(dan, { room: fuller })));
  expect(await tablesOn(a)).toEqual([emptier]);
  const seats = Object.fromEntries(Object.entries(await offered()).map(([code, t]) => [code, t.seats]));
  expect(seats).toEqual({ [fuller]: 1, [emptier]: 0 });
  expect(await join(eve)).toBe(fuller);
  expect(await tablesOn(c)).toEqual([]);
});

test("a join sent to a table no longer open is seated by its owner at a new table of its own", {
  timeout: 60_000,
}, async () => {
  const [fuller] = await tablesOn(b);
  const ownerB = (await offered())[fuller].tag;
  const eve = bots.find((x) => x.username.startsWith("FullEve")) as Bot;
  // eve's seat starts its roll-off: the table is offered no more, yet a stale entry still names it
  expect(await eve.req("clo-take-seat", joinRecord(eve, { room: fuller, seat: 1 }))).toBe(true);
  await eve.until((g) => g.state === "hilo");
  await inspect.zadd(OPEN, 9, `${ownerB}:${fuller}`);
  const hal = await bot(c, "LateHal");
  const opened = await join(hal);
  expect(opened).not.toBe(fuller);
  expect((await tablesOn(b)).sort()).toEqual([fuller, opened].sort());
});

test("another table asked on a third process: the caller leaves his own there and goes to the fullest open one", {
  timeout: 60_000,
}, async () => {
  const [emptier] = await tablesOn(a);
  const dan = bots.find((x) => x.username.startsWith("FullDan")) as Bot;
  expect(await dan.req("clo-take-seat", joinRecord(dan, { room: emptier, seat: 0 }))).toBe(true);
  const kim = await bot(c, "MoveKim");
  const own = roomOf(await kim.req("clo-create-room", joinRecord(kim)));
  expect(await tablesOn(c)).toEqual([own]);
  const next = roomOf(await kim.req("clo-find-another-room", joinRecord(kim, { room: own })));
  expect(next).toBe(emptier);
  // his table, left by its last member, closed
  expect(await tablesOn(c)).toEqual([]);
});

test("a closed table and a stopped process's tables are not offered; with none open a join opens one", {
  timeout: 60_000,
}, async () => {
  const closed = await tablesOn(b);
  const [emptier] = await tablesOn(a);
  await testHook(b, "ceelo/stop");
  const fay = await bot(c, "GoneFay");
  expect(await join(fay)).toBe(emptier);
  // an entry a process left behind as it died, and every table of a process stopped now
  await inspect.zadd(OPEN, 5, "zzzzzz:123456789012");
  await a.close();
  const gus = await bot(c, "GoneGus");
  const opened = await join(gus);
  expect([...closed, emptier]).not.toContain(opened);
  expect(await tablesOn(c)).toEqual([opened]);
  // the dead owners' entries went as they were passed over
  expect(Object.keys(await offered())).toEqual([opened]);
});
