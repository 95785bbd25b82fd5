// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { post, startTestServer } from "../base/testKit";

/**
 * One server and database serve the whole file, so accounts and settings made in one test are
 * still there in the next. That is why the tests use separate names such as Ann_1 and Ann_2.
 */
let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when `server` was never assigned.
  await server?.close();
});

/**
 * The token comes only from the login answer; the answer to the registration is dropped, so a
 * refused registration shows up here only through a login that brings no token.
 */
async function signUp(username: string): Promise<{ token: string; user: Record<string, unknown> }> {
  await post(server, "registerUser", { username, password: "pass-1234", email: "" });
  return (await post(server, "login", { username, password: "pass-1234" })) as never;
}

/**
 * Settles only on "connect". A refused token never rejects the promise, so it appears as a test
 * that times out.
 */
function connect(token: string): Promise<Socket> {
  const s = io(server.url, { auth: { token }, transports: ["websocket"] });
  return new Promise((ok) => s.once("connect", () => ok(s)));
}

/**
 * Resolves with the first argument of the server's acknowledgement; an event that is never
 * acknowledged leaves the promise pending.
 */
const ask = (s: Socket, name: string, payload: unknown) =>
  new Promise<unknown>((ok) => s.emit(name, payload, (reply: unknown) => ok(reply)));

test("two guest registrations get distinct names; no answer carries a password", async () => {
  // The requested name is ignored for a guest: the server picks "Guest-" and six digits, so asking
  // for the same name twice is no conflict. The flag is sent as the string "true", which
  // registration accepts like the boolean.
  const a = await post(server, "registerUser", {
    username: "Guest",
    password: "x".repeat(48),
    guest: "true",
  });
  const b = await post(server, "registerUser", {
    username: "Guest",
    password: "y".repeat(48),
    guest: "true",
  });
  const ua = a.user as Record<string, unknown>;
  const ub = b.user as Record<string, unknown>;
  expect(ua.username).not.toBe(ub.username);
  expect(ua.guest).toBe(true);
  for (const u of [ua, ub]) {
    expect(u).not.toHaveProperty("password");
    expect(u).not.toHaveProperty("password_hash");
  }
  // The guest can sign in again only under the name the server picked, hence `ua.username` and not
  // "Guest".
  const login = await post(server, "login", { username: String(ua.username), password: "x".repeat(48) });
  expect(typeof login.token).toBe("string");
  const stored = server.db.prepare("SELECT password_hash FROM users WHERE _id = ?").get(ua._id) as {
    password_hash: string;
  };
  // 16 salt bytes give 32 hex digits and the 32-byte hash gives 64.
  expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  expect(stored.password_hash).not.toContain("x".repeat(8));
});

test.each([
  ["a wrong password", { username: "Dora", password: "wrong-pass" }],
  ["an unknown player", { username: "Nobody", password: "pass-1234" }],
])("login with %s is refused", async (_what, body) => {
  // Runs once per case. From the second time on the answer is "username taken", which is ignored,
  // since only the account's existence matters.
  await post(server, "registerUser", { username: "Dora", password: "pass-1234" });
  const r = await post(server, "login", body);
  expect(r.err).toBeTruthy();
  expect(r).not.toHaveProperty("token");
});

// Registration checks the password length before the name, so the first two rows need a password
// of at least six characters to reach their own refusal.
test.each([
  ["a taken name", "Dora", "pass-1234", "username taken"],
  ["a name with markup", "<b>x</b>", "pass-1234", "invalid username"],
  ["a short password", "Emil", "123", "password too short"],
])("registration with %s is refused", async (_what, username, password, err) => {
  await post(server, "registerUser", { username: "Dora", password: "pass-1234" });
  expect((await post(server, "registerUser", { username, password })).err).toBe(err);
});

test("the server check fails as often as the test switch says, then answers", async () => {
  const check = async () => (await fetch(`${server.url}/server-check`)).ok;
  // The switch counts down: the first check sees 2 and leaves 1, the second sees 1 and leaves 0,
  // the third sees 0 and answers. Refused checks are counted too, so `serverChecks` ends at 3.
  Object.assign(server.settings, { failServerChecks: 2, serverChecks: 0 });
  expect([await check(), await check(), await check()]).toEqual([false, false, true]);
  expect(server.settings.serverChecks).toBe(3);
  // A negative value is not counted down, so checks go on failing until the switch is set back
  // below.
  server.settings.failServerChecks = -1;
  expect([await check(), await check()]).toEqual([false, false]);
  server.settings.failServerChecks = 0;
});

test("msg-user reaches the named player only in the sender's own name", async () => {
  const ann = await signUp("Ann_1");
  const bob = await signUp("Bob_1");
  const a = await connect(ann.token);
  const b = await connect(bob.token);
  const got: unknown[] = [];
  // Listening starts before the first message is sent, so none can be missed.
  b.on("msg-received", (t: unknown) => got.push(t));
  expect(await ask(a, "msg-user", { username: "Bob_1", text: "Ann_1 declined challenge" })).toEqual({
    ok: true,
  });
  expect(await ask(a, "msg-user", { username: "Bob_1", text: "Carl declined challenge" })).toHaveProperty(
    "err",
  );
  expect(await ask(a, "msg-user", { username: "Nobody", text: "Ann_1 hi" })).toHaveProperty("err");
  // The message travels on Bob's socket, separately from Ann's acknowledgement, so it may arrive
  // later. Comparing the whole list also catches a refused message that got through by then.
  await expect.poll(() => got).toEqual(["Ann_1 declined challenge"]);
  a.close();
  b.close();
});

test("a created room can be joined by its number; another number or another player's record cannot", async () => {
  const ann = await signUp("Ann_2");
  const bob = await signUp("Bob_2");
  const a = await connect(ann.token);
  const b = await connect(bob.token);
  const room = await ask(a, "create-room", { _id: ann.user._id, username: "Ann_2" });
  expect(typeof room).toBe("number");
  expect(await ask(b, "join-room", { _id: bob.user._id, username: "Bob_2", room })).toBe(true);
  expect(await ask(b, "join-room", { _id: bob.user._id, username: "Bob_2", room: 1 })).toBe(false);
  // Bob's socket sends Ann's record. Joining answers such a mismatch with false, while creating a
  // room answers with an `err` object.
  expect(await ask(b, "join-room", { _id: ann.user._id, username: "Ann_2", room })).toBe(false);
  expect(await ask(b, "create-room", { _id: ann.user._id, username: "Ann_2" })).toHaveProperty("err");
  a.close();
  b.close();
});

test.each([
  ["a guest registration", { username: "Guest", password: "z".repeat(48), guest: "true" }, "local"],
  ["an own-account registration", { username: "Fenna", password: "pass-1234" }, "tolvane"],
  [
    "a registration that names its network",
    { username: "Gert", password: "pass-1234", network: "google" },
    "google",
  ],
])("%s stores the network id of the app's network table", async (_what, body, network) => {
  // Each row needs a name not yet taken, because a refused registration has no `user` to read. The
  // network is kept in the account's JSON data, which is spread into the public user.
  const r = await post(server, "registerUser", body);
  expect((r.user as Record<string, unknown>).network).toBe(network);
});
