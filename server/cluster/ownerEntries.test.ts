// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type Data, dataOnPostgres } from "../base/data";
import { holding, ledgerSum } from "../base/ledger";
import { startTestPostgres } from "../base/postgresKit";
import { closeSockets, connect, player, post, type SocketPlayer } from "../base/testKit";
import { type Bot, botOf, HOLDING_TABLE, joinRecord } from "../ceelo/testKit";
import { ownerOf } from "./ids";
import {
  ask,
  DUEL_STAKE,
  LOBBY_SEAT,
  next,
  paired,
  type ServerProcess,
  staked,
  startServerProcess,
  startTestRedis,
  wonWithSeven,
} from "./testKit";

// Three processes of one cluster, each in a process of its own; one is killed (-9). The process
// that wins its reaping takes what it left out of every store the cluster shares, before anyone
// reads them: its open public tables, its race lobbies, its craps lobby members with their
// searches and challenges, its players' running games. The live processes' entries stay, their
// lobby members hear the dead one's leave, and a duel and a race they run play on to the payouts.

const LEASE_MS = 2_000;
const CASH = 10_000_000;
const RACE_WAGER = 250_000;
/** The wagers of the killed process's open lobby and running race, and of a live lobby. */
const [DEAD_LOBBY, DEAD_RACE, LIVE_LOBBY] = [1_000_000, 500_000, 3_000_000];
const SETTINGS = { ...HOLDING_TABLE, requiredPlayers: 2, timeoutStart: 50, raceTimeLimitMs: 60_000 };

const postgres = await startTestPostgres();
const redis = await startTestRedis();
const inspect = new Redis(redis.url);
let data: Data;
let a: ServerProcess;
let b: ServerProcess;
let c: ServerProcess;
const processes: ServerProcess[] = [];
const bots: Bot[] = [];

const seated = (on: ServerProcess, stem: string) =>
  player({ url: on.url, data }, { stem, cash: CASH, socket: true });
const cash = (p: { _id: string }) => holding(data, p._id, "cash");
const raceJoin = (p: SocketPlayer, wager: number) => ask(p, "rly-join-game", { version: 2, wager });
/** Every member of a sorted set, read straight from Redis (no store reads it, so none drops anything). */
const membersOf = (key: string) => inspect.zrange(key, 0, -1);
/** The value of each key matching `pattern`, by key. */
async function valuesOf(pattern: string): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const key of await inspect.keys(pattern)) values[key] = String(await inspect.get(key));
  return values;
}
/** The craps lobby's members, by id, with the tag each joined on. */
async function lobbyTags(): Promise<Record<string, string>> {
  const raw = await inspect.hgetall("craps:lobby");
  return Object.fromEntries(
    Object.entries(raw).map(([id, e]) => [id, (JSON.parse(e) as { tag: string }).tag]),
  );
}

interface Scene {
  tables: { dead: string; live: string };
  dead: { members: SocketPlayer[]; searcher: SocketPlayer; duel: SocketPlayer[]; race: SocketPlayer[] };
  live: {
    members: SocketPlayer[];
    duel: SocketPlayer[];
    duelId: string;
    race: SocketPlayer[];
    raceId: string;
  };
}
let scene: Scene;

/** A public Cee-lo table opened on each of `a` and `b` (a join naming none goes to the fullest, so b's looks past a's). */
async function openTables(): Promise<Scene["tables"]> {
  const [ann, bob] = await Promise.all(
    [a, b].map(async (on, i) => {
      const x = await botOf(on.url, await player({ url: on.url, data }, { stem: `Open${i}`, cash: CASH }));
      bots.push(x);
      return x;
    }),
  );
  const dead = ((await ann.req("clo-join-room", joinRecord(ann))) as { data: { room: string } }).data.room;
  const moved = await bob.req("clo-find-another-room", joinRecord(bob, { room: dead }));
  return { dead, live: (moved as { data: { room: string } }).data.room };
}

/** Two players of `on` race each other at `wager` (the first one's process owns the race): its id. */
async function startedRace(first: SocketPlayer, second: SocketPlayer, wager: number): Promise<string> {
  const started = [first, second].map((p) => next(p, "rly-start-game"));
  const { gameId } = (await raceJoin(first, wager)) as { gameId: string };
  expect((await raceJoin(second, wager)).gameId).toBe(gameId);
  await Promise.all(started);
  return gameId;
}

beforeAll(async () => {
  const databaseUrl = await postgres.newDatabase();
  data = dataOnPostgres(databaseUrl);
  for (let i = 0; i < 3; i++)
    processes.push(
      await startServerProcess({ databaseUrl, redisUrl: redis.url, leaseMs: LEASE_MS, settings: SETTINGS }),
    );
  [a, b, c] = processes;
  for (const on of processes)
    await post(on, "/__test/duel/settings", { duelShootMs: 60_000, duelResultWaitMs: 5000 }, { json: true });

  const tables = await openTables();
  // the craps lobby: members of the killed process, one searching and one also online elsewhere,
  // with challenges from and to them, and members of a live one with a challenge between them
  const [deadAnn, deadBob, liveCid, liveDee] = await Promise.all([
    seated(a, "DeadAnn"),
    seated(a, "DeadBob"),
    seated(b, "LiveCid"),
    seated(b, "LiveDee"),
  ]);
  for (const p of [liveCid, liveDee, deadAnn, deadBob]) await ask(p, "craps-join-lobby", LOBBY_SEAT);
  await connect(b, deadAnn.token);
  expect(await ask(deadAnn, "craps-find-random")).toBe(true);
  for (const [from, to] of [
    [deadBob, liveCid],
    [liveDee, deadBob],
    [liveCid, liveDee],
  ])
    expect(await ask(from, "craps-challenge", { opponent: to._id })).toBe(true);
  // running duels: one the killed process owns, one of two live processes (b owns it)
  const deadDuel = await Promise.all([seated(a, "DuelEve"), seated(a, "DuelFay")]);
  await paired(deadDuel[0], deadDuel[1]);
  const liveDuel = await Promise.all([seated(c, "DuelGus"), seated(b, "DuelHal")]);
  const duelId = await paired(liveDuel[0], liveDuel[1]);
  expect(ownerOf(duelId)).toBe(b.tag);
  await staked(liveDuel[0], liveDuel[1], duelId);
  // race lobbies and running races: the killed process's, and the live ones' (b owns the race)
  const [lobbyIda, lobbyJoe] = await Promise.all([seated(a, "LobbyIda"), seated(b, "LobbyJoe")]);
  expect(ownerOf((await raceJoin(lobbyIda, DEAD_LOBBY)).gameId)).toBe(a.tag);
  expect(ownerOf((await raceJoin(lobbyJoe, LIVE_LOBBY)).gameId)).toBe(b.tag);
  const deadRace = await Promise.all([seated(a, "RaceKim"), seated(a, "RaceLeo")]);
  await startedRace(deadRace[0], deadRace[1], DEAD_RACE);
  const liveRace = await Promise.all([seated(b, "RaceMia"), seated(c, "RaceNed")]);
  const raceId = await startedRace(liveRace[0], liveRace[1], RACE_WAGER);
  expect(ownerOf(raceId)).toBe(b.tag);
  scene = {
    tables,
    dead: { members: [deadAnn, deadBob, ...deadDuel], searcher: deadAnn, duel: deadDuel, race: deadRace },
    live: { members: [liveCid, liveDee, ...liveDuel], duel: liveDuel, duelId, race: liveRace, raceId },
  };
}, 120_000);

afterAll(async () => {
  for (const x of bots) x.close();
  closeSockets();
  await Promise.all(processes.map((p) => p.kill()));
  inspect.disconnect();
  await data?.close();
  await redis.close();
  await postgres.close();
});

/** Waits for `check` to hold, reading again every 50 ms. */
async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still not so after ${ms} ms: ${what}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

test("the reaping of a killed process takes its entries out of every shared store, unread; the live ones' stay", {
  timeout: 60_000,
}, async () => {
  const { tables, dead, live } = scene;
  const deadIds = dead.members.map((p) => p._id);
  const liveIds = live.members.map((p) => p._id);
  const playingOf = (ps: SocketPlayer[], kind: string) => ps.map((p) => `${kind}:playing:${p._id}`);
  // before: each store holds the entries of both
  expect(await membersOf("ceelo:open")).toEqual(
    expect.arrayContaining([`${a.tag}:${tables.dead}`, `${b.tag}:${tables.live}`]),
  );
  expect(await lobbyTags()).toMatchObject({
    ...Object.fromEntries(deadIds.map((id) => [id, a.tag])),
    [live.members[0]._id]: b.tag,
  });
  expect(await membersOf("craps:search")).toEqual([dead.searcher._id]);
  expect((await valuesOf(`rly:lobby:${DEAD_LOBBY}`))[`rly:lobby:${DEAD_LOBBY}`]).toMatch(a.tag);
  for (const key of [...playingOf(dead.duel, "craps"), ...playingOf(dead.race, "rly")])
    expect(await inspect.get(key)).toMatch(new RegExp(`^${a.tag} `));

  // the live process's members hear each member of the killed one leave, as of a leave
  const heard = new Set<string>();
  live.members[0].socket.on("craps-lobby-player-left", (r: { playerId: string }) => heard.add(r.playerId));
  await a.kill();
  const reaped = (p: ServerProcess) =>
    p.log.some((l) => l.includes(`ended the rooms of lapsed process ${a.tag}`));
  await until(() => reaped(b) || reaped(c), "the reaping's end");

  // nothing of the killed process is left in any store, though no one read them since
  expect((await membersOf("ceelo:open")).filter((m) => m.startsWith(`${a.tag}:`))).toEqual([]);
  expect(Object.values(await valuesOf("rly:lobby:*")).filter((id) => ownerOf(id) === a.tag)).toEqual([]);
  expect(Object.values(await lobbyTags())).not.toContain(a.tag);
  expect(await membersOf("craps:search")).toEqual([]);
  expect(Object.keys(await inspect.hgetall("craps:challenges"))).toEqual([
    `${live.members[0]._id}>${live.members[1]._id}`,
  ]);
  expect(Object.values(await valuesOf("*:playing:*")).filter((v) => v.startsWith(`${a.tag} `))).toEqual([]);
  // nor its lists of what it owned
  expect(await inspect.exists(`craps:lobby:${a.tag}`, `rly:lobbies:${a.tag}`, `playing:${a.tag}`)).toBe(0);

  // the live processes' entries stay
  expect(await membersOf("ceelo:open")).toContain(`${b.tag}:${tables.live}`);
  expect(ownerOf((await valuesOf(`rly:lobby:${LIVE_LOBBY}`))[`rly:lobby:${LIVE_LOBBY}`])).toBe(b.tag);
  expect(Object.keys(await lobbyTags()).sort()).toEqual([...liveIds].sort());
  for (const key of [...playingOf(live.duel, "craps"), ...playingOf(live.race, "rly")])
    expect(await inspect.get(key)).toMatch(new RegExp(`^${b.tag} `));
  await until(
    () => deadIds.every((id) => heard.has(id)),
    "the lobby hearing the killed process's members leave",
  );
  expect([...heard].filter((id) => !deadIds.includes(id))).toEqual([]);
});

test("a duel and a race the live processes run play on past the kill to their payouts; every stake of the killed one's race came back", {
  timeout: 60_000,
}, async () => {
  const { dead, live } = scene;
  // the duel's host (on c) wins it on b, its owner
  const [host, guest] = live.duel;
  await wonWithSeven(b, host, guest, live.duelId);
  expect([await cash(host), await cash(guest)]).toEqual([CASH + DUEL_STAKE, CASH - DUEL_STAKE]);
  // the racer on c rolls a double six from 85 points: the goal; b, the race's owner, deals and pays
  const [mia, ned] = live.race;
  const gameId = live.raceId;
  await post(b, "/__test/minigames/racer", { userId: ned._id, points: 85 }, { json: true });
  await post(b, "/__test/dealer/faces", { userId: ned._id, faces: [6, 6] }, { json: true });
  const finished = next(mia, "rly-game-finished");
  const roll = {
    res: { type: 1, strength: 600 },
    settings: null,
    shape: { sw: 414, sh: 860, settings: null },
  };
  expect(await ask(ned, "rly-on-roll", { gameId, ...roll })).toMatchObject({ ok: true, faces: [6, 6] });
  expect(await ask(ned, "rly-roll-result", { gameId, dice1: 6, dice2: 6, result: 12 })).toMatchObject({
    win: 15,
  });
  expect(await finished).toMatchObject({ first: { _id: ned._id }, second: { _id: mia._id } });
  expect([await cash(mia), await cash(ned)]).toEqual([
    CASH - RACE_WAGER + 500_000,
    CASH - RACE_WAGER + 1_000_000,
  ]);
  // the killed process's race gave its wagers back
  expect(await Promise.all(dead.race.map(cash))).toEqual([CASH, CASH]);
  for (const p of [...dead.race, ...dead.duel, ...live.duel, ...live.race])
    expect(await ledgerSum(data, p._id, "cash")).toBe(await cash(p));
});
