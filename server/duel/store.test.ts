// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { Db } from "../base/db";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { coreModule } from "../base/tokens";
import { layStake, refundDuelStakes, refundOpenStakes, settleStakes, type StakeKind } from "./store";
import { tablesOf } from "../base/testKit";
import { duelModule } from "./module";

const freshDb = await tablesOf([coreModule, duelModule]);

/** Ann and Bob each lay 1,000 on a duel; Bob wins the pot, or a refund gives each his own back. */
const START = 10_000;
const AMOUNT = 1_000;

let db: Db;
afterEach(() => db.close());

function duel(kind: StakeKind, bet: number) {
  db = freshDb();
  for (const id of ["ann", "bob"]) {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, 0)").run(id, id);
    db.transaction(() => {
      book(db, id, "cash", START, "test");
      layStake(db, "d1", 0, id, kind, AMOUNT, 0, bet);
    })();
  }
}

type Step = "settle" | "refund at start" | "refund the duel";
/** Each step's cash credited: the pot Bob wins, or the rows given back. */
const run: Record<Step, (kind: StakeKind, bet: number) => number> = {
  settle: (kind, bet) => settleStakes(db, "d1", 0, kind, "bob", 0, bet),
  "refund at start": () => refundOpenStakes(db, 0) * AMOUNT,
  "refund the duel": () => refundDuelStakes(db, "d1", 0) * AMOUNT,
};

const PAID = { ann: START - AMOUNT, bob: START + AMOUNT };
const BACK = { ann: START, bob: START };
const cases: [Step[], typeof PAID][] = [
  [["settle", "refund at start"], PAID],
  [["settle", "refund the duel"], PAID],
  [["settle", "settle"], PAID],
  [["refund at start", "settle"], BACK],
  [["refund the duel", "settle"], BACK],
  [["refund the duel", "refund at start"], BACK],
  [["refund at start", "refund at start"], BACK],
];

describe.each([
  ["stake", 0],
  ["sidebet", 1],
  ["sidebet", 2],
] as const)("a duel's %s (bet %i) moves once", (kind, bet) => {
  test.each(cases)("%j", (steps, after) => {
    duel(kind, bet);
    const credited = steps.map((step) => run[step](kind, bet));
    // the first step moves both stakes; the second finds nothing open
    expect(credited).toEqual([2 * AMOUNT, 0]);
    for (const id of ["ann", "bob"] as const) {
      expect(holding(db, id, "cash")).toBe(after[id]);
      expect(ledgerSum(db, id, "cash")).toBe(after[id]);
    }
    expect(db.prepare("SELECT count(*) AS n FROM duel_stakes WHERE state = 'open'").get()).toEqual({ n: 0 });
  });
});
