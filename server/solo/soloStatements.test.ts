// @vitest-environment node
import { sql } from "kysely";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import type { Data } from "../base/data";
import type { Db } from "../base/db";
import { book, holding, LedgerRefusal, ledgerSum, onBooked } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { SocketContext } from "../base/registry";
import { firstStatementSlow } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { SIDE_BET_RANDOM } from "./gifts";
import { soloActs, soloModule } from "./module";
import { refundTable } from "./store";
import { decideThrow } from "./throws";

/**
 * Runs the solo table's stakes, throws and refunds against real databases and checks that a stake
 * moves cash once, whether two steps on it come in turn or at once. `table` gives a test its own
 * database and player; `staked` adds one open stake and the steps that can end it. Messages go
 * either through the socket handlers, where a player's messages take turns, or straight to their
 * transactions, where they can race. After the steps the balance, the ledger's sum and the number
 * of ledger rows must agree.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/** Ann holds 10,000; her stake or side bet is 1,000. A throw of 6 and 5 wins either (twice the stake back). */
const START = 10_000;
const AMOUNT = 1_000;
/**
 * The stake has already left the cash when a win is booked: 10,000 - 1,000 + 2,000 = 11,000.
 */
const WON = START + AMOUNT;
const BACK = START;
const NOW = 1_000_000;
/**
 * Tells a handler that never replied from one that replied `undefined`, which is how a successful
 * "solo-stake" answers.
 */
const NONE = "no answer";
const ANN = { _id: "ann", username: "Ann" };
/** The tag of the process whose handlers lay Ann's stakes down, and of another process, Bob's. */
const TAG = "p0ann1";
const BOB = { _id: "bob", username: "Bob" };
const BOBS_TAG = "p0bob2";

type Kind = "game" | "side bet";
type Step = "throw" | "its owner ended" | "random duel refund";

describe.each(databases.kinds)("the solo table's money on $name", (kind) => {
  async function table(cash = START) {
    const data = await kind.open([coreModule, soloModule]);
    // a test's connections end with it: PostgreSQL serves a hundred at most
    onTestFinished(() => data.close());
    // The user row comes first, since games and side bets reference `users(_id)`.
    await data.kysely
      .insertInto("users")
      .values({ ...ANN, created_at: 0 })
      .execute();
    // The opening cash is a ledger row like any other, so the ledger's sum starts equal to the
    // balance and the `rows` counts below include this one.
    await tx(data, (t) => book(t, ANN._id, "cash", cash, "test"));
    // every connection of the pool open, so that messages at once do run at once
    await Promise.all(Array.from({ length: 4 }, () => tx(data, (t) => holding(t, ANN._id, "cash"))));
    // Takes the data as a parameter so that a test can swap in a slowed one and keep the same
    // caller, clock and process tag.
    const ctxOn = (on: Data) =>
      ({
        // the random-duel hub of this table's server
        db: {} as Db,
        data: on,
        caller: ANN,
        settings: {},
        server: { now: () => NOW, pushTo() {}, tag: TAG },
      }) as unknown as SocketContext;
    const ctx = ctxOn(data);
    /** A message as the socket sends it (in the player's turn): its answer, or NONE. */
    const send = async (name: string, payload: Record<string, unknown> = {}, on = ctx) => {
      let reply: unknown = NONE;
      await soloModule.socket?.[name](on, payload, (r) => {
        reply = r;
      });
      return reply;
    };
    /** A message's own transaction, outside the player's turn (as another process would run it). */
    const act = async (name: string, p: Record<string, unknown> = {}) => {
      let reply: unknown = NONE;
      await soloActs[name](ctx, p, (r) => {
        reply = r;
      });
      return reply;
    };
    // Balance and ledger sum are read separately, so a change to one without the other shows.
    // `rows` counts Ann's ledger entries whatever their reason, which exposes a second move even
    // where two moves cancel out.
    const money = async () => ({
      cash: await holding(data, ANN._id, "cash"),
      sum: await ledgerSum(data, ANN._id, "cash"),
      rows: (await data.kysely.selectFrom("ledger").select("reason").where("user_id", "=", ANN._id).execute())
        .length,
    });
    // Reads both tables without a user filter, so anyone's open row counts.
    const open = async () => ({
      games: await data.kysely.selectFrom("solo_games").select("id").where("state", "=", "open").execute(),
      bets: await data.kysely.selectFrom("solo_side_bets").select("id").where("state", "=", "open").execute(),
    });
    return { data, ctx, ctxOn, send, act, money, open };
  }

  async function staked(kind: Kind) {
    const t = await table();
    const reply =
      kind === "game"
        ? await t.act("solo-stake", { bet: AMOUNT })
        : await t.act("sidebet-new", { bet: AMOUNT, betId: "HI" });
    // Stops here if the stake was refused; the steps would otherwise run on an empty table.
    expect(reply).toBe(kind === "game" ? undefined : true);
    const { games, bets } = await t.open();
    // what the throw asked for when it was dealt
    const asked =
      kind === "game" ? { betIds: [], gameId: games[0].id } : { betIds: [bets[0].id], gameId: null };
    // `n` is the step's place in its case and gives each duel refund its own ref (duel0, duel1). A
    // second refund is therefore not held back by a repeated ref: it books nothing because
    // `refundOpen` finds no row still open.
    const run: Record<Step, (n: number) => Promise<unknown>> = {
      throw: () => tx(t.data, (x) => decideThrow(x, ANN._id, [6, 5], asked, NOW, TAG)),
      "its owner ended": async () => soloModule.endOwner?.(t.data, TAG, () => {}),
      "random duel refund": (n) => tx(t.data, (x) => refundTable(x, ANN._id, NOW, `solo-refund:duel${n}`)),
    };
    return { ...t, run };
  }

  // The nine ordered pairs of the three steps. The first step settles the amount and the second
  // must change nothing: after a throw 11,000 stays, after either refund 10,000 stays.
  const cases: [Step[], number][] = [
    [["throw", "its owner ended"], WON],
    [["throw", "random duel refund"], WON],
    [["throw", "throw"], WON],
    [["its owner ended", "throw"], BACK],
    [["random duel refund", "throw"], BACK],
    [["random duel refund", "its owner ended"], BACK],
    [["its owner ended", "random duel refund"], BACK],
    [["random duel refund", "random duel refund"], BACK],
    [["its owner ended", "its owner ended"], BACK],
  ];

  describe.each(["game", "side bet"] as const)("a solo %s stake", (kind) => {
    test.each(cases)("moves once: %j", async (steps, after) => {
      const { run, money } = await staked(kind);
      // Awaited one by one, so the first step has committed before the second looks for an open
      // row.
      for (const [n, step] of steps.entries()) await run[step](n);
      // the start, the stake and one move back
      expect(await money()).toEqual({ cash: after, sum: after, rows: 3 });
    });

    // The expected amount of the case is left out here, because either step may close the row
    // first.
    test.each(cases)("moves once when both come at once: %j", async (steps) => {
      const { run, money } = await staked(kind);
      await Promise.all(steps.map((step, n) => run[step](n)));
      const { cash, sum, rows } = await money();
      expect([WON, BACK]).toContain(cash);
      // Whichever step came first, the ledger must match the balance and hold three rows: the
      // opening cash, the stake and a single win or refund.
      expect({ sum, rows }).toEqual({ sum: cash, rows: 3 });
    });
  });

  test("ending a process gives back its open stakes once and leaves another process's as they were", async () => {
    const { data, ctx, act } = await table();
    await data.kysely
      .insertInto("users")
      .values({ ...BOB, created_at: 0 })
      .execute();
    await tx(data, (t) => book(t, BOB._id, "cash", START, "test"));
    // Same database, but another caller and another tag, so Bob's bet is written with an owner
    // that ending Ann's process must not match.
    const bobs = { ...ctx, caller: BOB, server: { ...ctx.server, tag: BOBS_TAG } } as SocketContext;
    // a consumed gift becomes a free bet of the process that opens it; it holds no booked stake
    await data.kysely
      .insertInto("econ_gifts")
      .values({ id: "g1", user_id: ANN._id, type: SIDE_BET_RANDOM, amount: 500, used: 1, created_at: NOW })
      .execute();
    expect(await act("solo-stake", { bet: 2000 })).toBeUndefined();
    expect(await act("sidebet-new", { bet: AMOUNT, betId: "HI" })).toBe(true);
    await soloActs["sidebet-new"](bobs, { bet: AMOUNT, betId: "LO" }, () => {});
    // Sorted before comparing, since `openOwners` asks for no order.
    const owners = async () => [...((await soloModule.stakeOwners?.(data)) ?? [])].sort();
    const cash = async () => ({
      ann: [await holding(data, ANN._id, "cash"), await ledgerSum(data, ANN._id, "cash")],
      bob: [await holding(data, BOB._id, "cash"), await ledgerSum(data, BOB._id, "cash")],
    });
    // Ann has several open rows, yet her process is named once: the union in `openOwners` drops
    // repeated tags.
    expect(await owners()).toEqual([BOBS_TAG, TAG].sort());

    // Two refunds are booked for Ann, 2,000 and 1,000, but `refundOwner` collects the players in a
    // set, so she is listed once.
    expect(await soloModule.endOwner?.(data, TAG, () => {})).toEqual([ANN._id]);
    expect(await soloModule.endOwner?.(data, TAG, () => {})).toEqual([]);
    // Ann gets her 3,000 back and ends at 10,000; refunding the free bet's 500 too would leave
    // 10,500. Bob's 1,000 stays on his table.
    expect(await cash()).toEqual({ ann: [START, START], bob: [START - AMOUNT, START - AMOUNT] });
    // The union folds rows with the same user and state into one, so Ann's single "refunded" line
    // covers her game and her bets. A row of hers left open would appear as a further line.
    const rows = await data.kysely
      .selectFrom("solo_games")
      .select(["user_id", "state"])
      .union(data.kysely.selectFrom("solo_side_bets").select(["user_id", "state"]))
      .orderBy("user_id")
      .orderBy("state")
      .execute();
    expect(rows).toEqual([
      { user_id: ANN._id, state: "refunded" },
      { user_id: BOB._id, state: "open" },
    ]);
    expect(await owners()).toEqual([BOBS_TAG]);
  });

  test('a stake written before stakes named their process is nobody\'s: the owner "" ends it', async () => {
    const { data, money } = await table();
    // Raw SQL can leave `owner` out and let the column's default apply; the typed insert requires
    // it.
    await sql`INSERT INTO solo_games (user_id, stake, created_at) VALUES (${ANN._id}, ${AMOUNT}, ${NOW})`.execute(
      data.kysely,
    );
    // The insert above bypasses the handler, so the stake is booked by hand; without it the refund
    // would lift the cash to 11,000.
    await tx(data, (t) => book(t, ANN._id, "cash", -AMOUNT, "solo-stake", { ref: "solo-stake:1" }));
    expect(await soloModule.stakeOwners?.(data)).toEqual([""]);
    expect(await soloModule.endOwner?.(data, "", () => {})).toEqual([ANN._id]);
    expect(await money()).toEqual({ cash: START, sum: START, rows: 3 });
    expect(await soloModule.stakeOwners?.(data)).toEqual([]);
  });

  test("two stakes at once: one game, one booking; a stake above the cash books nothing", async () => {
    const { act, money, open } = await table();
    const replies = await Promise.all([act("solo-stake", { bet: 4000 }), act("solo-stake", { bet: 3000 })]);
    // The partial unique index `solo_games_open` allows one open game per player, so the losing
    // stake must leave neither a row nor a booking.
    expect(replies.filter((r) => r === undefined)).toHaveLength(1);
    expect((await open()).games).toHaveLength(1);
    const { cash } = await money();
    expect([START - 4000, START - 3000]).toContain(cash);
    expect(await money()).toEqual({ cash, sum: cash, rows: 2 });

    // Closing the table returns no cash, but it frees the player's one open game, so the next
    // stake can fail on its amount alone.
    expect(await act("solo-table-close")).toBeUndefined();
    expect(await act("solo-stake", { bet: cash + 1 })).toBe(NONE);
    expect((await open()).games).toHaveLength(0);
    expect(await money()).toEqual({ cash, sum: cash, rows: 2 });
  });

  test("side bets at once: never past the cash, never past four chips", async () => {
    const { act, money } = await table(2_500);
    const two = await Promise.all(
      ["HI", "LO", "DOUBLES"].map((betId) => act("sidebet-new", { bet: AMOUNT, betId })),
    );
    // 2,500 pays for two of the three
    expect(two.filter((r) => r === true)).toHaveLength(2);
    expect(await money()).toEqual({ cash: 500, sum: 500, rows: 3 });

    const rich = await table(100_000);
    // Three bets lie down in turn, then two compete for the fourth place. With 100,000 in cash,
    // the limit of four is what refuses one of them.
    for (const betId of ["HI", "LO", "DOUBLES"])
      expect(await rich.act("sidebet-new", { bet: AMOUNT, betId })).toBe(true);
    const last = await Promise.all(
      ["FIVE_NINE", "SIX_EIGHT"].map((betId) => rich.act("sidebet-new", { bet: AMOUNT, betId })),
    );
    expect(last.filter((r) => r === true)).toHaveLength(1);
    expect((await rich.open()).bets).toHaveLength(4);
    const after = 100_000 - 4 * AMOUNT;
    expect(await rich.money()).toEqual({ cash: after, sum: after, rows: 5 });
  });

  test("a duel's refund at once with its repeat gives the table back once", async () => {
    const { data, act, money } = await table();
    await act("solo-stake", { bet: 3000 });
    await act("sidebet-new", { bet: AMOUNT, betId: "HI" });
    // This row ties duel d1 to Ann's table; an id without one, like d2 below, refunds nothing.
    await data.kysely
      .insertInto("solo_random_duels")
      .values({ duel_id: "d1", user_id: ANN._id, created_at: NOW })
      .execute();
    const replies = await Promise.all([
      act("refund-solo-bet", { id: "d1" }),
      act("refund-solo-bet", { id: "d1" }),
    ]);
    // An answer is the amount refunded and the cash afterwards. One call returns 3,000 + 1,000 =
    // 4,000, the other finds no open rows and returns 0, and both report the restored 10,000.
    expect(replies.map((r) => (r as number[])[0]).sort()).toEqual([0, 4000]);
    expect(replies.map((r) => (r as number[])[1])).toEqual([START, START]);
    // Four rows: the opening cash, two stakes and one refund, because `refundTable` books game and
    // side bet as a single move.
    expect(await money()).toEqual({ cash: START, sum: START, rows: 4 });
    // a duel never made from this table refunds nothing
    expect(await act("refund-solo-bet", { id: "d2" })).toEqual([0, START]);
  });

  test("a five-star bonus asked for twice at once becomes one gift", async () => {
    const { data, act } = await table();
    await data.kysely
      .insertInto("solo_bonuses")
      .values({ user_id: ANN._id, amount: 50_000, created_at: NOW })
      .execute();
    const replies = await Promise.all([act("sidebet-five-stars"), act("sidebet-five-stars")]);
    // The call that finds the bonus already turned into a gift gives no answer.
    expect(replies.filter((r) => r !== NONE)).toEqual([
      expect.objectContaining({ type: "SIDE_BET_RANDOM", amount: 50_000 }),
    ]);
    const gifts = await data.kysely.selectFrom("econ_gifts").select(["amount", "used"]).execute();
    expect(gifts).toEqual([{ amount: 50_000, used: 0 }]);
  });

  test("a decided game's report is answered once, also when sent twice at once", async () => {
    const { act, data, money } = await table();
    await act("solo-stake", { bet: 2000 });
    const game = await data.kysely.selectFrom("solo_games").select("id").executeTakeFirstOrThrow();
    // Two ones lose on the come-out, so the game closes as "lost" and nothing is booked.
    await tx(data, (t) => decideThrow(t, ANN._id, [1, 1], { betIds: [], gameId: game.id }, NOW, TAG));
    // A report that contradicts the decision goes unanswered and does not use up the one report:
    // the correct one below is still accepted.
    expect(await act("solo-settle", { bet: 2000, isWin: true })).toBe(NONE);
    const replies = await Promise.all([
      act("solo-settle", { bet: 2000, isWin: false }),
      act("solo-settle", { bet: 2000, isWin: false }),
    ]);
    // `sort` puts `undefined` last, so the comparison holds whichever call was answered.
    expect(replies.sort()).toEqual([NONE, undefined].sort());
    expect(await money()).toEqual({ cash: START - 2000, sum: START - 2000, rows: 2 });
  });

  test.each([
    ["solo-stake", { bet: AMOUNT }, "solo-stake", undefined],
    ["sidebet-new", { bet: AMOUNT, betId: "HI" }, "sidebet-stake", true],
  ])("%s: a booking refused in its transaction leaves no open row", async (name, payload, reason, answer) => {
    const { data, send, money, open } = await table();
    let refusing = true;
    // Throws while the stake is being booked, after the opening cash is in. Matching on the reason
    // leaves other moves alone, and `refusing` lets the same message through later.
    onBooked(data.sqlite ?? data, (move) => {
      if (refusing && move.reason === reason) throw new LedgerRefusal("not enough");
    });
    expect(await send(name, payload)).toBe(NONE);
    // Row and booking share one transaction, so the refusal takes the new row back with it.
    expect(await open()).toEqual({ games: [], bets: [] });
    expect(await money()).toEqual({ cash: START, sum: START, rows: 1 });
    refusing = false;
    // For the game this also shows that nothing stayed behind: a leftover open row would block the
    // second stake.
    expect(await send(name, payload)).toBe(answer);
    expect(await money()).toEqual({ cash: START - AMOUNT, sum: START - AMOUNT, rows: 2 });
  });

  test("a player's messages take turns: a close sent with a slow stake closes that stake's game", async () => {
    const { data, ctxOn, send, money } = await table();
    // Both messages share the slowed data and the stake is sent first. Without turns the close
    // could overtake it, find no game and leave the stake's game open.
    const slow = ctxOn(firstStatementSlow(data));
    const [stakeReply, closeReply] = await Promise.all([
      send("solo-stake", { bet: 2000 }, slow),
      send("solo-table-close", {}, slow),
    ]);
    expect([stakeReply, closeReply]).toEqual([undefined, undefined]);
    const games = await data.kysely.selectFrom("solo_games").select("state").execute();
    expect(games).toEqual([{ state: "abandoned" }]);
    expect(await money()).toEqual({ cash: START - 2000, sum: START - 2000, rows: 2 });
  });
});
