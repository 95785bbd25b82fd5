import { createHash, randomBytes } from "node:crypto";
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import type { HttpContext, HttpHandler, HttpReply, ServerModule } from "../base/registry";
import { Refusal } from "../base/refusal";
import { text } from "../base/fields";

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

export function sendMail(db: Db, to: string, subject: string, body: string): void {
  sql(db, "INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)").run(
    to,
    subject,
    body,
    Date.now(),
  );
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
 * opened, and the link is mailed after the change is committed. An empty
 * address clears it. Answers whether a mail went out.
 */
export function changeEmail(ctx: HttpContext, userId: string, email: string): boolean {
  const { db } = ctx;
  if (email) mayMail(ctx, userId, email);
  const code = randomBytes(18).toString("base64url");
  const changed = db.transaction(() => {
    const row = sql(db, "SELECT username, email, email_confirmed FROM users WHERE _id = ?").get(userId) as
      | { username: string; email: string | null; email_confirmed: number }
      | undefined;
    if (!row) return null;
    if (email && row.email?.toLowerCase() === email.toLowerCase() && row.email_confirmed === 1) return null;
    sql(db, "UPDATE users SET email = ?, email_confirmed = 0 WHERE _id = ?").run(email || null, userId);
    sql(db, "DELETE FROM email_confirmations WHERE user_id = ?").run(userId);
    if (!email) return null;
    sql(db, 
      "INSERT INTO email_confirmations (code_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)",
    ).run(codeHash(code), userId, email, ctx.server.now() + CONFIRM_LINK_TTL_MS);
    return row.username;
  })();
  if (changed === null) return false;
  sql(db, "INSERT INTO email_confirm_mails (user_id, email, sent_at) VALUES (?, ?, ?)").run(
    userId,
    email.toLowerCase(),
    ctx.server.now(),
  );
  const link = `${String(ctx.settings.publicUrl ?? "").replace(/\/+$/, "")}${CONFIRM_EMAIL_PATH}?code=${code}`;
  sendMail(
    db,
    email,
    "Confirm your Ventaro e-mail address",
    `Open this link to confirm that this address belongs to the Ventaro player "${changed}":\n${link}`,
  );
  return true;
}

/** Confirmation mails a day, at most, per account and per address: the server mails no address at will. */
export const CONFIRM_MAILS_PER_DAY = 3;
const DAY_MS = 24 * 3600 * 1000;

function mayMail(ctx: HttpContext, userId: string, email: string): void {
  const since = ctx.server.now() - DAY_MS;
  const count = (column: "user_id" | "email", value: string) =>
    (
      sql(ctx.db, `SELECT COUNT(*) AS n FROM email_confirm_mails WHERE ${column} = ? AND sent_at > ?`)
        .get(value, since) as { n: number }
    ).n;
  if (
    count("user_id", userId) >= CONFIRM_MAILS_PER_DAY ||
    count("email", email.toLowerCase()) >= CONFIRM_MAILS_PER_DAY
  )
    throw new Refusal("Too many confirmation mails today: please try again tomorrow");
}

/** The player's confirmed address (trimmed, lower case), or "" when there is none. */
export function confirmedEmail(db: Db, userId: string): string {
  const row = sql(db, "SELECT email, email_confirmed FROM users WHERE _id = ?").get(userId) as
    | { email: string | null; email_confirmed: number }
    | undefined;
  return row?.email_confirmed === 1 ? (row.email ?? "").trim().toLowerCase() : "";
}

function page(message: string): HttpReply {
  const html = `<!doctype html><meta charset="utf-8"><title>Ventaro</title><p>${message}</p>`;
  return { [RAW_REPLY]: { type: "text/html; charset=utf-8", bytes: Buffer.from(html) } } as HttpReply;
}

/** The link of a confirmation mail: confirms the address it was sent to, if the account still has it. */
const confirm: HttpHandler = (ctx, body) => {
  const { db } = ctx;
  const hash = codeHash(text(body.code, 64));
  const done = db.transaction(() => {
    const row = sql(db, "SELECT user_id, email, expires_at FROM email_confirmations WHERE code_hash = ?")
      .get(hash) as { user_id: string; email: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= ctx.server.now()) return false;
    sql(db, "DELETE FROM email_confirmations WHERE code_hash = ?").run(hash);
    return (
      sql(db, "UPDATE users SET email_confirmed = 1 WHERE _id = ? AND email = ?")
        .run(row.user_id, row.email).changes === 1
    );
  })();
  return page(done ? "Your e-mail address is confirmed." : "This link is no longer valid.");
};

export const emailModule: ServerModule = {
  name: "email",
  schema: [{ name: "0001-tables", up: emailTables }],
  http: { [`GET ${CONFIRM_EMAIL_PATH}`]: confirm },
  sweep({ db, server }) {
    sql(db, "DELETE FROM email_confirmations WHERE expires_at <= ?").run(server.now());
    sql(db, "DELETE FROM email_confirm_mails WHERE sent_at <= ?").run(server.now() - DAY_MS);
  },
};
