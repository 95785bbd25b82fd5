/**
 * The cluster tests' kit: a Redis server of their own, on a free loopback
 * port, keeping nothing on disk, stopped when the test file ends; game
 * servers in processes of their own, to be killed; and rooms owned by one
 * process each, for the forwarding of their messages.
 */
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
import { newId, ownerOf } from "./ids";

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
