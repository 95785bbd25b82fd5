import { queryOf, type Reader } from "./tx";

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

/** A player's stored `data` record: empty when it is not a record of JSON. */
export function storedData(json: string | null | undefined): Record<string, unknown> {
  try {
    const data = JSON.parse(json || "{}");
    return data && typeof data === "object" && !Array.isArray(data) ? data : {};
  } catch {
    return {};
  }
}

/** The name of a player's avatar picture, or empty when there is none. */
export async function avatarOf(from: Reader, userId: string): Promise<string> {
  const row = await queryOf(from)
    .selectFrom("avatars")
    .select("name")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.name ?? "";
}

/** A player by exact name (any case: names are unique without regard to case). */
export function userByName(from: Reader, username: string): Promise<UserRow | undefined> {
  return queryOf(from).selectFrom("users").selectAll().where("username", "=", username).executeTakeFirst();
}

export function userById(from: Reader, id: string): Promise<UserRow | undefined> {
  return queryOf(from).selectFrom("users").selectAll().where("_id", "=", id).executeTakeFirst();
}
