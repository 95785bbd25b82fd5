// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import { API_PREFIX, PATHS, URLS } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { testDatabases } from "../base/postgresKit";
import type { HttpContext, HttpReply } from "../base/registry";
import { coreModule } from "../base/tokens";
import { accountModule, AVATAR_PATH, deleteCodeError, networkAccount } from "./account";
import { emailModule } from "./email";

/**
 * Awaited at module level because `describe.each` needs the list of kinds while the tests are
 * being collected, before a hook could run.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

const MINUTE_MS = 60 * 1000;
/**
 * Compared word for word with what `deleteCodeError` answers: a wrong try leaves the code usable
 * until its tries run out, a void one needs a new mail.
 */
const WRONG = "The code is wrong";
const VOID = "No valid code: ask for a new one";
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const ANN = { _id: "ann", username: "Ann" };

describe.each(databases.kinds)("account statements on $name", (kind) => {
  // Shared by the tests of one database kind and only moved forward. Each test mails its own code
  // at the current reading, so an earlier advance does no harm.
  let clock = 1_000_000_000;
  // Opens the three modules with Ann as the one player, her address confirmed unless it is null.
  // Tests compare whole tables, so each call relies on `kind.open` giving empty ones.
  async function server(email: string | null = "ann@x.example") {
    const data = await kind.open([coreModule, emailModule, accountModule]);
    await data.kysely
      .insertInto("users")
      .values({ ...ANN, email, email_confirmed: email ? 1 : 0, created_at: 0 })
      .execute();
    // The cast hides absent fields from the type checker: a handler that reads another one gets
    // undefined here. `now` reads `clock` at each call, so a later advance reaches a context that
    // is already built.
    const ctx = {
      data,
      caller: ANN,
      settings: { publicUrl: "https://play.example", networkKey: "test-key" },
      server: { now: () => clock },
    } as unknown as HttpContext;
    // Looks the handler up by its exact key in the module's table, with no routing or body
    // parsing, so the caller supplies the prefix, or a key starting with `GET`. An unknown key
    // throws.
    const call = (path: string, body: Record<string, unknown> = {}) =>
      accountModule.http?.[path](ctx, body as Record<string, string>) as Promise<Record<string, unknown>>;
    const sendCode = async () => {
      await call(`${API_PREFIX}${PATHS.SendDeleteCode}`, { _id: "ann" });
      return mailedCode(data);
    };
    return { ctx, data, call, sendCode };
  }
  // `Array.from` starts all n calls before any is awaited, so they overlap; awaiting them in a
  // loop would never test the races.
  const atOnce = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));
  const rows = (data: Data, table: "avatars" | "delete_codes" | "network_links" | "users") =>
    data.kysely.selectFrom(table).selectAll().execute();

  test("an upload replaces the player's picture under a new name; a reset removes it", async () => {
    const { data, call } = await server();
    const upload = () => call(`${API_PREFIX}${URLS.UploadAvatar.url}`, { image: PNG.toString("base64") });
    // The `*` key stands for the part of the path a router would match. The picture travels under
    // a `Symbol.for` key, which is the same symbol in every module, so none has to be imported; a
    // missing picture gives undefined.
    const served = async (name: unknown) =>
      ((await call(`GET ${AVATAR_PATH}*`, { "*": `${name}.png` })) as HttpReply & Record<symbol, unknown>)[
        Symbol.for("ventaro.rawReply")
      ];
    const first = await upload();
    const second = await upload();
    expect(second.avatar).not.toBe(first.avatar);
    expect(await served(first.avatar)).toBeUndefined();
    expect(await served(second.avatar)).toEqual({ type: "image/png", bytes: PNG });
    // uploads at once leave one picture, served by the name one of them answered
    const names = (await Promise.all([upload(), upload(), upload()])).map((r) => r.avatar);
    // Which upload wins is left open: the test asks only for one row, whose name is among the
    // three answers.
    const kept = await rows(data, "avatars");
    expect(kept).toHaveLength(1);
    expect(names).toContain(kept[0].name);
    expect(await call(`${API_PREFIX}${URLS.DeleteAvatar.url}`, {})).toEqual({ ok: true });
    expect(await rows(data, "avatars")).toEqual([]);
  });

  test("feedback is kept with its player; an empty or too long one is refused", async () => {
    const { data, call } = await server();
    const send = (feedback: string) => call(`${API_PREFIX}${URLS.SendFeedback.url}`, { feedback });
    expect(await send("")).toEqual({ err: "Empty message" });
    expect(await send("x".repeat(5000))).toEqual({ err: "The message is too long" });
    expect(await send("More dice, please")).toEqual({ ok: true });
    const kept = await data.kysely.selectFrom("feedback").select(["user_id", "text"]).execute();
    expect(kept).toEqual([{ user_id: "ann", text: "More dice, please" }]);
  });

  // Takes the newest mail by id and reads six word characters after a colon and space at the very
  // end: a body ending in `: a1b2c3` gives `a1b2c3`. No mail, or text after the code, gives an
  // empty string.
  async function mailedCode(data: Data): Promise<string> {
    const mail = await data.kysely
      .selectFrom("outbox")
      .select("body")
      .orderBy("id", "desc")
      .executeTakeFirst();
    return /: (\w{6})$/.exec(mail?.body ?? "")?.[1] ?? "";
  }

  // The second column is only a marker: null creates the account without an address, while any
  // text creates it with the usual one and then clears its confirmed flag.
  test.each([
    ["no address", null],
    ["an unconfirmed address", "unconfirmed"],
  ])("an account with %s gets no deletion code", async (_, email) => {
    const { data, call } = await server(email === null ? null : "ann@x.example");
    if (email) await data.kysely.updateTable("users").set({ email_confirmed: 0 }).execute();
    expect(await call(`${API_PREFIX}${PATHS.SendDeleteCode}`, { _id: "ann" })).toEqual({
      err: "This account has no confirmed e-mail address",
    });
    expect(await rows(data, "delete_codes")).toEqual([]);
  });

  test("a deletion code goes to the confirmed address; checking it keeps it, using it ends it", async () => {
    const { data, call } = await server();
    expect(await call(`${API_PREFIX}${PATHS.SendDeleteCode}`, { _id: "ann" })).toEqual({ ok: true });
    const code = await mailedCode(data);
    expect(code).toMatch(/^\w{6}$/);
    const check = (c: string) => call(`${API_PREFIX}${PATHS.CheckDeleteCode}`, { _id: "ann", code: c });
    // Letter case doesn't matter when a code is typed in.
    expect(await check(code.toUpperCase())).toEqual({ ok: true });
    expect(await check(code)).toEqual({ ok: true });
    const kept = await rows(data, "delete_codes");
    // Right answers leave `attempts` at 0, and the stored hash must not contain the code as
    // mailed.
    expect(kept).toEqual([
      expect.objectContaining({ attempts: 0, code_hash: expect.not.stringContaining(code) }),
    ]);
    // The last argument says whether a right code is used up. Null means no error, so the first
    // call succeeds and ends the code, and the second finds none.
    expect(await deleteCodeError(data, "ann", code, clock, true)).toBeNull();
    expect(await deleteCodeError(data, "ann", code, clock, true)).toBe(VOID);
  });

  test("wrong tries at once each count once; the fifth voids the code, the right one too", async () => {
    const { data, sendCode } = await server();
    const code = await sendCode();
    // Seven characters can never equal a six-character code, so no try is right by chance. Of
    // eight calls, five are counted and answered as wrong; the other three find the code void and
    // leave the counter at 5.
    const answers = await atOnce(8, () => deleteCodeError(data, "ann", "zzzzzzz", clock, false));
    expect(answers.filter((a) => a === WRONG)).toHaveLength(5);
    expect(answers.filter((a) => a === VOID)).toHaveLength(3);
    expect((await rows(data, "delete_codes"))[0].attempts).toBe(5);
    expect(await deleteCodeError(data, "ann", code, clock, false)).toBe(VOID);
  });

  test("of two removals at once with the right code, one goes on", async () => {
    const { data, sendCode } = await server();
    const code = await sendCode();
    // Checking and using up must be one atomic step: if two calls could both read the code before
    // either ended it, more than one would get null.
    const uses = await atOnce(4, () => deleteCodeError(data, "ann", code, clock, true));
    expect(uses.filter((u) => u === null)).toHaveLength(1);
  });

  test("a code past its half hour is void, and the sweep removes it then", async () => {
    const { ctx, data, sendCode } = await server();
    const code = await sendCode();
    // Exactly 30 minutes, 1,800,000 ms, is still inside the limit. The sweep runs before the
    // check, so one that removed the row too early would make the code void here; one millisecond
    // more ends it.
    clock += 30 * MINUTE_MS;
    await accountModule.sweep?.(ctx);
    expect(await deleteCodeError(data, "ann", code, clock, false)).toBeNull();
    clock += 1;
    expect(await deleteCodeError(data, "ann", code, clock, false)).toBe(VOID);
    await accountModule.sweep?.(ctx);
    expect(await rows(data, "delete_codes")).toEqual([]);
  });

  test("the identity provider signs a new identity in again by its secret only", async () => {
    const { data, call } = await server();
    // `body` is spread last, so a call may add to or override the default network.
    const idp = (body: Record<string, unknown>) => call("/idp/sign-in", { network: "google", ...body });
    expect(await idp({})).toEqual({ err: "Not signed in" });
    const first = await idp({ interactive: "true", name: "Ann G", email: "ann@mail.example" });
    expect(first.profile).toEqual({ id: expect.any(String), name: "Ann G", email: "ann@mail.example" });
    expect(await idp({ secret: first.secret })).toMatchObject({
      secret: first.secret,
      profile: first.profile,
    });
    expect(await idp({ secret: `${first.secret}x` })).toEqual({ err: "Not signed in" });
    // A secret holds only for the network it was issued under.
    expect(await call("/idp/sign-in", { network: "apple", secret: first.secret })).toEqual({
      err: "Not signed in",
    });
    // One row in all: signing in again by secret and the refused tries add no identity.
    const kept = await data.kysely.selectFrom("idp_identities").select("secret_hash").execute();
    expect(kept).toEqual([{ secret_hash: expect.not.stringContaining(String(first.secret)) }]);
  });

  test("sign-ins at once of one new network account make one player and one link", async () => {
    const { data } = await server();
    const profile = { name: "Bea", picture: "https://pic.example/b.png" };
    // each sign-in its own connection, open before they start (as on a busy server)
    await atOnce(4, () => data.kysely.selectFrom("users").select("_id").execute());
    // Each call may find no link and try to create the player, yet all four must answer the same
    // id, and just one may report `made`.
    const made = await atOnce(4, () => networkAccount(data, "google", "sub-1", profile, "Norway"));
    expect(new Set(made.map((m) => m.userId)).size).toBe(1);
    expect(made.filter((m) => m.made)).toHaveLength(1);
    expect(await rows(data, "network_links")).toEqual([
      { network: "google", sub: "sub-1", user_id: made[0].userId },
    ]);
    const player = await data.kysely
      .selectFrom("users")
      .selectAll()
      .where("_id", "=", made[0].userId)
      .execute();
    expect(player).toEqual([
      expect.objectContaining({ guest: 0, picture: profile.picture, username: expect.stringMatching(/^#/) }),
    ]);
    // `data` is stored as JSON text, with the country taken from the last argument.
    expect(JSON.parse(player[0].data)).toEqual({ country: "Norway", profileData: profile });
    // the same person on another network is another player
    expect((await networkAccount(data, "apple", "sub-1", profile, "")).made).toBe(true);
  });

  test("revoking Apple's sign-in removes only the Apple link", async () => {
    const { data, call } = await server();
    // Both links belong to one player, so a removal that matched on the player alone would take
    // the Google one too.
    await data.kysely
      .insertInto("network_links")
      .values([
        { network: "apple", sub: "a", user_id: "ann" },
        { network: "google", sub: "g", user_id: "ann" },
      ])
      .execute();
    expect(await call(`${API_PREFIX}${PATHS.RevokeAppleSignIn}`, { _id: "ann" })).toEqual({ ok: true });
    expect(await rows(data, "network_links")).toEqual([{ network: "google", sub: "g", user_id: "ann" }]);
  });
});
