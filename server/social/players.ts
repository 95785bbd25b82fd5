import { sql as raw } from "kysely";
import type { Data } from "../base/data";
import { publicName } from "../base/players";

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

/** Where the cards are read: the players' tables on the query layer. */
export interface CardSource {
  data: Data;
}

interface Row {
  _id: string;
  username: string;
  picture: string | null;
  balance: number;
  data: string;
  avatar: string | null;
}

function profilePicture(data: string): string {
  try {
    const pic = (JSON.parse(data || "{}") as { profileData?: { picture?: unknown } }).profileData?.picture;
    return typeof pic === "string" ? pic : "";
  } catch {
    return "";
  }
}

export function cardOf(row: Row): PlayerCard {
  return {
    _id: row._id,
    username: publicName(row.username),
    picture: row.picture ?? "",
    avatar: row.avatar ?? "",
    profileData: { picture: profilePicture(row.data) },
    balance: row.balance,
  };
}

const COLUMNS = ["_id", "username", "picture", "balance", "data", "avatars.name as avatar"] as const;

const cards = (data: Data) =>
  data.kysely.selectFrom("users").leftJoin("avatars", "avatars.user_id", "users._id").select(COLUMNS);

export async function playerById(from: CardSource, id: string): Promise<PlayerCard | null> {
  const row = await cards(from.data).where("_id", "=", id).executeTakeFirst();
  return row ? cardOf(row) : null;
}

/** A player by exact name (any case, as names are unique without regard to case). */
export async function playerByName(from: CardSource, name: string): Promise<PlayerCard | null> {
  const row = await cards(from.data)
    .where("username", "=", name)
    .where("_id", "!=", TEAM_ID)
    .executeTakeFirst();
  return row ? cardOf(row) : null;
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
  return rows.map((r) => cardOf(r));
}

/** Keeps the reserved name from being registered: an account without a password holds it. */
export async function reserveTeamAccount(data: Data): Promise<void> {
  await data.kysely
    .insertInto("users")
    .values({ _id: TEAM_ID, username: TEAM_NAME, password_hash: null, guest: 0, data: "{}", created_at: 0 })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}
