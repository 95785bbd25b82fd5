import type { ClientRequests, ServerPushes } from "../../src/net/protocol";
import type { GameServerApi, ServerModule, SocketContext, SocketHandler } from "../registry";
import { requireSelf } from "./core";

type Req<N extends keyof ClientRequests> = ClientRequests[N]["payload"];

function presence(server: GameServerApi, ctx: SocketContext, isLinked: boolean): void {
  const p: ServerPushes["player-presence"] = {
    username: ctx.caller.username,
    isLinked,
    onlineCount: server.onlineCount(),
  };
  server.pushAll("player-presence", p);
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
  if (typeof payload !== "string" && typeof payload !== "number") return ack({ err: "bad game id" });
  ctx.server.joinRoom(ctx.caller._id, `game:${payload}`);
  ack(true);
};

/** Keeps the player's throw presets with the account. */
const saveThrowPresets: SocketHandler = (ctx, payload, ack) => {
  const p = record(payload);
  requireSelf(ctx.caller, p);
  if (p.data === null || typeof p.data !== "object") return ack({ err: "bad presets" });
  ctx.db
    .prepare("UPDATE users SET data = json_set(data, '$.throwPresets', json(?)) WHERE _id = ?")
    .run(JSON.stringify(p.data), ctx.caller._id);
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
