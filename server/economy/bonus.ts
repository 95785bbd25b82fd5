/**
 * The daily bonus on the server: whether one is due, the streak, the
 * five-dice throw (dealt here), its claim and the special-hand prize. The
 * server decides the type and every amount from its own state and the faces
 * it dealt; the faces the app names are a report, checked and never used.
 */
import { randomUUID } from "node:crypto";
import {
  BONUS_INTERVAL_MS,
  BONUS_TYPE,
  type BonusType,
  bonusAmount,
  checkHand,
  HANDS,
  STREAK_WINDOW_MS,
  validFaces,
} from "../../src/core/rules/money";
import type { DealtRecord } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { socketHandler } from "../base/handler";
import { book, holding } from "../base/ledger";
import type { Schema } from "../base/schema";
import { queryOf, type Reader, tx, type Tx } from "../base/tx";
import { throwRequest } from "../minigames/throwPayload";
import { challengeEvent } from "./challengeEvents";
import { type PlayerState, playerState, readPlayerState, updatePlayer } from "./store";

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

/** The bonus throw dealt to each player and not claimed yet: the only faces a bonus is paid on. */
export async function bonusTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS econ_bonus_throws (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      id TEXT NOT NULL,
      dealt TEXT NOT NULL,
      claimed ${whole} NOT NULL DEFAULT 0
    );
  `);
}

/** A dealt bonus throw as kept: the deal, and the daily bonus period it was dealt in (null: a low-cash throw). */
type KeptThrow = DealtRecord & { period?: number | null };

/** The player's dealt bonus throw not claimed yet, if any, and its id (the low-cash booking's key). */
async function openDeal(r: Reader, userId: string): Promise<{ id: string; dealt: KeptThrow } | null> {
  const row = await queryOf(r)
    .selectFrom("econ_bonus_throws")
    .select(["id", "dealt"])
    .where("user_id", "=", userId)
    .where("claimed", "=", 0)
    .executeTakeFirst();
  return row ? { id: row.id, dealt: JSON.parse(row.dealt) as KeptThrow } : null;
}
async function openThrow(r: Reader, userId: string): Promise<DealtRecord | null> {
  const kept = (await openDeal(r, userId))?.dealt;
  return kept ? { vectors: kept.vectors, frames: kept.frames, faces: kept.faces } : null;
}

/** The daily bonus period now (the last claim's date), or null while no daily bonus is due. */
async function dailyPeriod(t: Tx, userId: string, now: number): Promise<number | null> {
  const s = await playerState(t, userId);
  return bonusAvailable(s, now) ? (s.last_bonus_date ?? 0) : null;
}

/** Whether a bonus may be thrown now: a daily one is due, or the balance is low. */
async function bonusOpen(data: Data, userId: string, now: number): Promise<boolean> {
  return (
    bonusAvailable(await readPlayerState(data, userId), now) ||
    (await holding(data, userId, "cash")) <= LOW_CASH
  );
}

/**
 * `bonus-throw`: five dice dealt from the phone's gesture record. A throw
 * dealt and not claimed yet is answered again as it was (a resend or a
 * reload replays it): a bonus is never thrown twice to pick the better one.
 */
export async function bonusThrow(
  data: Data,
  userId: string,
  p: Record<string, unknown>,
  now: number,
  deal: (req: ReturnType<typeof throwRequest>) => Promise<DealtRecord>,
): Promise<DealtRecord | { err: string }> {
  const kept = await openThrow(data, userId);
  if (kept) return kept;
  if (!(await bonusOpen(data, userId, now))) return { err: "no bonus is due" };
  const { vectors, frames, faces } = await deal(throwRequest(userId, p, 5));
  const dealt: DealtRecord = { vectors, frames, faces };
  return tx(data, async (t): Promise<DealtRecord> => {
    // one deal in flight per player: a throw found here came from a deal that ended first
    const first = await openThrow(t, userId);
    if (first) return first;
    const period = await dailyPeriod(t, userId, now);
    await t
      .insertInto("econ_bonus_throws")
      .values({ user_id: userId, id: randomUUID(), dealt: JSON.stringify({ ...dealt, period }), claimed: 0 })
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet((eb) => ({
          id: eb.ref("excluded.id"),
          dealt: eb.ref("excluded.dealt"),
          claimed: 0,
        })),
      )
      .execute();
    return dealt;
  });
}

/** The socket handler of `bonus-throw`: the caller's own throw; a refusal answers `{ err }`. */
export const bonusThrowHandler = socketHandler(
  (ctx, p) => bonusThrow(ctx.data, ctx.caller._id, p, ctx.server.now(), (req) => ctx.server.deal(req)),
  "err",
);

/** The phone's report of its throw agrees with the dealt faces (in any order); no report agrees too. */
function reportAgrees(reported: unknown, dealt: number[]): boolean {
  if (reported === undefined || reported === null) return true;
  const faces = validFaces(reported);
  return faces !== null && same(sorted(faces), sorted(dealt));
}

export interface ClaimReply {
  lastBonusDate: number;
  cash: number;
  bonusType: BonusType;
  err?: string;
}

/**
 * `bonus-special-hand`: the hand of the dealt throw, its prize booked once
 * per bonus period; a repeat in the period answers `total: 0`. A hand or
 * faces the deal did not give book nothing.
 */
export function specialHand(
  data: Data,
  userId: string,
  p: { hand?: unknown; result?: unknown },
  now: number,
): Promise<{ hand: number; total: number } | { err: string }> {
  return tx(data, async (t) => {
    const dealt = (await openDeal(t, userId))?.dealt;
    if (!dealt) return { err: "no bonus throw was dealt" };
    if (!reportAgrees(p.result, dealt.faces)) return { err: "not the throw that was dealt" };
    const s = await playerState(t, userId);
    if (!bonusAvailable(s, now)) return { err: "no daily bonus is due" };
    // a throw dealt for the low-cash bonus is no daily throw, even once the daily bonus is due
    if (dealt.period !== (s.last_bonus_date ?? 0)) return { err: "not a daily bonus throw" };
    const hand = checkHand([...dealt.faces]);
    if (p.hand !== undefined && p.hand !== null && Number(p.hand) !== hand)
      return { err: "not the hand that was dealt" };
    if (hand === 0) return { hand: 0, total: 0 };
    const period = s.last_bonus_date ?? 0;
    if (s.special_period === period) return { hand, total: 0 };
    const prize = HANDS[hand].prize;
    await book(t, userId, "cash", prize, "bonus-special-hand", { ref: `special:${period}`, now });
    await updatePlayer(t, userId, { special_period: period });
    return { hand, total: prize };
  });
}

/**
 * `bonus-claim`: the daily bonus when due, else the low-cash bonus, else a
 * refusal; paid on the dealt throw, which it closes. A resend of the last
 * claim gets its stored reply.
 */
export function claimBonus(data: Data, userId: string, result: unknown, now: number): Promise<ClaimReply> {
  return tx(data, async (t): Promise<ClaimReply> => {
    const s = await playerState(t, userId);
    const last = s.last_bonus_date ?? 0;
    const refused = (err: string, bonusType: BonusType = BONUS_TYPE.NORMAL): ClaimReply => ({
      err,
      cash: 0,
      lastBonusDate: last,
      bonusType,
    });
    const previous = s.last_claim
      ? (JSON.parse(s.last_claim) as { faces: number[]; at: number; reply: ClaimReply })
      : null;
    const open = await openDeal(t, userId);
    if (!open) {
      if (previous && reportAgrees(result, previous.faces) && now - previous.at < RESEND_WINDOW_MS)
        return previous.reply;
      return refused("no bonus throw was dealt");
    }
    const faces = open.dealt.faces;
    if (!reportAgrees(result, faces)) return refused("not the throw that was dealt");
    let reply: ClaimReply;
    if (bonusAvailable(s, now)) {
      const period = s.last_bonus_date ?? 0;
      const streak = nextStreak(s, now);
      const cash = bonusAmount(faces, streak);
      if (cash > 0) await book(t, userId, "cash", cash, "bonus", { ref: `bonus:${period}`, now });
      await challengeEvent(t, userId, "bonus", cash);
      await updatePlayer(t, userId, {
        bonus_streak: streak,
        last_bonus_date: now,
        special_period: null,
        special_faces: null,
      });
      reply = { lastBonusDate: now, cash, bonusType: BONUS_TYPE.SPECIAL };
    } else {
      const balance = await holding(t, userId, "cash");
      if (balance > LOW_CASH) return refused("the next bonus is not due yet");
      const type = balance <= 0 ? BONUS_TYPE.EMERGENCY : BONUS_TYPE.NORMAL;
      const cash = bonusAmount(faces, Math.max(1, s.bonus_streak));
      if (cash > 0)
        await book(t, userId, "cash", cash, "bonus-low-cash", { ref: `bonus-low:${open.id}`, now });
      reply = { lastBonusDate: last, cash, bonusType: type };
    }
    await t.updateTable("econ_bonus_throws").set({ claimed: 1 }).where("user_id", "=", userId).execute();
    await updatePlayer(t, userId, { last_claim: JSON.stringify({ faces, at: now, reply }) });
    return reply;
  });
}
