// @vitest-environment node
import type { KyselyPlugin } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Data, dataOnSqlite } from "../base/data";
import type { Db } from "../base/db";
import { book } from "../base/ledger";
import { book as bookNow } from "../base/ledgerSqlite";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { seatedCash, seatedCashOf } from "./seatedCash";
import { tablesOf } from "../base/testKit";

/**
 * Runs seatedCash and seatedCashOf against a fresh database per test, booking through the
 * query-layer ledger or the synchronous one. Most tests prime an entry with a first read, act on
 * it, then read again outside any transaction. A raw UPDATE that the ledger never hears sets the
 * stored balance to 1, so a later 1 proves the database was asked, while an older amount proves a
 * kept entry answered.
 */
const freshDb = await tablesOf([coreModule]);

describe("the seated players' cash as last read", () => {
  let db: Db;
  let data: Data;
  // Kept entries are held per connection, so a new database for each test also starts with nothing
  // kept.
  beforeEach(() => {
    db = freshDb();
    data = dataOnSqlite(db);
    for (const id of ["u1", "u2"])
      db.prepare("INSERT INTO users (_id, username, balance, created_at) VALUES (?, ?, 500, 0)").run(id, id);
  });
  afterEach(() => db.close());
  // a booking of either form: a room on the query layer, or one still on the synchronous ledger
  const booked = {
    async: (userId: string, amount: number) => tx(data, (t) => book(t, userId, "cash", amount, "test")),
    // The async wrapper turns a synchronous throw into a rejection, so both forms can be awaited
    // alike.
    sync: async (userId: string, amount: number) =>
      db.transaction(() => bookNow(db, userId, "cash", amount, "test"))(),
  };
  // Sorting is needed because kept entries come out before freshly read ones: after a booking for
  // u1, u2 may be listed first. The id "nobody" has no row and must be absent.
  const both = async () => [...(await seatedCash(data, ["u1", "u2", "nobody"]))].sort();
  const changedBehindTheLedger = () =>
    db.prepare("UPDATE users SET balance = 1 WHERE _id IN ('u1', 'u2')").run();

  it.each(["async", "sync"] as const)(
    "is read once and then served as it was read, until a %s booking",
    async (form) => {
      expect(await both()).toEqual([
        ["u1", 500],
        ["u2", 500],
      ]);
      // changed behind the ledger's back (as no server code does), the kept cash is what is served
      changedBehindTheLedger();
      expect(await both()).toEqual([
        ["u1", 500],
        ["u2", 500],
      ]);
      // a booking (of any game) makes its player's cash read again, and only his
      await booked[form]("u1", 100);
      // The booking adds to the stored row, not to the kept 500: 1 + 100 = 101. For u2 the stored
      // 1 stays hidden behind his entry.
      expect(await both()).toEqual([
        ["u1", 101],
        ["u2", 500],
      ]);
      expect(await seatedCashOf(data, "nobody")).toBe(0);
    },
  );

  it.each([
    [
      "booked and rolled back",
      () =>
        tx(data, async (t) => {
          await book(t, "u1", "cash", 100, "win");
          throw new Error("later step failed");
        }),
    ],
    [
      "read inside the transaction that booked, then rolled back",
      () =>
        tx(data, async (t) => {
          await book(t, "u1", "cash", 100, "win");
          // The booking took the entry out, so this read reaches the transaction's own uncommitted
          // 500 + 100; keeping it would leave 600 after the rollback.
          expect(await seatedCashOf(t, "u1")).toBe(600);
          throw new Error("later step failed");
        }),
    ],
    [
      "read inside a transaction before its booking, then rolled back",
      () =>
        tx(data, async (t) => {
          expect(await seatedCashOf(t, "u2")).toBe(500);
          await book(t, "u2", "cash", -200, "stake");
          expect(await seatedCashOf(t, "u2")).toBe(300);
          throw new Error("later step failed");
        }),
    ],
    [
      "booked synchronously and rolled back",
      async () =>
        db.transaction(() => {
          bookNow(db, "u1", "cash", 100, "win");
          throw new Error("later step failed");
        })(),
    ],
  ])("%s: the committed cash after it", async (_case, act) => {
    // Primes u1's entry, so that the rolled-back booking has something to take out.
    expect(await seatedCashOf(data, "u1")).toBe(500);
    await expect(act()).rejects.toThrow("later step failed");
    expect(await seatedCash(data, ["u1", "u2"])).toEqual(
      new Map([
        ["u1", 500],
        ["u2", 500],
      ]),
    );
    // A rolled-back booking on the query layer leaves its mark as u1's latest; this one must
    // replace it and still commit normally, 500 + 1.
    await booked.async("u1", 1);
    expect(await seatedCashOf(data, "u1")).toBe(501);
  });

  it.each([
    ["on the query layer keeps the balance it booked once committed", "async", 600],
    ["on the synchronous ledger leaves the cash to be read again", "sync", 1],
  ] as const)("a booking %s", async (_case, form, served) => {
    expect(await seatedCashOf(data, "u1")).toBe(500);
    await booked[form]("u1", 100);
    changedBehindTheLedger();
    expect(await seatedCashOf(data, "u1")).toBe(served);
  });

  it("of two bookings in one transaction, the last one's balance is kept", async () => {
    expect(await seatedCashOf(data, "u1")).toBe(500);
    await tx(data, async (t) => {
      await book(t, "u1", "cash", 100, "win");
      // Replaces the first booking's mark, so at commit the first callback finds itself outdated
      // and only 500 + 100 - 30 = 570 is kept.
      await book(t, "u1", "cash", -30, "stake");
    });
    changedBehindTheLedger();
    expect(await seatedCashOf(data, "u1")).toBe(570);
  });

  it("a read inside a transaction keeps nothing: a later read outside goes to the database", async () => {
    await tx(data, async (t) => {
      expect(await seatedCashOf(t, "u1")).toBe(500);
    });
    changedBehindTheLedger();
    expect(await seatedCashOf(data, "u1")).toBe(1);
  });

  it("a booking that falls into a read leaves nothing kept from it", async () => {
    // the read's answer comes back a while after its statement ran; a synchronous booking falls between
    const late: KyselyPlugin = {
      transformQuery: (args) => args.node,
      async transformResult(args) {
        await new Promise((ok) => setTimeout(ok, 20));
        return args.result;
      },
    };
    // The copy shares the same embedded connection, so it reaches the same kept entries and the
    // same booking listener as data.
    const slow: Data = { ...data, kysely: data.kysely.withPlugin(late) };
    const reading = seatedCashOf(slow, "u1");
    // 5 ms lets the statement run but ends well before the plugin's 20 ms delay, so the booking
    // lands while the answer is held back.
    await new Promise((ok) => setTimeout(ok, 5));
    await booked.sync("u1", 100);
    // The caller still gets what the statement saw, but the booking marked u1 in the running read,
    // so 500 isn't kept and the next read finds 600.
    expect(await reading).toBe(500);
    expect(await seatedCashOf(data, "u1")).toBe(600);
  });

  it("a gold booking leaves the kept cash as it is", async () => {
    expect(await seatedCashOf(data, "u2")).toBe(500);
    // The listener ignores currencies other than cash before touching any entry.
    await tx(data, (t) => book(t, "u2", "gold", 5, "gift"));
    changedBehindTheLedger();
    expect(await seatedCashOf(data, "u2")).toBe(500);
  });
});
