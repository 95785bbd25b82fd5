// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDb, type Db } from "./db";
import { coreModule } from "./tokens";
import { book, type BookOptions, type Currency, holding, holdings, LedgerRefusal, ledgerSum } from "./ledger";

describe("ledger", () => {
  let db: Db;
  beforeEach(() => {
    db = openDb(":memory:");
    coreModule.migrate!(db);
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('u1', 'ann', 0)").run();
  });
  afterEach(() => db.close());
  /** One booking in its own transaction, as a caller with nothing else to write makes it. */
  const booked = (userId: string, currency: Currency, amount: number, reason: string, opts?: BookOptions) =>
    db.transaction(() => book(db, userId, currency, amount, reason, opts))();
  const rows = () => (db.prepare("SELECT count(*) AS n FROM ledger").get() as { n: number }).n;

  it("books moves, keeps the balance equal to the rows' sum and refuses going below zero", () => {
    expect(booked("u1", "cash", 5000, "test")).toBe(5000);
    expect(booked("u1", "cash", -2000, "stake")).toBe(3000);
    expect(() => booked("u1", "cash", -3001, "stake")).toThrow(LedgerRefusal);
    expect(booked("u1", "gold", 7, "test")).toBe(7);
    expect(holding(db, "u1", "cash")).toBe(3000);
    expect(ledgerSum(db, "u1", "cash")).toBe(3000);
    expect(ledgerSum(db, "u1", "gold")).toBe(7);
  });

  it("holdings of several players in one call: each one's own, an unknown id absent", () => {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('u2', 'bob', 0)").run();
    booked("u1", "cash", 5000, "test");
    booked("u2", "cash", 300, "test");
    booked("u2", "gold", 9, "test");
    expect([...holdings(db, ["u2", "u1", "nobody"], "cash")].sort()).toEqual([
      ["u1", 5000],
      ["u2", 300],
    ]);
    expect([...holdings(db, ["u2"], "gold")]).toEqual([["u2", 9]]);
    expect(holdings(db, [], "cash").size).toBe(0);
  });

  it("a booking whose row cannot be written leaves the balance as it was", () => {
    booked("u1", "cash", 500, "test");
    db.exec("CREATE TRIGGER fail_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'x'); END");
    expect(() => booked("u1", "cash", 200, "win")).toThrow();
    db.exec("DROP TRIGGER fail_ledger");
    expect(holding(db, "u1", "cash")).toBe(500);
    expect(ledgerSum(db, "u1", "cash")).toBe(500);
  });

  it.each([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses the amount %s", (amount) => {
    expect(() => booked("u1", "cash", amount, "x")).toThrow(LedgerRefusal);
    expect(ledgerSum(db, "u1", "cash")).toBe(0);
  });

  it("books a ref once and rolls back with the caller's transaction", () => {
    expect(booked("u1", "cash", 100, "gift", { ref: "gift:1" })).toBe(100);
    expect(booked("u1", "cash", 100, "gift", { ref: "gift:1" })).toBeNull();
    expect(() =>
      db.transaction(() => {
        book(db, "u1", "cash", 50, "a");
        book(db, "u1", "cash", -1000, "b");
      })(),
    ).toThrow(LedgerRefusal);
    expect(holding(db, "u1", "cash")).toBe(100);
    expect(ledgerSum(db, "u1", "cash")).toBe(100);
    expect(() => booked("nobody", "cash", 1, "x")).toThrow(LedgerRefusal);
  });

  it("refuses to book outside a transaction, and books nothing", () => {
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
});
