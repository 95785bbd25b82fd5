// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FormRecord } from "../../src/net/protocol";
import type { GameServer } from "../app";
import { player, post, type Reply, startTestServer } from "../base/testKit";
import { signCredential } from "./account";

/**
 * Drives the account routes over HTTP against one shared server: network sign-in, guest upgrades,
 * names, avatars, e-mail, recovery and deletion. Expected successes go through post() and expected
 * refusals through refusal(), while direct reads of the database show what a reply leaves out,
 * such as stored rows, ledger entries and mails. Nothing is cleared between tests, so each makes
 * its own players. Mail is read from the outbox table, which is how the tests get at confirmation
 * links and deletion codes.
 */
let server: GameServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The server is undefined when its start failed; the optional call keeps that first error from
// being buried under a second one.
afterAll(() => server?.close());

/** Posts a form the server must refuse; answers the refusal's text. */
async function refusal(path: string, body: FormRecord, token?: string): Promise<string> {
  // A refusal is an ordinary 200 reply with an err field, so the status alone would not tell it
  // from a success.
  const reply = await post(server, path, body, { token, status: 200 });
  expect(reply.err, `${path} refuses`).toEqual(expect.any(String));
  return reply.err;
}

const NOT_YOURS = "not your account";
const NOT_SIGNED_IN = "not signed in";
/**
 * The same text answers a missing, a forged and a foreign credential, so the reply does not say
 * which check failed.
 */
const UNCONFIRMED = "The sign-in network did not confirm this account";
/**
 * pictureOf answers null for empty, oversized and unrecognised uploads alike, hence one message
 * for them all.
 */
const BAD_PICTURE = "The picture must be a JPEG or PNG of at most 512 KB";

async function guest(): Promise<{ _id: string; username: string; token: string }> {
  const reg = await post(
    server,
    "registerUser",
    {
      username: "Guest",
      password: "pw123456",
      email: "",
      guest: true,
      network: "local",
    },
    { status: 200 },
  );
  // The login uses the name from the registration's reply, not the one that was asked for.
  const r = await post(
    server,
    "login",
    { username: reg.user.username, password: "pw123456" },
    { status: 200 },
  );
  return { _id: r.user._id, username: r.user.username, token: r.token };
}

/**
 * Without a secret, an interactive sign-in makes a new network identity, so each call here stands
 * for a different person. The reply holds the session secret, the signed credential and the
 * profile.
 */
async function networkSignIn(network: string): Promise<Reply> {
  return post(server, "/idp/sign-in", { network, interactive: true }, { status: 200 });
}

const row = (id: string) =>
  server.db.prepare("SELECT * FROM users WHERE _id = ?").get(id) as Reply | undefined;
/**
 * Sorted, so that two snapshots of the same tokens compare equal.
 */
const tokens = (id: string) =>
  server.db.prepare("SELECT * FROM tokens WHERE user_id = ? ORDER BY token").all(id);
/**
 * Oldest first: the tests pick mails by position, such as [1] for the second one sent to an
 * address.
 */
const outbox = (to: string) =>
  server.db.prepare("SELECT subject, body FROM outbox WHERE to_address = ? ORDER BY id").all(to) as Reply[];
/** Opens the newest confirmation link mailed to an address; returns the mails that came before it. */
async function confirmAddress(to: string): Promise<void> {
  // Mails without a link give undefined and are filtered out; pop() then takes the newest link,
  // since the outbox is read oldest first.
  const link = outbox(to)
    .map((m) => /(http\S+\/confirm-email\?code=[\w-]+)/.exec(String(m.body))?.[1])
    .filter(Boolean)
    .pop();
  expect(link, `a confirmation link to ${to}`).toBeDefined();
  expect((await fetch(link!)).status).toBe(200);
}

describe("network sign-in", () => {
  test("a social login needs a credential that the network signed for that network", async () => {
    const { credential, profile } = await networkSignIn("facebook");
    // The claims name the right network and identity, but the signature is made with another key,
    // so the recomputed one does not match.
    const forged = signCredential(
      { networkKey: "not-our-key" },
      { net: "facebook", sub: profile.id, name: "", email: "" },
    );
    // Every case knows the real network id, which must not be enough. The last one carries a
    // genuine credential, but its signed claim says facebook while the request says google.
    const cases: [string, FormRecord][] = [
      ["no credential", { network: "facebook", socialId: profile.id }],
      ["forged", { network: "facebook", socialId: profile.id, credential: forged }],
      ["other network", { network: "google", socialId: profile.id, credential }],
    ];
    for (const [what, body] of cases) expect(await refusal("social-login", body), what).toBe(UNCONFIRMED);

    // The socialId is made up on purpose: the account is found by the id inside the signed
    // credential, and this field plays no part.
    const first = await post(
      server,
      "social-login",
      { network: "facebook", socialId: "anything", credential },
      { status: 200 },
    );
    expect(first.err).toBeUndefined();
    // A new network account is stored under a random marked name, which replies show as empty
    // until the player picks one.
    expect(first.user.username).toBe("");
    const again = await post(server, "social-login", { network: "facebook", credential }, { status: 200 });
    expect(again.user._id).toBe(first.user._id);
  });

  test("a network session is resumed only with its secret", async () => {
    const first = await networkSignIn("google");
    // With neither a secret nor the interactive flag the provider refuses, rather than quietly
    // making a new identity.
    expect(await refusal("/idp/sign-in", { network: "google" })).toBe("Not signed in");
    const resumed = await post(
      server,
      "/idp/sign-in",
      { network: "google", secret: first.secret },
      { status: 200 },
    );
    expect(resumed.profile.id).toBe(first.profile.id);
  });

  test("a nameless network account picks its player name once", async () => {
    const { credential } = await networkSignIn("apple");
    const r = await post(server, "social-login", { network: "apple", credential }, { status: 200 });
    // The remainder adds at most five digits, so the name stays short: "Apple" plus five digits is
    // ten characters.
    const name = `Apple${Date.now() % 100000}`;
    // The token is valid but the _id is another player's, so the request is refused before the
    // name is considered.
    expect(await refusal("set-username", { username: name, _id: "someone-else" }, r.token)).toBe(NOT_YOURS);
    expect(
      await post(
        server,
        "set-username",
        { username: name, _id: r.user._id },
        { token: r.token, status: 200 },
      ),
    ).toMatchObject({
      ok: true,
    });
    // The longer name is free; the refusal comes from the stored name no longer carrying the
    // nameless mark.
    expect(await refusal("set-username", { username: `${name}x`, _id: r.user._id }, r.token)).toBe(
      "This account already has a player name",
    );
    expect((await post(server, "token-login", { token: r.token }, { status: 200 })).user.username).toBe(name);
  });
});

describe("guest upgrade keeps the account and its cash", () => {
  test("to a sign-in network", async () => {
    const g = await guest();
    // An unusual amount, written directly, shows that the same balance was carried over: 777 plus
    // the bonus of 50,000 makes 50,777.
    server.db.prepare("UPDATE users SET balance = 777 WHERE _id = ?").run(g._id);
    const { credential } = await networkSignIn("facebook");
    const up = await post(
      server,
      "upgrade-account",
      { username: g.username, network: "facebook", credential },
      { token: g.token, status: 200 },
    );
    expect(up.err).toBeUndefined();
    // the connect bonus is paid on top
    expect(up.user).toMatchObject({ _id: g._id, balance: 777 + 50_000, guest: false, network: "facebook" });
    // A credential is not used up by a sign-in, so until it expires it can be shown again; now it
    // leads to the upgraded guest.
    const again = await post(server, "social-login", { network: "facebook", credential }, { status: 200 });
    expect(again.user).toMatchObject({ _id: g._id, network: "facebook" });
    // the same network account cannot be given to a second guest
    const other = await guest();
    // The link insert finds this network and id already taken and adds no row, and the refusal
    // thrown for that undoes the whole transaction.
    expect(
      await refusal(
        "upgrade-account",
        { username: other.username, network: "facebook", credential },
        other.token,
      ),
    ).toBe("That network account already has a player");
    expect(row(other._id)).toMatchObject({ guest: 1 });
    // Link, account change and bonus share one transaction, so a refused upgrade must leave no
    // ledger entry behind.
    const bonus = server.db
      .prepare("SELECT count(*) AS n FROM ledger WHERE user_id = ? AND reason = 'connect-bonus'")
      .get(other._id);
    expect(bonus).toEqual({ n: 0 });
  });

  test("to an own account with a password", async () => {
    const g = await guest();
    server.db.prepare("UPDATE users SET balance = 4242 WHERE _id = ?").run(g._id);
    const name = `Upgraded${Date.now() % 100000}`;
    // The spaces around the new name are trimmed before it is stored, which the login with the
    // bare name below confirms.
    const up = await post(
      server,
      "upgrade-ventaro-account",
      {
        username: g.username,
        network: "tolvane",
        newUsername: ` ${name} `,
        password: "newpass1",
        email: "u@x.example",
      },
      { token: g.token, status: 200 },
    );
    expect(up.user).toMatchObject({ _id: g._id, username: name, balance: 4242 + 50_000, network: "tolvane" });
    const login = await post(server, "login", { username: name, password: "newpass1" }, { status: 200 });
    expect(login.user).toMatchObject({ _id: g._id, network: "tolvane" });
  });
});

test("requests that name another player are refused", async () => {
  const me = await player(server, { stem: "Player", password: "secret1", email: "me@x.example" });
  const other = await player(server, { stem: "Player", password: "secret1", email: "other@x.example" });
  // Each body names the other player by _id, by username or by both, while the token belongs to
  // the caller. The values are mostly plausible, such as an unused new name, so that ownership is
  // what gets refused.
  const cases: [string, FormRecord][] = [
    ["change-username", { data: { username: other.username, newUsername: "Stolen1", _id: other._id } }],
    ["upload-avatar", { username: other.username, image: "" }],
    ["delete-avatar", { username: other.username }],
    ["update-email", { username: other.username, email: "evil@x.example" }],
    ["send-delete-code", { _id: other._id }],
    ["remove-account", { _id: other._id, code: "x" }],
    ["send-recovery-email", { _id: other._id, username: other.username, email: "other@x.example" }],
    ["send-feedback", { username: other.username, feedback: "hi" }],
  ];
  // Taken before the attempts and compared afterwards, so a request that was refused but still
  // changed something would show up.
  const before = { row: row(other._id), tokens: tokens(other._id) };
  for (const [path, body] of cases) expect(await refusal(path, body, me.token), path).toBe(NOT_YOURS);
  // Without a token the same bodies get the sign-in refusal, not the ownership one.
  for (const [path, body] of cases)
    expect(await refusal(path, body), `${path} without token`).toBe(NOT_SIGNED_IN);
  expect({ row: row(other._id), tokens: tokens(other._id) }).toEqual(before);
  // the other player got his own address's confirmation link, nothing since; the attacker's address nothing
  expect(outbox("other@x.example").map((m) => m.subject)).toEqual(["Confirm your Ventaro e-mail address"]);
  expect(outbox("evil@x.example")).toEqual([]);
});

test("names: check, change", async () => {
  const me = await player(server, { stem: "Player", password: "secret1" });
  const other = await player(server, { stem: "Player", password: "secret1" });
  // Upper case still finds the name, because player names are compared without regard to case.
  expect(
    await post(server, "check-username", { query: other.username.toUpperCase() }, { status: 200 }),
  ).toEqual({ found: true });
  const fresh = `Fresh${Date.now() % 100000}`;
  expect(await post(server, "check-username", { query: fresh }, { status: 200 })).toEqual({ found: false });
  const taken = await refusal(
    "change-username",
    { data: { username: me.username, newUsername: other.username, _id: me._id } },
    me.token,
  );
  expect(taken).toBe("That player name is taken");
  expect(row(me._id)).toMatchObject({ username: me.username });
  const ok = await post(
    server,
    "change-username",
    { data: { username: me.username, newUsername: fresh, _id: me._id } },
    { token: me.token, status: 200 },
  );
  expect(ok.changed).toBe(true);
  // The token issued under the old name stays valid, since it belongs to the account and not to
  // the name.
  expect((await post(server, "token-login", { token: me.token }, { status: 200 })).user.username).toBe(fresh);
});

describe("avatars", () => {
  const PNG =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
  // The first case claims to be a PNG, but the type is judged by the leading bytes. The second
  // starts with the JPEG bytes, so size alone refuses it: 3 + 600 × 1024 = 614,403 bytes against a
  // limit of 524,288. Its base64 text is already over the length bound, so it is turned away
  // before decoding.
  test.each([
    ["not a picture", `data:image/png;base64,${Buffer.from("<svg onload=alert(1)>").toString("base64")}`],
    [
      "too large",
      `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(600 * 1024)]).toString("base64")}`,
    ],
    ["empty", ""],
  ])("an upload that is %s is refused", async (_what, image) => {
    const me = await player(server, { stem: "Player", password: "secret1" });
    expect(await refusal("upload-avatar", { username: me.username, image }, me.token)).toBe(BAD_PICTURE);
  });

  test("a PNG is stored under a name the server makes, and reset removes it", async () => {
    const me = await player(server, { stem: "Player", password: "secret1" });
    const up = await post(
      server,
      "upload-avatar",
      { username: me.username, image: `data:image/png;base64,${PNG}` },
      { token: me.token, status: 200 },
    );
    // The name is the player's id, a dash and six random bytes in hex, which gives the twelve
    // digits; nothing from the upload goes into it.
    expect(up.avatar).toMatch(new RegExp(`^${me._id}-[0-9a-f]{12}$`));
    expect((await post(server, "token-login", { token: me.token }, { status: 200 })).user.avatar).toBe(
      up.avatar,
    );
    await post(server, "delete-avatar", { username: me.username }, { token: me.token, status: 200 });
    // A removed picture reads as an empty string in the user record.
    expect((await post(server, "token-login", { token: me.token }, { status: 200 })).user.avatar).toBe("");
  });
});

test("e-mail and recovery answer only for the player's own stored address", async () => {
  // The player has no address at all here, so nothing stored could match the other player's.
  const me = await player(server, { stem: "Player", password: "secret1" });
  const victim = await player(server, { stem: "Player", password: "secret1", email: "victim@x.example" });
  expect(await refusal("update-email", { username: me.username, email: "not-an-address" }, me.token)).toBe(
    "That is not an e-mail address",
  );
  // the victim's address is not the player's own: no accounts, no mail
  expect(
    await post(server, "get-accounts", { email: "victim@x.example" }, { token: me.token, status: 200 }),
  ).toEqual({ accounts: [] });
  // The caller's own _id passes the ownership check; the refusal comes from the chosen account's
  // address not being the caller's confirmed one. The typed email field is not consulted.
  expect(
    await refusal(
      "send-recovery-email",
      { _id: me._id, username: victim.username, email: "me@x.example" },
      me.token,
    ),
  ).toBe("No such account for your address");
  expect(row(victim._id)).toMatchObject({ email: "victim@x.example" });

  const mine = `mine${Date.now()}@x.example`;
  expect(
    await post(
      server,
      "update-email",
      { username: me.username, email: mine },
      { token: me.token, status: 200 },
    ),
  ).toMatchObject({
    ok: true,
  });
  // an address counts only once its confirmation link was opened
  expect(await post(server, "get-accounts", { email: mine }, { token: me.token, status: 200 })).toEqual({
    accounts: [],
  });
  await confirmAddress(mine);
  // Both sides are lower-cased before they are compared, so the upper-case query still matches the
  // stored address.
  expect(
    await post(server, "get-accounts", { email: mine.toUpperCase() }, { token: me.token, status: 200 }),
  ).toEqual({
    accounts: [{ username: me.username }],
  });
  // The typed address differs from the stored one to show that the mail goes to the stored one.
  expect(
    await post(
      server,
      "send-recovery-email",
      { _id: me._id, username: me.username, email: "typed@evil.example" },
      { token: me.token, status: 200 },
    ),
  ).toEqual({ ok: true });
  // The first mail is the confirmation link, the second the sign-in link.
  expect(outbox(mine)).toHaveLength(2);
  expect(outbox("typed@evil.example")).toHaveLength(0);
  // the victim's own confirmation link only
  expect(outbox("victim@x.example")).toHaveLength(1);
});

test("deletion: the e-mailed code, with a limit on wrong tries", async () => {
  const noMail = await player(server, { stem: "Player", password: "secret1" });
  expect(await refusal("send-delete-code", { _id: noMail._id }, noMail.token)).toBe(
    "This account has no confirmed e-mail address",
  );

  const address = `del${Date.now()}@x.example`;
  const me = await player(server, { stem: "Player", password: "secret1", email: address });
  // The address is stored but its link has not been opened, so it counts as no address yet.
  expect(await refusal("send-delete-code", { _id: me._id }, me.token)).toBe(
    "This account has no confirmed e-mail address",
  );
  await confirmAddress(address);
  expect(await post(server, "send-delete-code", { _id: me._id }, { token: me.token, status: 200 })).toEqual({
    ok: true,
  });
  // Mail [0] was the confirmation link, so the code is in [1], as the last word after the colon.
  const code = /: (\w+)$/.exec(outbox(address)[1].body)![1];
  // This is the first of the five wrong tries a code allows.
  expect(await refusal("check-delete-code", { _id: me._id, code: "wrong1" }, me.token)).toBe(
    "The code is wrong",
  );
  // Checking accepts either case and does not use the code up. It does not reset the count of
  // wrong tries either, so one is still on record.
  expect(
    await post(
      server,
      "check-delete-code",
      { _id: me._id, code: code.toUpperCase() },
      { token: me.token, status: 200 },
    ),
  ).toEqual({
    ok: true,
  });
  // Four more wrong tries bring the count from 1 to 5, the limit. The fifth is still answered as a
  // wrong code; the next request finds no valid one.
  for (let i = 0; i < 4; i++) await refusal("check-delete-code", { _id: me._id, code: "wrong1" }, me.token);
  expect(await refusal("check-delete-code", { _id: me._id, code: "wrong1" }, me.token)).toBe(
    "No valid code: ask for a new one",
  );
  // The right code is void by now as well, so guessing cannot go on and the account stays.
  expect(await refusal("remove-account", { _id: me._id, code }, me.token)).toBe(
    "No valid code: ask for a new one",
  );
  expect(row(me._id)).toBeDefined();

  // A new code replaces the old one and starts again at zero wrong tries.
  await post(server, "send-delete-code", { _id: me._id }, { token: me.token, status: 200 });
  // The third mail to this address, after the confirmation link and the first code.
  const code2 = /: (\w+)$/.exec(outbox(address)[2].body)![1];
  expect(
    await post(server, "remove-account", { _id: me._id, code: code2 }, { token: me.token, status: 200 }),
  ).toEqual({ ok: true });
  // The account's token no longer leads to a player, so the app is told to sign in again.
  expect(await refusal("token-login", { token: me.token })).toBe("Please sign in again");
  expect(row(me._id)).toBeUndefined();
});

test("an uploaded avatar is served as its picture", async () => {
  const PNG =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
  const me = await player(server, { stem: "Player", password: "secret1" });
  const up = await post(
    server,
    "upload-avatar",
    { username: me.username, image: `data:image/png;base64,${PNG}` },
    { token: me.token, status: 200 },
  );
  // The suffix is stripped before the lookup and does not decide the type: a PNG asked for as .jpg
  // is still sent as image/png, from the type stored with it.
  const res = await fetch(`${server.url}/avatars/${up.avatar}.jpg`);
  expect(res.headers.get("content-type")).toBe("image/png");
  expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(PNG, "base64"))).toBe(true);
  // An unknown name is a refusal like the others: status 200 with an err text, not a 404.
  const none = await fetch(`${server.url}/avatars/nobody.jpg`);
  expect(none.status).toBe(200);
  expect(await none.json()).toEqual({ err: "no such picture" });
});
