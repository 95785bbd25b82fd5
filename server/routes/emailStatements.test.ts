// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "../base/data";
import { testDatabases } from "../base/postgresKit";
import type { HttpContext } from "../base/registry";
import { coreModule } from "../base/tokens";
import {
  CONFIRM_EMAIL_PATH,
  CONFIRM_MAILS_PER_DAY,
  changeEmail,
  confirmEmailCode,
  confirmedEmail,
  emailModule,
} from "./email";

/**
 * Runs the e-mail functions against each kind of database the kit offers, with one describe block
 * per kind. A test opens its database through `players`, then calls the functions with a hand-made
 * context whose time is the block's `clock`. Tests move that clock forward and never set it back,
 * so they measure time from wherever earlier tests left it. A confirmation code can be had only
 * from the mail in the outbox, because the confirmations table keeps just its hash.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

const HOUR_MS = 3600 * 1000;
/**
 * Has to equal the text `mayMail` throws, letter for letter: one test compares the caught messages
 * with it whole.
 */
const TOO_MANY = "Too many confirmation mails today: please try again tomorrow";

describe.each(databases.kinds)("e-mail addresses on $name", (kind) => {
  let clock = 1_000_000_000;
  // Opens a database with the core and e-mail modules and adds the named players without an
  // address, so they start with a null e-mail and the column's default of 0 for confirmed.
  async function players(...ids: string[]) {
    const data = await kind.open([coreModule, emailModule]);
    for (const id of ids)
      await data.kysely
        .insertInto("users")
        .values({ _id: id, username: `Player ${id}`, created_at: 0 })
        .execute();
    // Holds just the three things the e-mail functions read, hence the cast; a function that
    // starts reading another field finds undefined here. The slash at the end of `publicUrl` is
    // deliberate: `changeEmail` must strip it, or the link would have two. `now` reads `clock` at
    // each call, so later moves reach a context already made.
    const ctx = {
      data,
      settings: { publicUrl: "https://play.example/" },
      server: { now: () => clock },
    } as unknown as HttpContext;
    return { ctx, data };
  }
  const user = (data: Data, id: string) =>
    data.kysely
      .selectFrom("users")
      .select(["email", "email_confirmed"])
      .where("_id", "=", id)
      .executeTakeFirst();
  const mails = (data: Data) => data.kysely.selectFrom("outbox").selectAll().orderBy("id").execute();
  /** The code of the newest confirmation mail to `to`. */
  async function codeMailedTo(data: Data, to: string): Promise<string> {
    // Mails come ordered by id, so the last match is the newest. The match minds case: the outbox
    // keeps the address as it was typed.
    const mail = (await mails(data)).filter((m) => m.to_address === to).at(-1);
    // The link ends the mail's body, so `\S+` takes all of it. With no such mail the link is ""
    // and the next expectation fails.
    const link = mail?.body.match(/https:\S+/)?.[0] ?? "";
    expect(link.startsWith(`https://play.example${CONFIRM_EMAIL_PATH}?code=`)).toBe(true);
    return new URL(link).searchParams.get("code") ?? "";
  }

  test("a new address is unconfirmed until its mailed link is opened, and the link works once", async () => {
    const { ctx, data } = await players("ann");
    expect(await changeEmail(ctx, "ann", "Ann@X.example")).toBe(true);
    expect(await user(data, "ann")).toEqual({ email: "Ann@X.example", email_confirmed: 0 });
    expect(await confirmedEmail(data, "ann")).toBe("");
    const [mail] = await mails(data);
    expect(mail).toMatchObject({
      to_address: "Ann@X.example",
      subject: "Confirm your Ventaro e-mail address",
    });
    expect(mail.body).toContain('the Ventaro player "Player ann"');
    const code = await codeMailedTo(data, "Ann@X.example");
    const kept = await data.kysely.selectFrom("email_confirmations").select("code_hash").execute();
    // The code is 18 random bytes, 24 base64url characters; the row holds its SHA-256 hash as 64
    // hex digits.
    expect(kept).toEqual([{ code_hash: expect.not.stringContaining(code) }]);

    expect(await confirmEmailCode(ctx, code)).toBe(true);
    expect(await confirmedEmail(data, "ann")).toBe("ann@x.example");
    // The first use deleted the code's row, so the second finds nothing and leaves the address
    // confirmed.
    expect(await confirmEmailCode(ctx, code)).toBe(false);
    // the confirmed address again: nothing to confirm, no mail
    expect(await changeEmail(ctx, "ann", "ann@x.EXAMPLE")).toBe(false);
    expect(await mails(data)).toHaveLength(1);
    // another address: unconfirmed again
    expect(await changeEmail(ctx, "ann", "ann@y.example")).toBe(true);
    expect(await confirmedEmail(data, "ann")).toBe("");
  });

  // Each row makes a different step turn the link down. At exactly 48 hours `expires_at > now` no
  // longer holds. A replacement through `changeEmail` deletes the player's earlier code. A direct
  // update leaves the code in place, but then the address in it matches no user and zero rows are
  // updated.
  test.each([
    ["expired", async () => void (clock += 48 * HOUR_MS)],
    [
      "of an address since replaced",
      async (ctx: HttpContext) => void (await changeEmail(ctx, "ann", "b@x.example")),
    ],
    [
      "of an address changed behind it",
      async (_: HttpContext, data: Data) =>
        void (await data.kysely.updateTable("users").set({ email: "c@x.example" }).execute()),
    ],
  ])("a link %s confirms nothing", async (_, change) => {
    const { ctx, data } = await players("ann");
    await changeEmail(ctx, "ann", "a@x.example");
    const code = await codeMailedTo(data, "a@x.example");
    await change(ctx, data);
    expect(await confirmEmailCode(ctx, code)).toBe(false);
    expect((await user(data, "ann"))?.email_confirmed).toBe(0);
  });

  test("of two confirmations of one code at once, one confirms", async () => {
    const { ctx, data } = await players("ann");
    await changeEmail(ctx, "ann", "a@x.example");
    const code = await codeMailedTo(data, "a@x.example");
    const uses = await Promise.all(Array.from({ length: 6 }, () => confirmEmailCode(ctx, code)));
    expect(uses.filter(Boolean)).toHaveLength(1);
    expect(await confirmedEmail(data, "ann")).toBe("a@x.example");
  });

  test("an account gets a day's confirmation mails at most; a refused change changes nothing", async () => {
    const { ctx, data } = await players("ann");
    for (let i = 1; i <= CONFIRM_MAILS_PER_DAY; i++)
      expect(await changeEmail(ctx, "ann", `a${i}@x.example`)).toBe(true);
    // The throw comes before the update and inside the transaction, so the third address, a3,
    // stays and no fourth mail is queued.
    await expect(changeEmail(ctx, "ann", "a9@x.example")).rejects.toThrow(TOO_MANY);
    expect((await user(data, "ann"))?.email).toBe(`a${CONFIRM_MAILS_PER_DAY}@x.example`);
    expect(await mails(data)).toHaveLength(CONFIRM_MAILS_PER_DAY);
    // Only mails with `sent_at` later than now minus 24 hours count, so those sent exactly 24
    // hours ago drop out without a sweep.
    clock += 24 * HOUR_MS;
    expect(await changeEmail(ctx, "ann", "a9@x.example")).toBe(true);
  });

  test("an address gets a day's confirmation mails at most, whatever its case and account", async () => {
    const ids = ["p1", "p2", "p3", "p4"];
    const { ctx, data } = await players(...ids);
    // Three accounts use up the address's count in two spellings. The fourth account has had no
    // mail itself, so only the count by lower-case address can refuse it.
    for (const [i, id] of ids.slice(0, CONFIRM_MAILS_PER_DAY).entries())
      expect(await changeEmail(ctx, id, i % 2 ? "Shared@X.example" : "shared@x.example")).toBe(true);
    await expect(changeEmail(ctx, "p4", "SHARED@x.example")).rejects.toThrow(TOO_MANY);
    expect((await user(data, "p4"))?.email).toBeNull();
  });

  test("changes at once still mail an account a day's confirmation mails at most", async () => {
    const { ctx, data } = await players("ann");
    // Six different addresses, so only the count per account can stop a change. `allSettled` keeps
    // the refusals for the checks below.
    const tries = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => changeEmail(ctx, "ann", `a${i}@x.example`)),
    );
    expect(tries.filter((r) => r.status === "fulfilled")).toHaveLength(CONFIRM_MAILS_PER_DAY);
    const refusals = tries.flatMap((r) => (r.status === "rejected" ? [(r.reason as Error).message] : []));
    // With a limit of 3, the other three must fail for the limit itself, not for a clash between
    // transactions.
    expect(refusals).toEqual(Array(6 - CONFIRM_MAILS_PER_DAY).fill(TOO_MANY));
    expect(await mails(data)).toHaveLength(CONFIRM_MAILS_PER_DAY);
  });

  // The values are written straight to the table, past `changeEmail`, to reach states such as
  // spaces around an address or a confirmed flag with no address.
  test.each([
    ["confirmed, as stored", { email: " Ann@X.Example ", email_confirmed: 1 }, "ann@x.example"],
    ["unconfirmed", { email: "ann@x.example", email_confirmed: 0 }, ""],
    ["cleared", { email: null, email_confirmed: 1 }, ""],
  ])("the confirmed address of an account whose address is %s", async (_, stored, answer) => {
    const { data } = await players("ann");
    await data.kysely.updateTable("users").set(stored).execute();
    expect(await confirmedEmail(data, "ann")).toBe(answer);
    expect(await confirmedEmail(data, "nobody")).toBe("");
  });

  test("the sweep drops expired links and mails older than a day", async () => {
    const { ctx, data } = await players("ann");
    await changeEmail(ctx, "ann", "a@x.example");
    // Counts the links first, then the log of sent mails.
    const left = async () => [
      (await data.kysely.selectFrom("email_confirmations").selectAll().execute()).length,
      (await data.kysely.selectFrom("email_confirm_mails").selectAll().execute()).length,
    ];
    await emailModule.sweep?.(ctx);
    expect(await left()).toEqual([1, 1]);
    // The log row is exactly a day old and goes; the link lives 48 hours and stays until the next
    // move of the clock.
    clock += 24 * HOUR_MS;
    await emailModule.sweep?.(ctx);
    expect(await left()).toEqual([1, 0]);
    clock += 24 * HOUR_MS;
    await emailModule.sweep?.(ctx);
    expect(await left()).toEqual([0, 0]);
  });
});
