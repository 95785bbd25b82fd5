/**
 * The dice shop: the catalogue's pages and tag search, each player's owned
 * designs (in unlock order) and dice sets ("gear"), unlocking a design with
 * gold or a dice token, the daily bread, and the cash of rewarded videos.
 * Prices and token types come from the tier table, never from the request;
 * every gold and cash move goes through the ledger.
 */
import { API_PREFIX, URLS } from "../../src/net/protocol";
import { grantGift, unusedGifts, useGift } from "../economy/gifts";
import { book, holding } from "../base/ledger";
import { socketHandler } from "../base/handler";
import type { HttpContext, HttpHandler, ServerModule } from "../base/registry";
import { Refusal, requireSelf } from "../base/refusal";
import { queryOf, type Reader, tx } from "../base/tx";
import {
  availableDesigns,
  type CatalogueDesign,
  DICE_TIERS,
  designByCode,
  designsByTag,
  tierOf,
} from "./catalogue";
import { breadState, claimBread, countVideo } from "./daily";
import { addOwned, gearOf, type Gear, mergedGear, ownedDesigns, owns, saveGear, shopTables } from "./store";

/** The largest page of the catalogue one request gets. */
export const MAX_PAGE = 50;

/** A whole number from a field (number or digits), or null. */
function whole(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function page(list: CatalogueDesign[], body: Record<string, unknown>) {
  const limit = whole(body.limit);
  const offset = whole(body.offset);
  if (limit === null || limit < 1 || limit > MAX_PAGE || offset === null) return { err: "bad page" };
  return { dice: list.slice(offset, offset + limit) };
}

const getDice: HttpHandler = (_ctx, body) => page(availableDesigns(), body);

const getDiceByTag: HttpHandler = (_ctx, body) => {
  const tag = typeof body.tag === "string" ? body.tag.trim() : "";
  if (!tag || tag.length > 40) return { err: "bad tag" };
  return page(designsByTag(tag), body);
};

/** The design a purchase names, when it may be bought by this player. */
async function buyable(r: Reader, userId: string, code: unknown) {
  const design = designByCode(code);
  if (!design?.available || (await owns(r, userId, design.code))) return null;
  const tier = tierOf(design);
  return tier ? { design, tier } : null;
}

// Each purchase checks and books in one transaction: of two at once, one buys (a
// refused booking, too little gold, answers false and leaves nothing behind).
const purchaseDice = socketHandler(
  ({ data, caller, server }, p) =>
    tx(data, async (t) => {
      const found = await buyable(t, caller._id, p.dice);
      if (!found) return false;
      const { design, tier } = found;
      // the tier's price, whatever `gold` the request names
      const booked = await book(t, caller._id, "gold", -tier.price, `dice ${design.code}`, {
        ref: `dice:${design.code}`,
        now: server.now(),
      });
      // paid for before (its ref is booked): neither paid nor given again
      if (booked === null) return false;
      await addOwned(t, caller._id, design.code, "gold", server.now());
      return true;
    }),
  "false",
);

const purchaseDiceToken = socketHandler(
  ({ data, caller, server }, p) =>
    tx(data, async (t) => {
      const found = await buyable(t, caller._id, p.dice);
      if (!found) return false;
      const { design, tier } = found;
      const [token] = await unusedGifts(t, caller._id, tier.token);
      if (!token || !(await useGift(t, token.id))) return false;
      await addOwned(t, caller._id, design.code, tier.token, server.now());
      return true;
    }),
  "false",
);

const updateGear = socketHandler(
  ({ data, caller }, p) =>
    tx(data, async (t) => {
      const next = await mergedGear(t, caller._id, p.gear);
      if (!next) return false;
      await saveGear(t, caller._id, next);
      return true;
    }),
  "false",
);

const dailyBread = socketHandler((ctx) => claimBread(ctx), "zero");

const videoReward = socketHandler((ctx, p) => {
  requireSelf(ctx.caller, { _id: p.id });
  return countVideo(ctx);
}, "zero");

const earnedReport = socketHandler(async ({ data, caller, server }, p, ack) => {
  const msg = typeof p.msg === "string" ? p.msg.slice(0, 300) : "";
  if (msg)
    await data.kysely
      .insertInto("shop_reports")
      .values({ user_id: caller._id, msg, created_at: server.now() })
      .execute();
  ack();
}, "empty");

/** What the login record and the sign-in user record carry of the shop. */
export async function shopUserFields(ctx: HttpContext, userId: string) {
  const [gear, diceOwned, bread] = await Promise.all([
    gearOf(ctx.data, userId),
    ownedDesigns(ctx.data, userId),
    breadState(ctx, userId),
  ]);
  return { gear, diceOwned, tiers: DICE_TIERS.map((t) => ({ ...t })), bread };
}

async function userIdOf(ctx: HttpContext, body: Record<string, unknown>): Promise<string> {
  if (body.userId) return String(body.userId);
  const row = await queryOf(ctx.data)
    .selectFrom("users")
    .select("_id")
    .where("username", "=", String(body.username ?? ""))
    .executeTakeFirst();
  if (!row) throw new Refusal("no such player");
  return row._id;
}

export const shopModule: ServerModule = {
  name: "shop",
  schema: [{ name: "0001-tables", up: shopTables }],
  http: {
    [API_PREFIX + URLS.GetDice.url]: getDice,
    [API_PREFIX + URLS.GetDiceByTag.url]: getDiceByTag,
  },
  socket: {
    "purchase-dice": purchaseDice,
    "purchase-dice-token": purchaseDiceToken,
    "update-gear": updateGear,
    "daily-bread": dailyBread,
    "video-reward": videoReward,
    "earned-report": earnedReport,
  },
  loginRecord: (ctx) => shopUserFields(ctx, ctx.caller._id),
  testHooks: {
    async gold(ctx, body) {
      const userId = await userIdOf(ctx, body);
      // without `gold` it only tells the player's gold
      const target = whole(body.gold);
      if (target !== null)
        await tx(ctx.data, async (t) =>
          book(t, userId, "gold", target - (await holding(t, userId, "gold")), "test"),
        );
      return { gold: await holding(ctx.data, userId, "gold") };
    },
    async gifts(ctx, body) {
      const userId = await userIdOf(ctx, body);
      const types = Array.isArray(body.types) ? body.types.map(String) : [];
      for (const type of types) await grantGift(ctx.data, userId, type, 0, ctx.server.now());
      return { ok: true };
    },
    async owned(ctx, body) {
      const userId = await userIdOf(ctx, body);
      const codes = Array.isArray(body.codes) ? body.codes.map(String) : [];
      const now = ctx.server.now();
      // a ms apart, so that they list in the order given
      for (const [i, code] of codes.entries())
        if (designByCode(code) && !(await owns(ctx.data, userId, code)))
          await addOwned(ctx.data, userId, code, "test", now + i);
      return { owned: (await ownedDesigns(ctx.data, userId)).map((d) => d.code) };
    },
    async gear(ctx, body) {
      const userId = await userIdOf(ctx, body);
      await saveGear(ctx.data, userId, body.gear as Gear);
      return { ok: true };
    },
    async bread(ctx, body) {
      const userId = await userIdOf(ctx, body);
      if (body.clear) await ctx.data.kysely.deleteFrom("shop_bread").where("user_id", "=", userId).execute();
      return { bread: await breadState(ctx, userId) };
    },
  },
};
