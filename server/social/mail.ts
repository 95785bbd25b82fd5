/*
 * Keeps the mail between players in one table and hands each mail to its recipient once. A send
 * waits for the same sender's earlier sends, then the checks, the friendship and the insert run
 * through storeMail, and the recipient gets a push without the mail in it. The recipient fetches
 * it with "check-mail" or receives it in the login record; both go through deliverMail. The
 * delivered column is the state they share: 0 waits, 1 is handed out.
 */
import { randomUUID } from "node:crypto";
import { API_PREFIX, checkBlocks, decodeForm, MAX_SUBJECT, PATHS } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { publicName } from "../base/players";
import { type Tx, tx } from "../base/tx";
import type { Schema } from "../base/schema";
import { challengeEvent } from "../economy/challengeEvents";
import type { Caller, HttpHandler, SocketHandler } from "../base/registry";
import { socketHandler } from "../base/handler";
import { requireSelf } from "../base/refusal";
import { areFriends } from "./friends";

import { inSenderOrder } from "../base/senderOrder";
import { TEAM_ID, TEAM_NAME, text } from "./players";

export async function mailTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  // Both names are copied into the row, so a mail keeps the names it was sent under. The index
  // matches the two columns deliverMail filters on.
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

/** Hands out the player's waiting mail, each mail once, oldest first: one statement marks and reads it. */
export async function deliverMail(data: Data, userId: string): Promise<ReturnType<typeof mailRecord>[]> {
  const rows = await data.kysely
    .updateTable("mail")
    .set({ delivered: 1 })
    .where("to_id", "=", userId)
    .where("delivered", "=", 0)
    .returningAll()
    .execute();
  // RETURNING promises no order, so the rows are sorted by seq, which grows with each insert.
  return rows.sort((a, b) => a.seq - b.seq).map(mailRecord);
}

function refuse(err: string) {
  return { err };
}

/** The id of the player of exactly that name (the names' own comparison ignores case). */
async function idOfName(t: Tx, name: string): Promise<string | null> {
  const row = await t
    .selectFrom("users")
    .select(["_id", "username"])
    .where("username", "=", name)
    .executeTakeFirst();
  // The query also finds "Pal1x" for "pal1x"; this comparison turns such a match into null.
  return row?.username === name ? row._id : null;
}

/**
 * Stores a mail to a friend of exactly that name, or to the team: the
 * friendship's check and the mail are one transaction. Answers the mail's id
 * and its recipient, or a refusal.
 */
export async function storeMail(
  data: Data,
  caller: Caller,
  p: Record<string, unknown>,
  now: number,
): Promise<{ id: string; toId: string } | { err: string }> {
  if (text(p.from) !== caller.username) return refuse("not your name");
  const toName = text(p.username);
  const subject = text(p.subject);
  if (subject.length > MAX_SUBJECT) return refuse("subject too long");
  const blocks = checkBlocks(p.email);
  // checkBlocks answers a string when it refuses, and that string becomes the error text.
  if (typeof blocks === "string") return refuse(blocks);
  const id = randomUUID();
  return tx(data, async (t) => {
    const toId = toName === TEAM_NAME ? TEAM_ID : await idOfName(t, toName);
    // An unknown name and a player who is no friend get the same refusal. The team needs no
    // friendship.
    if (!toId || (toId !== TEAM_ID && !(await areFriends(t, caller._id, toId))))
      return refuse("not a friend");
    // The stored name comes from the users table as publicName shows it; the caller's own name
    // serves only if the row is gone.
    const sender = await t
      .selectFrom("users")
      .select("username")
      .where("_id", "=", caller._id)
      .executeTakeFirst();
    await t
      .insertInto("mail")
      .values({
        id,
        from_id: caller._id,
        to_id: toId,
        from_name: sender ? publicName(sender.username) : caller.username,
        to_name: toName,
        subject,
        blocks: JSON.stringify(blocks),
        date: now,
      })
      .execute();
    return { id, toId };
  });
}

/** A sender's mails are stored in the order sent. */
const sendMail: HttpHandler = (ctx, body) => {
  const caller = requireSelf(ctx.caller, {});
  // Only the steps inside wait their turn; requireSelf has already refused a caller who is not
  // signed in.
  return inSenderOrder(caller._id, async () => {
    const stored = await storeMail(ctx.data, caller, decodeForm(body), ctx.server.now());
    if ("err" in stored) return stored;
    // storeMail has finished its transaction by now, so a recipient who checks at once finds the
    // mail.
    if (stored.toId !== TEAM_ID) ctx.server.pushTo(stored.toId, "mail-waiting");
    // A refused mail returned earlier and does not count towards the challenge.
    await tx(ctx.data, (t) => challengeEvent(t, caller._id, "mail-sent"));
    return { id: stored.id };
  });
};

/**
 * With "err", a caller who names another player gets an error object instead of an empty
 * acknowledgement.
 */
const checkMail = socketHandler((ctx) => deliverMail(ctx.data, ctx.caller._id), "err");

export const mailHttp: Record<string, HttpHandler> = { [`${API_PREFIX}${PATHS.SendMail}`]: sendMail };
export const mailSocket: Record<string, SocketHandler> = { "check-mail": checkMail };
