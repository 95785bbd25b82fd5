/**
 * The server tests' kit: a fake host and clock for a room without a server,
 * and for tests against a running server its start, its requests and its
 * signed-in players.
 */
import { randomUUID } from "node:crypto";
import type { KyselyPlugin } from "kysely";
import { io, type Socket } from "socket.io-client";
import { API_PREFIX, encodeForm, type FormRecord } from "../../src/net/protocol";
import { type GameServer, type GameServerOptions, startGameServer } from "../app";
import { drawTag } from "../cluster/ids";
import type { RoomClock, RoomTimer } from "./clock";
import { type Data, dataOnSqlite } from "./data";
import { type Db, openDb } from "./db";
import type { DealRequest, DealtThrow } from "./dealRequest";
import type { RoomHost } from "./host";
import { book as bookOnLayer } from "./ledger";
import { book } from "./ledgerSqlite";
import { tx } from "./tx";
import type { GameServerApi, ServerModule, ServerSettings } from "./registry";
import { startTestPostgres, type TestPostgres } from "./postgresKit";
import { migrateData } from "./schema";
import { drawToken, issueToken } from "./tokens";

/** The PostgreSQL of this test file's servers, when they run on it (`VENTARO_TEST_DATABASE=postgres`). */
let filePostgres: Promise<TestPostgres> | undefined;

/**
 * A game server for a test file: its database in memory unless `opts` name a
 * file. With `VENTARO_TEST_DATABASE=postgres` each server runs on a fresh
 * database of a PostgreSQL the test file starts (and ends when its process does).
 */
export async function startTestServer(opts: GameServerOptions = {}): Promise<GameServer> {
  if (process.env.VENTARO_TEST_DATABASE !== "postgres" || opts.dbFile || opts.databaseUrl)
    return startGameServer({ dbFile: ":memory:", ...opts });
  if (!filePostgres) {
    const started = startTestPostgres();
    filePostgres = started;
    // the runner is imported here only: the benches use this kit outside it
    const { afterAll } = await import("vitest");
    afterAll(async () => (await started).close());
  }
  return startGameServer({ ...opts, databaseUrl: await (await filePostgres).newDatabase() });
}

/**
 * The tables of `modules` made once (a test file awaits it at its top), then
 * a fresh database in memory holding them at each call, synchronously.
 */
export async function tablesOf(modules: readonly ServerModule[]): Promise<() => Db> {
  const db = openDb(":memory:");
  await migrateData(dataOnSqlite(db), modules);
  const image = db.serialize();
  db.close();
  return () => openDb(image);
}

/** A JSON reply as a test reads it: any field, unchecked. */
// biome-ignore lint/suspicious/noExplicitAny: a test reads whatever fields the reply has
export type Reply = Record<string, any>;

/** How a test's request is sent: `token` signs it in; the body goes as JSON with `json`, else as form fields. */
export interface PostOptions {
  token?: string;
  json?: boolean;
  /** The status the reply must have. */
  status?: number;
}

/** Posts to `server` at `path` under the API (or a whole path from "/") and answers the response itself. */
export async function request(
  server: { url: string },
  path: string,
  body: FormRecord | Record<string, unknown> = {},
  opts: PostOptions = {},
): Promise<Response> {
  const res = await fetch(`${server.url}${path.startsWith("/") ? path : API_PREFIX + path}`, {
    method: "POST",
    headers: {
      "content-type": opts.json ? "application/json" : "application/x-www-form-urlencoded",
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.json ? JSON.stringify(body) : encodeForm(body as FormRecord),
  });
  // a plain throw, not the runner's expect: benchmarks load the game kits that build on this one
  if (opts.status !== undefined && res.status !== opts.status)
    throw new Error(`${path} answers ${res.status}, not ${opts.status}`);
  return res;
}

/** Posts as `request` does and answers the reply's JSON. */
export async function post(
  server: { url: string },
  path: string,
  body: FormRecord | Record<string, unknown> = {},
  opts: PostOptions = {},
): Promise<Reply> {
  return (await request(server, path, body, opts)).json();
}

export interface TestPlayer {
  _id: string;
  username: string;
  token: string;
}

export interface SocketPlayer extends TestPlayer {
  socket: Socket;
  /** Every message pushed to the socket, in order. */
  pushes: { event: string; payload: unknown }[];
}

/** How `player` makes its player. */
export interface PlayerOptions {
  /** The name (default: a fresh one of `stem`). */
  name?: string;
  stem?: string;
  /** Signs up and logs in over HTTP with this password, as a phone does (default: an account written straight in). */
  password?: string;
  email?: string;
  /** Cash booked to the new account. */
  cash?: number;
  /** Connects a socket with the token (closed by `closeSockets`). */
  socket?: boolean;
  /** Whether the socket connects again by itself once cut (socket.io's default: it does). */
  reconnection?: boolean;
}

let serial = 0;
const sockets: Socket[] = [];

/** Where `player` makes its players: a server's address and its database (a server in another process: the test's own connection). */
export type PlayersOf = Pick<GameServer, "url" | "data">;

/** A fresh signed-in player of `server`: its id, name and login token, and with `socket`, its open socket. */
export function player(server: PlayersOf, opts: PlayerOptions & { socket: true }): Promise<SocketPlayer>;
export function player(server: PlayersOf, opts?: PlayerOptions): Promise<TestPlayer>;
export async function player(
  server: PlayersOf,
  opts: PlayerOptions = {},
): Promise<TestPlayer | SocketPlayer> {
  const username = opts.name ?? `${opts.stem ?? "P"}${++serial}_${Date.now() % 10000}`;
  const p = opts.password
    ? await signUp(server, username, opts.password, opts.email ?? "")
    : await writePlayer(server, username);
  if (opts.cash)
    await tx(server.data, (t) => bookOnLayer(t, p._id, "cash", opts.cash as number, "test-grant"));
  return opts.socket ? { ...p, ...(await connect(server, p.token, opts)) } : p;
}

async function signUp(
  server: PlayersOf,
  username: string,
  password: string,
  email: string,
): Promise<TestPlayer> {
  await post(server, "registerUser", { username, password, email });
  const r = await post(server, "login", { username, password });
  return { _id: r.user._id, username, token: r.token };
}

/** A player written straight into the server's tables on the layer (either database), with a login token. */
async function writePlayer(server: PlayersOf, username: string): Promise<TestPlayer> {
  const _id = randomUUID();
  await server.data.kysely.insertInto("users").values({ _id, username, created_at: Date.now() }).execute();
  return { _id, username, token: await issueToken(server.data, _id, Date.now()) };
}

/** A player written straight into the server's tables (no sign-up), `cash` booked to him, and a login token. */
export function addPlayer(
  server: { db: Db },
  opts: { name: string; cash?: number; picture?: string },
): TestPlayer {
  const _id = randomUUID();
  server.db
    .prepare("INSERT INTO users (_id, username, picture, created_at) VALUES (?, ?, ?, ?)")
    .run(_id, opts.name, opts.picture ?? null, Date.now());
  if (opts.cash) grant(server, _id, opts.cash);
  return { _id, username: opts.name, token: testToken(server.db, _id) };
}

/** A login token of a player, written straight in at once (for the players a test or a bench makes in a row). */
export function testToken(db: Db, userId: string, now = Date.now()): string {
  const { token, hash } = drawToken();
  db.prepare("INSERT INTO tokens (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)").run(
    hash,
    userId,
    now,
    now,
  );
  return token;
}

const grant = (server: { db: Db }, userId: string, cash: number) =>
  server.db.transaction(() => book(server.db, userId, "cash", cash, "test-grant"))();

/** A socket of `server` signed in with `token`, once connected; every push it hears is kept. */
export async function connect(
  server: { url: string },
  token: string,
  opts: { reconnection?: boolean } = {},
): Promise<Omit<SocketPlayer, keyof TestPlayer>> {
  const socket = io(server.url, {
    auth: { token },
    transports: ["websocket"],
    forceNew: true,
    reconnection: opts.reconnection ?? true,
  });
  sockets.push(socket);
  const pushes: SocketPlayer["pushes"] = [];
  socket.onAny((event: string, payload: unknown) => pushes.push({ event, payload }));
  await new Promise<void>((ok, fail) => {
    socket.once("connect", () => ok());
    socket.once("connect_error", fail);
  });
  return { socket, pushes };
}

/** Closes every socket the kit connected (a test file's `afterEach`). */
export function closeSockets(): void {
  for (const s of sockets.splice(0)) s.close();
}

interface Waiting {
  at: number;
  order: number;
  step: () => void;
}

/** A clock that stands still until the test steps it: `advance` runs what falls due, in time order. */
export class FakeClock implements RoomClock {
  private readonly waiting = new Map<RoomTimer, Waiting>();
  private serial = 0;

  constructor(private time = 1_000_000) {}

  now(): number {
    return this.time;
  }

  setTimeout(step: () => void, ms: number): RoomTimer {
    const timer = {};
    this.waiting.set(timer, { at: this.time + Math.max(0, ms), order: ++this.serial, step });
    return timer;
  }

  clearTimeout(timer: RoomTimer): void {
    this.waiting.delete(timer);
  }

  /** How many steps wait. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Moves the time on by `ms`, running each step that falls due on the way (steps they set too). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.due(end); next; next = this.due(end)) {
      this.waiting.delete(next[0]);
      this.time = next[1].at;
      next[1].step();
    }
    this.time = end;
  }

  /** The earliest step due by `end` (of two at one time, the one set first). */
  private due(end: number): [RoomTimer, Waiting] | undefined {
    let first: [RoomTimer, Waiting] | undefined;
    for (const entry of this.waiting) {
      const [, w] = entry;
      if (w.at > end) continue;
      if (!first || w.at < first[1].at || (w.at === first[1].at && w.order < first[1].order)) first = entry;
    }
    return first;
  }
}

/** What a fake host's server was asked to do, for a test to read. */
export interface HostRecord {
  lines: string[];
  pushes: { room: string; event: string; payload: unknown }[];
  closed: unknown[];
}

/**
 * A room host without a server: the database (in memory unless given), the
 * settings, a fake clock and a dealer that refuses unless given one; every
 * push and log line is recorded, and every player counts as online.
 */
export function fakeHost(
  opts: {
    db?: Db;
    settings?: Partial<ServerSettings>;
    clock?: FakeClock;
    deal?: (req: DealRequest) => Promise<DealtThrow>;
    modules?: readonly ServerModule[];
    tag?: string;
  } = {},
): RoomHost & HostRecord & { db: Db; clock: FakeClock; onClose(room: unknown): void } {
  const db = opts.db ?? openDb(":memory:");
  const clock = opts.clock ?? new FakeClock();
  const record: HostRecord = { lines: [], pushes: [], closed: [] };
  const deal = opts.deal ?? (() => Promise.reject(new Error("this host deals no throws")));
  const push = (room: string, event: string, payload?: unknown) =>
    record.pushes.push({ room, event, payload });
  const tag = opts.tag ?? drawTag();
  const server: GameServerApi = {
    tag,
    pushTo: (userId, event, payload) => push(`user:${userId}`, event, payload),
    pushRoom: push,
    pushAudience: (audience, event, payload) => {
      for (const room of audience.rooms) push(room, event, payload);
      for (const id of audience.userIds) push(`user:${id}`, event, payload);
    },
    closeRoom: () => {},
    refreshPlayer: () => {},
    endSessions: () => {},
    suspendSessions: () => {},
    log: (line) => record.lines.push(line),
    joinRoom: () => {},
    leaveRoom: () => {},
    isOnline: () => true,
    pushAll: (event, payload) => push("*", event, payload),
    onlineCount: () => 0,
    now: () => clock.now(),
    deal,
    modules: () => opts.modules ?? [],
  };
  const settings: ServerSettings = { networkKey: "", ...opts.settings };
  const data = dataOnSqlite(db);
  return {
    ...record,
    db,
    data,
    server,
    settings,
    clock,
    tag,
    deal,
    onClose: (room) => record.closed.push(room),
  };
}

/** The layer with its first statement's answer held back a while: a later message could overtake it. */
export function firstStatementSlow(data: Data, ms = 50): Data {
  let held = false;
  const slow: KyselyPlugin = {
    transformQuery: (args) => args.node,
    async transformResult(args) {
      if (!held) {
        held = true;
        await new Promise((ok) => setTimeout(ok, ms));
      }
      return args.result;
    },
  };
  return { ...data, kysely: data.kysely.withPlugin(slow) };
}
