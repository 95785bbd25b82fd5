/**
 * One-time sign-in links of recovery mails. A link signs in to the account it
 * was made for once, within an hour, and only while that account still has
 * the confirmed address the mail went to. Only a hash of the code is kept.
 */
import { createHash, randomBytes } from "node:crypto";
import { text } from "../base/fields";
import type { HttpContext, ServerModule } from "../base/registry";
import type { Schema } from "../base/schema";
import { tx } from "../base/tx";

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
export async function makeSignInLink(ctx: HttpContext, userId: string, email: string): Promise<string> {
  const code = randomBytes(24).toString("base64url");
  const link = {
    code_hash: codeHash(code),
    user_id: userId,
    email: email.trim().toLowerCase(),
    expires_at: ctx.server.now() + SIGN_IN_LINK_TTL_MS,
  };
  await tx(ctx.data, async (t) => {
    await t.deleteFrom("sign_in_links").where("user_id", "=", userId).execute();
    await t.insertInto("sign_in_links").values(link).execute();
  });
  const base = String(ctx.settings.publicUrl ?? "").replace(/\/+$/, "");
  return `${base}/?${SIGN_IN_LINK_FIELD}=${code}`;
}

/** Uses up a link's code: the account it signs in to, or null (unknown, used, expired, or the address changed). */
export async function takeSignInLink(ctx: HttpContext, code: unknown): Promise<string | null> {
  const hash = codeHash(text(code, 64));
  // the link goes in the statement that reads it: of two uses at once, one signs in
  const link = await ctx.data.kysely
    .deleteFrom("sign_in_links")
    .where("code_hash", "=", hash)
    .returning(["user_id", "email", "expires_at"])
    .executeTakeFirst();
  if (!link || link.expires_at <= ctx.server.now()) return null;
  const user = await ctx.data.kysely
    .selectFrom("users")
    .select(["email", "email_confirmed"])
    .where("_id", "=", link.user_id)
    .executeTakeFirst();
  const address = (user?.email ?? "").trim().toLowerCase();
  return user?.email_confirmed === 1 && address === link.email ? link.user_id : null;
}

export const recoveryModule: ServerModule = {
  name: "recovery",
  schema: [{ name: "0001-tables", up: recoveryTables }],
  async sweep({ data, server }) {
    await data.kysely.deleteFrom("sign_in_links").where("expires_at", "<=", server.now()).execute();
  },
};
