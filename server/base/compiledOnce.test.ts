// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import { compiledOnce } from "./compiledOnce";
import { testDatabases } from "./postgresKit";
import { coreModule } from "./tokens";
import { tx } from "./tx";

/**
 * The databases are opened while the module loads, not in a hook, because `describe.each` below
 * needs their kinds when the tests are collected, which is before any hook runs.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/** Raises a player's cash by `by` where it stays under `cap` (the value used twice), or its gold: the shape's choice. */
const raise = compiledOnce((q, shape: "cash" | "gold", by: number, userId: string, cap: number) => {
  // The column is part of the SQL text and cannot be a bound value, so it hangs on `shape` alone,
  // and each shape gets its own template. The parameters are then `by`, `userId`, `by`, `cap` and
  // the constant 0, which gives `from` = [0, 1, 0, 2, -1].
  const col = shape === "gold" ? "gold" : "balance";
  return q
    .updateTable("users")
    .set((eb) => ({ [col]: eb(col, "+", by) }))
    .where("_id", "=", userId)
    .where((eb) => eb(eb(col, "+", by), "<", cap))
    .where("banned", "=", 0)
    .returning(["balance", "gold"]);
});

describe.each(databases.kinds)("a statement compiled once on $name", (kind) => {
  test("runs again with each call's values, in its shape's form, on the layer and in transactions", async () => {
    const data = await kind.open([coreModule]);
    await data.kysely
      .insertInto("users")
      .values([
        { _id: "ann", username: "Ann", created_at: 0 },
        { _id: "bob", username: "Bob", created_at: 0 },
      ])
      .execute();
    expect((await raise(data, "cash", [5, "ann", 100])).rows).toEqual([{ balance: 5, gold: 0 }]);
    // The second cash call finds the template of the first. Had it kept the first call's values,
    // Ann would be raised again and Bob left at 0.
    expect((await raise(data, "cash", [7, "bob", 100])).rows).toEqual([{ balance: 7, gold: 0 }]);
    expect((await raise(data, "gold", [3, "ann", 100])).rows).toEqual([{ balance: 5, gold: 3 }]);
    // the cap binds where it stands: 5 + 96 is not under 100
    expect((await raise(data, "cash", [96, "ann", 100])).rows).toEqual([]);
    // `t` is another reader than `data`, yet it shares the layer's templates. Ann's 5 + 10 stays
    // under 1000, and the refused raise before it has left no trace in the 15.
    const inTx = await tx(data, async (t) => (await raise(t, "cash", [10, "ann", 1000])).rows);
    expect(inTx).toEqual([{ balance: 15, gold: 3 }]);
  });
});
