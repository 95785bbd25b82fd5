// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "../base/data";
import { book, holding, LedgerRefusal, ledgerSum } from "../base/ledger";
import { testDatabases } from "../base/postgresKit";
import type { HttpContext, SocketContext } from "../base/registry";
import { coreModule } from "../base/tokens";
import { tx } from "../base/tx";
import { accountModule } from "../routes/account";
import { netModule } from "../routes/net";
import { buildLoginRecord, TOP_PLAYERS } from "./loginRecord";
import { lobbyModule } from "./module";

/**
 * Awaited at the top level because describe.each needs the list of databases while the tests are
 * being collected, before any hook runs.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/**
 * Serves both as a row in the users table and as the caller of every request, so the two cannot
 * drift apart.
 */
const ANN = { _id: "ann", username: "Ann" };

describe.each(databases.kinds)("lobby statements on $name", (kind) => {
  // Each test calls this for its own setup. The same two ids are inserted each time, so the
  // database it opens must not hold them yet.
  async function lobby() {
    const data = await kind.open([coreModule, accountModule]);
    await data.kysely
      .insertInto("users")
      .values([
        { ...ANN, created_at: 0 },
        { _id: "bob", username: "Bob", created_at: 0 },
      ])
      .execute();
    // Pushes are recorded as room, event and payload instead of being sent, so tests can compare
    // exactly what went out and in which order.
    const pushes: [string, string, unknown][] = [];
    // Only Bob counts as connected, which makes Ann the example of an existing player who cannot
    // be reached.
    const online = new Set(["bob"]);
    // Holds just the members these handlers use. The cast hides the gaps from the type checker, so
    // a handler that starts using another server call fails at run time until it is added here.
    const ctx = {
      data,
      caller: ANN,
      settings: {},
      server: {
        now: () => 0,
        // With no other modules, the login record consists of the lobby's own fields alone.
        modules: () => [],
        pushRoom: (room: string, event: string, payload: unknown) => pushes.push([room, event, payload]),
        isOnline: (id: string) => online.has(id),
      },
    } as unknown as SocketContext;
    // Calls the hook directly, without HTTP, so a refusal arrives as a rejected promise whose
    // class a test can check.
    const grant = (body: Record<string, unknown>) =>
      lobbyModule.testHooks?.grant(ctx as HttpContext, body) as Promise<Record<string, unknown>>;
    // Collects every acknowledgement, so comparing with a list of one also catches a handler that
    // answers twice or not at all.
    const ask = async (module: typeof lobbyModule, message: string, payload: unknown) => {
      const answers: unknown[] = [];
      await module.socket?.[message](ctx, payload, (r) => answers.push(r));
      return answers;
    };
    return { data, ctx, pushes, grant, ask };
  }
  // The held balance and the sum of the ledger rows are two accounts of the same money. They must
  // agree in both currencies after any booking, including a refused one.
  const balancesAgree = async (data: Data, ids: string[]) => {
    for (const id of ids)
      for (const currency of ["cash", "gold"] as const)
        expect(await ledgerSum(data, id, currency)).toBe(await holding(data, id, currency));
  };

  test("a grant books one row and tells the player the cash he holds; gold is not pushed", async () => {
    const { data, pushes, grant } = await lobby();
    expect(await grant({ username: "aNN", amount: 500 })).toEqual({ ok: true, balance: 500 });
    // An id is taken as it is, without a lookup by name. The negative amount takes away: 500 - 200
    // = 300.
    expect(await grant({ userId: "ann", amount: -200 })).toEqual({ ok: true, balance: 300 });
    // Gold is counted apart from cash, so the balance returned is 7 and not 307.
    expect(await grant({ username: "Ann", amount: 7, currency: "gold" })).toEqual({ ok: true, balance: 7 });
    expect(pushes).toEqual([
      ["user:ann", "balance-changed", { balance: 500 }],
      ["user:ann", "balance-changed", { balance: 300 }],
    ]);
    const rows = await data.kysely
      .selectFrom("ledger")
      .select(["user_id", "currency", "amount", "reason"])
      .execute();
    // The rows hold the signed change of each grant, not the balance it led to.
    expect(rows).toEqual([
      { user_id: "ann", currency: "cash", amount: 500, reason: "test grant" },
      { user_id: "ann", currency: "cash", amount: -200, reason: "test grant" },
      { user_id: "ann", currency: "gold", amount: 7, reason: "test grant" },
    ]);
    // Bob received nothing, so for him both sides must come to zero.
    await balancesAgree(data, ["ann", "bob"]);
  });

  // -301 is one coin more than the 300 granted first. The unknown name is refused while the player
  // is looked up, before a transaction begins, so only the general Error class is expected there.
  test.each([
    ["more than the player holds", { username: "Ann", amount: -301 }, LedgerRefusal],
    ["a part of a coin", { username: "Ann", amount: 1.5 }, LedgerRefusal],
    ["nobody", { username: "Nobody", amount: 5 }, Error],
  ])("a grant of %s books nothing and tells nothing", async (_, body, refusal) => {
    const { data, pushes, grant } = await lobby();
    // This accepted grant accounts for the single push and the single ledger row counted below; a
    // second of either would come from the refused one.
    await grant({ username: "Ann", amount: 300 });
    await expect(grant(body)).rejects.toBeInstanceOf(refusal);
    expect(pushes).toHaveLength(1);
    expect(await holding(data, "ann", "cash")).toBe(300);
    expect(await data.kysely.selectFrom("ledger").select("id").execute()).toHaveLength(1);
    await balancesAgree(data, ["ann"]);
  });

  test("grants at once each book once", async () => {
    const { data, grant } = await lobby();
    // Ten grants of 25 running together must reach 250. If two read the same old balance and both
    // wrote over it, the total would come out lower.
    await Promise.all(Array.from({ length: 10 }, () => grant({ username: "Bob", amount: 25 })));
    expect(await holding(data, "bob", "cash")).toBe(250);
    await balancesAgree(data, ["bob"]);
  });

  test("the login record: own holdings, avatar, gear and presets; the richest named players first", async () => {
    const { data, ctx, ask } = await lobby();
    // Twelve players share the balances 0, 1000, 2000 and 3000, three at each, which forces ties.
    // The padded numbers make the order by name the same as the order by number.
    const others = Array.from({ length: TOP_PLAYERS + 2 }, (_, i) => ({
      _id: `p${i}`,
      username: `Player${String(i).padStart(2, "0")}`,
      balance: 1000 * (i % 4),
      created_at: 0,
    }));
    // topPlayers drops nameless players only after the query, which therefore fetches twice the
    // limit; this one must not leave the list a place short.
    await data.kysely
      .insertInto("users")
      .values([...others, { _id: "rich", username: "#unnamed", balance: 99_000, created_at: 0 }])
      .execute();
    // 2500 puts Ann between the players with 3000 and those with 2000.
    await tx(data, async (t) => {
      await book(t, "ann", "cash", 2500, "test grant");
      await book(t, "ann", "gold", 4, "test grant");
    });
    // This replaces the whole data column, so it has to come before the presets are saved or it
    // would wipe them out.
    await data.kysely
      .updateTable("users")
      .set({ data: JSON.stringify({ gear: { dice: "DSS01" }, network: "local" }) })
      .where("_id", "=", "ann")
      .execute();
    await data.kysely
      .insertInto("avatars")
      .values({ user_id: "ann", name: "ann-1", mime: "image/png", bytes: Buffer.from([1]), created_at: 0 })
      .execute();
    const presets = [{ power: 3 }, { power: 5 }];
    // Saved through the real handler of the net module, so the test covers the path from the
    // request to the stats field of the login record.
    expect(await ask(netModule, "save-throw-presets", { data: presets })).toEqual([true]);
    const record = await buildLoginRecord(ctx, lobbyModule);
    expect(record).toMatchObject({
      balance: 2500,
      gold: 4,
      avatar: "ann-1",
      gear: { dice: "DSS01" },
      stats: { presets },
    });
    // the nameless rich player is left out; equal balances by name
    expect(record.topPlayerList).toEqual([
      { username: "Player03", balance: 3000 },
      { username: "Player07", balance: 3000 },
      { username: "Player11", balance: 3000 },
      { username: "Ann", balance: 2500 },
      { username: "Player02", balance: 2000 },
      { username: "Player06", balance: 2000 },
      { username: "Player10", balance: 2000 },
      { username: "Player01", balance: 1000 },
      { username: "Player05", balance: 1000 },
      { username: "Player09", balance: 1000 },
    ]);
    // the presets went in beside what the player's data held
    const stored = await data.kysely
      .selectFrom("users")
      .select("data")
      .where("_id", "=", "ann")
      .executeTakeFirst();
    expect(JSON.parse(stored?.data ?? "")).toEqual({
      gear: { dice: "DSS01" },
      network: "local",
      throwPresets: presets,
    });
  });

  // Ann's text to herself passes the name check and fails only because she is not connected. The
  // last row names Bob, who is connected, so there only the sender's name can be the reason.
  test.each([
    ["a connected player, by his name in any case", { username: "bOB", text: "Ann says hi" }, { ok: true }],
    ["nobody", { username: "Nobody", text: "Ann says hi" }, { err: "no such player" }],
    [
      "a player not connected",
      { username: "Ann", text: "Ann to me" },
      { err: "not delivered: the player is not connected" },
    ],
    ["in another's name", { username: "Bob", text: "Bob says hi" }, { err: "not your name" }],
  ])("a text to %s", async (_, payload, answer) => {
    const { pushes, ask } = await lobby();
    expect(await ask(lobbyModule, "msg-user", payload)).toEqual([answer]);
    // The room is built from the id found for the name, so "bOB" still leads to user:bob. A
    // refused text must leave no push at all.
    expect(pushes).toEqual("ok" in answer ? [["user:bob", "msg-received", payload.text]] : []);
  });
});
