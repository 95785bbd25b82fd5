import type { DealRequest, DealtThrow } from "./dealRequest";
import type { Data } from "./data";
import type { SchemaStep } from "./schema";

/** The player a request comes from, taken from its login token (never from payload fields). */
export interface Caller {
  _id: string;
  username: string;
  /** Banned players may only sign in and out; the server refuses their other requests. */
  banned?: boolean;
}

export interface HttpContext {
  /** The server's database, on the query layer. */
  data: Data;
  /** The signed-in player, or null when the request carries no valid token. */
  caller: Caller | null;
  settings: ServerSettings;
  server: GameServerApi;
  /** The address the request came from (for limits per address); empty when unknown. */
  address?: string;
}

export interface SocketContext extends HttpContext {
  /** The socket's player, read again from its token at each message (a rename shows at once). */
  caller: Caller;
  socketId: string;
  /** The shared rooms this socket is in (at its disconnection: the rooms it was in). */
  rooms(): string[];
}

/** What an HTTP endpoint answers: a JSON record; `{ err }` for a refusal. */
export type HttpReply = Record<string, unknown> | unknown[];
export type HttpHandler = (ctx: HttpContext, body: Record<string, string>) => HttpReply | Promise<HttpReply>;
export type SocketHandler = (
  ctx: SocketContext,
  payload: unknown,
  ack: (reply: unknown) => void,
) => void | Promise<void>;
/**
 * Where a socket message's room lives: the tag of the process owning the room
 * the payload names, or null to run the message here (no room, an unknown id,
 * or a room of this process).
 */
export type SocketLocator = (ctx: SocketContext, payload: unknown) => string | null | Promise<string | null>;

export interface ServerSettings {
  /** Secret that signs the sign-in networks' credentials (the local identity provider). */
  networkKey: string;
  /** Where the key came from, for the start log (never the key itself). */
  networkKeySource?: string;
  /** The address players reach the server at, for links in mails. */
  publicUrl?: string;
  /** Threads of the dealer's pool (default: the cores less one); a change takes effect at the next deal. */
  throwWorkers?: number;
  /** Scale mode: the Redis every process of the cluster shares (`VENTARO_REDIS_URL`); unset, one process alone. */
  redisUrl?: string;
  /** The cluster's leases in ms (`VENTARO_LEASE_MS`; tests shorten it). */
  leaseMs?: number;
  /** How long a starting server in scale mode waits for Redis (ms, default 10 s). */
  redisStartWaitMs?: number;
  [key: string]: unknown;
}

/** Operations a handler may use on the running server. */
export interface GameServerApi {
  /** Pushes a message to every socket of a player. */
  pushTo(userId: string, event: string, payload?: unknown): void;
  /** Pushes a message to every socket in a room. */
  pushRoom(room: string, event: string, payload?: unknown): void;
  /**
   * Pushes a message once to every socket in any of the rooms and to every
   * socket of the players named, except the sockets of `exceptUserId`.
   */
  pushAudience(
    audience: { rooms: string[]; userIds: string[] },
    event: string,
    payload?: unknown,
    exceptUserId?: string,
  ): void;
  /** Takes every socket out of a room (a game room that ends). */
  closeRoom(room: string): void;
  /**
   * Reads the player again after a change of name, a ban or a deletion: every
   * open socket of the player carries the new name; a deleted account's sockets close.
   */
  refreshPlayer(userId: string): void;
  /** Closes every socket of a player, for good (signed out, deleted): the client does not reconnect by itself. */
  endSessions(userId: string): void;
  /**
   * A banned player's sockets leave every shared room and act no more (each of
   * their messages but sign-out is refused); they stay open only to hear that
   * the ban was lifted.
   */
  suspendSessions(userId: string): void;
  /** Writes one line to the server's log (never a secret). */
  log(line: string): void;
  /** Joins all sockets of a player to a room. */
  joinRoom(userId: string, room: string): void;
  /** Takes all sockets of a player out of a room. */
  leaveRoom(userId: string, room: string): void;
  isOnline(userId: string): boolean;
  /** Pushes a message to every connected socket. */
  pushAll(event: string, payload?: unknown): void;
  /**
   * Scale mode: runs a socket message on the process `owner` as the player
   * `callerId`, as if his socket had sent it there (the message must say
   * where its room lives); answers what its handler acked, or `{ err: "table
   * closed" }` (always, in one process alone).
   */
  forward?(owner: string, callerId: string, event: string, payload: unknown): Promise<unknown>;
  /** How many players have at least one socket connected. */
  onlineCount(): number;
  /** The server's clock (ms since the epoch): the wall clock, moved by the test hook "clock". */
  now(): number;
  /** This process's tag: the head of every id its rooms make (in scale mode, held as a lease). */
  readonly tag: string;
  /**
   * Deals a throw that moves cash or gold: the server draws its randomness and
   * pre-runs it; refused (`DealRefusal`) while another throw of the player is dealt.
   */
  deal(req: DealRequest): Promise<DealtThrow>;
  /** Every module of the running server, in start order (the lobby merges their login-record fields). */
  modules(): readonly ServerModule[];
}

/** A feature area of the server: its tables and its handlers. */
export interface ServerModule {
  name: string;
  /** The module's tables, step by step, on either database (see `migrateData`). */
  schema?: readonly SchemaStep[];
  /**
   * Runs once at start, after every module's schema and before the first
   * request: start-up refunds, links between modules. `log` writes a line to
   * the server's log.
   */
  start?(data: Data, log: (line: string) => void): void | Promise<void>;
  /**
   * The owners of the stakes still open in the module's tables: each row
   * carries the tag of the process whose room laid it down ("" for rows
   * written before rows carried one). At start, and whenever a process's
   * lease lapses, the server ends what owners no longer serving left.
   */
  stakeOwners?(data: Data): Promise<readonly string[]>;
  /**
   * Ends the open stakes of a process that no longer serves (`owner`, a tag
   * or ""): each goes back to its player once, in the transaction that takes
   * its row, so a settlement that took the row first keeps it. Answers the
   * players whose cash moved. Never called for a live owner.
   */
  endOwner?(data: Data, owner: string, log: (line: string) => void): Promise<readonly string[]>;
  /**
   * HTTP endpoints: a POST endpoint by its full path (`API_PREFIX` + the path
   * of the shared protocol table, e.g. "/api/login"), any other by
   * "METHOD /path". The body is the request's form fields (JSON bodies too);
   * a bracketed field ("profileData[id]") stays flat: `formRecord` nests it.
   */
  http?: Record<string, HttpHandler>;
  /** Socket requests by message name. */
  socket?: Record<string, SocketHandler>;
  /** In scale mode, the socket requests that run on their room's owner, by message name. */
  locate?: Record<string, SocketLocator>;
  /** Called once per connected socket after authentication. */
  onConnect?(ctx: SocketContext): void | Promise<void>;
  onDisconnect?(ctx: SocketContext): void | Promise<void>;
  /**
   * The module's fields of the lobby's login record for this player (balance,
   * bonus state, friends, running game…); the lobby merges every module's fields.
   */
  loginRecord?(
    ctx: HttpContext & { caller: Caller },
  ): Record<string, unknown> | Promise<Record<string, unknown>>;
  /**
   * An account is about to go: the module settles what the player has in play
   * (as leaving would, at once) so that nothing of the player's is left on a
   * table. A step that throws keeps the account.
   */
  onAccountDeleting?(ctx: HttpContext, userId: string): void | Promise<void>;
  /** Deletes the module's expired rows; run at start and every hour. */
  sweep?(ctx: HttpContext): void | Promise<void>;
  /**
   * Test-only controls, served (only with `testHooks`) as `POST /__test/<module name>/<hook>`
   * with a JSON body; `body.username` or `body.userId` name a player where a hook needs one.
   */
  testHooks?: Record<string, (ctx: HttpContext, body: Record<string, unknown>) => unknown>;
}
