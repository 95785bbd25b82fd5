/**
 * One-time sign-in links of recovery mails. A link signs in to the account it
 * was made for once, within an hour, and only while that account still has
 * the confirmed address the mail went to. Only a hash of the code is kept.
 */
import { createHash, randomBytes } from "node:crypto";
import { sql } from "../base/db";
import type { Schema } from "../base/schema";
import type { HttpContext, ServerModule } from "../base/registry";
import { text } from "../base/fields";

/** The app's page opens a link with this query field and signs in with its code. */
export const SIGN_IN_LINK_FIELD = "signin";
export const SIGN_IN_LINK_TTL_MS = 3600 * 1000;

const codeHash = (code: string) => createHash("sha256").update(code).digest("hex");

async function recoveryTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS sign_in_links (
      code_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      email TEXT NOT NULL,
      expires_at ${whole} NOT NULL
    );
  `);
}

/** A fresh link for the account (its earlier links stop working), to be mailed to `email`. */
export function makeSignInLink(ctx: HttpContext, userId: string, email: string): string {
  const code = randomBytes(24).toString("base64url");
  ctx.db.transaction(() => {
    sql(ctx.db, "DELETE FROM sign_in_links WHERE user_id = ?").run(userId);
    sql(ctx.db, "INSERT INTO sign_in_links (code_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)")
      .run(codeHash(code), userId, email.trim().toLowerCase(), ctx.server.now() + SIGN_IN_LINK_TTL_MS);
  })();
  const base = String(ctx.settings.publicUrl ?? "").replace(/\/+$/, "");
  return `${base}/?${SIGN_IN_LINK_FIELD}=${code}`;
}

/** Uses up a link's code: the account it signs in to, or null (unknown, used, expired, or the address changed). */
export function takeSignInLink(ctx: HttpContext, code: unknown): string | null {
  const hash = codeHash(text(code, 64));
  return ctx.db.transaction(() => {
    const link = sql(ctx.db, "SELECT user_id, email, expires_at FROM sign_in_links WHERE code_hash = ?")
      .get(hash) as { user_id: string; email: string; expires_at: number } | undefined;
    if (!link) return null;
    sql(ctx.db, "DELETE FROM sign_in_links WHERE code_hash = ?").run(hash);
    if (link.expires_at <= ctx.server.now()) return null;
    const user = sql(ctx.db, "SELECT email, email_confirmed FROM users WHERE _id = ?")
      .get(link.user_id) as { email: string | null; email_confirmed: number } | undefined;
    const address = (user?.email ?? "").trim().toLowerCase();
    return user?.email_confirmed === 1 && address === link.email ? link.user_id : null;
  })();
}

export const recoveryModule: ServerModule = {
  name: "recovery",
  schema: [{ name: "0001-tables", up: recoveryTables }],
  sweep({ db, server }) {
    sql(db, "DELETE FROM sign_in_links WHERE expires_at <= ?").run(server.now());
  },
};
