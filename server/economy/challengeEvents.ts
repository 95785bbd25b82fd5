/**
 * What the games decide, and what each decision counts for: a daily
 * challenge (its own total grows by the net win), a gold challenge (+1), a
 * challenge letter (earned once, granted when the app asks). The engines call
 * `challengeEvent` in the transaction of what they decide (`challengeEventNow`
 * while their statements are synchronous); the handlers of other features call
 * it on success. No booking reason counts for anything.
 */
import {
  type DailyChallengeId,
  DAILY_CHALLENGES as DC,
  SECOND_SPECIAL_CHALLENGE,
} from "../../src/core/rules/money";
import { type Kysely, sql as raw } from "kysely";
import type { Data } from "../base/data";
import { sql } from "../base/db";
import { holding } from "../base/ledger";
import { compiledOnce } from "../base/compiledOnce";
import type { Schema } from "../base/schema";
import type { Tables } from "../base/tables";
import { dataOf, queryOf, type Reader, type Tx } from "../base/tx";
import { addScores, prepareDailyChallenges, type Score } from "./dailyChallenges";
import { advanceAll, type GoldCount, prepareGoldChallenges } from "./goldChallenges";
import { rowsAtOnce } from "./rowsAtOnce";
import { clockOf, settingsOf } from "./store";
import "./tables";

interface Counts {
  daily?: DailyChallengeId;
  gold?: string;
  letter?: string;
}

export const CHALLENGE_EVENTS = {
  "duel-hilo-reached": { letter: "A" },
  "duel-hilo-won": { gold: "HL" },
  "duel-pot-won": { daily: DC.CASH_RAINER, gold: "DW" },
  "duel-seven-eleven": { daily: DC.SEVEN_ELEVEN_NINJA },
  "duel-side-bet-won": { daily: DC.SIDE_BET_MASTER, gold: "SW", letter: "B" },
  "duel-broke-opponent": { letter: "F" },
  "ceelo-hilo-won": { gold: "HL" },
  "ceelo-pot-won": { daily: DC.CASH_RAINER_B, gold: "CW" },
  "ceelo-instant-win": { daily: DC.INSTANT_WIN },
  "ceelo-round-bust": { daily: DC.ROUND_BUSTER },
  "ceelo-side-bet-won": { daily: DC.SIDE_BET_MASTER_B, gold: "SW" },
  bonus: { daily: DC.BONUS_KING, gold: "BO" },
  "mail-sent": { letter: "J" },
  "friend-added": { letter: "K" },
  "solo-stake": { letter: "L" },
  "gold-collected": { letter: "N" },
  star: { letter: "Q" },
  "fifth-star": { letter: "R" },
} as const satisfies Record<string, Counts>;

export type ChallengeEvent = keyof typeof CHALLENGE_EVENTS;

/** The letter a gold challenge's first count earns. */
const FIRST_COUNT_LETTERS: Record<string, string> = { HL: "C", [SECOND_SPECIAL_CHALLENGE]: "D" };

/** Letters earned by the balance the player holds when the app asks for them. */
export const BALANCE_LETTERS: Record<string, number> = { M: 1e6, S: 1e8, T: 1e9 };

/** The databases whose server runs the economy (a room tested alone counts nothing). */
const counting = new WeakSet<Data>();

/** Counts kept once per ref, each row [player, ref]: a row comes back only from its first. */
const countOnce = rowsAtOnce(2, (q, rows: [string, string][]) =>
  q
    .insertInto("econ_counted_once")
    .values(rows.map(([userId, ref]) => ({ user_id: userId, ref })))
    .onConflict((oc) => oc.doNothing())
    .returning(["user_id", "ref"]),
);
const earnLetterQuery = (q: Kysely<Tables>, userId: string, code: string) =>
  q
    .insertInto("econ_letters_earned")
    .values({ user_id: userId, code })
    .onConflict((oc) => oc.doNothing());

/** A letter earned, compiled once: a round's decisions build no query. */
const earnLetter = compiledOnce((q, _shape: "row", userId: string, code: string) =>
  earnLetterQuery(q, userId, code),
);

export async function challengeEventTables(s: Schema): Promise<void> {
  await s.exec(`
    CREATE TABLE IF NOT EXISTS econ_letters_earned (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      PRIMARY KEY (user_id, code)
    );
    CREATE TABLE IF NOT EXISTS econ_counted_once (
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      ref TEXT NOT NULL,
      PRIMARY KEY (user_id, ref)
    );
  `);
}

/** The economy counts the games' decisions on this database (one layer a database) from now on. */
export function countChallenges(data: Data): void {
  counting.add(data);
  const db = data.sqlite;
  if (!db) return;
  // what the games' decisions run, prepared at start: no round prepares one late
  countOnce.prepare(data);
  sql(db, earnLetterQuery(data.kysely, "", "").compile().sql);
  prepareDailyChallenges(data);
  prepareGoldChallenges(data);
}

/** A game's decision for a player, as `challengeEvent` takes one. */
export interface Decision {
  userId: string;
  event: ChallengeEvent;
  /** The net win (daily totals). */
  net?: number;
  /** The gold count happens once per ref (a Cee-lo round counts once). */
  onceRef?: string;
}

/**
 * Counts a decision for the player inside the transaction `t` that books it:
 * `net` is the net win (daily totals); with `onceRef`, the gold count happens
 * once per ref (a Cee-lo round counts once). A database whose server runs no
 * economy counts nothing.
 */
export function challengeEvent(
  t: Tx,
  userId: string,
  event: ChallengeEvent,
  net = 0,
  onceRef?: string,
): Promise<void> {
  return challengeEvents(t, [{ userId, event, net, onceRef }]);
}

/**
 * Counts several decisions inside the transaction `t` that books them, as
 * `challengeEvent` one after the other would, in a few statements for all:
 * the daily totals in one, the once-refs in one, the gold progress read and
 * written once (a throw's wins, counted together).
 */
export async function challengeEvents(t: Tx, decisions: readonly Decision[]): Promise<void> {
  const data = dataOf(t);
  if (!counting.has(data) || decisions.length === 0) return;
  const settings = settingsOf(data);
  const now = clockOf(data);
  const scores: Score[] = [];
  const letters = new Map<string, [string, string]>();
  const earn = (userId: string, code: string) => letters.set(`${userId}\u0000${code}`, [userId, code]);
  const once = (userId: string, ref: string) => `${userId}\u0000${ref}`;
  const refs = new Map<string, [string, string]>();
  for (const { userId, event, onceRef } of decisions)
    if ((CHALLENGE_EVENTS[event] as Counts).gold && onceRef !== undefined)
      refs.set(once(userId, onceRef), [userId, onceRef]);
  // of the decisions of one ref, the first counts, and only if the ref was not counted before
  const firsts = new Set(
    (await countOnce.run(t, [...refs.values()])).map((row) => once(row.user_id, row.ref)),
  );
  const gold: GoldCount[] = [];
  for (const { userId, event, net = 0, onceRef } of decisions) {
    const counts: Counts = CHALLENGE_EVENTS[event];
    if (counts.daily && net > 0) scores.push({ userId, id: counts.daily, amount: net });
    if (counts.gold && (onceRef === undefined || firsts.delete(once(userId, onceRef)))) {
      gold.push({ userId, code: counts.gold, by: 1 });
      const first = FIRST_COUNT_LETTERS[counts.gold];
      if (first) earn(userId, first);
    }
    if (counts.letter) earn(userId, counts.letter);
  }
  await addScores(t, scores, now, settings);
  await advanceAll(t, gold, now, settings);
  for (const [userId, code] of letters.values()) await earnLetter(t, "row", [userId, code]);
}

/** Whether the player earned a letter: by a decision, by the balance held now, or by the own rows. */
export async function letterEarned(r: Reader, userId: string, code: string): Promise<boolean> {
  const floor = BALANCE_LETTERS[code];
  if (floor !== undefined) return (await holding(r, userId, "cash")) >= floor;
  const q = queryOf(r);
  // a design unlocked in the shop (the shop's table, read as it stands), an own uploaded picture
  if (code === "I")
    return !!(await raw`SELECT 1 AS one FROM shop_owned WHERE user_id = ${userId}`.execute(q)).rows[0];
  if (code === "U")
    return !!(await q
      .selectFrom("avatars")
      .select("user_id")
      .where("user_id", "=", userId)
      .executeTakeFirst());
  const row = await q
    .selectFrom("econ_letters_earned")
    .select("code")
    .where("user_id", "=", userId)
    .where("code", "=", code)
    .executeTakeFirst();
  return !!row;
}
