// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startGameServer } from "../app";
import type { Db } from "./db";
import { coreModule } from "./tokens";
import { book, type BookOptions, type Currency, holding, LedgerRefusal, ledgerSum } from "./ledgerSqlite";
import { tablesOf } from "./testKit";

/**
 * Awaited once while the file loads; each call of the result then hands a test its own database,
 * so no balance or ref carries over.
 */
const freshDb = await tablesOf([coreModule]);

describe("ledger", () => {
  let db: Db;
  beforeEach(() => {
    db = freshDb();
    // `book` changes a balance by updating this row, so without it each booking for `u1` would be
    // refused as "no such player".
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('u1', 'ann', 0)").run();
  });
  afterEach(() => db.close());
  /** One booking in its own transaction, as a caller with nothing else to write makes it. */
  const booked = (userId: string, currency: Currency, amount: number, reason: string, opts?: BookOptions) =>
    db.transaction(() => book(db, userId, currency, amount, reason, opts))();
  // Counts rows of all players and currencies: a sum of 0 could also come from rows that cancel
  // out, a count of 0 cannot.
  const rows = () => (db.prepare("SELECT count(*) AS n FROM ledger").get() as { n: number }).n;

  it("books moves, keeps the balance equal to the rows' sum and refuses going below zero", () => {
    expect(booked("u1", "cash", 5000, "test")).toBe(5000);
    expect(booked("u1", "cash", -2000, "stake")).toBe(3000);
    // 3000 - 3001 would leave -1, one below the limit, so the UPDATE's condition matches no row
    // and `book` throws; the checks below still find 3000.
    expect(() => booked("u1", "cash", -3001, "stake")).toThrow(LedgerRefusal);
    expect(booked("u1", "gold", 7, "test")).toBe(7);
    expect(holding(db, "u1", "cash")).toBe(3000);
    expect(ledgerSum(db, "u1", "cash")).toBe(3000);
    expect(ledgerSum(db, "u1", "gold")).toBe(7);
  });

  it("a booking whose row cannot be written leaves the balance as it was", () => {
    booked("u1", "cash", 500, "test");
    // `book` inserts the row before it touches the balance, so this trigger stops it at its first
    // write. The insert's ON CONFLICT clause covers only uniqueness conflicts and does not swallow
    // the abort.
    db.exec("CREATE TRIGGER fail_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'x'); END");
    expect(() => booked("u1", "cash", 200, "win")).toThrow();
    db.exec("DROP TRIGGER fail_ledger");
    expect(holding(db, "u1", "cash")).toBe(500);
    expect(ledgerSum(db, "u1", "cash")).toBe(500);
  });

  // `Number.isSafeInteger` is false for all three, so `book` throws before it runs any SQL.
  it.each([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses the amount %s", (amount) => {
    expect(() => booked("u1", "cash", amount, "x")).toThrow(LedgerRefusal);
    expect(ledgerSum(db, "u1", "cash")).toBe(0);
  });

  it("books a ref once and rolls back with the caller's transaction", () => {
    expect(booked("u1", "cash", 100, "gift", { ref: "gift:1" })).toBe(100);
    // The repeat's insert conflicts with the first row and returns nothing, so `book` answers null
    // before it reaches the balance, which stays at 100.
    expect(booked("u1", "cash", 100, "gift", { ref: "gift:1" })).toBeNull();
    expect(() =>
      db.transaction(() => {
        // This booking succeeds and takes the balance to 150; the next would make it -850. Its
        // refusal leaves the transaction uncaught, so the 50 is rolled back with it and 100
        // remains.
        book(db, "u1", "cash", 50, "a");
        book(db, "u1", "cash", -1000, "b");
      })(),
    ).toThrow(LedgerRefusal);
    expect(holding(db, "u1", "cash")).toBe(100);
    expect(ledgerSum(db, "u1", "cash")).toBe(100);
    expect(() => booked("nobody", "cash", 1, "x")).toThrow(LedgerRefusal);
  });

  it("refuses to book outside a transaction, and books nothing", () => {
    // The transaction check comes first in `book`, ahead of the amount check and the insert, so
    // with or without a ref nothing is written.
    expect(() => book(db, "u1", "cash", 500, "test")).toThrow("book() runs inside a transaction");
    expect(() => book(db, "u1", "gold", 5, "test", { ref: "g:1" })).toThrow(
      "book() runs inside a transaction",
    );
    expect(holding(db, "u1", "cash")).toBe(0);
    expect(holding(db, "u1", "gold")).toBe(0);
    expect(rows()).toBe(0);
  });

  it("a booking goes with its transaction when a later write of it fails", () => {
    db.exec("CREATE TABLE settled (id INTEGER PRIMARY KEY)");
    // Fails a write that comes after the booking, so row and balance have both already changed
    // when the transaction is rolled back.
    db.exec("CREATE TRIGGER fail_settled BEFORE INSERT ON settled BEGIN SELECT RAISE(ABORT, 'x'); END");
    expect(() =>
      db.transaction(() => {
        book(db, "u1", "cash", 500, "win", { ref: "win:1" });
        db.prepare("INSERT INTO settled (id) VALUES (1)").run();
      })(),
    ).toThrow("x");
    expect(holding(db, "u1", "cash")).toBe(0);
    expect(rows()).toBe(0);
    // the ref was not spent: the move books once the write goes through
    db.exec("DROP TRIGGER fail_settled");
    expect(booked("u1", "cash", 500, "win", { ref: "win:1" })).toBe(500);
  });

  // Leaves out `id` and `created_at`, which differ from run to run or depend on earlier inserts,
  // so whole rows can be compared with literals.
  const ledgerRows = () =>
    db.prepare("SELECT user_id, currency, amount, reason, ref FROM ledger ORDER BY id").all();

  // Each case gives user, currency, amount, options and the expected message. The amounts are set
  // against the 500 cash booked first and a gold balance of 0: -501 and -1 each fall short by one.
  it.each([
    ["not enough cash", "u1", "cash", -501, {}, "not enough"],
    ["not enough gold, with a ref", "u1", "gold", -1, { ref: "g:1" }, "not enough"],
    ["an unknown player", "nobody", "cash", 10, {}, "no such player"],
    ["an unknown player, with a ref", "nobody", "gold", 10, { ref: "g:2" }, "no such player"],
  ] as const)(
    "a refused booking (%s) caught inside its transaction leaves no row and the balance as it was",
    (_case, userId, currency, amount, opts, message) => {
      db.transaction(() => book(db, "u1", "cash", 500, "test"))();
      const before = ledgerRows();
      // The refusal is caught inside the callback, so nothing rolls back: the refused row is gone
      // only because `book` deletes it before throwing.
      const refusal = db.transaction(() => {
        try {
          book(db, userId, currency, amount, "stake", opts);
        } catch (e) {
          // the transaction goes on after the refusal and commits what else it wrote
          book(db, "u1", "gold", 3, "after");
          // Returned rather than thrown, so the transaction commits and the error comes out as its
          // result.
          return e;
        }
      })();
      expect(refusal).toBeInstanceOf(LedgerRefusal);
      expect((refusal as Error).message).toBe(message);
      expect(ledgerRows()).toEqual([
        ...before,
        { user_id: "u1", currency: "gold", amount: 3, reason: "after", ref: null },
      ]);
      expect([holding(db, "u1", "cash"), holding(db, "u1", "gold")]).toEqual([500, 3]);
      // a refused ref was not spent: once covered, the same move books
      if ("ref" in opts && userId === "u1") {
        db.transaction(() => book(db, "u1", currency, 10, "test"))();
        // Gold stands at 3 from the booking after the refusal, plus 10 just added, less 1: 12. A
        // ref still held by the refused row would give null here.
        expect(db.transaction(() => book(db, userId, currency, -1, "stake", opts))()).toBe(12);
      }
    },
  );

  it("a ref books once however often it comes, in one transaction or many; other players and currencies keep their own", () => {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('u2', 'bob', 0)").run();
    // The second and third calls already see the first one's uncommitted row, so a ref repeats
    // within one transaction just as across several.
    const results = db.transaction(() =>
      [1, 2, 3].map(() => book(db, "u1", "cash", 40, "gift", { ref: "r" })),
    )();
    for (let i = 0; i < 3; i++)
      results.push(db.transaction(() => book(db, "u1", "cash", 40, "gift", { ref: "r" }))());
    expect(results).toEqual([40, null, null, null, null, null]);
    // The same ref text books again here because uniqueness counts per player and currency, not
    // per ref alone.
    expect(db.transaction(() => book(db, "u1", "gold", 2, "gift", { ref: "r" }))()).toBe(2);
    expect(db.transaction(() => book(db, "u2", "cash", 7, "gift", { ref: "r" }))()).toBe(7);
    expect([holding(db, "u1", "cash"), ledgerSum(db, "u1", "cash"), holding(db, "u2", "cash")]).toEqual([
      40, 40, 7,
    ]);
    expect(ledgerRows()).toHaveLength(3);
  });

  it("a negative balance is booked only where allowed", () => {
    expect(db.transaction(() => book(db, "u1", "cash", -30, "fee", { allowNegative: true }))()).toBe(-30);
    // Without `allowNegative` the resulting balance must reach zero, even for a gain: -30 + 10 is
    // still -20, so it is refused, while 40 brings it to 10.
    expect(() => db.transaction(() => book(db, "u1", "cash", 10, "win"))()).toThrow("not enough");
    expect(db.transaction(() => book(db, "u1", "cash", 40, "win"))()).toBe(10);
    expect(ledgerSum(db, "u1", "cash")).toBe(10);
  });
});

describe("a data file whose ledger holds a ref booked twice", () => {
  it("opens, keeps every row and sum, and books that ref no more", async () => {
    const folder = mkdtempSync(join(tmpdir(), "ledger-"));
    // On disk rather than in memory, since one connection writes the data and the server then
    // opens it anew.
    const file = join(folder, "game.db");
    try {
      // the file as an older server left it: refs not yet unique, one booked twice and one three times
      const old = new Database(file);
      // The seeded balances match the rows: 2 × 100 + 3 × 50 = 350 cash and 4 gold. Ids run from 1
      // to 8 in the order listed.
      old.exec(`
        CREATE TABLE users (_id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
          password_hash TEXT, guest INTEGER NOT NULL DEFAULT 1, email TEXT, picture TEXT,
          balance INTEGER NOT NULL DEFAULT 0, gold INTEGER NOT NULL DEFAULT 0,
          banned INTEGER NOT NULL DEFAULT 0, data TEXT NOT NULL DEFAULT '{}', created_at INTEGER NOT NULL);
        CREATE TABLE ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
          currency TEXT NOT NULL CHECK (currency IN ('cash', 'gold')), amount INTEGER NOT NULL,
          reason TEXT NOT NULL, ref TEXT, created_at INTEGER NOT NULL);
        INSERT INTO users (_id, username, balance, gold, created_at) VALUES ('u1', 'ann', 350, 4, 0);
        INSERT INTO ledger (user_id, currency, amount, reason, ref, created_at) VALUES
          ('u1', 'cash', 100, 'gift', 'gift:1', 0), ('u1', 'cash', 100, 'gift', 'gift:1', 0),
          ('u1', 'cash', 50, 'win', 'win:1', 0), ('u1', 'cash', 50, 'win', 'win:1', 0),
          ('u1', 'cash', 50, 'win', 'win:1', 0), ('u1', 'gold', 4, 'gift', 'gift:1', 0),
          ('u1', 'cash', 0, 'note', NULL, 0), ('u1', 'cash', 0, 'note', NULL, 0);
      `);
      old.close();
      const server = await startGameServer({ dbFile: file, log: () => {} });
      try {
        const db = server.db;
        expect(ledgerSum(db, "u1", "cash")).toBe(350);
        expect(ledgerSum(db, "u1", "gold")).toBe(4);
        // The first row of a repeated ref keeps it and later ones get their own id appended, which
        // makes them unique without dropping money. Row 6 stays as it is because its currency is
        // gold, and null refs never conflict.
        expect(db.prepare("SELECT id, ref FROM ledger ORDER BY id").all()).toEqual([
          { id: 1, ref: "gift:1" },
          { id: 2, ref: "gift:1 (duplicate 2)" },
          { id: 3, ref: "win:1" },
          { id: 4, ref: "win:1 (duplicate 4)" },
          { id: 5, ref: "win:1 (duplicate 5)" },
          { id: 6, ref: "gift:1" },
          { id: 7, ref: null },
          { id: 8, ref: null },
        ]);
        // Row 1 still holds the plain `gift:1`, so this counts as a repeat; `win:2` is new and
        // takes 350 to 400.
        expect(db.transaction(() => book(db, "u1", "cash", 100, "gift", { ref: "gift:1" }))()).toBeNull();
        expect(db.transaction(() => book(db, "u1", "cash", 50, "win", { ref: "win:2" }))()).toBe(400);
        expect(db.transaction(() => book(db, "u1", "cash", 50, "win", { ref: "win:2" }))()).toBeNull();
      } finally {
        // The inner `finally` closes the server before the outer one deletes the folder holding
        // its open file; the folder goes even when the start fails.
        await server.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
