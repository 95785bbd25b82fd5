import { DUEL_GAME_MODE } from "../../src/net/protocol";
import type { Db } from "../db";
import { book } from "../economy/ledger";
import type { GameServerApi, ServerModule, SocketContext, SocketHandler } from "../registry";
import { userByName } from "../routes/auth";
import { Refusal, requireSelf } from "../routes/core";
import { buildLoginRecord } from "./loginRecord";
import { PrivateRooms, type RoomMember } from "./rooms";

const MAX_TEXT = 300;
const MAX_PICTURE = 2048;

interface LobbyState {
  rooms: PrivateRooms;
  /** Fields laid over the login record by the test hook (a running game, a bonus date), by player id. */
  running: Map<string, Record<string, unknown>>;
}

const states = new WeakMap<Db, LobbyState>();
function state(db: Db): LobbyState {
  let s = states.get(db);
  if (!s) states.set(db, (s = { rooms: new PrivateRooms(), running: new Map() }));
  return s;
}

/** The private rooms of a server's database (other features register their duels through it). */
export function privateRooms(db: Db): PrivateRooms {
  return state(db).rooms;
}

const userRoom = (userId: string) => `user:${userId}`;
const gameRoom = (id: string | number) => `game:${id}`;

/** Tells a player's app the balance the server now holds (after a change outside a game). */
export function pushBalance(server: GameServerApi, db: Db, userId: string): void {
  const row = db.prepare("SELECT balance FROM users WHERE _id = ?").get(userId) as
    | { balance: number }
    | undefined;
  if (row) server.pushRoom(userRoom(userId), "balance-changed", { balance: row.balance });
}

function record(payload: unknown): Record<string, unknown> {
  return payload !== null && typeof payload === "object" && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};
}

const whole = (v: unknown, fallback: number) =>
  typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.round(v)) : fallback;

/** The caller as a room member: identity and balance from the server, device details from the request. */
function member(ctx: SocketContext, rec: Record<string, unknown>): RoomMember {
  const row = ctx.db.prepare("SELECT balance FROM users WHERE _id = ?").get(ctx.caller._id) as
    | { balance: number }
    | undefined;
  const dice = Array.isArray(rec.dice) ? rec.dice.slice(0, 2) : [];
  return {
    _id: ctx.caller._id,
    username: ctx.caller.username,
    picture: typeof rec.picture === "string" && rec.picture.length <= MAX_PICTURE ? rec.picture : "",
    balance: row?.balance ?? 0,
    dice: dice.map((d) => ({ code: String(record(d).code ?? "").slice(0, 64) })),
    sw: whole(rec.sw, 0),
    sh: whole(rec.sh, 0),
    settings: record(rec.settings),
  };
}

/** A room request speaks for the caller only. */
function ownRequest(ctx: SocketContext, payload: unknown): Record<string, unknown> {
  const rec = record(payload);
  requireSelf(ctx.caller, rec);
  return rec;
}

/** The number of a room field: a whole number, or a text of digits. */
export function roomNumber(v: unknown): number | null {
  const n = typeof v === "string" && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : v;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

const connectToLobby: SocketHandler = (ctx, _payload, ack) => {
  // the record is always the token's player's, whatever the request names
  ack(buildLoginRecord(ctx, lobbyModule, state(ctx.db).running.get(ctx.caller._id)));
};

/** Chats are kept by the social features; without them there is none. */
const chatAppGet: SocketHandler = (_ctx, _payload, ack) => ack([]);

/** A text to another player, in the sender's own name, delivered as text to an existing player only. */
const msgUser: SocketHandler = (ctx, payload, ack) => {
  const p = record(payload);
  const to = typeof p.username === "string" ? userByName(ctx.db, p.username) : undefined;
  const text = typeof p.text === "string" ? p.text : "";
  if (!to) return ack({ err: "no such player" });
  if (!text || text.length > MAX_TEXT) return ack({ err: "bad text" });
  if (!text.startsWith(`${ctx.caller.username} `)) return ack({ err: "not your name" });
  ctx.server.pushRoom(userRoom(to._id), "msg-received", text);
  ack({ ok: true });
};

const createRoom: SocketHandler = (ctx, payload, ack) => {
  const room = state(ctx.db).rooms.create(member(ctx, ownRequest(ctx, payload)));
  ack(room.number);
};

const joinRoom: SocketHandler = (ctx, payload, ack) => {
  let rec: Record<string, unknown>;
  try {
    rec = ownRequest(ctx, payload);
  } catch {
    return ack(false);
  }
  const number = roomNumber(rec.room);
  const rooms = state(ctx.db).rooms;
  // a player already seated in that duel is in the room
  if (number !== null && rooms.inDuel(number, ctx.caller._id)) return ack(true);
  const room = number === null ? undefined : rooms.get(number);
  if (!room?.admit(member(ctx, rec))) return ack(false);
  rooms.start(room);
  ack(true);
  const players = [room.creator, room.guest as RoomMember];
  for (const [i, p] of players.entries()) {
    const duel = {
      id: room.number,
      room: room.number,
      game: DUEL_GAME_MODE,
      players,
      opponent: players[1 - i],
    };
    ctx.server.pushRoom(userRoom(p._id), "duel-start-game", duel);
  }
};

const cancelRoom: SocketHandler = (ctx, payload, ack) => {
  try {
    ownRequest(ctx, payload);
  } catch (e) {
    return ack({ err: (e as Error).message });
  }
  state(ctx.db).rooms.cancel(ctx.caller._id);
  ack(true);
};

/** Puts the caller's sockets into a duel's game room, when the caller plays in that duel. */
const joinDuelGame: SocketHandler = (ctx, payload, ack) => {
  const id = roomNumber(record(payload).room);
  if (id === null || !state(ctx.db).rooms.inDuel(id, ctx.caller._id)) return ack(false);
  ctx.server.joinRoom(ctx.caller._id, gameRoom(id));
  ack(true);
};

function named(ctx: { db: Db }, body: Record<string, unknown>): string {
  const id = body.userId ? String(body.userId) : userByName(ctx.db, String(body.username ?? ""))?._id;
  if (!id) throw new Refusal("no such player");
  return id;
}

/**
 * The lobby: the login record, private duel rooms, invite messages, the chat
 * list while the social features are away, and the balance push.
 */
export const lobbyModule: ServerModule = {
  name: "lobby",
  socket: {
    "connect-to-lobby": connectToLobby,
    "chat-app-get": chatAppGet,
    "msg-user": msgUser,
    "create-room": createRoom,
    "join-room": joinRoom,
    "cancel-room": cancelRoom,
    "join-duel-game": joinDuelGame,
    "join-duel-room": joinDuelGame,
  },
  testHooks: {
    /** `{ username, fields }`: fields laid over the player's login record, such as a running game (`fields: null` clears). */
    "login-fields": (ctx, body) => {
      const id = named(ctx, body);
      const fields = record(body.fields);
      if (body.fields == null) state(ctx.db).running.delete(id);
      else state(ctx.db).running.set(id, fields);
      return { ok: true };
    },
    /** `{ username, amount, currency? }`: books cash (or gold) outside a game; a cash change is pushed. */
    grant: (ctx, body) => {
      const id = named(ctx, body);
      const currency = body.currency === "gold" ? "gold" : "cash";
      const balance = book(ctx.db, id, currency, Number(body.amount), "test grant");
      if (currency === "cash") pushBalance(ctx.server, ctx.db, id);
      return { ok: true, balance };
    },
  },
};
