// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { sql } from "kysely";
import { dataOnSqlite } from "./data";
import { type Db, openDb } from "./db";
import { tx } from "./tx";
import type { SocketContext } from "./registry";
import { type RefusedReply, type SocketAct, socketHandler } from "./handler";
import { Refusal } from "./refusal";

/**
 * Extends `Error` and not `Refusal`, so despite its name it must come out of the handler as a
 * fault, with no answer given.
 */
class OddRefusal extends Error {}
/** A module's own kind of refusal, as the ledger's and the tables' are. */
class CountedRefusal extends Refusal {}

let db: Db;
beforeEach(() => {
  db = openDb(":memory:");
  db.exec("CREATE TABLE moves (n INTEGER)");
});
afterEach(() => db.close());

/** Runs a handler once: the answers it gave (none: []) and how it ended. */
async function run(act: SocketAct, refused: RefusedReply, payload: unknown = {}) {
  const answers: unknown[] = [];
  // Holds just the fields these tests need, hence the cast. The payload cases below are judged
  // against this caller, "u1" and "Ann".
  const ctx = {
    db,
    data: dataOnSqlite(db),
    caller: { _id: "u1", username: "Ann" },
  } as unknown as SocketContext;
  const handler = socketHandler(act, refused);
  try {
    await handler(ctx, payload, (r) => answers.push(r));
    return { answers, fault: null };
  } catch (e) {
    // Answers given before the throw are returned too, so a test can tell a fault alone from a
    // fault after a reply.
    return { answers, fault: (e as Error).message };
  }
}

const refuse = () => {
  throw new Refusal("no");
};

describe("a refusal answers in the message's form", () => {
  test.each([
    ["none", []],
    ["err", [{ err: "no" }]],
    ["error", [{ error: "no" }]],
    ["empty", [undefined]],
    ["false", [false]],
    ["zero", [0]],
  ] as [RefusedReply, unknown[]][])("%s: %j", async (refused, answers) => {
    // "none" never calls the ack, while "empty" calls it once without a value: [] against
    // [undefined], which differ in length. The second run rejects a promise instead of throwing at
    // once and must end the same way.
    expect(await run(refuse, refused)).toEqual({ answers, fault: null });
    expect(await run(async () => refuse(), refused)).toEqual({ answers, fault: null });
  });
});

test.each([
  ["another player's name", { username: "Bob" }, [{ err: "not your account" }]],
  ["another player's id", { _id: "u2" }, [{ err: "not your account" }]],
  ["the caller's own name", { username: "ann" }, ["done"]],
])("a payload naming %s", async (_case, payload, answers) => {
  // "ann" passes for the caller "Ann", so names are compared without case. In the refused cases
  // the act's "done" is absent from the answers.
  expect((await run(() => "done", "err", payload)).answers).toEqual(answers);
});

test.each([
  [
    "a module's own kind of refusal",
    () => new CountedRefusal("counted"),
    { answers: [{ err: "counted" }], fault: null },
  ],
  ["any other error", () => new OddRefusal("odd"), { answers: [], fault: "odd" }],
])("%s thrown, waiting or not", async (_case, error, outcome) => {
  const fail = () => {
    throw error();
  };
  expect(await run(fail, "err")).toEqual(outcome);
  expect(await run(async () => fail(), "err")).toEqual(outcome);
});

test.each([
  ["a returned answer", () => 7, [7]],
  [
    "an answer of its own, then a returned one",
    (_c: unknown, _p: unknown, ack: (r: unknown) => void) => {
      // The act answers through the ack and returns undefined, which must not be sent as a second
      // answer: the result is [1], not [1, undefined].
      ack(1);
      return undefined;
    },
    [1],
  ],
  ["nothing", () => undefined, []],
])("an act giving %s", async (_case, act, answers) => {
  expect((await run(act as SocketAct, "err")).answers).toEqual(answers);
});

test("a refusal in the act's transaction answers in the message's form and leaves nothing of it", async () => {
  const move = (ctx: SocketContext, refused: boolean) =>
    tx(ctx.data, async (t) => {
      // The row goes in before the refusal, so the count of 0 below proves a rollback; refusing
      // first would leave 0 rows in either case.
      await sql`INSERT INTO moves VALUES (1)`.execute(t);
      if (refused) refuse();
    });
  expect(await run((ctx) => move(ctx, true), "zero")).toEqual({ answers: [0], fault: null });
  expect(db.prepare("SELECT count(*) AS n FROM moves").get()).toEqual({ n: 0 });
  // The same move without a refusal keeps its row, which shows that the insert works and that the
  // 0 above came from the rollback.
  await run((ctx) => move(ctx, false), "none");
  expect(db.prepare("SELECT count(*) AS n FROM moves").get()).toEqual({ n: 1 });
});
