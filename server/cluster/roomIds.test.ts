// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameServer } from "../app";
import { closeSockets, player, post, type SocketPlayer, startTestServer } from "../base/testKit";
import { newId, ownerOf } from "./ids";

/**
 * Sets up one server with a running duel and a running race between Ann and Bob, then sends it ids
 * that must not open either room. The players and ids are shared and filled once in beforeAll, so
 * a table built while the tests are being collected reads them through functions. The cases depend
 * on their order: the refusals come first against the same two rooms, and the last block shows
 * that those rooms still answer their own players.
 */
let server: GameServer;
let ann: SocketPlayer;
let bob: SocketPlayer;
let eve: SocketPlayer;
/** Ann and Bob's running duel and race. */
let duelId: string;
let raceId: string;

const WAGER = 250_000;
/**
 * Resolves with the server's acknowledgement. The payload is spread last, so a field in it wins
 * over the sender's own `_id` and `username`.
 */
const ask = (p: SocketPlayer, event: string, payload: Record<string, unknown>) =>
  p.socket.emitWithAck(event, { _id: p._id, username: p.username, ...payload });
/**
 * Hears only an event that arrives after this call, so it has to be set up before the message that
 * triggers the event.
 */
const next = (p: SocketPlayer, event: string) =>
  new Promise<Record<string, unknown>>((resolve) => p.socket.once(event, resolve));

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
  // With two required players, Ann's and Bob's joins are enough to start the race.
  await post(server, "/__test/settings", { requiredPlayers: 2, timeoutStart: 50 }, { json: true });
  [ann, bob, eve] = await Promise.all(
    ["IdsAnn", "IdsBob", "IdsEve"].map((stem) => player(server, { stem, socket: true, cash: 10 * WAGER })),
  );
  const seat = { sw: 375, sh: 812, dice: [{ code: "DS01RED" }, { code: "DS01RED" }], settings: {} };
  for (const p of [ann, bob]) await ask(p, "craps-join-lobby", seat);
  // Listening starts before the challenge: once Bob's acceptance is acknowledged, the event may
  // already have passed.
  const found = next(bob, "craps-game-found");
  expect(await ask(ann, "craps-challenge", { opponent: bob._id })).toBe(true);
  expect(await ask(bob, "craps-accepted", { opponent: ann._id })).toBe(true);
  duelId = String((await found).id);
  // Both listeners are in place before the first join, since the start may reach a socket before
  // the second join's reply is handled.
  const started = Promise.all([next(ann, "rly-start-game"), next(bob, "rly-start-game")]);
  raceId = String((await ask(ann, "rly-join-game", { version: 2, wager: WAGER })).gameId);
  await ask(bob, "rly-join-game", { version: 2, wager: WAGER });
  // Without this wait the cases could begin while the race is still an open lobby.
  await started;
});
afterAll(async () => {
  closeSockets();
  await server?.close();
});

describe("the ids of the server's rooms", () => {
  it("are the server's tag and a random body, one tag for all its rooms", () => {
    const tag = ownerOf(duelId);
    expect(tag).not.toBeNull();
    expect(ownerOf(raceId)).toBe(tag);
    expect(duelId).not.toBe(raceId);
  });
});

/**
 * A function, because `duelId` has no value until beforeAll has run, while the tables below are
 * built earlier.
 */
const serverTag = () => ownerOf(duelId) as string;
/** Ids a message may name that are no room of its sender's (drawn once the rooms run). */
const FORGED: [string, () => unknown][] = [
  ["made up: a counter", () => "c1"],
  ["made up: a number", () => 1],
  ["made up: the old duel form", () => "3f2a9c1b0d4e"],
  ["made up: a uuid", () => "2f1c7e1a-5b7d-4d1a-9c1e-0e6b3a2d9f10"],
  ["made up: empty", () => ""],
  ["made up: not a string", () => ({ id: duelId })],
  ["guessed: the right shape, this server's tag, unknown", () => newId(serverTag())],
  ["foreign: another process's tag", () => newId(serverTag() === "zzzzzz" ? "yyyyyy" : "zzzzzz")],
];

const NOT_YOUR_DUEL = { err: "not your duel" };
// Each row builds a payload with the id under the field names that its message carries. With 13
// messages, 8 forged ids and one case for Eve, this makes 13 × 9 = 117 tests.
describe.each([
  ["duel-pause", (id: unknown) => ({ id }), NOT_YOUR_DUEL],
  ["duel-update-ready", (id: unknown) => ({ id, i: 1 }), NOT_YOUR_DUEL],
  ["duel-sidebet-request", (id: unknown) => ({ id }), NOT_YOUR_DUEL],
  ["duel-throw", (id: unknown) => ({ id, res: { type: 1, strength: 400 }, settings: {} }), NOT_YOUR_DUEL],
  ["throw-vectors", (id: unknown) => ({ matchId: id, gameId: 0, vectors: [], res: {} }), NOT_YOUR_DUEL],
  ["join-duel-room", (id: unknown) => ({ room: id }), NOT_YOUR_DUEL],
  ["rejoin-room", (id: unknown) => ({ room: id, gameId: id }), NOT_YOUR_DUEL],
  ["rly-hi-lo-bet", (id: unknown) => ({ gameId: id, bet: 1 }), { error: "not your race" }],
  ["rly-send-chat", (id: unknown) => ({ gameId: id, text: "hi" }), { error: "not your race" }],
  ["rly-re-join-game", (id: unknown) => ({ gameId: id }), { error: "not your race" }],
  ["rly-claim-reward", (id: unknown) => ({ id }), { error: "not your prize" }],
  // the leaves last: one let through ends the room the cases above need
  ["duel-leave", (id: unknown) => ({ id }), NOT_YOUR_DUEL],
  ["rly-leave-game", (id: unknown) => ({ gameId: id }), { error: "not your race" }],
])("%s", (event, payload, refused) => {
  it.each(FORGED)("refuses an id %s from a player in both rooms", async (_kind, id) => {
    // Ann plays in both rooms, so a refusal here is due to the id and not to her having no duel or
    // race.
    expect(await ask(ann, event, payload(id()))).toEqual(refused);
  });
  it("refuses the real ids from a player in neither room", async () => {
    // Each message gets both ids, so a duel message is also tried with a race's id and a race
    // message with a duel's.
    for (const id of [duelId, raceId]) expect(await ask(eve, event, payload(id))).toEqual(refused);
  });
});

describe("the duel's resume over HTTP", () => {
  // The cast only satisfies the type checker: the forged number and object are passed on
  // unchanged.
  const resume = (p: SocketPlayer, id: unknown) =>
    post(server, "duel-resume", { _id: p._id, id: id as string }, { token: p.token });
  it.each(FORGED)("finds no duel for an id %s", async (_kind, id) => {
    // Over HTTP an unknown id is answered as a finished duel, not with an error, and a stranger to
    // a real duel gets the same answer.
    expect(await resume(ann, id())).toEqual({ finished: true });
  });
  it("finds no duel for a player not in it", async () => {
    expect(await resume(eve, duelId)).toEqual({ finished: true });
  });
  it("finds the player's own", async () => {
    // The counterpart of the two cases above: a route that answered `finished` to everyone would
    // pass those but not this one.
    expect(await resume(ann, duelId)).toMatchObject({ id: duelId });
  });
});

describe("after every refusal", () => {
  it("the duel and the race run on for their players", async () => {
    // A leave or other message wrongly let through earlier would show here, as a room that no
    // longer takes its player back.
    expect(await ask(ann, "join-duel-room", { room: duelId })).toBe(true);
    expect(await ask(bob, "rly-re-join-game", { gameId: raceId })).toMatchObject({ gameId: raceId });
    expect(await ask(ann, "rly-re-join-game", { gameId: raceId })).toMatchObject({ gameId: raceId });
  });
});
