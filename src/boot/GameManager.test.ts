/*
 * Checks which configuration record the game manager picks, how its start-up check falls back to
 * the secure addresses, and what the record builders produce. A stubbed `fetch` plays the server:
 * it notes the addresses asked and succeeds or fails in the order the test gives. In the start-up
 * tests `onInit` is spied on, since reaching it means that a check succeeded.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FakePlatform } from "../platform/FakePlatform";
import { setPlatform } from "../platform";
import { BrowserPlatform } from "../platform/BrowserPlatform";
import { androidConfig, iosConfig, secureVariant, switchToTest, webConfig } from "../core/GameConfig";
import { checkServer, GameManager } from "./GameManager";
import { Tolvane } from "../core/Tolvane";

let checks: string[];
function serverAnswers(...ok: boolean[]): void {
  checks = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      checks.push(url);
      // Answers are used up one per request; once the list is empty, `shift` gives undefined and
      // further requests fail like a lost network.
      if (ok.shift()) return new Response("{}", { status: 200 });
      throw new TypeError("network down");
    }),
  );
}

beforeEach(() => {
  // A published record would be used as it is, so it is removed to make the manager choose by
  // platform. Emptying the body keeps an earlier error text from satisfying a later test.
  delete Tolvane.GLOBAL_CONFIG;
  setPlatform(new BrowserPlatform());
  document.body.replaceChildren();
});
afterEach(() => vi.unstubAllGlobals());

test("without the phone bridge the web record points at the page's own origin", () => {
  const gm = new GameManager();
  expect(gm.config.platform).toBe("web");
  expect(gm.config.url).toBe(location.origin);
});

test.each([
  ["Android", "android", "https://"],
  ["iOS", "ios", "https://"],
])("inside the phone app on %s the platform's record is used, over TLS", (platform, id, scheme) => {
  setPlatform(new FakePlatform({ phone: true, device: { platform } }));
  const gm = new GameManager();
  expect(gm.config.platform).toBe(id);
  expect(gm.config.url.startsWith(scheme)).toBe(true);
  expect(gm.config.user).toBe("ventaro");
});

test("a server that answers lets the start-up go on after one check", async () => {
  serverAnswers(true);
  const gm = new GameManager();
  const onInit = vi.spyOn(gm, "onInit").mockImplementation(() => {});
  await gm.init();
  expect(onInit).toHaveBeenCalledOnce();
  expect(checks).toEqual([`${location.origin}/server-check`]);
});

test("after a failed first check the record holds its secure variants and the second check goes there", async () => {
  setPlatform(new FakePlatform({ phone: true, device: { platform: "iOS" } }));
  serverAnswers(false, true);
  const gm = new GameManager();
  const onInit = vi.spyOn(gm, "onInit").mockImplementation(() => {});
  // A copy taken before `init`: afterwards the plain fields hold the secure values, and a mere
  // reference to the record would be compared with itself.
  const secure = { ...gm.config };
  await gm.init();
  expect(onInit).toHaveBeenCalledOnce();
  expect(gm.config.url).toBe(secure["url-https"]);
  expect(gm.config.stun).toBe(secure["stun-https"]);
  expect(gm.config.turn).toBe(secure["turn-https"]);
  expect(gm.config.port).toBe(secure["port-https"]);
  expect(checks[1]).toBe(`${secure["url-https"]}/server-check`);
});

test("two failed checks hide the splash and show the connection error", async () => {
  const p = new FakePlatform();
  setPlatform(p);
  serverAnswers(false, false);
  const gm = new GameManager();
  const onInit = vi.spyOn(gm, "onInit");
  await gm.init();
  expect(onInit).not.toHaveBeenCalled();
  expect(p.calls).toContain("hideSplash");
  expect(document.body.textContent).toContain("Connection Error");
});

// Loopback addresses keep plain http and their port, another http host moves to https, and an
// https address stays as it is, port included.
test.each([
  ["http://localhost:8080", "http://localhost:8080"],
  ["http://127.0.0.1:5555", "http://127.0.0.1:5555"],
  ["http://play.example.com", "https://play.example.com"],
  ["https://play.example.com:8443", "https://play.example.com:8443"],
])("the secure variant of %s is %s", (address, secure) => {
  expect(secureVariant(address)).toBe(secure);
});

test("a resize keeps the platform's os", () => {
  const gm = new GameManager();
  gm.os = GameManager.OS.ANDROID;
  gm.onResize();
  expect(gm.os).toBe(GameManager.OS.ANDROID);
});

test.each([
  ["Android", androidConfig],
  ["iOS", iosConfig],
  ["web", () => webConfig("http://localhost:8080")],
])("the %s record shares the TURN relay, its account and the ports with the others", (_name, make) => {
  const c = make();
  const a = androidConfig();
  // The relay address is compared with the namespace's own TURN entry, the remaining shared fields
  // with a fresh Android record.
  expect(c.turn).toBe(Tolvane.TURN.urls);
  for (const k of ["turn-https", "user", "pwd", "port", "port-https", "url-test", "url-test-https"] as const)
    expect(c[k]).toBe(a[k]);
  expect(c.user).toBe("ventaro");
});

test("the iOS record's secure STUN address is the game server's host on port 5349", () => {
  const c = iosConfig();
  // `hostname` leaves out the scheme and any port of the game server's address, so 5349 is the
  // sole port in the result.
  expect(c["stun-https"]).toBe(`stun:${new URL(c.url).hostname}:5349`);
  expect(c["url-https"]).toBe(androidConfig()["url-https"]);
});

test("the test switch points the record at the test server, with secure port 445", () => {
  const c = androidConfig();
  // Read before the switch, because `switchToTest` changes the record it is given.
  const test = { url: c["url-test"], https: c["url-test-https"] };
  switchToTest(c);
  expect([c.url, c["url-https"], c["port-https"]]).toEqual([test.url, test.https, "445"]);
});

test("a published record without secure variants still ends in the connection error", async () => {
  Tolvane.GLOBAL_CONFIG = { platform: "web", url: "http://localhost:9" };
  serverAnswers(false, false);
  const gm = new GameManager();
  const onInit = vi.spyOn(gm, "onInit");
  await gm.init();
  expect(onInit).not.toHaveBeenCalled();
  // Without a secure address there is nothing to fall back to, so the second prepared answer stays
  // unused and the error follows a single check.
  expect(checks).toEqual(["http://localhost:9/server-check"]);
  expect(document.body.textContent).toContain("Connection Error");
});

test("the server check reads the answer to its end and never aborts the finished request", async () => {
  vi.useFakeTimers();
  try {
    let signal: AbortSignal | undefined;
    let bodyRead = false;
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return Promise.resolve({
        ok: true,
        arrayBuffer: () => {
          bodyRead = true;
          return Promise.resolve(new ArrayBuffer(2));
        },
      });
    });
    expect(await checkServer("http://server.example/server-check", 10_000)).toBe(true);
    expect(bodyRead).toBe(true);
    // Moves the clock past the 10,000 ms limit: a timer left running after the answer would abort
    // the signal now. A check that passed no signal would fail here as well, since undefined is
    // not false.
    vi.advanceTimersByTime(11_000);
    expect(signal?.aborted).toBe(false);
  } finally {
    // Runs even when an expectation fails, so later tests do not inherit the fake clock.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  }
});
