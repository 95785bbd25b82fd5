/**
 * The eight daily challenges: standings kept from the net wins the games
 * decide (challengeEvents.ts), leaders pushed to everyone, winners' prizes at the daily reset
 * (server clock), claimed once.
 */
import { DAILY_CHALLENGES, type DailyChallengeId, OWN_TOTAL_KEY } from "../../src/core/rules/money";
import type { Kysely } from "kysely";
import type { Data } from "../base/data";
import { sql } from "../base/db";
import { book } from "../base/ledger";
import { publicName } from "../base/players";
import type { ServerSettings } from "../base/registry";
import type { Tables } from "../base/tables";
import { ThrottledPush } from "../base/throttledPush";
import { afterCommit, dataOf, queryOf, type Reader, tx, type Tx } from "../base/tx";
import { rowsAtOnce } from "./rowsAtOnce";
import { clockOf, serverOf } from "./store";
import "./tables";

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

/** Net wins added to the players' totals of a day, each row [day, challenge, player, amount, now]. */
const scoreRows = rowsAtOnce(5, (q, rows: [number, string, string, number, number][]) =>
  q
    .insertInto("econ_dc_scores")
    .values(
      rows.map(([day, id, userId, amount, now]) => ({
        day,
        challenge_id: id,
        user_id: userId,
        amount,
        updated_at: now,
      })),
    )
    .onConflict((oc) =>
      oc.columns(["day", "challenge_id", "user_id"]).doUpdateSet((eb) => ({
        amount: eb("econ_dc_scores.amount", "+", eb.ref("excluded.amount")),
        updated_at: eb.ref("excluded.updated_at"),
      })),
    ),
);

/** The leader of a challenge on a day: the highest total, the earliest to reach it first. */
const leaderQuery = (q: Kysely<Tables>, day: number, id: string) =>
  q
    .selectFrom("econ_dc_scores as s")
    .innerJoin("users as u", "u._id", "s.user_id")
    .leftJoin("avatars as a", "a.user_id", "s.user_id")
    .select(["s.user_id", "s.amount", "u.username", "u.picture", "a.name as avatar"])
    .where("s.day", "=", day)
    .where("s.challenge_id", "=", id)
    .where("s.amount", ">", 0)
    .orderBy("s.amount", "desc")
    .orderBy("s.updated_at", "asc")
    .limit(1);

/** Prepares the statements every counted win runs, with the tables: no round prepares one late. */
export function prepareDailyChallenges(data: Data): void {
  const db = data.sqlite;
  if (!db) return;
  scoreRows.prepare(data);
  sql(db, leaderQuery(data.kysely, 0, "").compile().sql);
}

/**
 * The stored day of each database as this process last read or wrote it.
 * The stored day only moves forward, and only by a reset (of this process or
 * another on the same database): while the clock's day is not past the one
 * kept, the stored day is not either and no reset is due, so nothing is read.
 * Once the clock passes it, the next score or message runs the reset, which
 * reads the database again.
 */
const knownDay = new WeakMap<Data, number>();

const resetDue = (data: Data, today: number): boolean => {
  const known = knownDay.get(data);
  return known === undefined || today > known;
};

export interface LeaderRecord {
  challengeId: string;
  username: string;
  amount: number;
  avatar?: string;
  picture?: string;
}

/** A leader as the phones see one: the avatar's name, else the picture. */
function leaderRecord(
  challengeId: string,
  row: { username: string; amount: number; avatar: string | null; picture: string | null },
): LeaderRecord {
  const rec: LeaderRecord = { challengeId, username: publicName(row.username), amount: row.amount };
  if (row.avatar) rec.avatar = row.avatar;
  else if (row.picture) rec.picture = row.picture;
  return rec;
}

/** The current leaders by challenge id (challenges without a score are left out). */
export async function leaders(r: Reader, day: number): Promise<Record<string, LeaderRecord>> {
  const out: Record<string, LeaderRecord> = {};
  for (const id of IDS) {
    const row = await leaderQuery(queryOf(r), day, id).executeTakeFirst();
    if (row) out[id] = leaderRecord(id, row);
  }
  return out;
}

/** The player's own totals of the day, by own-total key (`challengeA`…`H`). */
export async function ownTotals(r: Reader, userId: string, day: number): Promise<Record<string, number>> {
  const rows = await queryOf(r)
    .selectFrom("econ_dc_scores")
    .select(["challenge_id", "amount"])
    .where("day", "=", day)
    .where("user_id", "=", userId)
    .execute();
  return Object.fromEntries(
    rows.flatMap((r) => {
      const key = OWN_TOTAL_KEY[r.challenge_id as DailyChallengeId];
      return key ? [[key, r.amount]] : [];
    }),
  );
}

/** Leaders change with most wins: they go to everyone at most once a second, and only when changed. */
const LEADERS_PUSH_GAP_MS = 1_000;
const leaderPushes = new WeakMap<Data, ThrottledPush>();

/** Pushes the leaders to everyone once the current turn is over (after the booking has committed). */
function pushLeadersSoon(data: Data, settings?: ServerSettings): void {
  const server = serverOf(data);
  if (!server) return;
  let push = leaderPushes.get(data);
  if (!push)
    leaderPushes.set(
      data,
      (push = new ThrottledPush(
        LEADERS_PUSH_GAP_MS,
        () => (data.open ? leaders(data, dayOf(server.now(), settings)) : null),
        (state) => server.pushAll("challenges-update", state),
        (line) => server.log(line),
      )),
    );
  push.ask();
}

/** A net win to add to a player's own total of a challenge. */
export interface Score {
  userId: string;
  id: DailyChallengeId;
  amount: number;
}

/**
 * Adds net wins to the players' own totals of their challenges today, in
 * the transaction `t` that books them (one statement, the wins of one player
 * and challenge added up first); once it has committed the leaders go out,
 * and a reset the clock passed runs.
 */
export async function addScores(
  t: Tx,
  scores: readonly Score[],
  now: number,
  settings?: ServerSettings,
): Promise<void> {
  if (scores.length === 0) return;
  const data = dataOf(t);
  const day = dayOf(now, settings);
  const sums = new Map<string, [number, string, string, number, number]>();
  for (const { userId, id, amount } of scores) {
    const key = `${id}\u0000${userId}`;
    const row = sums.get(key);
    if (row) row[3] += amount;
    else sums.set(key, [day, id, userId, amount, now]);
  }
  await scoreRows.run(t, [...sums.values()]);
  afterCommit(t, () => {
    if (resetDue(data, day)) rollDaySoon(data, settings);
    pushLeadersSoon(data, settings);
  });
}

/** The reset running on each database: a reset asked meanwhile waits for it, then looks again. */
const rolling = new WeakMap<Data, Promise<boolean>>();

/** Runs the reset after the current transaction (a fault is logged: the next message tries again). */
function rollDaySoon(data: Data, settings?: ServerSettings): void {
  setImmediate(() =>
    rollDay(data, settings).catch((e: unknown) => {
      const line = `server fault in the daily reset: ${String((e as Error)?.message ?? e)}`;
      const server = serverOf(data);
      if (server) server.log(line);
      else console.warn(line);
    }),
  );
}

/**
 * The daily reset, when the server's clock has passed it: each challenge's
 * leader of the day that ended wins its prize (kept until claimed), the
 * standings start empty, and everyone is told the winners. The reset claims
 * its day in the database (`day < today`), so of two processes one resets.
 * Returns whether a reset happened here.
 */
export async function rollDay(data: Data, settings?: ServerSettings): Promise<boolean> {
  for (let running = rolling.get(data); running; running = rolling.get(data)) await running.catch(() => {});
  const today = dayOf(clockOf(data), settings);
  if (!resetDue(data, today)) return false;
  const run = resetDay(data, today).finally(() => rolling.delete(data));
  rolling.set(data, run);
  return run;
}

async function resetDay(data: Data, today: number): Promise<boolean> {
  const reset = await tx(data, async (t) => {
    await t
      .insertInto("econ_dc_state")
      .values({ id: 1, day: today })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const { day: before } = await t
      .selectFrom("econ_dc_state")
      .select("day")
      .where("id", "=", 1)
      .executeTakeFirstOrThrow();
    // the claim: of two processes past the same reset, one moves the day
    const claimed = await t
      .updateTable("econ_dc_state")
      .set({ day: today })
      .where("id", "=", 1)
      .where("day", "<", today)
      .executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n) return { day: before, won: null };
    const won: LeaderRecord[] = [];
    for (const id of IDS) {
      const row = await leaderQuery(t, before, id).executeTakeFirst();
      if (!row) continue;
      await t
        .insertInto("econ_dc_rewards")
        .values({
          user_id: row.user_id,
          day: before,
          challenge_id: id,
          amount: DAILY_CHALLENGE_PRIZES[id] ?? 0,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      won.push(leaderRecord(id, row));
    }
    await t.deleteFrom("econ_dc_scores").where("day", "<", today).execute();
    return { day: today, won };
  });
  // kept once committed: a reset rolled back leaves the day to be read again
  const known = knownDay.get(data);
  if (known === undefined || reset.day > known) knownDay.set(data, reset.day);
  if (!reset.won) return false;
  serverOf(data)?.pushAll(
    "challenges-reset",
    reset.won.length ? Object.fromEntries(reset.won.map((w) => [w.challengeId, w])) : undefined,
  );
  return true;
}

interface RewardRow {
  day: number;
  challenge_id: string;
  amount: number;
}

/** Prizes by day, then in challenge order. */
const rewardOrder = (rows: RewardRow[]): { challengeId: string; amount: number }[] =>
  rows
    .sort(
      (a, b) =>
        a.day - b.day ||
        IDS.indexOf(a.challenge_id as DailyChallengeId) - IDS.indexOf(b.challenge_id as DailyChallengeId),
    )
    .map((r) => ({ challengeId: r.challenge_id, amount: r.amount }));

/** The player's won prizes not yet claimed, in challenge order. */
export async function unclaimedRewards(
  r: Reader,
  userId: string,
): Promise<{ challengeId: string; amount: number }[]> {
  const rows = await queryOf(r)
    .selectFrom("econ_dc_rewards")
    .select(["day", "challenge_id", "amount"])
    .where("user_id", "=", userId)
    .where("claimed", "=", 0)
    .execute();
  return rewardOrder(rows);
}

/**
 * Books every unclaimed prize of the player once and answers them; a repeat
 * answers an empty list. The claim takes the rows it books, so of two claims
 * at once one pays.
 */
export async function claimRewards(
  t: Tx,
  userId: string,
  now: number,
): Promise<{ challengeId: string; amount: number }[]> {
  const rows = await t
    .updateTable("econ_dc_rewards")
    .set({ claimed: 1 })
    .where("user_id", "=", userId)
    .where("claimed", "=", 0)
    .returning(["day", "challenge_id", "amount"])
    .execute();
  for (const r of rows)
    if (r.amount > 0)
      await book(t, userId, "cash", r.amount, "daily-challenge-prize", {
        ref: `dc:${r.day}:${r.challenge_id}`,
        now,
      });
  return rewardOrder(rows);
}
