import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Data } from "../base/data";
import type { Schema } from "../base/schema";
import type { HttpContext, HttpHandler, HttpReply, ServerModule } from "../base/registry";
import { Refusal } from "../base/refusal";
import { text } from "../base/fields";
import type { Tables } from "../base/tables";
import { type Tx, tx } from "../base/tx";

/**
 * A player's e-mail address counts (for the account list and for recovery and
 * deletion mails) only once the player has opened the confirmation link that
 * was mailed to it. Mails go to the outbox table; the local server sends nothing out.
 */

/** Path of the link in a confirmation mail. */
export const CONFIRM_EMAIL_PATH = "/confirm-email";
const CONFIRM_LINK_TTL_MS = 48 * 3600 * 1000;
/** The server's mark of a reply that is a file, not JSON. */
const RAW_REPLY = Symbol.for("ventaro.rawReply");

const codeHash = (code: string) => createHash("sha256").update(code).digest("hex");

/** Puts a mail in the outbox, on the layer or inside a transaction (the mail then goes with its commit). */
async function queueMail(q: Kysely<Tables>, to: string, subject: string, body: string): Promise<void> {
  await q.insertInto("outbox").values({ to_address: to, subject, body, created_at: Date.now() }).execute();
}

export function sendMail(data: Data, to: string, subject: string, body: string): Promise<void> {
  return queueMail(data.kysely, to, subject, body);
}

async function emailTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS outbox (
      id ${rowId},
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at ${whole} NOT NULL
    );
    CREATE TABLE IF NOT EXISTS email_confirm_mails (
      user_id TEXT NOT NULL,
      email TEXT NOT NULL,
      sent_at ${whole} NOT NULL
    );
    CREATE INDEX IF NOT EXISTS email_confirm_mails_user ON email_confirm_mails (user_id, sent_at);
    CREATE INDEX IF NOT EXISTS email_confirm_mails_email ON email_confirm_mails (email, sent_at);
    CREATE TABLE IF NOT EXISTS email_confirmations (
      code_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      email TEXT NOT NULL,
      expires_at ${whole} NOT NULL
    );
  `);
  await s.addColumn("users", "email_confirmed", `${whole} NOT NULL DEFAULT 0`);
}

/**
 * Sets a player's address; a new address is unconfirmed until its link is
 * opened. The link's mail goes in the transaction that makes the change, so it
 * is out only once the change is committed. An empty address clears it.
 * Answers whether a mail went out.
 */
export async function changeEmail(ctx: HttpContext, userId: string, email: string): Promise<boolean> {
  const code = randomBytes(18).toString("base64url");
  const now = ctx.server.now();
  const link = `${String(ctx.settings.publicUrl ?? "").replace(/\/+$/, "")}${CONFIRM_EMAIL_PATH}?code=${code}`;
  // the count of today's mails and the mail it allows are one step: two changes at once can't both pass it
  return tx(ctx.data, async (t) => {
    if (email) await mayMail(t, userId, email, now);
    const row = await t
      .selectFrom("users")
      .select(["username", "email", "email_confirmed"])
      .where("_id", "=", userId)
      .executeTakeFirst();
    if (!row) return false;
    if (email && row.email?.toLowerCase() === email.toLowerCase() && row.email_confirmed === 1) return false;
    await t
      .updateTable("users")
      .set({ email: email || null, email_confirmed: 0 })
      .where("_id", "=", userId)
      .execute();
    await t.deleteFrom("email_confirmations").where("user_id", "=", userId).execute();
    if (!email) return false;
    await t
      .insertInto("email_confirmations")
      .values({ code_hash: codeHash(code), user_id: userId, email, expires_at: now + CONFIRM_LINK_TTL_MS })
      .execute();
    await t
      .insertInto("email_confirm_mails")
      .values({ user_id: userId, email: email.toLowerCase(), sent_at: now })
      .execute();
    await queueMail(
      t,
      email,
      "Confirm your Ventaro e-mail address",
      `Open this link to confirm that this address belongs to the Ventaro player "${row.username}":\n${link}`,
    );
    return true;
  });
}

/** Confirmation mails a day, at most, per account and per address: the server mails no address at will. */
export const CONFIRM_MAILS_PER_DAY = 3;
const DAY_MS = 24 * 3600 * 1000;

async function mayMail(t: Tx, userId: string, email: string, now: number): Promise<void> {
  const since = now - DAY_MS;
  const count = async (column: "user_id" | "email", value: string) => {
    const row = await t
      .selectFrom("email_confirm_mails")
      .select((e) => e.fn.countAll<number>().as("n"))
      .where(column, "=", value)
      .where("sent_at", ">", since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  if (
    (await count("user_id", userId)) >= CONFIRM_MAILS_PER_DAY ||
    (await count("email", email.toLowerCase())) >= CONFIRM_MAILS_PER_DAY
  )
    throw new Refusal("Too many confirmation mails today: please try again tomorrow");
}

/** The player's confirmed address (trimmed, lower case), or "" when there is none. */
export async function confirmedEmail(data: Data, userId: string): Promise<string> {
  const row = await data.kysely
    .selectFrom("users")
    .select(["email", "email_confirmed"])
    .where("_id", "=", userId)
    .executeTakeFirst();
  return row?.email_confirmed === 1 ? (row.email ?? "").trim().toLowerCase() : "";
}

function page(message: string): HttpReply {
  const html = `<!doctype html><meta charset="utf-8"><title>Ventaro</title><p>${message}</p>`;
  return { [RAW_REPLY]: { type: "text/html; charset=utf-8", bytes: Buffer.from(html) } } as HttpReply;
}

/** Uses up a confirmation code: whether it confirmed the address it was sent to (the account must still have it). */
export async function confirmEmailCode(ctx: HttpContext, code: unknown): Promise<boolean> {
  const hash = codeHash(text(code, 64));
  const now = ctx.server.now();
  return tx(ctx.data, async (t) => {
    // the code goes in the statement that reads it: of two uses at once, one confirms
    const sent = await t
      .deleteFrom("email_confirmations")
      .where("code_hash", "=", hash)
      .where("expires_at", ">", now)
      .returning(["user_id", "email"])
      .executeTakeFirst();
    if (!sent) return false;
    const confirmed = await t
      .updateTable("users")
      .set({ email_confirmed: 1 })
      .where("_id", "=", sent.user_id)
      .where("email", "=", sent.email)
      .executeTakeFirst();
    return confirmed.numUpdatedRows === 1n;
  });
}

/** The link of a confirmation mail. */
const confirm: HttpHandler = async (ctx, body) =>
  page(
    (await confirmEmailCode(ctx, body.code))
      ? "Your e-mail address is confirmed."
      : "This link is no longer valid.",
  );

export const emailModule: ServerModule = {
  name: "email",
  schema: [{ name: "0001-tables", up: emailTables }],
  http: { [`GET ${CONFIRM_EMAIL_PATH}`]: confirm },
  async sweep({ data, server }) {
    await data.kysely.deleteFrom("email_confirmations").where("expires_at", "<=", server.now()).execute();
    await data.kysely
      .deleteFrom("email_confirm_mails")
      .where("sent_at", "<=", server.now() - DAY_MS)
      .execute();
  },
};
