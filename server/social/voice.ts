import { createHmac } from "node:crypto";
import type { ServerSettings, SocketContext, SocketHandler } from "../base/registry";
import { areFriends } from "./friends";
import { record } from "../base/fields";
import { playerById, text } from "./players";
import { inSenderOrder } from "../base/senderOrder";

/** How long a relay account handed to a player lasts. */
export const TURN_TTL_S = 3600;

/**
 * Settings (environment, or `ctx.settings` in tests): `iceServers` (JSON list,
 * default none), `turnUrl` and `turnSecret` (the relay's shared secret; with
 * both, each player gets a relay account of an hour). The secret is never logged.
 */
function iceSettings(s: ServerSettings): { servers: unknown; turnUrl: string; turnSecret: string } {
  return {
    servers: s.iceServers ?? process.env.VENTARO_ICE_SERVERS ?? "[]",
    turnUrl: text(s.turnUrl ?? process.env.VENTARO_TURN_URL),
    turnSecret: text(s.turnSecret ?? process.env.VENTARO_TURN_SECRET),
  };
}

/** The peer connection's servers for one player: the configured list, then a relay account of its own. */
export function iceServersFor(settings: ServerSettings, userId: string, nowMs: number): unknown[] {
  const { servers, turnUrl, turnSecret } = iceSettings(settings);
  let list: unknown[] = [];
  try {
    const parsed = typeof servers === "string" ? JSON.parse(servers) : servers;
    if (Array.isArray(parsed)) list = parsed.filter((s) => s && typeof s === "object");
  } catch {
    list = [];
  }
  if (turnUrl && turnSecret) {
    const username = `${Math.floor(nowMs / 1000) + TURN_TTL_S}:${userId}`;
    const credential = createHmac("sha1", turnSecret).update(username).digest("base64");
    list.push({ urls: turnUrl, username, credential });
  }
  return list;
}

/**
 * Relays a call message to an online friend as `webrtc`; the sender is the
 * caller. A call's signals only make sense in the order sent, so a sender's
 * messages are relayed in that order.
 */
function relay(type: string, withData = false): SocketHandler {
  return (ctx: SocketContext, payload, ack) =>
    inSenderOrder(ctx.caller._id, () => relayed(ctx, payload, ack));
  async function relayed(ctx: SocketContext, payload: unknown, ack: (reply: unknown) => void): Promise<void> {
    const p = record(payload);
    const to = text(p.userId ?? p.receiver);
    const me = ctx.caller._id;
    if (!to || to === me || !ctx.server.isOnline(to) || !(await areFriends(ctx.data.kysely, me, to)))
      return ack(undefined);
    const msg: Record<string, unknown> = { type: type || text(p.type), from: me };
    if (withData) {
      if (typeof p.data !== "string" || p.data.length > 64 * 1024) return ack(undefined);
      msg.data = p.data;
    }
    if (type === "request") {
      const card = await playerById(ctx, me);
      msg.caller_data = { username: card?.username ?? ctx.caller.username, picture: card?.picture ?? "" };
    }
    ctx.server.pushTo(to, "webrtc", msg);
    ack(true);
  }
}

const CALL_TYPES = new Set(["call", "accept"]);

const sendVoiceChat: SocketHandler = (ctx, payload, ack) => {
  const type = text(record(payload).type);
  if (!CALL_TYPES.has(type)) return ack(undefined);
  return relay(type)(ctx, payload, ack);
};

const voiceSignal: SocketHandler = (ctx, payload, ack) => {
  const type = text(record(payload).type);
  if (type === "signal") return relay("signal", true)(ctx, payload, ack);
  if (type === "ignore") return relay("ignore")(ctx, payload, ack);
  ack(undefined);
};

export const voiceSocket: Record<string, SocketHandler> = {
  sendVoiceChat,
  "voice-call-request": relay("request"),
  "voice-signal": voiceSignal,
  "voice-end": relay("end"),
  "call-rejected": relay("rejected"),
  "voice-ice-servers": (ctx, _payload, ack) =>
    ack({ iceServers: iceServersFor(ctx.settings, ctx.caller._id, ctx.server.now()) }),
};
