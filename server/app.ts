import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { Server as IoServer, type Socket } from "socket.io";
import { type Db, openDb } from "./db";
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
import { coreModule, userFromToken } from "./routes/core";
import { serverModules } from "./routes";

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
}

export interface GameServer extends GameServerApi {
  readonly port: number;
  readonly url: string;
  readonly db: Db;
  readonly io: IoServer;
  readonly settings: ServerSettings;
  /** Stops listening and drops every socket; the database stays. */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`. */
  restart(): Promise<void>;
  /** Drops every socket of a player (or every socket) without stopping. */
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

function defaultSettings(): ServerSettings {
  return {
    networkKey: process.env.VENTARO_NETWORK_KEY ?? "ventaro-local-network-key",
  };
}

export async function startGameServer(opts: GameServerOptions = {}): Promise<GameServer> {
  const db = openDb(opts.dbFile ?? ":memory:");
  const settings: ServerSettings = { ...defaultSettings(), ...opts.settings } as ServerSettings;
  const modules = [coreModule, ...serverModules, ...(opts.modules ?? [])];
  const http = new Map<string, HttpHandler>();
  const socketHandlers = new Map<string, SocketHandler>();
  for (const m of modules) {
    m.migrate?.(db);
    for (const [k, h] of Object.entries(m.http ?? {})) http.set(k, h);
    for (const [k, h] of Object.entries(m.socket ?? {})) socketHandlers.set(k, h);
  }

  let port = opts.port ?? 0;
  const host = opts.host ?? "127.0.0.1";
  let httpServer: HttpServer;
  let io: IoServer;
  const sockets = new Map<string, Set<Socket>>();

  const api: GameServerApi = {
    pushTo(userId, event, payload) {
      for (const s of sockets.get(userId) ?? []) s.emit(event, payload);
    },
    pushRoom(room, event, payload) {
      io.to(room).emit(event, payload);
    },
    joinRoom(userId, room) {
      for (const s of sockets.get(userId) ?? []) s.join(room);
    },
    isOnline(userId) {
      return (sockets.get(userId)?.size ?? 0) > 0;
    },
  };

  function callerOf(req: IncomingMessage): Caller | null {
    const auth = req.headers.authorization;
    const token = auth?.startsWith("Bearer ") ? auth.slice(7) : undefined;
    return token ? userFromToken(db, token) : null;
  }

  async function readBody(req: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > 8 * 1024 * 1024) throw new Error("body too large");
      chunks.push(c as Buffer);
    }
    return Buffer.concat(chunks).toString("utf8");
  }

  function send(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" });
    res.end(JSON.stringify(body));
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    if (!opts.staticDir) return false;
    const root = resolve(opts.staticDir);
    let file = normalize(join(root, decodeURIComponent(path)));
    if (!file.startsWith(root)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) return false;
      file = join(root, "index.html");
      if (!existsSync(file)) return false;
    }
    res.writeHead(200, { "content-type": MIME[extname(file)] ?? "application/octet-stream" });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://local");
    const path = url.pathname;
    try {
      if (opts.testHooks && path.startsWith("/__test/")) {
        const body = req.method === "POST" ? JSON.parse((await readBody(req)) || "{}") : {};
        return send(res, 200, await testHook(path.slice(8), body));
      }
      const handler = http.get(`${req.method} ${path}`) ?? (req.method === "POST" ? http.get(path) : undefined);
      if (handler) {
        const raw = req.method === "POST" ? await readBody(req) : url.search.slice(1);
        const type = req.headers["content-type"] ?? "";
        const body: Record<string, string> = type.includes("application/json")
          ? JSON.parse(raw || "{}")
          : Object.fromEntries(new URLSearchParams(raw));
        const ctx: HttpContext = { db, caller: callerOf(req), settings, server: api };
        return send(res, 200, await handler(ctx, body));
      }
      if ((req.method === "GET" || req.method === "HEAD") && serveStatic(req, res, path)) return;
      send(res, 404, { err: "not found" });
    } catch (e) {
      send(res, 500, { err: e instanceof Error ? e.message : String(e) });
    }
  }

  const testState = { pushes: 0 };
  async function testHook(name: string, body: Record<string, unknown>): Promise<unknown> {
    switch (name) {
      case "push": {
        const userId = String(body.userId ?? userIdByName(String(body.username ?? "")));
        api.pushTo(userId, String(body.event), body.payload);
        testState.pushes++;
        return { ok: true };
      }
      case "drop":
        server.dropConnections(body.userId ? String(body.userId) : undefined);
        return { ok: true };
      case "settings":
        Object.assign(settings, body);
        return { ok: true, settings };
      case "sql":
        return { rows: db.prepare(String(body.sql)).all(...((body.params as unknown[]) ?? [])) };
      default:
        return { err: `unknown test hook ${name}` };
    }
  }

  function userIdByName(username: string): string {
    const row = db.prepare("SELECT _id FROM users WHERE username = ?").get(username) as { _id: string } | undefined;
    return row?._id ?? "";
  }

  function attachIo(): void {
    io = new IoServer(httpServer, { cors: { origin: true }, maxHttpBufferSize: 4e6 });
    io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: string })?.token;
      const caller = token ? userFromToken(db, token) : null;
      if (!caller) return next(new Error("unauthorized"));
      socket.data.caller = caller;
      next();
    });
    io.on("connection", (socket) => {
      const caller = socket.data.caller as Caller;
      const ctx: SocketContext = { db, caller, settings, server: api, socketId: socket.id };
      let set = sockets.get(caller._id);
      if (!set) sockets.set(caller._id, (set = new Set()));
      set.add(socket);
      socket.join(`user:${caller._id}`);
      for (const m of modules) m.onConnect?.(ctx);
      socket.onAny((event: string, ...args: unknown[]) => {
        const handler = socketHandlers.get(event);
        const ack = typeof args[args.length - 1] === "function" ? (args.pop() as (r: unknown) => void) : () => {};
        if (!handler) return ack({ err: `unknown message ${event}` });
        Promise.resolve()
          .then(() => handler(ctx, args[0], ack))
          .catch((e) => ack({ err: e instanceof Error ? e.message : String(e) }));
      });
      socket.on("disconnect", () => {
        set!.delete(socket);
        for (const m of modules) m.onDisconnect?.(ctx);
      });
    });
  }

  async function listen(): Promise<void> {
    httpServer = createServer((req, res) => void handle(req, res));
    attachIo();
    await new Promise<void>((ok, fail) => {
      httpServer.once("error", fail);
      httpServer.listen(port, host, () => ok());
    });
    port = (httpServer.address() as AddressInfo).port;
  }

  async function stop(): Promise<void> {
    io.disconnectSockets(true);
    await new Promise<void>((ok) => io.close(() => ok()));
    sockets.clear();
  }

  await listen();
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
    restart: listen,
    dropConnections(userId) {
      const list = userId ? [...(sockets.get(userId) ?? [])] : [...sockets.values()].flatMap((s) => [...s]);
      for (const s of list) s.disconnect(true);
    },
    async close() {
      await stop();
      db.close();
    },
  };
  return server;
}

/** A fresh random login token. */
export function newToken(): string {
  return randomBytes(24).toString("base64url");
}
