// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import { API_PREFIX, PATHS, URLS } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { userByName } from "../base/players";
import { testDatabases } from "../base/postgresKit";
import type { HttpContext, SocketContext } from "../base/registry";
import { coreModule, issueToken, userFromToken } from "../base/tokens";
import { accountModule } from "./account";
import { createUser } from "./auth";

const databases = await testDatabases();
afterAll(() => databases.close());

/**
 * Times are passed to the code as arguments or through a clock object, so hours and months go by
 * here without waiting.
 */
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const T0 = 1_700_000_000_000;
/**
 * Serves both as the inserted row and as the expected caller, so the two cannot drift apart.
 */
const ANN = { _id: "ann", username: "Ann" };

describe.each(databases.kinds)("sign-in statements on $name", (kind) => {
  // The rows leave out the banned column; its default must read as not banned, which the first
  // test checks. The player named "#x1" is there for the test that sets a first name.
  async function database(): Promise<Data> {
    const data = await kind.open([coreModule, accountModule]);
    await data.kysely
      .insertInto("users")
      .values([
        { ...ANN, created_at: 0 },
        { _id: "bo", username: "Bob", created_at: 0 },
        { _id: "nameless", username: "#x1", created_at: 0 },
      ])
      .execute();
    return data;
  }
  // Takes whichever row comes first, so it tells something only while the table holds a single
  // token.
  const lastUse = async (data: Data) =>
    (await data.kysely.selectFrom("tokens").select("last_used_at").executeTakeFirstOrThrow()).last_used_at;
  // A count may arrive as text or as a big integer, depending on the database driver; Number makes
  // it comparable on each kind.
  const tokenRows = async (data: Data) =>
    Number(
      (
        await data.kysely
          .selectFrom("tokens")
          .select((e) => e.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** The context of a request by `caller` at the clock's time, and what it made the server do. */
  function requestOf(data: Data, caller: { _id: string; username: string } | null, clock: { now: number }) {
    // The fake server only records ids here. Tests compare the whole lists, so a call made twice
    // or for the wrong player fails them.
    const refreshed: string[] = [];
    const ended: string[] = [];
    const ctx = {
      data,
      caller,
      settings: { networkKey: "test-key" },
      server: {
        // Reads the object at each call, so a test moves time by assigning clock.now after the
        // context was made.
        now: () => clock.now,
        refreshPlayer: (id: string) => refreshed.push(id),
        endSessions: (id: string) => ended.push(id),
      },
    } as unknown as HttpContext;
    // Looks the handler up by its path alone, the form a POST endpoint is listed under, and runs
    // it directly: the ban and flood checks of the request listener do not take part.
    const call = (path: string, body: Record<string, unknown> = {}) =>
      accountModule.http?.[`${API_PREFIX}${path}`](ctx, body as Record<string, string>) as Promise<
        Record<string, unknown>
      >;
    return { ctx, call, refreshed, ended };
  }

  test("an issued token signs its player in; the table keeps its hash only", async () => {
    const data = await database();
    const token = await issueToken(data, "ann", T0);
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await userFromToken(data, token, T0)).toEqual({ ...ANN, banned: false });
    const kept = await data.kysely.selectFrom("tokens").selectAll().execute();
    expect(kept).toEqual([
      { token: expect.stringMatching(/^[0-9a-f]{64}$/), user_id: "ann", created_at: T0, last_used_at: T0 },
    ]);
    // A ban given after the token was issued does not make the lookup answer null: it reports the
    // player as banned, and whoever asked decides what to refuse.
    await data.kysely.updateTable("users").set({ banned: 1 }).where("_id", "=", "ann").execute();
    expect(await userFromToken(data, token, T0)).toEqual({ ...ANN, banned: true });
  });

  test.each([
    ["the stored hash itself", (_token: string, hash: string) => hash],
    ["another token's form", () => "A".repeat(32)],
    ["a token one letter off", (token: string) => `${token.slice(0, 31)}${token[31] === "a" ? "b" : "a"}`],
    ["a number", () => 42 as unknown as string],
  ])("%s signs nobody in", async (_, forge) => {
    const data = await database();
    const token = await issueToken(data, "ann", T0);
    const { token: hash } = await data.kysely.selectFrom("tokens").select("token").executeTakeFirstOrThrow();
    // The near miss keeps 31 characters and swaps the last: "a" becomes "b", anything else becomes
    // "a", so it differs from the real token whatever that ends in. The number must answer null
    // too, not throw.
    expect(await userFromToken(data, forge(token, hash), T0)).toBeNull();
  });

  test("a use writes the last use at most hourly; uses at once each sign in", async () => {
    const data = await database();
    const token = await issueToken(data, "ann", T0);
    // A write needs more than an hour since the stored use. At T0 + 1 h exactly nothing moves; 1
    // ms later it does. T0 + 2 h is then 1 ms short of an hour after that write, so it stays; T0 +
    // 3 h + 2 ms is well past it and is written.
    const uses: [number, number][] = [
      // [time of the use, last use written after it]
      [T0 + HOUR_MS - 1, T0],
      [T0 + HOUR_MS, T0],
      [T0 + HOUR_MS + 1, T0 + HOUR_MS + 1],
      [T0 + 2 * HOUR_MS, T0 + HOUR_MS + 1],
      [T0 + 3 * HOUR_MS + 2, T0 + 3 * HOUR_MS + 2],
    ];
    // The order of the steps matters: each starts from the last use that the step before left
    // behind.
    for (const [at, written] of uses) {
      expect(await userFromToken(data, token, at)).toMatchObject(ANN);
      expect(await lastUse(data)).toBe(written);
    }
    // Almost two hours after the last written use, so a write is due for each of the six calls
    // when they start.
    const at = T0 + 5 * HOUR_MS;
    const all = await Promise.all(Array.from({ length: 6 }, (_, i) => userFromToken(data, token, at + i)));
    // A call that loses the race to write the last use must still sign its player in.
    expect(all.every((c) => c?._id === "ann")).toBe(true);
    // the first use at once moved it; the others, within the hour, found it moved
    expect([at, at + 1, at + 2, at + 3, at + 4, at + 5]).toContain(await lastUse(data));
  });

  test("a token unused for 30 days is refused and swept; one used in time lives on", async () => {
    const data = await database();
    const clock = { now: T0 };
    const { ctx } = requestOf(data, null, clock);
    const quiet = await issueToken(data, "ann", T0);
    const used = await issueToken(data, "bo", T0);
    // a use after a day moves the second's end on by that day
    expect(await userFromToken(data, used, T0 + DAY_MS)).toMatchObject({ _id: "bo" });
    // The quiet token ends 30 days after T0, on the very millisecond. The other, used at day 1,
    // would end at day 31, but the look at day 30 moves its end to day 60. The third step must not
    // look at it, or it would live on past the last step.
    const steps: [number, string | null, string | null, number][] = [
      // [time, player of the quiet token, of the used one, tokens left after a sweep then]
      [T0 + 30 * DAY_MS - 1, null, null, 2],
      [T0 + 30 * DAY_MS, "refused", "bo", 1],
      [T0 + 60 * DAY_MS - 1, "refused", null, 1],
      [T0 + 60 * DAY_MS, "refused", "refused", 0],
    ];
    for (const [at, quietPlayer, usedPlayer, left] of steps) {
      clock.now = at;
      // a token looked at only where the step names its player (a use moves its end on)
      for (const [token, want] of [
        [quiet, quietPlayer],
        [used, usedPlayer],
      ] as const)
        if (want) expect((await userFromToken(data, token, at))?._id ?? "refused").toBe(want);
      // Runs after the lookups, so at day 30 the refusal is tested before this step's sweep has
      // removed the row.
      await coreModule.sweep?.(ctx);
      expect(await tokenRows(data)).toBe(left);
    }
  });

  test.each([
    ["a sign-out", "socket"],
    ["a reset of the instant game's data", "http"],
  ])("%s drops every token of the player, and only his", async (_, way) => {
    const data = await database();
    const clock = { now: T0 };
    // Two tokens for one player, so that dropping just one of them would show.
    const own = [await issueToken(data, "ann", T0), await issueToken(data, "ann", T0)];
    const other = await issueToken(data, "bo", T0);
    const { ctx, call, ended } = requestOf(data, ANN, clock);
    if (way === "socket") {
      const answers: unknown[] = [];
      // The handler is called directly, with the HTTP context standing in for a socket's; its acks
      // are collected so that a second one would fail the test.
      await accountModule.socket?.["sign-out-local"](ctx as SocketContext, { username: "Ann" }, (r) =>
        answers.push(r),
      );
      expect(answers).toEqual([true]);
    } else expect(await call(PATHS.ResetInstantData, { username: "Ann" })).toEqual({ ok: true });
    // Both ways must also end the player's running sessions, once.
    expect(ended).toEqual(["ann"]);
    for (const token of own) expect(await userFromToken(data, token, T0)).toBeNull();
    expect(await userFromToken(data, other, T0)).toMatchObject({ _id: "bo" });
  });

  test("names are found and taken without regard to case", async () => {
    const data = await database();
    expect((await userByName(data, "aNN"))?._id).toBe("ann");
    expect(await userByName(data, "Annie")).toBeUndefined();
    await expect(createUser(data, { username: "ANN", password: "secret", guest: false })).rejects.toThrow();
    expect((await createUser(data, { username: "Cyd", password: "secret", guest: false })).username).toBe(
      "Cyd",
    );
    const clock = { now: T0 };
    const bo = requestOf(data, { _id: "bo", username: "Bob" }, clock);
    expect(await bo.call(URLS.CheckUsername.url, { query: "cYD" })).toEqual({ found: true });
    // The asking player's own name does not count as found, in whatever case he types it.
    expect(await bo.call(URLS.CheckUsername.url, { query: "bOB" })).toEqual({ found: false });
    const rename = (to: string) =>
      bo.call(URLS.ChangeUsername.url, { data: { _id: "bo", username: "Bob", newUsername: to } });
    expect(await rename("ann")).toEqual({ changed: false, err: "That player name is taken" });
    // his own name in another case is his to take
    expect(await rename("BOB")).toEqual({ changed: true, username: "BOB" });
    // One entry for two attempts: the refused rename refreshed nobody.
    expect(bo.refreshed).toEqual(["bo"]);
    expect((await userByName(data, "bob"))?.username).toBe("BOB");
  });

  test("of two players taking one free name at once, one has it", async () => {
    const data = await database();
    const clock = { now: T0 };
    const ann = requestOf(data, ANN, clock);
    const nameless = requestOf(data, { _id: "nameless", username: "#x1" }, clock);
    // each request its own connection, open before they start (as on a busy server)
    await Promise.all([1, 2, 3, 4].map(() => data.kysely.selectFrom("users").select("_id").execute()));
    // Two different endpoints compete, with names that differ only in case, so a guard inside one
    // of them would not be enough.
    const [renamed, named] = await Promise.all([
      ann.call(URLS.ChangeUsername.url, { data: { _id: "ann", username: "Ann", newUsername: "Dee" } }),
      nameless.call(URLS.SetUsername.url, { _id: "nameless", username: "dee" }),
    ]);
    const winners = [renamed.changed === true, named.ok === true];
    expect(winners.filter(Boolean)).toHaveLength(1);
    // Picks the loser's reply: he must get the ordinary refusal, not a database error.
    expect(renamed.changed ? named : renamed).toMatchObject({ err: "That player name is taken" });
    // Asks in a third spelling, which matches whichever of "Dee" and "dee" was stored.
    const holders = await data.kysely
      .selectFrom("users")
      .select("_id")
      .where("username", "=", "DEE")
      .execute();
    expect(holders).toHaveLength(1);
  });
});
