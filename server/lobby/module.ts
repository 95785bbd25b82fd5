import { DUEL_GAME_MODE } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { duelMaker } from "../duel/maker";
import { book, holding } from "../base/ledger";
import type { GameServerApi, ServerModule, SocketContext, SocketHandler } from "../base/registry";
import { userByName } from "../base/players";
import { record } from "../base/fields";
import { tx } from "../base/tx";
import { Refusal, requireSelf } from "../base/refusal";
import { privateRooms } from "../routes/privateRooms";
import { buildLoginRecord } from "./loginRecord";
import { DuelSeats, type RoomMember } from "./rooms";

const MAX_TEXT = 300;
const MAX_PICTURE = 2048;

interface LobbyState {
  seats: DuelSeats;
  /** Fields laid over the login record by the test hook (a running game, a bonus date), by player id. */
  running: Map<string, Record<string, unknown>>;
}

const states = new WeakMap<Data, LobbyState>();
function state(data: Data): LobbyState {
  let s = states.get(data);
  if (!s) states.set(data, (s = { seats: new DuelSeats(), running: new Map() }));
  return s;
}

const userRoom = (userId: string) => `user:${userId}`;
const gameRoom = (id: string | number) => `game:${id}`;

/** Tells a player's app the balance the server now holds (after a change outside a game). */
export async function pushBalance(server: GameServerApi, data: Data, userId: string): Promise<void> {
  const row = await data.kysely
    .selectFrom("users")
    .select("balance")
    .where("_id", "=", userId)
    .executeTakeFirst();
  if (row) server.pushRoom(userRoom(userId), "balance-changed", { balance: row.balance });
}

const whole = (v: unknown, fallback: number) =>
  typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.round(v)) : fallback;

/** The caller as a room member: identity and balance from the server, device details from the request. */
async function member(ctx: SocketContext, rec: Record<string, unknown>): Promise<RoomMember> {
  const balance = await holding(ctx.data, ctx.caller._id, "cash");
  const dice = Array.isArray(rec.dice) ? rec.dice.slice(0, 2) : [];
  return {
    _id: ctx.caller._id,
    username: ctx.caller.username,
    picture: typeof rec.picture === "string" && rec.picture.length <= MAX_PICTURE ? rec.picture : "",
    balance,
    dice: dice.map((d) => ({ code: String(record(d).code ?? "").slice(0, 64) })),
    sw: whole(rec.sw, 0),
    sh: whole(rec.sh, 0),
    settings: record(rec.settings),
  };
}

/** A room request is a record that speaks for the caller only. */
function ownRequest(ctx: SocketContext, payload: unknown): Record<string, unknown> {
  if (payload === null || typeof payload !== "object" || Array.isArray(payload))
    throw new Refusal("bad request");
  const rec = payload as Record<string, unknown>;
  requireSelf(ctx.caller, rec);
  return rec;
}

/** The number of a room field: a whole number, or a text of digits. */
export function roomNumber(v: unknown): number | null {
  const n = typeof v === "string" && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : v;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

const connectToLobby: SocketHandler = async (ctx, _payload, ack) => {
  // the record is always the token's player's, whatever the request names
  ack(await buildLoginRecord(ctx, lobbyModule, state(ctx.data).running.get(ctx.caller._id)));
};

/** Chats are kept by the social features; without them there is none. */
const chatAppGet: SocketHandler = (_ctx, _payload, ack) => ack([]);

/** A text to another player, in the sender's own name, delivered as text to an existing, connected player only. */
const msgUser: SocketHandler = async (ctx, payload, ack) => {
  const p = record(payload);
  const to = typeof p.username === "string" ? await userByName(ctx.data, p.username) : undefined;
  const text = typeof p.text === "string" ? p.text : "";
  if (!to) return ack({ err: "no such player" });
  if (!text || text.length > MAX_TEXT) return ack({ err: "bad text" });
  if (!text.startsWith(`${ctx.caller.username} `)) return ack({ err: "not your name" });
  // nothing keeps texts for later: a player who is not connected does not get it
  if (!ctx.server.isOnline(to._id)) return ack({ err: "not delivered: the player is not connected" });
  ctx.server.pushRoom(userRoom(to._id), "msg-received", text);
  ack({ ok: true });
};

const rooms = (ctx: SocketContext) => privateRooms(ctx.server, ctx.settings);

const createRoom: SocketHandler = async (ctx, payload, ack) => {
  const creator = await member(ctx, ownRequest(ctx, payload));
  const room = await rooms(ctx).open(ctx.caller._id);
  state(ctx.data).seats.opened(room.number, creator);
  ack(room.number);
};

/** True once the caller is in the room; the guest's arrival starts the duel for both. */
const joinRoom: SocketHandler = async (ctx, payload, ack) => {
  let rec: Record<string, unknown>;
  try {
    rec = ownRequest(ctx, payload);
  } catch {
    return ack(false);
  }
  // read before the seats are looked at: from there to the duel's start nothing waits
  const guest = await member(ctx, rec);
  const number = roomNumber(rec.room);
  const seats = state(ctx.data).seats;
  if (number !== null && seats.isStarted(number))
    // a seated player asking again is in; the room takes nobody else
    return ack(seats.inDuel(number, ctx.caller._id) && rooms(ctx).has(number));
  const creator = number === null ? undefined : seats.creatorOf(number);
  // the room table counts the failed tries (a number cannot be found by trying)
  if (creator?._id === ctx.caller._id) return ack(false);
  if (!rooms(ctx).join(ctx.caller._id, number ?? Number.NaN)) return ack(false);
  if (!creator) return ack(true);
  seats.started(number as number, ctx.caller._id);
  const players = [creator, guest];
  // the duel module makes the duel itself (stakes, throws, timers) when it runs on this server
  const maker = duelMaker(ctx.data);
  if (maker) {
    let duel: Record<string, unknown>;
    try {
      duel = await maker.make(
        { ...creator, caller: { _id: creator._id, username: creator.username } },
        { ...rec, caller: ctx.caller },
        number as number,
      );
    } catch (e) {
      // not made (one of them was seated in a duel on another process meanwhile): the room
      // waits for a guest again, and the guest is told he is not in
      seats.reopened(number as number, creator);
      rooms(ctx).leave(ctx.caller._id, number as number);
      if (e instanceof Refusal) return ack(false);
      throw e;
    }
    ack(true);
    for (const p of players) ctx.server.pushRoom(userRoom(p._id), "duel-start-game", duel);
    return;
  }
  ack(true);
  for (const [i, p] of players.entries()) {
    const duel = { id: number, room: number, game: DUEL_GAME_MODE, players, opponent: players[1 - i] };
    ctx.server.pushRoom(userRoom(p._id), "duel-start-game", duel);
  }
};

const cancelRoom: SocketHandler = (ctx, payload, ack) => {
  try {
    ownRequest(ctx, payload);
  } catch (e) {
    return ack({ err: (e as Error).message });
  }
  rooms(ctx).cancel(ctx.caller._id);
  state(ctx.data).seats.cancelled(ctx.caller._id);
  ack(true);
};

/** Puts the caller's sockets into a duel's game room, when the caller plays in that duel. */
const joinDuelGame: SocketHandler = (ctx, payload, ack) => {
  const id = record(payload).room;
  if ((typeof id !== "string" && typeof id !== "number") || !state(ctx.data).seats.inDuel(id, ctx.caller._id))
    return ack(false);
  ctx.server.joinRoom(ctx.caller._id, gameRoom(id));
  ack(true);
};

async function named(ctx: { data: Data }, body: Record<string, unknown>): Promise<string> {
  const id = body.userId
    ? String(body.userId)
    : (await userByName(ctx.data, String(body.username ?? "")))?._id;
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
  // a private room lives on the process its creator's socket reached
  locate: {
    "join-room": (ctx, payload) => {
      const number = roomNumber(record(payload).room);
      return number === null ? null : rooms(ctx).ownerOf(number);
    },
  },
  onConnect(ctx) {
    rooms(ctx).connected(ctx.caller._id);
  },
  onAccountDeleting(ctx, userId) {
    privateRooms(ctx.server, ctx.settings).removeAccount(userId);
    state(ctx.data).seats.cancelled(userId);
  },
  onDisconnect(ctx) {
    if (!ctx.server.isOnline(ctx.caller._id)) rooms(ctx).disconnected(ctx.caller._id);
  },
  testHooks: {
    /** `{ username, fields }`: fields laid over the player's login record, such as a running game (`fields: null` clears). */
    "login-fields": async (ctx, body) => {
      const id = await named(ctx, body);
      const fields = record(body.fields);
      if (body.fields == null) state(ctx.data).running.delete(id);
      else state(ctx.data).running.set(id, fields);
      return { ok: true };
    },
    /** `{ username, amount, currency? }`: books cash (or gold) outside a game; a cash change is pushed. */
    grant: async (ctx, body) => {
      const id = await named(ctx, body);
      const currency = body.currency === "gold" ? "gold" : "cash";
      const balance = await tx(ctx.data, (t) => book(t, id, currency, Number(body.amount), "test grant"));
      if (currency === "cash") await pushBalance(ctx.server, ctx.data, id);
      return { ok: true, balance };
    },
  },
};
