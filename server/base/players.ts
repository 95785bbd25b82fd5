import { type Db, sql } from "./db";

/** Player names that a social account has before its player picks one start with this mark. */
export const NAMELESS_MARK = "#";

/** A player's row of the users table, as `SELECT *` reads it. */
export interface UserRow {
  _id: string;
  username: string;
  password_hash: string | null;
  guest: number;
  email: string | null;
  email_confirmed?: number;
  picture: string | null;
  balance: number;
  gold: number;
  banned: number;
  data: string;
  created_at: number;
}

/** The name a player sees: empty while a network account has no player name yet. */
export function publicName(username: string): string {
  return username.startsWith(NAMELESS_MARK) ? "" : username;
}

/** The name of a player's avatar picture, or empty when there is none. */
export function avatarName(db: Db, userId: string): string {
  const row = sql(db, "SELECT name FROM avatars WHERE user_id = ?").get(userId) as
    | { name: string }
    | undefined;
  return row?.name ?? "";
}

/** A player by exact name (any case: names are unique without regard to case). */
export function userByName(db: Db, username: string): UserRow | undefined {
  return sql(db, "SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return sql(db, "SELECT * FROM users WHERE _id = ?").get(id) as UserRow | undefined;
}
