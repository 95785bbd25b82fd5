import { randomUUID } from "node:crypto";
import { API_PREFIX, URLS } from "../../src/net/protocol";
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { challengeEvent } from "../economy/challengeEvents";
import type { HttpHandler, SocketContext, SocketHandler } from "../base/registry";
import { GOLD_CHALLENGES } from "../economy/goldChallenges";
import { gearOf } from "../shop/store";
import { privateRooms } from "../routes/privateRooms";
import { requireSelf } from "../base/refusal";
import { record } from "../base/fields";
import { type SocketAct, socketHandler } from "../base/handler";
import { type PlayerCard, playerById, playerByName, searchPlayers, TEAM_ID, text } from "./players";

/** The type of a friend request record, the same text as the push that carries it. */
export const FRIEND_REQUEST = "friend-request-received";
const SEARCH_LIMIT = 20;

export async function friendTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS friendships (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      friend_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      created_at ${whole} NOT NULL,
      PRIMARY KEY (user_id, friend_id)
    );
    CREATE TABLE IF NOT EXISTS friend_requests (
      id TEXT PRIMARY KEY,
      from_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      to_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      created_at ${whole} NOT NULL,
      UNIQUE (from_id, to_id)
    );
  `);
}

/** The ids of a player's friends; the presence pushes use it to reach only those who show the player. */
export function friendIdsOf(db: Db, userId: string): string[] {
  return (
    sql(db, "SELECT friend_id FROM friendships WHERE user_id = ? ORDER BY created_at, rowid")
      .all(userId) as {
      friend_id: string;
    }[]
  ).map((r) => r.friend_id);
}

export function areFriends(db: Db, a: string, b: string): boolean {
  return !!sql(db, "SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?").get(a, b);
}

export function friendsOf(db: Db, userId: string): PlayerCard[] {
  return friendIdsOf(db, userId)
    .map((id) => playerById(db, id))
    .filter((p): p is PlayerCard => !!p);
}

/** The requests waiting for the player's answer, as the alerts list shows them. */
export function pendingRequests(db: Db, userId: string): { type: string; username: string; id: string }[] {
  const rows = sql(db, "SELECT id, from_id FROM friend_requests WHERE to_id = ? ORDER BY created_at, rowid")
    .all(userId) as { id: string; from_id: string }[];
  return rows.flatMap((r) => {
    const from = playerById(db, r.from_id);
    return from ? [{ type: FRIEND_REQUEST, username: from.username, id: r.id }] : [];
  });
}

function befriend(db: Db, a: string, b: string, now: number): void {
  const add = sql(db, 
    "INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)",
  );
  db.transaction(() => {
    add.run(a, b, now);
    add.run(b, a, now);
    for (const id of [a, b]) challengeEvent(db, id, "friend-added");
    sql(db, 
      "DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)",
    ).run(a, b, b, a);
  })();
}

function userData(db: Db, id: string): Record<string, unknown> {
  const row = sql(db, "SELECT data FROM users WHERE _id = ?").get(id) as { data: string } | undefined;
  try {
    const d = JSON.parse(row?.data ?? "{}");
    return d && typeof d === "object" ? d : {};
  } catch {
    return {};
  }
}

/** A saved throw preset: the default entry of the saved presets, or a preset itself. */
function savedPreset(data: Record<string, unknown>): Record<string, unknown> | undefined {
  const saved = record(data.throwPresets);
  const def = record(saved.default);
  if (Object.keys(def).length > 0) return def;
  return "boost" in saved ? saved : undefined;
}

const getFriends: HttpHandler = (ctx, body) => {
  const caller = requireSelf(ctx.caller, body);
  const data = userData(ctx.db, caller._id);
  const reply: Record<string, unknown> = {
    friends: friendsOf(ctx.db, caller._id),
    id: caller._id,
    challenges: GOLD_CHALLENGES,
  };
  const preset = savedPreset(data);
  if (preset) reply.throwPreset = preset;
  reply.gear = gearOf(ctx.db, caller._id);
  return reply;
};

const findUsers: HttpHandler = (ctx, body) => {
  const caller = requireSelf(ctx.caller, {});
  const query = typeof body.query === "string" ? body.query.trim() : "";
  return { found: query ? searchPlayers(ctx.db, query, caller._id, SEARCH_LIMIT) : [] };
};

const getUserProfile: HttpHandler = (ctx, body) => {
  requireSelf(ctx.caller, {});
  const found = playerByName(ctx.db, text(body.username));
  return found ? { ...found } : { err: "no such player" };
};

/** A message of the caller's own: a refusal (another player named) answers with an empty acknowledgement. */
const friendMessage = (act: SocketAct) => socketHandler(act, "empty");

const sendFriendRequest = friendMessage((ctx, p, ack) => {
  const to = playerByName(ctx.db, text(p.to));
  const me = ctx.caller._id;
  if (!to || to._id === me || to._id === TEAM_ID || areFriends(ctx.db, me, to._id)) return ack(undefined);
  const existing = sql(ctx.db, "SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ?")
    .get(me, to._id) as { id: string } | undefined;
  if (existing) return ack(true);
  const id = randomUUID();
  sql(ctx.db, "INSERT INTO friend_requests (id, from_id, to_id, created_at) VALUES (?, ?, ?, ?)")
    .run(id, me, to._id, ctx.server.now());
  ctx.server.pushTo(to._id, FRIEND_REQUEST, { type: FRIEND_REQUEST, username: ctx.caller.username, id });
  ack(true);
});

/** The pending request to the caller that an answer names by its `from.id`. */
function requestTo(
  ctx: SocketContext,
  p: Record<string, unknown>,
): { id: string; from_id: string } | undefined {
  const id = text(record(p.from).id);
  return sql(ctx.db, "SELECT id, from_id FROM friend_requests WHERE id = ? AND to_id = ?")
    .get(id, ctx.caller._id) as { id: string; from_id: string } | undefined;
}

const friendRequestResponse = friendMessage((ctx, p, ack) => {
  const req = requestTo(ctx, p);
  if (!req) return ack(undefined);
  if (p.accepted !== true && p.accepted !== "true") {
    sql(ctx.db, "DELETE FROM friend_requests WHERE id = ?").run(req.id);
    return ack(undefined);
  }
  befriend(ctx.db, req.from_id, ctx.caller._id, ctx.server.now());
  const asker = playerById(ctx.db, req.from_id);
  const me = playerById(ctx.db, ctx.caller._id);
  if (me) ctx.server.pushTo(req.from_id, "friend-request-accepted", me);
  ack(asker ?? undefined);
});

const friendRequestDecline = friendMessage((ctx, p, ack) => {
  const req = requestTo(ctx, p);
  if (!req) return ack(undefined);
  sql(ctx.db, "DELETE FROM friend_requests WHERE id = ?").run(req.id);
  ack(true);
});

const removeFriend = friendMessage((ctx, p, ack) => {
  const other = text(record(p.friend)._id);
  const me = ctx.caller._id;
  if (!other || !areFriends(ctx.db, me, other)) return ack(undefined);
  sql(ctx.db, 
      "DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)",
    )
    .run(me, other, other, me);
  ctx.server.pushTo(other, "friend-removed", { _id: me });
  ack(true);
});

const gameChallenge = friendMessage((ctx, p, ack) => {
  const to = playerByName(ctx.db, text(p.to));
  const room = Number(p.room);
  const me = ctx.caller;
  if (!to || !areFriends(ctx.db, me._id, to._id)) return ack(undefined);
  if (
    !Number.isInteger(room) ||
    room <= 0 ||
    privateRooms(ctx.server, ctx.settings).openRoomOf(me._id) !== room
  )
    return ack(undefined);
  ctx.server.pushTo(to._id, "game-challenge-received", {
    id: me.username,
    _id: me._id,
    from: me.username,
    to: to.username,
    type: "GAME",
    room,
  });
  ack(true);
});

export const friendsHttp: Record<string, HttpHandler> = {
  [`${API_PREFIX}${URLS.GetFriends.url}`]: getFriends,
  [`${API_PREFIX}${URLS.FindUsers.url}`]: findUsers,
  [`${API_PREFIX}${URLS.GetUserProfile.url}`]: getUserProfile,
};

export const friendsSocket: Record<string, SocketHandler> = {
  "send-friend-request": sendFriendRequest,
  "friend-request-response": friendRequestResponse,
  "friend-request-decline": friendRequestDecline,
  [URLS.RemoveFriend.url]: removeFriend,
  "game-challenge": gameChallenge,
};
