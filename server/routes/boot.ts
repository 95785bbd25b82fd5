import { randomInt } from "node:crypto";
import type { Db } from "../db";
import type { HttpHandler, ServerModule, ServerSettings, SocketContext, SocketHandler } from "../registry";
import { Refusal, requireSelf } from "./core";
import { userByName } from "./auth";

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

/** A text to another player; it must speak in the sender's own name. */
const msgUser: SocketHandler = (ctx, payload, ack) => {
  const p = (payload ?? {}) as { username?: unknown; text?: unknown };
  const to = typeof p.username === "string" ? userByName(ctx.db, p.username) : undefined;
  const text = typeof p.text === "string" ? p.text : "";
  if (!to) return ack({ err: "no such player" });
  if (!text || text.length > MAX_TEXT) return ack({ err: "bad text" });
  if (!text.startsWith(`${ctx.caller.username} `)) return ack({ err: "not your name" });
  ctx.server.pushTo(to._id, "msg-received", text);
  ack({ ok: true });
};

interface Room {
  number: number;
  creator: string;
  members: Set<string>;
}

const roomsByDb = new WeakMap<Db, Map<number, Room>>();
function rooms(db: Db): Map<number, Room> {
  let m = roomsByDb.get(db);
  if (!m) roomsByDb.set(db, (m = new Map()));
  return m;
}

/** Whether an open private room was made by the player (a challenge invites to the challenger's own room). */
export function roomMadeBy(db: Db, number: number, userId: string): boolean {
  return rooms(db).get(number)?.creator === userId;
}

function checkRecord(ctx: SocketContext, payload: unknown): Record<string, unknown> {
  if (!payload || typeof payload !== "object") throw new Refusal("bad request");
  const rec = payload as Record<string, unknown>;
  requireSelf(ctx.caller, rec);
  return rec;
}

/** Creates a private room; answers its number. */
const createRoom: SocketHandler = (ctx, payload, ack) => {
  try {
    checkRecord(ctx, payload);
  } catch (e) {
    return ack({ err: (e as Error).message });
  }
  const all = rooms(ctx.db);
  let number: number;
  do number = randomInt(100000, 1000000);
  while (all.has(number));
  all.set(number, { number, creator: ctx.caller._id, members: new Set([ctx.caller._id]) });
  ctx.server.joinRoom(ctx.caller._id, `room:${number}`);
  ack(number);
};

/** Joins a private room by number; answers false when it cannot be joined. */
const joinRoom: SocketHandler = (ctx, payload, ack) => {
  let rec: Record<string, unknown>;
  try {
    rec = checkRecord(ctx, payload);
  } catch {
    return ack(false);
  }
  const number = Number(rec.room);
  const room = Number.isInteger(number) ? rooms(ctx.db).get(number) : undefined;
  if (!room) return ack(false);
  room.members.add(ctx.caller._id);
  ctx.server.joinRoom(ctx.caller._id, `room:${number}`);
  ack(true);
};

/** The start-up side of the server: reachability check, invite messages and private rooms. */
export const bootModule: ServerModule = {
  name: "boot",
  http: { [`GET ${SERVER_CHECK_PATH}`]: serverCheck },
  socket: { "msg-user": msgUser, "create-room": createRoom, "join-room": joinRoom },
};
