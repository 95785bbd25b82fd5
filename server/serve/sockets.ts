/**
 * The socket side: socket.io on the HTTP server, each connection signed in by
 * its token, the open sockets of every player (five at most), a message routed
 * to its module's handler after the token, ban and flood checks, and the
 * pushes and room moves the server's api offers. In scale mode socket.io's
 * Redis adapter carries rooms, pushes and room moves to every process, and
 * presence is the cluster's: a player's first socket anywhere and last one
 * gone run the modules' connect and disconnect hooks on every process, and a
 * message naming a room another process owns runs on that owner, as its
 * sender's player, and acks the owner's answer.
 */
import type { Server as HttpServer } from "node:http";
import { createAdapter } from "@socket.io/redis-adapter";
import { Server as IoServer, type Socket } from "socket.io";
import type { Data } from "../base/data";
import type { Caller, GameServerApi, SocketContext, SocketHandler, SocketLocator } from "../base/registry";
import { userFromToken } from "../base/tokens";
import type { Cluster } from "../cluster/cluster";
import { type Forwarder, TABLE_CLOSED } from "../cluster/forward";
import type { PresenceEvent } from "../cluster/presence";
import { answerOf, guard } from "./faults";
import { ForwardedCallers, runForwarded } from "./forwarded";
import { answerWithoutSecrets, withoutSecretFields } from "./secrets";
import type { Serving } from "./serving";
import { SocketSession } from "./socketSession";

/** The largest socket message. */
const MAX_SOCKET_MESSAGE_BYTES = 1024 * 1024;
/**
 * A player's open sockets at most: a sixth closes the oldest (each socket gets
 * every push). In scale mode the cap holds across the processes.
 */
const MAX_SOCKETS_PER_PLAYER = 5;
/** Socket requests a banned player may still make: signing out. */
const banExemptMessages = new Set(["sign-out-local"]);
/** What the other processes of a cluster do to their own sockets of a player (socket.io's server-side events). */
const REFRESH_PLAYER = "refresh-player";
const SUSPEND_SESSIONS = "suspend-sessions";

const userRoom = (userId: string) => `user:${userId}`;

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
  | "forward"
>;

export class PlayerSockets {
  private readonly byPlayer = new Map<string, Set<Socket>>();
  private socketIo!: IoServer;
  private silenced = false;
  private serving: Serving | undefined;
  /** Scale mode: the contexts of sockets gone here that may be their player's last anywhere, by socket id. */
  private readonly mayBeLast = new Map<string, SocketContext>();
  /**
   * What a socket of this process acts with, kept here rather than in its
   * `data`: socket.io hands `data` to the other processes of a cluster.
   */
  private readonly handshakes = new WeakMap<Socket, { token: unknown; caller: Caller }>();
  private readonly contexts = new WeakMap<Socket, SocketContext>();
  private readonly sessions = new WeakMap<Socket, SocketSession>();
  /** Scale mode: what sends a message to its room's owner and answers those sent here. */
  private forwarder: Forwarder | undefined;
  /** Scale mode: the players of the messages forwarded here. */
  private readonly forwardedCallers: ForwardedCallers;

  constructor(
    private readonly data: Data,
    /** The modules' socket requests by message name. */
    private readonly handlers: ReadonlyMap<string, SocketHandler>,
    /** Scale mode's shared parts; none in one process alone. */
    private readonly cluster?: Cluster,
    /** Scale mode: where the room of a message lives, by message name (the others run here). */
    private readonly locators: ReadonlyMap<string, SocketLocator> = new Map(),
  ) {
    this.forwardedCallers = new ForwardedCallers(data);
    cluster?.onPresence((event) => this.heard(event));
  }

  /**
   * The socket.io server while the server still reaches players: none once
   * it closes, when a hook still running would push through a shared
   * connection already gone.
   */
  private get reachable(): IoServer | undefined {
    return this.silenced ? undefined : this.socketIo;
  }

  /** Stops every push and room move (the server is closing). */
  silence(): void {
    this.silenced = true;
  }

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
      this.reachable?.to(userRoom(userId)).emit(event, withoutSecretFields(payload));
    },
    pushRoom: (room, event, payload) => {
      this.reachable?.to(room).emit(event, withoutSecretFields(payload));
    },
    pushAudience: (audience, event, payload, exceptUserId) => {
      const targets = [...audience.rooms, ...audience.userIds.map((id) => `user:${id}`)];
      if (targets.length === 0) return;
      const io = this.reachable;
      if (!io) return;
      const to = io.to(targets);
      (exceptUserId ? to.except(`user:${exceptUserId}`) : to).emit(event, withoutSecretFields(payload));
    },
    joinRoom: (userId, room) => {
      this.reachable?.in(userRoom(userId)).socketsJoin(room);
    },
    leaveRoom: (userId, room) => {
      this.reachable?.in(userRoom(userId)).socketsLeave(room);
    },
    closeRoom: (room) => {
      this.reachable?.in(room).socketsLeave(room);
    },
    refreshPlayer: (userId) => {
      void this.refreshHere(userId);
      this.toOthers(REFRESH_PLAYER, userId);
    },
    endSessions: (userId) => {
      this.reachable?.in(userRoom(userId)).disconnectSockets(true);
    },
    suspendSessions: (userId) => {
      this.suspendHere(userId);
      this.toOthers(SUSPEND_SESSIONS, userId);
    },
    isOnline: (userId) => this.count(userId) > 0 || (this.cluster?.presence.has(userId) ?? false),
    pushAll: (event, payload) => {
      this.reachable?.emit(event, withoutSecretFields(payload));
    },
    forward: (owner, callerId, event, payload) =>
      this.forwarder
        ? this.forwarder.send(owner, { caller: callerId, event, payload })
        : Promise.resolve(TABLE_CLOSED),
    onlineCount: () => {
      const cluster = this.cluster?.presence;
      // the players of this process whose first socket the cluster has not told of yet count too
      let n = cluster?.size ?? 0;
      for (const [userId, set] of this.byPlayer) if (set.size > 0 && !cluster?.has(userId)) n++;
      return n;
    },
  };

  /**
   * Reads the player again for this process's sockets: each socket's next
   * message reads its token first, and a deleted account's sockets close.
   */
  private async refreshHere(userId: string): Promise<void> {
    this.forwardedCallers.drop(userId);
    for (const s of this.of(userId)) this.sessions.get(s)?.readAgain();
    try {
      const row = await this.data.kysely
        .selectFrom("users")
        .select(["username", "banned"])
        .where("_id", "=", userId)
        .executeTakeFirst();
      if (!row) {
        for (const s of [...this.of(userId)]) s.disconnect(true);
        return;
      }
      for (const s of this.of(userId))
        Object.assign(this.contextOf(s).caller, { username: row.username, banned: row.banned === 1 });
    } catch (e) {
      answerOf(e, "player refresh", (line) => this.serving?.server.log(line));
    }
  }

  private suspendHere(userId: string): void {
    this.forwardedCallers.drop(userId);
    for (const s of this.of(userId)) {
      this.contextOf(s).caller.banned = true;
      for (const room of [...s.rooms]) if (room !== s.id && room !== userRoom(userId)) s.leave(room);
    }
  }

  /** Asks the other processes of the cluster to do the same to their sockets of the player. */
  private toOthers(event: string, userId: string): void {
    if (this.cluster) this.reachable?.serverSideEmit(event, userId);
  }

  /**
   * Scale mode: answers the messages other processes forward to this one's
   * rooms and forwards this one's (before the first socket connects).
   */
  async openForwarding(serving: Serving): Promise<void> {
    if (!this.cluster) return;
    const run = runForwarded(serving, this.handlers, this.locators, this.forwardedCallers);
    this.forwarder = await this.cluster.openForwarding(run);
  }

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
    const { data, server } = serving;
    const log = (line: string) => server.log(line);
    this.serving = serving;
    const redis = this.cluster?.redis;
    this.socketIo = new IoServer(httpServer, {
      cors: { origin: true },
      maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
      ...(redis ? { adapter: createAdapter(redis.commands, redis.subscriber) } : {}),
    });
    writeQueuedFramesAtOnce(this.socketIo);
    this.socketIo.on(REFRESH_PLAYER, (userId: string) => void this.refreshHere(String(userId)));
    this.socketIo.on(SUSPEND_SESSIONS, (userId: string) => this.suspendHere(String(userId)));
    // only a string token of our form is looked up; anything else is refused
    this.socketIo.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      userFromToken(data, token, server.now()).then(
        (caller) => {
          if (!caller) return next(new Error("unauthorized"));
          this.handshakes.set(socket, { token, caller });
          next();
        },
        (e: unknown) => {
          answerOf(e, "socket handshake", log);
          next(new Error("unauthorized"));
        },
      );
    });
    this.socketIo.on("connection", (socket) => this.connect(socket, serving));
  }

  private of(userId: string): Set<Socket> | [] {
    return this.byPlayer.get(userId) ?? [];
  }

  private connect(socket: Socket, serving: Serving): void {
    const { settings, server, floods } = serving;
    const log = (line: string) => server.log(line);
    const handshake = this.handshakes.get(socket);
    if (!handshake) return void socket.disconnect(true);
    const { token, caller } = handshake;
    let leftRooms: string[] | null = null;
    const ctx: SocketContext = {
      data: serving.data,
      caller,
      settings,
      server,
      address: socket.handshake.address,
      socketId: socket.id,
      rooms: () => (leftRooms ?? [...socket.rooms]).filter((r) => r !== socket.id && !r.startsWith("user:")),
    };
    this.contexts.set(socket, ctx);
    const session = new SocketSession(
      token,
      caller,
      (t, now) => userFromToken(serving.data, t, now),
      server.now,
    );
    this.sessions.set(socket, session);
    const set = this.byPlayer.get(caller._id) ?? new Set<Socket>();
    this.byPlayer.set(caller._id, set);
    if (!this.cluster && set.size >= MAX_SOCKETS_PER_PLAYER) [...set][0].disconnect(true);
    set.add(socket);
    socket.join(userRoom(caller._id));
    // counted in before any older one is closed: the player never looks gone for a swap
    this.cluster?.presence.connected(caller._id, caller.username, socket.id).then(
      ({ sockets, since }) => {
        socket.data.since = since;
        if (sockets > MAX_SOCKETS_PER_PLAYER) return this.closeOldest(caller._id);
      },
      (e: Error) => log(`[cluster] presence: ${e.message}`),
    );
    this.hooks("onConnect", ctx);
    socket.onAny((event: unknown, ...args: unknown[]) => {
      const reply =
        typeof args[args.length - 1] === "function" ? (args.pop() as (r: unknown) => void) : () => {};
      let answered = false;
      const ack = (r: unknown) => {
        if (answered) return;
        answered = true;
        guard("socket reply", () => reply(answerWithoutSecrets(r)), log);
      };
      const where = `socket ${String(event).slice(0, 40)}`;
      const handler = typeof event === "string" ? this.handlers.get(event) : undefined;
      if (!handler) return ack({ err: "unknown message" });
      session.admit((admission) => {
        try {
          if (!admission.signedIn) {
            if (admission.fault !== undefined) return ack(answerOf(admission.fault, where, log).body);
            ack({ err: "Please sign in again" });
            return void socket.disconnect(true);
          }
          if (ctx.caller.banned && !banExemptMessages.has(event as string))
            return ack({ err: "account banned" });
          // the player's sockets on every process share one bucket of each kind too
          const flood =
            floods.take(ctx.caller._id, event as string, server.now()) ??
            this.cluster?.floods.take(ctx.caller._id, event as string, server.now());
          if (flood) return ack(flood.reply);
          // one process alone never asks where a room lives
          const locate = this.cluster && this.locators.get(event as string);
          Promise.resolve()
            .then(() =>
              locate
                ? this.routed(locate, event as string, handler, ctx, args[0], ack)
                : handler(ctx, args[0], ack),
            )
            .catch((e) => ack(answerOf(e, where, log).body));
        } catch (e) {
          ack(answerOf(e, where, log).body);
        }
      });
    });
    socket.on("disconnecting", () => {
      leftRooms = ctx.rooms();
    });
    socket.on("disconnect", () => {
      set.delete(socket);
      if (set.size === 0 && this.byPlayer.get(caller._id) === set) this.byPlayer.delete(caller._id);
      if (!this.cluster) return this.hooks("onDisconnect", ctx);
      // the hooks wait for the cluster's word that this was the player's last socket anywhere
      this.mayBeLast.set(socket.id, ctx);
      this.cluster.presence.disconnected(caller._id, socket.id).then(
        (left) => left !== 0 && this.mayBeLast.delete(socket.id),
        (e: Error) => {
          this.mayBeLast.delete(socket.id);
          log(`[cluster] presence: ${e.message}`);
        },
      );
    });
  }

  /**
   * Runs a message here, or on the process owning the room it names: there as
   * the socket's own player, whatever the payload says, acking its answer.
   */
  private async routed(
    locate: SocketLocator,
    event: string,
    handler: SocketHandler,
    ctx: SocketContext,
    payload: unknown,
    ack: (reply: unknown) => void,
  ): Promise<void> {
    const owner = await locate(ctx, payload);
    if (!owner || owner === this.cluster?.tag) return handler(ctx, payload, ack);
    const message = { caller: ctx.caller._id, event, payload, address: ctx.address ?? "" };
    // the forwarder opens before the first socket connects
    ack(this.forwarder ? await this.forwarder.send(owner, message) : TABLE_CLOSED);
  }

  /**
   * Scale mode: a player over the cap anywhere loses the oldest sockets, on
   * whichever process they are (socket.io's adapter reaches the others).
   */
  private async closeOldest(userId: string): Promise<void> {
    const log = (line: string) => this.serving?.server.log(line);
    try {
      const all = await this.socketIo.in(userRoom(userId)).fetchSockets();
      // a socket not counted in yet is the newest
      const since = (s: { data: { since?: unknown } }) =>
        typeof s.data?.since === "number" ? s.data.since : Number.POSITIVE_INFINITY;
      all.sort((x, y) => since(x) - since(y) || (x.id < y.id ? -1 : 1));
      for (const s of all.slice(0, Math.max(0, all.length - MAX_SOCKETS_PER_PLAYER))) s.disconnect(true);
    } catch (e) {
      log?.(`[cluster] socket cap: ${(e as Error).message}`);
    }
  }

  private contextOf(socket: Socket): SocketContext {
    return this.contexts.get(socket) as SocketContext;
  }

  /** Runs a hook of every module, each on its own (one that throws is logged). */
  private hooks(hook: "onConnect" | "onDisconnect", ctx: SocketContext): void {
    const { modules, server } = this.serving as Serving;
    const where = hook === "onConnect" ? "connect" : "disconnect";
    for (const m of modules)
      guard(
        `${m.name} ${where}`,
        () => m[hook]?.(ctx),
        (line) => server.log(line),
      );
  }

  /**
   * A player's first socket anywhere, or last one gone: this process's hooks
   * run for it as for a socket of its own (the socket that went, when it was
   * this process's; for another process's, a context without a socket here).
   * This process's own first socket ran the connect hooks already. Changes
   * found by a recount after Redis came back name no socket: a player with a
   * socket here had the connect hooks run, and one gone has no last socket
   * left to wait for.
   */
  private heard(event: PresenceEvent): void {
    if (!this.serving || !this.cluster) return;
    if (event.tag === this.cluster.tag && event.socketId) {
      const ctx = this.mayBeLast.get(event.socketId);
      this.mayBeLast.delete(event.socketId);
      if (event.kind === "down" && ctx) this.hooks("onDisconnect", ctx);
      return;
    }
    if (!event.socketId && event.kind === "up" && this.count(event.userId) > 0) return;
    if (!event.socketId && event.kind === "down")
      for (const [socketId, ctx] of this.mayBeLast)
        if (ctx.caller._id === event.userId) this.mayBeLast.delete(socketId);
    const { data, settings, server } = this.serving;
    const ctx: SocketContext = {
      data,
      caller: { _id: event.userId, username: event.username, banned: false },
      settings,
      server,
      address: "",
      socketId: "",
      rooms: () => [],
    };
    this.hooks(event.kind === "up" ? "onConnect" : "onDisconnect", ctx);
  }
}

/** What `writeQueuedFramesAtOnce` reads of an engine.io connection. */
interface EngineConnection {
  transport: { name: string };
  request: { socket: { cork(): void; uncork(): void } };
  on(event: "flush", listener: (queued: readonly unknown[]) => void): void;
}

/**
 * The frames a websocket queued while its last write was under way go to the
 * kernel in one write: engine.io hands them over together, but ws writes
 * each on its own, and every write of its own costs a trip through the
 * network stack. The frames go unchanged and in order. Phones connect by
 * websocket alone, whose connection's request holds its TCP socket.
 */
function writeQueuedFramesAtOnce(io: IoServer): void {
  io.engine.on("connection", (conn: EngineConnection) => {
    if (conn.transport.name !== "websocket") return;
    const tcp = conn.request.socket;
    conn.on("flush", (queued) => {
      if (queued.length < 2) return;
      // engine.io writes them all at once right after this: the socket lets them out together once they are in
      tcp.cork();
      process.nextTick(() => tcp.uncork());
    });
  });
}
