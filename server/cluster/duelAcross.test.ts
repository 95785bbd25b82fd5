// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DUEL_RELAY_CODES } from "../../src/net/protocol";
import type { GameServer } from "../app";
import { holding, ledgerSum } from "../base/ledger";
import { closeSockets, connect, player, post, type SocketPlayer } from "../base/testKit";
import { newId, ownerOf } from "./ids";
import {
  ask,
  DUEL_STAKE as STAKE,
  LOBBY_SEAT,
  next,
  paired,
  seatInSilentDuel,
  staked,
  startCluster,
  type TestCluster,
  wonWithSeven,
} from "./testKit";

// One craps duel, two processes: its players sit in the lobby from different processes, the
// process that handles the acceptance pairs them and owns the duel, and every message naming
// the duel runs there, whichever process the sender's socket reached.

const CASH = 100_000;

let cluster: TestCluster;
let a: GameServer;
let b: GameServer;
beforeAll(async () => {
  cluster = await startCluster(2);
  [a, b] = cluster.servers;
  for (const on of [a, b])
    await post(on, "/__test/duel/settings", { duelShootMs: 60_000, duelResultWaitMs: 5000 }, { json: true });
}, 60_000);
afterAll(async () => {
  closeSockets();
  await cluster?.close();
});

const seated = (on: GameServer, stem: string) => player(on, { stem, cash: CASH, socket: true });
const seat = LOBBY_SEAT;

describe("a craps duel across two processes", () => {
  let ann: SocketPlayer;
  let bob: SocketPlayer;
  let eve: SocketPlayer;
  let id: string;
  beforeAll(async () => {
    [ann, bob, eve] = await Promise.all([
      seated(a, "AcrossAnn"),
      seated(b, "AcrossBob"),
      seated(a, "AcrossEve"),
    ]);
  });

  test("players seated from different processes meet; the accepting process owns the duel, which plays to its payout", {
    timeout: 60_000,
  }, async () => {
    id = await paired(ann, bob);
    expect(ownerOf(id)).toBe(b.tag);
    // ann's messages run on the duel's owner; its pushes reach her socket on the other process
    for (const p of [ann, bob]) expect(await ask(p, "join-duel-room", { room: id })).toBe(true);
    await staked(ann, bob, id);
    expect(await holding(a.data, ann._id, "cash")).toBe(CASH - STAKE);
    // ann wins the hi-lo and throws a seven
    await wonWithSeven(b, ann, bob, id);
    expect([await holding(a.data, ann._id, "cash"), await holding(a.data, bob._id, "cash")]).toEqual([
      CASH + STAKE,
      CASH - STAKE,
    ]);
    for (const p of [ann, bob])
      expect(await ledgerSum(a.data, p._id, "cash")).toBe(await holding(a.data, p._id, "cash"));
  });

  const NOT_YOURS = { err: "not your duel" };
  test.each([
    ["the real duel, from a player not in it", () => eve, () => id, NOT_YOURS],
    ["a guessed id of the owner's", () => eve, () => newId(b.tag), NOT_YOURS],
    ["a guessed id of the sender's own process", () => ann, () => newId(a.tag), NOT_YOURS],
    ["an id of no live process", () => ann, () => newId("zzzzzz"), { err: "table closed" }],
  ])("a message naming %s is refused", async (_case, who, duelId, refused) => {
    for (const [event, payload] of [
      ["duel-pause", { id: duelId() }],
      ["throw-vectors", { matchId: duelId(), res: {} }],
      ["join-duel-room", { room: duelId() }],
    ] as const)
      expect(await ask(who(), event, payload)).toEqual(refused);
  });

  test("a challenge goes only to a member, an acceptance only of a challenge received", async () => {
    const cid = await seated(b, "AcrossCid");
    expect(await ask(eve, "craps-challenge", { opponent: cid._id })).toBe(false);
    await ask(cid, "craps-join-lobby", seat);
    expect(await ask(cid, "craps-accepted", { opponent: eve._id })).toBe(false);
    await ask(eve, "craps-join-lobby", seat);
    expect(await ask(cid, "craps-accepted", { opponent: eve._id })).toBe(false);
    // a member who left is challenged no more
    expect(await ask(eve, "craps-challenge", { opponent: cid._id })).toBe(true);
    const left = next(eve, "craps-lobby-player-left", (r) => r.playerId === cid._id);
    expect(await ask(cid, "craps-leave-lobby")).toBe(true);
    await left;
    expect(await ask(eve, "craps-challenge", { opponent: cid._id })).toBe(false);
    // nor is a challenge made before the leave still standing when the member comes back
    await ask(cid, "craps-join-lobby", seat);
    expect(await ask(cid, "craps-accepted", { opponent: eve._id })).toBe(false);
  });
});

test("a member whose last socket goes leaves the cluster's lobby: the members on other processes hear it", async () => {
  const [mia, ned] = await Promise.all([seated(a, "GoneMia"), seated(b, "GoneNed")]);
  for (const p of [ned, mia]) await ask(p, "craps-join-lobby", seat);
  const left = next(mia, "craps-lobby-player-left", (r) => r.playerId === ned._id);
  ned.socket.close();
  await left;
  const listed = (await ask(mia, "craps-join-lobby", seat)) as { players: Record<string, unknown> };
  expect(listed.players[ned._id]).toBeUndefined();
  expect(await ask(mia, "craps-challenge", { opponent: ned._id })).toBe(false);
});

/** The players of duel `id` that its owner `on` counts away. */
async function awayIn(on: GameServer, id: string): Promise<string[]> {
  const { duels } = (await post(on, "/__test/duel/duels", {}, { json: true })) as {
    duels: { id: string; away: string[] }[];
  };
  return duels.find((d) => d.id === id)?.away ?? [];
}
/** Waits for a state the servers reach on their own (a socket's leaving, heard through the cluster). */
async function until(reached: () => Promise<boolean>): Promise<void> {
  while (!(await reached())) await new Promise((ok) => setTimeout(ok, 20));
}

test("a player whose socket comes back on another process goes back into the duel and plays on from there", async () => {
  const [kim, leo] = await Promise.all([seated(a, "BackKim"), seated(a, "BackLeo")]);
  for (const p of [kim, leo]) await ask(p, "craps-join-lobby", seat);
  const found = next(leo, "craps-game-found");
  await ask(kim, "craps-challenge", { opponent: leo._id });
  await ask(leo, "craps-accepted", { opponent: kim._id });
  const id = String((await found).id);
  expect(ownerOf(id)).toBe(a.tag);
  leo.socket.close();
  await until(async () => (await awayIn(a, id)).includes(leo._id));
  const back: SocketPlayer = { ...leo, ...(await connect(b, leo.token)) };
  // his app starts again there: the login record names his duel, and its resume over HTTP runs on the owner
  const login = (await ask(back, "connect-to-lobby", {})) as { duelGame?: { id?: string } };
  expect(login.duelGame?.id).toBe(id);
  expect(await post(b, "duel-resume", { _id: leo._id, id }, { token: leo.token })).toMatchObject({ id });
  expect(await post(b, "duel-resume", { _id: leo._id, id: newId(a.tag) }, { token: leo.token })).toEqual({
    finished: true,
  });
  expect(await ask(back, "rejoin-room", { room: id, gameId: id })).toBe(true);
  // the owner's pushes of the duel reach the socket on the other process
  const relayed = next(back, "duel-relay");
  expect(await ask(kim, "duel-relay", { id, message: DUEL_RELAY_CODES.USER_CHAT_MESSAGE, text: "hi" })).toBe(
    true,
  );
  expect(await relayed).toMatchObject({ text: "hi", matchId: id });
  // a message naming no duel is the sender's running one's, wherever it runs
  const answered = next(kim, "duel-relay");
  expect(await ask(back, "duel-relay", { message: DUEL_RELAY_CODES.USER_CHAT_MESSAGE, text: "yo" })).toBe(
    true,
  );
  expect(await answered).toMatchObject({ text: "yo", matchId: id });
  expect(await ask(back, "duel-resume", { id })).toMatchObject({ id });
  expect(await awayIn(a, id)).toEqual([]);
  // once the duel closes, a message naming none runs where it arrives, and finds none
  const shared = new Redis(cluster.redis.url);
  try {
    expect(await shared.get(`craps:playing:${leo._id}`)).toBe(`${a.tag} ${id}`);
    expect(await ask(kim, "duel-leave", { id })).toBe(true);
    await until(async () => (await shared.get(`craps:playing:${leo._id}`)) === null);
    expect(await ask(back, "duel-pause")).toEqual({ err: "not your duel" });
  } finally {
    shared.disconnect();
  }
});

test("a lobby member of a process whose lease lapsed is listed nowhere and dropped", async () => {
  const shared = new Redis(cluster.redis.url);
  try {
    const ghost = { playerId: "ghost", username: "Ghost", picture: "", balance: 0 };
    const entry = {
      player: ghost,
      seat: { caller: { _id: "ghost", username: "Ghost" }, ...seat },
      tag: "zzzzzz",
    };
    await shared.hset("craps:lobby", "ghost", JSON.stringify(entry));
    await shared.zadd("craps:search", 0, "ghost");
    await shared.hset("craps:challenges", "ghost>someone", 1);
    const dan = await seated(a, "AcrossDan");
    const listed = (await ask(dan, "craps-join-lobby", seat)) as { players: Record<string, unknown> };
    expect(listed.players[dan._id]).toMatchObject({ username: dan.username });
    expect(listed.players.ghost).toBeUndefined();
    expect(await shared.hexists("craps:lobby", "ghost")).toBe(0);
    // with its search and its challenges
    expect(await shared.zscore("craps:search", "ghost")).toBeNull();
    expect(await shared.hexists("craps:challenges", "ghost>someone")).toBe(0);
    expect(await ask(dan, "craps-challenge", { opponent: "ghost" })).toBe(false);
  } finally {
    shared.disconnect();
  }
});

describe("the random search across processes", () => {
  test("searchers seated from different processes are paired; a search ended pairs nobody; the pairing process owns the duel", async () => {
    const [fay, gus, hal] = await Promise.all([
      seated(a, "SearchFay"),
      seated(a, "SearchGus"),
      seated(b, "SearchHal"),
    ]);
    // not in the lobby: no search
    expect(await ask(fay, "craps-find-random")).toBe(false);
    for (const p of [fay, gus, hal]) await ask(p, "craps-join-lobby", seat);
    // gus searches and stops: the next two searchers are fay and hal
    expect(await ask(gus, "craps-find-random")).toBe(true);
    expect(await ask(gus, "craps-cancel-random")).toBe(true);
    const found = [fay, hal].map((p) => next(p, "craps-game-found"));
    expect(await ask(fay, "craps-find-random")).toBe(true);
    expect(await ask(hal, "craps-find-random")).toBe(true);
    const [forFay, forHal] = await Promise.all(found);
    expect(forFay.id).toBe(forHal.id);
    expect(ownerOf(forFay.id)).toBe(b.tag);
    expect(gus.pushes.some((x) => x.event === "craps-game-found")).toBe(false);
  });

  test("a pairing that falls through (one was seated elsewhere meanwhile) puts the other back in the search, paired with the next", {
    timeout: 60_000,
  }, async () => {
    const [uma, vic, wes] = await Promise.all([
      seated(a, "BackUma"),
      seated(b, "BackVic"),
      seated(b, "BackWes"),
    ]);
    for (const p of [uma, vic, wes]) await ask(p, "craps-join-lobby", seat);
    expect(await ask(uma, "craps-find-random")).toBe(true);
    // vic is seated in another live process's duel as b pairs him with uma: that duel is not made
    await seatInSilentDuel(cluster.redis.url, vic._id);
    expect(await vic.socket.timeout(30_000).emitWithAck("craps-find-random", { _id: vic._id })).toBe(true);
    expect(uma.pushes.some((x) => x.event === "craps-game-found")).toBe(false);
    // uma waits again, and the next searcher meets her
    const found = [uma, wes].map((p) => next(p, "craps-game-found"));
    expect(await ask(wes, "craps-find-random")).toBe(true);
    const [forUma, forWes] = await Promise.all(found);
    expect(forUma.id).toBe(forWes.id);
    expect(vic.pushes.some((x) => x.event === "craps-game-found")).toBe(false);
  });

  test("pairings that keep falling through stop with both free searchers still waiting: the next search pairs them", {
    timeout: 60_000,
  }, async () => {
    const [xia, pia, qed, rex, sal, yul] = await Promise.all([
      seated(a, "TriesXia"),
      seated(b, "TriesPia"),
      seated(b, "TriesQed"),
      seated(b, "TriesRex"),
      seated(b, "TriesSal"),
      seated(b, "TriesYul"),
    ]);
    for (const p of [xia, pia, qed, rex, sal, yul]) await ask(p, "craps-join-lobby", seat);
    expect(await ask(xia, "craps-find-random")).toBe(true);
    // behind xia wait three players seated in another live process's duel, then yul
    const shared = new Redis(cluster.redis.url);
    try {
      const place = Number(await shared.zscore("craps:search", xia._id));
      for (const [i, p] of [qed, rex, sal, yul].entries()) {
        if (p !== yul) await seatInSilentDuel(cluster.redis.url, p._id);
        await shared.zadd("craps:search", place + (i + 1) / 10, p._id);
      }
    } finally {
      shared.disconnect();
    }
    // pia's search is the one that finds xia with qed, then rex, then sal: none of those duels is made
    await seatInSilentDuel(cluster.redis.url, pia._id);
    expect(await pia.socket.timeout(30_000).emitWithAck("craps-find-random", { _id: pia._id })).toBe(true);
    expect(xia.pushes.some((x) => x.event === "craps-game-found")).toBe(false);
    // xia and yul still wait: the next search pairs them
    const found = [xia, yul].map((p) => next(p, "craps-game-found"));
    expect(await ask(yul, "craps-find-random")).toBe(true);
    const [forXia, forYul] = await Promise.all(found);
    expect(forXia.id).toBe(forYul.id);
    // pia, never taken out, stops searching: the next tests start from an empty search
    expect(await ask(pia, "craps-cancel-random")).toBe(true);
  });

  test("a solo table on one process hears of a searcher seated on another, and its player is paired with it", async () => {
    const [ida, joe] = await Promise.all([seated(b, "SoloIda"), seated(a, "SoloJoe")]);
    // joe's solo table hears of the searcher seated on the other process
    const none = next(joe, "craps-lobby-random-update", (r) => r.total === 0);
    await ask(joe, "solo-table-open");
    await none;
    const offered = next(joe, "craps-lobby-random-update", (r) => r.total === 1);
    await ask(ida, "craps-join-lobby", seat);
    expect(await ask(ida, "craps-find-random")).toBe(true);
    await offered;
    const found = next(ida, "craps-game-found");
    const duel = (await ask(joe, "solo-play-random", { username: joe.username, ...seat })) as { id: string };
    expect((await found).id).toBe(duel.id);
    expect(ownerOf(duel.id)).toBe(a.tag);
    // ida plays it from the other process
    expect(await ask(ida, "join-duel-room", { room: duel.id })).toBe(true);
  });

  test("a searcher another process seated meanwhile is paired with no solo table", async () => {
    const [kim, lou] = await Promise.all([seated(b, "TakenKim"), seated(a, "TakenLou")]);
    const offered = next(lou, "craps-lobby-random-update", (r) => r.total === 1);
    await ask(lou, "solo-table-open");
    await ask(kim, "craps-join-lobby", seat);
    expect(await ask(kim, "craps-find-random")).toBe(true);
    await offered;
    // b seats kim in a duel of its own just before lou's table takes her from the search
    const shared = new Redis(cluster.redis.url);
    await shared.set(`craps:playing:${kim._id}`, `${b.tag} ${newId(b.tag)}`);
    shared.disconnect();
    const answer = await ask(lou, "solo-play-random", { username: lou.username, ...seat });
    expect((answer as { id?: string } | undefined)?.id).toBeUndefined();
    const { inDuels } = (await post(a, "/__test/duel/duels", {}, { json: true })) as { inDuels: string[] };
    expect(inDuels).not.toContain(kim._id);
    expect(kim.pushes.some((x) => x.event === "craps-game-found")).toBe(false);
  });
});

test("a player paired into a new duel on one process leaves his running duel on another, as he would one on the same", async () => {
  const [oli, pia] = await Promise.all([seated(a, "OldOli"), seated(a, "OldPia")]);
  const first = await paired(oli, pia);
  expect(ownerOf(first)).toBe(a.tag);
  // pia's socket comes back on b, where a new duel pairs her
  const piaOnB: SocketPlayer = { ...pia, ...(await connect(b, pia.token)) };
  const quin = await seated(b, "NewQuin");
  const second = await paired(quin, piaOnB);
  expect(ownerOf(second)).toBe(b.tag);
  // the old duel no longer holds her: a's duels list it without her, or not at all
  await until(async () => {
    const { duels } = (await post(a, "/__test/duel/duels", {}, { json: true })) as {
      duels: { id: string; players: Record<string, unknown> }[];
    };
    const old = duels.find((d) => d.id === first);
    return !old?.players[pia._id];
  });
  expect(await ask(piaOnB, "duel-pause", { id: first })).toEqual({ err: "not your duel" });
});

test("two acceptances at once, from one player's sockets on two processes, seat him in one duel only", async () => {
  const [rex, sam, tia] = await Promise.all([
    seated(a, "TwiceRex"),
    seated(b, "TwiceSam"),
    seated(a, "TwiceTia"),
  ]);
  const tiaOnB: SocketPlayer = { ...tia, ...(await connect(b, tia.token)) };
  for (const p of [rex, sam, tia]) await ask(p, "craps-join-lobby", seat);
  for (const from of [rex, sam]) expect(await ask(from, "craps-challenge", { opponent: tia._id })).toBe(true);
  // each process pairs her with the challenger whose challenge her socket there accepts, at the same moment
  const accepted = await Promise.all([
    ask(tia, "craps-accepted", { opponent: rex._id }),
    ask(tiaOnB, "craps-accepted", { opponent: sam._id }),
  ]);
  // one of them makes its duel (should the other see it made, she leaves it for the other's)
  expect(accepted).toContain(true);
  const playing = (
    await Promise.all(
      [a, b].map(
        async (on) =>
          ((await post(on, "/__test/duel/duels", {}, { json: true })) as { inDuels: string[] }).inDuels,
      ),
    )
  ).flat();
  expect(playing.filter((id) => id === tia._id)).toHaveLength(1);
  expect([rex, sam].filter((p) => playing.includes(p._id))).toHaveLength(1);
});

test("a running-duel record its live owner no longer runs keeps its player out of no duel elsewhere", async () => {
  const [uma, vic] = await Promise.all([seated(b, "StaleUma"), seated(b, "StaleVic")]);
  // a's record of a duel of uma's that a ran and closed, whose forget was lost
  const shared = new Redis(cluster.redis.url);
  const gone = newId(a.tag);
  await shared.set(`craps:playing:${uma._id}`, `${a.tag} ${gone}`);
  await shared.sadd(`playing:${a.tag}`, `craps:playing:${uma._id}`);
  // paired on b, she leaves it on a first, as any running duel of hers: a drops the record
  const id = await paired(vic, uma);
  expect(ownerOf(id)).toBe(b.tag);
  expect(await shared.get(`craps:playing:${uma._id}`)).toBe(`${b.tag} ${id}`);
  shared.disconnect();
});
