// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { holding, ledgerSum } from "../base/ledger";
import { closeSockets, connect, player, post, type SocketPlayer } from "../base/testKit";
import { clusterOf } from "./cluster";
import { newId, ownerOf } from "./ids";
import { startCluster, type TestCluster } from "./testKit";

// One race lobby per wager across two processes: the lobby lives on the process the first joiner's
// socket reached; a player whose socket reached the other one joins it there and races to the prizes.

const CASH = 10_000_000;
const WAGER = 250_000;

let cluster: TestCluster;
let a: GameServer;
let b: GameServer;
beforeAll(async () => {
  cluster = await startCluster(2, { requiredPlayers: 2, timeoutStart: 50, raceTimeLimitMs: 60_000 });
  [a, b] = cluster.servers;
}, 60_000);
afterAll(async () => {
  closeSockets();
  await cluster?.close();
});

type Reply = Record<string, unknown>;
const racer = (on: GameServer, stem: string) => player(on, { stem, cash: CASH, socket: true });
const ask = (p: SocketPlayer, event: string, payload: Reply): Promise<Reply> =>
  p.socket.emitWithAck(event, { _id: p._id, username: p.username, ...payload });
const join = (p: SocketPlayer, wager: number) => ask(p, "rly-join-game", { version: 2, wager });
const heard = (p: { socket: SocketPlayer["socket"] }, event: string) =>
  new Promise<Reply>((resolve) => p.socket.once(event, resolve));
const lobbyKey = (wager: number) => clusterOf(a.settings)?.redis.commands.get(`rly:lobby:${wager}`);
const cash = (p: SocketPlayer) => holding(a.data, p._id, "cash");
const THROW = {
  res: { type: 1, strength: 600 },
  settings: null,
  shape: { sw: 414, sh: 860, settings: null },
};

/** A race of ann (on `a`, its owner) and bob (on `b`), started. */
async function runningRace(wager: number) {
  const ann = await racer(a, "HomeAnn");
  const bob = await racer(b, "AwayBob");
  const started = Promise.all([heard(ann, "rly-start-game"), heard(bob, "rly-start-game")]);
  const gameId = String((await join(ann, wager)).gameId);
  expect(ownerOf(gameId)).toBe(a.tag);
  expect(await lobbyKey(wager)).toBe(gameId);
  // b holds no lobby of the wager: bob's join goes to a's
  expect((await join(bob, wager)).gameId).toBe(gameId);
  expect(await started).toEqual([{ gameId }, { gameId }]);
  return { ann, bob, gameId };
}

test("a player on another process joins the wager's lobby, races and is paid by the race's owner", {
  timeout: 60_000,
}, async () => {
  const { ann, bob, gameId } = await runningRace(WAGER);
  // the started lobby is no longer the wager's open one
  expect(await lobbyKey(WAGER)).toBeNull();
  expect([await cash(ann), await cash(bob)]).toEqual([CASH - WAGER, CASH - WAGER]);
  // ann's socket comes back on b: its login record names her race, her re-join reaches it, and its pushes her new socket
  const annOnB = await connect(b, ann.token);
  const login = (await annOnB.socket.emitWithAck("connect-to-lobby", {})) as { rlyGame?: Reply };
  expect(login.rlyGame).toEqual({ gameId, wager: WAGER });
  // racing there, she joins no lobby here, as she would join none on the race's own process
  expect(await annOnB.socket.emitWithAck("rly-join-game", { version: 2, wager: 3_000_000 })).toEqual({
    error: "already racing",
    gameId,
  });
  const rejoined = await annOnB.socket.emitWithAck("rly-re-join-game", { gameId });
  expect(rejoined).toMatchObject({ gameId, wager: WAGER });
  const chat = heard(annOnB, "rly-chat");
  expect(await ask(bob, "rly-send-chat", { gameId, text: "hi" })).toEqual({ ok: true });
  expect(await chat).toMatchObject({ _id: bob._id, text: "hi" });
  // the owner deals bob's roll: a double six brings him from 85 to the goal
  await post(a, "/__test/minigames/racer", { userId: bob._id, points: 85 }, { json: true });
  await post(a, "/__test/dealer/faces", { userId: bob._id, faces: [6, 6] }, { json: true });
  const points = heard(ann, "rly-player-points");
  const finished = Promise.all([heard(ann, "rly-game-finished"), heard(bob, "rly-game-finished")]);
  expect(await ask(bob, "rly-on-roll", { gameId, ...THROW })).toMatchObject({ ok: true, faces: [6, 6] });
  expect(await ask(bob, "rly-roll-result", { gameId, dice1: 6, dice2: 6, result: 12 })).toMatchObject({
    win: 15,
  });
  expect(await points).toEqual({ _id: bob._id, points: 100 });
  const [annSaw, bobSaw] = (await finished) as Record<string, Reply>[];
  expect(bobSaw).toEqual(annSaw);
  expect(annSaw.first).toMatchObject({ _id: bob._id, win: 1_000_000 });
  expect(annSaw.second).toMatchObject({ _id: ann._id, win: 500_000 });
  expect([await cash(ann), await cash(bob)]).toEqual([CASH - WAGER + 500_000, CASH - WAGER + 1_000_000]);
  // the prize is claimed by its id from either process, once, by its winner only
  expect(await ask(ann, "rly-claim-reward", { id: annSaw.first.id })).toEqual({ error: "not your prize" });
  expect(await ask(bob, "rly-claim-reward", { id: annSaw.first.id })).toEqual({ win: 1_000_000 });
  expect(await ask(bob, "rly-claim-reward", { id: annSaw.first.id })).toEqual({ error: "already claimed" });
  for (const p of [ann, bob]) expect(await ledgerSum(a.data, p._id, "cash")).toBe(await cash(p));
  // the finished race is nobody's running one any more, on either process
  const later = (await annOnB.socket.emitWithAck("connect-to-lobby", {})) as { rlyGame?: Reply };
  expect(later.rlyGame).toBeUndefined();
});

test("two players joining a fresh wager at once from two processes meet in one lobby", {
  timeout: 60_000,
}, async () => {
  const ann = await racer(a, "BothAnn");
  const bob = await racer(b, "BothBob");
  const [mine, theirs] = await Promise.all([join(ann, 3_000_000), join(bob, 3_000_000)]);
  expect(ownerOf(mine.gameId)).not.toBeNull();
  expect(theirs.gameId).toBe(mine.gameId);
});

test("ids of a race not the caller's, or of no live process, are refused from the other process", {
  timeout: 60_000,
}, async () => {
  const { gameId } = await runningRace(500_000);
  const eve = await racer(b, "AwayEve");
  for (const [event, payload, refused] of [
    ["rly-send-chat", { gameId, text: "hi" }, { error: "not your race" }],
    ["rly-re-join-game", { gameId }, { error: "not your race" }],
    ["rly-claim-reward", { id: newId(a.tag) }, { error: "not your prize" }],
    ["rly-send-chat", { gameId: newId("zzzzzz"), text: "hi" }, { err: "table closed" }],
    ["rly-claim-reward", { id: newId("zzzzzz") }, { err: "table closed" }],
  ] as const)
    expect(await ask(eve, event, payload)).toEqual(refused);
});

test("a lobby key naming a process gone is not trusted: the join opens the lobby where it arrived", {
  timeout: 60_000,
}, async () => {
  const wager = 1_000_000;
  await clusterOf(a.settings)?.redis.commands.set(`rly:lobby:${wager}`, newId("zzzzzz"));
  const cid = await racer(b, "AwayCid");
  const gameId = String((await join(cid, wager)).gameId);
  expect(ownerOf(gameId)).toBe(b.tag);
  expect(await lobbyKey(wager)).toBe(gameId);
  // the next joiner on the other process comes to it; the lobby's last leaver clears its key
  const dan = await racer(a, "HomeDan");
  await post(b, "/__test/settings", { requiredPlayers: 3 }, { json: true });
  expect((await join(dan, wager)).gameId).toBe(gameId);
  for (const p of [dan, cid]) expect(await ask(p, "rly-leave-game", { gameId })).toEqual({ ok: true });
  expect(await lobbyKey(wager)).toBeNull();
});

test("a lobby key naming a closed lobby of a live process is replaced by that process's next lobby", {
  timeout: 60_000,
}, async () => {
  const wager = 5_000_000;
  const closed = newId(a.tag);
  await clusterOf(a.settings)?.redis.commands.set(`rly:lobby:${wager}`, closed);
  // b trusts the key of a live process: the join goes to a, which holds no such lobby and opens its own
  const fay = await racer(b, "AwayFay");
  const gameId = String((await join(fay, wager)).gameId);
  expect([ownerOf(gameId), gameId === closed]).toEqual([a.tag, false]);
  expect(await lobbyKey(wager)).toBe(gameId);
});
