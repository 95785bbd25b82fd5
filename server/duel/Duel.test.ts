// @vitest-environment node
import { afterEach, describe, expect, test, vi } from "vitest";
import { systemClock } from "../base/clock";
import { dataOnSqlite } from "../base/data";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import type { DealRequest, DealtThrow } from "../base/dealRequest";
import { DealRefusal } from "../base/dealer";
import type { GameServerApi } from "../base/registry";
import { migrateData } from "../base/schema";
import { tablesOf } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { Duel, type DuelPlayer, STATUS } from "./Duel";
import { comeOut, pointThrow, shooterSideBet } from "./rules";
import { duelModule } from "./module";
import { endOwnerStakes, refundDuelStakes } from "./store";

/**
 * Both are factories: each call hands a test its own database, so no balances or stakes carry over
 * between tests.
 */
const freshDb = await tablesOf([coreModule, duelModule]);
/**
 * Leaves out the duel module's tables, so the migration test can create an older duel_stakes table
 * by hand.
 */
const playersOnly = await tablesOf([coreModule]);

/** The vectors a fake deal hands out: recognisable, never a phone's. */
const dealtVectors = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    set: "d6",
    pos: { x: k, y: 0, z: 0 },
    velocity: { x: 0, y: 0, z: 0 },
    angle: { x: 0, y: 0, z: 0 },
    axis: { x: 0, y: 0, z: 0, a: 0 },
  }));

describe("craps rules, from the shooter's side", () => {
  test.each([
    [7, "shooter"],
    [11, "shooter"],
    [2, "other"],
    [3, "other"],
    [12, "other"],
    [4, "point"],
    [10, "point"],
  ])("come-out %i: %s", (total, kind) => expect(comeOut(total).kind).toBe(kind));

  // Once a point stands, repeating it wins for the shooter, a 7 wins for the other player, and
  // another total, even 11, decides nothing.
  test.each([
    [6, 6, "shooter"],
    [6, 7, "other"],
    [6, 8, "none"],
    [9, 11, "none"],
  ])("point %i, throw %i: %s", (point, total, kind) => expect(pointThrow(point, total).kind).toBe(kind));

  // Each row holds the bet, its winning totals and its losing totals. SIX_EIGHT also loses on 2, 3
  // and 12, which leave the other two bets open.
  const table: [Parameters<typeof shooterSideBet>[0], number[], number[]][] = [
    ["SIX_EIGHT", [6, 8], [2, 3, 7, 11, 12]],
    ["FIVE_NINE", [5, 9], [7, 11]],
    ["TEN_FOUR", [10, 4], [7, 11]],
  ];
  test.each(table)("%s wins on %j, loses on %j, else open", (bet, wins, loses) => {
    // Runs through each total two dice can make, so the ones in neither list are checked as well:
    // FIVE_NINE on 6 must give null, not false.
    for (let t = 2; t <= 12; t++)
      expect(shooterSideBet(bet, t)).toBe(wins.includes(t) ? true : loses.includes(t) ? false : null);
  });
});

/**
 * One entry per receiving room, so a message to both players shows up here twice.
 */
interface Pushed {
  room: string;
  event: string;
  payload: Record<string, unknown>;
}

/** `shownMs`: how long a window waits for the phones' "shown" reports (0: it starts at once). */
function setup(cash = 100_000, awayMs = 50, shootMs = 50, shownMs = 0) {
  // By default each player holds 100 000 and the away, shoot and offer windows last 50 ms, so a
  // test with fake timers passes one by advancing 60.
  const db = freshDb();
  for (const name of ["ann", "bob"]) {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, 0)").run(name, name);
    // The opening balance goes through the ledger instead of straight into a column, which is why
    // ledgerSum can later be compared with the holding. The transaction wrapper returns a
    // function, hence the extra call.
    db.transaction(() => book(db, name, "cash", cash, "test"))();
  }
  const pushes: Pushed[] = [];
  /** Each message sent to both players, once per send. */
  const emits: string[] = [];
  const logged: string[] = [];
  const server = {
    pushRoom: (room: string, event: string, payload: unknown) =>
      pushes.push({ room, event, payload: (payload ?? {}) as Record<string, unknown> }),
    // Records the event once in emits, then once per user in pushes. Comparing the two tells a
    // message sent twice apart from one message that reached two players.
    pushAudience: (audience: { userIds: string[] }, event: string, payload: unknown) => {
      emits.push(event);
      for (const id of audience.userIds)
        pushes.push({ room: `user:${id}`, event, payload: (payload ?? {}) as Record<string, unknown> });
    },
    // The clock stands still at 1000 even when fake timers advance, so start times in timer
    // messages are always 1000 while the countdowns themselves still run out.
    now: () => 1000,
    log: (line: string) => logged.push(line),
  } as unknown as GameServerApi;
  // A queue of faces, one entry per deal, taken in order. An empty queue makes the dealer refuse.
  const faces: number[][] = [];
  const requests: DealRequest[] = [];
  /** When set, the next deal waits for the test to let it go. */
  let hold: Promise<void> | null = null;
  const closed: string[] = [];
  const seat = (id: string): DuelPlayer => ({
    _id: id,
    username: id,
    picture: "",
    balance: cash,
    v: 4,
    sw: 375,
    sh: 812,
    settings: {},
    dice: [{ code: "DS01RED" }, { code: "DS01RED" }],
  });
  const duel = new Duel(
    {
      data: dataOnSqlite(db),
      server,
      clock: systemClock(() => 1000),
      tag: "duel01",
      settings: {
        networkKey: "",
        duelShootMs: shootMs,
        duelOfferMs: 50,
        duelAwayMs: awayMs,
        duelResultWaitMs: 1e6,
        duelShownWaitMs: shownMs,
      },
      onClose: (_d, reason) => closed.push(reason),
      async deal(req): Promise<DealtThrow> {
        // Noted before the wait and before a refusal, so requests counts deals that were asked
        // for, not those that succeeded.
        requests.push(req);
        if (hold) await hold;
        // Taken from the queue after the hold, so faces may be queued before or during the wait. A
        // refused deal uses up nothing.
        const f = faces.shift();
        if (!f) throw new DealRefusal("no faces queued");
        return { vectors: dealtVectors(req.count), frames: 10, faces: f.slice(0, req.count) };
      },
    },
    seat("ann"),
    seat("bob"),
  );
  const gesture = { type: 1, strength: 400 };
  /** One dealt throw with these faces, reported truly by the thrower. */
  const roll = async (by: string, ...f: number[]) => {
    // Queues the faces, throws, then reports the same dice and their sum, so a roll adds no
    // mismatch. Awaiting the report means the throw has been decided by the time roll returns. The
    // throw must be allowed, or the expectation below fails.
    faces.push(f);
    expect(await duel.throwDice(by, gesture, {})).toMatchObject({ faces: f });
    await duel.report(
      by,
      f.reduce((a, b) => a + b, 0),
      f,
    );
  };
  /** Holds the next deals until the returned function lets them go. */
  const holdDeals = () => {
    let release = () => {};
    // The executor runs at once, so release is already the real function when holdDeals returns.
    // It clears hold before resolving, so deals asked for later go straight through.
    hold = new Promise<void>((ok) => {
      release = () => {
        hold = null;
        ok();
      };
    });
    return () => release();
  };
  const stake = async (amount: number) => {
    // The note ids are the same on each call. Adding a1 again while it still lies in the pot
    // doesn't double it: the first test below does so and is still debited 10 000, not 20 000.
    duel.addNote("ann", "a1", amount);
    duel.addNote("bob", "b1", amount);
    await duel.setReady("ann", true);
    // The result is that of the second player's ready, the call that starts the game. It is false
    // when the pots can't be played.
    return duel.setReady("bob", true);
  };
  // The newest payload of that event in whichever room, or undefined if there was none. For
  // messages sent to both players this is the second player's copy, with the same content.
  const last = (event: string) => [...pushes].reverse().find((p) => p.event === event)?.payload;
  return { db, duel, pushes, emits, logged, roll, stake, last, closed, faces, requests, gesture, holdDeals };
}

// Several tests switch to fake timers and don't switch back themselves. Without this, the tests
// after them would wait on a clock nobody advances.
afterEach(() => vi.useRealTimers());

describe("a duel's states", () => {
  test("both ready with equal pots: stakes off both balances, hi-lo in the first round", async () => {
    const { db, duel, stake } = setup();
    duel.addNote("ann", "a1", 10_000);
    duel.addNote("bob", "b1", 5_000);
    await duel.setReady("ann", true);
    // Pots of 10 000 and 5 000 differ, so both being ready isn't enough and no game starts.
    expect(await duel.setReady("bob", true)).toBe(false);
    expect(duel.removeNote("bob", "b1")).toBe(true);
    // Puts both players back to not ready by hand, so that stake can run the whole ready sequence
    // again.
    duel.ready.clear();
    expect(await stake(10_000)).toBe(true);
    expect(duel.status).toBe(STATUS.HIGH_LO);
    expect(holding(db, "ann", "cash")).toBe(90_000);
    expect(holding(db, "bob", "cash")).toBe(90_000);
  });

  test("pots above a balance do not start the game", async () => {
    // Each player holds 5 000 and lays 10 000: the pots are equal, so the balance is the one thing
    // that can stop the game.
    const { duel, stake } = setup(5_000);
    expect(await stake(10_000)).toBe(false);
    expect(duel.status).toBe(STATUS.BETTING);
  });

  test("hi-lo: a tie is shown, then both throw again; differing dice name the higher one shooter", async () => {
    const { duel, stake, roll, pushes } = setup();
    await stake(10_000);
    await roll("ann", 4);
    // Ann has her hi-lo result and must wait for bob; a second throw could otherwise replace the
    // first.
    expect(duel.mayThrow("ann")).toBe(false);
    await roll("bob", 4);
    // The tie causes two updates, the result and then the cleared one, each pushed to ann and bob.
    // The last four entries are thus ann's tie, bob's tie, ann's clear, bob's clear, and the third
    // from the end is bob's copy of the tie.
    const tie = pushes.filter((p) => p.event === "duel-server-update").at(-3)?.payload;
    expect(tie?.hiLoResults).toEqual({ ann: 4, bob: 4 });
    expect(duel.hiLoResults).toEqual({ ann: 0, bob: 0 });
    await roll("ann", 2);
    await roll("bob", 5);
    expect(duel.status).toBe(STATUS.FIRST_ROLL);
    expect(duel.shooter).toBe("bob");
    expect(duel.hiAndLoDone).toBe(true);
    expect(duel.mayThrow("ann")).toBe(false);
  });

  test.each([
    ["7 wins for the shooter", [3, 4], "bob"],
    ["11 wins for the shooter", [5, 6], "bob"],
    ["2 wins for the other", [1, 1], "ann"],
    ["3 wins for the other", [1, 2], "ann"],
    ["12 wins for the other", [6, 6], "ann"],
  ])("come-out: %s, 2 × stake credited, next betting round", async (_t, f, winner) => {
    const { db, duel, stake, roll, last } = setup();
    await stake(10_000);
    await roll("ann", 1);
    await roll("bob", 6);
    await roll("bob", ...f);
    expect(duel.status).toBe(STATUS.BETTING);
    expect(duel.rounds).toBe(1);
    // The total told is one player's stake, while the credit is twice that: 100 000 - 10 000 + 20
    // 000 = 110 000.
    expect(last("duel-server-update")?.win).toEqual({ _id: winner, total: 10_000 });
    expect(holding(db, winner, "cash")).toBe(110_000);
    // Holds for the losing come-outs too: a 2, 3 or 12 costs bob the stake but not the dice. They
    // pass with a seven-out, as the next test shows.
    expect(duel.shooter).toBe("bob");
    // the next round has no hi-lo
    expect(await stake(1_000)).toBe(true);
    expect(duel.status).toBe(STATUS.FIRST_ROLL);
  });

  test("point: other totals keep the point, the point wins; a seven-out passes the dice", async () => {
    const { db, duel, stake, roll, last } = setup();
    await stake(10_000);
    await roll("ann", 1);
    await roll("bob", 6);
    // 2 + 2 sets the point at 4. The 11 that follows would have won as a come-out, but leaves an
    // existing point open.
    await roll("bob", 2, 2);
    expect(duel.status).toBe(STATUS.POINT);
    expect(last("duel-server-update")?.point).toBe(4);
    await roll("bob", 5, 6);
    expect(duel.status).toBe(STATUS.POINT);
    await roll("bob", 3, 1);
    expect(last("duel-server-update")?.win).toEqual({ _id: "bob", total: 10_000 });
    expect(duel.shooter).toBe("bob");
    await stake(10_000);
    // The second game goes straight to bob's come-out: 6 becomes the point, then 3 + 4 loses it
    // and hands the dice to ann.
    await roll("bob", 3, 3);
    await roll("bob", 3, 4);
    expect(last("duel-server-update")?.win).toEqual({ _id: "ann", total: 10_000 });
    expect(duel.shooter).toBe("ann");
    // Each player won one game of 10 000, and the sum still equals the two opening balances, so
    // payouts create or lose no money.
    expect(holding(db, "ann", "cash") + holding(db, "bob", "cash")).toBe(200_000);
  });

  test("the watcher's replay, reported after the shooter's report decided the throw, is still checked once", async () => {
    const { duel, stake, roll, faces, gesture } = setup();
    await stake(10_000);
    await roll("ann", 1);
    await roll("bob", 6);
    await roll("bob", 2, 2);
    const i = duel.reports.at(-1)?.i;
    // Bob's report inside roll has already decided this throw. Ann's comes late and twice, yet
    // must leave exactly one entry and no mismatch.
    await duel.report("ann", 4, [2, 2]);
    await duel.report("ann", 4, [2, 2]);
    expect(duel.reports.filter((r) => r.by === "ann" && r.i === i)).toHaveLength(1);
    expect(duel.mismatches).toEqual([]);
    await roll("bob", 5, 6);
    // The dealt dice were 5 and 6, so ann's 4 and 5 are noted next to the dealt faces. The game
    // doesn't react: 11 leaves the point of 4 open.
    await duel.report("ann", 9, [4, 5]);
    expect(duel.mismatches).toEqual([
      { by: "ann", i: (i ?? 0) + 1, reported: { result: 9, dice: [4, 5] }, faces: [5, 6] },
    ]);
    expect(duel.status).toBe(STATUS.POINT);
    // the watcher's replay first, deciding the throw; the shooter's own report after it
    faces.push([1, 2]);
    expect(await duel.throwDice("bob", gesture, {})).toMatchObject({ faces: [1, 2] });
    await duel.report("ann", 3, [1, 2]);
    await duel.report("bob", 3, [1, 2]);
    // Two entries with the same number mean that the second report was filed under the throw it
    // belongs to, although the first had already decided it.
    expect(duel.reports.slice(-2).map((r) => r.i)).toEqual([(i ?? 0) + 2, (i ?? 0) + 2]);
    expect(duel.mismatches).toHaveLength(1);
  });

  test("only the shooter throws; a deal refused answers falsy and asks for the throw again", async () => {
    const { duel, stake, roll, pushes, gesture, requests } = setup();
    await stake(10_000);
    await roll("ann", 6);
    await roll("bob", 1);
    const asked = requests.length;
    // Ann threw the higher die, so bob is turned away before a deal is requested. The unchanged
    // request count below proves that.
    expect(await duel.throwDice("bob", gesture, {})).toBe(false);
    expect(requests).toHaveLength(asked);
    // no faces queued: the fake dealer refuses
    expect(await duel.throwDice("ann", gesture, {})).toBe(false);
    // After a refusal the last message asks ann to shoot again, and rolling is null, so the failed
    // deal doesn't block her next throw.
    expect(pushes.at(-1)).toMatchObject({ room: "user:ann", event: "duel-shoot" });
    expect(duel.rolling).toBeNull();
  });

  test("the deal is asked with the thrower's table: screen, shared settings, the first die's model, the dice count", async () => {
    const { duel, stake, roll, requests, gesture } = setup();
    await stake(10_000);
    await roll("ann", 6);
    await roll("bob", 1);
    await roll("ann", 2, 2);
    // Hi-lo asks for one die per player, the come-out for two.
    expect(requests.map((r) => [r.userId, r.count])).toEqual([
      ["ann", 1],
      ["bob", 1],
      ["ann", 2],
    ]);
    // The empty settings object of the seat goes out as null, and the die code DS01RED is reduced
    // to its model DS01.
    expect(requests[2]).toEqual({
      userId: "ann",
      record: gesture,
      throwSettings: {},
      shape: { sw: 375, sh: 812, settings: null, geometry: "DS01" },
      count: 2,
    });
    expect(duel.status).toBe(STATUS.POINT);
  });

  test.each([
    // dealt, reported, who wins the come-out
    ["dealt 2 loses for the shooter though the shooter reports 7", [1, 1], [3, 4], "bob"],
    ["dealt 7 wins for the shooter though the shooter reports 2", [3, 4], [1, 1], "ann"],
  ])("%s: the dealt faces decide and are booked", async (_t, dealt, reported, winner) => {
    const { db, duel, stake, roll, faces, gesture, last } = setup();
    await stake(10_000);
    await roll("ann", 6);
    await roll("bob", 1);
    faces.push(dealt);
    await duel.throwDice("ann", gesture, {});
    // The report disagrees with the deal on purpose. Dealt 1 + 1 with 3 + 4 reported must count as
    // 2, so bob wins, and the false report survives solely as a mismatch.
    await duel.report("ann", reported[0] + reported[1], reported);
    expect(last("duel-server-update")?.win).toEqual({ _id: winner, total: 10_000 });
    expect(last("duel-server-update")?.pointResult).toBe(dealt[0] + dealt[1]);
    expect(holding(db, winner, "cash")).toBe(110_000);
    expect(holding(db, winner === "ann" ? "bob" : "ann", "cash")).toBe(90_000);
    // The ledger rows must add up to the stored balance for both players, which catches a payout
    // that changed one without the other.
    for (const id of ["ann", "bob"]) expect(ledgerSum(db, id, "cash")).toBe(holding(db, id, "cash"));
    expect(duel.mismatches).toEqual([
      { by: "ann", i: 3, reported: { result: reported[0] + reported[1], dice: reported }, faces: dealt },
    ]);
  });

  test("the watcher gets the dealt vectors and frames; the thrower the dealt record", async () => {
    const { duel, stake, faces, gesture, last } = setup();
    await stake(10_000);
    faces.push([5]);
    // The gesture carries vectors of its own. They must not reach the watcher, whose message below
    // holds the dealt vectors and, from the gesture, just type, isLeft and angle.
    const dealt = await duel.throwDice("ann", { ...gesture, isLeft: true, angle: 12, vectors: [1] }, {});
    expect(dealt).toEqual({ vectors: dealtVectors(1), frames: 10, faces: [5] });
    expect(last("duel-opponent-throw")).toEqual({
      vectors: dealtVectors(1),
      frames: 10,
      frameCounter: 10,
      direction: { type: 1, isLeft: true, angle: 12 },
      i: 1,
    });
  });

  test("a duel that moved on while the throw was dealt: nothing relayed, nothing decided", async () => {
    const { duel, stake, roll, faces, gesture, holdDeals, closed, pushes } = setup();
    await stake(10_000);
    await roll("ann", 6);
    await roll("bob", 1);
    faces.push([3, 4]);
    const release = holdDeals();
    // Not awaited: the throw has to stay open in the held deal while ann leaves. Awaiting it here
    // would wait forever, since release comes later.
    const throwing = duel.throwDice("ann", gesture, {});
    // while the deal runs, no second throw and no side-bet offer
    expect(duel.mayThrow("ann")).toBe(false);
    // Stakes are down, so leaving forfeits and closes the duel while its deal is still pending.
    await duel.leave("ann");
    release();
    // The deal itself succeeds after the release. The answer is false because the duel checks its
    // state again once the dealt throw arrives.
    expect(await throwing).toBe(false);
    expect(closed).toEqual(["forfeit"]);
    expect(pushes.some((p) => p.event === "duel-opponent-throw" && p.payload.i === 3)).toBe(false);
  });

  test("a hi-lo tie is shown, then an update with both results at 0 follows", async () => {
    const { duel, stake, roll, pushes } = setup();
    await stake(10_000);
    await roll("ann", 3);
    await roll("bob", 3);
    // Narrowed to ann's room so that each update counts once; otherwise the last two entries would
    // be the two copies of the same update.
    const updates = pushes.filter((p) => p.event === "duel-server-update" && p.room === "user:ann");
    expect(updates.slice(-2).map((u) => u.payload.hiLoResults)).toEqual([
      { ann: 3, bob: 3 },
      { ann: 0, bob: 0 },
    ]);
    expect(duel.mayThrow("ann") && duel.mayThrow("bob")).toBe(true);
  });
});

describe("what a duel keeps and sends", () => {
  test("only the current game's reports: a new game starts afresh, a late one of the last game counts no more", async () => {
    const { duel, stake, roll } = setup();
    await stake(10_000);
    await roll("ann", 1);
    await roll("bob", 6);
    await roll("bob", 3, 4);
    // The 7 has already ended the game, but its reports stay open until new stakes are down, so
    // the watcher's late report is still kept.
    await duel.report("ann", 7, [3, 4]);
    expect(duel.reports.map((r) => [r.by, r.i])).toEqual([
      ["ann", 1],
      ["bob", 2],
      ["bob", 3],
      ["ann", 3],
    ]);
    await stake(10_000);
    expect(duel.reports).toEqual([]);
    // The same late report after the new game began belongs to a throw of the last one and is
    // dropped, not credited to the new game.
    await duel.report("ann", 7, [3, 4]);
    expect(duel.reports).toEqual([]);
    await roll("bob", 2, 2);
    // Throw numbers run on across games: the last game ended at 3, so this come-out is 4. That
    // keeps an old report from matching a new throw.
    expect(duel.reports).toEqual([{ by: "bob", i: 4, result: 4 }]);
  });

  test("the last 100 mismatched reports, however many a phone sends", async () => {
    const { duel, stake, roll, faces, gesture } = setup();
    await stake(10_000);
    await roll("ann", 1);
    await roll("bob", 6);
    // The two hi-lo throws and this one take numbers 1 to 3, so the loop below makes throws 4 to
    // 106.
    await roll("bob", 2, 2);
    // point 4: each 5+6 leaves it open; bob reports a 3 every time
    for (let k = 0; k < 103; k++) {
      faces.push([5, 6]);
      await duel.throwDice("bob", gesture, {});
      await duel.report("bob", 3, [1, 2]);
    }
    // 103 false reports with room for 100: those of throws 4, 5 and 6 have dropped out, so the
    // list runs from 7 to 106.
    expect(duel.mismatches).toHaveLength(100);
    expect(duel.mismatches[0]).toMatchObject({ by: "bob", i: 7 });
    expect(duel.mismatches.at(-1)).toMatchObject({ by: "bob", i: 106 });
  });

  test("one update per change, the same to both players, each sent once", async () => {
    const { duel, stake, roll, pushes, emits } = setup();
    await stake(10_000);
    await roll("ann", 3);
    await roll("bob", 3);
    await roll("ann", 5);
    await roll("bob", 2);
    await roll("ann", 4, 4);
    await duel.requestSideBet("bob");
    await duel.offerSideBetTotal("bob", 1_000);
    await duel.matchSideBet("ann");
    await roll("ann", 2, 6);
    // Reduces each update to status, point and side bet. The third value is the id of the player
    // who asked for a bet, or the offer itself once an amount is named.
    const states = (room: string) =>
      pushes
        .filter((p) => p.event === "duel-server-update" && p.room === room)
        .map((p) => [p.payload.status, p.payload.point, p.payload.offerSideBet ?? p.payload.sideBetOffer]);
    // staked; hi-lo 3 each, shown, then cleared; ann's 5; bob's 2 names ann; point 8;
    // a side bet asked, offered, matched; a 2+6 on the point wins the game (and the 6/8 bet)
    const expected = [
      [1, 0, null],
      [1, 0, null],
      [1, 0, null],
      [1, 0, null],
      [1, 0, null],
      [2, 0, null],
      [3, 8, null],
      [3, 8, "bob"],
      [3, 8, { _id: "bob", total: 1_000 }],
      [3, 8, null],
      [0, 0, null],
    ];
    expect(states("user:ann")).toEqual(expected);
    expect(states("user:bob")).toEqual(expected);
    // The pushes hold two copies of every update, the emits one. Eleven emits for eleven states
    // rules out an update that was sent twice.
    expect(emits.filter((e) => e === "duel-server-update")).toHaveLength(expected.length);
    expect(duel.status).toBe(STATUS.BETTING);
  });
});

describe("duel side bets", () => {
  /** A duel at point 6 (bob shoots) with 10 000 stakes. */
  async function atPoint() {
    const t = setup();
    await t.stake(10_000);
    await t.roll("ann", 1);
    await t.roll("bob", 6);
    await t.roll("bob", 3, 3);
    return t;
  }

  test("offers only in the point phase, one at a time; a rejection leaves the offer to the rejecting player", async () => {
    // Two duels are used here: this one is still in hi-lo, where a side bet is refused, and the
    // next one stands at its point.
    const t = setup();
    await t.stake(10_000);
    expect(await t.duel.requestSideBet("ann")).toBe(false);
    const { duel } = await atPoint();
    expect(await duel.requestSideBet("ann")).toBe(true);
    expect(await duel.requestSideBet("bob")).toBe(false);
    // Asking for a side bet stops the shooter's countdown, so bob can't run out of time while the
    // bet is being settled.
    expect(duel.timerShoot).toBeNull();
    // Two refusals for different reasons: bob isn't the one who asked, and 500 000 is more than
    // ann's remaining 90 000.
    expect(await duel.offerSideBetTotal("bob", 5_000)).toBe(false);
    expect(await duel.offerSideBetTotal("ann", 500_000)).toBe(false);
    expect(await duel.offerSideBetTotal("ann", 5_000)).toBe(true);
    // The player who made the offer can't match it; the answer has to come from the other one.
    expect(await duel.matchSideBet("ann")).toBe(false);
    expect(await duel.rejectSideBet("bob")).toBe(true);
    // After bob's rejection the next offer is his to make, so ann can't keep asking.
    expect(await duel.requestSideBet("ann")).toBe(false);
    expect(await duel.requestSideBet("bob")).toBe(true);
  });

  test("a match debits both; stakes 10 000 and a 5 000 side bet won on one throw credit 30 000", async () => {
    const { db, duel, roll, last } = await atPoint();
    await duel.requestSideBet("ann");
    await duel.offerSideBetTotal("ann", 5_000);
    expect(await duel.matchSideBet("bob")).toBe(true);
    expect(last("duel-sidebet")).toEqual({ _id: "bob", total: 5_000, bet: 1 });
    // Stake and side bet are both off: 100 000 - 10 000 - 5 000 = 85 000.
    expect(holding(db, "ann", "cash")).toBe(85_000);
    expect(holding(db, "bob", "cash")).toBe(85_000);
    // 4 + 2 makes the point of 6 and also wins the 6/8 bet, so two payouts fall on one throw: 2 ×
    // 10 000 + 2 × 5 000 = 30 000.
    await roll("bob", 4, 2);
    const u = last("duel-server-update");
    expect(u?.win).toEqual({ _id: "bob", total: 10_000 });
    expect(u?.sidebetWin).toEqual({ _id: "bob", isWin: true, total: 5_000, bet: 1 });
    expect(holding(db, "bob", "cash")).toBe(85_000 + 30_000);
  });

  test.each([
    ["an 8 wins it for the shooter, the game goes on", [4, 4], "bob", true],
    ["an 11 loses it for the shooter", [5, 6], "ann", false],
  ])("%s; paid once", async (_t, f, winner, isWin) => {
    const { db, duel, roll, last } = await atPoint();
    await duel.requestSideBet("bob");
    await duel.offerSideBetTotal("bob", 5_000);
    await duel.matchSideBet("ann");
    await roll("bob", ...f);
    // The id is the shooter's whether the bet was won or lost; isWin tells which. On the 11 it
    // still names bob, while ann gets the money.
    expect(last("duel-server-update")?.sidebetWin).toEqual({ _id: "bob", isWin, total: 5_000, bet: 1 });
    expect(duel.status).toBe(STATUS.POINT);
    expect(holding(db, winner, "cash")).toBe(90_000 - 5_000 + 10_000);
    // A 5 leaves the point open and would leave a side bet open as well. The null result and
    // unchanged balance show that the decided bet is gone and isn't paid again.
    await roll("bob", 2, 3);
    expect(last("duel-server-update")?.sidebetWin).toBeNull();
    expect(holding(db, winner, "cash")).toBe(95_000);
  });

  test("a second and a third side bet in one point: matched, decided and paid once each", async () => {
    const { db, duel, roll, pushes } = await atPoint();
    const offer = async (by: string, total: number) => {
      expect(await duel.requestSideBet(by)).toBe(true);
      expect(await duel.offerSideBetTotal(by, total)).toBe(true);
      expect(await duel.matchSideBet(by === "ann" ? "bob" : "ann")).toBe(true);
    };
    // point 6 (bob shoots): an 8 wins the 6/8 bet for bob, an 11 loses it, a 9 leaves it open
    await offer("ann", 5_000);
    await roll("bob", 4, 4);
    // This bet stays open through the 9 and is lost for bob by the 11. The third can be offered
    // only after that, since one bet runs at a time.
    await offer("bob", 2_000);
    await roll("bob", 4, 5);
    await roll("bob", 5, 6);
    await offer("ann", 1_000);
    await roll("bob", 2, 6);
    expect(duel.status).toBe(STATUS.POINT);
    const matched = pushes.filter((p) => p.event === "duel-sidebet" && p.room === "user:ann");
    // The bet number counts up within the round. It lets several side bets of one round be told
    // apart in the messages, the stake rows and the ledger.
    expect(matched.map((p) => p.payload.bet)).toEqual([1, 2, 3]);
    const results = pushes
      .filter((p) => p.event === "duel-server-update" && p.room === "user:ann" && p.payload.sidebetWin)
      .map((p) => p.payload.sidebetWin);
    expect(results).toEqual([
      { _id: "bob", isWin: true, total: 5_000, bet: 1 },
      { _id: "bob", isWin: false, total: 2_000, bet: 2 },
      { _id: "bob", isWin: true, total: 1_000, bet: 3 },
    ]);
    // stakes 10 000 each still down; bob +5 000 -2 000 +1 000, ann the other way
    expect(holding(db, "bob", "cash")).toBe(90_000 + 4_000);
    expect(holding(db, "ann", "cash")).toBe(90_000 - 4_000);
    for (const id of ["ann", "bob"]) expect(ledgerSum(db, id, "cash")).toBe(holding(db, id, "cash"));
    // The duel's key differs from run to run, so it is replaced by K. What remains is the round,
    // 0, and the bet number. Each bet leaves three rows: a debit per player at the match and one
    // credit for the winner.
    const refs = db
      .prepare("SELECT ref FROM ledger WHERE ref LIKE 'duel-sidebet%' ORDER BY id")
      .all()
      .map((r) => String((r as { ref: string }).ref).replace(/:[^:]+:0:/, ":K:0:"));
    expect(refs).toEqual([
      "duel-sidebet:K:0:1",
      "duel-sidebet:K:0:1",
      "duel-sidebet-win:K:0:1",
      "duel-sidebet:K:0:2",
      "duel-sidebet:K:0:2",
      "duel-sidebet-win:K:0:2",
      "duel-sidebet:K:0:3",
      "duel-sidebet:K:0:3",
      "duel-sidebet-win:K:0:3",
    ]);
  });

  test("an unanswered offer is cancelled by its countdown", async () => {
    // Has to come before atPoint: the countdowns must be created on the fake clock to be moved by
    // the advance below.
    vi.useFakeTimers();
    const { duel, last } = await atPoint();
    await duel.requestSideBet("ann");
    await duel.offerSideBetTotal("ann", 5_000);
    expect(last("duel-sidebet-timer")).toEqual({ startTime: 1000, total: 50 });
    await vi.advanceTimersByTimeAsync(60);
    expect(duel.sideBetOffer).toBeNull();
    expect(last("duel-server-update")?.sideBetCancelled).toBe(true);
    // The cancelled offer gives the turn back to the shooter, whose countdown had been stopped by
    // the request and now runs again.
    expect(duel.timerShoot).not.toBeNull();
  });

  describe("stakes another process gave back while the duel still ran", () => {
    /** Bob shoots at point 6 over 10 000 stakes, a 5 000 side bet matched; then every row is refunded elsewhere. */
    async function refundedAtPoint() {
      const t = await atPoint();
      await t.duel.requestSideBet("ann");
      await t.duel.offerSideBetTotal("ann", 5_000);
      await t.duel.matchSideBet("bob");
      // Calls the store directly, so the rows are refunded while this duel object still believes
      // its stakes are down. That is the state the tests below start from.
      await refundDuelStakes(dataOnSqlite(t.db), t.duel.key, 0);
      return t;
    }
    // Counts the payouts in the ledger by the ending of their reason. Zero means that nothing was
    // credited on top of the refund.
    const winRows = (t: ReturnType<typeof setup>) =>
      t.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE reason LIKE '%-win'").get();

    // the throw → what the update that follows it says
    test.each([
      ["the point made ends the game and its side bet", [4, 2], STATUS.BETTING],
      ["a seven-out ends the game and its side bet", [3, 4], STATUS.BETTING],
      ["the pair decides the side bet alone", [4, 4], STATUS.POINT],
    ])("%s: no win told, balances as the refund left them", async (_t, faces, status) => {
      const t = await refundedAtPoint();
      await t.roll("bob", ...faces);
      const u = t.last("duel-server-update");
      // The game moves on as the dice say, to betting or staying at the point, but both wins are
      // null because no open stake was left to pay out.
      expect([u?.status, u?.win, u?.sidebetWin]).toEqual([status, null, null]);
      const players = u?.players as Record<string, DuelPlayer>;
      // The balances sent to the players must be those after the refund, 100 000 each, not the 85
      // 000 they had with stakes down.
      expect([players.ann.balance, players.bob.balance]).toEqual([100_000, 100_000]);
      expect(winRows(t)).toEqual({ n: 0 });
      for (const id of ["ann", "bob"]) expect(ledgerSum(t.db, id, "cash")).toBe(100_000);
    });

    test("the shooter's countdown then forfeits a duel that credits nothing, and says so", async () => {
      vi.useFakeTimers();
      const t = await refundedAtPoint();
      await vi.advanceTimersByTimeAsync(60);
      // Ann is still named as winner, but with a total of 0 in place of the 15 000 that were at
      // stake before the refund.
      const told = { winnerId: "ann", loserId: "bob", total: 0, reason: "timeout" };
      expect(t.last("duel-forfeit")).toEqual(told);
      expect(winRows(t)).toEqual({ n: 0 });
    });
  });
});

describe("leaving, staying away and countdowns", () => {
  test("leaving while betting closes the duel and books nothing", async () => {
    const { db, duel, closed, last } = setup();
    duel.addNote("ann", "a1", 10_000);
    await duel.leave("ann");
    expect(closed).toEqual(["left"]);
    expect(last("duel-opponent-left")).toEqual({ _id: "ann" });
    // Ann's note was in the pot, but balances are debited when the game starts, so there is
    // nothing to give back.
    expect(holding(db, "ann", "cash")).toBe(100_000);
  });

  /** Bob shoots at point 10 over 10 000 stakes, a 5 000 side bet matched. */
  async function matchedAtPoint() {
    const t = setup();
    await t.stake(10_000);
    await t.roll("ann", 1);
    await t.roll("bob", 6);
    await t.roll("bob", 5, 5);
    await t.duel.requestSideBet("ann");
    await t.duel.offerSideBetTotal("ann", 5_000);
    await t.duel.matchSideBet("bob");
    return t;
  }

  test("leaving with stakes down forfeits: stake plus matched side bet, twice credited to the other", async () => {
    const t = await matchedAtPoint();
    await t.duel.leave("bob");
    // The total is what the loser gives up: 10 000 stake + 5 000 side bet. The winner gets twice
    // that, 85 000 + 30 000 = 115 000.
    expect(t.last("duel-forfeit")).toEqual({
      winnerId: "ann",
      loserId: "bob",
      total: 15_000,
      reason: "left",
    });
    expect(holding(t.db, "ann", "cash")).toBe(115_000);
    expect(holding(t.db, "bob", "cash")).toBe(85_000);
  });

  test("a countdown that throws closes the duel: stakes back once, both players told once with those balances", async () => {
    vi.useFakeTimers();
    const t = await matchedAtPoint();
    expect(holding(t.db, "ann", "cash")).toBe(85_000);
    // Makes the countdown's own action throw. The error happens inside a timer, where no caller
    // could catch it, so the duel has to deal with it.
    vi.spyOn(t.duel, "forfeit").mockImplementation(() => {
      throw new Error("broken forfeit");
    });
    await vi.advanceTimersByTimeAsync(60);
    expect(t.logged).toEqual([`server fault in duel ${t.duel.id} timer: broken forfeit`]);
    expect(t.closed).toEqual(["cancelled"]);
    const told = t.pushes.filter((p) => p.event === "duel-cancelled");
    expect(told.map((p) => p.room)).toEqual(["user:ann", "user:bob"]);
    // One send that reaches two rooms. Together with the single closed entry this shows that the
    // failure is handled once.
    expect(t.emits.filter((e) => e === "duel-cancelled")).toHaveLength(1);
    // The message is built after the refund: it carries 100 000 each, not the 85 000 left while
    // the stakes were down.
    expect(told[0].payload).toEqual({
      id: t.duel.id,
      players: { ann: { _id: "ann", balance: 100_000 }, bob: { _id: "bob", balance: 100_000 } },
    });
    for (const id of ["ann", "bob"]) expect(ledgerSum(t.db, id, "cash")).toBe(100_000);
  });

  test("the shoot countdown forfeits the player owing the throw; a hi-lo nobody threw starts over", async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.stake(10_000);
    // Nobody has thrown, so no single player is at fault and the countdown's end doesn't close the
    // duel. Once ann has thrown, the same 60 ms cost bob the game.
    await vi.advanceTimersByTimeAsync(60);
    expect(t.closed).toEqual([]);
    await t.roll("ann", 3);
    await vi.advanceTimersByTimeAsync(60);
    expect(t.last("duel-forfeit")).toEqual({
      winnerId: "ann",
      loserId: "bob",
      total: 10_000,
      reason: "timeout",
    });
  });

  test("a throw being dealt when the countdown ends is no forfeit: it is relayed when dealt", async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.stake(10_000);
    await t.roll("ann", 6);
    await t.roll("bob", 1);
    t.faces.push([2, 2]);
    const release = t.holdDeals();
    const throwing = t.duel.throwDice("ann", t.gesture, {});
    // 60 ms pass the 50 ms countdown while the deal is still held. Ann has made her throw in time,
    // so the waiting is not counted against her.
    await vi.advanceTimersByTimeAsync(60);
    expect(t.closed).toEqual([]);
    release();
    expect(await throwing).toMatchObject({ faces: [2, 2] });
    expect(t.last("duel-opponent-throw")).toMatchObject({ i: 3 });
    expect(t.closed).toEqual([]);
  });

  test("away past the grace leaves; back in time keeps the duel", async () => {
    vi.useFakeTimers();
    // An away grace of 20 ms with a shoot countdown of 1000 ms, so whatever closes the duel here
    // is the absence and not a missed throw.
    const t = setup(100_000, 20, 1000);
    await t.stake(10_000);
    await t.roll("ann", 2);
    await t.roll("bob", 1);
    t.duel.away("bob");
    await vi.advanceTimersByTimeAsync(15);
    t.duel.back("bob");
    // 15 + 15 ms since bob went away is more than the grace of 20. The duel staying open shows
    // that coming back cancelled the wait.
    await vi.advanceTimersByTimeAsync(15);
    expect(t.closed).toEqual([]);
    t.duel.away("bob");
    await vi.advanceTimersByTimeAsync(25);
    expect(t.last("duel-forfeit")).toMatchObject({ winnerId: "ann" });
  });

  test("a data file of the one-side-bet table opens: its rows kept, a second side bet in a round then fits", async () => {
    const db = playersOnly();
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('ann', 'Ann', 0)").run();
    // The older table has no bet column, and its unique key allows one side bet per player and
    // round. A stake and a side bet are in it before the migration runs.
    db.exec(`
      CREATE TABLE duel_stakes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        duel_id TEXT NOT NULL,
        round INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('stake', 'sidebet')),
        amount INTEGER NOT NULL CHECK (amount > 0),
        state TEXT NOT NULL DEFAULT 'open',
        created_at INTEGER NOT NULL,
        UNIQUE (duel_id, round, user_id, kind)
      );
      INSERT INTO duel_stakes (duel_id, round, user_id, kind, amount, state, created_at) VALUES
        ('d', 0, 'ann', 'stake', 100, 'lost', 5), ('d', 0, 'ann', 'sidebet', 40, 'open', 6);`);
    // the start after an upgrade, and the one after it
    for (let start = 0; start < 2; start++) await migrateData(dataOnSqlite(db), [coreModule, duelModule]);
    const rows = db
      .prepare("SELECT id, kind, bet, amount, state, created_at FROM duel_stakes ORDER BY id")
      .all();
    // Ids, states and times survive. The new bet number is 0 for a stake and 1 for the old side
    // bet, so the next side bet of that round is 2.
    expect(rows).toEqual([
      { id: 1, kind: "stake", bet: 0, amount: 100, state: "lost", created_at: 5 },
      { id: 2, kind: "sidebet", bet: 1, amount: 40, state: "open", created_at: 6 },
    ]);
    const insert = db.prepare(
      "INSERT INTO duel_stakes (duel_id, round, user_id, kind, bet, amount, created_at) VALUES ('d', 0, 'ann', 'sidebet', ?, 10, 7)",
    );
    insert.run(2);
    // The same bet number again is still refused, so the unique key has been widened by the bet
    // and not dropped.
    expect(() => insert.run(2)).toThrow(/UNIQUE/);
  });

  test("a restarted server gives undecided stakes back, once", async () => {
    const { db, stake } = setup();
    await stake(10_000);
    // the process whose room laid them down ("duel01") no longer serves
    await endOwnerStakes(dataOnSqlite(db), "duel01", 0, () => {});
    // The second call finds no open stakes. Paying them back again would leave 110 000 per player.
    await endOwnerStakes(dataOnSqlite(db), "duel01", 0, () => {});
    for (const id of ["ann", "bob"]) {
      expect(holding(db, id, "cash")).toBe(100_000);
      expect(ledgerSum(db, id, "cash")).toBe(100_000);
    }
  });
});

describe("windows for a player's act start when that player's phone shows the update", () => {
  /** A duel past its hi-lo (bob shoots the come-out); the windows wait up to 5 s for the phones. */
  async function comeOut() {
    vi.useFakeTimers();
    // The away grace is far too long to matter, the shoot window is 50 ms, and 5 000 ms is the
    // longest wait for a phone's report.
    const t = setup(100_000, 1e6, 50, 5_000);
    await t.stake(10_000);
    await t.roll("ann", 1);
    await t.roll("bob", 6);
    expect(t.duel.status).toBe(STATUS.FIRST_ROLL);
    // A function and not a value, because each new update changes the answer; a report has to name
    // the one that is newest when it is made.
    const u = () => Number(t.last("duel-server-update")?.u);
    // Looks at bob's room alone, so one countdown sent to both players counts as one.
    const timers = (event: string) =>
      t.pushes.filter((p) => p.event === event && p.room === "user:bob").length;
    return { ...t, u, timers };
  }

  test("the shoot countdown starts at the shooter's report, not before, and runs its full length from there", async () => {
    const t = await comeOut();
    // The hi-lo had countdowns of its own, so the tests compare with this count and not with zero.
    const before = t.timers("duel-shoot-timer");
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.timers("duel-shoot-timer")).toBe(before);
    // a report of an earlier update, or the watcher's, starts nothing
    t.duel.shown("bob", t.u() - 1);
    t.duel.shown("ann", t.u());
    expect(t.timers("duel-shoot-timer")).toBe(before);
    // Neither report may start the countdown: the first names an earlier update, the second comes
    // from ann, who doesn't owe the throw.
    expect(t.duel.timerShoot).toBeNull();
    t.duel.shown("bob", t.u());
    expect(t.timers("duel-shoot-timer")).toBe(before + 1);
    expect(t.duel.timerShoot).toEqual({ date: 1000, total: 50 });
    // 49 ms leave the duel open and 2 more pass the 50. Had the 4 000 ms of waiting counted, the
    // time would have been over long before.
    await vi.advanceTimersByTimeAsync(49);
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(t.last("duel-forfeit")).toMatchObject({ loserId: "bob", reason: "timeout" });
  });

  test("a phone that never reports: the countdown starts at the bound, 5 s after the push", async () => {
    const t = await comeOut();
    const before = t.timers("duel-shoot-timer");
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.timers("duel-shoot-timer")).toBe(before);
    // The last millisecond of the 5 000 ms bound starts the countdown without a report, so a
    // silent phone can't hold up the duel forever.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.timers("duel-shoot-timer")).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(49);
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(t.closed).toEqual(["forfeit"]);
  });

  test("a throw made before the countdown started: no countdown starts behind it", async () => {
    const t = await comeOut();
    await t.roll("bob", 2, 2);
    const before = t.timers("duel-shoot-timer");
    // the point's update: bob shows it, the countdown runs; the old wait started nothing
    await vi.advanceTimersByTimeAsync(4_000);
    t.duel.shown("bob", t.u());
    expect(t.timers("duel-shoot-timer")).toBe(before + 1);
    // 4 000 + 1 100 ms go past the 5 000 ms bound of both the come-out's wait and the point's.
    // Neither may start another countdown, since one was replaced by the throw and the other ended
    // by bob's report.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(t.timers("duel-shoot-timer")).toBe(before + 1);
  });

  test("a side bet: the offering player's countdown starts at its phone's report, the answer's at the other's", async () => {
    const t = await comeOut();
    await t.roll("bob", 3, 3);
    t.duel.shown("bob", t.u());
    const before = t.timers("duel-sidebet-timer");
    expect(await t.duel.requestSideBet("ann")).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    // Bob's phone shows the request, but the amount is ann's to name, so his report starts
    // nothing; hers does.
    t.duel.shown("bob", t.u());
    expect(t.timers("duel-sidebet-timer")).toBe(before);
    t.duel.shown("ann", t.u());
    expect(t.timers("duel-sidebet-timer")).toBe(before + 1);
    // 40 of ann's 50 ms are used up, so her offer is still in time.
    await vi.advanceTimersByTimeAsync(40);
    expect(await t.duel.offerSideBetTotal("ann", 5_000)).toBe(true);
    // the offer waits for bob's answer: its countdown starts when bob's phone shows it
    await vi.advanceTimersByTimeAsync(4_000);
    // Now the roles are swapped: ann has made her offer, so her report no longer counts and bob's
    // starts the countdown for the answer.
    t.duel.shown("ann", t.u());
    expect(t.duel.sideBetOffer).not.toBeNull();
    expect(t.timers("duel-sidebet-timer")).toBe(before + 1);
    t.duel.shown("bob", t.u());
    expect(t.timers("duel-sidebet-timer")).toBe(before + 2);
    // Bob gets the full 50 ms from his own report: the offer stands after 49 and is cancelled 2 ms
    // later, though more than 4 000 ms have passed since it was made.
    await vi.advanceTimersByTimeAsync(49);
    expect(t.duel.sideBetOffer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2);
    expect(t.duel.sideBetOffer).toBeNull();
    expect(t.last("duel-server-update")?.sideBetCancelled).toBe(true);
  });
});
