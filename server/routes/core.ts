import { randomBytes } from "node:crypto";
import type { Db } from "../db";
import { migrateLedger } from "../economy/ledger";
import type { Caller, ServerModule } from "../registry";

/** Players and their login tokens; feature modules add tables of their own. */
export const coreModule: ServerModule = {
  name: "core",
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        _id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        guest INTEGER NOT NULL DEFAULT 1,
        email TEXT,
        picture TEXT,
        balance INTEGER NOT NULL DEFAULT 0,
        gold INTEGER NOT NULL DEFAULT 0,
        banned INTEGER NOT NULL DEFAULT 0,
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS tokens (
        token TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `);
    migrateLedger(db);
  },
};

export function userFromToken(db: Db, token: string): Caller | null {
  const row = db
    .prepare(
      "SELECT u._id, u.username, u.banned FROM tokens t JOIN users u ON u._id = t.user_id WHERE t.token = ?",
    )
    .get(token) as { _id: string; username: string; banned: number } | undefined;
  return row ? { _id: row._id, username: row.username, banned: row.banned === 1 } : null;
}

/** Whether a player is banned now (read at each request, so a ban holds at once). */
export function isBanned(db: Db, userId: string): boolean {
  const row = db.prepare("SELECT banned FROM users WHERE _id = ?").get(userId) as
    | { banned: number }
    | undefined;
  return row?.banned === 1;
}

/** Issues a new login token for a player. */
export function issueToken(db: Db, userId: string): string {
  const token = randomBytes(24).toString("base64url");
  db.prepare("INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)").run(
    token,
    userId,
    Date.now(),
  );
  return token;
}

export class Refusal extends Error {}

/**
 * The token decides who is asking: a request whose `_id` or `username` names
 * another player is refused. Returns the caller.
 */
export function requireSelf(
  caller: Caller | null,
  body: { _id?: unknown; username?: unknown } | null | undefined,
): Caller {
  if (!caller) throw new Refusal("not signed in");
  if (body?._id != null && body._id !== "" && String(body._id) !== caller._id)
    throw new Refusal("not your account");
  if (
    body?.username != null &&
    body.username !== "" &&
    String(body.username).toLowerCase() !== caller.username.toLowerCase()
  )
    throw new Refusal("not your account");
  return caller;
}
