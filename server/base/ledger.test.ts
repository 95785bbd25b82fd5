// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "./data";
import {
  type BookOptions,
  book,
  type Currency,
  holding,
  holdings,
  LedgerRefusal,
  ledgerSum,
  onBooked,
} from "./ledger";
import { testDatabases } from "./postgresKit";
import { coreModule } from "./tokens";
import { tx } from "./tx";

/**
 * Checks the booking rules on every database kind the kit offers, then that synchronous and layer
 * bookings on one embedded connection share refs and listeners. Most tests open a database with
 * two players, book through `booked`, and compare what `book` answers with the balance column
 * (`holding`) and the sum of the rows (`ledgerSum`), which must agree. The databases are awaited
 * at the top level because `describe.each` needs the list while tests are being collected, before
 * any hook runs.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

describe.each(databases.kinds)("the ledger on $name", (kind) => {
  // Both players are inserted without a balance and start at 0, so the amounts in each test can be
  // added up from nothing.
  async function withPlayers() {
    const data = await kind.open([coreModule]);
    await data.kysely
      .insertInto("users")
      .values([
        { _id: "u1", username: "ann", created_at: 0 },
        { _id: "u2", username: "bob", created_at: 0 },
      ])
      .execute();
    // Each call has a transaction of its own, so a refusal undoes that booking alone. Tests that
    // need several moves in one transaction call `tx` and `book` themselves.
    const booked = (userId: string, currency: Currency, amount: number, reason: string, opts?: BookOptions) =>
      tx(data, (t) => book(t, userId, currency, amount, reason, opts));
    const rows = async () =>
      data.kysely
        .selectFrom("ledger")
        .select(["user_id", "currency", "amount", "reason", "ref"])
        .orderBy("id")
        .execute();
    return { data, booked, rows };
  }

  test("books moves, keeps the balance equal to the rows' sum and refuses going below zero", async () => {
    const { data, booked } = await withPlayers();
    expect(await booked("u1", "cash", 5000, "test")).toBe(5000);
    expect(await booked("u1", "cash", -2000, "stake")).toBe(3000);
    // One more than the 3000 held: 3000 - 3001 = -1 fails the update's `>= 0` condition, no row
    // comes back and `book` refuses.
    await expect(booked("u1", "cash", -3001, "stake")).rejects.toThrow(LedgerRefusal);
    expect(await booked("u1", "gold", 7, "test")).toBe(7);
    // `allowNegative` picks the update without that condition, so 0 - 5 is booked as -5.
    expect(await booked("u2", "cash", -5, "debt", { allowNegative: true })).toBe(-5);
    expect(await holding(data, "u1", "cash")).toBe(3000);
    expect(await ledgerSum(data, "u1", "cash")).toBe(3000);
    expect(await ledgerSum(data, "u1", "gold")).toBe(7);
    expect(await ledgerSum(data, "u2", "cash")).toBe(-5);
    expect(await holding(data, "nobody", "cash")).toBe(0);
    // Sorted because the statement sets no row order. An unknown id is absent here, whereas
    // `holding` answers 0 for it.
    expect([...(await holdings(data, ["u2", "u1", "nobody"], "cash"))].sort()).toEqual([
      ["u1", 3000],
      ["u2", -5],
    ]);
    expect((await holdings(data, [], "cash")).size).toBe(0);
  });

  test.each([
    ["not enough cash", "u1", "cash", -501, {}, "not enough"],
    ["not enough gold, with a ref", "u1", "gold", -1, { ref: "g:1" }, "not enough"],
    ["an unknown player", "nobody", "cash", 10, {}, "no such player"],
    ["an unknown player, with a ref", "nobody", "gold", 10, { ref: "g:2" }, "no such player"],
    ["a part of a coin", "u1", "cash", 1.5, {}, "amount must be a whole number"],
  ] as const)(
    "a refused booking (%s) caught inside its transaction leaves no row and the balance as it was",
    async (_case, userId, currency, amount, opts, message) => {
      const { data, booked, rows } = await withPlayers();
      await booked("u1", "cash", 500, "test");
      const before = await rows();
      // The refusal is caught inside the callback, so `tx` sees no error and does not roll back.
      // `book` inserts its row before it updates the balance, so without its own delete the
      // refused row would stay and its ref would be spent.
      const refusal = await tx(data, async (t) => {
        try {
          await book(t, userId, currency, amount, "stake", opts);
        } catch (e) {
          return e;
        }
      });
      expect(refusal).toBeInstanceOf(LedgerRefusal);
      // The text depends on how far `book` got: a fraction is refused before the insert, and after
      // a failed update a look-up of the player decides between the other two.
      expect((refusal as Error).message).toBe(message);
      expect(await rows()).toEqual(before);
      expect(await holding(data, "u1", "cash")).toBe(500);
      // the refused ref was not spent
      if ("ref" in opts && userId === "u1") expect(await booked("u1", "gold", 3, "win", opts)).toBe(3);
    },
  );

  test("a ref books once; a booking goes back with its transaction, leaving its ref unspent", async () => {
    const { data, booked } = await withPlayers();
    expect(await booked("u1", "cash", 100, "gift", { ref: "gift:1" })).toBe(100);
    // The second insert meets the unique index on player, currency and ref and returns no row, so
    // `book` answers null before it touches the balance.
    expect(await booked("u1", "cash", 100, "gift", { ref: "gift:1" })).toBeNull();
    // the same ref is another move for another player or currency
    expect(await booked("u1", "gold", 1, "gift", { ref: "gift:1" })).toBe(1);
    expect(await booked("u2", "cash", 2, "gift", { ref: "gift:1" })).toBe(2);
    await expect(
      tx(data, async (t) => {
        // Here the refusal leaves `tx`, so both moves go: 100 + 50 = 150, then -1000 is refused,
        // and the balance is 100 again. That `win:1` can still be booked afterwards shows its row
        // went too.
        await book(t, "u1", "cash", 50, "win", { ref: "win:1" });
        await book(t, "u1", "cash", -1000, "stake");
      }),
    ).rejects.toThrow(LedgerRefusal);
    expect(await holding(data, "u1", "cash")).toBe(100);
    expect(await booked("u1", "cash", 50, "win", { ref: "win:1" })).toBe(150);
    expect(await ledgerSum(data, "u1", "cash")).toBe(150);
  });

  test("twenty bookings of one ref at once book it once", async () => {
    const { data, booked } = await withPlayers();
    // Twenty transactions race for one ref. The unique index decides, not a look-up beforehand
    // that several could pass: one answers 250, the other nineteen null.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => booked("u1", "cash", 250, "prize", { ref: "prize:7" })),
    );
    expect(answers.filter((a) => a !== null)).toEqual([250]);
    expect(await holding(data, "u1", "cash")).toBe(250);
    expect(await ledgerSum(data, "u1", "cash")).toBe(250);
  });

  test("listeners hear each booked move inside its transaction, and one that throws undoes it", async () => {
    const { data, booked } = await withPlayers();
    const heard: string[] = [];
    // `book` looks its listeners up under `data.sqlite ?? data`, so they must be registered under
    // the same key to be heard.
    onBooked(data.sqlite ?? data, (move, t) => {
      if (!t) throw new Error("a booking on the layer passes its transaction");
      heard.push(`${move.userId} ${move.currency} ${move.amount} → ${move.balance}`);
      if (move.reason === "refused by a listener") throw new Error("no");
    });
    await booked("u1", "cash", 40, "win");
    await expect(booked("u1", "cash", 5, "refused by a listener")).rejects.toThrow("no");
    await booked("u1", "cash", 40, "win", { ref: "w" });
    await booked("u1", "cash", 40, "win", { ref: "w" });
    // The 5 was heard before its listener threw, so it stays in this list although it was undone:
    // the next move ends at 80, not 85. The repeat of ref `w` returns before the listeners run and
    // adds nothing.
    expect(heard).toEqual(["u1 cash 40 → 40", "u1 cash 5 → 45", "u1 cash 40 → 80"]);
    expect(await holding(data, "u1", "cash")).toBe(80);
  });

  test("a transaction not opened by tx() books nothing", async () => {
    const { data } = await withPlayers();
    // `book` asks `dataOf` for the transaction's database before it writes, so a transaction
    // opened directly on Kysely is turned down with no row inserted.
    await expect(data.kysely.transaction().execute((t) => book(t, "u1", "cash", 5, "x"))).rejects.toThrow(
      "a transaction from tx() is needed",
    );
    expect(await ledgerSum(data, "u1", "cash")).toBe(0);
  });
});

test("on the embedded database the synchronous and the layer's bookings share refs and listeners", async () => {
  const { openDb } = await import("./db");
  const { dataOnSqlite } = await import("./data");
  const { migrateData } = await import("./schema");
  const sync = await import("./ledgerSqlite");
  const db = openDb(":memory:");
  const data: Data = dataOnSqlite(db);
  await migrateData(data, [coreModule]);
  await data.kysely.insertInto("users").values({ _id: "u1", username: "ann", created_at: 0 }).execute();
  const heard: number[] = [];
  // Registered on the connection itself, the key that both forms of booking look under.
  onBooked(db, (move) => {
    heard.push(move.amount);
  });
  expect(db.transaction(() => sync.book(db, "u1", "cash", 10, "a", { ref: "r" }))()).toBe(10);
  // The synchronous booking has spent ref `r`, so the layer's answers null and no listener runs.
  // The next one, without a ref, gives 10 + 7 = 17.
  expect(await tx(data, (t) => book(t, "u1", "cash", 10, "a", { ref: "r" }))).toBeNull();
  expect(await tx(data, (t) => book(t, "u1", "cash", 7, "b"))).toBe(17);
  expect(heard).toEqual([10, 7]);
  db.close();
});
