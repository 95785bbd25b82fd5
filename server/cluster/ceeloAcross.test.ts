// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { holding, ledgerSum } from "../base/ledger";
import { startTestPostgres } from "../base/postgresKit";
import { player } from "../base/testKit";
import { type Bot, botOf, joinRecord, nextFaces, note, throwMessage } from "../ceelo/testKit";
import { startTestRedis } from "./testKit";

// One Cee-lo table, two processes: the table lives on the process its creator's socket reached;
// a player whose socket reached the other one joins it by its code and plays it to the payout.

const CASH = 10_000_000;
const SETTINGS = {
  cloHiloMs: 4000,
  cloTieWaitMs: 30,
  cloPotMs: 4000,
  cloGameMs: 30,
  cloSideBetMs: 400,
  cloPrePlaceMs: 30,
  cloShootMs: 60_000,
  cloSettleMs: 60,
  cloResultMs: 30,
  cloGraceMs: 60_000,
  cloIdleMs: 60_000,
};

const postgres = await startTestPostgres();
const redis = await startTestRedis();
let a: GameServer;
let b: GameServer;
const bots: Bot[] = [];
beforeAll(async () => {
  const databaseUrl = await postgres.newDatabase();
  const start = () =>
    startGameServer({
      databaseUrl,
      testHooks: true,
      settings: { redisUrl: redis.url, networkKey: "cluster-test-key", ...SETTINGS },
      log: () => {},
    });
  [a, b] = await Promise.all([start(), start()]);
}, 60_000);
afterAll(async () => {
  for (const x of bots) x.close();
  await Promise.all([a?.close(), b?.close()]);
  await redis.close();
  await postgres.close();
});

const bot = async (on: GameServer, stem: string) => {
  const p = await player(on, { stem, cash: CASH });
  const x = await botOf(on.url, p);
  bots.push(x);
  return x;
};

test("a player on another process joins a table by its code, sits, bets and is paid by the table's owner", {
  timeout: 60_000,
}, async () => {
  const ann = await bot(a, "HomeAnn");
  const bob = await bot(b, "AwayBob");
  const created = (await ann.req("clo-create-room", joinRecord(ann))) as { data: { room: string } };
  const room = created.data.room;
  // b holds no such table: the join goes to its owner, and bob is its member there
  const joined = (await bob.req("clo-join-room", joinRecord(bob, { room }))) as { data: { room: string } };
  expect(joined.data.room).toBe(room);
  for (const [seat, x] of [ann, bob].entries())
    expect(await x.req("clo-take-seat", joinRecord(x, { room, seat }))).toBe(true);
  expect(await ann.req("clo-start-hilo", { room })).toBe(true);
  // the owner's pushes reach bob's socket on the other process
  await bob.until((g) => g.state === "hilo");
  // the throws are dealt by the table's owner: its dealer takes the faces
  for (const [x, face] of [
    [ann, 6],
    [bob, 1],
  ] as const) {
    await nextFaces(a, x._id, [face]);
    await x.req("clo-throw", throwMessage(room));
  }
  await bob.until((g) => g.state === "lobby" && g.bank === ann._id && g.timer === "start-pot");
  await bob.req("clo-put-note", { room, note: note("100k", 1) });
  await ann.req("clo-put-note", { room, note: note("100k", 1) });
  expect(await holding(b.data, bob._id, "cash")).toBe(CASH - 100_000);
  await ann.until((g) => g.shooter === ann._id && g.timer === "shoot");
  await nextFaces(a, ann._id, [5, 5, 3]);
  await ann.req("clo-throw", throwMessage(room));
  await bob.until((g) => g.shooter === bob._id && (g.timer === "shoot" || g.timer === "shoot-again"));
  await nextFaces(a, bob._id, [4, 5, 6]);
  const dealt = (await bob.req("clo-throw", throwMessage(room))) as { faces: number[] };
  expect(dealt.faces).toEqual([4, 5, 6]);
  await bob.until((g) => g.shooter === bob._id && (g.wins as unknown[] | undefined)?.length === 1);
  expect([await holding(a.data, ann._id, "cash"), await holding(a.data, bob._id, "cash")]).toEqual([
    CASH - 100_000,
    CASH + 100_000,
  ]);
  for (const x of [ann, bob])
    expect(await ledgerSum(a.data, x._id, "cash")).toBe(await holding(a.data, x._id, "cash"));
});

test("a code no table has is refused on either process, and a member of no table names none", async () => {
  const cid = await bot(b, "CodeCid");
  expect(await cid.req("clo-join-room", joinRecord(cid, { room: "123456789012" }))).toEqual({
    err: "no such room",
  });
  const ann = await bot(a, "CodeAnn");
  const created = (await ann.req("clo-create-room", joinRecord(ann))) as { data: { room: string } };
  // cid is no member of ann's table: a message naming it is refused by its owner
  expect(await cid.req("clo-put-note", { room: created.data.room, note: note("100k", 1) })).toEqual({
    err: "not your room",
  });
});
