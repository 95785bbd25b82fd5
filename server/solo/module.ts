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
import type { Data } from "../base/data";
import { challengeEvent } from "../economy/challengeEvents";
import { book, holding } from "../base/ledger";
import { type SocketAct, socketHandler } from "../base/handler";
import type { ServerModule, SocketHandler } from "../base/registry";
import { type Reader, type Tx, tx } from "../base/tx";
import { inSenderOrder } from "../base/senderOrder";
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
  openOwners,
  ownerColumns,
  refundOwner,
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

/** A whole number of cash above 0 from a request field (a number, never a text). */
function wholeAmount(v: unknown): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/**
 * The steps of one player's solo table (its messages and the test hooks on
 * it) run one at a time, in the order they came: a step waiting on the
 * database holds back the player's next one, so no two throws or stakes of
 * the player interleave. Other players are not held up.
 */
function inTurn<T>(userId: string, step: () => Promise<T>): Promise<T> {
  return inSenderOrder(`solo:${userId}`, step);
}

/**
 * A message of the caller's own table, in the player's turn: a payload that
 * names another player, a move the ledger refuses (its transaction rolled
 * back), and any malformed request book nothing and answer nothing. The act
 * answers only after its transaction committed.
 */
const own = (act: SocketAct) =>
  socketHandler((ctx, p, ack) => inTurn(ctx.caller._id, async () => act(ctx, p, ack)), "none");

/** A table left behind: its undecided game and open side bets stay lost. */
async function abandonTable(t: Tx, userId: string, now: number): Promise<void> {
  const g = await openGame(t, userId);
  if (g) await closeGame(t, g.id, "abandoned", now);
  for (const b of await openBets(t, userId)) await closeBet(t, b.id, "abandoned", now);
}

/** The chips a table shows: one per kind (a bet whose kind is not known yet counts as one). */
function chipsShown(bets: SideBetRow[]): number {
  return new Set(bets.map((b) => b.bet_id ?? `#${b.id}`)).size;
}

/** What a refund would return now: the undecided stake and the open paid side-bet stakes. */
async function refundDue(r: Reader, userId: string): Promise<number> {
  const game = await openGame(r, userId);
  return refundedCash({ games: game ? [game] : [], bets: await openBets(r, userId) });
}

/**
 * The solo table's messages, each checking and booking in one transaction of
 * its own, so that they hold even when two of a player's come at once (on
 * two processes); on one server the player's turns keep them in order.
 */
export const soloActs: Record<string, SocketAct> = {
  "solo-table-open": async ({ data, caller, server }, _p, ack) => {
    await tx(data, (t) => abandonTable(t, caller._id, server.now()));
    const hub = hubOf(data);
    hub.server = server;
    hub.tables.add(caller._id);
    server.pushTo(caller._id, "craps-lobby-random-update", { total: hub.duels?.searchSize() ?? 0 });
    ack();
  },

  "solo-table-close": async ({ data, caller, server }, _p, ack) => {
    await tx(data, (t) => abandonTable(t, caller._id, server.now()));
    hubOf(data).tables.delete(caller._id);
    ack();
  },

  "solo-stake": async ({ data, caller, server }, p, ack) => {
    const bet = wholeAmount(p.bet);
    if (bet === null) return;
    const staked = await tx(data, async (t) => {
      if ((await openGame(t, caller._id)) || bet > (await holding(t, caller._id, "cash"))) return false;
      const now = server.now();
      const { id } = await t
        .insertInto("solo_games")
        .values({ user_id: caller._id, stake: bet, created_at: now, owner: server.tag })
        .returning("id")
        .executeTakeFirstOrThrow();
      await book(t, caller._id, "cash", -bet, "solo-stake", { ref: `solo-stake:${id}`, now });
      await challengeEvent(t, caller._id, "solo-stake");
      return true;
    });
    if (staked) ack();
  },

  // the phone's report of the game the server decided: answered only when it agrees
  "solo-settle": async ({ data, caller }, p, ack) => {
    const agreed = await tx(data, async (t) => {
      const game = await t
        .selectFrom("solo_games")
        .select(["id", "stake", "state"])
        .where("user_id", "=", caller._id)
        .where("state", "in", ["won", "lost"])
        .where("reported", "=", 0)
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (!game || p.bet !== game.stake || p.isWin !== (game.state === "won")) return false;
      return markReported(t, "solo_games", game.id);
    });
    if (agreed) ack();
  },

  "sidebet-new": async ({ data, caller, server }, p, ack) => {
    const bet = wholeAmount(p.bet);
    if (bet === null || !(SIDE_BET_AMOUNTS as readonly number[]).includes(bet)) return;
    const opened = await tx(data, async (t) => {
      if (bet > (await holding(t, caller._id, "cash"))) return false;
      const now = server.now();
      await adoptConsumedGifts(t, caller._id, now, server.tag);
      if (chipsShown(await openBets(t, caller._id)) >= SIDE_BET_CHIP_LIMIT) return false;
      const { id } = await t
        .insertInto("solo_side_bets")
        .values({
          user_id: caller._id,
          amount: bet,
          bet_id: isSideBetId(p.betId) ? p.betId : null,
          created_at: now,
          owner: server.tag,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await book(t, caller._id, "cash", -bet, "sidebet-stake", { ref: `sidebet-stake:${id}`, now });
      return true;
    });
    if (opened) ack(true);
  },

  // the phone's report of a side bet the server decided: answered only when it agrees
  "sidebet-result": async ({ data, caller }, p, ack) => {
    const betId = p.betId;
    const bet = wholeAmount(p.bet);
    if (!isSideBetId(betId) || typeof p.isWin !== "boolean" || bet === null) return;
    const state = p.isWin ? "won" : "lost";
    const agreed = await tx(data, async (t) => {
      const row = await t
        .selectFrom("solo_side_bets")
        .select("id")
        .where("user_id", "=", caller._id)
        .where("bet_id", "=", betId)
        .where("amount", "=", bet)
        .where("is_free", "=", p.isFree === true ? 1 : 0)
        .where("state", "=", state)
        .where("reported", "=", 0)
        .orderBy("id")
        .limit(1)
        .executeTakeFirst();
      return !!row && (await markReported(t, "solo_side_bets", row.id));
    });
    if (agreed) ack();
  },

  "sidebet-five-stars": async ({ data, caller, server }, _p, ack) => {
    const gift = await tx(data, async (t) => {
      const due = await t
        .selectFrom("solo_bonuses")
        .select(["id", "amount"])
        .where("user_id", "=", caller._id)
        .where("gift_id", "is", null)
        .orderBy("id")
        .limit(1)
        .executeTakeFirst();
      if (!due) return null;
      const granted = await grantFreeBetGift(t, caller._id, due.amount, server.now());
      await t.updateTable("solo_bonuses").set({ gift_id: granted.id }).where("id", "=", due.id).execute();
      return granted;
    });
    if (gift) ack(gift);
  },

  "solo-play-random": async ({ data, caller, server }, p, ack) => {
    const duels = hubOf(data).duels;
    if (!duels) return;
    const account = await tx(data, async (t) => {
      const user = await t
        .selectFrom("users")
        .select("picture")
        .where("_id", "=", caller._id)
        .executeTakeFirst();
      await adoptConsumedGifts(t, caller._id, server.now(), server.tag);
      const balance = (await holding(t, caller._id, "cash")) + (await refundDue(t, caller._id));
      return { picture: user?.picture ?? "", balance };
    });
    // the duel is made (and its searcher told) once the seat's figures are read
    const duel = await duels.pairWithLongestWaiting({ caller, ...seatFromRequest(p), ...account });
    if (!duel) return ack();
    await data.kysely
      .insertInto("solo_random_duels")
      .values({ duel_id: String(duel.id), user_id: caller._id, created_at: server.now() })
      .onConflict((oc) => oc.columns(["duel_id", "user_id"]).doNothing())
      .execute();
    ack(duel);
  },

  "refund-solo-bet": async ({ data, caller, server }, p, ack) => {
    const now = server.now();
    const duelId = typeof p.id === "string" || typeof p.id === "number" ? String(p.id) : "";
    const answer = await tx(data, async (t) => {
      // only a duel made from this player's solo table refunds it, once
      const made = await t
        .updateTable("solo_random_duels")
        .set({ refunded: 1 })
        .where("duel_id", "=", duelId)
        .where("user_id", "=", caller._id)
        .where("refunded", "=", 0)
        .executeTakeFirst();
      if (made.numUpdatedRows !== 1n) return [0, await holding(t, caller._id, "cash")];
      await adoptConsumedGifts(t, caller._id, now, server.tag);
      const refund = await refundTable(t, caller._id, now, `solo-refund:${duelId}`);
      return [refund, await holding(t, caller._id, "cash")];
    });
    // the two values, refund then balance, travel as one pair
    ack(answer);
  },
};

const socket: Record<string, SocketHandler> = {
  ...Object.fromEntries(Object.entries(soloActs).map(([name, act]) => [name, own(act)])),
  "solo-throw": socketHandler((ctx, p) => soloThrow(ctx, p, (step) => inTurn(ctx.caller._id, step)), "err"),
};

/** The player a test hook names, by id or by name. */
async function target(data: Data, body: Record<string, unknown>): Promise<string> {
  const id = body.userId
    ? String(body.userId)
    : (
        await data.kysely
          .selectFrom("users")
          .select("_id")
          .where("username", "=", String(body.username ?? ""))
          .executeTakeFirst()
      )?._id;
  if (!id) throw new Error("no such player");
  return id;
}

/** Test doubles of the duel module's random search: `count` searchers, paired in order. */
function testRandomDuels(data: Data, names: string[]): void {
  let n = 0;
  registerRandomDuels(data, {
    searchSize: () => names.length,
    async pairWithLongestWaiting(seat) {
      const searcher = names.shift();
      if (!searcher) return null;
      const id = `solo-test-duel-${++n}`;
      const record = { id, players: [seat.caller.username, searcher], balance: seat.balance, sw: seat.sw };
      const hub = hubOf(data);
      const found = await data.kysely
        .selectFrom("users")
        .select("_id")
        .where("username", "=", searcher)
        .executeTakeFirst();
      if (found) hub.server?.pushTo(found._id, "craps-game-found", record);
      queueMicrotask(() => randomSearchChanged(data));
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
    { name: "0002-owners", up: ownerColumns },
  ],
  stakeOwners: (data) => openOwners(data),
  // stakes lying on a table when its process went down come back
  endOwner: (data, owner) => refundOwner(data, owner),
  socket,
  testHooks: {
    /** Sets any of: cash, gifts (free side-bet gifts: [{id?, amount}]), stars. */
    async set(ctx, body) {
      const userId = await target(ctx.data, body);
      const now = ctx.server.now();
      const gifts = await inTurn(userId, () =>
        tx(ctx.data, async (t) => {
          if (body.cash !== undefined) {
            const diff = Math.floor(Number(body.cash)) - (await holding(t, userId, "cash"));
            if (diff !== 0) await book(t, userId, "cash", diff, "test-set", { now });
          }
          const gifts = Array.isArray(body.gifts) ? (body.gifts as P[]) : null;
          if (gifts) await setFreeBetGifts(t, userId, gifts, now);
          if (body.stars !== undefined)
            await setStars(t, userId, Math.max(0, Math.floor(Number(body.stars))));
          return gifts && unusedFreeBetGifts(t, userId);
        }),
      );
      if (gifts) ctx.server.pushTo(userId, "gifts-and-gold", { gifts });
      return { ok: true };
    },
    /** The player's undecided game, open side bets, star count, bonuses due, free side-bet gifts and cash. */
    async state(ctx, body) {
      const userId = await target(ctx.data, body);
      return inTurn(userId, () =>
        tx(ctx.data, async (t) => {
          await adoptConsumedGifts(t, userId, ctx.server.now(), ctx.server.tag);
          const due = await t
            .selectFrom("solo_bonuses")
            .select((eb) => eb.fn.countAll().as("n"))
            .where("user_id", "=", userId)
            .where("gift_id", "is", null)
            .executeTakeFirstOrThrow();
          return {
            game: (await openGame(t, userId)) ?? null,
            bets: await openBets(t, userId),
            stars: await stars(t, userId),
            bonusesDue: Number(due.n),
            gifts: await unusedFreeBetGifts(t, userId),
            cash: await holding(t, userId, "cash"),
          };
        }),
      );
    },
    /** Stands in for the duel module's random search: {searchers: [username, …]} waiting in that order. */
    random(ctx, body) {
      const names = Array.isArray(body.searchers) ? body.searchers.map(String) : [];
      hubOf(ctx.data).server = ctx.server;
      testRandomDuels(ctx.data, names);
      return { ok: true };
    },
  },
};
