/*
 * Drives a real browser against a real test server to check screens opened through the router, the
 * dice try-out, the local database and the connection banner. One server, context and page are
 * made once and shared by the tests, so those that open a screen end by waiting for the main
 * screen, where the next one starts. The page's errors and the worker addresses collect from
 * start-up on and are checked in the database test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../server/app";
import { launchBrowser, openPage, screenshot, startTestServer } from "./harness";

let server: GameServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const workers: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  // Registered on the context before the page is opened, so a worker started while the app loads
  // is recorded too; a listener added afterwards would miss it.
  context.on("page", (p) => p.on("worker", (w) => workers.push(w.url())));
  ({ page, errors } = await openPage(browser, server.url, { context }));
  await waitForMainScreen(page);
});
// Closes from the inside out. The optional calls matter when the setup failed halfway: whatever
// was never assigned is skipped instead of hiding the first error.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * Optional chaining makes a page whose namespace is not there yet count as not ready, so the wait
 * polls on instead of throwing.
 */
async function waitForMainScreen(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const t = window.Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Asks the router for a screen and waits until it is up and the splash is down. */
async function open(key: string, data: unknown = null): Promise<void> {
  // The promise resolves in the router's own callback, so the evaluate call returns only once that
  // has run. Key and data travel as one tuple because evaluate passes a single argument.
  await page.evaluate(
    ([k, d]) =>
      new Promise<void>((ok) => {
        const router = window.Tolvane.LoadManager;
        router.loadScreen((router.SCREENS as Record<string, string>)[k as string], d, () => ok());
      }),
    [key, data] as const,
  );
}

describe("the game screens the router opens", () => {
  // In a row, the key is both the router's name for the screen and the id of its element, the
  // member is the property looked up on the page's namespace, and the last value says whether that
  // property must be null after leaving.
  test.each([
    ["TOLVANE_VIEW", "TolvaneView", "Table game", true],
  ])("%s shows its page with a way back to the main screen", async (key, member, title, disposed) => {
    await open(key);
    const shell = page.locator(`#${key}`);
    await shell.waitFor({ state: "visible" });
    expect(await shell.locator(".screen-shell-title").textContent()).toBe(title);
    expect(
      await page.evaluate((m) => (window.Tolvane as unknown as Record<string, unknown>)[m] != null, member),
    ).toBe(true);
    expect(await page.locator("#main-screen").isVisible()).toBe(false);
    await shell.getByText("Back to the lobby").click();
    await waitForMainScreen(page);
    // A count of 0 means the element has left the document; a merely hidden one would still count.
    expect(await page.locator(`#${key}`).count()).toBe(0);
    const left = await page.evaluate(
      (m) => (window.Tolvane as unknown as Record<string, unknown>)[m],
      member,
    );
    if (disposed) expect(left).toBeNull();
    else expect(left).not.toBeNull();
  });

  test("CLO opens the Cee-lo table, whose exit leads back to the main screen", async () => {
    await open("CLO");
    const table = page.locator("#clo-screen");
    await table.waitFor({ state: "visible" });
    await page.getByText("take a seat").first().waitFor({ state: "visible" });
    expect(await page.locator("#main-screen").isVisible()).toBe(false);
    // The exact match takes only an element whose whole text is "exit"; by default longer texts
    // containing the word would match too.
    await page.getByText("exit", { exact: true }).first().click();
    await waitForMainScreen(page);
    expect(await page.locator("#clo-screen").count()).toBe(0);
    // Unlike the screen above, leaving the table keeps this member set.
    expect(
      await page.evaluate(() => (window.Tolvane as unknown as Record<string, unknown>).MultiPlay != null),
    ).toBe(true);
  });

  test("a throw reaches the open bonus screen, not the dice; the claim leads back to the main screen", async () => {
    await open("BONUS_SCREEN");
    await page.waitForFunction(
      () =>
        (globalThis as { Accelerometer?: { accelerometerEnabled?: boolean } }).Accelerometer
          ?.accelerometerEnabled,
    );
    // The throw and the reading of the counter share one evaluate call, so the count is taken at
    // once, before the screen can go away on a timer.
    const taken = await page.evaluate(() => {
      const t = window.Tolvane as unknown as {
        app: { onDataReceived(r: unknown): void };
        BonusScreen: { throws: number };
      };
      t.app.onDataReceived({ type: "THROW TO RIGHT", strength: 3, maxY: 9, angle: 0.2, isLeft: false });
      return t.BonusScreen.throws;
    });
    expect(taken).toBe(1);
    // Nothing is clicked here: after the single throw the screen has to give way by itself.
    await waitForMainScreen(page);
    expect(
      await page.evaluate(() => (window.Tolvane as unknown as { BonusScreen: unknown }).BonusScreen),
    ).toBeNull();
  });
});

describe("the dice try-out", () => {
  test("is made at start-up and refuses during a game", async () => {
    const made = await page.evaluate(() => {
      const t = window.Tolvane.TryScreen;
      return { dom: t?.dom.className, visible: t?.visible, attached: t?.dom.isConnected };
    });
    expect(made).toEqual({ dom: "try-screen", visible: false, attached: false });
    const me = await page.evaluate(() => String(window.Tolvane._id));
    // a duel the app reopens after a restart starts at once
    await open("DUEL_GAME", {
      id: "try-out-duel",
      reconnected: true,
      players: {
        [me]: { _id: me, username: "me", balance: 0 },
        other: { _id: "other", username: "other", balance: 0 },
      },
    });
    await page.evaluate(() => window.Tolvane.TryScreen.tryDice());
    await page.getByText("Cannot try dice during a game").waitFor({ state: "visible", timeout: 10_000 });
    expect(await page.evaluate(() => window.Tolvane.TryScreen.visible)).toBe(false);
    // Leaves the duel, so that the following tests find the main screen again.
    await open("TOLVANE_WORLD");
    await waitForMainScreen(page);
  });
});

describe("the local database", () => {
  test("runs in a worker file of the page's own origin and keeps mail and chat", async () => {
    await page.waitForFunction(() => Boolean(window.Tolvane.DBManager));
    // Worker events reach the test on their own time. Without this wait the list could still be
    // empty and the loop below would pass without checking anything.
    await expect.poll(() => workers.length).toBeGreaterThan(0);
    for (const url of workers) {
      // The slash closes the origin: without it, port 300 would also accept an address on port
      // 3000.
      expect(url.startsWith(`${server.url}/`)).toBe(true);
      expect(url).not.toMatch(/^blob:|^data:/);
    }
    const result = await page.evaluate(async () => {
      const db = window.Tolvane.DBManager!;
      await db.add("inbox", { _id: "m1", data: { subject: "first" }, email: [] });
      await db.add("inbox", [{ _id: "m1", data: { subject: "second" }, email: [] }]);
      await db.add("chat", { _id: "p1", type: "text", data: "hi", from: "a", to: "b", date: 1, read: 0 });
      await db.add("chat", { _id: "p1", type: "text", data: "hi", from: "a", to: "b", date: 1, read: 0 });
      await db.update("chat", { read: 1 }, { _id: "p1", read: 0 });
      return {
        inbox: await db.get("inbox"),
        chat: await db.get("chat", { _id: "p1" }),
        unread: await db.get("chat", { read: 0 }),
        none: await db.get("sent", { _id: "nobody" }),
        name: db.name,
        id: window.Tolvane._id,
      };
    });
    // a mail row carries its arrival number, which keeps the mailbox's order for equal dates
    expect(result.inbox).toEqual([{ _id: "m1", data: { subject: "second" }, email: [], arrival: expect.any(Number) }]);
    // The inbox replaced its row on the repeated _id, but chat keeps both adds as rows 1 and 2.
    // The update matched both, so each has read 1 and the query for read 0 comes back empty.
    expect(result.chat.map((r) => [r.id, r.read])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(result.unread).toEqual([]);
    expect(result.none).toEqual([]);
    expect(result.name).toBe(String(result.id));
    expect(errors).toEqual([]);
  });
});

describe("the connection banner", () => {
  test("shows while the game server is away and goes when it is back", async () => {
    const banner = page.getByText("Connecting to server...");
    expect(await banner.isVisible()).toBe(false);
    await server.stop();
    // Visible is already true while the banner is still sliding, hence the separate poll of its
    // bottom edge. 844 is the viewport height from the setup: a banner 40 high must rest at y 804.
    // A missing box counts as 0 and polls on.
    await banner.waitFor({ state: "visible", timeout: 20_000 });
    // slid in completely: its bottom edge on the bottom of the page
    await expect
      .poll(
        async () =>
          Math.round(((await banner.boundingBox())?.y ?? 0) + ((await banner.boundingBox())?.height ?? 0)),
        {
          timeout: 10_000,
        },
      )
      .toBe(844);
    await screenshot(page, "startup-gaps-server-away");
    await server.restart();
    await banner.waitFor({ state: "hidden", timeout: 30_000 });
    expect(await page.locator("#main-screen").isVisible()).toBe(true);
  });
});
