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

const COLUMNS = "_id, username, picture, balance, data";

export function playerById(db: Db, id: string): PlayerCard | null {
  const row = sql(db, `SELECT ${COLUMNS} FROM users WHERE _id = ?`).get(id) as Row | undefined;
  return row ? cardOf(db, row) : null;
}

/** A player by exact name (any case, as names are unique without regard to case). */
export function playerByName(db: Db, name: string): PlayerCard | null {
  const row = sql(db, `SELECT ${COLUMNS} FROM users WHERE username = ? AND _id != ?`).get(name, TEAM_ID) as
    | Row
    | undefined;
  return row ? cardOf(db, row) : null;
}

/** Players whose names contain the text, any case, without the caller and the reserved account. */
export function searchPlayers(db: Db, text: string, exceptId: string, limit: number): PlayerCard[] {
  const rows = sql(db, 
      `SELECT ${COLUMNS} FROM users WHERE instr(lower(username), lower(?)) > 0 AND _id NOT IN (?, ?)
       ORDER BY username COLLATE NOCASE LIMIT ?`,
    )
    .all(text, exceptId, TEAM_ID, limit) as Row[];
  return rows.map((r) => cardOf(db, r));
}

/** Keeps the reserved name from being registered: an account without a password holds it. */
export function reserveTeamAccount(db: Db): void {
  sql(db, 
    "INSERT OR IGNORE INTO users (_id, username, password_hash, guest, data, created_at) VALUES (?, ?, NULL, 0, '{}', 0)",
  ).run(TEAM_ID, TEAM_NAME);
}

export function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}
