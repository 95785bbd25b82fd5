// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { API_PREFIX, encodeForm, type FormRecord } from "../../src/net/protocol";
import { type GameServer, startGameServer } from "../app";

let server: GameServer;
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true });
});
afterAll(() => server?.close());

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = Record<string, any>;

async function post(path: string, body: FormRecord, token?: string): Promise<Reply> {
  const res = await fetch(`${server.url}${path.startsWith("/") ? path : API_PREFIX + path}`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: encodeForm(body),
  });
  return res.json();
}

const mails = (to: string) =>
  server.db.prepare("SELECT body FROM outbox WHERE to_address = ? ORDER BY id").all(to) as { body: string }[];
const lastLink = (to: string) => /(http\S+)/.exec(mails(to).at(-1)?.body ?? "")?.[1] ?? "";

let serial = 0;
/** A signed-in own account whose address is confirmed. */
async function player(email: string): Promise<{ _id: string; username: string; token: string }> {
  const username = `Rec${++serial}${Date.now() % 10000}`;
  await post("registerUser", { username, password: "secret1", email });
  const r = await post("login", { username, password: "secret1" });
  await fetch(lastLink(email));
  return { _id: r.user._id, username, token: r.token };
}

async function recoveryLink(me: { _id: string; username: string; token: string }, email: string, of: string) {
  expect(await post("send-recovery-email", { _id: me._id, username: of, email }, me.token)).toEqual({
    ok: true,
  });
  const link = new URL(lastLink(email));
  expect(link.origin).toBe(server.url);
  return link.searchParams.get("signin") ?? "";
}

test("a recovery mail's link signs in to the chosen account once", async () => {
  const email = `r${Date.now()}@x.example`;
  const lost = await player(email);
  const me = await player(email);
  const code = await recoveryLink(me, email, lost.username);
  expect(code.length).toBeGreaterThan(20);
  const signed = await post("recovery-sign-in", { code });
  expect(signed.user).toMatchObject({ _id: lost._id, username: lost.username });
  expect(signed.token).toBeTruthy();
  expect((await post("token-login", { token: signed.token })).user._id).toBe(lost._id);
  // used: never again
  expect((await post("recovery-sign-in", { code })).err).toBeTruthy();
  // only a hash of the code is kept
  const rows = server.db.prepare("SELECT code_hash FROM sign_in_links").all() as { code_hash: string }[];
  expect(rows.some((r) => r.code_hash === code)).toBe(false);
});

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
        "update-email",
        { username: lost.username, email: `other${Date.now()}@x.example` },
        lost.token,
      )),
  ],
  ["once a newer link was sent", async () => undefined],
  ["for a made-up code", async () => undefined],
])("a link no longer signs in %s", async (what, spoil) => {
  const email = `s${Date.now()}${serial}@x.example`;
  const lost = await player(email);
  const me = await player(email);
  let code = await recoveryLink(me, email, lost.username);
  if (what === "once a newer link was sent") await recoveryLink(me, email, lost.username);
  if (what === "for a made-up code") code = `${code.slice(0, -2)}xx`;
  await spoil(lost);
  const r = await post("recovery-sign-in", { code });
  expect(r.err).toBeTruthy();
  expect(r.token).toBeUndefined();
});
