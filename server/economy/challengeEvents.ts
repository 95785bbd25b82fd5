/**
 * What the games decide, and what each decision counts for: a daily
 * challenge (its own total grows by the net win), a gold challenge (+1), a
 * challenge letter (earned once, granted when the app asks). The engines call
 * `challengeEventNow` where they decide; the handlers of other features call it on
 * success. No booking reason counts for anything.
 */
import {
  type DailyChallengeId,
  DAILY_CHALLENGES as DC,
  SECOND_SPECIAL_CHALLENGE,
} from "../../src/core/rules/money";
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { dataOf, type Tx } from "../base/tx";
import { addScore, prepareDailyChallenges } from "./dailyChallenges";
import { advance, prepareGoldChallenges } from "./goldChallenges";
import { holding } from "../base/ledgerSqlite";
import { clockOf, settingsOf } from "./store";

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

/** Letters the player's own rows earn: a design unlocked in the shop, an own uploaded picture. */
const RECORD_LETTERS: Record<string, string> = {
  I: "SELECT 1 FROM shop_owned WHERE user_id = ?",
  U: "SELECT 1 FROM avatars WHERE user_id = ?",
};

/** Letters earned by the balance the player holds when the app asks for them. */
export const BALANCE_LETTERS: Record<string, number> = { M: 1e6, S: 1e8, T: 1e9 };

/** The databases whose server runs the economy (a room tested alone counts nothing). */
const counting = new WeakSet<Db>();

const COUNT_ONCE = "INSERT OR IGNORE INTO econ_counted_once (user_id, ref) VALUES (?, ?)";
const EARN_LETTER = "INSERT OR IGNORE INTO econ_letters_earned (user_id, code) VALUES (?, ?)";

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

/** The economy counts the games' decisions on this database from now on. */
export function countChallenges(db: Db): void {
  counting.add(db);
  // what the games' decisions run, prepared at start: no round prepares one late
  for (const text of [COUNT_ONCE, EARN_LETTER]) sql(db, text);
  prepareDailyChallenges(db);
  prepareGoldChallenges(db);
}

/**
 * Counts a decision for the player inside the transaction `t` that books it:
 * `net` is the net win (daily totals); with `onceRef`, the gold count happens
 * once per ref (a Cee-lo round counts once). On the embedded database it runs
 * the counting statements on the same connection, so inside `t`; a database
 * whose server runs no economy counts nothing.
 */
export async function challengeEvent(
  t: Tx,
  userId: string,
  event: ChallengeEvent,
  net = 0,
  onceRef?: string,
): Promise<void> {
  const db = dataOf(t).sqlite;
  // no server on PostgreSQL runs the economy yet, so none counts there
  if (db) challengeEventNow(db, userId, event, net, onceRef);
}

/** `challengeEvent` inside a synchronous transaction of the embedded connection. */
export function challengeEventNow(
  db: Db,
  userId: string,
  event: ChallengeEvent,
  net = 0,
  onceRef?: string,
): void {
  if (!counting.has(db)) return;
  const counts: Counts = CHALLENGE_EVENTS[event];
  const settings = settingsOf(db);
  const now = clockOf(db);
  if (counts.daily && net > 0) addScore(db, userId, counts.daily, net, settings);
  if (counts.gold && countOnce(db, userId, onceRef)) {
    advance(db, userId, counts.gold, 1, now, settings);
    const first = FIRST_COUNT_LETTERS[counts.gold];
    if (first) earnLetter(db, userId, first);
  }
  if (counts.letter) earnLetter(db, userId, counts.letter);
}

function countOnce(db: Db, userId: string, ref: string | undefined): boolean {
  if (ref === undefined) return true;
  return sql(db, COUNT_ONCE).run(userId, ref).changes === 1;
}

function earnLetter(db: Db, userId: string, code: string): void {
  sql(db, EARN_LETTER).run(userId, code);
}

/** Whether the player earned a letter: by a decision, by the balance held now, or by the own rows. */
export function letterEarned(db: Db, userId: string, code: string): boolean {
  const floor = BALANCE_LETTERS[code];
  if (floor !== undefined) return holding(db, userId, "cash") >= floor;
  if (RECORD_LETTERS[code]) return !!sql(db, RECORD_LETTERS[code]).get(userId);
  return !!sql(db, "SELECT 1 FROM econ_letters_earned WHERE user_id = ? AND code = ?").get(userId, code);
}
