/**
 * Cash and gold on the server: gifts, challenge letters, gold collects and
 * the exchange, the daily bonus, the daily challenges, and the player's
 * money fields of the lobby's login record. Every move goes through `book`.
 */
import { randomUUID } from "node:crypto";
import { EBONUS_CASH, GOLD_RATE } from "../../src/core/rules/money";
import { type Db, sql } from "../base/db";
import type {
  GameServerApi,
  HttpContext,
  ServerModule,
  SocketContext,
  SocketHandler,
} from "../base/registry";
import { socketHandler } from "../base/handler";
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
  challengeEventNow,
  letterEarned,
  challengeEventTables,
  countChallenges,
} from "./challengeEvents";
import { runsJobs } from "../cluster/cluster";
import * as daily from "./dailyChallenges";
import { dropGiftsNow, grantGiftNow, unusedGiftsNow } from "./gifts";
import * as gold from "./goldChallenges";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { economyTables, once, playerState, rememberServer, updatePlayer, userIdByName } from "./store";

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
  socketHandler((ctx, p) => {
    rememberServer(ctx.db, ctx.server, ctx.settings);
    daily.rollDay(ctx.db, ctx.settings);
    return fn(ctx, p);
  }, "err");

function ebonusCodes(db: Db, userId: string): string[] {
  return (
    sql(db, "SELECT code FROM econ_ebonus WHERE user_id = ? ORDER BY rowid").all(userId) as {
      code: string;
    }[]
  ).map((r) => r.code);
}

/** A whole, positive amount of gold from the request: digits only (a number or a text of digits). */
function wholeGold(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

function pushGold(server: GameServerApi, db: Db, userId: string): void {
  server.pushTo(userId, "gold-update", { gold: holding(db, userId, "gold") });
}

const socket: Record<string, SocketHandler> = {
  "gift-consume": handler(({ db, caller }, p) => {
    if (typeof p.id !== "string" && typeof p.id !== "number") return false;
    const row = sql(db, "SELECT used FROM econ_gifts WHERE id = ? AND user_id = ?").get(
      String(p.id),
      caller._id,
    ) as { used: number } | undefined;
    if (!row) return false;
    if (!row.used) sql(db, "UPDATE econ_gifts SET used = 1 WHERE id = ?").run(String(p.id));
    return true;
  }),
  "ebonus-complete": handler(({ db, caller }, p) => {
    const code = typeof p.code === "string" ? p.code : "";
    const entry = EBONUS_TABLE[code];
    if (!entry) return { err: "unknown challenge" };
    // a letter not earned yet answers without a quantity: the app asks again later
    if (!letterEarned(db, caller._id, code)) return { title: entry.title };
    return db.transaction(() => {
      const added = sql(db, "INSERT OR IGNORE INTO econ_ebonus (user_id, code) VALUES (?, ?)").run(
        caller._id,
        code,
      );
      // a letter already granted grants nothing again
      if (added.changes === 0) return { qty: 0, title: entry.title };
      const s = playerState(db, caller._id);
      updatePlayer(db, caller._id, { ebonus_left: s.ebonus_left + entry.qty });
      return { qty: entry.qty, title: entry.title };
    })();
  }),
  "ebonus-consume": handler(({ db, caller, server }, p) =>
    once(db, caller._id, p.ref, () =>
      db.transaction(() => {
        const s = playerState(db, caller._id);
        if (s.ebonus_left <= 0) return 0;
        updatePlayer(db, caller._id, { ebonus_left: s.ebonus_left - 1 });
        book(db, caller._id, "cash", EBONUS_CASH, "ebonus", { now: server.now() });
        return EBONUS_CASH;
      })(),
    ),
  ),
  "gold-collect": handler(({ db, caller, server }, p) => {
    const done = gold.collect(db, caller._id, p.id, server.now());
    if (done) challengeEventNow(db, caller._id, "gold-collected");
    if (done) pushGold(server, db, caller._id);
    return done;
  }),
  "gold-exchange": handler(({ db, caller, server }, p) => {
    const reply = once(db, caller._id, p.ref, () =>
      db.transaction(() => {
        const amount = wholeGold(p.gold);
        const have = holding(db, caller._id, "gold");
        if (amount === null || amount > have) return { err: "bad amount of gold", cash: 0, gold: have };
        const cash = amount * GOLD_RATE;
        const left = book(db, caller._id, "gold", -amount, "gold-exchange", { now: server.now() }) as number;
        book(db, caller._id, "cash", cash, "gold-exchange", { now: server.now() });
        return { cash, gold: left };
      })(),
    );
    return reply;
  }),
  "bonus-throw": bonusThrowHandler,
  "bonus-special-hand": handler(({ db, caller, server }, p) => specialHand(db, caller._id, p, server.now())),
  "bonus-claim": handler(({ db, caller, server }, p) => claimBonus(db, caller._id, p.result, server.now())),
  "claim-daily-challenges": handler(({ db, caller, server }) =>
    daily.claimRewards(db, caller._id, server.now()),
  ),
};

/** The money fields of the lobby's login record. */
function loginRecord(ctx: HttpContext & { caller: { _id: string } }): Record<string, unknown> {
  const { db, caller, server, settings } = ctx;
  rememberServer(db, server, settings);
  daily.rollDay(db, settings);
  const now = server.now();
  const s = playerState(db, caller._id);
  const day = daily.dayOf(now, settings);
  const out: Record<string, unknown> = {
    balance: holding(db, caller._id, "cash"),
    gold: holding(db, caller._id, "gold"),
    bonusAvailable: bonusAvailable(s, now),
    bonusStreak: shownStreak(s, now),
    gifts: unusedGiftsNow(db, caller._id),
    ebonusCodes: ebonusCodes(db, caller._id),
    ebonusLeft: s.ebonus_left,
    challenges: gold.progressRecords(db, caller._id, now, settings),
    goldCollect: gold.collectItems(db, caller._id),
    dailyChallenges: daily.leaders(db, day),
    dailyChallengeLeft: daily.timeToReset(now, settings),
    userDc: daily.ownTotals(db, caller._id, day),
    dcRewards: daily.unclaimedRewards(db, caller._id),
  };
  if (s.last_bonus_date != null) out.lastBonusDate = s.last_bonus_date;
  return out;
}

/** A cash gift from another player (or the house): booked, then announced to the receiver. */
export function giftCash(
  db: Db,
  server: GameServerApi,
  userId: string,
  giverName: string,
  amount: number,
  ref?: string,
): boolean {
  const balance = db.transaction(() =>
    book(db, userId, "cash", amount, "gift", { ref, now: server.now() }),
  )();
  if (balance === null) return false;
  server.pushTo(userId, "gift-user", { giverName, amount, giftCash: amount });
  return true;
}

/** Moves a holding to a figure through the ledger (tests). */
function setHolding(db: Db, userId: string, currency: "cash" | "gold", to: unknown, now: number): void {
  const n = Number(to);
  if (!Number.isSafeInteger(n) || n < 0) return;
  const diff = n - holding(db, userId, currency);
  if (diff !== 0) book(db, userId, currency, diff, "test-set", { now });
}

function target(ctx: HttpContext, body: Record<string, unknown>): string {
  const id = body.userId ? String(body.userId) : userIdByName(ctx.db, String(body.username ?? ""));
  if (!id) throw new Error("no such player");
  return id;
}

const testHooks: ServerModule["testHooks"] = {
  /** Sets any of: cash, gold, gifts, streak, lastBonusDate (null: never), ebonusCodes, ebonusLeft, goldCollect. */
  set(ctx, body) {
    const { db, server, settings } = ctx;
    rememberServer(db, server, settings);
    const userId = target(ctx, body);
    const now = server.now();
    db.transaction(() => {
      if (body.cash !== undefined) setHolding(db, userId, "cash", body.cash, now);
      if (body.gold !== undefined) setHolding(db, userId, "gold", body.gold, now);
      if (Array.isArray(body.gifts)) {
        dropGiftsNow(db, userId);
        for (const g of body.gifts as Record<string, unknown>[]) {
          if (!GIFT_TYPES.has(String(g.type))) continue;
          grantGiftNow(
            db,
            userId,
            String(g.type),
            Math.floor(Number(g.amount ?? 0)),
            now,
            String(g.id ?? randomUUID()),
          );
        }
      }
      const patch: Parameters<typeof updatePlayer>[2] = {};
      if (body.streak !== undefined) patch.bonus_streak = Number(body.streak);
      if (body.lastBonusDate !== undefined)
        patch.last_bonus_date = body.lastBonusDate === null ? null : Number(body.lastBonusDate);
      if (body.ebonusLeft !== undefined) patch.ebonus_left = Number(body.ebonusLeft);
      if (body.lastBonusDate !== undefined)
        Object.assign(patch, { special_period: null, special_faces: null, last_claim: null });
      updatePlayer(db, userId, patch);
      if (Array.isArray(body.ebonusCodes)) {
        sql(db, "DELETE FROM econ_ebonus WHERE user_id = ?").run(userId);
        for (const c of body.ebonusCodes)
          sql(db, "INSERT OR IGNORE INTO econ_ebonus (user_id, code) VALUES (?, ?)").run(userId, String(c));
      }
      if (Array.isArray(body.goldCollect)) {
        sql(db, "DELETE FROM econ_gold_collect WHERE user_id = ? AND collected = 0").run(userId);
        for (const it of body.goldCollect as Record<string, unknown>[])
          sql(
            db,
            "INSERT INTO econ_gold_collect (id, user_id, challenge_code, level, total, gold) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(
            String(it.id ?? randomUUID()),
            userId,
            String(it.challengeCode ?? "HL"),
            Number(it.level ?? 1),
            Number(it.total ?? 3),
            Number(it.gold ?? 5),
          );
      }
    })();
    if (Array.isArray(body.gifts))
      server.pushTo(userId, "gifts-and-gold", { gifts: unusedGiftsNow(db, userId) });
    if (body.gold !== undefined) pushGold(server, db, userId);
    return { ok: true, ...loginRecord({ ...ctx, caller: { _id: userId, username: "" } }) };
  },
  /** Counts a gold challenge for a player: {code, by}. */
  goldCount(ctx, body) {
    const userId = target(ctx, body);
    gold.advance(ctx.db, userId, String(body.code), Number(body.by ?? 1), ctx.server.now(), ctx.settings);
    return { ok: true };
  },
  /** Books a game's win (`{reason, amount}`); with `event`, the game's decision counts it as its net win. */
  win(ctx, body) {
    rememberServer(ctx.db, ctx.server, ctx.settings);
    const userId = target(ctx, body);
    const balance = ctx.db.transaction(() => {
      const booked = book(ctx.db, userId, "cash", Number(body.amount), String(body.reason), {
        now: ctx.server.now(),
      });
      if (typeof body.event === "string" && body.event in CHALLENGE_EVENTS)
        challengeEventNow(ctx.db, userId, body.event as ChallengeEvent, Number(body.amount));
      return booked;
    })();
    return { ok: true, balance };
  },
  /** Counts a decision as a game or a handler would: `{event, net?}`. */
  event(ctx, body) {
    rememberServer(ctx.db, ctx.server, ctx.settings);
    const userId = target(ctx, body);
    if (!(String(body.event) in CHALLENGE_EVENTS)) return { err: "unknown event" };
    challengeEventNow(ctx.db, userId, body.event as ChallengeEvent, Number(body.net ?? 0));
    return { ok: true };
  },
  /** Runs the daily reset check now (after the clock was moved). */
  roll(ctx) {
    rememberServer(ctx.db, ctx.server, ctx.settings);
    return { ok: true, reset: daily.rollDay(ctx.db, ctx.settings) };
  },
  /** A cash gift to a player: {giverName, amount}. */
  gift(ctx, body) {
    const userId = target(ctx, body);
    return {
      ok: giftCash(
        ctx.db,
        ctx.server,
        userId,
        String(body.giverName ?? "Ventaro"),
        Number(body.amount),
        undefined,
      ),
    };
  },
  /** The player's holdings and ledger sums. */
  state(ctx, body) {
    const userId = target(ctx, body);
    const { db } = ctx;
    return {
      cash: holding(db, userId, "cash"),
      gold: holding(db, userId, "gold"),
      cashRows: ledgerSum(db, userId, "cash"),
      goldRows: ledgerSum(db, userId, "gold"),
      ...loginRecord({ ...ctx, caller: { _id: userId, username: "" } }),
    };
  },
};

const timers = new WeakMap<Db, ReturnType<typeof setInterval>>();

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
  ],
  start: countChallenges,
  socket,
  loginRecord,
  testHooks,
  onConnect(ctx) {
    rememberServer(ctx.db, ctx.server, ctx.settings);
    if (timers.has(ctx.db)) return;
    // the daily reset happens on the server's clock, also while nobody sends anything
    const timer = setInterval(
      () => {
        if (!ctx.db.open) return clearInterval(timer);
        // in a cluster the holder of the jobs lease rolls the day
        if (!runsJobs(ctx.settings)) return;
        try {
          daily.rollDay(ctx.db, ctx.settings);
        } catch (e) {
          console.warn("[economy] daily reset failed", e);
        }
      },
      Number(ctx.settings.dailyResetCheckMs ?? 1000),
    );
    timer.unref?.();
    timers.set(ctx.db, timer);
  },
};
