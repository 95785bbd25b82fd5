// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "./data";
import { testDatabases } from "./postgresKit";
import { coreModule } from "./tokens";
import { afterCommit, TX_ATTEMPTS, tx } from "./tx";

/**
 * The databases are awaited at the top level because `describe.each` needs the list of kinds while
 * the tests are still being collected.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/**
 * Inserts a fixed player, so `open` has to give a database without an "ann" row. The returned
 * `balance` reads through the layer, outside any transaction, and so shows only what was
 * committed.
 */
async function withPlayer(open: () => Promise<Data>) {
  const data = await open();
  await data.kysely
    .insertInto("users")
    .values({ _id: "ann", username: "Ann", balance: 0, created_at: 0 })
    .execute();
  const balance = async () =>
    (
      await data.kysely
        .selectFrom("users")
        .select("balance")
        .where("_id", "=", "ann")
        .executeTakeFirstOrThrow()
    ).balance;
  return { data, balance };
}

describe.each(databases.kinds)("transactions on $name", (kind) => {
  test("checks and writes of transactions at once add up as if one ran after another", async () => {
    const { data, balance } = await withPlayer(() => kind.open([coreModule]));
    // each reads the balance and writes it back one higher: two that overlap would lose one
    const raise = () =>
      tx(data, async (t) => {
        const { balance: read } = await t
          .selectFrom("users")
          .select("balance")
          .where("_id", "=", "ann")
          .executeTakeFirstOrThrow();
        await t
          .updateTable("users")
          .set({ balance: read + 1 })
          .where("_id", "=", "ann")
          .execute();
      });
    await Promise.all(Array.from({ length: TX_ATTEMPTS }, raise));
    expect(await balance()).toBe(TX_ATTEMPTS);
    // more at once than a transaction may run: those that met spread out before running again
    await Promise.all(Array.from({ length: 3 * TX_ATTEMPTS }, raise));
    // Five raises and then fifteen make 20. One lost update would leave the balance lower, and one
    // transaction out of attempts would already have failed the `Promise.all`.
    expect(await balance()).toBe(4 * TX_ATTEMPTS);
  });

  test("a body that throws leaves nothing written, and its error is the caller's", async () => {
    const { data, balance } = await withPlayer(() => kind.open([coreModule]));
    const refused = tx(data, async (t) => {
      await t.updateTable("users").set({ balance: 50 }).where("_id", "=", "ann").execute();
      throw new Error("not enough");
    });
    // This error carries no database code that allows another run, so `tx` rethrows it after the
    // first attempt, and the 50 written before it is rolled back.
    await expect(refused).rejects.toThrow("not enough");
    expect(await balance()).toBe(0);
  });
});

test("on SQLite a statement of the layer is prepared once, however often it runs", async () => {
  const [sqlite] = databases.kinds;
  const data = await sqlite.open([coreModule]);
  const db = data.sqlite!;
  const prepared: string[] = [];
  // The original is bound to the database first, because the replacement below calls it as a plain
  // function.
  const prepare = db.prepare.bind(db);
  db.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof db.prepare;
  // The ids differ, but they are bound as parameters, so the three runs share one SQL text. A text
  // with the id written into it would be prepared three times.
  for (let n = 0; n < 3; n++)
    await tx(data, (t) => t.selectFrom("users").select("balance").where("_id", "=", `p${n}`).execute());
  // Only the statements on the users table are counted, as the transaction's own statements may
  // pass through `prepare` too.
  expect(prepared.filter((text) => text.includes('from "users"'))).toHaveLength(1);
});

describe.each(databases.kinds)("a statement past its transaction on $name", (kind) => {
  test("is refused at once, and the transaction goes back", async () => {
    const { data, balance } = await withPlayer(() => kind.open([coreModule]));
    const slip = tx(data, async (t) => {
      await t.updateTable("users").set({ balance: 5 }).where("_id", "=", "ann").execute();
      // `data` where `t` was meant: on SQLite's one connection it would wait for ever
      await data.kysely.selectFrom("users").select("balance").execute();
    });
    // The body does not catch the refusal, so it leaves `tx` as the caller's error and takes the
    // update to 5 back with it.
    await expect(slip).rejects.toThrow("a statement inside tx() runs on its transaction, not on the layer");
    expect(await balance()).toBe(0);
    // after the transaction the layer serves as before
    await tx(data, (t) => t.updateTable("users").set({ balance: 7 }).where("_id", "=", "ann").execute());
    expect(await balance()).toBe(7);
  });
});

describe.each(databases.kinds)("after a commit on $name", (kind) => {
  test("a hook runs once the transaction committed, never for one rolled back; what a body left for later may use the layer", async () => {
    const { data, balance } = await withPlayer(() => kind.open([coreModule]));
    const seen: number[] = [];
    let later: Promise<number> | undefined;
    await tx(data, async (t) => {
      await t.updateTable("users").set({ balance: 3 }).where("_id", "=", "ann").execute();
      afterCommit(t, () => {
        later = balance();
      });
      // The faulty hook stands between two good ones: `runHook` catches for each hook alone, so
      // the one registered after it still pushes 1.
      afterCommit(t, () => {
        throw new Error("a faulty hook is logged, the others run");
      });
      afterCommit(t, () => seen.push(1));
    });
    expect(seen).toEqual([1]);
    // Hooks run before `tx` returns, so `later` is already set here. It reads 3 through the layer,
    // which a statement still inside the transaction would be refused.
    expect(await later).toBe(3);
    await expect(
      tx(data, async (t) => {
        // The hook list is run only after the transaction's `execute` has resolved. Here it
        // rejects, so the list is dropped and 2 never reaches `seen`.
        afterCommit(t, () => seen.push(2));
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    // a timer set inside a body runs after it, outside the transaction
    const timed = await new Promise<number>((ok, fail) => {
      void tx(data, async (t) => {
        await t.selectFrom("users").select("_id").execute();
        // The timer is set inside the body but fires later. Its read goes through the layer, so it
        // would fail if work started by a body went on counting as part of the transaction.
        setTimeout(() => balance().then(ok, fail), 5);
      });
    });
    expect([seen, timed]).toEqual([[1], 3]);
  });
});
