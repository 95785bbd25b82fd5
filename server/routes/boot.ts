import { API_PREFIX, URLS } from "../../src/net/protocol";
import { GOLD_CHALLENGES } from "../economy/goldChallenges";
import type { HttpHandler, ServerModule, ServerSettings, SocketContext, SocketHandler } from "../registry";
import { gearOf } from "../shop/store";
import { userByName } from "./auth";
import { Refusal, requireSelf } from "./core";
import { privateRooms } from "./privateRooms";

/** Path of the reachability check the app makes at start-up. */
export const SERVER_CHECK_PATH = "/server-check";

/**
 * Test switches (set through the test hook `/__test/settings`):
 * `failServerChecks`: the number of coming server checks that fail (-1: all).
 * `serverChecks`: how many checks the server has answered or refused.
 */
interface BootSettings extends ServerSettings {
  failServerChecks?: number;
  serverChecks?: number;
}

const serverCheck: HttpHandler = (ctx) => {
  const s = ctx.settings as BootSettings;
  s.serverChecks = (s.serverChecks ?? 0) + 1;
  const fail = Number(s.failServerChecks ?? 0);
  if (fail !== 0) {
    if (fail > 0) s.failServerChecks = fail - 1;
    throw new Error("server check refused (test switch)");
  }
  return { ok: true };
};

const MAX_TEXT = 300;

/** A text to another player; it must speak in the sender's own name and is only answered ok when delivered. */
const msgUser: SocketHandler = (ctx, payload, ack) => {
  const p = (payload ?? {}) as { username?: unknown; text?: unknown };
  const to = typeof p.username === "string" ? userByName(ctx.db, p.username) : undefined;
  const text = typeof p.text === "string" ? p.text : "";
  if (!to) return ack({ err: "no such player" });
  if (!text || text.length > MAX_TEXT) return ack({ err: "bad text" });
  if (!text.startsWith(`${ctx.caller.username} `)) return ack({ err: "not your name" });
  // nothing keeps texts for later yet: a player who is not connected does not get it
  if (!ctx.server.isOnline(to._id)) return ack({ err: "not delivered: the player is not connected" });
  ctx.server.pushTo(to._id, "msg-received", text);
  ack({ ok: true });
};

function checkRecord(ctx: SocketContext, payload: unknown): Record<string, unknown> {
  if (!payload || typeof payload !== "object") throw new Refusal("bad request");
  const rec = payload as Record<string, unknown>;
  requireSelf(ctx.caller, rec);
  return rec;
}

/** Creates a private room (a player has one at a time: a new one replaces the last); answers its number. */
const createRoom: SocketHandler = (ctx, payload, ack) => {
  try {
    checkRecord(ctx, payload);
  } catch (e) {
    return ack({ err: (e as Error).message });
  }
  ack(privateRooms(ctx.server, ctx.settings).create(ctx.caller._id).number);
};

/** Joins a private room by number; answers false when it cannot be joined or the player tried too often. */
const joinRoom: SocketHandler = (ctx, payload, ack) => {
  let rec: Record<string, unknown>;
  try {
    rec = checkRecord(ctx, payload);
  } catch {
    return ack(false);
  }
  ack(privateRooms(ctx.server, ctx.settings).join(ctx.caller._id, ctx.address ?? "", rec.room));
};

/** The creator ends the private room. */
const cancelRoom: SocketHandler = (ctx, payload, ack) => {
  try {
    requireSelf(ctx.caller, (payload ?? {}) as { username?: unknown });
  } catch {
    return ack(false);
  }
  ack(privateRooms(ctx.server, ctx.settings).cancel(ctx.caller._id));
};

/**
 * The friends list of the signed-in player, with the player's id, saved
 * throw presets and dice set. Friendships themselves are not kept yet: the
 * list is empty.
 */
const getFriends: HttpHandler = (ctx, body) => {
  const caller = requireSelf(ctx.caller, body);
  const row = ctx.db.prepare("SELECT data FROM users WHERE _id = ?").get(caller._id) as
    | { data: string }
    | undefined;
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row?.data ?? "{}");
  } catch {
    data = {};
  }
  const reply: Record<string, unknown> = { friends: [], _id: caller._id, challenges: GOLD_CHALLENGES };
  if (data.throwPresets && typeof data.throwPresets === "object") reply.presets = data.throwPresets;
  reply.gear = gearOf(ctx.db, caller._id);
  return reply;
};

/** The start-up side of the server: reachability check, invite messages and private rooms. */
export const bootModule: ServerModule = {
  name: "boot",
  http: { [`GET ${SERVER_CHECK_PATH}`]: serverCheck, [`${API_PREFIX}${URLS.GetFriends.url}`]: getFriends },
  socket: { "msg-user": msgUser, "create-room": createRoom, "join-room": joinRoom, "cancel-room": cancelRoom },
  onConnect(ctx) {
    privateRooms(ctx.server, ctx.settings).connected(ctx.caller._id);
  },
  onDisconnect(ctx) {
    if (!ctx.server.isOnline(ctx.caller._id)) privateRooms(ctx.server, ctx.settings).disconnected(ctx.caller._id);
  },
};
