import { createHash, randomBytes } from "node:crypto";
import { type Db, sql } from "./db";
import { ledgerTables } from "./ledger";
import type { Caller, ServerModule } from "./registry";
import type { Schema } from "./schema";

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
  sweep({ db, server }) {
    sql(db, "DELETE FROM tokens WHERE last_used_at <= ?").run(server.now() - TOKEN_LIFETIME_MS);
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
export function userFromToken(db: Db, token: unknown, now = Date.now()): Caller | null {
  if (!isTokenForm(token)) return null;
  const hash = tokenHash(token);
  const row = sql(
    db,
    "SELECT u._id, u.username, u.banned, t.last_used_at FROM tokens t JOIN users u ON u._id = t.user_id WHERE t.token = ?",
  ).get(hash) as { _id: string; username: string; banned: number; last_used_at: number } | undefined;
  if (!row || row.last_used_at <= now - TOKEN_LIFETIME_MS) return null;
  if (row.last_used_at < now - TOKEN_TOUCH_MS)
    sql(db, "UPDATE tokens SET last_used_at = ? WHERE token = ?").run(now, hash);
  return { _id: row._id, username: row.username, banned: row.banned === 1 };
}

/** Whether a player is banned now (read at each request, so a ban holds at once). */
export function isBanned(db: Db, userId: string): boolean {
  const row = sql(db, "SELECT banned FROM users WHERE _id = ?").get(userId) as { banned: number } | undefined;
  return row?.banned === 1;
}

/** Issues a new login token for a player. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = randomBytes(24).toString("base64url");
  sql(db, "INSERT INTO tokens (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)").run(
    tokenHash(token),
    userId,
    now,
    now,
  );
  return token;
}

/** Ends every session of a player (their tokens go; the caller also closes their sockets). */
export function dropTokens(db: Db, userId: string): void {
  sql(db, "DELETE FROM tokens WHERE user_id = ?").run(userId);
}
