// @vitest-environment node
import { type KyselyPlugin, sql } from "kysely";
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "../base/data";
import { book, holding, LedgerRefusal, ledgerSum } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { ServerModule } from "../base/registry";
import { migrateData } from "../base/schema";
import { fakeHost } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { bankFirst, note, shootable, throwDice, until } from "./fakeTable";
import { ceeloModule } from "./module";
import { CeeloRoom } from "./room";
import { StakeGone, type StakeKind, Stakes } from "./stakes";

/**
 * The top-level await matters: `describe.each` below reads `databases.kinds` while the tests are
 * still being collected, before a hook could have opened them.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

const START = 1_000_000;
const AMOUNT = 1_000;
const PLAYERS = ["ann", "bob", "cyd"] as const;
/** The tag of the process whose rooms lay the stakes down. */
const OWNER = "own001";
/**
 * The hook is optional on `ServerModule`, hence the cast. Its answer lists the players whose
 * stakes went back, and the default `log` drops its lines unless a test passes a collector.
 */
const endOwner = (data: Data, owner: string, log: (line: string) => void = () => {}) =>
  (ceeloModule.endOwner as NonNullable<typeof ceeloModule.endOwner>)(data, owner, log);
const stakeOwners = (data: Data) =>
  (ceeloModule.stakeOwners as NonNullable<typeof ceeloModule.stakeOwners>)(data);
type Player = (typeof PLAYERS)[number];

/** The layer with the first answer whose rows `match` accepts held back a while. */
function firstSlow(data: Data, match: (rows: object[]) => boolean): Data {
  // Shared by every answer passing through this one layer, so at most one is held back. It is set
  // before the wait, so answers arriving meanwhile go straight through.
  let held = false;
  const slow: KyselyPlugin = {
    transformQuery: (args) => args.node,
    async transformResult(args) {
      if (!held && match(args.result.rows as object[])) {
        held = true;
        // The database has already answered here and only the caller waits. A statement issued
        // inside a transaction thus leaves that transaction open for the 50 ms, which gives a
        // rival call time to run into it.
        await new Promise((ok) => setTimeout(ok, 50));
      }
      return args.result;
    },
  };
  // A copy: the `data` passed in keeps its undelayed `kysely`, so a test can race a slow and a
  // fast user of the same database.
  return { ...data, kysely: data.kysely.withPlugin(slow) };
}

/** The layer with the answer of its first booking held back a while. */
const firstBookingSlow = (data: Data) => firstSlow(data, (rows) => rows.length === 1 && "id" in rows[0]);

/** The layer with its first answer made of row ids alone (a settlement taking its rows) held back a while. */
const takingSlow = (data: Data) =>
  firstSlow(data, (rows) => rows.length > 0 && rows.every((r) => Object.keys(r).join() === "id"));

describe.each(databases.kinds)("the Cee-lo tables' money on $name", (kind) => {
  /** A fresh database (of the modules' schema steps) whose three players hold START each, booked. */
  async function players(modules: readonly ServerModule[] = [coreModule, ceeloModule]): Promise<Data> {
    const data = await kind.open(modules);
    await data.kysely
      .insertInto("users")
      .values(PLAYERS.map((_id) => ({ _id, username: _id, created_at: 0 })))
      .execute();
    // The starting cash goes through the ledger rather than straight into a balance, otherwise the
    // sum check in `balances` would fail from the start.
    for (const id of PLAYERS) await tx(data, (t) => book(t, id, "cash", START, "test-grant"));
    return data;
  }
  const rows = (data: Data) => data.kysely.selectFrom("ceelo_stakes").selectAll().orderBy("id").execute();
  // The starting grants are filtered out, so tests can compare the whole list with just the
  // bookings they caused.
  const ledgerRows = async (data: Data) =>
    (
      await data.kysely.selectFrom("ledger").select("reason").where("reason", "!=", "test-grant").execute()
    ).map((r) => r.reason);
  /** Each player's balance, which his ledger rows add up to. */
  async function balances(data: Data): Promise<Record<Player, number>> {
    const out = {} as Record<Player, number>;
    for (const id of PLAYERS) {
      out[id] = await holding(data, id, "cash");
      // Every call of `balances` also proves that the stored balance and the ledger agree, so a
      // booking that reached only one of them fails whichever test is running.
      expect(await ledgerSum(data, id, "cash")).toBe(out[id]);
    }
    return out;
  }
  // The arguments are changes from START, not balances: `paid(-1_000, 0)` expects 999,000 for Ann
  // and 1,000,000 for Bob and Cyd.
  const paid = (ann: number, bob: number, cyd = 0) => ({
    ann: START + ann,
    bob: START + bob,
    cyd: START + cyd,
  });

  // Ann's stake of each kind: in her own pot, as the bank's cover of Bob's pot, or on a side-bet offer
  const potOf: Record<StakeKind, string> = { pot: "ann", cover: "bob", side: "o1" };

  test.each(["pot", "cover", "side"] as const)(
    "a %s stake put twice with one ref books once, at once too",
    async (k) => {
      const data = await players();
      const stakes = new Stakes(data, "t1", OWNER, () => 0);
      const put = () => stakes.put("ann", k, potOf[k], "n1", AMOUNT, `ceelo-${k}`, `clo:t1:note:n1`);
      // Both puts start before either has answered, so neither can rely on seeing the other's
      // finished row. The shared ref marks them as the same stake.
      const [first, second] = await Promise.all([put(), put()]);
      // Either put may win, so both lists are sorted before comparing. The winner answers the new
      // balance, 1,000,000 - 1,000 = 999,000, and the repeat answers null.
      expect([first, second].sort()).toEqual([START - AMOUNT, null].sort());
      expect(await put()).toBeNull();
      expect((await rows(data)).map((r) => [r.user_id, r.kind, r.amount])).toEqual([["ann", k, AMOUNT]]);
      expect(stakes.rows()).toHaveLength(1);
      expect(await balances(data)).toEqual(paid(-AMOUNT, 0));
    },
  );

  test.each(["pot", "cover", "side"] as const)(
    "a %s stake settles once: again, or with a refund at once, books nothing more",
    async (k) => {
      const data = await players();
      const stakes = new Stakes(data, "t1", OWNER, () => 0);
      await stakes.put("ann", k, potOf[k], "n1", AMOUNT, `ceelo-${k}`, "put");
      // Taken before the race, so the later calls on `held` ask for rows that are already gone
      // from the database.
      const held = stakes.rows();
      // this process settles while another, taking over its lapsed lease, ends its stakes: the
      // settlement's transaction stays open a while once it has taken its rows
      const slow = await new Stakes(takingSlow(data), "t1", OWNER, () => 0).load();
      // `allSettled`, because the settlement is allowed to lose: if the ending takes the row
      // first, the settlement rejects with `StakeGone`, while the ending must succeed either way.
      const outcomes = await Promise.allSettled([
        slow.settle(held, new Map([["bob", AMOUNT]]), "ceelo-payout", "win"),
        endOwner(data, OWNER),
      ]);
      const settled = outcomes[0].status === "fulfilled";
      if (!settled) expect((outcomes[0] as PromiseRejectedResult).reason).toBeInstanceOf(StakeGone);
      expect(outcomes[1].status).toBe("fulfilled");
      // One booking for the put and exactly one for its end, a payout or a refund. Both together
      // would mean the same 1,000 was paid out twice.
      expect(await ledgerRows(data)).toEqual([`ceelo-${k}`, settled ? "ceelo-payout" : "ceelo-refund"]);
      // the same settlement again finds its rows gone
      await expect(stakes.settle(held, new Map([["bob", AMOUNT]]), "ceelo-payout", "win")).rejects.toThrow(
        StakeGone,
      );
      // Unlike `settle`, giving back rows that are gone does not reject; it just books nothing, as
      // the balances below confirm.
      await stakes.giveBack(held, "ceelo-refund", "leave");
      expect(await endOwner(data, OWNER)).toEqual([]);
      expect(await rows(data)).toEqual([]);
      expect(stakes.rows()).toEqual([]);
      // If the settlement won, Ann has 999,000 and Bob 1,001,000; if the ending won, everyone is
      // back at 1,000,000. The total is the same in both cases.
      expect(await balances(data)).toEqual(settled ? paid(-AMOUNT, AMOUNT) : paid(0, 0));
    },
  );

  test("two copies of one table give the same rows back at once: each row once", async () => {
    const data = await players();
    const stakes = new Stakes(data, "t1", OWNER, () => 0);
    await stakes.put("ann", "pot", "ann", "n1", AMOUNT, "ceelo-pot", "p1");
    await stakes.put("bob", "cover", "ann", "n2", 2 * AMOUNT, "ceelo-cover", "p2");
    const other = await new Stakes(data, "t1", OWNER, () => 0).load();
    expect(other.rows()).toEqual(stakes.rows());
    // The two refs differ on purpose: a repeated ref cannot be what stops the second refund here,
    // so the rows themselves must be claimable only once.
    await Promise.all([
      stakes.giveBack(stakes.rows(), "ceelo-refund", "close:1"),
      other.giveBack(other.rows(), "ceelo-refund", "close:2"),
    ]);
    // Two stakes, so two refunds, one for Ann's 1,000 and one for Bob's 2,000; a double return
    // would show four.
    expect((await ledgerRows(data)).filter((r) => r === "ceelo-refund")).toHaveLength(2);
    expect(await balances(data)).toEqual(paid(0, 0));
  });

  test("a refused write leaves the table, the ledger and the copy as they were", async () => {
    const data = await players();
    const stakes = new Stakes(data, "t1", OWNER, () => 0);
    await stakes.put("ann", "pot", "ann", "n1", AMOUNT, "ceelo-pot", "p1");
    // more than she holds: the ledger refuses; a check of the table's own refuses before any booking
    await expect(stakes.put("ann", "pot", "ann", "n2", START, "ceelo-pot", "p2")).rejects.toThrow(
      LedgerRefusal,
    );
    // Passed as the last argument of `put`, it stands for a table's own limit check, and its
    // refusal must reach the caller unchanged.
    const refuse = async () => {
      throw new LedgerRefusal("above the limit");
    };
    await expect(
      stakes.put("bob", "cover", "ann", "n3", AMOUNT, "ceelo-cover", "p3", refuse),
    ).rejects.toThrow("above the limit");
    // a trim that keeps a part writes its kept row and its return in one go
    await stakes.trim("ann", "pot", "ann", 400, "trim");
    expect((await rows(data)).map((r) => r.amount)).toEqual([400]);
    expect(stakes.rows().map((r) => r.amount)).toEqual([400]);
    // The two refused puts left no trace. Of the 1,000 staked, 400 stays and 600 comes back, so
    // Ann ends at 1,000,000 - 1,000 + 600 = 999,600.
    expect(await ledgerRows(data)).toEqual(["ceelo-pot", "ceelo-return"]);
    expect(await balances(data)).toEqual(paid(-400, 0));
  });

  // the owners ended (at once), the players whose cash moved, the balances after, the owners left
  const ending: [string[], string[], ReturnType<typeof paid>, string[]][] = [
    [["own001"], ["ann", "bob"], paid(0, 0, -5 * AMOUNT), ["own002"]],
    [["own001", "own001"], ["ann", "bob"], paid(0, 0, -5 * AMOUNT), ["own002"]],
    [["own002"], ["cyd"], paid(-AMOUNT, -3 * AMOUNT), ["own001"]],
    [["own003"], [], paid(-AMOUNT, -3 * AMOUNT, -5 * AMOUNT), ["own001", "own002"]],
    [["own001", "own002"], ["ann", "bob", "cyd"], paid(0, 0), []],
  ];
  // In the first case, ending own001 returns Ann's 1,000 and Bob's 3,000, while Cyd's 5,000 stays
  // out under own002. The second case ends own001 twice at once and must give the very same
  // result.
  test.each(ending)(
    "ending %j gives back those owners' stakes once and leaves the others' as they were",
    async (owners, moved, after, left) => {
      const data = await players();
      const one = new Stakes(data, "t1", "own001", () => 0);
      const two = new Stakes(data, "t2", "own002", () => 0);
      await one.put("ann", "pot", "ann", "n1", AMOUNT, "ceelo-pot", "p1");
      await one.put("bob", "side", "o1", "o1:p1", 3 * AMOUNT, "ceelo-side", "p2");
      await two.put("cyd", "cover", "ann", "n3", 5 * AMOUNT, "ceelo-cover", "p3");
      expect([...(await stakeOwners(data))].sort()).toEqual(["own001", "own002"]);
      const lines: string[] = [];
      const answers = await Promise.all(owners.map((o) => endOwner(data, o, (l) => lines.push(l))));
      // The answers of all calls are joined, so a player named by two concurrent endings would
      // appear twice and fail the comparison.
      expect(answers.flat().sort()).toEqual(moved);
      expect([...(await stakeOwners(data))].sort()).toEqual(left);
      expect([...new Set((await rows(data)).map((r) => r.owner))]).toEqual(left);
      // Each player has one stake here, so the number of refunds equals the number of players
      // moved.
      expect((await ledgerRows(data)).filter((r) => r === "ceelo-refund")).toHaveLength(moved.length);
      expect(await balances(data)).toEqual(after);
      expect(lines).toEqual([]);
    },
  );

  test("a stake a landed table holds is nobody's: ending the owner '' gives it back once", async () => {
    // Only the first schema step is taken, so the table is created without the owner column that
    // the second step adds.
    const [landed] = ceeloModule.schema ?? [];
    const data = await players([coreModule, { ...ceeloModule, schema: [landed] }]);
    await sql`INSERT INTO ceelo_stakes (room, user_id, kind, pot_of, note_id, amount, created_at)
      VALUES ('t1', 'ann', 'pot', 'ann', 'n1', ${AMOUNT}, 0)`.execute(data.kysely);
    // The raw insert moved no money, so the stake is booked by hand; without this the refund would
    // leave Ann 1,000 above START.
    await tx(data, (t) => book(t, "ann", "cash", -AMOUNT, "ceelo-pot"));
    await migrateData(data, [coreModule, ceeloModule]);
    expect(await stakeOwners(data)).toEqual([""]);
    // A stake of a live owner, there to show that ending the other owner leaves it alone.
    await new Stakes(data, "t2", OWNER, () => 0).put("bob", "pot", "bob", "n2", AMOUNT, "ceelo-pot", "p2");
    expect((await Promise.all([endOwner(data, ""), endOwner(data, "")])).flat()).toEqual(["ann"]);
    expect(await stakeOwners(data)).toEqual([OWNER]);
    expect(await balances(data)).toEqual(paid(0, -AMOUNT));
  });

  /** A table of Ann (the bank), Bob and Cyd on a fake host over this database: each pot 100k, covered. */
  async function coveredTable() {
    const data = await players();
    const host = { ...fakeHost(), data };
    const room = new CeeloRoom("100000000001", { isPrivate: true, admin: "ann" }, host);
    const t = { host, room };
    await bankFirst(t, ["ann", "bob", "cyd"]);
    for (const [slot, id] of [
      [1, "bob"],
      [2, "cyd"],
    ] as const) {
      // Slots follow the seating order, so 1 is Bob and 2 is Cyd. Each puts 100k on his own pot,
      // then Ann's note on the same slot covers it; afterwards Ann holds 800,000 and the others
      // 900,000 each.
      await room.step(() => room.putNote(id, note(id, slot)));
      await room.step(() => room.putNote("ann", note("ann", slot)));
    }
    await until(t, () => shootable(room, "ann"));
    return { data, t, room, host };
  }

  test("a covered player who leaves mid-round forfeits his turn: his pot to the bank, once", async () => {
    const { data, t, room, host } = await coveredTable();
    // the bank's point 5; Bob leaves before his turn, Cyd's point 6 beats it
    await throwDice(t, "ann", [2, 2, 5]);
    await until(t, () => shootable(room, "bob"));
    // Bob is the shooter with no throw pending, the case `Departures.leave` settles at once as a
    // 1, 2, 3 instead of waiting for his timer.
    await room.step(() => room.leave("bob"));
    await until(t, () => shootable(room, "cyd"));
    await throwDice(t, "cyd", [1, 1, 6]);
    await until(t, () => room.state === "lobby" && room.shooter === "");
    expect(await rows(data)).toEqual([]);
    // Ann wins Bob's 100k and loses 100k to Cyd, so she ends where she began.
    expect(await balances(data)).toEqual(paid(0, -100_000, 100_000));
    expect(host.lines).toEqual([]);
    // Closing after the round must not refund the forfeited pot, so the balances are checked
    // again.
    await room.step(() => room.close());
    expect(await balances(data)).toEqual(paid(0, -100_000, 100_000));
  });

  test("two notes at once against the bank's cash: the table takes them in turn, the second is over the limit", async () => {
    const data = await players();
    // the bank can cover 150k: Bob's and Cyd's 100k notes both fit alone, not together
    await tx(data, (t) => book(t, "ann", "cash", 150_000 - START, "test-take"));
    // the first note's booking answers late: the second note's message comes while it waits
    const host = { ...fakeHost(), data: firstBookingSlow(data) };
    const room = new CeeloRoom("100000000002", { isPrivate: true, admin: "ann" }, host);
    await bankFirst({ host, room }, ["ann", "bob", "cyd"]);
    const put = (id: "bob" | "cyd", slot: number) => room.step(() => room.putNote(id, note(id, slot)));
    // Both steps are queued before the first finishes. Bob's 100k fits Ann's 150k; Cyd's would
    // bring the total to 200k, so it must be measured against a table that already counts Bob's
    // note.
    const outcomes = await Promise.allSettled([put("bob", 1), put("cyd", 2)]);
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected"]);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe("above the limit");
    expect((await rows(data)).map((r) => r.user_id)).toEqual(["bob"]);
    await room.step(() => room.close());
    // Closing returns Bob's note, so he is back at START, and Ann keeps the 150,000 she was cut
    // down to.
    expect(await balances(data)).toEqual(paid(150_000 - START, 0));
  });

  test("a table closed mid-round gives each stake back once, a late step of it books nothing", async () => {
    const { data, t, room, host } = await coveredTable();
    await Promise.all([room.step(() => room.close()), room.step(() => room.close())]);
    // Whether the late throw is refused does not matter here, so a rejection is swallowed; the
    // checks below prove that it moved no money.
    await throwDice(t, "ann", [4, 5, 6]).catch(() => {});
    expect(await endOwner(data, host.tag)).toEqual([]);
    expect(await rows(data)).toEqual([]);
    // Four stakes lie on the table but only three refunds are booked: Ann's two covers of 100k
    // come back as a single row.
    expect((await ledgerRows(data)).filter((r) => r === "ceelo-refund")).toHaveLength(3);
    expect(await balances(data)).toEqual(paid(0, 0));
  });
});
