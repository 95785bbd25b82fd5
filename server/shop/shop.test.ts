// @vitest-environment node
import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../app";
import { closeSockets, player, post, type Reply, startTestServer } from "../base/testKit";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { availableDesigns, DEFAULT_DESIGNS, DICE_TIERS, designByCode } from "./catalogue";

/**
 * One server, with its database, settings and clock, serves all the tests here, and nothing is
 * reset between them. A test that needs a player signs up a new one, puts gold, gifts or designs
 * in place through the test hooks, acts over the socket or by HTTP post as the app would, then
 * checks the answer against the database. Settings and clock changed by one test stay changed for
 * the tests after it.
 */
let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
// Client sockets close before the server does. The `?.` covers a start that failed and left
// `server` unset, so the first error is the one shown.
afterAll(async () => {
  closeSockets();
  await server?.close();
});

type Json = Reply;

const hook = (name: string, body: Record<string, unknown>) =>
  post(server, `/__test/${name}`, body, { json: true });

/** A buyer signed up as a phone does, with his socket open. */
async function buyer(): Promise<{ name: string; id: string; token: string; s: Socket }> {
  const p = await player(server, { stem: "Buyer", password: "pass-1234", socket: true });
  return { name: p.username, id: p._id, token: p.token, s: p.socket };
}
/**
 * Resolves with whatever the server acknowledges and has no way to reject: a message that is never
 * acknowledged keeps the test waiting until it times out.
 */
const ask = (s: Socket, name: string, payload: unknown) =>
  new Promise<unknown>((ok) => s.emit(name, payload, (reply: unknown) => ok(reply)));

const tier = (id: string) => DICE_TIERS.find((t) => t.id === id)!;
/**
 * The `price` of a design is a tier's id, not a number of coins. The defaults are left out because
 * every player owns them, so buying one would be refused for the wrong reason.
 */
const designOf = (id: string) =>
  availableDesigns().find((d) => d.price === id && !DEFAULT_DESIGNS.includes(d.code as never))!;
/**
 * Reads the owned codes by signing in again, so a check sees what the app would be told and not
 * just the table's rows.
 */
const ownedOf = async (token: string) =>
  ((await post(server, "/api/token-login", { token }, { token, json: true })).user.diceOwned as Json[]).map(
    (d) => d.code,
  );

describe("catalogue pages and tag search", () => {
  // Read while the tests are being collected, before the server starts. Its order is also the
  // order the pages are expected in.
  const all = availableDesigns();
  // 50 is the largest page allowed. Numbers sent as text count too: limit "5" with offset "3"
  // gives the designs at index 3 to 7. An offset just past the end is an empty page, not an error.
  test.each([
    [{ limit: 50, offset: 0 }, all.slice(0, 50)],
    [{ limit: 50, offset: 50 }, all.slice(50, 100)],
    [{ limit: 1, offset: all.length - 1 }, all.slice(-1)],
    [{ limit: "5", offset: "3" }, all.slice(3, 8)],
    [{ limit: 10, offset: all.length }, []],
  ])("%j gives its slice of the available designs", async (body, want) => {
    const r = await post(server, "/api/get-dice", body, { json: true });
    expect(r.dice.map((d: Json) => d.code)).toEqual(want.map((d) => d.code));
  });

  // The values just outside the range (0 and 51 for the limit, -1 for the offset), a fraction, a
  // missing offset and text that is no number.
  test.each([
    [{ limit: 0, offset: 0 }],
    [{ limit: 51, offset: 0 }],
    [{ limit: 5, offset: -1 }],
    [{ limit: 5, offset: 1.5 }],
    [{ limit: 5 }],
    [{ limit: "x", offset: 0 }],
  ])("%j is refused", async (body) => {
    const r = await post(server, "/api/get-dice", body, { json: true });
    expect(r.err).toBeTruthy();
    expect(r).not.toHaveProperty("dice");
  });

  test("a design kept out of the shop is never listed", async () => {
    const r = await post(server, "/api/get-dice", { limit: 50, offset: 0 }, { json: true });
    // Two full pages reach 100 designs, so the length check at the end holds only while no more
    // than 100 are available.
    const r2 = await post(server, "/api/get-dice", { limit: 50, offset: 50 }, { json: true });
    const codes = [...r.dice, ...r2.dice].map((d: Json) => d.code);
    // Makes sure the hidden design exists and is marked unavailable; a code missing from the
    // catalogue would pass the next check without proving anything.
    expect(designByCode("DSS07-88rnaa0x")?.available).toBe(false);
    expect(codes).not.toContain("DSS07-88rnaa0x");
    expect(codes).toHaveLength(all.length);
  });

  test.each([
    ["metal", "METAL"],
    ["  Gla ", "GLA"],
    ["dss0", "DSS0"],
  ])("tag %j matches the start of a tag, any case", async (tag, start) => {
    const r = await post(server, "/api/get-dice-by-tag", { limit: 50, offset: 0, tag }, { json: true });
    // Without this an empty page would pass the loop below, which would then check nothing.
    expect(r.dice.length).toBeGreaterThan(0);
    for (const d of r.dice) expect(d.tags.some((t: string) => t.startsWith(start))).toBe(true);
    // The search keeps the catalogue's order and is cut to the page size, so the expected list is
    // filtered first and sliced after.
    const want = all.filter((d) => d.tags.some((t) => t.startsWith(start))).slice(0, 50);
    expect(r.dice.map((d: Json) => d.code)).toEqual(want.map((d) => d.code));
  });

  test("a tag found nowhere gives an empty page; an empty tag is refused", async () => {
    expect(
      (await post(server, "/api/get-dice-by-tag", { limit: 5, offset: 0, tag: "ZZZ" }, { json: true })).dice,
    ).toEqual([]);
    // A tag of blanks is trimmed to nothing and refused, where a tag that merely matches no design
    // is a valid search.
    expect(
      (await post(server, "/api/get-dice-by-tag", { limit: 5, offset: 0, tag: "  " }, { json: true })).err,
    ).toBeTruthy();
  });
});

describe("unlocking a design", () => {
  // Tier 2 costs 5,000: 6,000 leaves 1,000, and 4,999 is one coin short and stays whole. In the
  // last row 20,000 less Tier 3's 15,000 leaves 5,000, although the message claims a price of 1.
  test.each([
    ["enough gold", "Tier 2", 6_000, [], true, 1_000],
    ["too little gold", "Tier 2", 4_999, [], false, 4_999],
    ["a lying gold field", "Tier 3", 20_000, [], true, 5_000],
  ])("by gold with %s", async (_what, tierId, gold, _gifts, ok, goldAfter) => {
    const p = await buyer();
    await hook("shop/gold", { userId: p.id, gold });
    const d = designOf(tierId);
    const reply = await ask(p.s, "purchase-dice", { username: p.name, dice: d.code, token: null, gold: 1 });
    expect(reply).toBe(ok);
    expect(holding(server.db, p.id, "gold")).toBe(goldAfter);
    expect((await ownedOf(p.token)).includes(d.code)).toBe(ok);
    // The balance and the sum of the ledger's entries must agree after a refusal as well as after
    // a purchase; a balance changed without an entry would show here.
    expect(ledgerSum(server.db, p.id, "gold")).toBe(goldAfter);
  });

  test("a repeated purchase books once; an owned, unknown or hidden design is refused", async () => {
    const p = await buyer();
    await hook("shop/gold", { userId: p.id, gold: 10_000 });
    const d = designOf("Tier 1");
    const msg = { username: p.name, dice: d.code, token: null, gold: 1500 };
    expect(await ask(p.s, "purchase-dice", msg)).toBe(true);
    expect(await ask(p.s, "purchase-dice", msg)).toBe(false);
    // In turn: a design owned from the start, a code not in the catalogue, a design kept out of
    // the shop, and two values that are not text. Each must be answered with false, not left
    // without a reply.
    for (const code of [DEFAULT_DESIGNS[0], "DS04-zzzzzzzz", "DSS07-88rnaa0x", 42, null])
      expect(await ask(p.s, "purchase-dice", { ...msg, dice: code })).toBe(false);
    expect(holding(server.db, p.id, "gold")).toBe(10_000 - tier("Tier 1").price);
    expect(ledgerSum(server.db, p.id, "gold")).toBe(holding(server.db, p.id, "gold"));
    // The exact list also checks the order, defaults first, and that the repeat added no second
    // entry.
    expect(await ownedOf(p.token)).toEqual([...DEFAULT_DESIGNS, d.code]);
  });

  test("a purchase whose design cannot be recorded takes no gold", async () => {
    const p = await buyer();
    await hook("shop/gold", { userId: p.id, gold: 10_000 });
    const d = designOf("Tier 1");
    // The trigger makes the insert of the owned design fail, so the gold is kept only if the debit
    // is rolled back with it.
    server.db.exec(
      "CREATE TRIGGER fail_owned BEFORE INSERT ON shop_owned BEGIN SELECT RAISE(ABORT, 'x'); END",
    );
    try {
      await ask(p.s, "purchase-dice", { username: p.name, dice: d.code, token: null, gold: 1 });
    } finally {
      // The database is shared, so a trigger left in place would make the later purchases fail
      // too.
      server.db.exec("DROP TRIGGER fail_owned");
    }
    expect(holding(server.db, p.id, "gold")).toBe(10_000);
    expect(ledgerSum(server.db, p.id, "gold")).toBe(10_000);
    // the refused attempt left no booking behind that would block the real purchase
    expect(await ask(p.s, "purchase-dice", { username: p.name, dice: d.code, token: null, gold: 1 })).toBe(
      true,
    );
    expect(holding(server.db, p.id, "gold")).toBe(10_000 - tier("Tier 1").price);
  });

  test("another player's name is refused and books nothing", async () => {
    const [a, b] = [await buyer(), await buyer()];
    // The gold goes to the player who is named, not to the sender: a server that trusted the name
    // would find enough to pay with, and the balance check would catch it.
    await hook("shop/gold", { userId: b.id, gold: 10_000 });
    expect(await ask(a.s, "purchase-dice", { username: b.name, dice: designOf("Tier 1").code })).toBe(false);
    expect(holding(server.db, b.id, "gold")).toBe(10_000);
  });

  // The last column is the number of unused tokens afterwards. Two tokens of the tier leave 1, and
  // two tokens of other tiers both stay.
  test.each([
    ["a token of the tier", "Tier 2", ["DICE_TOKEN_2"], true, 0],
    ["a token of another tier", "Tier 2", ["DICE_TOKEN_1", "DICE_TOKEN_3"], false, 2],
    ["no token", "Tier 3", [], false, 0],
    ["two tokens of the tier", "Tier 1", ["DICE_TOKEN_1", "DICE_TOKEN_1"], true, 1],
  ])("by token with %s", async (_what, tierId, gifts, ok, left) => {
    const p = await buyer();
    // Enough gold for any tier, so the unchanged balance below shows that a token purchase does
    // not fall back on gold.
    await hook("shop/gold", { userId: p.id, gold: 50_000 });
    await hook("shop/gifts", { userId: p.id, types: gifts });
    const d = designOf(tierId);
    // the type the client names is not the one spent: the tier's is
    const reply = await ask(p.s, "purchase-dice-token", {
      username: p.name,
      dice: d.code,
      token: "DICE_TOKEN_3",
      gold: null,
    });
    expect(reply).toBe(ok);
    expect(holding(server.db, p.id, "gold")).toBe(50_000);
    const unused = server.db
      .prepare("SELECT COUNT(*) AS c FROM econ_gifts WHERE user_id = ? AND used = 0")
      .get(p.id) as { c: number };
    expect(unused.c).toBe(left);
    expect((await ownedOf(p.token)).includes(d.code)).toBe(ok);
    // a repeat spends no second token
    expect(await ask(p.s, "purchase-dice-token", { username: p.name, dice: d.code })).toBe(false);
  });
});

describe("gear", () => {
  test("a new player holds the default set; a change is merged and comes back everywhere", async () => {
    const p = await buyer();
    const login = await post(server, "/api/token-login", { token: p.token }, { token: p.token, json: true });
    expect(login.user.gear).toEqual({
      active: "1",
      "1": [DEFAULT_DESIGNS[0], DEFAULT_DESIGNS[1], DEFAULT_DESIGNS[1]],
    });
    const d = designOf("Tier 1");
    // Gear accepts owned codes only, so the design is handed over first, without a purchase.
    await hook("shop/owned", { userId: p.id, codes: [d.code] });
    expect(
      await ask(p.s, "update-gear", {
        username: p.name,
        gear: { active: "3", "3": [d.code, d.code, DEFAULT_DESIGNS[0]] },
      }),
    ).toBe(true);
    // This change names no preset. Preset 3 must survive it, which shows that a change is merged
    // into the stored gear and does not replace it.
    expect(await ask(p.s, "update-gear", { username: p.name, gear: { active: "3" } })).toBe(true);
    const want = {
      active: "3",
      "1": [DEFAULT_DESIGNS[0], DEFAULT_DESIGNS[1], DEFAULT_DESIGNS[1]],
      "3": [d.code, d.code, DEFAULT_DESIGNS[0]],
    };
    expect(
      (await post(server, "/api/token-login", { token: p.token }, { token: p.token, json: true })).user.gear,
    ).toEqual(want);
    expect(
      (await post(server, "/api/get-friends", { username: p.name }, { token: p.token, json: true })).gear,
    ).toEqual(want);
  });

  test.each([
    ["a code not owned", { active: "1", "1": ["DS01-aaaaaaaa", "DS04-433e3aqo", "DS04-433e3aqo"] }],
    ["two codes", { "2": ["DS04-433e3aqo", "DS04-433e3aqo"] }],
    ["an unknown preset", { "9": ["DS04-433e3aqo", "DS04-433e3aqo", "DS04-433e3aqo"] }],
    ["an active preset out of range", { active: "0" }],
    ["a code with markup", { "1": ["<img>", "DS04-433e3aqo", "DS04-433e3aqo"] }],
    ["no record", "1"],
  ])("%s is refused and changes nothing", async (_what, gear) => {
    const p = await buyer();
    // Moves the active preset off its default of "1", so that gear wrongly reset or overwritten
    // can be told from gear left alone. The first row sends a valid `active` of "1" beside a bad
    // preset, and "2" must still stand: one bad part refuses the whole change.
    expect(await ask(p.s, "update-gear", { username: p.name, gear: { active: "2" } })).toBe(true);
    expect(await ask(p.s, "update-gear", { username: p.name, gear })).toBe(false);
    expect(
      (await post(server, "/api/token-login", { token: p.token }, { token: p.token, json: true })).user.gear
        .active,
    ).toBe("2");
  });
});

describe("daily bread and videos", () => {
  const DAY = 24 * 3600 * 1000;
  test("one bread a period; the next period gives another; the ledger sums to the balance", async () => {
    const p = await buyer();
    const amount = Number((await hook("settings", {})).settings.breadAmount ?? 25_000);
    // The bread is measured against the cash held before it, so the test does not depend on what a
    // new player starts with.
    const before = holding(server.db, p.id, "cash");
    expect(await ask(p.s, "daily-bread", { username: p.name })).toBe(amount);
    expect(await ask(p.s, "daily-bread", { username: p.name })).toBe(0);
    const bread = (await hook("shop/bread", { userId: p.id })).bread;
    // `bread` is the day of the year of the bread taken in the current period, and 0 while that
    // period's bread is still to be had.
    expect(bread).toBeGreaterThan(0);
    await hook("clock", { advanceMs: DAY });
    expect((await hook("shop/bread", { userId: p.id })).bread).toBe(0);
    expect(await ask(p.s, "daily-bread", { username: p.name })).toBe(amount);
    expect(holding(server.db, p.id, "cash")).toBe(before + 2 * amount);
    expect(ledgerSum(server.db, p.id, "cash")).toBe(holding(server.db, p.id, "cash"));
  });

  test("the period turns at midnight of the app's offset", async () => {
    const p = await buyer();
    // Advancing by 0 only reads the server's clock, which earlier tests may have moved away from
    // real time.
    const now = Number((await hook("clock", { advanceMs: 0 })).now);
    const offsetMin = 120;
    await hook("settings", { dailyResetOffsetMinutes: offsetMin });
    // just before the next midnight at +2 h
    const toMidnight = DAY - ((now + offsetMin * 60_000) % DAY);
    await hook("clock", { advanceMs: toMidnight - 1000 });
    expect(await ask(p.s, "daily-bread", { username: p.name })).toBeGreaterThan(0);
    expect(await ask(p.s, "daily-bread", { username: p.name })).toBe(0);
    // From one second before midnight to one second after it: two seconds are enough for a new
    // bread, so the period follows the offset day and not 24 hours since the last one.
    await hook("clock", { advanceMs: 2000 });
    expect(await ask(p.s, "daily-bread", { username: p.name })).toBeGreaterThan(0);
    // Puts the offset back, since the settings are shared with the tests that follow.
    await hook("settings", { dailyResetOffsetMinutes: 0 });
  });

  test("videos pay up to the day's cap, then 0; a report is kept as text", async () => {
    const p = await buyer();
    await hook("settings", { videoReward: 700, videosPerDay: 2 });
    const replies = [];
    // Asked one after another: with a cap of 2, the first two pay 700 each and the third gets 0.
    for (let i = 0; i < 3; i++) replies.push(await ask(p.s, "video-reward", { username: p.name, id: p.id }));
    expect(replies).toEqual([700, 700, 0]);
    expect(await ask(p.s, "video-reward", { username: p.name, id: "someone-else" })).toBe(0);
    expect(ledgerSum(server.db, p.id, "cash")).toBe(holding(server.db, p.id, "cash"));
    p.s.emit("earned-report", { username: p.name, msg: `${p.name} earned 1.4K from 2 videos` });
    // The report is sent without waiting for a reply. Messages on one socket arrive in order, so
    // this later one is awaited to give the report time to be stored before the table is read.
    await ask(p.s, "daily-bread", { username: p.name });
    const rows = (
      await hook("sql", { sql: "SELECT msg FROM shop_reports WHERE user_id = ?", params: [p.id] })
    ).rows;
    expect(rows).toEqual([{ msg: `${p.name} earned 1.4K from 2 videos` }]);
  });
});

test("the login record carries gear, tiers, bread and the owned records", async () => {
  const { shopModule } = await import("./module");
  const p = await buyer();
  // A context built by hand, with just the fields this call needs, so the record is checked
  // without going through a sign-in request.
  const ctx = {
    db: server.db,
    data: server.data,
    caller: { _id: p.id, username: p.name },
    settings: {},
    server: { now: () => Date.now() },
  };
  const before = (await shopModule.loginRecord?.(ctx as never)) ?? {};
  expect(before.tiers).toEqual([
    { id: "Tier 1", price: 1_500, token: "DICE_TOKEN_1" },
    { id: "Tier 2", price: 5_000, token: "DICE_TOKEN_2" },
    { id: "Tier 3", price: 15_000, token: "DICE_TOKEN_3" },
  ]);
  expect(before.bread).toBe(0);
  expect((before.diceOwned as Json[]).map((d) => d.code)).toEqual([...DEFAULT_DESIGNS]);
  // The owned designs come as whole catalogue records, not bare codes; the materials stand for the
  // rest of the record.
  expect((before.diceOwned as Json[])[0].materials.length).toBeGreaterThan(0);
});
