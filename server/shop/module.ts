/**
 * The dice shop: the catalogue's pages and tag search, each player's owned
 * designs (in unlock order) and dice sets ("gear"), unlocking a design with
 * gold or a dice token, the daily bread, and the cash of rewarded videos.
 * Prices and token types come from the tier table, never from the request;
 * every gold and cash move goes through the ledger.
 */
import { API_PREFIX, URLS } from "../../src/net/protocol";
import { type Db, sql } from "../base/db";
import { grantGiftNow, unusedGiftsNow, useGiftNow } from "../economy/gifts";
import { book, holding } from "../base/ledgerSqlite";
import { socketHandler } from "../base/handler";
import type { HttpContext, HttpHandler, ServerModule } from "../base/registry";
import { Refusal, requireSelf } from "../base/refusal";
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
function buyable(db: Db, userId: string, code: unknown) {
  const design = designByCode(code);
  if (!design?.available || owns(db, userId, design.code)) return null;
  const tier = tierOf(design);
  return tier ? { design, tier } : null;
}

const purchaseDice = socketHandler(
  ({ db, caller, server }, p) => {
    const found = buyable(db, caller._id, p.dice);
    if (!found) return false;
    const { design, tier } = found;
    // the tier's price, whatever `gold` the request names
    book(db, caller._id, "gold", -tier.price, `dice ${design.code}`, {
      ref: `dice:${design.code}`,
      now: server.now(),
    });
    addOwned(db, caller._id, design.code, "gold", server.now());
    return true;
  },
  "false",
  { transaction: true },
);

const purchaseDiceToken = socketHandler(
  ({ db, caller, server }, p) => {
    const found = buyable(db, caller._id, p.dice);
    if (!found) return false;
    const { design, tier } = found;
    const [token] = unusedGiftsNow(db, caller._id, tier.token);
    if (!token) return false;
    useGiftNow(db, token.id);
    addOwned(db, caller._id, design.code, tier.token, server.now());
    return true;
  },
  "false",
  { transaction: true },
);

const updateGear = socketHandler(({ db, caller }, p) => {
  const next = mergedGear(db, caller._id, p.gear);
  if (!next) return false;
  saveGear(db, caller._id, next);
  return true;
}, "false");

const dailyBread = socketHandler((ctx) => claimBread(ctx), "zero");

const videoReward = socketHandler((ctx, p) => {
  requireSelf(ctx.caller, { _id: p.id });
  return countVideo(ctx);
}, "zero");

const earnedReport = socketHandler(({ db, caller, server }, p, ack) => {
  const msg = typeof p.msg === "string" ? p.msg.slice(0, 300) : "";
  if (msg)
    sql(db, "INSERT INTO shop_reports (user_id, msg, created_at) VALUES (?, ?, ?)").run(
      caller._id,
      msg,
      server.now(),
    );
  ack();
}, "empty");

/** What the login record and the sign-in user record carry of the shop. */
export function shopUserFields(ctx: HttpContext, userId: string) {
  return {
    gear: gearOf(ctx.db, userId),
    diceOwned: ownedDesigns(ctx.db, userId),
    tiers: DICE_TIERS.map((t) => ({ ...t })),
    bread: breadState(ctx, userId),
  };
}

function userIdOf(ctx: HttpContext, body: Record<string, unknown>): string {
  if (body.userId) return String(body.userId);
  const row = sql(ctx.db, "SELECT _id FROM users WHERE username = ?").get(String(body.username ?? "")) as
    | { _id: string }
    | undefined;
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
    gold(ctx, body) {
      const userId = userIdOf(ctx, body);
      // without `gold` it only tells the player's gold
      const target = whole(body.gold);
      if (target !== null)
        ctx.db.transaction(() =>
          book(ctx.db, userId, "gold", target - holding(ctx.db, userId, "gold"), "test"),
        )();
      return { gold: holding(ctx.db, userId, "gold") };
    },
    gifts(ctx, body) {
      const userId = userIdOf(ctx, body);
      const types = Array.isArray(body.types) ? body.types.map(String) : [];
      for (const type of types) grantGiftNow(ctx.db, userId, type, 0, ctx.server.now());
      return { ok: true };
    },
    owned(ctx, body) {
      const userId = userIdOf(ctx, body);
      const codes = Array.isArray(body.codes) ? body.codes.map(String) : [];
      for (const code of codes)
        if (designByCode(code) && !owns(ctx.db, userId, code))
          addOwned(ctx.db, userId, code, "test", ctx.server.now());
      return { owned: ownedDesigns(ctx.db, userId).map((d) => d.code) };
    },
    gear(ctx, body) {
      const userId = userIdOf(ctx, body);
      saveGear(ctx.db, userId, body.gear as Gear);
      return { ok: true };
    },
    bread(ctx, body) {
      const userId = userIdOf(ctx, body);
      if (body.clear) sql(ctx.db, "DELETE FROM shop_bread WHERE user_id = ?").run(userId);
      return { bread: breadState(ctx, userId) };
    },
  },
};
