import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { giftTables } from "./gifts";
import type { GameServerApi, ServerSettings } from "../base/registry";

/** The economy's tables (idempotent). */
export async function economyTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS econ_players (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      bonus_streak ${whole} NOT NULL DEFAULT 0,
      last_bonus_date ${whole},
      ebonus_left ${whole} NOT NULL DEFAULT 0,
      special_period ${whole},
      special_faces TEXT,
      last_claim TEXT
    );
    CREATE TABLE IF NOT EXISTS econ_ebonus (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      PRIMARY KEY (user_id, code)
    );
    CREATE TABLE IF NOT EXISTS econ_gold_progress (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      period ${whole} NOT NULL,
      level ${whole} NOT NULL DEFAULT 1,
      total ${whole} NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, code)
    );
    CREATE TABLE IF NOT EXISTS econ_gold_collect (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      challenge_code TEXT NOT NULL,
      level ${whole} NOT NULL,
      total ${whole} NOT NULL,
      gold ${whole} NOT NULL,
      collected ${whole} NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS econ_dc_scores (
      day ${whole} NOT NULL,
      challenge_id TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      amount ${whole} NOT NULL DEFAULT 0,
      updated_at ${whole} NOT NULL,
      PRIMARY KEY (day, challenge_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS econ_dc_state (
      id ${whole} PRIMARY KEY CHECK (id = 1),
      day ${whole} NOT NULL
    );
    CREATE TABLE IF NOT EXISTS econ_dc_rewards (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      day ${whole} NOT NULL,
      challenge_id TEXT NOT NULL,
      amount ${whole} NOT NULL,
      claimed ${whole} NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, day, challenge_id)
    );
    CREATE TABLE IF NOT EXISTS econ_requests (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      ref TEXT NOT NULL,
      reply TEXT NOT NULL,
      PRIMARY KEY (user_id, ref)
    );
  `);
  await giftTables(s);
}

export interface PlayerState {
  user_id: string;
  bonus_streak: number;
  last_bonus_date: number | null;
  ebonus_left: number;
  special_period: number | null;
  special_faces: string | null;
  last_claim: string | null;
}

/** The player's economy row, made on first use. */
export function playerState(db: Db, userId: string): PlayerState {
  sql(db, "INSERT OR IGNORE INTO econ_players (user_id) VALUES (?)").run(userId);
  return sql(db, "SELECT * FROM econ_players WHERE user_id = ?").get(userId) as PlayerState;
}

export function updatePlayer(db: Db, userId: string, patch: Partial<Omit<PlayerState, "user_id">>): void {
  playerState(db, userId);
  const keys = Object.keys(patch) as (keyof typeof patch)[];
  if (keys.length === 0) return;
  sql(db, `UPDATE econ_players SET ${keys.map((k) => `${k} = ?`).join(", ")} WHERE user_id = ?`).run(
    ...keys.map((k) => patch[k] ?? null),
    userId,
  );
}

/**
 * Runs `fn` once per (player, `ref`): a repeated request with the same ref
 * answers the stored reply and books nothing. Without a ref it just runs.
 */
export function once<T>(db: Db, userId: string, ref: unknown, fn: () => T): T {
  if (typeof ref !== "string" || ref === "" || ref.length > 100) return fn();
  return db.transaction((): T => {
    const seen = sql(db, "SELECT reply FROM econ_requests WHERE user_id = ? AND ref = ?").get(userId, ref) as
      | { reply: string }
      | undefined;
    if (seen) return JSON.parse(seen.reply) as T;
    const reply = fn();
    sql(db, "INSERT INTO econ_requests (user_id, ref, reply) VALUES (?, ?, ?)").run(
      userId,
      ref,
      JSON.stringify(reply ?? null),
    );
    return reply;
  })();
}

/** The running server of a database, kept from the first socket on, for pushes made outside a request. */
const servers = new WeakMap<Db, GameServerApi>();
const settingsByDb = new WeakMap<Db, ServerSettings>();
export function rememberServer(db: Db, server: GameServerApi, settings?: ServerSettings): void {
  servers.set(db, server);
  if (settings) settingsByDb.set(db, settings);
}
export function settingsOf(db: Db): ServerSettings | undefined {
  return settingsByDb.get(db);
}
export function serverOf(db: Db): GameServerApi | undefined {
  return servers.get(db);
}
/** The server's clock when a server is known, else the wall clock. */
export function clockOf(db: Db): number {
  return servers.get(db)?.now() ?? Date.now();
}

export function userName(db: Db, userId: string): string {
  const row = sql(db, "SELECT username FROM users WHERE _id = ?").get(userId) as
    | { username: string }
    | undefined;
  return row?.username ?? "";
}

export function userIdByName(db: Db, username: string): string {
  const row = sql(db, "SELECT _id FROM users WHERE username = ?").get(username) as
    | { _id: string }
    | undefined;
  return row?._id ?? "";
}
