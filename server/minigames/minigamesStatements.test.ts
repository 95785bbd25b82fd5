// @vitest-environment node
import { afterAll, describe, expect, test, vi } from "vitest";
import type { Data } from "../base/data";
import { book, holding, LedgerRefusal, ledgerSum } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { SocketContext } from "../base/registry";
import { fakeHost } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { bombAtLogin, respinUndealtRolls, setBomb, spin, update } from "./bomb";
import { minigamesModule } from "./module";
import { endRaceOwner, payRacePrizes, RaceHall, raceStakeOwners, refundRaceStakes, takeWager } from "./race";

/**
 * Checks on each available database that the mini-games move money once, even when a step is
 * repeated or two steps run at once. The tests call the module's functions directly: first the
 * race's wagers, prizes and refunds, then a race room on a fake host whose clock the test moves,
 * then the doubles bomb with a hand-made context. Each test opens its data through `players`, and
 * most end by comparing balances with the ledger. The databases are awaited here at the top level
 * because `describe.each` needs their list while the tests are being declared.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

const START = 2_000_000;
/** Ann and Bob race for 500,000 each: the pot of 1,000,000 pays 1,000,000 to the first and 500,000 to the second. */
const WAGER = 500_000;
/**
 * Ann ends at 2,000,000 - 500,000 + 500,000 = 2,000,000 and Bob at 2,500,000. Ann's second prize
 * equals her wager, so her balance is the same after a payout as after a refund: only Bob's
 * balance tells the two apart.
 */
const PAID = { ann: START - WAGER + 500_000, bob: START - WAGER + 1_000_000 };
const BACK = { ann: START, bob: START };
const PODIUM = [
  { userId: "bob", win: 1_000_000 },
  { userId: "ann", win: 500_000 },
];
const DAY_MS = 24 * 3600_000;

/**
 * Takes functions, not promises, so that the steps start together here and none waits for the one
 * before it. The answers come back in the order of the steps, whichever finishes first.
 */
const atOnce = <T>(...steps: (() => Promise<T>)[]) => Promise.all(steps.map((step) => step()));

describe.each(databases.kinds)("the mini-games' statements on $name", (kind) => {
  async function players(cash = START): Promise<Data> {
    const data = await kind.open([coreModule, minigamesModule]);
    const ids = ["ann", "bob", "cyd"];
    await data.kysely
      .insertInto("users")
      .values(ids.map((_id) => ({ _id, username: _id.toUpperCase(), created_at: 0 })))
      .execute();
    // The starting cash goes through the ledger, else `balanced` would find a balance without rows
    // behind it. Its reason "test" also keeps it out of `reasons`, which reads only those
    // beginning with "race-".
    for (const id of ids) await tx(data, (t) => book(t, id, "cash", cash, "test"));
    return data;
  }
  /** Every player's balance equals his ledger rows' sum, in cash and gold. */
  async function balanced(data: Data): Promise<void> {
    for (const id of ["ann", "bob", "cyd"])
      for (const currency of ["cash", "gold"] as const)
        expect(await ledgerSum(data, id, currency)).toBe(await holding(data, id, currency));
  }
  const cashOf = async (data: Data) => ({
    ann: await holding(data, "ann", "cash"),
    bob: await holding(data, "bob", "cash"),
  });
  const reasons = async (data: Data) =>
    (await data.kysely.selectFrom("ledger").select("reason").where("reason", "like", "race-%").execute())
      .map((r) => r.reason)
      .sort();

  describe("a race's wagers, prizes and refunds", () => {
    /** Ann and Bob's race g1 is process p1's; Cyd's race g2 is process p2's. */
    async function wagered(): Promise<Data> {
      const data = await players();
      for (const userId of ["ann", "bob"]) await takeWager(data, stake("g1", userId, "p1"), 0);
      await takeWager(data, stake("g2", "cyd", "p2"), 0);
      return data;
    }
    // `wagered` above uses this constant, which works because it runs only when a test calls it,
    // after this line has been reached.
    const stake = (gameId: string, userId: string, owner: string) => ({
      gameId,
      userId,
      wager: WAGER,
      owner,
    });
    /** Cyd's wager on p2's race is still open and his balance as it was. */
    async function othersUntouched(data: Data): Promise<void> {
      expect(await holding(data, "cyd", "cash")).toBe(START - WAGER);
      expect(await raceStakeOwners(data)).toContain("p2");
    }
    type Step = "finish" | "end the owner" | "refund the race";
    const sorted = (ids: string[]) => [...ids].sort();
    // The three steps aim at the same two wagers, since race g1 is the only one p1 owns. A finish
    // answers whether it paid; the other two answer who was paid back, sorted because the order of
    // the ids is not part of what is checked.
    const run: Record<Step, (data: Data) => Promise<boolean | string[]>> = {
      finish: (data) => payRacePrizes(data, "g1", WAGER, PODIUM, 0),
      "end the owner": async (data) => sorted(await endRaceOwner(data, "p1")),
      "refund the race": async (data) => sorted(await refundRaceStakes(data, "g1")),
    };
    const BOTH = ["ann", "bob"];
    // [steps one after the other, balances after, what each step answered (a refund: the players paid back)]
    test.each([
      [["finish", "end the owner"], PAID, [true, []]],
      [["finish", "refund the race"], PAID, [true, []]],
      [["finish", "finish"], PAID, [true, false]],
      [["end the owner", "finish"], BACK, [BOTH, false]],
      [["refund the race", "finish"], BACK, [BOTH, false]],
      [["refund the race", "end the owner"], BACK, [BOTH, []]],
      [["end the owner", "refund the race"], BACK, [BOTH, []]],
      [["end the owner", "end the owner"], BACK, [BOTH, []]],
    ] as [Step[], typeof PAID, (boolean | string[])[]][])(
      "%j move the wagers once and leave another owner's",
      async (steps, after, answers) => {
        const data = await wagered();
        const answered = [];
        // Each step is awaited before the next, so the second meets what the first left behind.
        // After a finish, for example, no wager of p1 is open and ending the owner pays back
        // nobody: the answers are true and an empty list.
        for (const step of steps) answered.push(await run[step](data));
        expect(answered).toEqual(answers);
        expect(await cashOf(data)).toEqual(after);
        await othersUntouched(data);
        await balanced(data);
      },
    );

    test.each([
      ["finish", "refund the race"],
      ["finish", "finish"],
      ["finish", "end the owner"],
      ["end the owner", "end the owner"],
      ["end the owner", "refund the race"],
    ] as [Step, Step][])("%s and %s at once: a payout or a refund, never both", async (one, two) => {
      const data = await wagered();
      await atOnce(
        () => run[one](data),
        () => run[two](data),
      );
      // Which of the two steps wins is left open, so the test reads the outcome from the ledger
      // and then holds the balances to it.
      const moved = await reasons(data);
      const paid = moved.includes("race-prize");
      // Without the three wager rows exactly two rows may remain, one for Ann and one for Bob.
      // Four rows would mean a second payout or refund, and a mix of reasons would mean that both
      // had happened.
      expect(moved.filter((r) => r !== "race-wager")).toEqual(
        paid ? ["race-prize", "race-prize"] : ["race-refund", "race-refund"],
      );
      expect(await cashOf(data)).toEqual(paid ? PAID : BACK);
      await othersUntouched(data);
      await balanced(data);
    });

    test("the owners are those of the open wagers; a wager laid before wagers had owners is the empty owner's", async () => {
      const data = await wagered();
      await tx(data, async (t) => {
        // The stake below is inserted by hand without an owner, so its wager has to be booked by
        // hand too. Without this row the later refund would give Ann 500,000 she had not paid.
        await book(t, "ann", "cash", -WAGER, "race-wager", { ref: "rly:g0:wager" });
        await t
          .insertInto("mini_race_stakes")
          .values({ game_id: "g0", user_id: "ann", wager: WAGER })
          .execute();
      });
      expect((await raceStakeOwners(data)).sort()).toEqual(["", "p1", "p2"]);
      await payRacePrizes(data, "g1", WAGER, PODIUM, 0);
      expect((await raceStakeOwners(data)).sort()).toEqual(["", "p2"]);
      expect(await endRaceOwner(data, "")).toEqual(["ann"]);
      expect(await endRaceOwner(data, "")).toEqual([]);
      expect(await raceStakeOwners(data)).toEqual(["p2"]);
      // Ann laid two wagers and fell to 1,000,000; the prize of g1 brings her to 1,500,000 and the
      // refund of g0 to 2,000,000, the same figure as in `PAID`.
      expect(await cashOf(data)).toEqual(PAID);
      await balanced(data);
    });

    test("a wager is taken once: again, or twice at once, books nothing more", async () => {
      const data = await wagered();
      await takeWager(data, stake("g1", "ann", "p1"), 0);
      // The row for Cyd's wager is there already from `wagered`, so both calls are repeats: his
      // balance must still be down by one wager only.
      await atOnce(
        () => takeWager(data, stake("g2", "cyd", "p2"), 0),
        () => takeWager(data, stake("g2", "cyd", "p2"), 0),
      );
      expect(await holding(data, "ann", "cash")).toBe(START - WAGER);
      expect(await holding(data, "cyd", "cash")).toBe(START - WAGER);
      const stakes = await data.kysely
        .selectFrom("mini_race_stakes")
        .select(["game_id", "user_id"])
        .execute();
      expect(stakes.map((s) => `${s.game_id}:${s.user_id}`).sort()).toEqual(["g1:ann", "g1:bob", "g2:cyd"]);
      // the refund gives back each wager once
      await endRaceOwner(data, "p2");
      expect(await holding(data, "cyd", "cash")).toBe(START);
      await balanced(data);
    });

    test("a wager above the balance is refused and lays nothing on the race", async () => {
      // One coin short: 499,999 against a wager of 500,000.
      const data = await players(WAGER - 1);
      await expect(takeWager(data, stake("g1", "ann", "p1"), 0)).rejects.toThrow(LedgerRefusal);
      // The stake and its booking stand or fall together. A stake left behind by a refused booking
      // would later be refunded, giving Ann 500,000 that she never laid.
      expect(await data.kysely.selectFrom("mini_race_stakes").selectAll().execute()).toEqual([]);
      expect(await holding(data, "ann", "cash")).toBe(WAGER - 1);
      // nothing lay on the race: a refund gives nothing
      expect(await endRaceOwner(data, "p1")).toEqual([]);
      expect(await holding(data, "ann", "cash")).toBe(WAGER - 1);
      await balanced(data);
    });

    test("a race without wagers pays its podium though nothing lies on it, once", async () => {
      const data = await players();
      expect(await payRacePrizes(data, "free", 0, [{ userId: "ann", win: 1_000_000 }], 0)).toBe(true);
      await payRacePrizes(data, "free", 0, [{ userId: "ann", win: 1_000_000 }], 0);
      // The second call found no stakes, just as the first did, so open wagers cannot be what
      // stops it from paying again. The balance shows one prize: 2,000,000 + 1,000,000.
      expect(await holding(data, "ann", "cash")).toBe(START + 1_000_000);
    });
  });

  describe("a race room", () => {
    // Milliseconds on the fake host's clock: the countdown of 100 and the limit of 60,000 pass
    // when a test advances it, without real waiting.
    const SETTINGS = { requiredPlayers: 2, timeoutStart: 100, raceTimeLimitMs: 60_000 };
    /** Ann and Bob in a lobby whose countdown then runs out; `inLobby` runs before it does. */
    async function running(cash = START, inLobby: (data: Data) => Promise<unknown> = async () => {}) {
      const data = await players(cash);
      const host = { ...fakeHost({ settings: SETTINGS }), data };
      const hall = new RaceHall(host);
      const ctx = (id: string) => ({ caller: { _id: id, username: id.toUpperCase() } }) as SocketContext;
      for (const id of ["ann", "bob"])
        expect(await hall.join(ctx(id), { wager: WAGER })).toMatchObject({ wager: WAGER });
      const race = [...hall.races.values()][0];
      // Joining takes no money yet; the wagers are booked at the start. A change made here
      // therefore meets a racer who has joined but not paid.
      await inLobby(data);
      host.clock.advance(SETTINGS.timeoutStart);
      // the start waits on its wagers: a step behind it runs once they are taken
      await race.inTurn(() => {});
      return { data, host, hall, race };
    }
    const racer = (race: Awaited<ReturnType<typeof running>>["race"], id: string) => {
      const r = race.racers.get(id);
      if (!r) throw new Error(`${id} is not racing`);
      return r;
    };

    test("takes each wager at the start and pays the podium once at the goal", async () => {
      const { data, host, race } = await running();
      expect(race.phase).toBe("running");
      expect(await cashOf(data)).toEqual({ ann: START - WAGER, bob: START - WAGER });
      // the wagers are the room's process's
      expect(await raceStakeOwners(data)).toEqual([host.tag]);
      // Ann's points are set without telling the race, so Bob's change alone ends it. Her 40
      // against his 100 places her second, as in `PODIUM`.
      racer(race, "ann").points = 40;
      const bob = racer(race, "bob");
      bob.points = 100;
      await race.inTurn(() => race.pointsChanged(bob));
      expect(race.phase).toBe("finished");
      expect(await cashOf(data)).toEqual(PAID);
      // the time limit and a second goal book nothing more
      await race.finish();
      // Passes the whole time limit after the finish, so a timer still set for this race would
      // fire now and show up as a second payout or a second finish message.
      host.clock.advance(SETTINGS.raceTimeLimitMs);
      expect(await cashOf(data)).toEqual(PAID);
      expect(host.pushes.filter((p) => p.event === "rly-game-finished")).toHaveLength(1);
      await balanced(data);
    });

    // Both join with exactly 500,000. Bob's coin leaves him 499,999, so his wager fails at the
    // start, while Ann's is taken and leaves her 0. The race runs on with one racer, as the
    // required two count for the lobby and not for the start.
    test("a racer short of the wager at the start is dropped; the race runs for the other", async () => {
      // Bob spends a coin of his wager in the lobby
      const { data, host, race } = await running(WAGER, (d) =>
        tx(d, (t) => book(t, "bob", "cash", -1, "test")),
      );
      expect(race.phase).toBe("running");
      expect([...race.racers.keys()]).toEqual(["ann"]);
      expect(await cashOf(data)).toEqual({ ann: 0, bob: WAGER - 1 });
      expect(host.pushes.find((p) => p.event === "rly-player-leaved")?.payload).toMatchObject({
        leaver: { _id: "bob" },
      });
      await balanced(data);
    });

    test("a racer joining again while the wagers are taken is racing already, in one race", async () => {
      const data = await players();
      const host = { ...fakeHost({ settings: { ...SETTINGS, requiredPlayers: 3 } }), data };
      const hall = new RaceHall(host);
      const ctx = (id: string) => ({ caller: { _id: id, username: id.toUpperCase() } }) as SocketContext;
      for (const id of ["ann", "bob", "cyd"]) await hall.join(ctx(id), { wager: WAGER });
      const race = [...hall.races.values()][0];
      host.clock.advance(SETTINGS.timeoutStart);
      // Nothing is awaited between the clock's step and this line, so the wagers are still being
      // taken. The two joins below have to be made in this phase.
      expect(race.phase).toBe("starting");
      const again = await atOnce(
        () => hall.join(ctx("ann"), { wager: WAGER }),
        () => hall.join(ctx("bob"), { wager: 250_000 }),
      );
      await race.inTurn(() => {});
      expect(again).toEqual([
        { error: "already racing", gameId: race.gameId },
        { error: "already racing", gameId: race.gameId },
      ]);
      expect([...hall.races.keys()]).toEqual([race.gameId]);
      expect(race.racers.size).toBe(3);
    });

    test("a fault in a timer ends the race with each wager back once", async () => {
      const { data, host, race } = await running();
      // Only the next call of `finish` fails, and that is the one the time limit makes.
      vi.spyOn(race, "finish").mockRejectedValueOnce(new Error("boom"));
      host.clock.advance(SETTINGS.raceTimeLimitMs);
      // The timer's work gives the test no promise to await, so this polls in real time, at most
      // 200 times 5 ms or about a second. If the race has not ended by then the loop just stops,
      // and the checks below fail.
      for (let i = 0; i < 200 && race.phase !== "finished"; i++) await new Promise((ok) => setTimeout(ok, 5));
      await race.inTurn(() => {});
      expect(host.lines).toEqual([expect.stringMatching(/^server fault in race \S+ timer: boom$/)]);
      expect(await cashOf(data)).toEqual(BACK);
      vi.restoreAllMocks();
      // the podium of a refunded race gets nothing
      expect(await endRaceOwner(data, host.tag)).toEqual([]);
      // The wager is passed as 500,000, so the race counts as one with stakes; they have been
      // refunded, and the payout is declined. A race with a wager of 0 pays without stakes.
      expect(await payRacePrizes(data, race.gameId, WAGER, PODIUM, 0)).toBe(false);
      expect(await cashOf(data)).toEqual(BACK);
      await balanced(data);
    });
  });

  describe("the doubles bomb", () => {
    const NOW = 50 * DAY_MS + 1000;
    // The context holds just what the bomb's functions read. The database is real, while the deal,
    // the time and the pushes are fakes: every spin gets the same `faces`, and pushes are
    // collected to be checked.
    function bomb(data: Data, faces: number[] = [3, 3]) {
      const pushes: { event: string; payload: unknown }[] = [];
      const deals = { count: 0 };
      const ctx = {
        data,
        caller: { _id: "ann", username: "ANN" },
        settings: { networkKey: "" },
        server: {
          now: () => NOW,
          deal: async () => {
            deals.count++;
            return { vectors: [{ v: 1 }, { v: 2 }], frames: 90, faces };
          },
          pushTo: (_id: string, event: string, payload: unknown) => pushes.push({ event, payload }),
        },
      } as unknown as SocketContext;
      const doubles = { game: "doubles-bomb" };
      return {
        ctx,
        pushes,
        deals,
        spin: () => spin(ctx, doubles),
        // Without a `ref` the booking stores null as its last one, so repeating it is not
        // recognised as a resend.
        update: (gold: unknown, ref?: string) => update(ctx, { ...doubles, gold, ref }),
        record: () =>
          data.kysely
            .selectFrom("mini_bomb")
            .selectAll()
            .where("user_id", "=", "ann")
            .executeTakeFirstOrThrow(),
      };
    }
    const goldRows = (data: Data) =>
      data.kysely.selectFrom("ledger").select(["amount", "ref"]).where("currency", "=", "gold").execute();

    test("a roll's gold books once: a resend with its ref, or two bookings at once", async () => {
      const data = await players();
      const b = bomb(data);
      await setBomb(b.ctx, "ann", { rolls: 3 });
      expect(await b.spin()).toMatchObject({ ok: true, faces: [3, 3] });
      // The booking that comes second finds the roll cleared and "r1" stored as the last `ref`, so
      // it answers from the record: 2 rolls and 3000, the same as the first.
      const [first, second] = await atOnce(
        () => b.update(3000, "r1"),
        () => b.update(3000, "r1"),
      );
      expect(first).toEqual({ rolls: 2, gold: 3000 });
      expect(second).toEqual({ rolls: 2, gold: 3000 });
      expect(await b.update(3000, "r1")).toEqual({ rolls: 2, gold: 3000 });
      // the next roll, its bookings at once without a ref: one books, the other finds no roll
      await b.spin();
      const answers = await atOnce(
        () => b.update(3000),
        () => b.update(3000),
      );
      expect(answers.filter((a) => a.error === undefined)).toEqual([{ rolls: 1, gold: 6000 }]);
      expect(answers.filter((a) => a.error !== undefined)).toEqual([{ error: "no roll announced" }]);
      // The number in each `ref` is the record's count of spins, raised by the spin and not by the
      // booking, so two bookings of one roll would carry the same `ref`.
      expect(await goldRows(data)).toEqual([
        { amount: 3000, ref: "bomb:1" },
        { amount: 3000, ref: "bomb:2" },
      ]);
      expect(await holding(data, "ann", "gold")).toBe(6000);
      // Five bookings were sent but only two wrote gold, and only those push. The figure pushed is
      // the new balance, not the amount won.
      expect(b.pushes.map((p) => p.payload)).toEqual([{ gold: 3000 }, { gold: 6000 }]);
      await balanced(data);
    });

    test("a refused booking leaves the roll pending and books nothing", async () => {
      const data = await players();
      const b = bomb(data, [2, 5]);
      await setBomb(b.ctx, "ann", { rolls: 3 });
      await b.spin();
      expect(await b.update(10_000, "r1")).toEqual({ error: "not the prize of the dealt roll" });
      // The refusal returns before the record is written, so the rolls stay at 3 and "r1" is not
      // remembered; the 1 in `spins` comes from the spin itself.
      expect(await b.record()).toMatchObject({ rolls: 3, gold: 0, last_ref: null, spins: 1 });
      expect((await b.record()).pending).not.toBeNull();
      expect(await goldRows(data)).toEqual([]);
      // The same roll can still be booked with the right figure. Faces 2 and 5 pay 0, which takes
      // the rolls from 3 to 2 and adds no ledger row.
      expect(await b.update(0, "r2")).toEqual({ rolls: 2, gold: 0 });
      expect(await goldRows(data)).toEqual([]);
    });

    test("two spins at once deal one roll", async () => {
      const data = await players();
      const b = bomb(data);
      await setBomb(b.ctx, "ann", { rolls: 1 });
      // Both spins may pass the first check and be dealt a roll. The update writes only where
      // `pending` is still null, so the later one changes no row and is refused.
      const spun = await atOnce(b.spin, b.spin);
      expect(spun.filter((s) => s.ok)).toHaveLength(1);
      expect(spun.filter((s) => s.error)).toEqual([{ error: "no roll to spin" }]);
      // A spin does not use up the roll, its booking does, so 1 roll is left. The spin after this
      // is refused for the pending roll and not for want of rolls.
      expect(await b.record()).toMatchObject({ rolls: 1, spins: 1 });
      expect(await b.spin()).toEqual({ error: "no roll to spin" });
    });

    test("a login refills a used-up bomb once a day has passed; two logins at once make one", async () => {
      const data = await players();
      const b = bomb(data);
      const settings = { networkKey: "" };
      // Neither login finds a row at first, or one finds the row the other has just made. Writing
      // over an existing row on conflict keeps the second insert from failing, and both answer the
      // same bomb.
      const logins = await atOnce(
        () => bombAtLogin(data, "ann", NOW, settings),
        () => bombAtLogin(data, "ann", NOW, settings),
      );
      expect(logins).toEqual([
        { rolls: 5, gold: 0 },
        { rolls: 5, gold: 0 },
      ]);
      await setBomb(b.ctx, "ann", { rolls: 0, gold: 4000 });
      // `setBomb` stamped the day of `NOW`, so a login on that day keeps the used-up bomb; one day
      // later the stamp is older than the day and the refill comes.
      expect(await bombAtLogin(data, "ann", NOW, settings)).toEqual({ rolls: 0, gold: 4000 });
      expect(await bombAtLogin(data, "ann", NOW + DAY_MS, settings)).toEqual({ rolls: 5, gold: 0 });
      // a pending roll keeps the bomb across a reset
      await setBomb(b.ctx, "ann", { rolls: 0, pendingRoll: [{ v: 1 }], pendingFaces: [2, 2] });
      expect(await bombAtLogin(data, "ann", NOW + 3 * DAY_MS, settings)).toEqual({
        rolls: 0,
        gold: 0,
        pendingRoll: [{ v: 1 }],
        pendingFaces: [2, 2],
      });
    });

    test("at start a roll announced with the phone's own vectors is spun again; a dealt one stays", async () => {
      const data = await players();
      // The two shapes `pending` can have: Ann's is a bare list, whose text begins with "[", and
      // Bob's is an object with faces, beginning with "{". The first character is what the
      // clearing goes by.
      await data.kysely
        .insertInto("mini_bomb")
        .values([
          { user_id: "ann", rolls: 2, pending: JSON.stringify([{ v: 1 }]) },
          { user_id: "bob", rolls: 2, pending: JSON.stringify({ vectors: [], frames: 0, faces: [1, 1] }) },
        ])
        .execute();
      await respinUndealtRolls(data);
      const rows = await data.kysely
        .selectFrom("mini_bomb")
        .select(["user_id", "pending"])
        .orderBy("user_id")
        .execute();
      // Sorted by `user_id`, so the first answer is Ann's and the second Bob's. Only `pending` is
      // cleared, and Ann keeps her 2 rolls to spin again.
      expect(rows.map((r) => r.pending === null)).toEqual([true, false]);
    });
  });
});
