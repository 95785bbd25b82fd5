/**
 * Gold challenges: daily and weekly counts with three levels; each completed
 * level leaves a collect item whose gold is booked once when collected.
 */
import { randomUUID } from "node:crypto";
import { GOLD_CHALLENGE_TYPE } from "../../src/core/rules/money";
import { type Db, sql } from "../base/db";
import type { ServerSettings } from "../base/registry";
import { dayOf } from "./dailyChallenges";
import { book } from "../base/ledgerSqlite";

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

const PROGRESS = "SELECT code, period, level, total FROM econ_gold_progress WHERE user_id = ? AND code = ?";
const NEW_PERIOD = `INSERT INTO econ_gold_progress (user_id, code, period, level, total) VALUES (?, ?, ?, 1, 0)
     ON CONFLICT(user_id, code) DO UPDATE SET period = excluded.period, level = 1, total = 0`;
const LEVEL_REACHED =
  "INSERT INTO econ_gold_collect (id, user_id, challenge_code, level, total, gold) VALUES (?, ?, ?, ?, ?, ?)";
const COUNTED = "UPDATE econ_gold_progress SET level = ?, total = ? WHERE user_id = ? AND code = ?";

/**
 * Prepares the statements a count runs, with the tables: a level reached
 * first late in a player's rounds prepares nothing then.
 */
export function prepareGoldChallenges(db: Db): void {
  for (const text of [PROGRESS, NEW_PERIOD, LEVEL_REACHED, COUNTED]) sql(db, text);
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

/** The player's progress of one challenge in the current period (a new period starts at level 1). */
function progress(db: Db, userId: string, code: string, now: number, settings?: ServerSettings): ProgressRow {
  const def = GOLD_CHALLENGES[code];
  const period = periodOf(def, now, settings);
  const row = sql(db, PROGRESS).get(userId, code) as ProgressRow | undefined;
  if (row && row.period === period) return row;
  sql(db, NEW_PERIOD).run(userId, code, period);
  return { code, period, level: 1, total: 0 };
}

/** Counts `by` toward a challenge; a reached target leaves a collect item and opens the next level. */
export function advance(
  db: Db,
  userId: string,
  code: string,
  by: number,
  now: number,
  settings?: ServerSettings,
): void {
  const def = GOLD_CHALLENGES[code];
  if (!def || by <= 0) return;
  const p = progress(db, userId, code, now, settings);
  const target = def.levels[p.level - 1];
  if (p.level === 3 && p.total >= target) return;
  let total = p.total + by;
  let level = p.level;
  if (total >= target) {
    sql(db, LEVEL_REACHED).run(randomUUID(), userId, code, level, target, def.gold[level - 1]);
    if (level < 3) {
      level++;
      total = 0;
    } else total = target;
  }
  sql(db, COUNTED).run(level, total, userId, code);
}

/** The progress records of the login record: by code {total, level, day | week}. */
export function progressRecords(
  db: Db,
  userId: string,
  now: number,
  settings?: ServerSettings,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [code, def] of Object.entries(GOLD_CHALLENGES)) {
    const p = progress(db, userId, code, now, settings);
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

export function collectItems(db: Db, userId: string): CollectItem[] {
  return sql(
    db,
    "SELECT id, challenge_code AS challengeCode, level, total, gold FROM econ_gold_collect WHERE user_id = ? AND collected = 0 ORDER BY rowid",
  ).all(userId) as CollectItem[];
}

/**
 * Collects one item of the player's: its gold is booked once. True when the
 * item is (now or already) collected by this player; false for anything else.
 */
export function collect(db: Db, userId: string, id: unknown, now: number): boolean {
  if (typeof id !== "string") return false;
  return db.transaction(() => {
    const row = sql(db, "SELECT gold, collected FROM econ_gold_collect WHERE id = ? AND user_id = ?").get(
      id,
      userId,
    ) as { gold: number; collected: number } | undefined;
    if (!row) return false;
    if (row.collected) return true;
    sql(db, "UPDATE econ_gold_collect SET collected = 1 WHERE id = ?").run(id);
    book(db, userId, "gold", row.gold, "gold-collect", { ref: `collect:${id}`, now });
    return true;
  })();
}
