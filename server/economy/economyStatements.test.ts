// @vitest-environment node
import { sql } from "kysely";
import { afterAll, describe, expect, test } from "vitest";
import { bonusAmount, DAILY_CHALLENGES as DC } from "../../src/core/rules/money";
import type { DealtRecord } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { book, holding, ledgerSum } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { GameServerApi, SocketContext } from "../base/registry";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { accountModule } from "../routes/account";
import { bonusThrow, claimBonus, specialHand } from "./bonus";
import {
  challengeEvent,
  challengeEvents,
  countChallenges,
  type Decision,
  letterEarned,
} from "./challengeEvents";
import { creditConnectBonus } from "./connectBonus";
import { claimRewards, dayOf, leaders, ownTotals, rollDay, timeToReset } from "./dailyChallenges";
import { collect, collectItems, progressRecords } from "./goldChallenges";
import { ebonusCodes, economyModule } from "./module";
import { clockOf, once, rememberServer } from "./store";

/**
 * Awaited at module level because `describe.each` below needs the list of database kinds while the
 * tests are still being declared; a `beforeAll` would run too late for that.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

const HOUR = 3_600_000;
const FACES = [6, 6, 6, 6, 6];
const dealt: DealtRecord = { vectors: [], frames: [], faces: FACES } as unknown as DealtRecord;
const deal = async () => dealt;

/** A server as far as the economy sees one: its clock and the pushes it was asked for. */
function fakeServer(at: number) {
  const pushes: { event: string; payload: unknown }[] = [];
  // Kept in an object so that a test can move time after the server is made: `now` reads
  // `clock.at` on every call, as the reset test relies on.
  const clock = { at };
  const server = {
    now: () => clock.at,
    pushAll: (event: string, payload?: unknown) => pushes.push({ event, payload }),
    pushTo: () => {},
    log: () => {},
  } as unknown as GameServerApi;
  return { server, pushes, clock };
}

describe.each(databases.kinds)("the economy's money paths on $name", (kind) => {
  // The tests reuse the ids "ann" and "bob" and expect sums counted from nothing, so a call has to
  // give a database without rows of an earlier test. With `counting` false, `countChallenges` is
  // left out and decisions leave no trace.
  async function economy(counting = true): Promise<Data> {
    const data = await kind.open([coreModule, accountModule, economyModule]);
    await data.kysely
      .insertInto("users")
      .values(["ann", "bob"].map((_id) => ({ _id, username: _id.toUpperCase(), created_at: 0 })))
      .execute();
    if (counting) countChallenges(data);
    return data;
  }
  // No order is asked for, so the result suits comparisons with a single row; a test expecting
  // several would have to sort them first.
  const rows = (data: Data, reason: string) =>
    data.kysely
      .selectFrom("ledger")
      .select(["user_id", "amount", "ref"])
      .where("reason", "=", reason)
      .execute();
  // The ledger's sum and the stored holding must agree in both currencies. This catches a balance
  // changed without its ledger row, or a row booked without its balance, which a check of the
  // holding alone would let through.
  async function balanced(data: Data, userId: string): Promise<void> {
    for (const currency of ["cash", "gold"] as const)
      expect(await ledgerSum(data, userId, currency)).toBe(await holding(data, userId, currency));
  }

  test("a daily bonus claimed twice at once pays once, counts once and answers both alike", async () => {
    const data = await economy();
    const now = Date.now();
    expect(await bonusThrow(data, "ann", {}, now, deal)).toEqual(dealt);
    // Both claims are started before either is awaited, so they compete for the same bonus. The
    // shared `now` lets the two replies be compared field by field.
    const replies = await Promise.all([
      claimBonus(data, "ann", FACES, now),
      claimBonus(data, "ann", FACES, now),
    ]);
    const cash = bonusAmount(FACES, 1);
    expect(replies).toEqual([
      { lastBonusDate: now, cash, bonusType: "SPECIAL" },
      { lastBonusDate: now, cash, bonusType: "SPECIAL" },
    ]);
    // Two equal replies could still hide two payments; the single ledger row is what shows that
    // one claim booked and the other merely answered.
    expect(await rows(data, "bonus")).toEqual([{ user_id: "ann", amount: cash, ref: "bonus:0" }]);
    expect(await holding(data, "ann", "cash")).toBe(cash);
    // the bonus counts for Bonus King (its cash) and the bonus gold challenge (one throw)
    expect(await ownTotals(data, "ann", dayOf(now))).toEqual({ challengeD: cash });
    // its first level needs one throw: reached, the next level opens
    expect((await progressRecords(data, "ann", now)).BO).toMatchObject({ total: 0, level: 2 });
    await balanced(data, "ann");
  });

  test("a special hand pays once per bonus period; a report of other faces pays nothing", async () => {
    const data = await economy();
    const now = Date.now();
    await bonusThrow(data, "ann", {}, now, deal);
    // The wrong faces are reported first on purpose: the right report below still pays, so a
    // refused one must not use up the hand.
    expect(await specialHand(data, "ann", { result: [1, 2, 3, 4, 5] }, now)).toEqual({
      err: "not the throw that was dealt",
    });
    const both = await Promise.all([
      specialHand(data, "ann", { result: FACES }, now),
      specialHand(data, "ann", { result: FACES }, now),
    ]);
    // Which of the two pays is not fixed, hence the sort, which compares as text: "0" comes before
    // "50000000". A refusal has no `total` and becomes -1, so it cannot pass for the unpaid answer
    // of 0.
    expect(both.map((r) => ("total" in r ? r.total : -1)).sort()).toEqual([0, 50_000_000]);
    expect(await holding(data, "ann", "cash")).toBe(50_000_000);
    await balanced(data, "ann");
  });

  test("a gold item collected twice at once books its gold once; another's item is none of the caller's", async () => {
    const data = await economy();
    // "g1" is inserted before "g0", so a list sorted by id would come out the other way round and
    // fail the check of the order below.
    for (const [id, challenge_code] of [
      ["g1", "HL"],
      ["g0", "BO"],
    ])
      await data.kysely
        .insertInto("econ_gold_collect")
        .values({ id, user_id: "ann", challenge_code, level: 1, total: 3, gold: 5 })
        .execute();
    // the items in the order they were made
    expect((await collectItems(data, "ann")).map((it) => it.id)).toEqual(["g1", "g0"]);
    // Collecting and counting share one transaction, as a gold booked without its event, or the
    // reverse, would leave the player half served. `collect` also answers true for an item already
    // taken, so both calls get to the event.
    const collecting = () =>
      tx(data, async (t) => {
        const done = await collect(t, "ann", "g1", 1);
        if (done) await challengeEvent(t, "ann", "gold-collected");
        return done;
      });
    // One call flips `collected` from 0 to 1 and books the 5 gold. The other updates no row, then
    // finds the item by id and owner and answers true without booking.
    expect(await Promise.all([collecting(), collecting()])).toEqual([true, true]);
    // Both the update and the lookup in `collect` ask for the owner, so Bob gets false, whatever
    // the item's state.
    expect(await tx(data, (t) => collect(t, "bob", "g1", 1))).toBe(false);
    expect(await rows(data, "gold-collect")).toEqual([{ user_id: "ann", amount: 5, ref: "collect:g1" }]);
    expect(await holding(data, "bob", "gold")).toBe(0);
    expect(await letterEarned(data, "ann", "N")).toBe(true);
    expect((await collectItems(data, "ann")).map((it) => it.id)).toEqual(["g0"]);
    await balanced(data, "ann");
  });

  test("the items and letters come in the order they were made, also where a new row takes a changed one's space", async () => {
    const data = await economy();
    const item = (id: string) =>
      data.kysely
        .insertInto("econ_gold_collect")
        .values({ id, user_id: "ann", challenge_code: "HL", level: 1, total: 3, gold: 5 })
        .execute();
    const letter = (code: string) =>
      data.kysely.insertInto("econ_ebonus").values({ user_id: "ann", code }).execute();
    await item("first");
    await item("second");
    await letter("A");
    await letter("B");
    // the first item collected and the first letter gone: on PostgreSQL a vacuum frees their space
    await tx(data, (t) => collect(t, "ann", "first", 1));
    await data.kysely.deleteFrom("econ_ebonus").where("code", "=", "A").execute();
    // Run outside `tx`, since PostgreSQL refuses VACUUM inside a transaction block. Afterwards
    // "third" and "C" may land in the freed space ahead of older rows, so a query relying on the
    // table's physical order could list them first.
    if (kind.name === "PostgreSQL") await sql`VACUUM econ_gold_collect, econ_ebonus`.execute(data.kysely);
    await item("third");
    await letter("C");
    expect((await collectItems(data, "ann")).map((it) => it.id)).toEqual(["second", "third"]);
    expect(await ebonusCodes(data, "ann")).toEqual(["B", "C"]);
  });

  test("the day's prizes claimed twice at once pay once; the reset gives each leader's prize once", async () => {
    const data = await economy();
    const at = Date.now();
    const { server, pushes, clock } = fakeServer(at);
    // Has to come before `rollDay`, which is given no time here and goes by the clock of the
    // server remembered for this data.
    rememberServer(data, server);
    await rollDay(data);
    // Ann leads the first challenge with 700 against Bob's 300, and Bob alone has a side bet. Each
    // thus leads one challenge, and Bob's second place must earn him nothing at the claims below.
    await tx(data, async (t) => {
      await challengeEvent(t, "ann", "duel-pot-won", 700);
      await challengeEvent(t, "bob", "duel-pot-won", 300);
      await challengeEvent(t, "bob", "ceelo-side-bet-won", 200);
    });
    expect(await leaders(data, dayOf(at))).toMatchObject({
      [DC.CASH_RAINER]: { username: "ANN", amount: 700 },
      [DC.SIDE_BET_MASTER_B]: { username: "BOB", amount: 200 },
    });
    // `timeToReset` gives the milliseconds left until the reset, so the extra hour puts the clock
    // clearly inside the next day.
    clock.at = at + timeToReset(at) + HOUR;
    // two processes on one database: the day is claimed by one of them
    const other = fakeServer(clock.at);
    // A copy is a different object over the same connections, so it can be tied to a server of its
    // own while both work on the same rows.
    const second: Data = { ...data };
    rememberServer(second, other.server);
    expect((await Promise.all([rollDay(data), rollDay(second)])).sort()).toEqual([false, true]);
    // Either server may win the day, so the pushes of both are pooled before counting: the loser
    // must not announce a reset.
    expect([...pushes, ...other.pushes].filter((p) => p.event === "challenges-reset")).toHaveLength(1);
    expect(await leaders(data, dayOf(clock.at))).toEqual({});
    const claims = await Promise.all([
      tx(data, (t) => claimRewards(t, "ann", clock.at)),
      tx(data, (t) => claimRewards(t, "ann", clock.at)),
    ]);
    expect(claims.sort((a, b) => a.length - b.length)).toEqual([
      [],
      [{ challengeId: DC.CASH_RAINER, amount: 5_000_000 }],
    ]);
    expect(await tx(data, (t) => claimRewards(t, "bob", clock.at))).toEqual([
      { challengeId: DC.SIDE_BET_MASTER_B, amount: 2_000_000 },
    ]);
    expect(await holding(data, "ann", "cash")).toBe(5_000_000);
    expect(await holding(data, "bob", "cash")).toBe(2_000_000);
    await balanced(data, "ann");
    await balanced(data, "bob");
  });

  test("a game's decision counts in its transaction: once per round for the gold, never when it rolls back", async () => {
    const data = await economy();
    const now = Date.now();
    // a round of two pots won: each pot's net counts for the day, the round once for the gold
    const round = (n: number) =>
      tx(data, async (t) => {
        for (const [pot, net] of [
          [1, 500],
          [2, 300],
        ]) {
          // The ref names the pot, so a repeated round finds it booked, gets null and skips the
          // event. Without that check the second `round(1)` would add its 800 to the day again.
          const booked = await book(t, "ann", "cash", net, "ceelo-payout", { ref: `clo:t:${n}:${pot}`, now });
          // This ref leaves out the pot: both pots of a round share it, so their nets add up for
          // the day while the gold challenge counts one round.
          if (booked !== null) await challengeEvent(t, "ann", "ceelo-pot-won", net, `clo:t:${n}`);
        }
      });
    await Promise.all([round(1), round(1)]);
    await round(2);
    // Two different rounds of 500 + 300 make 1,600; the repeat of round 1 adds nothing. The gold
    // progress is 2, one a round, still short of the first target of 10.
    expect(await ownTotals(data, "ann", dayOf(now))).toEqual({ challengeE: 1600 });
    expect((await progressRecords(data, "ann", now)).CW).toMatchObject({ total: 2, level: 1 });
    // The win is counted first and the stake fails after it: Ann holds 1,600, far below 1,000,000.
    // The error must take the count and its letter back with it.
    const refused = tx(data, async (t) => {
      await challengeEvent(t, "ann", "duel-hilo-won");
      await book(t, "ann", "cash", -1_000_000, "duel-stake");
    });
    await expect(refused).rejects.toThrow("not enough");
    expect((await progressRecords(data, "ann", now)).HL).toMatchObject({ total: 0 });
    expect(await letterEarned(data, "ann", "C")).toBe(false);
    await balanced(data, "ann");
  });

  /** Statements run on the embedded database while `fn` runs (none counted on PostgreSQL). */
  async function statementsOf(data: Data, fn: () => Promise<void>): Promise<number> {
    const db = data.sqlite;
    if (!db) return (await fn(), 0);
    // Prepared statements share this prototype, so wrapping its methods also counts statements
    // that were prepared and cached before `fn` began. Anything else running meanwhile is counted
    // too, so `fn` has to run alone.
    const proto = Object.getPrototypeOf(db.prepare("SELECT 1"));
    const originals = { run: proto.run, get: proto.get, all: proto.all };
    let n = 0;
    for (const [name, original] of Object.entries(originals))
      proto[name] = function (this: unknown, ...args: unknown[]) {
        n++;
        return original.apply(this, args);
      };
    try {
      await fn();
    } finally {
      // Restored even when `fn` throws; otherwise the wrappers would stay on for later tests and a
      // further call would wrap them again.
      Object.assign(proto, originals);
    }
    return n;
  }

  // each list counted for Ann one decision after another, for Bob all at once in a few statements
  test.each<[string, Omit<Decision, "userId">[], number]>([
    [
      "a round's two pots of one ref and an instant win",
      [
        { event: "ceelo-pot-won", net: 500, onceRef: "clo:t:1" },
        { event: "ceelo-pot-won", net: 300, onceRef: "clo:t:1" },
        { event: "ceelo-instant-win", net: 500 },
      ],
      4,
    ],
    [
      "side bets won past a gold level, a letter each",
      Array.from({ length: 6 }, (_, i) => ({ event: "duel-side-bet-won", net: 100 * (i + 1) })),
      5,
    ],
    [
      "ten rounds won, each its own ref, up to a gold level",
      Array.from({ length: 10 }, (_, i) => ({ event: "ceelo-pot-won", net: 100, onceRef: `clo:t:${i}` })),
      6,
    ],
    ["a hi-lo won, its first count earning a letter", [{ event: "ceelo-hilo-won" }], 4],
  ])("decisions counted at once count as one after another: %s", async (_name, list, most) => {
    const data = await economy();
    const now = clockOf(data);
    // Ann's decisions run one by one, each in its own transaction, as the standard for Bob's
    // single batch. Ten rounds won, for example, reach the Cee-lo target of 10: an item worth 20
    // gold is left and level 2 opens at 0.
    for (const d of list) await tx(data, (t) => challengeEvent(t, "ann", d.event, d.net, d.onceRef));
    const statements = await statementsOf(data, () =>
      tx(data, (t) =>
        challengeEvents(
          t,
          list.map((d) => ({ userId: "bob", ...d })),
        ),
      ),
    );
    // Item ids are random, so they are dropped before comparing; level, total, gold and order
    // still have to match.
    const standing = async (userId: string) => ({
      own: await ownTotals(data, userId, dayOf(now)),
      gold: await progressRecords(data, userId, now),
      items: (await collectItems(data, userId)).map(({ id: _id, ...item }) => item),
      letters: await Promise.all(["B", "C"].map((code) => letterEarned(data, userId, code))),
    });
    const ann = await standing("ann");
    // the list counts for something: Ann stands where a player who counted nothing does not
    expect(ann).not.toEqual(await standing("nobody"));
    expect(await standing("bob")).toEqual(ann);
    // besides BEGIN and COMMIT (a reached level adds its item)
    if (data.sqlite) expect(statements - 2).toBeLessThanOrEqual(most);
  });

  test("a database whose server runs no economy counts nothing", async () => {
    const data = await economy(false);
    await tx(data, (t) => challengeEvent(t, "ann", "duel-pot-won", 900));
    expect(await ownTotals(data, "ann", dayOf(Date.now()))).toEqual({});
    expect(await letterEarned(data, "ann", "A")).toBe(false);
  });

  test("the connect bonus is booked once per account, and not at all when its upgrade fails", async () => {
    const data = await economy();
    // The error comes after the credit, so Bob's 0 cash shows a rollback. The credits that follow
    // also show that the failed try did not use up the once-only bonus.
    const failing = tx(data, async (t) => {
      await creditConnectBonus(t, "bob");
      throw new Error("the link was refused");
    });
    await expect(failing).rejects.toThrow("the link was refused");
    expect(await holding(data, "bob", "cash")).toBe(0);
    const credits = await Promise.all([
      tx(data, (t) => creditConnectBonus(t, "bob")),
      tx(data, (t) => creditConnectBonus(t, "bob")),
    ]);
    // Sorted as text, "50000" comes before "null", the answer of the call that found the bonus
    // booked.
    expect(credits.sort()).toEqual([50_000, null]);
    expect(await rows(data, "connect-bonus")).toEqual([
      { user_id: "bob", amount: 50_000, ref: "connect-bonus" },
    ]);
    await balanced(data, "bob");
  });

  /** A message of the player's, as a socket would send it, answered through its ack. */
  function ask(
    data: Data,
    userId: string,
    event: string,
    payload: Record<string, unknown>,
  ): Promise<unknown> {
    const ctx = {
      data,
      caller: { _id: userId, username: userId.toUpperCase() },
      server: fakeServer(Date.now()).server,
      settings: {},
      socketId: "s1",
    } as unknown as SocketContext;
    // The promise settles through the ack alone: a handler that never answers shows up as a test
    // timeout, not as a failed comparison.
    return new Promise((ok) => economyModule.socket?.[event](ctx, payload, ok));
  }

  test("gold exchanged twice at once with one ref is one exchange; more than the gold held books nothing", async () => {
    const data = await economy();
    await tx(data, (t) => book(t, "ann", "gold", 10, "test-set"));
    const exchange = (gold: unknown, ref: string) => ask(data, "ann", "gold-exchange", { gold, ref });
    // The amount is sent as text here and as a number below, and both forms must work. With 10
    // gold held, 4 bring 12,000 cash and leave 6; the repeat gets the same reply, not a second
    // exchange down to 2.
    const both = await Promise.all([exchange("4", "x1"), exchange("4", "x1")]);
    // the house's rate: 3,000 cash a gold
    expect(both).toEqual([
      { cash: 12_000, gold: 6 },
      { cash: 12_000, gold: 6 },
    ]);
    // 7 is more than the 6 left, so nothing is booked and the reply still tells the true gold. The
    // next exchange, of exactly 6, empties the holding to 0.
    expect(await exchange(7, "x2")).toEqual({ err: "bad amount of gold", cash: 0, gold: 6 });
    expect(await exchange(6, "x3")).toEqual({ cash: 18_000, gold: 0 });
    expect([await holding(data, "ann", "cash"), await holding(data, "ann", "gold")]).toEqual([30_000, 0]);
    await balanced(data, "ann");
  });

  test("a letter's bonus is granted once, and each bonus left pays once however often it is asked", async () => {
    const data = await economy();
    await tx(data, (t) => challengeEvent(t, "ann", "friend-added"));
    const granted = await Promise.all([
      ask(data, "ann", "ebonus-complete", { code: "K" }),
      ask(data, "ann", "ebonus-complete", { code: "K" }),
    ]);
    expect(granted).toContainEqual({ qty: 1, title: "First friend added!" });
    expect(granted).toContainEqual({ qty: 0, title: "First friend added!" });
    // The refs differ, so these are two separate requests and no stored reply holds the second
    // back. With one bonus left, one gets 250,000 and the other 0.
    const used = await Promise.all([
      ask(data, "ann", "ebonus-consume", { ref: "e1" }),
      ask(data, "ann", "ebonus-consume", { ref: "e2" }),
    ]);
    expect(used.sort()).toEqual([0, 250_000]);
    expect(await holding(data, "ann", "cash")).toBe(250_000);
    await balanced(data, "ann");
  });

  test("a request with a ref runs once: two at once store one reply", async () => {
    const data = await economy();
    // `book` answers with the new balance, which makes a second run visible: it would answer
    // 2,000, while the stored reply repeats 1,000. The new ref "r2" does run again and reaches
    // 2,000.
    const paid = (ref: string) =>
      tx(data, (t) => once(t, "ann", ref, () => book(t, "ann", "cash", 1_000, "ebonus", { now: 1 })));
    const [a, b] = await Promise.all([paid("r1"), paid("r1")]);
    expect([a, b]).toEqual([1_000, 1_000]);
    expect(await paid("r2")).toBe(2_000);
    expect(await holding(data, "ann", "cash")).toBe(2_000);
    await balanced(data, "ann");
  });
});
