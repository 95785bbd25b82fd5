// @vitest-environment node
import type { KyselyPlugin } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Data } from "../base/data";
import { book, holding, ledgerSum } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { SocketContext } from "../base/registry";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { grantGift, unusedGifts } from "../economy/gifts";
import { availableDesigns, DEFAULT_DESIGNS } from "./catalogue";
import { shopModule, shopUserFields } from "./module";
import { ownedDesigns } from "./store";

/**
 * Calls the shop's message handlers directly, with no server or socket, and repeats the same tests
 * on each kind of database the kit offers. Each test makes its own player, sends messages through
 * a hand-built context, several at once where order could matter, and then compares balance,
 * ledger and owned designs. The databases are awaited at the top level because `describe.each`
 * needs the list of kinds while tests are being collected.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/** Noon of 10 January 2026 (UTC): the 10th day of its year. */
const NOON = Date.UTC(2026, 0, 10, 12);
const DAY = 24 * 3600 * 1000;
const SETTINGS = { dailyResetOffsetMinutes: 0, breadAmount: 1234, videoReward: 700, videosPerDay: 2 };

/** Two designs on offer at each tier's price, besides the defaults every player owns. */
const designsAt = (tier: string) =>
  availableDesigns()
    .filter((d) => (d.price || "Tier 1") === tier && !(DEFAULT_DESIGNS as readonly string[]).includes(d.code))
    .slice(0, 2)
    .map((d) => d.code);

/** The layer with every insert into shop_owned failing: a purchase that cannot record its design. */
function ownedRefused(data: Data): Data {
  // A query plugin sees each statement's tree before it runs. Throwing here stops only inserts
  // into shop_owned; a debit or a spent token in the same purchase goes through first or not, and
  // must leave no trace either way.
  const refusing: KyselyPlugin = {
    transformQuery(args) {
      const node = args.node as { kind: string; into?: { table: { identifier: { name: string } } } };
      if (node.kind === "InsertQueryNode" && node.into?.table.identifier.name === "shop_owned")
        throw new Error("the disk is full");
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // A copy, so the original `data` still works on the same database and can be used to try the
  // purchase again.
  return { ...data, kysely: data.kysely.withPlugin(refusing) };
}

describe.each(databases.kinds)("the shop's purchases and daily cash on $name", (kind) => {
  let data: Data;
  // The tests of one kind share a database, so the counter keeps ids and usernames apart.
  let players = 0;
  beforeAll(async () => {
    // The core module is listed before the shop, whose tables refer to the users table.
    data = await kind.open([coreModule, shopModule]);
  });

  /** A new player holding `gold` (booked, so the ledger sums to it), and his message context. */
  async function buyer(gold = 0, now = NOON) {
    const id = `p${++players}`;
    await data.kysely
      .insertInto("users")
      .values({ _id: id, username: `Buyer${players}`, created_at: 0 })
      .execute();
    if (gold) await tx(data, (t) => book(t, id, "gold", gold, "test"));
    // Contexts of one buyer read the time from this object, so raising `clock.now` moves the day
    // for him without touching other players.
    const clock = { now };
    const ctx = (on: Data = data) =>
      ({
        data: on,
        db: on.sqlite,
        caller: { _id: id, username: `Buyer${players}` },
        settings: SETTINGS,
        server: { now: () => clock.now },
      }) as unknown as SocketContext;
    return { id, clock, ctx };
  }

  /** A shop message's answer; a fault of ours rejects. */
  function ask(ctx: SocketContext, name: string, payload: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((ok, fail) => {
      const handler = shopModule.socket?.[name];
      if (!handler) return fail(new Error(`no message ${name}`));
      // The handler answers through `ok`, but a promise it returns may reject, and that must reach
      // the test as an error and not as a wait without end.
      Promise.resolve(handler(ctx, payload, ok)).catch(fail);
    });
  }

  const owned = async (id: string) => (await ownedDesigns(data, id)).map((d) => d.code);
  const gold = (id: string) => holding(data, id, "gold");
  const cash = (id: string) => holding(data, id, "cash");
  // The rule behind every purchase and payout: a balance equals the sum of its ledger entries, for
  // gold and cash alike.
  const bookedRight = async (id: string) => {
    expect(await ledgerSum(data, id, "gold")).toBe(await gold(id));
    expect(await ledgerSum(data, id, "cash")).toBe(await cash(id));
  };

  // The prices are 1,500, 5,000 and 15,000: 2,000 leaves 500, the exact price leaves 0, and 14,999
  // is refused and kept.
  test.each([
    ["Tier 1 with enough gold", "Tier 1", 2_000, true, 500],
    ["Tier 2 with its price exactly", "Tier 2", 5_000, true, 0],
    ["Tier 3 with a coin too little", "Tier 3", 14_999, false, 14_999],
  ])("gold: %s", async (_what, tier, before, ok, after) => {
    const p = await buyer(before);
    const [code] = designsAt(tier);
    expect(await ask(p.ctx(), "purchase-dice", { dice: code, gold: 1 })).toBe(ok);
    expect(await gold(p.id)).toBe(after);
    expect(await owned(p.id)).toEqual(ok ? [...DEFAULT_DESIGNS, code] : [...DEFAULT_DESIGNS]);
    // a repeat books nothing more
    expect(await ask(p.ctx(), "purchase-dice", { dice: code })).toBe(false);
    expect(await gold(p.id)).toBe(after);
    await bookedRight(p.id);
  });

  test("gold: two purchases at once of the last coins buy once", async () => {
    const p = await buyer(5_000);
    const [first, second] = designsAt("Tier 2");
    // 5,000 pays for one Tier 2 design. If the check of the balance and the debit could be
    // interleaved, both asks would see 5,000 and both would buy.
    const answers = await Promise.all([
      ask(p.ctx(), "purchase-dice", { dice: first }),
      ask(p.ctx(), "purchase-dice", { dice: second }),
    ]);
    // Which ask wins is not fixed, so the answers are sorted; as text, false comes before true.
    expect(answers.sort()).toEqual([false, true]);
    expect(await gold(p.id)).toBe(0);
    expect(await owned(p.id)).toHaveLength(DEFAULT_DESIGNS.length + 1);
    await bookedRight(p.id);
  });

  test("gold: the same design bought twice at once is paid once", async () => {
    const p = await buyer(20_000);
    const [code] = designsAt("Tier 1");
    // 20,000 would pay for all three asks, so only the rule that a design is bought once can stop
    // the other two: 20,000 - 1,500 = 18,500.
    const answers = await Promise.all([1, 2, 3].map(() => ask(p.ctx(), "purchase-dice", { dice: code })));
    expect(answers.sort()).toEqual([false, false, true]);
    expect(await gold(p.id)).toBe(18_500);
    expect(await owned(p.id)).toEqual([...DEFAULT_DESIGNS, code]);
    await bookedRight(p.id);
  });

  test("gold: a purchase whose design cannot be recorded takes no gold and spends no ref", async () => {
    const p = await buyer(10_000);
    const [code] = designsAt("Tier 1");
    // A fault is passed on as an error and not answered with false, which is kept for a purchase
    // that was refused.
    await expect(ask(p.ctx(ownedRefused(data)), "purchase-dice", { dice: code })).rejects.toThrow(
      "the disk is full",
    );
    expect(await gold(p.id)).toBe(10_000);
    expect(await owned(p.id)).toEqual([...DEFAULT_DESIGNS]);
    // The same purchase must now go through. A booking left behind by the failed one would make it
    // look like a repeat.
    expect(await ask(p.ctx(), "purchase-dice", { dice: code })).toBe(true);
    expect(await gold(p.id)).toBe(8_500);
    await bookedRight(p.id);
  });

  test("token: one token of the tier buys one of two designs asked at once; gold stays", async () => {
    const p = await buyer(50_000);
    await grantGift(data, p.id, "DICE_TOKEN_1", 0, NOON);
    await grantGift(data, p.id, "DICE_TOKEN_2", 0, NOON);
    // Both designs are Tier 2 while the messages name the Tier 1 token. The token left at the end
    // must be DICE_TOKEN_1, since the design's tier decides which one is spent.
    const [first, second] = designsAt("Tier 2");
    const answers = await Promise.all([
      ask(p.ctx(), "purchase-dice-token", { dice: first, token: "DICE_TOKEN_1" }),
      ask(p.ctx(), "purchase-dice-token", { dice: second, token: "DICE_TOKEN_1" }),
    ]);
    expect(answers.sort()).toEqual([false, true]);
    expect((await unusedGifts(data, p.id)).map((g) => g.type)).toEqual(["DICE_TOKEN_1"]);
    expect(await owned(p.id)).toHaveLength(DEFAULT_DESIGNS.length + 1);
    expect(await gold(p.id)).toBe(50_000);
    // a token of another tier buys nothing
    expect(await ask(p.ctx(), "purchase-dice-token", { dice: designsAt("Tier 3")[0] })).toBe(false);
    expect(await unusedGifts(data, p.id)).toHaveLength(1);
  });

  test("token: a purchase whose design cannot be recorded keeps the token", async () => {
    const p = await buyer();
    await grantGift(data, p.id, "DICE_TOKEN_3", 0, NOON);
    const [code] = designsAt("Tier 3");
    await expect(ask(p.ctx(ownedRefused(data)), "purchase-dice-token", { dice: code })).rejects.toThrow();
    expect(await unusedGifts(data, p.id)).toHaveLength(1);
    // The token that survived the failure is good for the real purchase, and only then is it gone.
    expect(await ask(p.ctx(), "purchase-dice-token", { dice: code })).toBe(true);
    expect(await unusedGifts(data, p.id)).toEqual([]);
  });

  test("bread: one a day, two asks at once book once, the next day another", async () => {
    const p = await buyer();
    expect((await shopUserFields(p.ctx(), p.id)).bread).toBe(0);
    const answers = await Promise.all([ask(p.ctx(), "daily-bread"), ask(p.ctx(), "daily-bread")]);
    // One ask gets the amount and the other 0, in either order, so the answers are sorted before
    // they are compared.
    expect(answers.sort()).toEqual([0, 1234]);
    expect(await ask(p.ctx(), "daily-bread")).toBe(0);
    // The 10th day of the year, from the fixed clock; one day later the field is first 0 again and
    // then 11.
    expect((await shopUserFields(p.ctx(), p.id)).bread).toBe(10);
    p.clock.now += DAY;
    expect((await shopUserFields(p.ctx(), p.id)).bread).toBe(0);
    expect(await ask(p.ctx(), "daily-bread")).toBe(1234);
    expect((await shopUserFields(p.ctx(), p.id)).bread).toBe(11);
    expect(await cash(p.id)).toBe(2 * 1234);
    await bookedRight(p.id);
  });

  test("videos: asked at once past the day's cap, the cap pays; the next day pays again", async () => {
    const p = await buyer();
    // Three asks at once against a cap of 2: each must count the ones before it, or all three
    // would be paid.
    const answers = await Promise.all([1, 2, 3].map(() => ask(p.ctx(), "video-reward", { id: p.id })));
    expect(answers.sort()).toEqual([0, 700, 700]);
    expect(await ask(p.ctx(), "video-reward", { id: p.id })).toBe(0);
    p.clock.now += DAY;
    expect(await ask(p.ctx(), "video-reward", { id: p.id })).toBe(700);
    // Two videos on the first day and one on the next: 2,100 in all.
    expect(await cash(p.id)).toBe(3 * 700);
    await bookedRight(p.id);
  });

  test("gear: two changes at once both stay; a refused one changes nothing", async () => {
    const p = await buyer(1_500);
    const [code] = designsAt("Tier 1");
    expect(await ask(p.ctx(), "purchase-dice", { dice: code })).toBe(true);
    const [a, b] = DEFAULT_DESIGNS;
    // Gear is stored as one JSON text that is read, merged and written back whole. If these two
    // overlapped, the later write would drop the other's preset.
    const answers = await Promise.all([
      ask(p.ctx(), "update-gear", { gear: { "2": [code, a, b] } }),
      ask(p.ctx(), "update-gear", { gear: { active: "3", "3": [b, b, code] } }),
    ]);
    expect(answers).toEqual([true, true]);
    const want = { active: "3", "1": [a, b, b], "2": [code, a, b], "3": [b, b, code] };
    expect((await shopUserFields(p.ctx(), p.id)).gear).toEqual(want);
    // `active` "4" would be fine by itself, but the third code is not owned, so the whole change
    // is refused and the active preset stays "3".
    expect(
      await ask(p.ctx(), "update-gear", { gear: { active: "4", "4": [code, code, designsAt("Tier 2")[0]] } }),
    ).toBe(false);
    expect((await shopUserFields(p.ctx(), p.id)).gear).toEqual(want);
  });

  test("the sign-in record lists the owned designs in unlock order", async () => {
    const p = await buyer(20_000);
    // The tiers are mixed on purpose, so that sorting by price would not give the same list.
    const codes = [designsAt("Tier 2")[1], designsAt("Tier 1")[1], designsAt("Tier 2")[0]];
    for (const code of codes) {
      expect(await ask(p.ctx(), "purchase-dice", { dice: code })).toBe(true);
      // Designs are ordered by the time of unlocking and then by code. Without the extra
      // millisecond the times would be equal and the codes would decide the order.
      p.clock.now += 1;
    }
    expect(await owned(p.id)).toEqual([...DEFAULT_DESIGNS, ...codes]);
    expect(await gold(p.id)).toBe(20_000 - 5_000 - 1_500 - 5_000);
  });
});
