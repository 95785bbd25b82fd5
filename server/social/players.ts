import { sql as raw } from "kysely";
import type { Data } from "../base/data";
import { type Db, sql } from "../base/db";
import { avatarName, publicName } from "../base/players";

/** The reserved account that any player may mail without a friendship; nobody signs in as it. */
export const TEAM_ID = "ventaro-team";
export const TEAM_NAME = "Ventaro Team";

/** What other players see of a player: nothing more. */
export interface PlayerCard {
  _id: string;
  username: string;
  picture: string;
  avatar: string;
  profileData: { picture: string };
  balance: number;
}

/** Where the cards are read: the social tables on the query layer, the avatars on the server's connection. */
export interface CardSource {
  data: Data;
  db: Db;
}

interface Row {
  _id: string;
  username: string;
  picture: string | null;
  balance: number;
  data: string;
}

function profilePicture(data: string): string {
  try {
    const pic = (JSON.parse(data || "{}") as { profileData?: { picture?: unknown } }).profileData?.picture;
    return typeof pic === "string" ? pic : "";
  } catch {
    return "";
  }
}

export function cardOf(db: Db, row: Row): PlayerCard {
  return {
    _id: row._id,
    username: publicName(row.username),
    picture: row.picture ?? "",
    avatar: avatarName(db, row._id),
    profileData: { picture: profilePicture(row.data) },
    balance: row.balance,
  };
}

const COLUMNS = ["_id", "username", "picture", "balance", "data"] as const;

const cards = (data: Data) => data.kysely.selectFrom("users").select(COLUMNS);

export async function playerById(from: CardSource, id: string): Promise<PlayerCard | null> {
  const row = await cards(from.data).where("_id", "=", id).executeTakeFirst();
  return row ? cardOf(from.db, row) : null;
}

/** A player by exact name (any case, as names are unique without regard to case). */
export async function playerByName(from: CardSource, name: string): Promise<PlayerCard | null> {
  const row = await cards(from.data)
    .where("username", "=", name)
    .where("_id", "!=", TEAM_ID)
    .executeTakeFirst();
  return row ? cardOf(from.db, row) : null;
}

/** Players whose names contain the text, any case, without the caller and the reserved account. */
export async function searchPlayers(
  from: CardSource,
  text: string,
  exceptId: string,
  limit: number,
): Promise<PlayerCard[]> {
  // both fold ASCII letters only; PostgreSQL searches no text of a caseless column, so the name is compared as "C"
  const found =
    from.data.dialect === "postgres"
      ? raw<number>`strpos(lower(username COLLATE "C"), lower(${text}))`
      : raw<number>`instr(lower(username), lower(${text}))`;
  const rows = await cards(from.data)
    .where(found, ">", 0)
    .where("_id", "not in", [exceptId, TEAM_ID])
    .orderBy("username")
    .limit(limit)
    .execute();
  return rows.map((r) => cardOf(from.db, r));
}

/** Keeps the reserved name from being registered: an account without a password holds it. */
export function reserveTeamAccount(db: Db): void {
  sql(
    db,
    "INSERT OR IGNORE INTO users (_id, username, password_hash, guest, data, created_at) VALUES (?, ?, NULL, 0, '{}', 0)",
  ).run(TEAM_ID, TEAM_NAME);
}

export function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}
