import { createHash, randomBytes } from "node:crypto";
import { sql } from "./db";
import { ledgerTables } from "./ledger";
import type { Caller, ServerModule } from "./registry";
import type { Schema } from "./schema";
import { queryOf, type Reader } from "./tx";

/** A login token's row: the token's SHA-256, never the token itself. */
interface TokensTable {
  token: string;
  user_id: string;
  created_at: number;
  last_used_at: number;
}

declare module "./tables" {
  interface Tables {
    tokens: TokensTable;
  }
}

/**
 * A login token lives for 30 days after its last use (each use moves the end
 * on); an unused token is refused after that and its row swept.
 */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A token's last use is written at most this often, so that requests do not all write. */
const TOKEN_TOUCH_MS = 3600 * 1000;
/** The form of every token the server issues: 24 random bytes, base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/;

/** Tokens are kept as their SHA-256: the table never holds one that could sign in. */
function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function isTokenForm(token: unknown): token is string {
  return typeof token === "string" && TOKEN_FORM.test(token);
}

/** Players and their login tokens; feature modules add tables of their own. */
export const coreModule: ServerModule = {
  name: "core",
  schema: [
    {
      // the players come first: every other module's tables refer to them
      name: "0000-players",
      async up(s) {
        const { whole, caseless } = s.types;
        await s.exec(`
          CREATE TABLE IF NOT EXISTS users (
            _id TEXT PRIMARY KEY,
            username TEXT NOT NULL UNIQUE ${caseless},
            password_hash TEXT,
            guest ${whole} NOT NULL DEFAULT 1,
            email TEXT,
            picture TEXT,
            balance ${whole} NOT NULL DEFAULT 0,
            gold ${whole} NOT NULL DEFAULT 0,
            banned ${whole} NOT NULL DEFAULT 0,
            data TEXT NOT NULL DEFAULT '{}',
            created_at ${whole} NOT NULL
          );
          CREATE TABLE IF NOT EXISTS tokens (
            token TEXT PRIMARY KEY,
            user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
            created_at ${whole} NOT NULL
          );
        `);
        await upgradeTokens(s);
        await ledgerTables(s);
      },
    },
  ],
  async sweep({ data, server }) {
    await data.kysely
      .deleteFrom("tokens")
      .where("last_used_at", "<=", server.now() - TOKEN_LIFETIME_MS)
      .execute();
  },
};

/** Tokens of an older database were kept in the clear: they are hashed once and start a fresh lifetime. */
async function upgradeTokens(s: Schema): Promise<void> {
  if ((await s.columns("tokens")).includes("last_used_at")) return;
  const added = `
    ALTER TABLE tokens ADD COLUMN last_used_at ${s.types.whole} NOT NULL DEFAULT 0;
    CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);`;
  const db = s.sqlite;
  if (!db) return s.exec(added);
  db.transaction(() => {
    db.exec(added);
    const rows = sql(db, "SELECT token FROM tokens").all() as { token: string }[];
    const update = sql(db, "UPDATE tokens SET token = ?, last_used_at = ? WHERE token = ?");
    for (const r of rows) update.run(tokenHash(r.token), Date.now(), r.token);
  })();
}

/** The player of a live token (its lifetime moved on), or null; anything but a token of our form is null. */
export async function userFromToken(from: Reader, token: unknown, now = Date.now()): Promise<Caller | null> {
  if (!isTokenForm(token)) return null;
  const hash = tokenHash(token);
  const q = queryOf(from);
  const row = await q
    .selectFrom("tokens as t")
    .innerJoin("users as u", "u._id", "t.user_id")
    .select(["u._id", "u.username", "u.banned", "t.last_used_at"])
    .where("t.token", "=", hash)
    .executeTakeFirst();
  if (!row || row.last_used_at <= now - TOKEN_LIFETIME_MS) return null;
  // of uses at once, the first moves the lifetime on; the others find it moved
  if (row.last_used_at < now - TOKEN_TOUCH_MS)
    await q
      .updateTable("tokens")
      .set({ last_used_at: now })
      .where("token", "=", hash)
      .where("last_used_at", "<", now - TOKEN_TOUCH_MS)
      .execute();
  return { _id: row._id, username: row.username, banned: row.banned === 1 };
}

/** A fresh login token and the hash its row keeps. */
export function drawToken(): { token: string; hash: string } {
  const token = randomBytes(24).toString("base64url");
  return { token, hash: tokenHash(token) };
}

/** Issues a new login token for a player. */
export async function issueToken(to: Reader, userId: string, now = Date.now()): Promise<string> {
  const { token, hash } = drawToken();
  await queryOf(to)
    .insertInto("tokens")
    .values({ token: hash, user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** Ends every session of a player (their tokens go; the caller also closes their sockets). */
export async function dropTokens(from: Reader, userId: string): Promise<void> {
  await queryOf(from).deleteFrom("tokens").where("user_id", "=", userId).execute();
}
