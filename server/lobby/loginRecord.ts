import type { Caller, HttpContext, ServerModule } from "../base/registry";
import { avatarOf, publicName, storedData } from "../base/players";
import { queryOf, type Reader } from "../base/tx";
import { msToDailyReset } from "./dailyReset";

/** How many players the top-players list carries. */
export const TOP_PLAYERS = 10;

export interface TopPlayer {
  username: string;
  balance: number;
}

/** The richest players, richest first (players still without a name are left out). */
export async function topPlayers(from: Reader, limit = TOP_PLAYERS): Promise<TopPlayer[]> {
  const rows = await queryOf(from)
    .selectFrom("users")
    .select(["username", "balance"])
    .orderBy("balance", "desc")
    .orderBy("username", "asc")
    .limit(limit * 2)
    .execute();
  return rows
    .map((r) => ({ username: publicName(r.username), balance: r.balance }))
    .filter((r) => r.username !== "")
    .slice(0, limit);
}

/** The lobby's own fields: balance and gold, the avatar, dice and presets, top players, the daily reset. */
export async function lobbyFields(ctx: HttpContext & { caller: Caller }): Promise<Record<string, unknown>> {
  const { data, caller } = ctx;
  const [row, top, avatar] = await Promise.all([
    data.kysely
      .selectFrom("users")
      .select(["balance", "gold", "data"])
      .where("_id", "=", caller._id)
      .executeTakeFirst(),
    topPlayers(data),
    avatarOf(data, caller._id),
  ]);
  const stored = storedData(row?.data);
  const record: Record<string, unknown> = {
    balance: row?.balance ?? 0,
    gold: row?.gold ?? 0,
    topPlayerList: top,
    dailyChallengeLeft: msToDailyReset(ctx.server.now(), Number(ctx.settings.utcOffsetMinutes ?? 0)),
  };
  if (avatar) record.avatar = avatar;
  if (stored.gear && typeof stored.gear === "object") record.gear = stored.gear;
  if (stored.throwPresets && typeof stored.throwPresets === "object")
    record.stats = { presets: stored.throwPresets };
  return record;
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** Adds a module's fields; two records under one key (`stats`) are merged one level deep. */
export function mergeFields(into: Record<string, unknown>, fields: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(fields)) {
    if (k === "__proto__" || k === "constructor" || k === "prototype") continue;
    const had = into[k];
    into[k] = isPlainRecord(had) && isPlainRecord(v) ? { ...had, ...v } : v;
  }
}

/**
 * The whole login record of the caller: the lobby's fields, then every other
 * module's fields in start order, then `extra` (a running game set by a test).
 * A module that fails is left out, so one fault never blocks the login.
 */
export async function buildLoginRecord(
  ctx: HttpContext & { caller: Caller },
  self: ServerModule,
  extra?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const record = await lobbyFields(ctx);
  for (const m of ctx.server.modules()) {
    if (m === self || !m.loginRecord) continue;
    try {
      mergeFields(record, await m.loginRecord(ctx));
    } catch (e) {
      console.warn(`[lobby] the ${m.name} fields of the login record failed`, e);
    }
  }
  if (extra) mergeFields(record, extra);
  return record;
}
