/**
 * The daily bonus on the server: whether one is due, the streak, the claim
 * of a five-dice throw and the special-hand prize. The server decides the
 * type and every amount from its own state and the faces; nothing the
 * app says about amounts is taken.
 */
import {
  BONUS_INTERVAL_MS,
  BONUS_TYPE,
  type BonusType,
  bonusAmount,
  checkHand,
  HANDS,
  STREAK_WINDOW_MS,
  validFaces,
} from "../../src/core/moneyRules";
import type { Db } from "../db";
import { challengeEvent } from "./challengeEvents";
import { book, holding } from "./ledger";
import { type PlayerState, playerState, updatePlayer } from "./store";

/** How long a repeat of the same claim (a resend after a lost reply) gets the stored reply. */
const RESEND_WINDOW_MS = 5 * 60 * 1000;
/** At or below this balance a low-cash bonus may be thrown while no daily bonus is due. */
const LOW_CASH = 999;

export function bonusAvailable(s: PlayerState, now: number): boolean {
  return s.last_bonus_date == null || now >= s.last_bonus_date + BONUS_INTERVAL_MS;
}

/** The streak the next daily claim pays at, were it made now. */
export function nextStreak(s: PlayerState, now: number): number {
  if (s.last_bonus_date == null) return 1;
  return now - s.last_bonus_date <= STREAK_WINDOW_MS ? s.bonus_streak + 1 : 1;
}

/** The streak the bonus modal shows: the next claim's while a bonus is due, else the current one. */
export function shownStreak(s: PlayerState, now: number): number {
  return bonusAvailable(s, now) ? nextStreak(s, now) : Math.max(1, s.bonus_streak);
}

const sorted = (faces: number[]): number[] => [...faces].sort((a, b) => a - b);
const same = (a: number[], b: number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

export interface ClaimReply {
  lastBonusDate: number;
  cash: number;
  bonusType: BonusType;
  err?: string;
}

/** `bonus-special-hand`: the hand from the faces, its prize booked once per bonus period. */
export function specialHand(
  db: Db,
  userId: string,
  result: unknown,
  now: number,
): { hand: number; total: number } | { err: string } {
  const faces = validFaces(result);
  if (!faces) return { err: "bad faces" };
  return db.transaction(() => {
    const s = playerState(db, userId);
    if (!bonusAvailable(s, now)) return { err: "no daily bonus is due" };
    const hand = checkHand([...faces]);
    if (hand === 0) return { hand: 0, total: 0 };
    const period = s.last_bonus_date ?? 0;
    if (s.special_period === period && s.special_faces && !same(JSON.parse(s.special_faces), sorted(faces)))
      return { err: "another throw was told for this bonus" };
    const prize = HANDS[hand].prize;
    book(db, userId, "cash", prize, "bonus-special-hand", { ref: `special:${period}`, now });
    updatePlayer(db, userId, { special_period: period, special_faces: JSON.stringify(sorted(faces)) });
    return { hand, total: prize };
  })();
}

/** `bonus-claim`: the daily bonus when due, else the low-cash bonus, else a refusal. */
export function claimBonus(db: Db, userId: string, result: unknown, now: number): ClaimReply {
  return db.transaction((): ClaimReply => {
    const s = playerState(db, userId);
    const last = s.last_bonus_date ?? 0;
    const faces = validFaces(result);
    if (!faces) return { err: "bad faces", cash: 0, lastBonusDate: last, bonusType: BONUS_TYPE.NORMAL };
    const previous = s.last_claim
      ? (JSON.parse(s.last_claim) as { faces: number[]; at: number; reply: ClaimReply })
      : null;
    if (
      previous &&
      same(previous.faces, faces) &&
      now - previous.at < RESEND_WINDOW_MS &&
      !bonusAvailable(s, now)
    )
      return previous.reply;
    let reply: ClaimReply;
    if (bonusAvailable(s, now)) {
      const period = s.last_bonus_date ?? 0;
      if (s.special_period === period && s.special_faces && !same(JSON.parse(s.special_faces), sorted(faces)))
        return {
          err: "another throw was told for this bonus",
          cash: 0,
          lastBonusDate: last,
          bonusType: BONUS_TYPE.SPECIAL,
        };
      const streak = nextStreak(s, now);
      const cash = bonusAmount(faces, streak);
      if (cash > 0) book(db, userId, "cash", cash, "bonus", { ref: `bonus:${period}`, now });
      challengeEvent(db, userId, "bonus", cash);
      updatePlayer(db, userId, {
        bonus_streak: streak,
        last_bonus_date: now,
        special_period: null,
        special_faces: null,
      });
      reply = { lastBonusDate: now, cash, bonusType: BONUS_TYPE.SPECIAL };
    } else {
      const balance = holding(db, userId, "cash");
      if (balance > LOW_CASH)
        return {
          err: "the next bonus is not due yet",
          cash: 0,
          lastBonusDate: last,
          bonusType: BONUS_TYPE.NORMAL,
        };
      const type = balance <= 0 ? BONUS_TYPE.EMERGENCY : BONUS_TYPE.NORMAL;
      const cash = bonusAmount(faces, Math.max(1, s.bonus_streak));
      if (cash > 0) book(db, userId, "cash", cash, "bonus-low-cash", { now });
      reply = { lastBonusDate: last, cash, bonusType: type };
    }
    updatePlayer(db, userId, { last_claim: JSON.stringify({ faces, at: now, reply }) });
    return reply;
  })();
}
