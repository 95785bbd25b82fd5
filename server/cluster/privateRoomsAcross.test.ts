// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { closeSockets, connect, player, type SocketPlayer } from "../base/testKit";
import { FLOOD_BUCKETS } from "../routes/floodLimits";
import { clusterOf } from "./cluster";
import { seatInSilentDuel, startCluster, type TestCluster } from "./testKit";

// A private room lives on the process its creator's socket reached: its number is claimed across
// the cluster while it lives, and a guest whose socket reached another process joins it there.
// A player's sockets on both processes share one flood bucket for making rooms.

let cluster: TestCluster;
let a: GameServer;
let b: GameServer;
beforeAll(async () => {
  cluster = await startCluster(2, { roomCreatorGraceMs: 60_000 });
  [a, b] = cluster.servers;
}, 60_000);
afterAll(async () => {
  closeSockets();
  await cluster?.close();
});

const ask = (p: SocketPlayer, event: string, extra: Record<string, unknown> = {}) =>
  p.socket.timeout(10_000).emitWithAck(event, { _id: p._id, username: p.username, ...extra });
const heard = (p: SocketPlayer, event: string) =>
  new Promise<Record<string, unknown>>((resolve) => p.socket.once(event, resolve));
const claimOf = (number: unknown) => clusterOf(a.settings)?.redis.commands.get(`invite:room:${number}`);

test("a guest on another process joins a room by its number, and both players hear the duel start", async () => {
  const ann = await player(a, { stem: "RoomAnn", socket: true });
  const bob = await player(b, { stem: "RoomBob", socket: true });
  const number = await ask(ann, "create-room");
  expect(number).toEqual(expect.any(Number));
  // the number names a's room across the cluster
  expect(await claimOf(number)).toMatch(new RegExp(`^${a.tag}`));
  const started = Promise.all([heard(ann, "duel-start-game"), heard(bob, "duel-start-game")]);
  expect(await ask(bob, "join-room", { room: number })).toBe(true);
  const [forAnn, forBob] = await started;
  expect(forAnn.id).toBe(forBob.id);
  expect(Object.keys(forBob.players as object).sort()).toEqual([ann._id, bob._id].sort());
  // the duel is named by the room's number: the guest's messages for it go to where it runs
  expect(await ask(bob, "join-duel-room", { room: forBob.id })).toBe(true);
  expect(await ask(bob, "duel-pause", { id: forBob.id })).not.toEqual({ err: "not your duel" });
});

test("a number no process holds is refused; a cancelled room's number is free again", async () => {
  const cid = await player(b, { stem: "RoomCid", socket: true });
  const dee = await player(a, { stem: "RoomDee", socket: true });
  const number = await ask(dee, "create-room");
  expect(await ask(dee, "cancel-room")).toBe(true);
  await expect.poll(() => claimOf(number)).toBeNull();
  expect(await ask(cid, "join-room", { room: number })).toBe(false);
});

test("a guest seated in another process's duel as he joins is not let in; the room waits for the next guest", async () => {
  const eli = await player(a, { stem: "RoomEli", socket: true });
  const fen = await player(b, { stem: "RoomFen", socket: true });
  const gil = await player(b, { stem: "RoomGil", socket: true });
  const number = await ask(eli, "create-room");
  await seatInSilentDuel(cluster.redis.url, fen._id);
  const refused = await fen.socket.timeout(30_000).emitWithAck("join-room", { room: number });
  expect(refused).toBe(false);
  expect(eli.pushes.some((x) => x.event === "duel-start-game")).toBe(false);
  // the next guest starts the duel with the room's creator
  const started = Promise.all([heard(eli, "duel-start-game"), heard(gil, "duel-start-game")]);
  expect(await ask(gil, "join-room", { room: number })).toBe(true);
  const [forEli, forGil] = await started;
  expect(Object.keys(forGil.players as object).sort()).toEqual([eli._id, gil._id].sort());
  expect(forEli.id).toBe(forGil.id);
});

test("rooms made through two processes draw on one flood bucket: the other process lets one more pass, then refuses", async () => {
  const TOO_FAST = { err: "too many requests: wait a moment" };
  const onA = await player(a, { stem: "FloodHal", socket: true });
  const onB: SocketPlayer = { ...onA, ...(await connect(b, onA.token)) };
  for (let i = 0; i < FLOOD_BUCKETS.create.burst; i++)
    expect(await ask(onA, "create-room")).toEqual(expect.any(Number));
  expect(await ask(onA, "create-room")).toEqual(TOO_FAST);
  // b's own bucket is full: its first message passes as it learns that the cluster's is empty
  expect(await ask(onB, "create-room")).toEqual(expect.any(Number));
  expect(await ask(onB, "create-room")).toEqual(TOO_FAST);
  expect(await ask(onB, "create-room")).toEqual(TOO_FAST);
});
