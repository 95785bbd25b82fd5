/**
 * The cluster tests' kit: a Redis server of their own, on a free loopback
 * port, keeping nothing on disk, stopped when the test file ends; game
 * servers in processes of their own, to be killed; and rooms owned by one
 * process each, for the forwarding of their messages.
 */
import { Redis } from "ioredis";
import { expect } from "vitest";
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { type GameServer, type GameServerOptions, startGameServer } from "../app";
import { record } from "../base/fields";
import { freePort } from "../base/freePort";
import { startTestPostgres } from "../base/postgresKit";
import type { ServerModule, ServerSettings } from "../base/registry";
import { post, type SocketPlayer } from "../base/testKit";
import { BOT_DICE, BOT_SCREEN } from "../duel/testKit";
import { DUEL_RELAY_CODES } from "../../src/net/protocol";
import { newId, ownerOf } from "./ids";
import { type HoldOptions, holdTag, ownerKey, type TagLease } from "./tagLease";

export interface TestRedis {
  /** `redis://127.0.0.1:PORT` */
  readonly url: string;
  readonly port: number;
  /** Stops the server as a crash would (no save). */
  close(): Promise<void>;
  /** Stops the server as a crash would, keeping its port for `restart`. */
  kill(): Promise<void>;
  /** Starts the server again on the same port, empty (killing it first if it runs). */
  restart(): Promise<void>;
}

const REDIS_SERVER = process.env.VENTARO_REDIS_SERVER ?? "redis-server";

function assertInstalled(): void {
  const probe = spawnSync(REDIS_SERVER, ["--version"], { encoding: "utf8" });
  if (probe.error || probe.status !== 0) {
    throw new Error(
      `the cluster tests need Redis: "${REDIS_SERVER}" was not found (Debian: apt-get install redis-server; .ci/run installs it)`,
    );
  }
}

/** Starts redis-server on `port`; answers once it accepts connections. */
async function spawnRedis(port: number, dir: string): Promise<ChildProcess> {
  const child: ChildProcess = spawn(
    REDIS_SERVER,
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no", "--dir", dir],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start: ${output.slice(-500)}`)),
      15_000,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Ready to accept connections")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited (${code}): ${output.slice(-500)}`));
    });
  });
  child.removeAllListeners("exit");
  return child;
}

async function killed(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await gone;
}

/** Starts a Redis server for one test file; it answers once it accepts connections. */
export async function startTestRedis(): Promise<TestRedis> {
  assertInstalled();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "ventaro-redis-"));
  let child = await spawnRedis(port, dir);
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    kill: () => killed(child),
    async restart() {
      await killed(child);
      child = await spawnRedis(port, dir);
    },
    async close() {
      await killed(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A tag lease of a process-in-one, on a Redis connection of its own: its lost
 * reasons recorded; its release (errors aside) ends the connection too.
 */
export async function heldLease(
  redisUrl: string,
  opts: Omit<HoldOptions, "onLost">,
): Promise<{ lease: TagLease; lost: string[]; connection: Redis }> {
  const lost: string[] = [];
  const connection = new Redis(redisUrl);
  const held = await holdTag(connection, { ...opts, onLost: (reason) => lost.push(reason) });
  const lease: TagLease = {
    ...held,
    release: () =>
      held
        .release()
        .catch(() => {})
        .finally(() => connection.disconnect()),
  };
  return { lease, lost, connection };
}

/** Answers once `tag`'s Redis lease is renewed next: the time it has left rises. */
export async function leaseRenewed(client: Redis, tag: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  let left = await client.pttl(ownerKey(tag));
  for (;;) {
    await new Promise((ok) => setTimeout(ok, 5));
    const now = await client.pttl(ownerKey(tag));
    if (now > left) return;
    if (Date.now() > end) throw new Error(`the lease of ${tag} was not renewed in ${ms} ms`);
    left = now;
  }
}

export interface ServerProcess {
  readonly url: string;
  /** The process's tag: the head of its rooms' ids and the owner of their stakes. */
  readonly tag: string;
  readonly child: ChildProcess;
  /** Every line it wrote (both streams). */
  readonly log: string[];
  /** Resolves with its exit code (null when a signal ended it). */
  readonly exited: Promise<number | null>;
  /** Kills it at once (kill -9), as a crash would. */
  kill(): Promise<void>;
}

/** Starts `testProcess.ts` in scale mode on `databaseUrl` and `redisUrl`; answers once it serves. */
export function startServerProcess(opts: {
  databaseUrl: string;
  redisUrl: string;
  leaseMs?: number;
  settings?: Record<string, unknown>;
}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "testProcess.ts")], {
    env: {
      ...process.env,
      VENTARO_DATABASE_URL: opts.databaseUrl,
      VENTARO_REDIS_URL: opts.redisUrl,
      VENTARO_TEST_SETTINGS: JSON.stringify({ leaseMs: opts.leaseMs, ...opts.settings }),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const log: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  createInterface({ input: child.stderr! }).on("line", (line) => log.push(line));
  return new Promise((ok, fail) => {
    void exited.then((code) =>
      fail(new Error(`the server process ended at start (${code}): ${log.join(" | ")}`)),
    );
    createInterface({ input: child.stdout! }).on("line", (line) => {
      log.push(line);
      if (!line.startsWith("{")) return;
      const { url, tag } = JSON.parse(line) as { url: string; tag: string };
      ok({ url, tag, child, log, exited, kill: () => killed(child) });
    });
  });
}

/**
 * A test module of rooms, each owned by the process that opened it ("ft-open"):
 * "ft-who" answers who ran it and where, and pushes to its caller; "ft-echo"
 * answers the room's id, the lightest message a room could have; "ft-quiet"
 * ends without acking; "ft-plain" names no room and runs where it arrives.
 */
export function testRooms(): ServerModule {
  const rooms = new Set<string>();
  const here = (payload: unknown) => {
    const id = record(payload).id;
    return typeof id === "string" && rooms.has(id) ? id : null;
  };
  const roomOwner = (_ctx: unknown, payload: unknown) => ownerOf(record(payload).id);
  return {
    name: "forwardtest",
    socket: {
      "ft-open": (ctx, _payload, ack) => {
        const id = newId(ctx.server.tag);
        rooms.add(id);
        ack({ id });
      },
      "ft-who": (ctx, payload, ack) => {
        const id = here(payload);
        if (!id) return ack({ err: "no such room" });
        ctx.server.pushTo(ctx.caller._id, "ft-pushed", { id, from: ctx.server.tag });
        ack({ caller: ctx.caller, ranOn: ctx.server.tag, socketId: ctx.socketId, address: ctx.address });
      },
      "ft-echo": (_ctx, payload, ack) =>
        ack(here(payload) ? { id: record(payload).id } : { err: "no such room" }),
      "ft-quiet": () => {},
      "ft-plain": (ctx, _payload, ack) => ack({ ranOn: ctx.server.tag }),
    },
    locate: { "ft-who": roomOwner, "ft-echo": roomOwner, "ft-quiet": roomOwner },
  };
}

/** A scale-mode server with its own copy of the rooms, on the cluster's PostgreSQL and Redis. */
export function startRoomsServer(databaseUrl: string, redisUrl: string): Promise<GameServer> {
  return startGameServer({
    databaseUrl,
    settings: { redisUrl, networkKey: "forwarding-kit-key" },
    modules: [testRooms()],
    log: () => {},
  });
}

export interface TestCluster {
  /** The processes, in start order. */
  readonly servers: GameServer[];
  readonly databaseUrl: string;
  readonly redis: TestRedis;
  /** Closes the servers, then Redis and PostgreSQL. */
  close(): Promise<void>;
}

/**
 * `count` scale-mode servers in this process, with the test hooks, on a
 * PostgreSQL and a Redis of their own: a cluster for one test file.
 */
export async function startCluster(
  count: number,
  settings: Partial<ServerSettings> = {},
  /** What else each server starts with (the browser tests' built app). */
  opts: Pick<GameServerOptions, "staticDir"> = {},
): Promise<TestCluster> {
  const [postgres, redis] = await Promise.all([startTestPostgres(), startTestRedis()]);
  const databaseUrl = await postgres.newDatabase();
  const servers = await Promise.all(
    Array.from({ length: count }, () =>
      startGameServer({
        ...opts,
        databaseUrl,
        testHooks: true,
        settings: { redisUrl: redis.url, networkKey: "cluster-test-key", ...settings },
        log: () => {},
      }),
    ),
  );
  return {
    servers,
    databaseUrl,
    redis,
    async close() {
      await Promise.all(servers.map((s) => s.close()));
      await redis.close();
      await postgres.close();
    },
  };
}

/** A message of `p`, with its id as the app sends it; answers the ack. */
export const ask = (p: SocketPlayer, event: string, payload: Record<string, unknown> = {}) =>
  p.socket.timeout(8000).emitWithAck(event, { _id: p._id, ...payload });

/**
 * Seats the player in a duel of a live process that answers nothing (its
 * lease set by hand): a duel he cannot be asked out of, as one another
 * process seated him in a moment ago.
 */
export async function seatInSilentDuel(redisUrl: string, userId: string): Promise<void> {
  const silent = "silent";
  const redis = new Redis(redisUrl);
  await redis.set(ownerKey(silent), "held by hand", "PX", 120_000);
  await redis.set(`craps:playing:${userId}`, `${silent} ${newId(silent)}`);
  redis.disconnect();
}

/** The next push of `event` to `p` that `when` accepts. */
export function next(
  p: SocketPlayer,
  event: string,
  when: (r: Record<string, unknown>) => boolean = () => true,
): Promise<Record<string, unknown>> {
  return new Promise<Record<string, unknown>>((ok) => {
    const fn = (r: Record<string, unknown>) => {
      if (!when(r)) return;
      p.socket.off(event, fn);
      ok(r);
    };
    p.socket.on(event, fn);
  });
}

/** The seat a bot joins the craps lobby with. */
export const LOBBY_SEAT = { ...BOT_SCREEN, dice: BOT_DICE, settings: {}, v: 4 };
/** What each player of `staked` lays in the pot. */
export const DUEL_STAKE = 10_000;

/** Ann challenges Bob in the craps lobby, Bob accepts (his process owns the duel): its id, as both heard it. */
export async function paired(ann: SocketPlayer, bob: SocketPlayer): Promise<string> {
  expect(await ask(bob, "craps-join-lobby", LOBBY_SEAT)).toMatchObject({ players: { [bob._id]: {} } });
  const joined = next(bob, "craps-lobby-player-joined", (r) => r.playerId === ann._id);
  const listed = (await ask(ann, "craps-join-lobby", LOBBY_SEAT)) as { players: Record<string, unknown> };
  expect(Object.keys(listed.players)).toEqual(expect.arrayContaining([ann._id, bob._id]));
  await joined;
  const challenged = next(bob, "craps-challenge");
  expect(await ask(ann, "craps-challenge", { opponent: bob._id })).toBe(true);
  expect(await challenged).toBe(ann._id);
  const found = [ann, bob].map((p) => next(p, "craps-game-found"));
  expect(await ask(bob, "craps-accepted", { opponent: ann._id })).toBe(true);
  const [heardA, heardB] = await Promise.all(found);
  expect(heardA.id).toBe(heardB.id);
  return String(heardA.id);
}

/** Both players of duel `id` lay a 10k note and are ready: the game starts with their stakes taken. */
export async function staked(ann: SocketPlayer, bob: SocketPlayer, id: string): Promise<void> {
  for (const [i, p] of [ann, bob].entries())
    expect(
      await ask(p, "duel-relay", { id, message: DUEL_RELAY_CODES.POT_BET, type: "10k", note: `n${i}` }),
    ).toBe(true);
  await ask(ann, "duel-ready-update", { id, ready: true });
  expect(await ask(bob, "duel-ready-update", { id, ready: true })).toBe(true);
}

/** A throw the owner deals with `faces`, reported by both players as their phones would. */
async function dealt(
  owner: { url: string },
  shooter: SocketPlayer,
  id: string,
  faces: number[],
  both: SocketPlayer[],
): Promise<void> {
  await post(owner, "/__test/dealer/faces", { username: shooter.username, faces }, { json: true });
  const thrown = await ask(shooter, "duel-throw", { id, res: { type: 1, strength: 400 }, settings: {} });
  expect(thrown).toMatchObject({ faces });
  const result = faces.reduce((x, y) => x + y, 0);
  for (const p of both) await ask(p, "duel-result", { id, result, dice: faces });
}

/**
 * In a staked duel, the owner deals its host (the challenger, who throws the
 * hi-lo first) the hi-lo and a seven: the round ends, the pot his.
 */
export async function wonWithSeven(
  owner: { url: string },
  host: SocketPlayer,
  guest: SocketPlayer,
  id: string,
): Promise<void> {
  const both = [host, guest];
  const ended = next(host, "duel-server-update", (u) => u.rounds === 1);
  await dealt(owner, host, id, [4], both);
  await dealt(owner, guest, id, [2], both);
  await dealt(owner, host, id, [3, 4], both);
  expect(await ended).toMatchObject({ status: 0 });
}
