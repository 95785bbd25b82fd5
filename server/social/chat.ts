import { randomUUID } from "node:crypto";
import { type Db, sql } from "../base/db";
import type { SocketHandler } from "../base/registry";
import type { Schema } from "../base/schema";
import { socketHandler } from "../base/handler";
import { areFriends } from "./friends";
import { record } from "../base/fields";
import { text } from "./players";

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
export function clearDeliveredChat(db: Db): void {
  sql(db, "DELETE FROM chat_messages WHERE delivered = 1").run();
}

interface ChatRow {
  seq: number;
  msg_id: string;
  from_id: string;
  to_id: string;
  type: string;
  data: string;
  date: number;
}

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

const chatSend: SocketHandler = (ctx, payload, ack) => {
  const p = record(payload);
  const me = ctx.caller._id;
  const to = text(p.to);
  const data = chatData(p.type, p.data);
  if (text(p.from) !== me || !to || !areFriends(ctx.db, me, to) || data === null) return ack(undefined);
  const row: ChatRow = {
    seq: 0,
    msg_id: randomUUID(),
    from_id: me,
    to_id: to,
    type: String(p.type),
    data,
    date: ctx.server.now(),
  };
  ctx.db.transaction(() => {
    sql(ctx.db, 
        "INSERT INTO chat_messages (msg_id, from_id, to_id, type, data, date) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(row.msg_id, me, to, row.type, data, row.date);
    // a friend away long keeps the newest lines only
    sql(ctx.db, 
        "DELETE FROM chat_messages WHERE from_id = ? AND to_id = ? AND seq <= (SELECT seq FROM chat_messages WHERE from_id = ? AND to_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)",
      )
      .run(me, to, me, to, MAX_WAITING_PER_PAIR);
  })();
  ctx.server.pushTo(to, "chats-changed");
  ack(chatRecord(row));
};

/** Hands out the messages waiting for the player, each once, oldest first: a handed-out row is gone. */
export function deliverChats(db: Db, userId: string): ReturnType<typeof chatRecord>[] {
  return db.transaction(() => {
    const rows = sql(db, "SELECT * FROM chat_messages WHERE to_id = ? AND delivered = 0 ORDER BY seq")
      .all(userId) as ChatRow[];
    const drop = sql(db, "DELETE FROM chat_messages WHERE seq = ?");
    for (const r of rows) drop.run(r.seq);
    return rows.map(chatRecord);
  })();
}

const chatList = socketHandler((ctx) => deliverChats(ctx.db, ctx.caller._id), "err");

export const chatSocket: Record<string, SocketHandler> = {
  "chat-app-send": chatSend,
  "chat-app-get": chatList,
  "chat-app-list": chatList,
};
