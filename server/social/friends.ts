import { randomUUID } from "node:crypto";
import { API_PREFIX, URLS } from "../../src/net/protocol";
import type { Kysely } from "kysely";
import type { Data } from "../base/data";
import type { Tables } from "../base/tables";
import { tx } from "../base/tx";
import type { Schema } from "../base/schema";
import { challengeEvent } from "../economy/challengeEvents";
import type { HttpHandler, SocketHandler } from "../base/registry";
import { GOLD_CHALLENGES } from "../economy/goldChallenges";
import { gearOf } from "../shop/store";
import { privateRooms } from "../routes/privateRooms";
import { requireSelf } from "../base/refusal";
import { record } from "../base/fields";
import { type SocketAct, socketHandler } from "../base/handler";
import {
  type CardSource,
  type PlayerCard,
  playerById,
  playerByName,
  searchPlayers,
  TEAM_ID,
  text,
} from "./players";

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

/** The statements that take a transaction, or the layer itself where one statement does. */
type Query = Kysely<Tables>;

/** The ids of a player's friends; the presence pushes use it to reach only those who show the player. */
export async function friendIdsOf(data: Data, userId: string): Promise<string[]> {
  const rows = await data.kysely
    .selectFrom("friendships")
    .select("friend_id")
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .orderBy("friend_id")
    .execute();
  return rows.map((r) => r.friend_id);
}

export async function areFriends(q: Query, a: string, b: string): Promise<boolean> {
  const row = await q
    .selectFrom("friendships")
    .select("user_id")
    .where("user_id", "=", a)
    .where("friend_id", "=", b)
    .executeTakeFirst();
  return !!row;
}

export async function friendsOf(from: CardSource, userId: string): Promise<PlayerCard[]> {
  const cards = [];
  for (const id of await friendIdsOf(from.data, userId)) cards.push(await playerById(from, id));
  return cards.filter((p): p is PlayerCard => !!p);
}

/** The requests waiting for the player's answer, as the alerts list shows them. */
export async function pendingRequests(
  from: CardSource,
  userId: string,
): Promise<{ type: string; username: string; id: string }[]> {
  const rows = await from.data.kysely
    .selectFrom("friend_requests")
    .select(["id", "from_id"])
    .where("to_id", "=", userId)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  const alerts = [];
  for (const r of rows) {
    const asker = await playerById(from, r.from_id);
    if (asker) alerts.push({ type: FRIEND_REQUEST, username: asker.username, id: r.id });
  }
  return alerts;
}

/**
 * Asks a player for a friendship: the request waiting already, a new one
 * (`fresh`), or null between friends. One transaction, so two asks at once
 * make one request.
 */
export function requestFriendship(
  data: Data,
  fromId: string,
  toId: string,
  now: number,
): Promise<{ id: string; fresh: boolean } | null> {
  return tx(data, async (t) => {
    if (await areFriends(t, fromId, toId)) return null;
    const waiting = await t
      .selectFrom("friend_requests")
      .select("id")
      .where("from_id", "=", fromId)
      .where("to_id", "=", toId)
      .executeTakeFirst();
    if (waiting) return { id: waiting.id, fresh: false };
    const id = randomUUID();
    await t
      .insertInto("friend_requests")
      .values({ id, from_id: fromId, to_id: toId, created_at: now })
      .execute();
    return { id, fresh: true };
  });
}

/**
 * Answers the request `id` made to `toId`: it is used up in the statement
 * that finds it, so a request is answered once. A yes makes the friendship
 * both ways and drops the asked player's own request the other way. Answers
 * the asker's id, or null when no such request waits.
 */
export function answerRequest(
  data: Data,
  id: string,
  toId: string,
  accepted: boolean,
  now: number,
): Promise<string | null> {
  return tx(data, async (t) => {
    const req = await t
      .deleteFrom("friend_requests")
      .where("id", "=", id)
      .where("to_id", "=", toId)
      .returning("from_id")
      .executeTakeFirst();
    if (!req) return null;
    if (!accepted) return req.from_id;
    const asker = req.from_id;
    await t
      .insertInto("friendships")
      .values([
        { user_id: asker, friend_id: toId, created_at: now },
        { user_id: toId, friend_id: asker, created_at: now },
      ])
      .onConflict((c) => c.columns(["user_id", "friend_id"]).doNothing())
      .execute();
    await t.deleteFrom("friend_requests").where("from_id", "=", toId).where("to_id", "=", asker).execute();
    return asker;
  });
}

/** Ends a friendship both ways in one statement: whether there was one. */
async function unfriend(data: Data, a: string, b: string): Promise<boolean> {
  const gone = await data.kysely
    .deleteFrom("friendships")
    .where((w) =>
      w.or([
        w.and([w("user_id", "=", a), w("friend_id", "=", b)]),
        w.and([w("user_id", "=", b), w("friend_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return gone.numDeletedRows > 0n;
}

async function userData(data: Data, id: string): Promise<Record<string, unknown>> {
  const row = await data.kysely.selectFrom("users").select("data").where("_id", "=", id).executeTakeFirst();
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

const getFriends: HttpHandler = async (ctx, body) => {
  const caller = requireSelf(ctx.caller, body);
  const data = await userData(ctx.data, caller._id);
  const reply: Record<string, unknown> = {
    friends: await friendsOf(ctx, caller._id),
    id: caller._id,
    challenges: GOLD_CHALLENGES,
  };
  const preset = savedPreset(data);
  if (preset) reply.throwPreset = preset;
  reply.gear = await gearOf(ctx.data, caller._id);
  return reply;
};

const findUsers: HttpHandler = async (ctx, body) => {
  const caller = requireSelf(ctx.caller, {});
  const query = typeof body.query === "string" ? body.query.trim() : "";
  return { found: query ? await searchPlayers(ctx, query, caller._id, SEARCH_LIMIT) : [] };
};

const getUserProfile: HttpHandler = async (ctx, body) => {
  requireSelf(ctx.caller, {});
  const found = await playerByName(ctx, text(body.username));
  return found ? { ...found } : { err: "no such player" };
};

/** A message of the caller's own: a refusal (another player named) answers with an empty acknowledgement. */
const friendMessage = (act: SocketAct) => socketHandler(act, "empty");

const sendFriendRequest = friendMessage(async (ctx, p, ack) => {
  const to = await playerByName(ctx, text(p.to));
  const me = ctx.caller._id;
  if (!to || to._id === me || to._id === TEAM_ID) return ack(undefined);
  const asked = await requestFriendship(ctx.data, me, to._id, ctx.server.now());
  if (!asked) return ack(undefined);
  if (asked.fresh)
    ctx.server.pushTo(to._id, FRIEND_REQUEST, {
      type: FRIEND_REQUEST,
      username: ctx.caller.username,
      id: asked.id,
    });
  ack(true);
});

/** The id of the pending request that an answer names by its `from.id`. */
const requestId = (p: Record<string, unknown>) => text(record(p.from).id);

const friendRequestResponse = friendMessage(async (ctx, p, ack) => {
  const me = ctx.caller._id;
  const accepted = p.accepted === true || p.accepted === "true";
  const asker = await answerRequest(ctx.data, requestId(p), me, accepted, ctx.server.now());
  if (!asker || !accepted) return ack(undefined);
  await tx(ctx.data, async (t) => {
    for (const id of [asker, me]) await challengeEvent(t, id, "friend-added");
  });
  const askerCard = await playerById(ctx, asker);
  const myCard = await playerById(ctx, me);
  if (myCard) ctx.server.pushTo(asker, "friend-request-accepted", myCard);
  ack(askerCard ?? undefined);
});

const friendRequestDecline = friendMessage(async (ctx, p, ack) => {
  const asker = await answerRequest(ctx.data, requestId(p), ctx.caller._id, false, ctx.server.now());
  ack(asker ? true : undefined);
});

const removeFriend = friendMessage(async (ctx, p, ack) => {
  const other = text(record(p.friend)._id);
  const me = ctx.caller._id;
  if (!other || !(await unfriend(ctx.data, me, other))) return ack(undefined);
  ctx.server.pushTo(other, "friend-removed", { _id: me });
  ack(true);
});

const gameChallenge = friendMessage(async (ctx, p, ack) => {
  const to = await playerByName(ctx, text(p.to));
  const room = Number(p.room);
  const me = ctx.caller;
  if (!to || !(await areFriends(ctx.data.kysely, me._id, to._id))) return ack(undefined);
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
