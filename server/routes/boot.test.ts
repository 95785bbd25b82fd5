// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { defaultGear } from "./gear";

let server: GameServer;
beforeAll(async () => {
  server = await startGameServer({ testHooks: true });
});
afterAll(async () => {
  await server?.close();
});

async function post(
  path: string,
  body: Record<string, string>,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${server.url}/api/${path}`, {
    method: "POST",
    headers,
    body: new URLSearchParams(body),
  });
  return r.json();
}

async function signUp(username: string): Promise<{ token: string; user: Record<string, unknown> }> {
  await post("registerUser", { username, password: "pass-1234", email: "" });
  return (await post("login", { username, password: "pass-1234" })) as never;
}

test("two guest registrations get distinct names; no answer carries a password", async () => {
  const a = await post("registerUser", { username: "Guest", password: "x".repeat(48), guest: "true" });
  const b = await post("registerUser", { username: "Guest", password: "y".repeat(48), guest: "true" });
  const ua = a.user as Record<string, unknown>;
  const ub = b.user as Record<string, unknown>;
  expect(ua.username).not.toBe(ub.username);
  expect(ua.guest).toBe(true);
  for (const u of [ua, ub]) {
    expect(u).not.toHaveProperty("password");
    expect(u).not.toHaveProperty("password_hash");
  }
  const login = await post("login", { username: String(ua.username), password: "x".repeat(48) });
  expect(typeof login.token).toBe("string");
  const stored = server.db.prepare("SELECT password_hash FROM users WHERE _id = ?").get(ua._id) as {
    password_hash: string;
  };
  expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  expect(stored.password_hash).not.toContain("x".repeat(8));
});

test.each([
  ["a wrong password", { username: "Dora", password: "wrong-pass" }],
  ["an unknown player", { username: "Nobody", password: "pass-1234" }],
])("login with %s is refused", async (_what, body) => {
  await post("registerUser", { username: "Dora", password: "pass-1234" });
  const r = await post("login", body);
  expect(r.err).toBeTruthy();
  expect(r).not.toHaveProperty("token");
});

test.each([
  ["a taken name", "Dora", "pass-1234", "username taken"],
  ["a name with markup", "<b>x</b>", "pass-1234", "invalid username"],
  ["a short password", "Emil", "123", "password too short"],
])("registration with %s is refused", async (_what, username, password, err) => {
  await post("registerUser", { username: "Dora", password: "pass-1234" });
  expect((await post("registerUser", { username, password })).err).toBe(err);
});

test("the server check fails as often as the test switch says, then answers", async () => {
  const check = async () => (await fetch(`${server.url}/server-check`)).ok;
  Object.assign(server.settings, { failServerChecks: 2, serverChecks: 0 });
  expect([await check(), await check(), await check()]).toEqual([false, false, true]);
  expect(server.settings.serverChecks).toBe(3);
  server.settings.failServerChecks = -1;
  expect([await check(), await check()]).toEqual([false, false]);
  server.settings.failServerChecks = 0;
});

test("the friends list needs a sign-in and answers the caller's id and dice sets", async () => {
  const cy = await signUp("Cy_1");
  expect((await post("get-friends", { username: "Cy_1" })).err).toBeTruthy();
  const r = await post("get-friends", { username: "Cy_1" }, cy.token);
  expect(r).toEqual({ friends: [], _id: cy.user._id, challenges: expect.any(Object), gear: defaultGear() });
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
  const r = await post("registerUser", body);
  expect((r.user as Record<string, unknown>).network).toBe(network);
});
