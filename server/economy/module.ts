/**
 * Cash and gold on the server: gifts, challenge letters, gold collects and
 * the exchange, the daily bonus, the daily challenges, and the player's
 * money fields of the lobby's login record. Every move goes through `book`.
 */
import { randomUUID } from "node:crypto";
import { EBONUS_CASH, GOLD_RATE } from "../../src/core/rules/money";
import type { Data } from "../base/data";
import { socketHandler } from "../base/handler";
import { book, holding, ledgerSum } from "../base/ledger";
import type {
  GameServerApi,
  HttpContext,
  ServerModule,
  SocketContext,
  SocketHandler,
} from "../base/registry";
import { queryOf, type Reader, type Tx, tx } from "../base/tx";
import { runsJobs } from "../cluster/cluster";
import {
  bonusAvailable,
  bonusThrowHandler,
  claimBonus,
  bonusTables,
  shownStreak,
  specialHand,
} from "./bonus";
import {
  CHALLENGE_EVENTS,
  type ChallengeEvent,
  challengeEvent,
  letterEarned,
  challengeEventTables,
  countChallenges,
} from "./challengeEvents";
import * as daily from "./dailyChallenges";
import { dropGifts, grantGift, reportGiftUsed, unusedGifts } from "./gifts";
import * as gold from "./goldChallenges";
import { madeOrder, madeOrderStep } from "./order";
import {
  economyTables,
  once,
  playerState,
  readPlayerState,
  rememberServer,
  updatePlayer,
  userIdByName,
} from "./store";

/** The challenge letters: bonuses granted once per player, and the title shown for them. */
export const EBONUS_TABLE: Record<string, { qty: number; title: string }> = {
  A: { qty: 1, title: "First hi-lo roll-off!" },
  B: { qty: 1, title: "Side bet won!" },
  C: { qty: 1, title: "Hi-lo challenge started!" },
  D: { qty: 1, title: "Bonus challenge started!" },
  F: { qty: 1, title: "You broke your opponent!" },
  I: { qty: 2, title: "New dice unlocked!" },
  J: { qty: 1, title: "First mail sent!" },
  K: { qty: 1, title: "First friend added!" },
  L: { qty: 1, title: "First solo game!" },
  M: { qty: 2, title: "A million stacks!" },
  N: { qty: 1, title: "First gold collected!" },
  Q: { qty: 1, title: "First side-bet star!" },
  R: { qty: 2, title: "Five side-bet stars!" },
  S: { qty: 3, title: "A hundred million stacks!" },
  T: { qty: 5, title: "A billion stacks!" },
  U: { qty: 1, title: "New profile picture!" },
};

const GIFT_TYPES = new Set(["SIDE_BET_RANDOM", "DICE_TOKEN_1", "DICE_TOKEN_2", "DICE_TOKEN_3"]);

type Handler = (ctx: SocketContext, p: Record<string, unknown>) => unknown;

/** A message of cash or gold, answered by what `fn` returns; a refusal answers `{ err }`. */
const handler = (fn: Handler): SocketHandler =>
  socketHandler(async (ctx, p) => {
    rememberServer(ctx.data, ctx.server, ctx.settings);
    await daily.rollDay(ctx.data, ctx.settings);
    return fn(ctx, p);
  }, "err");

/** The player's letter codes, in the order they were earned. */
export async function ebonusCodes(r: Reader, userId: string): Promise<string[]> {
  const rows = await queryOf(r)
    .selectFrom("econ_ebonus")
    .select("code")
    .where("user_id", "=", userId)
    .orderBy(madeOrder(r))
    .execute();
  return rows.map((row) => row.code);
}

/** A whole, positive amount of gold from the request: digits only (a number or a text of digits). */
function wholeGold(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

async function pushGold(server: GameServerApi, data: Data, userId: string): Promise<void> {
  server.pushTo(userId, "gold-update", { gold: await holding(data, userId, "gold") });
}

/** Grants a letter's bonuses once: a letter already granted grants nothing again. */
async function grantLetter(t: Tx, userId: string, code: string, qty: number): Promise<number> {
  const added = await t
    .insertInto("econ_ebonus")
    .values({ user_id: userId, code })
    .onConflict((oc) => oc.doNothing())
    .returning("code")
    .executeTakeFirst();
  if (!added) return 0;
  await playerState(t, userId);
  await t
    .updateTable("econ_players")
    .set((eb) => ({ ebonus_left: eb("ebonus_left", "+", qty) }))
    .where("user_id", "=", userId)
    .execute();
  return qty;
}

/** Uses one of the player's letter bonuses: its cash, or 0 when none is left (of two at once, one pays). */
async function useLetterBonus(t: Tx, userId: string, now: number): Promise<number> {
  const used = await t
    .updateTable("econ_players")
    .set((eb) => ({ ebonus_left: eb("ebonus_left", "-", 1) }))
    .where("user_id", "=", userId)
    .where("ebonus_left", ">", 0)
    .returning("ebonus_left")
    .executeTakeFirst();
  if (!used) return 0;
  await book(t, userId, "cash", EBONUS_CASH, "ebonus", { now });
  return EBONUS_CASH;
}

/** Gold for cash at the house's rate, the amount checked against the gold held in the same transaction. */
async function exchangeGold(t: Tx, userId: string, asked: unknown, now: number) {
  const amount = wholeGold(asked);
  const have = await holding(t, userId, "gold");
  if (amount === null || amount > have) return { err: "bad amount of gold", cash: 0, gold: have };
  const cash = amount * GOLD_RATE;
  const left = (await book(t, userId, "gold", -amount, "gold-exchange", { now })) as number;
  await book(t, userId, "cash", cash, "gold-exchange", { now });
  return { cash, gold: left };
}

const socket: Record<string, SocketHandler> = {
  "gift-consume": handler(async ({ data, caller }, p) => {
    if (typeof p.id !== "string" && typeof p.id !== "number") return false;
    return reportGiftUsed(data, caller._id, String(p.id));
  }),
  "ebonus-complete": handler(async ({ data, caller }, p) => {
    const code = typeof p.code === "string" ? p.code : "";
    const entry = EBONUS_TABLE[code];
    if (!entry) return { err: "unknown challenge" };
    // a letter not earned yet answers without a quantity: the app asks again later
    if (!(await letterEarned(data, caller._id, code))) return { title: entry.title };
    const qty = await tx(data, (t) => grantLetter(t, caller._id, code, entry.qty));
    return { qty, title: entry.title };
  }),
  "ebonus-consume": handler(({ data, caller, server }, p) =>
    tx(data, (t) => once(t, caller._id, p.ref, () => useLetterBonus(t, caller._id, server.now()))),
  ),
  "gold-collect": handler(async ({ data, caller, server }, p) => {
    const done = await tx(data, async (t) => {
      const collected = await gold.collect(t, caller._id, p.id, server.now());
      if (collected) await challengeEvent(t, caller._id, "gold-collected");
      return collected;
    });
    if (done) await pushGold(server, data, caller._id);
    return done;
  }),
  "gold-exchange": handler(({ data, caller, server }, p) =>
    tx(data, (t) => once(t, caller._id, p.ref, () => exchangeGold(t, caller._id, p.gold, server.now()))),
  ),
  "bonus-throw": bonusThrowHandler,
  "bonus-special-hand": handler(({ data, caller, server }, p) =>
    specialHand(data, caller._id, p, server.now()),
  ),
  "bonus-claim": handler(({ data, caller, server }, p) =>
    claimBonus(data, caller._id, p.result, server.now()),
  ),
  "claim-daily-challenges": handler(({ data, caller, server }) =>
    tx(data, (t) => daily.claimRewards(t, caller._id, server.now())),
  ),
};

/** The money fields of the lobby's login record. */
async function loginRecord(ctx: HttpContext & { caller: { _id: string } }): Promise<Record<string, unknown>> {
  const { data, caller, server, settings } = ctx;
  rememberServer(data, server, settings);
  await daily.rollDay(data, settings);
  const now = server.now();
  const s = await readPlayerState(data, caller._id);
  const day = daily.dayOf(now, settings);
  const out: Record<string, unknown> = {
    balance: await holding(data, caller._id, "cash"),
    gold: await holding(data, caller._id, "gold"),
    bonusAvailable: bonusAvailable(s, now),
    bonusStreak: shownStreak(s, now),
    gifts: await unusedGifts(data, caller._id),
    ebonusCodes: await ebonusCodes(data, caller._id),
    ebonusLeft: s.ebonus_left,
    challenges: await gold.progressRecords(data, caller._id, now, settings),
    goldCollect: await gold.collectItems(data, caller._id),
    dailyChallenges: await daily.leaders(data, day),
    dailyChallengeLeft: daily.timeToReset(now, settings),
    userDc: await daily.ownTotals(data, caller._id, day),
    dcRewards: await daily.unclaimedRewards(data, caller._id),
  };
  if (s.last_bonus_date != null) out.lastBonusDate = s.last_bonus_date;
  return out;
}

/** A cash gift from another player (or the house): booked, then announced to the receiver. */
export async function giftCash(
  data: Data,
  server: GameServerApi,
  userId: string,
  giverName: string,
  amount: number,
  ref?: string,
): Promise<boolean> {
  const balance = await tx(data, (t) => book(t, userId, "cash", amount, "gift", { ref, now: server.now() }));
  if (balance === null) return false;
  server.pushTo(userId, "gift-user", { giverName, amount, giftCash: amount });
  return true;
}

/** Moves a holding to a figure through the ledger (tests). */
async function setHolding(t: Tx, userId: string, currency: "cash" | "gold", to: unknown, now: number) {
  const n = Number(to);
  if (!Number.isSafeInteger(n) || n < 0) return;
  const diff = n - (await holding(t, userId, currency));
  if (diff !== 0) await book(t, userId, currency, diff, "test-set", { now });
}

async function target(ctx: HttpContext, body: Record<string, unknown>): Promise<string> {
  const id = body.userId ? String(body.userId) : await userIdByName(ctx.data, String(body.username ?? ""));
  if (!id) throw new Error("no such player");
  return id;
}

/** The player fields the `set` hook changes: the bonus's streak and date, the letters' bonuses left. */
function playerPatch(body: Record<string, unknown>): Parameters<typeof updatePlayer>[2] {
  const patch: Parameters<typeof updatePlayer>[2] = {};
  if (body.streak !== undefined) patch.bonus_streak = Number(body.streak);
  if (body.lastBonusDate !== undefined)
    patch.last_bonus_date = body.lastBonusDate === null ? null : Number(body.lastBonusDate);
  if (body.ebonusLeft !== undefined) patch.ebonus_left = Number(body.ebonusLeft);
  if (body.lastBonusDate !== undefined)
    Object.assign(patch, { special_period: null, special_faces: null, last_claim: null });
  return patch;
}

/** The `set` hook's statements, in one transaction. */
async function setPlayer(t: Tx, userId: string, body: Record<string, unknown>, now: number): Promise<void> {
  if (body.cash !== undefined) await setHolding(t, userId, "cash", body.cash, now);
  if (body.gold !== undefined) await setHolding(t, userId, "gold", body.gold, now);
  if (Array.isArray(body.gifts)) {
    await dropGifts(t, userId);
    for (const g of body.gifts as Record<string, unknown>[]) {
      if (!GIFT_TYPES.has(String(g.type))) continue;
      const amount = Math.floor(Number(g.amount ?? 0));
      await grantGift(t, userId, String(g.type), amount, now, String(g.id ?? randomUUID()));
    }
  }
  await updatePlayer(t, userId, playerPatch(body));
  if (Array.isArray(body.ebonusCodes)) {
    await t.deleteFrom("econ_ebonus").where("user_id", "=", userId).execute();
    for (const c of body.ebonusCodes)
      await t
        .insertInto("econ_ebonus")
        .values({ user_id: userId, code: String(c) })
        .onConflict((oc) => oc.doNothing())
        .execute();
  }
  if (Array.isArray(body.goldCollect)) {
    await t
      .deleteFrom("econ_gold_collect")
      .where("user_id", "=", userId)
      .where("collected", "=", 0)
      .execute();
    for (const it of body.goldCollect as Record<string, unknown>[])
      await t
        .insertInto("econ_gold_collect")
        .values({
          id: String(it.id ?? randomUUID()),
          user_id: userId,
          challenge_code: String(it.challengeCode ?? "HL"),
          level: Number(it.level ?? 1),
          total: Number(it.total ?? 3),
          gold: Number(it.gold ?? 5),
        })
        .execute();
  }
}

const testHooks: ServerModule["testHooks"] = {
  /** Sets any of: cash, gold, gifts, streak, lastBonusDate (null: never), ebonusCodes, ebonusLeft, goldCollect. */
  async set(ctx, body) {
    const { data, server, settings } = ctx;
    rememberServer(data, server, settings);
    const userId = await target(ctx, body);
    await tx(data, (t) => setPlayer(t, userId, body, server.now()));
    if (Array.isArray(body.gifts))
      server.pushTo(userId, "gifts-and-gold", { gifts: await unusedGifts(data, userId) });
    if (body.gold !== undefined) await pushGold(server, data, userId);
    return { ok: true, ...(await loginRecord({ ...ctx, caller: { _id: userId, username: "" } })) };
  },
  /** Counts a gold challenge for a player: {code, by}. */
  async goldCount(ctx, body) {
    const userId = await target(ctx, body);
    const now = ctx.server.now();
    await tx(ctx.data, (t) =>
      gold.advance(t, userId, String(body.code), Number(body.by ?? 1), now, ctx.settings),
    );
    return { ok: true };
  },
  /** Books a game's win (`{reason, amount}`); with `event`, the game's decision counts it as its net win. */
  async win(ctx, body) {
    rememberServer(ctx.data, ctx.server, ctx.settings);
    const userId = await target(ctx, body);
    const amount = Number(body.amount);
    const balance = await tx(ctx.data, async (t) => {
      const booked = await book(t, userId, "cash", amount, String(body.reason), { now: ctx.server.now() });
      if (typeof body.event === "string" && body.event in CHALLENGE_EVENTS)
        await challengeEvent(t, userId, body.event as ChallengeEvent, amount);
      return booked;
    });
    return { ok: true, balance };
  },
  /** Counts a decision as a game or a handler would: `{event, net?}`. */
  async event(ctx, body) {
    rememberServer(ctx.data, ctx.server, ctx.settings);
    const userId = await target(ctx, body);
    if (!(String(body.event) in CHALLENGE_EVENTS)) return { err: "unknown event" };
    await tx(ctx.data, (t) => challengeEvent(t, userId, body.event as ChallengeEvent, Number(body.net ?? 0)));
    return { ok: true };
  },
  /** Runs the daily reset check now (after the clock was moved). */
  async roll(ctx) {
    rememberServer(ctx.data, ctx.server, ctx.settings);
    return { ok: true, reset: await daily.rollDay(ctx.data, ctx.settings) };
  },
  /** A cash gift to a player: {giverName, amount}. */
  async gift(ctx, body) {
    const userId = await target(ctx, body);
    const giver = String(body.giverName ?? "Ventaro");
    return { ok: await giftCash(ctx.data, ctx.server, userId, giver, Number(body.amount), undefined) };
  },
  /** The player's holdings and ledger sums. */
  async state(ctx, body) {
    const userId = await target(ctx, body);
    const { data } = ctx;
    return {
      cash: await holding(data, userId, "cash"),
      gold: await holding(data, userId, "gold"),
      cashRows: await ledgerSum(data, userId, "cash"),
      goldRows: await ledgerSum(data, userId, "gold"),
      ...(await loginRecord({ ...ctx, caller: { _id: userId, username: "" } })),
    };
  },
};

const timers = new WeakMap<Data, ReturnType<typeof setInterval>>();

export const economyModule: ServerModule = {
  name: "economy",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        await economyTables(s);
        await bonusTables(s);
        await challengeEventTables(s);
      },
    },
    madeOrderStep,
  ],
  start: (data) => countChallenges(data),
  socket,
  loginRecord,
  testHooks,
  onConnect(ctx) {
    const { data, settings } = ctx;
    rememberServer(data, ctx.server, settings);
    if (timers.has(data)) return;
    // the daily reset happens on the server's clock, also while nobody sends anything
    const timer = setInterval(
      () => {
        if (!data.open) return clearInterval(timer);
        // in a cluster the holder of the jobs lease rolls the day
        if (!runsJobs(settings)) return;
        daily.rollDay(data, settings).catch((e: unknown) => console.warn("[economy] daily reset failed", e));
      },
      Number(settings.dailyResetCheckMs ?? 1000),
    );
    timer.unref?.();
    timers.set(data, timer);
  },
};
