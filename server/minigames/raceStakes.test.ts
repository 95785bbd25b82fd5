// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { Db } from "../base/db";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { coreModule } from "../base/tokens";
import { payRacePrizes, refundRaceStakes, takeWager } from "./race";
import { tablesOf } from "../base/testKit";
import { minigamesModule } from "./module";

const freshDb = await tablesOf([coreModule, minigamesModule]);

/** Ann and Bob race for 500,000 each; Bob wins 1,000,000 and Ann 500,000, or each gets his wager back. */
const START = 2_000_000;
const WAGER = 500_000;

let db: Db;
// Closes the database that race() opened, so each test has to call race() before anything else.
afterEach(() => db.close());

function race() {
  db = freshDb();
  for (const id of ["ann", "bob"]) {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, 0)").run(id, id);
    db.transaction(() => book(db, id, "cash", START, "test"))();
    // The stake leaves the cash booked just above, so each player goes on with 2,000,000 − 500,000
    // = 1,500,000.
    takeWager(db, "g1", id, WAGER, 0);
  }
}

type Step = "finish" | "refund at start" | "refund the race";
const podium = [
  { userId: "bob", win: 1_000_000 },
  { userId: "ann", win: 500_000 },
];
/** Whether the step paid the podium (a refund answers nothing). */
const run: Record<Step, () => boolean | undefined> = {
  finish: () => payRacePrizes(db, "g1", WAGER, podium, 0),
  "refund at start": () => void refundRaceStakes(db),
  "refund the race": () => void refundRaceStakes(db, "g1"),
};

/**
 * Ann's prize equals her wager, so she ends at 2,000,000 here as in BACK; only Bob's 2,500,000
 * tells a payout from a refund.
 */
const PAID = { ann: START - WAGER + 500_000, bob: START - WAGER + 1_000_000 };
const BACK = { ann: START, bob: START };
/**
 * Each row holds the steps in order, the cash afterwards and each step's answer. The first step
 * settles the wagers; the second must move nothing, and a finish coming second answers false.
 */
const cases: [Step[], typeof PAID, (boolean | undefined)[]][] = [
  [["finish", "refund at start"], PAID, [true, undefined]],
  [["finish", "refund the race"], PAID, [true, undefined]],
  [["finish", "finish"], PAID, [true, false]],
  [["refund at start", "finish"], BACK, [undefined, false]],
  [["refund the race", "finish"], BACK, [undefined, false]],
  [["refund the race", "refund at start"], BACK, [undefined, undefined]],
  [["refund at start", "refund the race"], BACK, [undefined, undefined]],
];

describe("a race's wagers move once", () => {
  test.each(cases)("%j", (steps, after, paid) => {
    race();
    expect(steps.map((step) => run[step]())).toEqual(paid);
    for (const id of ["ann", "bob"] as const) {
      expect(holding(db, id, "cash")).toBe(after[id]);
      // The ledger's entries must add up to the same cash, so a balance changed without its
      // booking fails here.
      expect(ledgerSum(db, id, "cash")).toBe(after[id]);
    }
  });

  test("a race without wagers pays its podium though nothing lies on it", () => {
    race();
    expect(payRacePrizes(db, "free", 0, [{ userId: "ann", win: 1_000_000 }], 0)).toBe(true);
    // Ann's wager still lies on g1, which this payout leaves alone: 2,000,000 − 500,000 +
    // 1,000,000 = 2,500,000.
    expect(holding(db, "ann", "cash")).toBe(START - WAGER + 1_000_000);
  });
});
