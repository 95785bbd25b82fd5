// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import { sql } from "kysely";
import type { Data } from "../base/data";
import type { DealtThrow } from "../base/dealRequest";
import { book, holding, LedgerRefusal, ledgerSum } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { SchemaModule } from "../base/schema";
import { migrateData } from "../base/schema";
import { fakeHost } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { Duel, type DuelPlayer } from "./Duel";
import { duelModule } from "./module";
import {
  endOwnerStakes,
  layStake,
  openStakeOwners,
  refundDuelStakes,
  settleStakes,
  type StakeKind,
} from "./store";

/**
 * Runs the duel's stake statements, and then a whole duel, against each database kind the test kit
 * offers, and checks players' cash, the ledger and the stake rows after each move. The first group
 * calls the store's functions directly, in sequence and at once, to show that a pot is either paid
 * or given back. The second sorts rows by the process that owns them. The third drives a Duel over
 * a fake host whose dice are scripted, with its money in the database under test. The tests open
 * their data through withPlayers, so players start from START and the expected sums follow from
 * it.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/** Each player's cash before the duel. */
const START = 100_000;
const PLAYERS = ["ann", "bob"] as const;
/** The tag of the process whose room lays the rows down. */
const OWNER = "proc01";

// describe.each needs its table while the tests are being collected, which is why the databases
// are awaited at the top level and not in a beforeAll.
describe.each(databases.kinds)("the duel's money on $name", (kind) => {
  // A test can pass a shorter list of modules to start from an earlier schema, or more players
  // than the usual two.
  async function withPlayers(
    modules: readonly SchemaModule[] = [coreModule, duelModule],
    players: readonly string[] = PLAYERS,
  ): Promise<Data> {
    const data = await kind.open(modules);
    await data.kysely
      .insertInto("users")
      .values(players.map((_id) => ({ _id, username: _id, created_at: 0 })))
      .execute();
    // The opening cash is booked and not written into the user row, so holding and ledger sum
    // agree from the start. Cash set beside the ledger would fail the check in cashOf before a
    // duel moved anything.
    for (const id of players) await tx(data, (t) => book(t, id, "cash", START, "test"));
    return data;
  }
  // Reading the cash also asserts it: a balance that differs from the sum of its ledger rows fails
  // here, whatever the calling test expects.
  const cashOf = async (data: Data) => {
    const out: Record<string, number> = {};
    for (const id of PLAYERS) {
      out[id] = await holding(data, id, "cash");
      // every move is a ledger row
      expect(await ledgerSum(data, id, "cash")).toBe(out[id]);
    }
    return out;
  };
  // Counts rows still in state "open", for whichever duel or player. Tests of a transaction that
  // rolled back query the table without the state, because there no row of any state may remain.
  const openRows = async (data: Data) =>
    (await data.kysely.selectFrom("duel_stakes").select("id").where("state", "=", "open").execute()).length;
  // Takes an SQL LIKE pattern and answers in booking order. "duel-%-win:%" finds both
  // duel-stake-win and duel-sidebet-win refs, while "duel-sidebet:%" finds just the laying of side
  // bets, because the colon must follow at once.
  const refs = async (data: Data, like: string) =>
    (
      await data.kysely.selectFrom("ledger").select("ref").where("ref", "like", like).orderBy("id").execute()
    ).map((r) => String(r.ref));

  describe("a pot moves once", () => {
    const AMOUNT = 1_000;
    type Step = "settle" | "end its owner" | "refund the duel";
    /** Each step's cash credited: the pot Bob wins, or the rows given back. */
    const step = (data: Data, s: Step, kind: StakeKind, bet: number): Promise<number> => {
      // The three calls answer in different units: settling gives cash, ending an owner gives
      // player ids, refunding gives a number of rows. The last two are multiplied by AMOUNT so
      // that the results compare: two players or two rows become 2 000, the same as the pot.
      if (s === "settle") return tx(data, (t) => settleStakes(t, "d1", 0, kind, "bob", 0, bet));
      // each player has one row of the bet
      if (s === "end its owner")
        return endOwnerStakes(data, OWNER, 0, () => {}).then((m) => m.length * AMOUNT);
      return refundDuelStakes(data, "d1", 0).then((rows) => rows * AMOUNT);
    };
    // Bob's own stake takes him to 99 000 and the pot of 2 000 lifts him to 101 000, so his gain
    // is one AMOUNT and not two.
    const PAID = { ann: START - AMOUNT, bob: START + AMOUNT };
    const BACK = { ann: START, bob: START };
    // Lays one row for each player in a single transaction, under the same duel, round and bet
    // number that step settles. A different bet number there would find no row to pay.
    const onTable = async (kind: StakeKind, bet: number) => {
      const data = await withPlayers();
      await tx(data, async (t) => {
        for (const id of PLAYERS) await layStake(t, { key: "d1", owner: OWNER }, 0, id, kind, AMOUNT, 0, bet);
      });
      return data;
    };

    describe.each([
      ["stake", 0],
      ["sidebet", 1],
      ["sidebet", 2],
    ] as const)("%s (bet %i)", (stakeKind, bet) => {
      test.each([
        [["settle", "end its owner"], PAID],
        [["settle", "refund the duel"], PAID],
        [["settle", "settle"], PAID],
        [["end its owner", "settle"], BACK],
        [["refund the duel", "settle"], BACK],
        [["refund the duel", "end its owner"], BACK],
        [["end its owner", "end its owner"], BACK],
      ] as [Step[], typeof PAID][])("one after the other: %j", async (steps, after) => {
        const data = await onTable(stakeKind, bet);
        const credited: number[] = [];
        // Each step is awaited before the next begins, so the first decides the outcome and the
        // second meets rows that are already closed.
        for (const s of steps) credited.push(await step(data, s, stakeKind, bet));
        // the first step moves both stakes; the second finds nothing open
        expect(credited).toEqual([2 * AMOUNT, 0]);
        expect(await cashOf(data)).toEqual(after);
        expect(await openRows(data)).toBe(0);
      });

      test.each([
        ["settle", "refund the duel"],
        ["settle", "end its owner"],
        ["settle", "settle"],
        ["refund the duel", "end its owner"],
        ["end its owner", "end its owner"],
      ] as [Step, Step][])("at once: %s and %s move it once", async (first, second) => {
        const data = await onTable(stakeKind, bet);
        // Both steps start before either is awaited, each in its own transaction. Either may get
        // the rows first, so the checks below accept both outcomes but no mixture of them.
        const credited = await Promise.all([
          step(data, first, stakeKind, bet),
          step(data, second, stakeKind, bet),
        ]);
        expect([...credited].sort((x, y) => x - y)).toEqual([0, 2 * AMOUNT]);
        // The ledger tells which step got the pot, and the expected cash follows from that. A pot
        // both paid and refunded would give [1, 2] and one paid twice [2, 0]; neither matches.
        const won = (await refs(data, "duel-%-win:%")).length;
        const back = (await refs(data, "duel-%-refund:%")).length;
        // a pot paid is one row for the winner; a refund one row for each player
        expect([won, back]).toEqual(won === 1 ? [1, 0] : [0, 2]);
        expect(await cashOf(data)).toEqual(won === 1 ? PAID : BACK);
        expect(await openRows(data)).toBe(0);
      });
    });

    test("a stake that is not covered refuses the pot: the other stake and every row go back with it", async () => {
      const data = await withPlayers();
      await expect(
        tx(data, async (t) => {
          await layStake(t, { key: "d1", owner: OWNER }, 0, "ann", "stake", 5_000, 0);
          // One more than Bob holds, the smallest stake that is not covered. Ann's stake goes
          // first so that there is a booking for the failed transaction to undo.
          await layStake(t, { key: "d1", owner: OWNER }, 0, "bob", "stake", START + 1, 0);
        }),
      ).rejects.toThrow(LedgerRefusal);
      expect(await cashOf(data)).toEqual({ ann: START, bob: START });
      expect(await data.kysely.selectFrom("duel_stakes").select("id").execute()).toEqual([]);
    });
  });

  describe("the rows of a process that no longer serves", () => {
    /** Two processes' duels: proc01's Ann and Bob (stakes of 1 000, a side bet of 300), proc02's Bob and Cat (2 000). */
    async function twoOwners() {
      const data = await withPlayers(undefined, [...PLAYERS, "cat"]);
      // Once these rows lie, Ann holds 100 000 - 1 300 = 98 700, Bob 100 000 - 1 300 - 2 000 = 96
      // 700 and Cat 98 000. Bob has rows with both processes, so ending one must give him back
      // just that part.
      await tx(data, async (t) => {
        const d1 = { key: "d1", owner: "proc01" };
        for (const id of ["ann", "bob"]) {
          await layStake(t, d1, 0, id, "stake", 1_000, 0);
          await layStake(t, d1, 0, id, "sidebet", 300, 0, 1);
        }
        for (const id of ["bob", "cat"])
          await layStake(t, { key: "d2", owner: "proc02" }, 0, id, "stake", 2_000, 0);
      });
      return data;
    }
    // The same check as cashOf, with Cat included.
    const cash3 = async (data: Data) => {
      const out: Record<string, number> = {};
      for (const id of ["ann", "bob", "cat"]) {
        out[id] = await holding(data, id, "cash");
        expect(await ledgerSum(data, id, "cash")).toBe(out[id]);
      }
      return out;
    };

    // the owner ended → the players it answers, the cash after, the owners still open
    test.each([
      ["proc01", ["ann", "bob"], { ann: START, bob: START - 2_000, cat: START - 2_000 }, ["proc02"]],
      ["proc02", ["bob", "cat"], { ann: START - 1_300, bob: START - 1_300, cat: START }, ["proc01"]],
      ["proc03", [], { ann: START - 1_300, bob: START - 3_300, cat: START - 2_000 }, ["proc01", "proc02"]],
    ])("ending %s gives back its rows once and leaves the other's", async (owner, moved, cash, left) => {
      const data = await twoOwners();
      expect([...(await openStakeOwners(data))].sort()).toEqual(["proc01", "proc02"]);
      // Ann and Bob each have two rows with proc01, a stake and a side bet, yet each is named once
      // in the answer.
      expect([...(await endOwnerStakes(data, owner, 0, () => {}))].sort()).toEqual(moved);
      expect(await endOwnerStakes(data, owner, 0, () => {})).toEqual([]);
      expect(await cash3(data)).toEqual(cash);
      expect([...(await openStakeOwners(data))].sort()).toEqual(left);
    });

    test("a row laid down before rows named their owner is nobody's: ending the empty owner gives it back", async () => {
      // The module under its own name but with only the first entry of its schema, so that the
      // table is created without the later changes.
      const landed = { name: duelModule.name, schema: duelModule.schema?.slice(0, 1) };
      const data = await withPlayers([coreModule, landed]);
      await tx(data, async (t) => {
        // Written as plain SQL because layStake names an owner and a bet, which this early form of
        // the row does not have.
        await sql`INSERT INTO duel_stakes (duel_id, round, user_id, kind, amount, created_at)
                  VALUES ('old', 0, 'ann', 'stake', 700, 0)`.execute(t);
        // The raw insert moves no cash, so the stake is booked by hand. Without this the refund of
        // 700 would leave Ann at 100 700 instead of START.
        await book(t, "ann", "cash", -700, "duel-stake", { ref: "duel-stake:old:0", now: 0 });
      });
      await migrateData(data, [coreModule, duelModule]);
      // The migration leaves the old row with an empty string as its owner, which counts as an
      // owner of its own: ending proc01 passes it by.
      expect(await openStakeOwners(data)).toEqual([""]);
      expect(await endOwnerStakes(data, OWNER, 0, () => {})).toEqual([]);
      expect(await endOwnerStakes(data, "", 0, () => {})).toEqual(["ann"]);
      expect(await cashOf(data)).toEqual({ ann: START, bob: START });
      expect(await refs(data, "duel-stake-refund:%")).toEqual(["duel-stake-refund:old:0"]);
      expect(await openStakeOwners(data)).toEqual([]);
    });
  });

  describe("a duel on this database", () => {
    async function duelOn() {
      const data = await withPlayers();
      // The faces of the coming throws, in order. roll adds one entry and the fake deal takes it
      // out, so a throw made without roll gets no faces.
      const faces: number[][] = [];
      // Windows of 1e6 ms, more than a quarter of an hour, keep the countdowns from deciding
      // anything during a test. The wait for a shown update is 0 because no phone here reports
      // one.
      const host = fakeHost({
        settings: {
          duelShootMs: 1e6,
          duelOfferMs: 1e6,
          duelAwayMs: 1e6,
          duelResultWaitMs: 1e6,
          duelShownWaitMs: 0,
        },
        async deal(req): Promise<DealtThrow> {
          const f = faces.shift() ?? [];
          return { vectors: [], frames: 1, faces: f.slice(0, req.count) };
        },
      });
      // The balance of 0 does not stop a player from staking: the stakes are covered by the cash
      // booked in the database, as atPoint shows with 10 000 each.
      const seat = (id: string): DuelPlayer => ({
        _id: id,
        username: id,
        picture: "",
        balance: 0,
        v: 4,
        sw: 375,
        sh: 812,
        settings: {},
        dice: [{ code: "DS01RED" }, { code: "DS01RED" }],
      });
      // The fake host supplies the settings, dice and pushes, while its data is replaced by the
      // database under test.
      const duel = new Duel({ ...host, data }, seat("ann"), seat("bob"));
      /** A player's message, in the duel's turn as the server runs it. */
      const says = <T>(step: () => T | Promise<T>) => duel.turn(step);
      // One whole throw: queue the faces, throw, then report the total as the thrower's phone
      // would. The report matters, since a decided throw otherwise waits duelResultWaitMs for it.
      // A single die has no second face, so its total is the first alone.
      const roll = async (by: string, ...f: number[]) => {
        faces.push(f);
        expect(await duel.throwDice(by, { type: 1 }, {})).toMatchObject({ faces: f });
        await says(() => duel.report(by, f[0] + (f[1] ?? 0), f));
      };
      // Reads Ann's room alone, so an event sent to both players is not counted twice.
      const pushed = (event: string) => host.pushes.filter((p) => p.event === event && p.room === "user:ann");
      /** Stakes of 10 000 each; bob wins the hi-lo and throws a point of 6. */
      const atPoint = async () => {
        duel.addNote("ann", "a", 10_000);
        duel.addNote("bob", "b", 10_000);
        await says(() => duel.setReady("ann", true));
        // The second player's ready is what lays both stakes; true means that they lie, and each
        // player is down to 90 000.
        expect(await says(() => duel.setReady("bob", true))).toBe(true);
        await roll("ann", 1);
        await roll("bob", 6);
        await roll("bob", 3, 3);
      };
      // Ann makes the offer because Bob is the shooter once atPoint is done; the tests then let
      // Bob match it.
      const offered = async (total: number) => {
        expect(await says(() => duel.requestSideBet("ann"))).toBe(true);
        expect(await says(() => duel.offerSideBetTotal("ann", total))).toBe(true);
      };
      return { data, host, duel, says, roll, pushed, atPoint, offered };
    }

    test("a side bet won on the pair and the point made: each pot paid once, to the rules' amounts", async () => {
      const t = await duelOn();
      await t.atPoint();
      await t.offered(5_000);
      expect(await t.says(() => t.duel.matchSideBet("bob"))).toBe(true);
      expect(await cashOf(t.data)).toEqual({ ann: 85_000, bob: 85_000 });
      // point 6: an 8 wins the 6/8 bet for the shooter, then the 6 wins the game
      await t.roll("bob", 4, 4);
      // The 8 pays the side bet's pot of 2 × 5 000 to Bob, 85 000 + 10 000, and the game goes on.
      // The 6 that follows pays the stakes' pot of 20 000, which makes 115 000.
      expect(await cashOf(t.data)).toEqual({ ann: 85_000, bob: 95_000 });
      await t.roll("bob", 2, 4);
      expect(await cashOf(t.data)).toEqual({ ann: 85_000, bob: 115_000 });
      expect((await refs(t.data, "duel-%-win:%")).map((r) => r.split(":")[0])).toEqual([
        "duel-sidebet-win",
        "duel-stake-win",
      ]);
      // The total told to the phones is one stake of 10 000, not the pot of 20 000, while the
      // balances are those after payment.
      expect(t.pushed("duel-server-update").at(-1)?.payload).toMatchObject({
        win: { _id: "bob", total: 10_000 },
        players: { ann: { balance: 85_000 }, bob: { balance: 115_000 } },
      });
    });

    test("pots above one player's cash start nothing: the other's stake is not taken either", async () => {
      const t = await duelOn();
      // Takes 95 000 from Bob, which leaves him 5 000 against a stake of 10 000.
      await tx(t.data, (t2) => book(t2, "bob", "cash", -(START - 5_000), "test"));
      t.duel.addNote("ann", "a", 10_000);
      t.duel.addNote("bob", "b", 10_000);
      await t.says(() => t.duel.setReady("ann", true));
      expect(await t.says(() => t.duel.setReady("bob", true))).toBe(false);
      expect(await cashOf(t.data)).toEqual({ ann: START, bob: 5_000 });
      expect(await t.data.kysely.selectFrom("duel_stakes").select("id").execute()).toEqual([]);
      // Status 0 is BETTING: the refused start leaves the duel where it was.
      expect(t.duel.status).toBe(0);
    });

    test("a leave that comes while the stakes are laid waits for them: a forfeit, no stake left open", async () => {
      const t = await duelOn();
      t.duel.addNote("ann", "a", 10_000);
      t.duel.addNote("bob", "b", 10_000);
      await t.says(() => t.duel.setReady("ann", true));
      // The ready is queued first, so the leave gets its turn after the stakes are down and counts
      // as a forfeit. Ann's 10 000 goes to Bob.
      await Promise.all([t.says(() => t.duel.setReady("bob", true)), t.says(() => t.duel.leave("ann"))]);
      expect(t.pushed("duel-forfeit").map((p) => p.payload)).toEqual([
        { winnerId: "bob", loserId: "ann", total: 10_000, reason: "left" },
      ]);
      expect(await cashOf(t.data)).toEqual({ ann: 90_000, bob: 110_000 });
      expect(await openRows(t.data)).toBe(0);
    });

    test("one offer matched twice at once is laid once", async () => {
      const t = await duelOn();
      await t.atPoint();
      await t.offered(5_000);
      const answers = await Promise.all([
        t.says(() => t.duel.matchSideBet("bob")),
        t.says(() => t.duel.matchSideBet("bob")),
      ]);
      expect(answers).toEqual([true, false]);
      // One ledger row for each player. An offer laid twice would show four rows and leave each
      // player 80 000.
      expect(await refs(t.data, "duel-sidebet:%")).toHaveLength(2);
      expect(await cashOf(t.data)).toEqual({ ann: 85_000, bob: 85_000 });
    });

    // the other side of the race → whether it gave the pots back
    test.each([
      [
        "the duel's refund",
        (t: Awaited<ReturnType<typeof duelOn>>) => refundDuelStakes(t.data, t.duel.key, 0),
      ],
      [
        "the end of its process",
        (t: Awaited<ReturnType<typeof duelOn>>) =>
          endOwnerStakes(t.data, t.host.tag, 0, () => {}).then((moved) => moved.length),
      ],
    ])("the deciding throw and %s at once: the pots are paid or given back, never both", async (_s, back) => {
      const t = await duelOn();
      await t.atPoint();
      await t.offered(5_000);
      await t.says(() => t.duel.matchSideBet("bob"));
      // the point made: bob would win the stakes and, with the game, the side bet
      const [, refunded] = await Promise.all([t.roll("bob", 5, 1), back(t)]);
      const cash = await cashOf(t.data);
      expect(cash).toEqual(refunded > 0 ? { ann: START, bob: START } : { ann: 85_000, bob: 115_000 });
      // Four refunds are two stakes and two side bets; the two wins below are one for each pot.
      expect(await refs(t.data, "duel-%-refund:%")).toHaveLength(refunded > 0 ? 4 : 0);
      const won = await refs(t.data, "duel-%-win:%");
      expect(won).toHaveLength(refunded > 0 ? 0 : 2);
      // the phones are told a win only where one was paid
      expect((t.pushed("duel-server-update").at(-1)?.payload as { win?: unknown } | undefined)?.win).toEqual(
        refunded > 0 ? null : { _id: "bob", total: 10_000 },
      );
    });

    test("a forfeit pays the stakes and the side bet to the other once, however often the player leaves", async () => {
      const t = await duelOn();
      await t.atPoint();
      await t.offered(5_000);
      await t.says(() => t.duel.matchSideBet("bob"));
      await Promise.all([t.says(() => t.duel.leave("bob")), t.says(() => t.duel.leave("bob"))]);
      // The total is what Bob loses, 10 000 staked and 5 000 bet. Ann receives both pots, 30 000,
      // on top of her 85 000.
      expect(t.pushed("duel-forfeit").map((p) => p.payload)).toEqual([
        { winnerId: "ann", loserId: "bob", total: 15_000, reason: "left" },
      ]);
      expect(await cashOf(t.data)).toEqual({ ann: 115_000, bob: 85_000 });
      expect(await openRows(t.data)).toBe(0);
    });

    test("a duel whose process stopped: a start keeps its stakes, ending its owner gives them and the side bet back once", async () => {
      const t = await duelOn();
      await t.atPoint();
      await t.offered(5_000);
      await t.says(() => t.duel.matchSideBet("bob"));
      // Halting stands in for the stopped process: it leaves the stake rows open and the cash as
      // it was, which the checks below rely on.
      t.duel.halt();
      const lines: string[] = [];
      await duelModule.start?.(t.data, (l) => lines.push(l));
      // the rows are the room's process's: a start alone does not end them
      expect(await cashOf(t.data)).toEqual({ ann: 85_000, bob: 85_000 });
      expect(await duelModule.stakeOwners?.(t.data)).toEqual([t.host.tag]);
      const end = () => duelModule.endOwner?.(t.data, t.host.tag, (l) => lines.push(l));
      const moved = await Promise.all([end(), end()]);
      // Of two calls at once it is open which one moves the rows, so their answers are joined:
      // each player may appear once in both together.
      expect(moved.flat().sort()).toEqual(["ann", "bob"]);
      expect(await end()).toEqual([]);
      expect(await cashOf(t.data)).toEqual({ ann: START, bob: START });
      expect(await duelModule.stakeOwners?.(t.data)).toEqual([]);
      // Sorted because the order in which the four rows are given back is not fixed.
      expect((await refs(t.data, "duel-%-refund:%")).map((r) => r.split(":")[0]).sort()).toEqual([
        "duel-sidebet-refund",
        "duel-sidebet-refund",
        "duel-stake-refund",
        "duel-stake-refund",
      ]);
      expect(await openRows(t.data)).toBe(0);
      expect(lines).toEqual([]);
    });
  });
});
