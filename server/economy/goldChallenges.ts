/**
 * Gold challenges: daily and weekly counts with three levels; each completed
 * level leaves a collect item whose gold is booked once when collected.
 */
import { randomUUID } from "node:crypto";
import { GOLD_CHALLENGE_TYPE } from "../../src/core/rules/money";
import type { Kysely } from "kysely";
import type { Data } from "../base/data";
import { sql } from "../base/db";
import { book } from "../base/ledger";
import type { ServerSettings } from "../base/registry";
import type { Tables } from "../base/tables";
import { queryOf, type Reader, type Tx } from "../base/tx";
import { dayOf } from "./dailyChallenges";
import { madeOrder } from "./order";
import { rowsAtOnce } from "./rowsAtOnce";

export interface GoldChallengeDefinition {
  type: string;
  levels: [number, number, number];
  gold: [number, number, number];
  title: string;
}

/** The definitions the app shows (sent with the friends list as `challenges`). */
export const GOLD_CHALLENGES: Record<string, GoldChallengeDefinition> = {
  HL: {
    type: GOLD_CHALLENGE_TYPE.DAILY,
    levels: [3, 6, 10],
    gold: [5, 10, 20],
    title: "Win hi-lo roll-offs",
  },
  BO: {
    type: GOLD_CHALLENGE_TYPE.DAILY,
    levels: [1, 3, 6],
    gold: [5, 10, 20],
    title: "Throw the daily bonus",
  },
  SW: { type: GOLD_CHALLENGE_TYPE.DAILY, levels: [5, 10, 20], gold: [5, 10, 20], title: "Win side bets" },
  DW: {
    type: GOLD_CHALLENGE_TYPE.WEEKLY,
    levels: [10, 25, 60],
    gold: [20, 40, 80],
    title: "Win craps duels",
  },
  CW: {
    type: GOLD_CHALLENGE_TYPE.WEEKLY,
    levels: [10, 25, 60],
    gold: [20, 40, 80],
    title: "Win Cee-lo rounds",
  },
};

/** A reached level's collect item, built the same way each time (one text). */
const levelReached = (
  q: Kysely<Tables>,
  item: Omit<CollectItem, "id" | "challengeCode">,
  userId = "",
  code = "",
) =>
  q.insertInto("econ_gold_collect").values({
    id: randomUUID(),
    user_id: userId,
    challenge_code: code,
    level: item.level,
    total: item.total,
    gold: item.gold,
  });

/** The stored progress of players' challenges, each row [player, code]. */
const progressRows = rowsAtOnce(2, (q, rows: [string, string][]) =>
  q
    .selectFrom("econ_gold_progress")
    .select(["user_id", "code", "period", "level", "total"])
    .where((eb) =>
      eb.or(rows.map(([userId, code]) => eb.and([eb("user_id", "=", userId), eb("code", "=", code)]))),
    ),
);

/** The progress counted, each row [player, code, period, level, total]: kept, or the stored one replaced. */
const countedRows = rowsAtOnce(5, (q, rows: [string, string, number, number, number][]) =>
  q
    .insertInto("econ_gold_progress")
    .values(
      rows.map(([userId, code, period, level, total]) => ({ user_id: userId, code, period, level, total })),
    )
    .onConflict((oc) =>
      oc.columns(["user_id", "code"]).doUpdateSet((eb) => ({
        period: eb.ref("excluded.period"),
        level: eb.ref("excluded.level"),
        total: eb.ref("excluded.total"),
      })),
    ),
);

/**
 * Prepares the statements a count runs, with the tables: a level
 * reached first late in a player's rounds prepares nothing then.
 */
export function prepareGoldChallenges(data: Data): void {
  const db = data.sqlite;
  if (!db) return;
  progressRows.prepare(data);
  countedRows.prepare(data);
  sql(db, levelReached(data.kysely, { level: 0, total: 0, gold: 0 }).compile().sql);
}

function periodOf(def: GoldChallengeDefinition, now: number, settings?: ServerSettings): number {
  const day = dayOf(now, settings);
  // weeks start on Mondays (day 0 of the epoch was a Thursday)
  return def.type === GOLD_CHALLENGE_TYPE.WEEKLY ? Math.floor((day + 3) / 7) : day;
}

interface ProgressRow {
  code: string;
  period: number;
  level: number;
  total: number;
}

/** A stored progress as it stands in the current period (a new period starts at level 1). */
function current(row: ProgressRow | undefined, code: string, period: number): ProgressRow {
  return row && row.period === period ? row : { code, period, level: 1, total: 0 };
}

/** The count after `by` more: a reached target leaves a collect item and opens the next level. */
function counted(
  def: GoldChallengeDefinition,
  p: ProgressRow,
  by: number,
): { level: number; total: number; reached?: Omit<CollectItem, "id" | "challengeCode"> } | null {
  const target = def.levels[p.level - 1];
  if (p.level === 3 && p.total >= target) return null;
  const total = p.total + by;
  if (total < target) return { level: p.level, total };
  const reached = { level: p.level, total: target, gold: def.gold[p.level - 1] };
  return p.level < 3 ? { level: p.level + 1, total: 0, reached } : { level: 3, total: target, reached };
}

/** A count toward a player's challenge. */
export interface GoldCount {
  userId: string;
  code: string;
  by: number;
}

/**
 * Counts toward challenges in the transaction `t`, as one count after
 * another would: a reached target leaves a collect item. The progress is read
 * and written once for all of them.
 */
export async function advanceAll(
  t: Tx,
  counts: readonly GoldCount[],
  now: number,
  settings?: ServerSettings,
): Promise<void> {
  const due = counts.filter((c) => GOLD_CHALLENGES[c.code] && c.by > 0);
  if (due.length === 0) return;
  const key = (userId: string, code: string) => `${userId}\u0000${code}`;
  const pairs = new Map(due.map((c) => [key(c.userId, c.code), [c.userId, c.code] as [string, string]]));
  const stored = new Map<string, ProgressRow>();
  for (const row of await progressRows.run(t, [...pairs.values()]))
    stored.set(key(row.user_id, row.code), row);
  const written = new Map<string, [string, string, number, number, number]>();
  for (const { userId, code, by } of due) {
    const def = GOLD_CHALLENGES[code];
    const k = key(userId, code);
    const row = stored.get(k);
    const p = current(row, code, periodOf(def, now, settings));
    const next = counted(def, p, by);
    if (next?.reached) await levelReached(t, next.reached, userId, code).execute();
    if (!next && p === row) continue;
    const after = { code, period: p.period, level: next?.level ?? p.level, total: next?.total ?? p.total };
    stored.set(k, after);
    written.set(k, [userId, code, after.period, after.level, after.total]);
  }
  await countedRows.run(t, [...written.values()]);
}

/** Counts `by` toward a challenge in the transaction `t`; a reached target leaves a collect item. */
export function advance(
  t: Tx,
  userId: string,
  code: string,
  by: number,
  now: number,
  settings?: ServerSettings,
): Promise<void> {
  return advanceAll(t, [{ userId, code, by }], now, settings);
}

/** The progress records of the login record: by code {total, level, day | week}. */
export async function progressRecords(
  r: Reader,
  userId: string,
  now: number,
  settings?: ServerSettings,
): Promise<Record<string, unknown>> {
  const rows = await queryOf(r)
    .selectFrom("econ_gold_progress")
    .select(["code", "period", "level", "total"])
    .where("user_id", "=", userId)
    .execute();
  const out: Record<string, unknown> = {};
  for (const [code, def] of Object.entries(GOLD_CHALLENGES)) {
    const p = current(
      rows.find((row) => row.code === code),
      code,
      periodOf(def, now, settings),
    );
    const when = def.type === GOLD_CHALLENGE_TYPE.WEEKLY ? { week: p.period } : { day: p.period };
    out[code] = { total: p.total, level: p.level, ...when };
  }
  return out;
}

export interface CollectItem {
  id: string;
  challengeCode: string;
  level: number;
  total: number;
  gold: number;
}

/** The player's items not collected yet, in the order they were made. */
export async function collectItems(r: Reader, userId: string): Promise<CollectItem[]> {
  return queryOf(r)
    .selectFrom("econ_gold_collect")
    .select(["id", "challenge_code as challengeCode", "level", "total", "gold"])
    .where("user_id", "=", userId)
    .where("collected", "=", 0)
    .orderBy(madeOrder(r))
    .execute();
}

/**
 * Collects one item of the player's: its gold is booked once (of two at once,
 * one books). True when the item is (now or already) collected by this
 * player; false for anything else.
 */
export async function collect(t: Tx, userId: string, id: unknown, now: number): Promise<boolean> {
  if (typeof id !== "string") return false;
  const taken = await t
    .updateTable("econ_gold_collect")
    .set({ collected: 1 })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .where("collected", "=", 0)
    .returning("gold")
    .executeTakeFirst();
  if (taken) {
    await book(t, userId, "gold", taken.gold, "gold-collect", { ref: `collect:${id}`, now });
    return true;
  }
  const row = await t
    .selectFrom("econ_gold_collect")
    .select("id")
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return !!row;
}
