// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { dataOnSqlite } from "../base/data";
import type { Db } from "../base/db";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { coreModule } from "../base/tokens";
import { refundStakes, StakeGone, type StakeKind, type StakeRow, Stakes } from "./stakes";
import { tablesOf } from "../base/testKit";
import { ceeloModule } from "./module";

const freshDb = await tablesOf([coreModule, ceeloModule]);

/** Ann puts 1,000 on the table; a settlement pays it to Bob; a refund gives it back to Ann. */
const START = 10_000;
const AMOUNT = 1_000;

let db: Db;
afterEach(() => db.close());

async function table(kind: StakeKind) {
  db = freshDb();
  for (const id of ["ann", "bob"]) {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, 0)").run(id, id);
    db.transaction(() => book(db, id, "cash", START, "test"))();
  }
  const stakes = new Stakes(dataOnSqlite(db), "t1", OWNER, () => 0);
  // a pot note in her own pot, her cover (as the bank) of Bob's pot, or her side bet on an offer
  const potOf = { pot: "ann", cover: "bob", side: "o1" }[kind];
  await stakes.put("ann", kind, potOf, "n1", AMOUNT, `ceelo-${kind}`, `put:${kind}`);
  // what a second path (a leave, a close, a late timer) still holds of the table
  const held: readonly StakeRow[] = stakes.rows();
  return { stakes, held };
}

/** The tag of the process whose room lays the stake down. */
const OWNER = "own001";

type Step = "settle" | "refund at start" | "give back";
const run: Record<Step, (t: Awaited<ReturnType<typeof table>>, n: number) => Promise<void>> = {
  settle: ({ stakes, held }, n) =>
    stakes.settle(held, new Map([["bob", AMOUNT]]), "ceelo-payout", `win:${n}`),
  "refund at start": async () => void (await refundStakes(dataOnSqlite(db), OWNER, 0)),
  "give back": ({ stakes, held }, n) => stakes.giveBack(held, "ceelo-refund", `leave:${n}`),
};

const PAID = { ann: START - AMOUNT, bob: START + AMOUNT };
const BACK = { ann: START, bob: START };
const cases: [Step[], typeof PAID, Step | null][] = [
  // the steps in order, the balances after them, the step refused as a stake gone (it books nothing)
  [["settle", "refund at start"], PAID, null],
  [["settle", "give back"], PAID, null],
  [["settle", "settle"], PAID, "settle"],
  [["refund at start", "settle"], BACK, "settle"],
  [["give back", "settle"], BACK, "settle"],
  [["refund at start", "give back"], BACK, null],
  [["give back", "refund at start"], BACK, null],
  [["refund at start", "refund at start"], BACK, null],
];

describe.each(["pot", "cover", "side"] as const)("a cee-lo %s stake moves once", (kind) => {
  test.each(cases)("%j", async (steps, after, refused) => {
    const t = await table(kind);
    for (const [n, step] of steps.entries()) {
      if (n > 0 && step === refused) await expect(run[step](t, n)).rejects.toThrow(StakeGone);
      else await run[step](t, n);
    }
    for (const id of ["ann", "bob"] as const) {
      expect(holding(db, id, "cash")).toBe(after[id]);
      expect(ledgerSum(db, id, "cash")).toBe(after[id]);
    }
    expect(db.prepare("SELECT count(*) AS n FROM ceelo_stakes").get()).toEqual({ n: 0 });
    // once the table has written, its copy follows the rows: nothing is left to settle
    if (steps.some((step) => step !== "refund at start")) expect(t.stakes.rows()).toEqual([]);
  });
});
