import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../server/app";
import { launchBrowser, startTestServer } from "./harness";

let server: GameServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 414, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const onMainScreen = (p: Page) =>
  p.waitForFunction(
    () => {
      const t = window.Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000 },
  );

const path = (r: { url(): string }) => new URL(r.url()).pathname;

test("a cold load gets compressed files, hashed ones to keep, the page to revalidate; the decoder is fetched once", async () => {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  const responses: Response[] = [];
  page.on("response", (r) => responses.push(r));
  await page.goto(server.url);
  await onMainScreen(page);
  await page.waitForFunction(() => window.Tolvane.Dice);

  const page0 = responses.find((r) => path(r) === "/");
  expect(page0?.headers()["cache-control"]).toBe("no-cache");
  const scripts = responses.filter((r) => /^\/assets\/.*\.js$/.test(path(r)));
  expect(scripts.length).toBeGreaterThan(1);
  for (const s of scripts) {
    expect(s.headers()["cache-control"], path(s)).toBe("public, max-age=31536000, immutable");
    // the build leaves files under 1 KB uncompressed
    if (Number(s.headers()["content-length"] ?? 1e9) >= 1024)
      expect(s.headers()["content-encoding"], path(s)).toBe("br");
  }
  const decoderFiles = responses.map(path).filter((p) => p.startsWith("/draco/"));
  expect(decoderFiles.sort()).toEqual([
    "/draco/draco_decoder.wasm",
    "/draco/draco_wasm_wrapper.js",
    "/draco/draco_worker.js",
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

test("a second load in the same browser takes the bundle from its cache", async () => {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const fetched: { url: string; status: number; cached: boolean }[] = [];
  const fromCache = new Set<string>();
  // the status on the wire (a revalidated file shows its cached 200 in the response itself)
  const wire = new Map<string, number>();
  cdp.on("Network.requestServedFromCache", (e) => fromCache.add(e.requestId));
  cdp.on("Network.responseReceivedExtraInfo", (e) => wire.set(e.requestId, e.statusCode));
  const received: { requestId: string; url: string; disk: boolean }[] = [];
  cdp.on("Network.responseReceived", (e) =>
    received.push({
      requestId: e.requestId,
      url: new URL(e.response.url).pathname,
      disk: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache),
    }),
  );
  await page.goto(server.url);
  await onMainScreen(page);
  await page.waitForFunction(() => window.Tolvane.Dice);
  for (const r of received)
    fetched.push({
      url: r.url,
      status: wire.get(r.requestId) ?? 0,
      cached: r.disk || (fromCache.has(r.requestId) && !wire.has(r.requestId)),
    });
  const bundle = fetched.filter((f) => f.url.startsWith("/assets/"));
  expect(bundle.length).toBeGreaterThan(1);
  expect(bundle.filter((f) => !f.cached)).toEqual([]);
  // files that are not hashed are asked again, and answered "unchanged"
  const revalidated = fetched.filter((f) => f.url.startsWith("/img/") && !f.cached);
  expect(revalidated.length).toBeGreaterThan(0);
  expect(revalidated.filter((f) => f.status !== 304)).toEqual([]);
  await page.close();
});

/** A page in a fresh context (an empty cache) at the phone's size. */
async function freshPage(): Promise<{ fresh: BrowserContext; page: Page }> {
  const fresh = await browser.newContext({ viewport: { width: 414, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
  return { fresh, page: await fresh.newPage() };
}

/** Sorts the page's requests whose paths match into those sent before its first screen was up and after. */
async function watchFirstScreen(page: Page, watched: (path: string) => boolean): Promise<{ early: string[]; late: string[] }> {
  // the moment the first screen is up: the splash announces it before the screen's own follow-ups run
  await page.addInitScript(() =>
    document.addEventListener("loader-off", () => Object.assign(window, { __firstScreenUp: true }), { once: true }),
  );
  const early: string[] = [];
  const late: string[] = [];
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url()).pathname;
    if (watched(url)) {
      // the request waits here while the page says whether its first screen is up
      const up = await page.evaluate(() => Boolean((window as { __firstScreenUp?: boolean }).__firstScreenUp));
      (up ? late : early).push(url);
    }
    await route.continue();
  });
  return { early, late };
}

test("a cold load reaches the main screen with no banknote, dice picture or three module fetched; the dice chunk comes after", async () => {
  const { fresh, page } = await freshPage();
  const heavy = /\/img\/notes\/|\/dice\/[^/]+\/[^/]+\.png|\/assets\/(three|diceParts|DiceViewer)[^/]*\.js$/;
  const { early, late } = await watchFirstScreen(page, (url) => heavy.test(url));
  await page.goto(server.url);
  await onMainScreen(page);
  await page.waitForFunction(() => window.Tolvane.Dice);
  // only the picture the main screen itself shows, its dice button's die, may come before it
  const icon = await page.evaluate(() => {
    const button = window.Tolvane.IconPanel.buttons.find((b) => b.data.tag === "dice");
    return button ? new URL(button.img.src, location.href).pathname : "";
  });
  expect(early.filter((u) => u !== icon)).toEqual([]);
  // the same watch sees the dice chunk when it does come
  expect(late.some((u) => /\/assets\/three[^/]*\.js$/.test(u))).toBe(true);
  await fresh.close();
});

/** Pictures (and the shop's catalogue) of widgets the main screen does not show, and every sound file. */
const DEFERRED = [
  /\/sfx\//,
  /\/img\/(ceelo-rules|sidebet-help|bonus-specials|rays|rays-2|rays_light|bricks|star-icon|cup|vt_bg)\.(png|jpg)$/,
  /\/img\/bet-[^/]+-l\.png$/,
  /\/img\/d-[1-6]\.png$/,
  /\/img\/wallet\//,
  /\/img\/shop\/not-enough\.png$/,
  /\/img\/boot\/icon-(chat|menu)\.png$/,
  // the game menu's pages two slides away, out of the view
  /\/img\/menu\/(slide-solo|slide-friends|solo-top|solo-bottom|friends-1)\.(png|jpg)$/,
  /\/api\/get-dice$/,
];
/** Pictures the main screen shows at 414×860: the middle panel, its neighbours' edges, the background. */
const SHOWN = [
  "/img/menu/main-bg.jpg",
  "/img/game-menu-tolvane.png",
  "/img/menu/champions-header.png",
  "/img/menu/slide-minigames.jpg",
  "/img/menu/slide-ceelo.jpg",
  "/img/icon-main-settings.png",
];

test("a cold load fetches no sound and no picture of a widget not shown before the first screen; the main screen still shows its own", async () => {
  const { fresh, page } = await freshPage();
  const { early } = await watchFirstScreen(page, (url) => DEFERRED.some((d) => d.test(url)));
  await page.goto(server.url);
  await onMainScreen(page);
  await page.waitForFunction(() => window.Tolvane.Dice);
  await page.waitForLoadState("networkidle");
  expect(early).toEqual([]);
  // the main screen's own pictures arrive, and its middle panel shows its picture
  await page.waitForFunction(
    (shown) => {
      const fetched = new Set(performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname));
      return shown.every((s) => fetched.has(s));
    },
    SHOWN,
    { timeout: 30_000 },
  );
  const middle = await page.evaluate(() => {
    const panel = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(".game-menu-panel");
    return panel ? getComputedStyle(panel).backgroundImage : "";
  });
  expect(middle).toContain("img/game-menu-tolvane.png");
  await fresh.close();
});

test("a sound first asked for after the load is fetched then and plays: the tap on the player's picture", async () => {
  const { fresh, page } = await freshPage();
  const sounds: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url()).pathname;
    if (url.startsWith("/sfx/")) sounds.push(url);
  });
  await page.goto(server.url);
  await onMainScreen(page);
  await page.waitForLoadState("networkidle");
  expect(sounds).toEqual([]);
  await page.locator(".top-bar-picture").tap();
  // the tap plays "soft-click": its file comes now, and the queued playback runs once it is in
  await page.waitForFunction(() => window.Tolvane.SOUND.getSound("soft-click")?.isLoaded());
  expect(sounds).toEqual(["/sfx/soft-click.ogg"]);
  await fresh.close();
});
