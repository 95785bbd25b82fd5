import { randomUUID } from "node:crypto";
import { API_PREFIX, checkBlocks, decodeForm, MAX_SUBJECT, PATHS } from "../../src/net/protocol";
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { challengeEvent } from "../economy/challengeEvents";
import type { Caller, HttpHandler, SocketHandler } from "../base/registry";
import { socketHandler } from "../base/handler";
import { requireSelf } from "../base/refusal";
import { areFriends } from "./friends";

import { playerById, TEAM_ID, TEAM_NAME, text } from "./players";

export async function mailTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS mail (
      seq ${rowId},
      id TEXT NOT NULL UNIQUE,
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      from_name TEXT NOT NULL,
      to_name TEXT NOT NULL,
      subject TEXT NOT NULL,
      blocks TEXT NOT NULL,
      date ${whole} NOT NULL,
      delivered ${whole} NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS mail_waiting ON mail (to_id, delivered);
  `);
}

interface MailRow {
  id: string;
  from_name: string;
  to_name: string;
  subject: string;
  blocks: string;
  date: number;
}

/** A mail as the app stores it. */
function mailRecord(r: MailRow) {
  return {
    _id: r.id,
    email: JSON.parse(r.blocks) as unknown[],
    data: { date: r.date, from: r.from_name, subject: r.subject, username: r.to_name },
  };
}

/** Hands out the player's waiting mail, each mail once, oldest first. */
export function deliverMail(db: Db, userId: string): ReturnType<typeof mailRecord>[] {
  return db.transaction(() => {
    const rows = sql(db, "SELECT * FROM mail WHERE to_id = ? AND delivered = 0 ORDER BY seq")
      .all(userId) as (MailRow & { seq: number })[];
    const mark = sql(db, "UPDATE mail SET delivered = 1 WHERE seq = ?");
    for (const r of rows) mark.run(r.seq);
    return rows.map(mailRecord);
  })();
}

function refuse(err: string) {
  return { err };
}

/** Stores a mail to a friend of exactly that name, or to the team; tells the recipient it waits. */
export function storeMail(
  db: Db,
  caller: Caller,
  p: Record<string, unknown>,
  now: number,
  push: (to: string) => void,
): { id: string } | { err: string } {
  if (text(p.from) !== caller.username) return refuse("not your name");
  const toName = text(p.username);
  const subject = text(p.subject);
  if (subject.length > MAX_SUBJECT) return refuse("subject too long");
  const blocks = checkBlocks(p.email);
  if (typeof blocks === "string") return refuse(blocks);
  let toId: string;
  if (toName === TEAM_NAME) toId = TEAM_ID;
  else {
    const row = sql(db, "SELECT _id FROM users WHERE username = ? AND username = ? COLLATE BINARY")
      .get(toName, toName) as { _id: string } | undefined;
    if (!row || !areFriends(db, caller._id, row._id)) return refuse("not a friend");
    toId = row._id;
  }
  const id = randomUUID();
  const sender = playerById(db, caller._id);
  sql(db, 
    "INSERT INTO mail (id, from_id, to_id, from_name, to_name, subject, blocks, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(
    id,
    caller._id,
    toId,
    sender?.username ?? caller.username,
    toName,
    subject,
    JSON.stringify(blocks),
    now,
  );
  if (toId !== TEAM_ID) push(toId);
  challengeEvent(db, caller._id, "mail-sent");
  return { id };
}

const sendMail: HttpHandler = (ctx, body) => {
  const caller = requireSelf(ctx.caller, {});
  return storeMail(ctx.db, caller, decodeForm(body), ctx.server.now(), (to) =>
    ctx.server.pushTo(to, "mail-waiting"),
  );
};

const checkMail = socketHandler((ctx) => deliverMail(ctx.db, ctx.caller._id), "err");

export const mailHttp: Record<string, HttpHandler> = { [`${API_PREFIX}${PATHS.SendMail}`]: sendMail };
export const mailSocket: Record<string, SocketHandler> = { "check-mail": checkMail };
