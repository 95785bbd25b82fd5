import type { ClientRequests, ServerPushes } from "../../src/net/protocol";
import type { GameServerApi, ServerModule, SocketContext, SocketHandler } from "../registry";
import { requireSelf } from "./core";

type Req<N extends keyof ClientRequests> = ClientRequests[N]["payload"];

/**
 * Who shows a player, besides the players in a room with them: each entry
 * names the ids of players to tell when that player comes or goes. The
 * friends list adds its entry here once friendships are kept.
 */
export const presenceAudiences: ((ctx: SocketContext) => Iterable<string>)[] = [];

/**
 * A player came or went: told only to the players who show that player (the
 * players of the rooms they share, and those the audiences name), never to
 * the player themself.
 */
function presence(server: GameServerApi, ctx: SocketContext, isLinked: boolean): void {
  const p: ServerPushes["player-presence"] = {
    username: ctx.caller.username,
    isLinked,
    onlineCount: server.onlineCount(),
  };
  const userIds = new Set<string>();
  for (const audience of presenceAudiences) for (const id of audience(ctx)) userIds.add(id);
  userIds.delete(ctx.caller._id);
  server.pushAudience({ rooms: ctx.rooms(), userIds: [...userIds] }, "player-presence", p, ctx.caller._id);
}

function record(payload: unknown): Record<string, unknown> {
  return payload !== null && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
}

/** Mail and chats are kept by the social features; without them there is nothing waiting. */
const checkMail: SocketHandler = (ctx, payload, ack) => {
  requireSelf(ctx.caller, record(payload) as Req<"check-mail">);
  ack([]);
};

const chatList: SocketHandler = (ctx, payload, ack) => {
  requireSelf(ctx.caller, record(payload) as Req<"chat-app-list">);
  ack([]);
};

/** Puts the caller's sockets back into a game's room after a reconnection. */
const rejoinRoom: SocketHandler = (ctx, payload, ack) => {
  if (!isGameId(payload)) return ack({ err: "bad game id" });
  ctx.server.joinRoom(ctx.caller._id, `game:${payload}`);
  ack(true);
};

/** Six presets of five settings take about 2 KB; more is not a set of presets. */
const MAX_PRESETS_JSON = 16 * 1024;
const MAX_GAME_ID = 64;
const isGameId = (v: unknown): v is string | number =>
  (typeof v === "string" && v.length > 0 && v.length <= MAX_GAME_ID) ||
  (typeof v === "number" && Number.isFinite(v));

/** Keeps the player's throw presets with the account. */
const saveThrowPresets: SocketHandler = (ctx, payload, ack) => {
  const p = record(payload);
  requireSelf(ctx.caller, p);
  if (p.data === null || typeof p.data !== "object") return ack({ err: "bad presets" });
  const json = JSON.stringify(p.data);
  if (json.length > MAX_PRESETS_JSON) return ack({ err: "bad presets" });
  ctx.db
    .prepare("UPDATE users SET data = json_set(data, '$.throwPresets', json(?)) WHERE _id = ?")
    .run(json, ctx.caller._id);
  ack(true);
};

/** The connection side of the server: presence and the requests the connection itself sends. */
export const netModule: ServerModule = {
  name: "net",
  socket: {
    "check-mail": checkMail,
    "chat-app-list": chatList,
    "rejoin-room": rejoinRoom,
    "save-throw-presets": saveThrowPresets,
  },
  onConnect(ctx) {
    presence(ctx.server, ctx, true);
  },
  onDisconnect(ctx) {
    if (!ctx.server.isOnline(ctx.caller._id)) presence(ctx.server, ctx, false);
  },
};
