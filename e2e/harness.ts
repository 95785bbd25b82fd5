import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Locator,
  type Page,
} from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, expect, inject } from "vitest";
import { launchBenchBrowser } from "../bench/benchBrowser";
import { type GameServer, type GameServerOptions, startGameServer } from "../server/app";
import type { ServerSettings } from "../server/base/registry";
import { startCluster, type TestCluster } from "../server/cluster/testKit";

/** `count` scale-mode servers with test hooks on a PostgreSQL and a Redis of their own, each serving the built app. */
export function startTestCluster(
  count: number,
  settings: Partial<ServerSettings> = {},
): Promise<TestCluster> {
  return startCluster(count, settings, { staticDir: inject("appDir") });
}

/** A local game server with test hooks, serving the built app. */
export function startTestServer(opts: GameServerOptions = {}): Promise<GameServer> {
  return startGameServer({ dbFile: ":memory:", staticDir: inject("appDir"), testHooks: true, ...opts });
}

/**
 * Starts a test server and the browser before a file's tests and closes both after
 * them. Call it at the top of the file; the getters answer once the set-up has run
 * (set-up hooks the file adds later run after this one).
 */
export function useServerAndBrowser(opts: GameServerOptions = {}): {
  server: () => GameServer;
  browser: () => Browser;
} {
  let server: GameServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startTestServer(opts);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    server: () => server ?? fail("the test server has not started"),
    browser: () => browser ?? fail("the browser has not started"),
  };
}

function fail(message: string): never {
  throw new Error(message);
}

/** Chromium for the tests, as the client benches drive it; `extraArgs` adds switches. */
export const launchBrowser = (extraArgs: string[] = []): Promise<Browser> => launchBenchBrowser(extraArgs);

/** A phone-sized page; console errors are collected in `errors`. */
export async function openPage(
  browser: Browser,
  url: string,
  opts: { width?: number; height?: number; context?: BrowserContext } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context =
    opts.context ??
    (await browser.newContext({
      viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
    }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(url);
  return { page, errors };
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), "e2e", "screenshots");
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  // a screenshot waits for a frame: a software-drawn page on a loaded machine can go without one for half a minute
  await page.screenshot({ path, timeout: 120_000 });
  return path;
}

/**
 * Checks that a widget shows on screen: its box lies within the viewport, and
 * at least 50 of its box's pixels change when the widget is made see-through.
 * Then saves the page's screenshot for a person to look at.
 */
export async function screenshotShowing(
  page: Page,
  widget: Locator | ElementHandle,
  name: string,
): Promise<void> {
  const handle = "elementHandle" in widget ? await widget.elementHandle() : widget;
  const box = await handle.boundingBox();
  const view = page.viewportSize();
  expect(box, `${name}: the widget has a box`).not.toBeNull();
  const b = box as NonNullable<typeof box>;
  const within =
    b.width >= 1 &&
    b.height >= 1 &&
    b.x >= -1 &&
    b.y >= -1 &&
    b.x + b.width <= (view?.width ?? 0) + 1 &&
    b.y + b.height <= (view?.height ?? 0) + 1;
  expect(within, `${name}: ${JSON.stringify(b)} lies on screen`).toBe(true);
  const shown = PNG.sync.read(await page.screenshot({ clip: b }));
  const before = await handle.evaluate((e: Element) => {
    const style = (e as HTMLElement).style;
    const value = style.getPropertyValue("opacity");
    style.setProperty("opacity", "0", "important");
    return value;
  });
  const hidden = PNG.sync.read(await page.screenshot({ clip: b }));
  await handle.evaluate((e: Element, value: string) => {
    (e as HTMLElement).style.setProperty("opacity", value);
  }, before);
  let differ = 0;
  for (let i = 0; i < shown.data.length; i += 4)
    if (shown.data.readUInt32BE(i) !== hidden.data.readUInt32BE(i)) differ++;
  expect(differ, `${name}: pixels the widget paints`).toBeGreaterThanOrEqual(50);
  await screenshot(page, name);
}

/**
 * Sets the faces of a player's next dealt throws (one list a throw, in die
 * order): the server's dealer searches for a throw that shows them.
 */
export async function dealFaces(server: GameServer, username: string, ...faces: number[][]): Promise<void> {
  const r = await fetch(`${server.url}/__test/dealer/faces`, {
    method: "POST",
    body: JSON.stringify({ username, faces }),
  });
  if (!r.ok) throw new Error(`dealer/faces answered ${r.status}`);
}
