import { type Db, sql } from "../base/db";
import type { Caller, HttpContext, ServerModule } from "../base/registry";
import { avatarName, publicName } from "../base/players";
import { msToDailyReset } from "./dailyReset";

/** How many players the top-players list carries. */
export const TOP_PLAYERS = 10;

export interface TopPlayer {
  username: string;
  balance: number;
}

/** The richest players, richest first (players still without a name are left out). */
export function topPlayers(db: Db, limit = TOP_PLAYERS): TopPlayer[] {
  const rows = sql(db, "SELECT username, balance FROM users ORDER BY balance DESC, username ASC LIMIT ?").all(
    limit * 2,
  ) as TopPlayer[];
  return rows
    .map((r) => ({ username: publicName(r.username), balance: r.balance }))
    .filter((r) => r.username !== "")
    .slice(0, limit);
}

function storedData(db: Db, userId: string): Record<string, unknown> {
  const row = sql(db, "SELECT data FROM users WHERE _id = ?").get(userId) as { data: string } | undefined;
  try {
    const data = JSON.parse(row?.data ?? "{}");
    return data && typeof data === "object" ? data : {};
  } catch {
    return {};
  }
}

/** The lobby's own fields: balance and gold, the avatar, dice and presets, top players, the daily reset. */
export function lobbyFields(ctx: HttpContext & { caller: Caller }): Record<string, unknown> {
  const { db, caller } = ctx;
  const row = sql(db, "SELECT balance, gold FROM users WHERE _id = ?").get(caller._id) as
    | { balance: number; gold: number }
    | undefined;
  const data = storedData(db, caller._id);
  const record: Record<string, unknown> = {
    balance: row?.balance ?? 0,
    gold: row?.gold ?? 0,
    topPlayerList: topPlayers(db),
    dailyChallengeLeft: msToDailyReset(ctx.server.now(), Number(ctx.settings.utcOffsetMinutes ?? 0)),
  };
  const avatar = avatarName(db, caller._id);
  if (avatar) record.avatar = avatar;
  if (data.gear && typeof data.gear === "object") record.gear = data.gear;
  if (data.throwPresets && typeof data.throwPresets === "object")
    record.stats = { presets: data.throwPresets };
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
  const record = lobbyFields(ctx);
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
