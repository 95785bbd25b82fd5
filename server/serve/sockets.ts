/**
 * The socket side: socket.io on the HTTP server, each connection signed in by
 * its token, the open sockets of every player (five at most), a message routed
 * to its module's handler after the token, ban and flood checks, and the
 * pushes and room moves the server's api offers.
 */
import type { Server as HttpServer } from "node:http";
import { Server as IoServer, type Socket } from "socket.io";
import { type Db, sql } from "../base/db";
import type { GameServerApi, SocketContext, SocketHandler } from "../base/registry";
import { userFromToken } from "../base/tokens";
import { answerOf, guard } from "./faults";
import { withoutSecretFields, withoutSecrets } from "./secrets";
import type { Serving } from "./serving";

/** The largest socket message. */
const MAX_SOCKET_MESSAGE_BYTES = 1024 * 1024;
/** A player's open sockets at most: a sixth closes the oldest (each socket gets every push). */
const MAX_SOCKETS_PER_PLAYER = 5;
/**
 * How long a socket acts on the player its token named without reading the
 * token again. Every way a token stops being good inside the server (sign-out,
 * account deletion, a ban, a rename) ends or refreshes the player's sockets at
 * once; the read again moves the token's lifetime on and ends a token that
 * lapsed while its socket was quiet.
 */
const TOKEN_READ_EVERY_MS = 60_000;
/** Socket requests a banned player may still make: signing out. */
const banExemptMessages = new Set(["sign-out-local"]);

type Reach = Pick<
  GameServerApi,
  | "pushTo"
  | "pushRoom"
  | "pushAudience"
  | "joinRoom"
  | "leaveRoom"
  | "closeRoom"
  | "refreshPlayer"
  | "endSessions"
  | "suspendSessions"
  | "isOnline"
  | "pushAll"
  | "onlineCount"
>;

export class PlayerSockets {
  private readonly byPlayer = new Map<string, Set<Socket>>();
  private socketIo!: IoServer;

  constructor(
    private readonly db: Db,
    /** The modules' socket requests by message name. */
    private readonly handlers: ReadonlyMap<string, SocketHandler>,
  ) {}

  /** The socket.io server of the current listening (a new one after each restart). */
  get io(): IoServer {
    return this.socketIo;
  }

  /** How many sockets a player has open. */
  count(userId: string): number {
    return this.byPlayer.get(userId)?.size ?? 0;
  }

  /** The api's part that reaches players through their sockets and the socket.io rooms. */
  readonly reach: Reach = {
    pushTo: (userId, event, payload) => {
      const clean = withoutSecretFields(payload);
      for (const s of this.of(userId)) s.emit(event, clean);
    },
    pushRoom: (room, event, payload) => {
      this.socketIo.to(room).emit(event, withoutSecretFields(payload));
    },
    pushAudience: (audience, event, payload, exceptUserId) => {
      const targets = [...audience.rooms, ...audience.userIds.map((id) => `user:${id}`)];
      if (targets.length === 0) return;
      const to = this.socketIo.to(targets);
      (exceptUserId ? to.except(`user:${exceptUserId}`) : to).emit(event, withoutSecretFields(payload));
    },
    joinRoom: (userId, room) => {
      for (const s of this.of(userId)) s.join(room);
    },
    leaveRoom: (userId, room) => {
      for (const s of this.of(userId)) s.leave(room);
    },
    closeRoom: (room) => {
      this.socketIo.in(room).socketsLeave(room);
    },
    refreshPlayer: (userId) => {
      const row = sql(this.db, "SELECT username, banned FROM users WHERE _id = ?").get(userId) as
        | { username: string; banned: number }
        | undefined;
      if (!row) return this.reach.endSessions(userId);
      for (const s of this.of(userId))
        Object.assign((s.data.ctx as SocketContext).caller, {
          username: row.username,
          banned: row.banned === 1,
        });
    },
    endSessions: (userId) => {
      for (const s of [...this.of(userId)]) s.disconnect(true);
    },
    suspendSessions: (userId) => {
      for (const s of this.of(userId)) {
        (s.data.ctx as SocketContext).caller.banned = true;
        for (const room of [...s.rooms]) if (room !== s.id && room !== `user:${userId}`) s.leave(room);
      }
    },
    isOnline: (userId) => this.count(userId) > 0,
    pushAll: (event, payload) => {
      this.socketIo.emit(event, withoutSecretFields(payload));
    },
    onlineCount: () => {
      let n = 0;
      for (const set of this.byPlayer.values()) if (set.size > 0) n++;
      return n;
    },
  };

  /** Cuts the transport of every socket of a player (or of every socket), as a lost network would. */
  drop(userId?: string): void {
    const list = userId ? [...this.of(userId)] : [...this.byPlayer.values()].flatMap((s) => [...s]);
    for (const s of list) s.conn.close();
  }

  /** Closes socket.io without a goodbye (the clients keep trying to reconnect). */
  closeIo(): void {
    void this.socketIo.close();
  }

  /** Forgets every socket once the server has stopped listening. */
  clear(): void {
    this.byPlayer.clear();
  }

  /** Starts socket.io on a freshly made HTTP server. */
  attach(httpServer: HttpServer, serving: Serving): void {
    const { db, server } = serving;
    const log = (line: string) => server.log(line);
    this.socketIo = new IoServer(httpServer, {
      cors: { origin: true },
      maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
    });
    // only a string token of our form is looked up; anything else is refused
    this.socketIo.use((socket, next) => {
      try {
        const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
        const caller = userFromToken(db, token, server.now());
        if (!caller) return next(new Error("unauthorized"));
        socket.data.token = token;
        next();
      } catch (e) {
        answerOf(e, "socket handshake", log);
        next(new Error("unauthorized"));
      }
    });
    this.socketIo.on("connection", (socket) => this.connect(socket, serving));
  }

  private of(userId: string): Set<Socket> | [] {
    return this.byPlayer.get(userId) ?? [];
  }

  private connect(socket: Socket, serving: Serving): void {
    const { db, settings, server, modules, floods } = serving;
    const log = (line: string) => server.log(line);
    const caller = userFromToken(db, socket.data.token, server.now());
    if (!caller) return void socket.disconnect(true);
    let tokenReadAt = server.now();
    let leftRooms: string[] | null = null;
    const ctx: SocketContext = {
      db,
      caller,
      settings,
      server,
      address: socket.handshake.address,
      socketId: socket.id,
      rooms: () => (leftRooms ?? [...socket.rooms]).filter((r) => r !== socket.id && !r.startsWith("user:")),
    };
    socket.data.ctx = ctx;
    const set = this.byPlayer.get(caller._id) ?? new Set<Socket>();
    this.byPlayer.set(caller._id, set);
    if (set.size >= MAX_SOCKETS_PER_PLAYER) [...set][0].disconnect(true);
    set.add(socket);
    socket.join(`user:${caller._id}`);
    for (const m of modules) guard(`${m.name} connect`, () => m.onConnect?.(ctx), log);
    socket.onAny((event: unknown, ...args: unknown[]) => {
      const reply =
        typeof args[args.length - 1] === "function" ? (args.pop() as (r: unknown) => void) : () => {};
      let answered = false;
      const ack = (r: unknown) => {
        if (answered) return;
        answered = true;
        guard(
          "socket reply",
          () => reply(r === undefined ? r : JSON.parse(JSON.stringify(r, withoutSecrets))),
          log,
        );
      };
      const where = `socket ${String(event).slice(0, 40)}`;
      try {
        const handler = typeof event === "string" ? this.handlers.get(event) : undefined;
        if (!handler) return ack({ err: "unknown message" });
        const sinceRead = server.now() - tokenReadAt;
        if (sinceRead < 0 || sinceRead >= TOKEN_READ_EVERY_MS) {
          const now = userFromToken(db, socket.data.token, server.now());
          if (!now) {
            ack({ err: "Please sign in again" });
            return void socket.disconnect(true);
          }
          Object.assign(ctx.caller, now);
          tokenReadAt = server.now();
        }
        if (ctx.caller.banned && !banExemptMessages.has(event as string))
          return ack({ err: "account banned" });
        const flood = floods.take(ctx.caller._id, event as string, server.now());
        if (flood) return ack(flood.reply);
        Promise.resolve()
          .then(() => handler(ctx, args[0], ack))
          .catch((e) => ack(answerOf(e, where, log).body));
      } catch (e) {
        ack(answerOf(e, where, log).body);
      }
    });
    socket.on("disconnecting", () => {
      leftRooms = ctx.rooms();
    });
    socket.on("disconnect", () => {
      set.delete(socket);
      if (set.size === 0 && this.byPlayer.get(caller._id) === set) this.byPlayer.delete(caller._id);
      for (const m of modules) guard(`${m.name} disconnect`, () => m.onDisconnect?.(ctx), log);
    });
  }
}
