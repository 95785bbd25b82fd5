// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "../base/data";
import { testDatabases } from "../base/postgresKit";
import type { HttpContext } from "../base/registry";
import { coreModule } from "../base/tokens";
import { emailModule } from "./email";
import { makeSignInLink, recoveryModule, SIGN_IN_LINK_TTL_MS, takeSignInLink } from "./recovery";

/**
 * Awaited at the top level because describe.each below reads its kinds while the tests are still
 * being collected, before any hook runs.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

describe.each(databases.kinds)("sign-in links on $name", (kind) => {
  // Shared by the tests of one kind of database and never set back: the expiry cases leave it
  // further on. So a test may rely on time passed since its own link was made, not on the starting
  // value.
  let clock = 1_000_000;
  // Inserts the same id at each call, so every test needs a database of its own from kind.open.
  // The address starts out confirmed, which the cases below then undo.
  async function account(email = "ann@x.example") {
    const data = await kind.open([coreModule, emailModule, recoveryModule]);
    await data.kysely
      .insertInto("users")
      .values({ _id: "ann", username: "Ann", email, email_confirmed: 1, created_at: 0 })
      .execute();
    const ctx = {
      data,
      settings: { publicUrl: "https://play.example" },
      server: { now: () => clock },
    } as unknown as HttpContext;
    return { ctx, data };
  }
  const codeOf = (link: string) => new URL(link).searchParams.get("signin") ?? "";

  test("a link signs in once; a newer link ends the older; its code is kept only as a hash", async () => {
    const { ctx, data } = await account();
    // Differs from the account's address in case and outer spaces, yet the next link must still
    // end this one.
    const older = codeOf(await makeSignInLink(ctx, "ann", " Ann@X.example "));
    const code = codeOf(await makeSignInLink(ctx, "ann", "ann@x.example"));
    expect(await takeSignInLink(ctx, older)).toBeNull();
    const kept = await data.kysely.selectFrom("sign_in_links").select(["code_hash", "email"]).execute();
    // A list of exactly one row also shows that making the second link left nothing of the first.
    expect(kept).toEqual([{ code_hash: expect.not.stringContaining(code), email: "ann@x.example" }]);
    expect(await takeSignInLink(ctx, code)).toBe("ann");
    expect(await takeSignInLink(ctx, code)).toBeNull();
  });

  test("of two uses at once, one signs in", async () => {
    const { ctx } = await account();
    const code = codeOf(await makeSignInLink(ctx, "ann", "ann@x.example"));
    // All six calls start before any is awaited. Finding the code and using it up must therefore
    // be one step: a read followed by a separate delete could let two calls through.
    const uses = await Promise.all(Array.from({ length: 6 }, () => takeSignInLink(ctx, code)));
    expect(uses.filter((u) => u === "ann")).toHaveLength(1);
  });

  test.each([
    ["expired", async () => void (clock += SIGN_IN_LINK_TTL_MS)],
    [
      "the address changed",
      async (data: Data) =>
        void (await data.kysely.updateTable("users").set({ email: "new@x.example" }).execute()),
    ],
    [
      "the address unconfirmed",
      async (data: Data) =>
        void (await data.kysely.updateTable("users").set({ email_confirmed: 0 }).execute()),
    ],
  ])("a link whose account is %s signs in to nothing, and is used up", async (_, change) => {
    const { ctx, data } = await account();
    const code = codeOf(await makeSignInLink(ctx, "ann", "ann@x.example"));
    // The change comes after the link was made, so the account is judged when the link is used.
    // The expiry case moves the clock by exactly the link's lifetime: the last instant already
    // counts as too late.
    await change(data);
    expect(await takeSignInLink(ctx, code)).toBeNull();
    // The refused link leaves no row, so putting the old address back would not revive it.
    expect(await data.kysely.selectFrom("sign_in_links").selectAll().execute()).toEqual([]);
  });

  test("the sweep removes expired links only", async () => {
    const { ctx, data } = await account();
    await makeSignInLink(ctx, "ann", "ann@x.example");
    await recoveryModule.sweep?.(ctx);
    expect(await data.kysely.selectFrom("sign_in_links").selectAll().execute()).toHaveLength(1);
    // Again exactly the lifetime, so the sweep and the use of a link agree on the moment of
    // expiry.
    clock += SIGN_IN_LINK_TTL_MS;
    await recoveryModule.sweep?.(ctx);
    expect(await data.kysely.selectFrom("sign_in_links").selectAll().execute()).toEqual([]);
  });
});
