/**
 * The eight daily challenges: standings kept from the net wins the games
 * decide (challengeEvents.ts), leaders pushed to everyone, winners' prizes at the daily reset
 * (server clock), claimed once.
 */
import { DAILY_CHALLENGES, type DailyChallengeId, OWN_TOTAL_KEY } from "../../src/core/rules/money";
import { ThrottledPush } from "../base/throttledPush";
import { type Db, sql } from "../base/db";
import type { ServerSettings } from "../base/registry";
import { avatarName, publicName } from "../base/players";
import { book } from "../base/ledgerSqlite";
import { clockOf, serverOf } from "./store";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The prize of winning a challenge for a day. */
export const DAILY_CHALLENGE_PRIZES: Record<DailyChallengeId, number> = {
  CASH_RAINER: 5_000_000,
  SIDE_BET_MASTER: 2_000_000,
  SEVEN_ELEVEN_NINJA: 2_000_000,
  BONUS_KING: 1_000_000,
  CASH_RAINER_B: 5_000_000,
  SIDE_BET_FURY: 2_000_000,
  INSTANT_WIN: 2_000_000,
  ROUND_BUSTER_B: 2_000_000,
};

const IDS = Object.values(DAILY_CHALLENGES) as DailyChallengeId[];

/** Minutes east of UTC at which the daily reset happens (the app counts down to the same moment). */
function offsetMs(settings?: ServerSettings): number {
  return (
    Number(settings?.dailyResetOffsetMinutes ?? process.env.VITE_SERVER_UTC_OFFSET_MINUTES ?? 0) * 60_000
  );
}

export function dayOf(now: number, settings?: ServerSettings): number {
  return Math.floor((now + offsetMs(settings)) / DAY_MS);
}

/** Milliseconds from `now` to the next daily reset. */
export function timeToReset(now: number, settings?: ServerSettings): number {
  return (dayOf(now, settings) + 1) * DAY_MS - offsetMs(settings) - now;
}

const FIRST_DAY = "INSERT OR IGNORE INTO econ_dc_state (id, day) VALUES (1, ?)";
const STORED_DAY = "SELECT day FROM econ_dc_state WHERE id = 1";
const ADD_SCORE = `INSERT INTO econ_dc_scores (day, challenge_id, user_id, amount, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(day, challenge_id, user_id) DO UPDATE SET amount = amount + excluded.amount, updated_at = excluded.updated_at`;
const LEADER = `SELECT s.user_id, s.amount, u.username, u.picture FROM econ_dc_scores s JOIN users u ON u._id = s.user_id
         WHERE s.day = ? AND s.challenge_id = ? AND s.amount > 0 ORDER BY s.amount DESC, s.updated_at ASC LIMIT 1`;

/** Prepares the statements every counted win runs, with the tables: no round prepares one late. */
export function prepareDailyChallenges(db: Db): void {
  for (const text of [FIRST_DAY, STORED_DAY, ADD_SCORE, LEADER]) sql(db, text);
}

/**
 * The stored day of each database as this process last read or wrote it.
 * The stored day only moves forward, and only by a reset (of this process or
 * another on the same database): while the clock's day is not past the one
 * kept, the stored day is not either and no reset is due, so nothing is read.
 * Once the clock passes it, the database is read again.
 */
const knownDay = new WeakMap<Db, number>();

function storedDay(db: Db, today: number): number {
  const known = knownDay.get(db);
  if (known !== undefined && today <= known) return known;
  sql(db, FIRST_DAY).run(today);
  const day = (sql(db, STORED_DAY).get() as { day: number }).day;
  knownDay.set(db, day);
  return day;
}

export interface LeaderRecord {
  challengeId: string;
  username: string;
  amount: number;
  avatar?: string;
  picture?: string;
}

/** The current leaders by challenge id (challenges without a score are left out). */
export function leaders(db: Db, day: number): Record<string, LeaderRecord> {
  const out: Record<string, LeaderRecord> = {};
  for (const id of IDS) {
    const row = sql(db, LEADER).get(day, id) as
      | { user_id: string; amount: number; username: string; picture: string | null }
      | undefined;
    if (!row) continue;
    const rec: LeaderRecord = { challengeId: id, username: publicName(row.username), amount: row.amount };
    const avatar = avatarName(db, row.user_id);
    if (avatar) rec.avatar = avatar;
    else if (row.picture) rec.picture = row.picture;
    out[id] = rec;
  }
  return out;
}

/** The player's own totals of the day, by own-total key (`challengeA`…`H`). */
export function ownTotals(db: Db, userId: string, day: number): Record<string, number> {
  const rows = sql(db, "SELECT challenge_id, amount FROM econ_dc_scores WHERE day = ? AND user_id = ?").all(
    day,
    userId,
  ) as { challenge_id: DailyChallengeId; amount: number }[];
  return Object.fromEntries(
    rows.flatMap((r) => (OWN_TOTAL_KEY[r.challenge_id] ? [[OWN_TOTAL_KEY[r.challenge_id], r.amount]] : [])),
  );
}

/** Leaders change with most wins: they go to everyone at most once a second, and only when changed. */
const LEADERS_PUSH_GAP_MS = 1_000;
const leaderPushes = new WeakMap<Db, ThrottledPush>();

/** Pushes the leaders to everyone once the current turn is over (after the booking has committed). */
function pushLeadersSoon(db: Db, settings?: ServerSettings): void {
  const server = serverOf(db);
  if (!server) return;
  let push = leaderPushes.get(db);
  if (!push) {
    push = new ThrottledPush(
      LEADERS_PUSH_GAP_MS,
      () => (db.open ? leaders(db, dayOf(server.now(), settings)) : null),
      (state) => server.pushAll("challenges-update", state),
      (line) => server.log(line),
    );
    leaderPushes.set(db, push);
  }
  push.ask();
}

/** Adds a net win to the player's own total of a challenge today; the leaders go out after the turn. */
export function addScore(
  db: Db,
  userId: string,
  id: DailyChallengeId,
  amount: number,
  settings?: ServerSettings,
): void {
  const now = clockOf(db);
  const day = dayOf(now, settings);
  rollDay(db, settings);
  sql(db, ADD_SCORE).run(day, id, userId, amount, now);
  pushLeadersSoon(db, settings);
}

/**
 * The daily reset, when the server's clock has passed it: each challenge's
 * leader of the day that ended wins its prize (kept until claimed), the
 * standings start empty, and everyone is told the winners. Returns whether a reset happened.
 */
export function rollDay(db: Db, settings?: ServerSettings): boolean {
  const server = serverOf(db);
  const today = dayOf(clockOf(db), settings);
  const before = storedDay(db, today);
  if (today <= before) return false;
  const winners = Object.values(leaders(db, before));
  db.transaction(() => {
    for (const w of winners) {
      const row = sql(
        db,
        `SELECT user_id FROM econ_dc_scores WHERE day = ? AND challenge_id = ? AND amount > 0
           ORDER BY amount DESC, updated_at ASC LIMIT 1`,
      ).get(before, w.challengeId) as { user_id: string };
      sql(
        db,
        "INSERT OR IGNORE INTO econ_dc_rewards (user_id, day, challenge_id, amount) VALUES (?, ?, ?, ?)",
      ).run(
        row.user_id,
        before,
        w.challengeId,
        DAILY_CHALLENGE_PRIZES[w.challengeId as DailyChallengeId] ?? 0,
      );
    }
    sql(db, "UPDATE econ_dc_state SET day = ? WHERE id = 1").run(today);
    sql(db, "DELETE FROM econ_dc_scores WHERE day < ?").run(today);
  })();
  // kept once committed: a reset rolled back leaves the day to be read again
  knownDay.set(db, today);
  server?.pushAll(
    "challenges-reset",
    winners.length ? Object.fromEntries(winners.map((w) => [w.challengeId, w])) : undefined,
  );
  return true;
}

/** The player's won prizes not yet claimed, in challenge order. */
export function unclaimedRewards(db: Db, userId: string): { challengeId: string; amount: number }[] {
  const rows = sql(
    db,
    "SELECT day, challenge_id, amount FROM econ_dc_rewards WHERE user_id = ? AND claimed = 0 ORDER BY day",
  ).all(userId) as { day: number; challenge_id: string; amount: number }[];
  return rows
    .sort(
      (a, b) =>
        a.day - b.day ||
        IDS.indexOf(a.challenge_id as DailyChallengeId) - IDS.indexOf(b.challenge_id as DailyChallengeId),
    )
    .map((r) => ({ challengeId: r.challenge_id, amount: r.amount }));
}

/** Books every unclaimed prize of the player once and answers them; a repeat answers an empty list. */
export function claimRewards(db: Db, userId: string, now: number): { challengeId: string; amount: number }[] {
  return db.transaction(() => {
    const rows = sql(
      db,
      "SELECT day, challenge_id, amount FROM econ_dc_rewards WHERE user_id = ? AND claimed = 0",
    ).all(userId) as { day: number; challenge_id: string; amount: number }[];
    const out = unclaimedRewards(db, userId);
    for (const r of rows) {
      sql(
        db,
        "UPDATE econ_dc_rewards SET claimed = 1 WHERE user_id = ? AND day = ? AND challenge_id = ?",
      ).run(userId, r.day, r.challenge_id);
      if (r.amount > 0)
        book(db, userId, "cash", r.amount, "daily-challenge-prize", {
          ref: `dc:${r.day}:${r.challenge_id}`,
          now,
        });
    }
    return out;
  })();
}
