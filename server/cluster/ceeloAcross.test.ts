// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { holding, ledgerSum } from "../base/ledger";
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
import { startCluster, type TestCluster } from "./testKit";

// One Cee-lo table, two processes: the table lives on the process its creator's socket reached;
// a player whose socket reached the other one joins it by its code and plays it to the payout.

const CASH = 10_000_000;

let cluster: TestCluster;
let a: GameServer;
let b: GameServer;
const bots: Bot[] = [];
beforeAll(async () => {
  cluster = await startCluster(2, HOLDING_TABLE);
  [a, b] = cluster.servers;
}, 60_000);
afterAll(async () => {
  for (const x of bots) x.close();
  await cluster?.close();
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
  // b holds no such table: bob's join, seat and roll-off go to its owner; the owner's dealer
  // takes the faces, and its pushes reach bob's socket on the other process
  const room = await bankedTable(a, [ann, bob]);
  expect(bob.game?.room).toBe(room);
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

test("a player who enters a table of the other process leaves the one he was at, either way round", {
  timeout: 60_000,
}, async () => {
  const seated = (g: Record<string, unknown>, id: string) =>
    Boolean((g.players as Record<string, unknown>)[id]);
  const sit = async (x: Bot, room: string, seat: number) => {
    await x.req("clo-join-room", joinRecord(x, { room }));
    await x.req("clo-take-seat", joinRecord(x, { room, seat }));
  };
  const roomOf = (answer: unknown) => (answer as { data: { room: string } }).data.room;
  const ann = await bot(a, "MoveAnn");
  const bob = await bot(b, "MoveBob");
  const cid = await bot(a, "MoveCid");
  // bob sits at ann's table on a, then opens one of his own on b: a's table lets him go
  const onA = roomOf(await ann.req("clo-create-room", joinRecord(ann)));
  await sit(bob, onA, 1);
  await ann.until((g) => seated(g, bob._id));
  const onB = roomOf(await bob.req("clo-create-room", joinRecord(bob)));
  await ann.until((g) => !seated(g, bob._id));
  // cid, whose socket is on a, sits at bob's table on b, then goes back to ann's on a
  await sit(cid, onB, 1);
  await bob.until((g) => seated(g, cid._id));
  await cid.req("clo-join-room", joinRecord(cid, { room: onA }));
  await bob.until((g) => !seated(g, cid._id));
});
