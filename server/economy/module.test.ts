// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bonusAmount, HANDS } from "../../src/core/rules/money";
import type { GameServer } from "../app";
import { closeSockets, player, type SocketPlayer as Player, startTestServer } from "../base/testKit";
import { creditConnectBonus } from "./connectBonus";
import { economyModule } from "./module";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { tx } from "../base/tx";

let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());
// the server's clock only moves on (a later test may start days ahead)
afterEach(() => {
  closeSockets();
});

async function hook(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * The hook books cash and gold as differences through the ledger, so a test may set holdings
 * freely and balanced still holds afterwards.
 */
const set = (p: Player, body: Record<string, unknown>) =>
  hook("/__test/economy/set", { userId: p._id, ...body });

/**
 * The payload is spread after the username, so a test can send another player's name by putting
 * username in it. The promise settles only on the server's acknowledgement.
 */
function ask<T = unknown>(p: Player, event: string, payload: Record<string, unknown>): Promise<T> {
  return new Promise((ok) => p.socket.emit(event, { username: p.username, ...payload }, (r: T) => ok(r)));
}

/**
 * A push can arrive before the test starts to wait for it, so the ones already received are
 * searched first. Nothing is removed from that list: a second wait for the same event gets the
 * earliest payload again, not a newer one.
 */
function waitPush(p: Player, event: string): Promise<unknown> {
  const seen = p.pushes.find((x) => x.event === event);
  if (seen) return Promise.resolve(seen.payload);
  return new Promise((ok) => p.socket.once(event, ok));
}

const cash = (p: Player) => holding(server.db, p._id, "cash");
const gold = (p: Player) => holding(server.db, p._id, "gold");
/**
 * The stored holding must equal the sum of the player's ledger rows in both currencies. Money
 * changed without a row, or a row without the change, breaks this.
 */
function balanced(p: Player): void {
  expect(ledgerSum(server.db, p._id, "cash")).toBe(cash(p));
  expect(ledgerSum(server.db, p._id, "gold")).toBe(gold(p));
}
/**
 * Calls the module's login record directly, without signing in again. It reads the current state
 * from the database, and it also runs the daily reset check first, as the messages do.
 */
const login = async (p: Player) =>
  economyModule.loginRecord!({
    data: server.data,
    caller: { _id: p._id, username: p.username },
    settings: server.settings,
    server,
  });

describe("gold exchange", () => {
  // The amount must be plain digits, above zero and no more than the gold held. "2e1" is tried
  // against 100 gold on purpose: read as the number 20 it would be covered, so the refusal can
  // only come from its form.
  it.each([
    { gold: "1", have: 10, ok: true },
    { gold: "10", have: 10, ok: true },
    { gold: 10, have: 10, ok: true },
    { gold: "0", have: 10, ok: false },
    { gold: "11", have: 10, ok: false },
    { gold: "-1", have: 10, ok: false },
    { gold: "1.5", have: 10, ok: false },
    { gold: "2e1", have: 100, ok: false },
    { gold: "", have: 10, ok: false },
    { gold: "abc", have: 10, ok: false },
  ])("$gold of $have gold", async ({ gold: asked, have, ok }) => {
    const p = await player(server, { socket: true });
    await set(p, { cash: 0, gold: have });
    const r = await ask<{ cash: number; gold: number }>(p, "gold-exchange", { gold: asked });
    // For "abc" this is NaN, which does no harm because n is used only in the rows marked ok.
    const n = Number(asked);
    // A success is matched exactly: 10 of 10 gold gives 30,000 cash and leaves 0 gold. A refusal
    // also carries an err text, so there only the unchanged holdings are compared.
    expect(r).toEqual(
      ok ? { cash: n * 3000, gold: have - n } : expect.objectContaining({ cash: 0, gold: have }),
    );
    expect(cash(p)).toBe(ok ? n * 3000 : 0);
    expect(gold(p)).toBe(ok ? have - n : have);
    balanced(p);
  });

  it("a resend with the same ref books once", async () => {
    const p = await player(server, { socket: true });
    await set(p, { gold: 10 });
    const a = await ask(p, "gold-exchange", { gold: "4", ref: "x1" });
    const b = await ask(p, "gold-exchange", { gold: "4", ref: "x1" });
    expect(b).toEqual(a);
    // 10 less one exchange of 4 leaves 6; booking the resend as well would leave 2.
    expect(gold(p)).toBe(6);
    balanced(p);
  });
});

describe("gifts, letters, collects, daily challenges", () => {
  it("uses only the caller's own unused gift, looked up by id; the server's row decides", async () => {
    const p = await player(server, { socket: true });
    const q = await player(server, { socket: true });
    await set(p, { gifts: [{ id: "g1", type: "SIDE_BET_RANDOM", amount: 5000 }] });
    await set(q, { gifts: [{ id: "g2", type: "DICE_TOKEN_1", amount: 0 }] });
    expect(await waitPush(p, "gifts-and-gold")).toEqual({
      gifts: [{ id: "g1", type: "SIDE_BET_RANDOM", amount: 5000 }],
    });
    // The gift g2 exists but belongs to q, so for p it counts as not found.
    expect(await ask(p, "gift-consume", { id: "g2", type: "DICE_TOKEN_1", amount: 0 })).toBe(false);
    // Only the id is read from the message, so the inflated amount has no effect.
    expect(await ask(p, "gift-consume", { id: "g1", type: "SIDE_BET_RANDOM", amount: 9e9 })).toBe(true);
    // A repeat for a gift already used still answers true, so a resend after a lost reply looks
    // like a success to the app.
    expect(await ask(p, "gift-consume", { id: "g1" })).toBe(true);
    expect((await login(p)).gifts).toEqual([]);
    expect((await login(q)).gifts).toHaveLength(1);
    // Naming another player in the message is answered with an err, unlike the plain false for a
    // gift that is not the caller's.
    expect(await ask(p, "gift-consume", { id: "g1", username: q.username })).toEqual({
      err: expect.any(String),
    });
    // Using a gift only marks it as used; its amount of 5000 is not paid out as cash here.
    expect(cash(p)).toBe(0);
  });

  it("grants each letter once with the server's qty and title, and pays each bonus once", async () => {
    const p = await player(server, { socket: true });
    // "M" is earned by the balance held when the app asks
    await set(p, { cash: 1_000_000 });
    // The two asks race, and either may be the one that grants. The checks below therefore look
    // for both answers in any order; the qty of 99 sent along is ignored.
    const [a, b] = await Promise.all([
      ask(p, "ebonus-complete", { code: "M", qty: 99 }),
      ask(p, "ebonus-complete", { code: "M" }),
    ]);
    expect([a, b]).toContainEqual({ qty: 2, title: expect.any(String) });
    expect([a, b]).toContainEqual(expect.objectContaining({ qty: 0 }));
    expect(await ask(p, "ebonus-complete", { code: "?" })).toEqual({ err: expect.any(String) });
    expect(await login(p)).toMatchObject({ ebonusLeft: 2, ebonusCodes: ["M"] });
    // M left two bonuses. The first r1 uses one, its repeat gets the remembered answer, r2 uses
    // the second and r3 finds none. That makes 1,000,000 + 2 × 250,000 = 1,500,000.
    expect(await ask(p, "ebonus-consume", { ref: "r1" })).toBe(250_000);
    expect(await ask(p, "ebonus-consume", { ref: "r1" })).toBe(250_000);
    expect(await ask(p, "ebonus-consume", { ref: "r2" })).toBe(250_000);
    expect(await ask(p, "ebonus-consume", { ref: "r3" })).toBe(0);
    expect(cash(p)).toBe(1_500_000);
    balanced(p);
  });

  it("collects a completed level's gold once and pushes the gold", async () => {
    const p = await player(server, { socket: true });
    // A count of 3 completes level 1 of HL, so the record moves on to level 2 with a total of 0
    // and the level's 5 gold waits to be collected.
    await hook("/__test/economy/goldCount", { userId: p._id, code: "HL", by: 3 });
    const rec = await login(p);
    expect(rec.challenges).toMatchObject({ HL: { level: 2, total: 0 } });
    const [item] = rec.goldCollect as { id: string; gold: number }[];
    expect(item.gold).toBe(5);
    const [a, b] = await Promise.all([
      ask(p, "gold-collect", { id: item.id }),
      ask(p, "gold-collect", { id: item.id }),
    ]);
    // Both calls answer true, since collecting an item again is no error. That it was paid once
    // shows only in the holding of 5, where a double payment would give 10.
    expect([a, b]).toEqual([true, true]);
    expect(gold(p)).toBe(5);
    expect(await waitPush(p, "gold-update")).toEqual({ gold: 5 });
    expect(await ask(p, "gold-collect", { id: "nope" })).toBe(false);
    expect((await login(p)).goldCollect).toEqual([]);
    balanced(p);
  });

  it("keeps leaders from booked wins, and at the reset pays the winners once", async () => {
    const p = await player(server, { socket: true });
    const q = await player(server, { socket: true });
    await hook("/__test/economy/win", {
      userId: p._id,
      reason: "duel-stake-win",
      amount: 30_000,
      event: "duel-pot-won",
    });
    await hook("/__test/economy/win", {
      userId: q._id,
      reason: "duel-stake-win",
      amount: 20_000,
      event: "duel-pot-won",
    });
    await hook("/__test/economy/win", {
      userId: q._id,
      reason: "ceelo-payout",
      amount: 5_000,
      event: "ceelo-instant-win",
    });
    // Whichever update q received first will do, because p leads with 30,000 from the first win on
    // and q's 20,000 never passes it.
    const update = (await waitPush(q, "challenges-update")) as Record<
      string,
      { username: string; amount: number }
    >;
    expect(update.CASH_RAINER).toMatchObject({ username: p.username, amount: 30_000 });
    // The two wins count towards separate totals: the dice payout of 5,000 is not added to the
    // 20,000 from the duel.
    expect((await login(q)).userDc).toEqual({ challengeA: 20_000, challengeG: 5_000 });
    const left = (await login(p)).dailyChallengeLeft as number;
    // The time left is in milliseconds, so one second more puts the clock just past the reset.
    await hook("/__test/clock", { advanceMs: left + 1000 });
    // the reset comes by the server's own timer or by this nudge, once
    await hook("/__test/economy/roll", {});
    const reset = (await waitPush(p, "challenges-reset")) as Record<string, { username: string }>;
    expect(reset.CASH_RAINER.username).toBe(p.username);
    expect((await login(p)).dailyChallenges).toEqual({});
    // q had the only instant win of the day and so earns that reward, although p led in the duel
    // pots.
    expect((await login(q)).dcRewards).toEqual([{ challengeId: "INSTANT_WIN", amount: 2_000_000 }]);
    // Taken after the reset and before the claim, so the difference below is the claim alone and
    // shows that the reset itself paid nothing into this balance.
    const before = cash(p);
    const [a, b] = await Promise.all([
      ask(p, "claim-daily-challenges", {}),
      ask(p, "claim-daily-challenges", {}),
    ]);
    expect([a, b]).toContainEqual([{ challengeId: "CASH_RAINER", amount: 5_000_000 }]);
    expect([a, b]).toContainEqual([]);
    expect(cash(p)).toBe(before + 5_000_000);
    balanced(p);
    balanced(q);
  });

  it("pushes a cash gift with the giver and books it", async () => {
    const p = await player(server, { socket: true });
    await hook("/__test/economy/gift", { userId: p._id, giverName: "Ann", amount: 70_000 });
    // The gift is booked before it is announced, so the balance can be read as soon as this push
    // is in.
    expect(await waitPush(p, "gift-user")).toEqual({ giverName: "Ann", amount: 70_000, giftCash: 70_000 });
    expect(cash(p)).toBe(70_000);
    balanced(p);
  });
});

describe("connect bonus", () => {
  it("is paid once per account when a guest is upgraded, through the ledger", async () => {
    const reg = await fetch(`${server.url}/api/registerUser`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "username=Guest&password=pw123456&guest=true",
    }).then((r) => r.json());
    const signIn = await fetch(`${server.url}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `username=${reg.user.username}&password=pw123456`,
    }).then((r) => r.json());
    const up = await fetch(`${server.url}/api/upgrade-ventaro-account`, {
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        authorization: `Bearer ${signIn.token}`,
      },
      body: `username=${reg.user.username}&network=tolvane&newUsername=Conn${Date.now() % 100000}&password=newpass1`,
    }).then((r) => r.json());
    expect(up.user.balance).toBe(50_000);
    // The upgrade has already credited this account, so a second credit returns null. The two
    // checks below then confirm that it added neither cash nor a ledger row with an amount.
    expect(await tx(server.data, (t) => creditConnectBonus(t, reg.user._id))).toBeNull();
    expect(holding(server.db, reg.user._id, "cash")).toBe(50_000);
    expect(ledgerSum(server.db, reg.user._id, "cash")).toBe(50_000);
  });
});

/**
 * Kept in the order the seeded throw shows the dice, since the same result is sent for the special
 * hand and for the claim.
 */
const STRAIGHT = [6, 5, 3, 2, 4];
const BONUS_THROW = {
  res: { type: 1, strength: 600 },
  settings: null,
  shape: { sw: 414, sh: 860, settings: null, dice: [{ code: "DS04-433e3aqo", geometry: "DS04" }] },
};

describe("the ledger over every crediting message", () => {
  it("keeps each player's balance equal to the sum of the rows after a scripted sequence, repeats included", async () => {
    const [p, q] = [await player(server, { socket: true }), await player(server, { socket: true })];
    for (const who of [p, q]) {
      // A null lastBonusDate stands for a player who never took the daily bonus, and setting it
      // also clears any special hands and claim kept from before.
      await set(who, {
        cash: 500,
        gold: 20,
        lastBonusDate: null,
        gifts: [{ id: `g-${who._id}`, type: "SIDE_BET_RANDOM", amount: 5000 }],
      });
      await hook("/__test/economy/goldCount", { userId: who._id, code: "HL", by: 3 });
    }
    const script = async (who: Player) => {
      // Sends the same message twice without waiting for the first answer, so the repeat can meet
      // the first while it is still being handled. The replies are mostly ignored; the sums at the
      // end show whether anything was paid twice.
      const twice = async (event: string, payload: Record<string, unknown>) => {
        const [a, b] = await Promise.all([ask(who, event, payload), ask(who, event, payload)]);
        return [a, b];
      };
      await twice("gift-consume", { id: `g-${who._id}` });
      // This must come before the ask for K: an unearned letter is answered with the title alone,
      // and there would then be no bonus to use.
      await hook("/__test/economy/event", { userId: who._id, event: "friend-added" });
      await twice("ebonus-complete", { code: "K" });
      await twice("ebonus-consume", { ref: "c1" });
      // The id of the waiting gold is made by the server, so it has to be read from the login
      // record.
      const [item] = (await login(who)).goldCollect as { id: string }[];
      await twice("gold-collect", { id: item.id });
      await twice("gold-exchange", { gold: "7", ref: "e1" });
      // the bonus throw dealt from a seed that shows the straight 6, 5, 3, 2, 4 (bonus.test.ts)
      await hook("/__test/dealer/seed", { userId: who._id, seed: 10 });
      await twice("bonus-throw", BONUS_THROW);
      await twice("bonus-special-hand", { hand: 2, total: 1, result: STRAIGHT });
      await twice("bonus-claim", { result: STRAIGHT });
      await hook("/__test/economy/win", {
        userId: who._id,
        reason: "duel-stake-win",
        amount: who === p ? 9000 : 1000,
        event: "duel-pot-won",
      });
    };
    // p first: the two win the same bonus, and a tie for a daily lead goes to the earlier
    await script(p);
    await script(q);
    await hook("/__test/economy/gift", { userId: q._id, giverName: "p", amount: 1000 });
    // Moves past the end of the day so that the leaders become winners with rewards to claim.
    await hook("/__test/clock", { advanceMs: ((await login(p)).dailyChallengeLeft as number) + 1000 });
    await hook("/__test/economy/roll", {});
    await Promise.all([ask(p, "claim-daily-challenges", {}), ask(p, "claim-daily-challenges", {})]);
    // Each part counts once despite the repeats: the starting 500, one letter bonus for K, 7 gold
    // at 3000 (21,000), the special hand's prize, the bonus claim and the win of 9000. The spread
    // passes a copy, so STRAIGHT keeps its order whatever bonusAmount does with it.
    const expected = 500 + 250_000 + 7 * 3000 + HANDS[2].prize + bonusAmount([...STRAIGHT], 1) + 9000;
    // The two added figures are p's daily rewards: 5,000,000 for the largest duel winnings and
    // 1,000,000 for a lead that p holds by having played first.
    expect(cash(p)).toBe(expected + 5_000_000 + 1_000_000);
    // q has the same parts with a win of 1000, plus the gift of 1000, and no daily reward.
    expect(cash(q)).toBe(
      500 + 250_000 + 7 * 3000 + HANDS[2].prize + bonusAmount([...STRAIGHT], 1) + 1000 + 1000,
    );
    // 20 at the start, 5 collected and 7 exchanged leave 18.
    expect(gold(p)).toBe(20 + 5 - 7);
    balanced(p);
    balanced(q);
  });
});
