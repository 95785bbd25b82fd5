// @vitest-environment node
import { createHmac } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "./app";
import { post, startTestServer } from "./base/testKit";
import { NETWORK_KEY_FILE, networkKey } from "./networkKey";

/**
 * One server is shared by the first two tests, so a clock moved in one of them would still be
 * moved in the other. The key test further down doesn't touch this server and calls networkKey
 * directly.
 */
let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
// The optional call matters when startup fails: server is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => server?.close());

/** A credential as the identity provider makes them, with any key and any claims. */
function mint(key: string, claims: Record<string, unknown>): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  // The signature covers the base64url text, not the JSON behind it, so the payload has to be
  // encoded before it is signed.
  return `${payload}.${createHmac("sha256", key).update(payload).digest("base64url")}`;
}

const SHIPPED_KEY = "ventaro-local-network-key";

test("a forged, endless, expired or other network's credential is refused; a real one signs in", async () => {
  const real = await post(server, "/idp/sign-in", { network: "google", interactive: true }, { json: true });
  const sub = real.profile.id as string;
  const key = server.settings.networkKey;
  const now = Date.now();
  // No exp here: each case adds its own, and the "no end of life" case uses these claims as they
  // are.
  const claims = { net: "google", sub, name: "", email: "", iat: now };
  // Each case breaks one thing. The three about the end of life are signed with the server's own
  // key, so a refusal can't come from the signature.
  const cases: [string, string, string][] = [
    ["the key that once shipped in the code", "google", mint(SHIPPED_KEY, { ...claims, exp: now + 60_000 })],
    ["no end of life", "google", mint(key, claims)],
    ["an end of life that is no number", "google", mint(key, { ...claims, exp: "never" })],
    ["an end of life past", "google", mint(key, { ...claims, exp: now - 1 })],
    ["another network's credential", "facebook", real.credential],
    ["a credential cut short", "google", real.credential.slice(0, -3)],
  ];
  for (const [what, network, credential] of cases) {
    const r = await post(server, "/api/social-login", { network, credential }, { json: true });
    // Carrying `what` on both sides makes a failing comparison print which case broke.
    expect({ what, r }).toEqual({ what, r: { err: expect.any(String) } });
  }
  const signedIn = await post(
    server,
    "/api/social-login",
    { network: "google", credential: real.credential },
    { json: true },
  );
  expect(typeof signedIn.token).toBe("string");
  // the real credential also holds with a fresh end of life made with our key
  const again = await post(
    server,
    "/api/social-login",
    {
      network: "google",
      credential: mint(key, { ...claims, exp: now + 60_000 }),
    },
    { json: true },
  );
  expect(again.user._id).toBe(signedIn.user._id);
});

test("a credential past its end of life by the server's clock is refused", async () => {
  const real = await post(server, "/idp/sign-in", { network: "apple", interactive: true }, { json: true });
  // The credential was issued before this jump of 11 minutes, so the sign-in below presents it too
  // late.
  await post(server, "/__test/clock", { advanceMs: 11 * 60_000 }, { json: true });
  try {
    expect(
      (
        await post(
          server,
          "/api/social-login",
          { network: "apple", credential: real.credential },
          { json: true },
        )
      ).err,
    ).toBeTruthy();
  } finally {
    // Runs even when the expectation fails, so the shared server doesn't keep the shifted clock.
    await post(server, "/__test/clock", { offsetMs: 0 }, { json: true });
  }
});

test("without a key set the server makes one, keeps it in the data folder and says where, never what", () => {
  const dir = mkdtempSync(join(tmpdir(), "ventaro-key-"));
  try {
    const first = networkKey({}, dir);
    expect(first.key).toMatch(/^[0-9a-f]{64}$/);
    expect(first.source).toContain(NETWORK_KEY_FILE);
    expect(first.source).not.toContain(first.key);
    expect(readFileSync(join(dir, NETWORK_KEY_FILE), "utf8").trim()).toBe(first.key);
    // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044
    // and fail.
    expect(statSync(join(dir, NETWORK_KEY_FILE)).mode & 0o077).toBe(0);
    // the next start signs with the same key, so the credentials it made still hold
    expect(networkKey({}, dir).key).toBe(first.key);
    // The key file from the first call still exists here, so this also shows that the setting wins
    // over the file.
    expect(networkKey({ VENTARO_NETWORK_KEY: "set-by-the-operator" }, dir)).toEqual({
      key: "set-by-the-operator",
      source: "the VENTARO_NETWORK_KEY setting",
    });
    // no data folder (tests): a random key for the run, never the one that shipped
    const a = networkKey({});
    // Two calls without a folder give two different keys, so nothing is remembered between them.
    expect(a.key).not.toBe(networkKey({}).key);
    expect(a.key).not.toBe(SHIPPED_KEY);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
