import { randomUUID } from "node:crypto";
import type { Selectable } from "kysely";
import type { Data } from "../base/data";
import type { ChatMessagesTable } from "../base/tables";
import type { SocketHandler } from "../base/registry";
import { tx } from "../base/tx";
import type { Schema } from "../base/schema";
import { socketHandler } from "../base/handler";
import { areFriends } from "./friends";
import { record } from "../base/fields";
import { text } from "./players";
import { inSenderOrder } from "../base/senderOrder";

export const MAX_CHAT_TEXT = 180;
/** Lines waiting from one friend to another, at most (the newest stay). */
export const MAX_WAITING_PER_PAIR = 200;

export async function chatTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS chat_messages (
      seq ${rowId},
      msg_id TEXT NOT NULL UNIQUE,
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      type TEXT NOT NULL,
      data TEXT NOT NULL,
      date ${whole} NOT NULL,
      delivered ${whole} NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS chat_waiting ON chat_messages (to_id, delivered);
    CREATE INDEX IF NOT EXISTS chat_pair ON chat_messages (from_id, to_id, seq);
  `);
}

/** Lines a friend has received are kept only until the next start. */
export async function clearDeliveredChat(data: Data): Promise<void> {
  await data.kysely.deleteFrom("chat_messages").where("delivered", "=", 1).execute();
}

/** A stored line as read back. */
type ChatRow = Omit<Selectable<ChatMessagesTable>, "delivered">;

function chatRecord(r: ChatRow) {
  return { msgId: r.msg_id, type: r.type, data: r.data, from: r.from_id, to: r.to_id, date: r.date, read: 0 };
}

/** The message's data as stored: the text itself, or an invite as `{"room":N}` with N a whole number above 0. */
export function chatData(type: unknown, data: unknown): string | null {
  if (type === "text") {
    const t = text(data);
    return t.length >= 1 && t.length <= MAX_CHAT_TEXT ? t : null;
  }
  if (type === "invite-ceelo") {
    let room: unknown;
    try {
      room = record(typeof data === "string" ? JSON.parse(data) : data).room;
    } catch {
      return null;
    }
    const n = Number(room);
    return Number.isSafeInteger(n) && n > 0 ? JSON.stringify({ room: n }) : null;
  }
  return null;
}

/**
 * Stores a line to a friend: the friendship's check, the line and the drop of
 * the pair's oldest lines beyond the bound are one transaction. Null when the
 * two are not friends.
 */
export function storeChatLine(data: Data, line: Omit<ChatRow, "seq" | "msg_id">): Promise<ChatRow | null> {
  const { from_id, to_id } = line;
  return tx(data, async (t) => {
    if (!(await areFriends(t, from_id, to_id))) return null;
    const stored = await t
      .insertInto("chat_messages")
      .values({ ...line, msg_id: randomUUID() })
      .returning(["seq", "msg_id"])
      .executeTakeFirstOrThrow();
    // a friend away long keeps the newest lines only
    const oldestDropped = t
      .selectFrom("chat_messages")
      .select("seq")
      .where("from_id", "=", from_id)
      .where("to_id", "=", to_id)
      .orderBy("seq", "desc")
      .limit(1)
      .offset(MAX_WAITING_PER_PAIR);
    await t
      .deleteFrom("chat_messages")
      .where("from_id", "=", from_id)
      .where("to_id", "=", to_id)
      .where("seq", "<=", oldestDropped)
      .execute();
    return { ...line, ...stored };
  });
}

/** A sender's lines are stored, and pushed, in the order sent. */
const chatSend: SocketHandler = (ctx, payload, ack) => {
  const p = record(payload);
  const me = ctx.caller._id;
  const to = text(p.to);
  const data = chatData(p.type, p.data);
  if (text(p.from) !== me || !to || data === null) return ack(undefined);
  const line = { from_id: me, to_id: to, type: String(p.type), data, date: ctx.server.now() };
  return inSenderOrder(me, async () => {
    const row = await storeChatLine(ctx.data, line);
    if (!row) return ack(undefined);
    ctx.server.pushTo(to, "chats-changed");
    ack(chatRecord(row));
  });
};

/** Hands out the messages waiting for the player, each once, oldest first: one statement reads and deletes them. */
export async function deliverChats(data: Data, userId: string): Promise<ReturnType<typeof chatRecord>[]> {
  const rows = await data.kysely
    .deleteFrom("chat_messages")
    .where("to_id", "=", userId)
    .where("delivered", "=", 0)
    .returningAll()
    .execute();
  return rows.sort((a, b) => a.seq - b.seq).map(chatRecord);
}

const chatList = socketHandler((ctx) => deliverChats(ctx.data, ctx.caller._id), "err");

export const chatSocket: Record<string, SocketHandler> = {
  "chat-app-send": chatSend,
  "chat-app-get": chatList,
  "chat-app-list": chatList,
};
