/**
 * Solo craps on the server: the stakes of the solo table and of its side
 * bets, their payouts (at most twice a booked stake, once), the side-bet
 * stars and their five-star gift, the random-search size pushed to open
 * tables, and the road from a solo table into a random duel with the refund
 * of what lies on the table. The server deals and decides every throw
 * (throws.ts); every amount is recomputed here from this module's rows, for
 * the token's player.
 */
import { isSideBetId, SIDE_BET_CHIP_LIMIT } from "../../src/core/rules/craps";
import { SIDE_BET_AMOUNTS } from "../../src/net/protocol";
import { type Db, sql } from "../base/db";
import { challengeEventNow } from "../economy/challengeEvents";
import { book, holding } from "../base/ledgerSqlite";
import { socketHandler } from "../base/handler";
import type { HttpContext, ServerModule, SocketContext, SocketHandler } from "../base/registry";
import {
  adoptConsumedGifts,
  grantFreeBetGift,
  giftTables,
  setFreeBetGifts,
  unusedFreeBetGifts,
} from "./gifts";
import { hubOf, randomSearchChanged, registerRandomDuels, seatFromRequest } from "./randomDuels";
import {
  closeBet,
  closeGame,
  markReported,
  refundAfterRestart,
  soloTables,
  openBets,
  openGame,
  refundedCash,
  refundTable,
  type SideBetRow,
  setStars,
  stars,
} from "./store";
import { soloThrow } from "./throws";

type P = Record<string, unknown>;
type Ack = (reply?: unknown) => void;

/** A whole number of cash above 0 from a request field (a number, never a text). */
function wholeAmount(v: unknown): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/**
 * A message of the caller's own table, in one transaction: a payload that
 * names another player, a move the ledger refuses, and any malformed request
 * book nothing and answer nothing.
 */
const own = (act: (ctx: SocketContext, p: P, ack: Ack) => void) =>
  socketHandler(act, "none", { transaction: true });

/** A table left behind: its undecided game and open side bets stay lost. */
function abandonTable(db: Db, userId: string, now: number): void {
  const g = openGame(db, userId);
  if (g) closeGame(db, g.id, "abandoned", now);
  for (const b of openBets(db, userId)) closeBet(db, b.id, "abandoned", now);
}

/** The chips a table shows: one per kind (a bet whose kind is not known yet counts as one). */
function chipsShown(bets: SideBetRow[]): number {
  return new Set(bets.map((b) => b.bet_id ?? `#${b.id}`)).size;
}

/** What a refund would return now: the undecided stake and the open paid side-bet stakes. */
function refundDue(db: Db, userId: string): number {
  const game = openGame(db, userId);
  return refundedCash({ games: game ? [game] : [], bets: openBets(db, userId) });
}

const socket: Record<string, SocketHandler> = {
  "solo-table-open": own(({ db, caller, server }, _p, ack) => {
    abandonTable(db, caller._id, server.now());
    const hub = hubOf(db);
    hub.server = server;
    hub.tables.add(caller._id);
    server.pushTo(caller._id, "craps-lobby-random-update", { total: hub.duels?.searchSize() ?? 0 });
    ack();
  }),

  "solo-table-close": own(({ db, caller, server }, _p, ack) => {
    abandonTable(db, caller._id, server.now());
    hubOf(db).tables.delete(caller._id);
    ack();
  }),

  "solo-stake": own(({ db, caller, server }, p, ack) => {
    const bet = wholeAmount(p.bet);
    if (bet === null || openGame(db, caller._id) || bet > holding(db, caller._id, "cash")) return;
    const now = server.now();
    const id = Number(
      sql(db, "INSERT INTO solo_games (user_id, stake, created_at) VALUES (?, ?, ?)").run(
        caller._id,
        bet,
        now,
      ).lastInsertRowid,
    );
    book(db, caller._id, "cash", -bet, "solo-stake", { ref: `solo-stake:${id}`, now });
    challengeEventNow(db, caller._id, "solo-stake");
    ack();
  }),

  "solo-throw": socketHandler(soloThrow, "err"),

  // the phone's report of the game the server decided: answered only when it agrees
  "solo-settle": own(({ db, caller }, p, ack) => {
    const game = sql(
      db,
      "SELECT * FROM solo_games WHERE user_id = ? AND state IN ('won', 'lost') AND reported = 0 ORDER BY id DESC LIMIT 1",
    ).get(caller._id) as { id: number; stake: number; state: string } | undefined;
    if (!game || p.bet !== game.stake || p.isWin !== (game.state === "won")) return;
    if (markReported(db, "solo_games", game.id)) ack();
  }),

  "sidebet-new": own(({ db, caller, server }, p, ack) => {
    const bet = wholeAmount(p.bet);
    if (bet === null || !(SIDE_BET_AMOUNTS as readonly number[]).includes(bet)) return;
    if (bet > holding(db, caller._id, "cash")) return;
    const now = server.now();
    adoptConsumedGifts(db, caller._id, now);
    if (chipsShown(openBets(db, caller._id)) >= SIDE_BET_CHIP_LIMIT) return;
    const id = Number(
      sql(db, "INSERT INTO solo_side_bets (user_id, amount, bet_id, created_at) VALUES (?, ?, ?, ?)").run(
        caller._id,
        bet,
        isSideBetId(p.betId) ? p.betId : null,
        now,
      ).lastInsertRowid,
    );
    book(db, caller._id, "cash", -bet, "sidebet-stake", { ref: `sidebet-stake:${id}`, now });
    ack(true);
  }),

  // the phone's report of a side bet the server decided: answered only when it agrees
  "sidebet-result": own(({ db, caller }, p, ack) => {
    if (!isSideBetId(p.betId) || typeof p.isWin !== "boolean") return;
    const row = sql(
      db,
      "SELECT * FROM solo_side_bets WHERE user_id = ? AND bet_id = ? AND amount = ? AND is_free = ? AND state = ? AND reported = 0 ORDER BY id LIMIT 1",
    ).get(caller._id, p.betId, wholeAmount(p.bet), p.isFree === true ? 1 : 0, p.isWin ? "won" : "lost") as
      | SideBetRow
      | undefined;
    if (row && markReported(db, "solo_side_bets", row.id)) ack();
  }),

  "sidebet-five-stars": own(({ db, caller, server }, _p, ack) => {
    const due = sql(
      db,
      "SELECT id, amount FROM solo_bonuses WHERE user_id = ? AND gift_id IS NULL ORDER BY id LIMIT 1",
    ).get(caller._id) as { id: number; amount: number } | undefined;
    if (!due) return;
    const gift = grantFreeBetGift(db, caller._id, due.amount, server.now());
    sql(db, "UPDATE solo_bonuses SET gift_id = ? WHERE id = ?").run(gift.id, due.id);
    ack(gift);
  }),

  "solo-play-random": own((ctx, p, ack) => {
    const { db, caller, server } = ctx;
    const duels = hubOf(db).duels;
    if (!duels) return;
    const account = sql(db, "SELECT picture FROM users WHERE _id = ?").get(caller._id) as
      | { picture: string | null }
      | undefined;
    adoptConsumedGifts(db, caller._id, server.now());
    const duel = duels.pairWithLongestWaiting({
      caller,
      ...seatFromRequest(p),
      picture: account?.picture ?? "",
      balance: holding(db, caller._id, "cash") + refundDue(db, caller._id),
    });
    if (!duel) return ack();
    sql(db, "INSERT OR IGNORE INTO solo_random_duels (duel_id, user_id, created_at) VALUES (?, ?, ?)").run(
      String(duel.id),
      caller._id,
      server.now(),
    );
    ack(duel);
  }),

  "refund-solo-bet": own(({ db, caller, server }, p, ack) => {
    const now = server.now();
    const duelId = typeof p.id === "string" || typeof p.id === "number" ? String(p.id) : "";
    // only a duel made from this player's solo table refunds it, once
    const made = sql(
      db,
      "UPDATE solo_random_duels SET refunded = 1 WHERE duel_id = ? AND user_id = ? AND refunded = 0",
    ).run(duelId, caller._id).changes;
    if (made !== 1) return ack([0, holding(db, caller._id, "cash")]);
    adoptConsumedGifts(db, caller._id, now);
    const refund = refundTable(db, caller._id, now, `solo-refund:${duelId}`);
    // the two values, refund then balance, travel as one pair
    ack([refund, holding(db, caller._id, "cash")]);
  }),
};

function target(ctx: HttpContext, body: Record<string, unknown>): string {
  const id = body.userId
    ? String(body.userId)
    : (
        sql(ctx.db, "SELECT _id FROM users WHERE username = ?").get(String(body.username ?? "")) as
          | { _id: string }
          | undefined
      )?._id;
  if (!id) throw new Error("no such player");
  return id;
}

/** Test doubles of the duel module's random search: `count` searchers, paired in order. */
function testRandomDuels(db: Db, names: string[]): void {
  let n = 0;
  registerRandomDuels(db, {
    searchSize: () => names.length,
    pairWithLongestWaiting(seat) {
      const searcher = names.shift();
      if (!searcher) return null;
      const id = `solo-test-duel-${++n}`;
      const record = { id, players: [seat.caller.username, searcher], balance: seat.balance, sw: seat.sw };
      const hub = hubOf(db);
      const searcherId = (
        sql(db, "SELECT _id FROM users WHERE username = ?").get(searcher) as { _id: string } | undefined
      )?._id;
      if (searcherId) hub.server?.pushTo(searcherId, "craps-game-found", record);
      queueMicrotask(() => randomSearchChanged(db));
      return record;
    },
  });
}

export const soloModule: ServerModule = {
  name: "solo",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        await giftTables(s);
        await soloTables(s);
      },
    },
  ],
  // stakes lying on a table when the server went down come back
  start: refundAfterRestart,
  socket,
  testHooks: {
    /** Sets any of: cash, gifts (free side-bet gifts: [{id?, amount}]), stars. */
    set(ctx, body) {
      const userId = target(ctx, body);
      const now = ctx.server.now();
      ctx.db.transaction(() => {
        if (body.cash !== undefined) {
          const diff = Math.floor(Number(body.cash)) - holding(ctx.db, userId, "cash");
          if (diff !== 0) book(ctx.db, userId, "cash", diff, "test-set", { now });
        }
        if (Array.isArray(body.gifts)) setFreeBetGifts(ctx.db, userId, body.gifts as P[], now);
        if (body.stars !== undefined) setStars(ctx.db, userId, Math.max(0, Math.floor(Number(body.stars))));
      })();
      if (Array.isArray(body.gifts))
        ctx.server.pushTo(userId, "gifts-and-gold", { gifts: unusedFreeBetGifts(ctx.db, userId) });
      return { ok: true };
    },
    /** The player's undecided game, open side bets, star count, bonuses due, free side-bet gifts and cash. */
    state(ctx, body) {
      const userId = target(ctx, body);
      const db = ctx.db;
      adoptConsumedGifts(db, userId, ctx.server.now());
      return {
        game: openGame(db, userId) ?? null,
        bets: openBets(db, userId),
        stars: stars(db, userId),
        bonusesDue: (
          sql(db, "SELECT COUNT(*) AS n FROM solo_bonuses WHERE user_id = ? AND gift_id IS NULL").get(
            userId,
          ) as {
            n: number;
          }
        ).n,
        gifts: unusedFreeBetGifts(db, userId),
        cash: holding(db, userId, "cash"),
      };
    },
    /** Stands in for the duel module's random search: {searchers: [username, …]} waiting in that order. */
    random(ctx, body) {
      const names = Array.isArray(body.searchers) ? body.searchers.map(String) : [];
      hubOf(ctx.db).server = ctx.server;
      testRandomDuels(ctx.db, names);
      return { ok: true };
    },
  },
};
