import { randomBytes } from "node:crypto";
import {
  createServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve } from "node:path";
import { Server as IoServer, type Socket } from "socket.io";
import { API_PREFIX, PATHS, URLS } from "../src/net/protocol";
import { DEFAULT_THROW_WORKERS, Dealer, dealerModule } from "./base/dealer";
import { checkpointsEnded, type Db, openDb, sql } from "./db";
import type {
  Caller,
  GameServerApi,
  HttpContext,
  HttpHandler,
  ServerModule,
  ServerSettings,
  SocketContext,
  SocketHandler,
} from "./registry";
import { serverModules } from "./routes";
import { sendStaticFile, staticFileFor } from "./staticFiles";
import { networkKey } from "./networkKey";
import { FloodLimits } from "./routes/floodLimits";
import { BadInput, coreModule, Refusal, userFromToken } from "./routes/core";

export interface GameServerOptions {
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" in tests. */
  dbFile?: string;
  /** Folder of the built app served at "/" (SPA). */
  staticDir?: string;
  /** Enables the test-only control endpoints under /__test/. Never set by `npm start`. */
  testHooks?: boolean;
  settings?: Partial<ServerSettings>;
  /** Extra modules (tests). */
  modules?: ServerModule[];
  /** The data folder (`npm start`): it keeps the network key the server makes when none is set. */
  dataDir?: string;
  /** Where the server's log lines go (default: standard error). */
  log?: (line: string) => void;
}

export interface GameServer extends GameServerApi {
  readonly port: number;
  readonly url: string;
  readonly db: Db;
  readonly io: IoServer;
  readonly settings: ServerSettings;
  /**
   * Stops listening and closes every connection as a vanished server would
   * (the clients keep trying to reconnect); the database stays. Tests only.
   */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop` (nothing when listening). */
  restart(): Promise<void>;
  /** Cuts the transport of every socket of a player (or of every socket); the clients reconnect by themselves. */
  dropConnections(userId?: string): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".glb": "model/gltf-binary",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".webm": "audio/webm",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** Marks a handler's reply as a file: `{ [RAW_REPLY]: { type, bytes } }`. */
export const RAW_REPLY = Symbol.for("ventaro.rawReply");

/** The largest request body (an avatar picture travels as base64 text). */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** The largest socket message. */
const MAX_SOCKET_MESSAGE_BYTES = 1024 * 1024;
const SWEEP_EVERY_MS = 3600 * 1000;
/** A player's open sockets at most: a sixth closes the oldest (each socket gets every push). */
const MAX_SOCKETS_PER_PLAYER = 5;

export async function startGameServer(opts: GameServerOptions = {}): Promise<GameServer> {
  const log = opts.log ?? ((line: string) => console.error(line));
  const settings = { ...opts.settings } as ServerSettings;
  if (!settings.networkKey) {
    const { key, source } = networkKey(process.env, opts.dataDir);
    settings.networkKey = key;
    settings.networkKeySource = source;
  }
  settings.networkKeySource ??= "the key the server was started with";
  if (!settings.publicUrl && process.env.VENTARO_PUBLIC_URL)
    settings.publicUrl = process.env.VENTARO_PUBLIC_URL;
  const db = openDb(opts.dbFile ?? ":memory:");
  const dealer = new Dealer({
    log: (line) => log(line),
    threads: () => Number(settings.throwWorkers ?? DEFAULT_THROW_WORKERS),
  });
  const modules = [coreModule, dealerModule(dealer), ...serverModules, ...(opts.modules ?? [])];
  const http = new Map<string, HttpHandler>();
  const socketHandlers = new Map<string, SocketHandler>();
  for (const m of modules) {
    m.migrate?.(db, (line) => log(line));
    for (const [k, h] of Object.entries(m.http ?? {})) http.set(k, h);
    for (const [k, h] of Object.entries(m.socket ?? {})) socketHandlers.set(k, h);
  }

  let port = opts.port ?? 0;
  const host = opts.host ?? "127.0.0.1";
  let httpServer: HttpServer;
  let io: IoServer;
  const sockets = new Map<string, Set<Socket>>();
  const floods = new FloodLimits();

  const api: GameServerApi = {
    pushTo(userId, event, payload) {
      const clean = withoutSecretFields(payload);
      for (const s of sockets.get(userId) ?? []) s.emit(event, clean);
    },
    pushRoom(room, event, payload) {
      io.to(room).emit(event, withoutSecretFields(payload));
    },
    pushAudience(audience, event, payload, exceptUserId) {
      const targets = [...audience.rooms, ...audience.userIds.map((id) => `user:${id}`)];
      if (targets.length === 0) return;
      const to = io.to(targets);
      (exceptUserId ? to.except(`user:${exceptUserId}`) : to).emit(event, withoutSecretFields(payload));
    },
    joinRoom(userId, room) {
      for (const s of sockets.get(userId) ?? []) s.join(room);
    },
    leaveRoom(userId, room) {
      for (const s of sockets.get(userId) ?? []) s.leave(room);
    },
    closeRoom(room) {
      io.in(room).socketsLeave(room);
    },
    refreshPlayer(userId) {
      const row = sql(db, "SELECT username, banned FROM users WHERE _id = ?").get(userId) as
        | { username: string; banned: number }
        | undefined;
      if (!row) return api.endSessions(userId);
      for (const s of sockets.get(userId) ?? [])
        Object.assign((s.data.ctx as SocketContext).caller, {
          username: row.username,
          banned: row.banned === 1,
        });
    },
    endSessions(userId) {
      for (const s of [...(sockets.get(userId) ?? [])]) s.disconnect(true);
    },
    suspendSessions(userId) {
      for (const s of sockets.get(userId) ?? [])
        for (const room of [...s.rooms]) if (room !== s.id && room !== `user:${userId}`) s.leave(room);
    },
    log(line) {
      log(line.length > 300 ? `${line.slice(0, 300)}…` : line);
    },
    isOnline(userId) {
      return (sockets.get(userId)?.size ?? 0) > 0;
    },
    pushAll(event, payload) {
      io.emit(event, withoutSecretFields(payload));
    },
    onlineCount() {
      let n = 0;
      for (const set of sockets.values()) if (set.size > 0) n++;
      return n;
    },
    now() {
      return Date.now() + Number(settings.clockOffsetMs ?? 0);
    },
    deal(req) {
      return dealer.deal(req);
    },
    modules() {
      return modules;
    },
  };

  /** Endpoints a banned player may still use: signing in (to learn of the ban) and the checks. */
  const banExempt = new Set(
    [
      URLS.Login.url,
      URLS.TolvaneLogin.url,
      URLS.SocialLogin.url,
      URLS.FacebookLogin.url,
      PATHS.InstantGameLogin,
    ].map((path) => `${API_PREFIX}${path}`),
  );
  /** Socket requests a banned player may still make: signing out. */
  const banExemptMessages = new Set(["sign-out-local"]);

  function callerOf(req: IncomingMessage): Caller | null {
    const auth = req.headers.authorization;
    const token = auth?.startsWith("Bearer ") ? auth.slice(7) : undefined;
    return token ? userFromToken(db, token, api.now()) : null;
  }

  async function readBody(req: IncomingMessage): Promise<string> {
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) throw new BadInput(413);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > MAX_BODY_BYTES) throw new BadInput(413);
      chunks.push(c as Buffer);
    }
    return Buffer.concat(chunks).toString("utf8");
  }

  /** A JSON body must be a record; a form body is read field by field. */
  function bodyOf(raw: string, type: string): Record<string, string> {
    if (!type.includes("application/json")) return formFields(raw);
    let value: unknown;
    try {
      value = JSON.parse(raw || "{}");
    } catch {
      throw new BadInput();
    }
    if (value === null || typeof value !== "object" || Array.isArray(value)) throw new BadInput();
    return value as Record<string, string>;
  }

  /**
   * The answer to a request that threw: a refusal is an answer; bad input gets
   * its status and fixed text; anything else is a fault of ours, logged in one
   * line and answered with a fixed text (never the message or a stack).
   */
  function answerOf(e: unknown, where: string): { status: number; body: { err: string } } {
    if (e instanceof Refusal) return { status: 200, body: { err: e.message } };
    if (e instanceof BadInput) return { status: e.status, body: { err: e.message } };
    api.log(`server fault in ${where}: ${e instanceof Error ? e.message : String(e)}`.replace(/\s+/g, " "));
    return { status: 500, body: { err: "server error" } };
  }

  // The phone app's page has an origin of its own: the API answers any origin
  // (the login token travels in a header, never in a cookie).
  const CORS = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type",
    "access-control-allow-methods": "GET, POST, OPTIONS",
    "access-control-max-age": "600",
  };

  function send(res: ServerResponse, status: number, body: unknown): void {
    if (res.headersSent) return void res.destroy();
    // a handler may answer with a file (a picture) instead of JSON
    const file = (body as { [RAW_REPLY]?: { type: string; bytes: Buffer } } | null)?.[RAW_REPLY];
    if (file) {
      res.writeHead(status, {
        "content-type": file.type,
        "cache-control": "private, max-age=86400",
        ...CORS,
      });
      return void res.end(file.bytes);
    }
    res.writeHead(status, {
      "content-type": "application/json",
      "cache-control": "no-store",
      ...CORS,
      // an unread rest of a refused body is not waited for
      ...(status === 413 ? { connection: "close" } : {}),
    });
    res.end(JSON.stringify(body, withoutSecrets));
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    if (!opts.staticDir) return false;
    const root = resolve(opts.staticDir);
    const file = staticFileFor(root, decodedPath(path));
    if (!file) return false;
    sendStaticFile(req, res, root, file, MIME[extname(file)] ?? "application/octet-stream");
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let where = `${String(req.method).slice(0, 10)} (bad target)`;
    try {
      const url = requestUrl(req.url);
      const path = url.pathname;
      where = `${req.method} ${path}`;
      if (req.method === "OPTIONS") {
        res.writeHead(204, CORS);
        return void res.end();
      }
      if (opts.testHooks && path.startsWith("/__test/")) {
        const body = req.method === "POST" ? bodyOf(await readBody(req), "application/json") : {};
        return send(res, 200, await testHook(path.slice(8), body));
      }
      // "GET /avatars/*": a handler for every path under a prefix; it gets the rest as the field "*"
      const wildcard = [...http.keys()].find(
        (k) => k.endsWith("/*") && `${req.method} ${path}`.startsWith(k.slice(0, -1)),
      );
      const handler =
        http.get(`${req.method} ${path}`) ??
        (req.method === "POST" ? http.get(path) : undefined) ??
        (wildcard ? http.get(wildcard) : undefined);
      if (handler) {
        const raw = req.method === "POST" ? await readBody(req) : url.search.slice(1);
        const body = bodyOf(raw, req.headers["content-type"] ?? "");
        if (wildcard && !http.has(`${req.method} ${path}`))
          body["*"] = path.slice(wildcard.length - 2 - (req.method ?? "").length);
        const ctx: HttpContext = {
          db,
          caller: callerOf(req),
          settings,
          server: api,
          address: req.socket.remoteAddress ?? "",
        };
        if (ctx.caller?.banned && !banExempt.has(path)) return send(res, 200, { err: "account banned" });
        const flood = ctx.caller && floods.take(ctx.caller._id, path, api.now());
        if (flood) return send(res, 200, flood.reply);
        return send(res, 200, await handler(ctx, body));
      }
      if ((req.method === "GET" || req.method === "HEAD") && serveStatic(req, res, path)) return;
      send(res, 404, { err: "not found" });
    } catch (e) {
      const { status, body } = answerOf(e, where);
      send(res, status, body);
    }
  }

  async function testHook(name: string, body: Record<string, unknown>): Promise<unknown> {
    const target = () => (body.userId ? String(body.userId) : userIdByName(String(body.username ?? "")));
    switch (name) {
      case "push": {
        // any message, any payload, to one player: `delivered` counts the sockets it reached
        const userId = target();
        const delivered = sockets.get(userId)?.size ?? 0;
        api.pushTo(userId, String(body.event), body.payload);
        return { ok: true, delivered };
      }
      case "ban": {
        const userId = target();
        const banned = body.banned !== false;
        sql(db, "UPDATE users SET banned = ? WHERE _id = ?").run(banned ? 1 : 0, userId);
        api.pushTo(userId, "account-status", { banned });
        if (banned) api.suspendSessions(userId);
        return { ok: true };
      }
      case "drop":
        server.dropConnections(body.userId ? String(body.userId) : undefined);
        return { ok: true };
      case "sweep":
        sweep();
        return { ok: true };
      case "settings":
        Object.assign(settings, body);
        return { ok: true, settings };
      case "sql":
        return { rows: sql(db, String(body.sql)).all(...((body.params as unknown[]) ?? [])) };
      case "clock": {
        // `{ advanceMs }` moves the server's clock on; `{ offsetMs }` sets its distance from the wall clock
        const offset = Number(settings.clockOffsetMs ?? 0);
        settings.clockOffsetMs =
          body.offsetMs !== undefined ? Number(body.offsetMs) : offset + Number(body.advanceMs ?? 0);
        return { ok: true, now: api.now() };
      }
      default: {
        const [moduleName, hook] = name.split("/");
        const fn = modules.find((m) => m.name === moduleName)?.testHooks?.[hook];
        if (!fn) return { err: `unknown test hook ${name}` };
        return await fn({ db, caller: null, settings, server: api }, body);
      }
    }
  }

  function userIdByName(username: string): string {
    const row = sql(db, "SELECT _id FROM users WHERE username = ?").get(username) as
      | { _id: string }
      | undefined;
    return row?._id ?? "";
  }

  function attachIo(): void {
    io = new IoServer(httpServer, { cors: { origin: true }, maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES });
    // only a string token of our form is looked up; anything else is refused
    io.use((socket, next) => {
      try {
        const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
        const caller = userFromToken(db, token, api.now());
        if (!caller) return next(new Error("unauthorized"));
        socket.data.token = token;
        next();
      } catch (e) {
        answerOf(e, "socket handshake");
        next(new Error("unauthorized"));
      }
    });
    io.on("connection", (socket) => {
      const caller = userFromToken(db, socket.data.token, api.now());
      if (!caller) return void socket.disconnect(true);
      let leftRooms: string[] | null = null;
      const ctx: SocketContext = {
        db,
        caller,
        settings,
        server: api,
        address: socket.handshake.address,
        socketId: socket.id,
        rooms: () =>
          (leftRooms ?? [...socket.rooms]).filter((r) => r !== socket.id && !r.startsWith("user:")),
      };
      socket.data.ctx = ctx;
      let set = sockets.get(caller._id);
      if (!set) sockets.set(caller._id, (set = new Set()));
      if (set.size >= MAX_SOCKETS_PER_PLAYER) [...set][0].disconnect(true);
      set.add(socket);
      socket.join(`user:${caller._id}`);
      for (const m of modules) guard(`${m.name} connect`, () => m.onConnect?.(ctx));
      socket.onAny((event: unknown, ...args: unknown[]) => {
        const reply =
          typeof args[args.length - 1] === "function" ? (args.pop() as (r: unknown) => void) : () => {};
        let answered = false;
        const ack = (r: unknown) => {
          if (answered) return;
          answered = true;
          guard("socket reply", () =>
            reply(r === undefined ? r : JSON.parse(JSON.stringify(r, withoutSecrets))),
          );
        };
        const where = `socket ${String(event).slice(0, 40)}`;
        try {
          const handler = typeof event === "string" ? socketHandlers.get(event) : undefined;
          if (!handler) return ack({ err: "unknown message" });
          // the token still decides who this is: signed out, the socket ends; renamed, it acts under the new name
          const now = userFromToken(db, socket.data.token, api.now());
          if (!now) {
            ack({ err: "Please sign in again" });
            return void socket.disconnect(true);
          }
          Object.assign(ctx.caller, now);
          if (now.banned && !banExemptMessages.has(event as string)) return ack({ err: "account banned" });
          const flood = floods.take(now._id, event as string, api.now());
          if (flood) return ack(flood.reply);
          Promise.resolve()
            .then(() => handler(ctx, args[0], ack))
            .catch((e) => ack(answerOf(e, where).body));
        } catch (e) {
          ack(answerOf(e, where).body);
        }
      });
      socket.on("disconnecting", () => {
        leftRooms = ctx.rooms();
      });
      socket.on("disconnect", () => {
        set!.delete(socket);
        if (set!.size === 0 && sockets.get(caller._id) === set) sockets.delete(caller._id);
        for (const m of modules) guard(`${m.name} disconnect`, () => m.onDisconnect?.(ctx));
      });
    });
  }

  /** Runs a step of the server's own; a fault is logged and goes no further. */
  function guard(where: string, step: () => unknown): void {
    try {
      const done = step();
      if (done instanceof Promise) done.catch((e) => answerOf(e, where));
    } catch (e) {
      answerOf(e, where);
    }
  }

  function sweep(): void {
    const ctx: HttpContext = { db, caller: null, settings, server: api };
    for (const m of modules) guard(`${m.name} sweep`, () => m.sweep?.(ctx));
    floods.sweep(api.now());
  }

  async function listen(): Promise<void> {
    httpServer = createServer((req, res) => {
      handle(req, res).catch((e) => {
        answerOf(e, "request");
        res.destroy();
      });
    });
    // a request the HTTP parser cannot read gets a plain 400 and its connection ends
    httpServer.on("clientError", (_e, socket) => {
      if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n");
      else socket.destroy();
    });
    attachIo();
    await new Promise<void>((ok, fail) => {
      httpServer.once("error", fail);
      httpServer.listen(port, host, () => ok());
    });
    port = (httpServer.address() as AddressInfo).port;
    listening = true;
  }

  let listening = false;

  /**
   * Stops like a server that goes away: the transports close without a
   * goodbye, so the clients keep trying to reconnect.
   */
  async function stop(): Promise<void> {
    if (!listening) return;
    listening = false;
    const closed = new Promise<void>((ok) => httpServer.once("close", () => ok()));
    void io.close();
    // keep-alive HTTP connections would hold the close open
    const sweep = setInterval(() => httpServer.closeAllConnections(), 10);
    await closed;
    clearInterval(sweep);
    sockets.clear();
  }

  async function restart(): Promise<void> {
    if (listening) return;
    await listen();
  }

  await listen();
  settings.publicUrl ??= `http://${host === "0.0.0.0" ? "localhost" : host}:${port}`;
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  const server: GameServer = {
    ...api,
    get port() {
      return port;
    },
    get url() {
      return `http://${host === "0.0.0.0" ? "localhost" : host}:${port}`;
    },
    db,
    get io() {
      return io;
    },
    settings,
    stop,
    restart,
    dropConnections(userId) {
      const list = userId ? [...(sockets.get(userId) ?? [])] : [...sockets.values()].flatMap((s) => [...s]);
      // the transport goes, as on a lost network: the client reconnects by itself
      for (const s of list) s.conn.close();
    },
    async close() {
      clearInterval(sweeper);
      await stop();
      await dealer.close();
      db.close();
      // the file is whole once the checkpoint worker's connection has closed too
      await checkpointsEnded(db);
    },
  };
  return server;
}

/** Fields that never leave the server, whatever a handler answers. */
const SECRET_FIELDS = new Set(["password", "password_hash", "passwordHash"]);

function withoutSecrets(key: string, value: unknown): unknown {
  return SECRET_FIELDS.has(key) ? undefined : value;
}

/**
 * A pushed payload without the secret fields, at any depth: plain records and
 * lists are copied without them; anything else (a text, a Buffer) goes as it is.
 */
function withoutSecretFields(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object" || depth > 64) return value;
  if (Array.isArray(value)) return value.map((v) => withoutSecretFields(v, depth + 1));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_FIELDS.has(k)) continue;
    // defined, not assigned: a field named "__proto__" stays a field
    Object.defineProperty(out, k, {
      value: withoutSecretFields(v, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The form fields of a body, one entry per name: the items of a list
 * ("dice[]" several times) are numbered ("dice[0]", "dice[1]") so none is lost.
 */
export function formFields(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  const counts = new Map<string, number>();
  for (const [name, value] of new URLSearchParams(raw)) {
    let key = name;
    if (name.endsWith("[]")) {
      const n = counts.get(name) ?? 0;
      counts.set(name, n + 1);
      key = `${name.slice(0, -2)}[${n}]`;
    }
    out[key] = value;
  }
  return out;
}

/** The request target as an address; a target that is none (`http://[`, `/%`) is bad input. */
function requestUrl(target: string | undefined): URL {
  try {
    const url = new URL(target ?? "/", "http://local");
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    throw new BadInput();
  }
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    throw new BadInput();
  }
}

/** A fresh random login token. */
export function newToken(): string {
  return randomBytes(24).toString("base64url");
}
