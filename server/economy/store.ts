import type { Data } from "../base/data";
import type { Schema } from "../base/schema";
import { queryOf, type Reader, type Tx } from "../base/tx";
import { giftTables } from "./gifts";
import type { GameServerApi, ServerSettings } from "../base/registry";
import "./tables";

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
export async function playerState(t: Tx, userId: string): Promise<PlayerState> {
  await t
    .insertInto("econ_players")
    .values({ user_id: userId })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return t.selectFrom("econ_players").selectAll().where("user_id", "=", userId).executeTakeFirstOrThrow();
}

/** The player's economy row as a read sees it: a player without one has the first row's values. */
export async function readPlayerState(r: Reader, userId: string): Promise<PlayerState> {
  const row = await queryOf(r)
    .selectFrom("econ_players")
    .selectAll()
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row ?? { ...FRESH_PLAYER, user_id: userId };
}

const FRESH_PLAYER: Omit<PlayerState, "user_id"> = {
  bonus_streak: 0,
  last_bonus_date: null,
  ebonus_left: 0,
  special_period: null,
  special_faces: null,
  last_claim: null,
};

export async function updatePlayer(
  t: Tx,
  userId: string,
  patch: Partial<Omit<PlayerState, "user_id">>,
): Promise<void> {
  await playerState(t, userId);
  if (Object.keys(patch).length === 0) return;
  await t.updateTable("econ_players").set(patch).where("user_id", "=", userId).execute();
}

/**
 * Runs `fn` once per (player, `ref`) in the transaction `t`: a repeated
 * request with the same ref answers the stored reply and books nothing (of two
 * at once, one stores its reply and the other's transaction runs again or
 * fails). Without a ref it just runs.
 */
export async function once<T>(t: Tx, userId: string, ref: unknown, fn: () => Promise<T>): Promise<T> {
  if (typeof ref !== "string" || ref === "" || ref.length > 100) return fn();
  const seen = await t
    .selectFrom("econ_requests")
    .select("reply")
    .where("user_id", "=", userId)
    .where("ref", "=", ref)
    .executeTakeFirst();
  if (seen) return JSON.parse(seen.reply) as T;
  const reply = await fn();
  await t
    .insertInto("econ_requests")
    .values({ user_id: userId, ref, reply: JSON.stringify(reply ?? null) })
    .execute();
  return reply;
}

/** The running server of a database, kept from the first socket on, for pushes made outside a request. */
const servers = new WeakMap<Data, GameServerApi>();
const settingsByData = new WeakMap<Data, ServerSettings>();
export function rememberServer(data: Data, server: GameServerApi, settings?: ServerSettings): void {
  servers.set(data, server);
  if (settings) settingsByData.set(data, settings);
}
export function settingsOf(data: Data): ServerSettings | undefined {
  return settingsByData.get(data);
}
export function serverOf(data: Data): GameServerApi | undefined {
  return servers.get(data);
}
/** The server's clock when a server is known, else the wall clock. */
export function clockOf(data: Data): number {
  return servers.get(data)?.now() ?? Date.now();
}

/** The id of the player of a name, empty when there is none. */
export async function userIdByName(r: Reader, username: string): Promise<string> {
  const row = await queryOf(r)
    .selectFrom("users")
    .select("_id")
    .where("username", "=", username)
    .executeTakeFirst();
  return row?._id ?? "";
}
