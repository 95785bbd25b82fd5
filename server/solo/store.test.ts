// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { dataOnSqlite } from "../base/data";
import type { Db } from "../base/db";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { tablesOf } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { soloModule } from "./module";
import { refundTable } from "./store";
import { decideThrow } from "./throws";

/**
 * Checks on SQLite that one solo stake moves cash once when two steps follow each other on it.
 * `table` writes the stake and its booking straight into a new database and returns what a throw
 * would have asked for. The steps in `run` then act on that database, and both the balance and the
 * ledger's sum are compared with the amount the first step leaves.
 */
const freshDb = await tablesOf([coreModule, soloModule]);

/** Ann stakes 1,000 on her table; a throw of 6 and 5 wins it (2,000 back), or a refund gives the 1,000 back. */
const START = 10_000;
const AMOUNT = 1_000;

/**
 * Shared by the steps and the checks: `table` must run first in each test to set it, and
 * `afterEach` closes it.
 */
let db: Db;
afterEach(() => db.close());

type Kind = "game" | "side bet";

function table(kind: Kind) {
  db = freshDb();
  db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('ann', 'ann', 0)").run();
  // One transaction for the opening cash, the open row and its booking, so the stake is never open
  // without being paid for.
  return db.transaction(() => {
    book(db, "ann", "cash", START, "test");
    const opened =
      kind === "game"
        ? db.prepare("INSERT INTO solo_games (user_id, stake, created_at) VALUES ('ann', ?, 0)").run(AMOUNT)
        : db
            .prepare(
              "INSERT INTO solo_side_bets (user_id, amount, bet_id, created_at) VALUES ('ann', ?, 'HI', 0)",
            )
            .run(AMOUNT);
    // SQLite drivers may give the row id as a bigint, while the ids in `asked` are compared as
    // numbers.
    const id = Number(opened.lastInsertRowid);
    book(db, "ann", "cash", -AMOUNT, `${kind} stake`, { ref: `stake:${id}` });
    // what the throw asked for when it was dealt
    return kind === "game" ? { betIds: [], gameId: id } : { betIds: [id], gameId: null };
  })();
}

type Step = "throw" | "refund at start" | "random duel refund";
const run: Record<Step, (asked: ReturnType<typeof table>, n: number) => void> = {
  throw: (asked) => db.transaction(() => decideThrow(db, "ann", [6, 5], asked, 0))(),
  "refund at start": () => soloModule.start?.(db, () => {}, dataOnSqlite(db)),
  "random duel refund": (_, n) => db.transaction(() => refundTable(db, "ann", 0, `solo-refund:duel${n}`))(),
};

const WON = START + AMOUNT;
const BACK = START;
/**
 * The first step fixes the result: a win leaves 10,000 - 1,000 + 2,000 = 11,000, a refund 10,000.
 */
const cases: [Step[], number][] = [
  [["throw", "refund at start"], WON],
  [["throw", "random duel refund"], WON],
  [["throw", "throw"], WON],
  [["refund at start", "throw"], BACK],
  [["random duel refund", "throw"], BACK],
  [["random duel refund", "refund at start"], BACK],
  [["refund at start", "random duel refund"], BACK],
  [["random duel refund", "random duel refund"], BACK],
  [["refund at start", "refund at start"], BACK],
];

describe.each(["game", "side bet"] as const)("a solo %s stake moves once", (kind) => {
  test.each(cases)("%j", (steps, after) => {
    const asked = table(kind);
    for (const [n, step] of steps.entries()) run[step](asked, n);
    expect(holding(db, "ann", "cash")).toBe(after);
    expect(ledgerSum(db, "ann", "cash")).toBe(after);
  });
});
