// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { player, post, startTestServer, type TestPlayer } from "../base/testKit";

let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server?.close());

/**
 * Ordered by id, so the last entry is the newest mail, which `lastLink` reads.
 */
const mails = (to: string) =>
  server.db.prepare("SELECT body FROM outbox WHERE to_address = ? ORDER BY id").all(to) as { body: string }[];
/**
 * Takes the first run of non-space characters starting with `http`; without a mail or a link the
 * result is an empty string.
 */
const lastLink = (to: string) => /(http\S+)/.exec(mails(to).at(-1)?.body ?? "")?.[1] ?? "";

let serial = 0;
/** A signed-in own account whose address is confirmed. */
async function confirmedPlayer(email: string): Promise<TestPlayer> {
  const p = await player(server, { stem: "Rec", password: "secret1", email });
  // Opening the mailed link confirms the address. `takeSignInLink` demands `email_confirmed ===
  // 1`, so without this step no recovery code would sign in.
  await fetch(lastLink(email));
  return p;
}

/**
 * `me` asks with its own token, while `of` names the account the link shall open. Returns the bare
 * code from the link's query.
 */
async function recoveryLink(me: { _id: string; username: string; token: string }, email: string, of: string) {
  expect(
    await post(server, "send-recovery-email", { _id: me._id, username: of, email }, { token: me.token }),
  ).toEqual({
    ok: true,
  });
  const link = new URL(lastLink(email));
  expect(link.origin).toBe(server.url);
  return link.searchParams.get("signin") ?? "";
}

test("a recovery mail's link signs in to the chosen account once", async () => {
  const email = `r${Date.now()}@x.example`;
  const lost = await confirmedPlayer(email);
  // Both accounts share one address, so the sign-in below must yield `lost`, not the account that
  // asked for the mail.
  const me = await confirmedPlayer(email);
  const code = await recoveryLink(me, email, lost.username);
  // 24 random bytes in base64url make 32 characters.
  expect(code.length).toBeGreaterThan(20);
  const signed = await post(server, "recovery-sign-in", { code });
  expect(signed.user).toMatchObject({ _id: lost._id, username: lost.username });
  expect(signed.token).toBeTruthy();
  // Shows that the token opens a working session for the same account.
  expect((await post(server, "token-login", { token: signed.token })).user._id).toBe(lost._id);
  // used: never again
  expect((await post(server, "recovery-sign-in", { code })).err).toBeTruthy();
  // only a hash of the code is kept
  const rows = server.db.prepare("SELECT code_hash FROM sign_in_links").all() as { code_hash: string }[];
  expect(rows.some((r) => r.code_hash === code)).toBe(false);
});

// Each row gives a title and a step that spoils the link. The clock row goes one millisecond past
// the hour's lifetime; the last two rows do nothing here, as the body handles them by title.
test.each([
  [
    "after an hour",
    async () =>
      void (await fetch(`${server.url}/__test/clock`, {
        method: "POST",
        body: JSON.stringify({ advanceMs: 3600 * 1000 + 1 }),
      })),
  ],
  [
    "once the account's address changed",
    async (lost: { username: string; token: string }) =>
      void (await post(
        server,
        "update-email",
        { username: lost.username, email: `other${Date.now()}@x.example` },
        { token: lost.token },
      )),
  ],
  ["once a newer link was sent", async () => undefined],
  ["for a made-up code", async () => undefined],
])("a link no longer signs in %s", async (what, spoil) => {
  const email = `s${Date.now()}${++serial}@x.example`;
  const lost = await confirmedPlayer(email);
  const me = await confirmedPlayer(email);
  let code = await recoveryLink(me, email, lost.username);
  // Making the second link deletes the account's earlier ones; `code` still holds the first.
  if (what === "once a newer link was sent") await recoveryLink(me, email, lost.username);
  // The length stays the same, but the hash differs, so no stored row matches.
  if (what === "for a made-up code") code = `${code.slice(0, -2)}xx`;
  // Must come after the link is made: a link made after the clock moved would get a fresh hour and
  // still work.
  await spoil(lost);
  const r = await post(server, "recovery-sign-in", { code });
  expect(r.err).toBeTruthy();
  expect(r.token).toBeUndefined();
});
