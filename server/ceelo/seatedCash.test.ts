// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../base/db";
import { book } from "../base/ledgerSqlite";
import { coreModule } from "../base/tokens";
import { seatedCash, seatedCashOf } from "./seatedCash";
import { tablesOf } from "../base/testKit";

const freshDb = await tablesOf([coreModule]);

describe("the seated players' cash as last read", () => {
  let db: Db;
  beforeEach(() => {
    db = freshDb();
    for (const id of ["u1", "u2"])
      db.prepare("INSERT INTO users (_id, username, balance, created_at) VALUES (?, ?, 500, 0)").run(id, id);
  });
  afterEach(() => db.close());
  const booked = (userId: string, amount: number) =>
    db.transaction(() => book(db, userId, "cash", amount, "test"))();
  const both = () => [...seatedCash(db, ["u1", "u2", "nobody"])].sort();

  it("is read once and then served as it was read, until a booking", () => {
    expect(both()).toEqual([
      ["u1", 500],
      ["u2", 500],
    ]);
    // changed behind the ledger's back (as no server code does), the kept cash is what is served
    db.prepare("UPDATE users SET balance = 1 WHERE _id IN ('u1', 'u2')").run();
    expect(both()).toEqual([
      ["u1", 500],
      ["u2", 500],
    ]);
    // a booking (of any game) makes its player's cash read again, and only his
    booked("u1", 100);
    expect(both()).toEqual([
      ["u1", 101],
      ["u2", 500],
    ]);
    expect(seatedCashOf(db, "nobody")).toBe(0);
  });

  it.each([
    [
      "booked and rolled back",
      () => {
        db.transaction(() => {
          book(db, "u1", "cash", 100, "win");
          throw new Error("later step failed");
        })();
      },
    ],
    [
      "read inside the transaction that booked, then rolled back",
      () => {
        db.transaction(() => {
          book(db, "u1", "cash", 100, "win");
          expect(seatedCashOf(db, "u1")).toBe(600);
          throw new Error("later step failed");
        })();
      },
    ],
    [
      "read inside a transaction before its booking, then rolled back",
      () => {
        db.transaction(() => {
          expect(seatedCashOf(db, "u1")).toBe(500);
          book(db, "u1", "cash", -200, "stake");
          expect(seatedCashOf(db, "u1")).toBe(300);
          throw new Error("later step failed");
        })();
      },
    ],
  ])("%s: the committed cash after it", (_case, act) => {
    expect(seatedCashOf(db, "u1")).toBe(500);
    expect(act).toThrow("later step failed");
    expect(seatedCashOf(db, "u1")).toBe(500);
    booked("u1", 1);
    expect(seatedCashOf(db, "u1")).toBe(501);
  });

  it("a gold booking leaves the kept cash as it is", () => {
    expect(seatedCashOf(db, "u2")).toBe(500);
    db.transaction(() => book(db, "u2", "gold", 5, "gift"))();
    db.prepare("UPDATE users SET balance = 1 WHERE _id = 'u2'").run();
    expect(seatedCashOf(db, "u2")).toBe(500);
  });
});
