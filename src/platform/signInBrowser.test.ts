/*
 * Checks BrowserSignIn against a stubbed fetch that plays the identity provider: it grants an
 * interactive request or one carrying the secret s1, and refuses the rest. Requests are collected
 * in asked, and the network session passes between instances through the document's cookie, so
 * beforeEach expires that cookie and starts a new list before a test runs.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { BrowserSignIn } from "./signInBrowser";

/** A credential whose payload expires at `exp` (the signature is the server's business). */
const credential = (exp: number) => `${btoa(JSON.stringify({ exp }))}.sig`;

let asked: Record<string, unknown>[];
beforeEach(() => {
  asked = [];
  // biome-ignore lint/suspicious/noDocumentCookie: drops the network session of an earlier test
  document.cookie = "ventaro_net_facebook=; max-age=0; path=/";
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_url: string, init: { body: string }) => {
      const body = JSON.parse(init.body);
      asked.push(body);
      const known = body.secret === "s1";
      const reply =
        body.interactive || known
          ? { secret: "s1", credential: credential(Date.now() + 600_000), profile: { id: "f1", name: "Fay" } }
          : { err: "Not signed in" };
      return new Response(JSON.stringify(reply));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

test("without a network session nothing is asked and the status is unknown", async () => {
  const p = new BrowserSignIn(() => "http://game.test");
  expect(await p.status("facebook")).toBe("unknown");
  expect(await p.credential("facebook")).toBeNull();
  expect(asked).toEqual([]);
});

test("a sign-in keeps the network session outside the app's storage, and a network sign-out drops it", async () => {
  const p = new BrowserSignIn(() => "http://game.test");
  expect((await p.signIn("facebook", { interactive: true })).id).toBe("f1");
  // Clearing local storage stands for an app sign-out; the session cookie is not part of it, so
  // the next instance can still sign in silently.
  localStorage.clear();
  const later = new BrowserSignIn(() => "http://game.test");
  expect(await later.status("facebook")).toBe("connected");
  expect(asked.at(-1)).toMatchObject({ network: "facebook", secret: "s1" });
  // The status call above already cached a credential with ten minutes left, well outside the
  // 30-second expiry margin, so this is answered from memory.
  expect(await later.credential("facebook")).toMatch(/\.sig$/);
  await later.signOut("facebook");
  expect(await new BrowserSignIn(() => "http://game.test").status("facebook")).toBe("unknown");
});
