/*
 * Plays the doubles bomb and the gold hunt in a browser against a test server whose database the
 * tests can read directly. The first two groups share one page and run in order, each ending on
 * the main screen; the size checks open a page of their own. Hooks on the server prepare and read
 * a player's bomb record, while the page is driven by clicks, by throw messages or by dice events.
 * The bomb test compares three views of one throw: the faces shown, the server's record and the
 * gold ledger.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../server/app";
import { holding, ledgerSum } from "../server/base/ledgerSqlite";
import { dealFaces, launchBrowser, openPage, screenshot, startTestServer } from "./harness";
import { iconLabelFaults } from "./testKit";

let server: GameServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ page, errors } = await openPage(browser, server.url, { width: 414, height: 860 }));
  await waitForMainScreen();
});
// Runs even when beforeAll failed halfway, so either variable may still be undefined; the optional
// calls keep that first failure from being followed by a second.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function waitForMainScreen(): Promise<void> {
  await page.waitForFunction(
    () => {
      const t = window.Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * Posts to one of the server's test hooks and returns the parsed answer; an answer that is not
 * JSON makes it reject.
 */
async function hook(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

const username = () => page.evaluate(() => String(window.Tolvane.USERNAME));
/**
 * Looks the id up by the name the page currently shows; a name with no row would throw on reading
 * _id.
 */
const userId = async () =>
  (server.db.prepare("SELECT _id FROM users WHERE username = ?").get(await username()) as { _id: string })
    ._id;
/**
 * Asks the server anew on each call instead of reading the page's copy, so polling it shows when a
 * roll has been booked.
 */
const bombRecord = async () =>
  (
    (await hook("/__test/minigames/login", { username: await username() })).stats as {
      store: { bombGame: Record<string, unknown> };
    }
  ).store.bombGame;

/**
 * Resolves when the router calls back. The default page is evaluated at each call, so it picks up
 * the one opened in beforeAll; the size checks pass their own.
 */
async function openMiniGame(data: unknown, on: Page = page): Promise<void> {
  await on.evaluate(
    (d) =>
      new Promise<void>((ok) => {
        const router = window.Tolvane.LoadManager;
        router.loadScreen(router.SCREENS.MINI_GAME, d, () => ok());
      }),
    data,
  );
}

/**
 * Call this before a throw: the tests act only once the page reports that it is listening for one.
 */
const throwArmed = () =>
  page.waitForFunction(
    () =>
      (globalThis as { Accelerometer?: { accelerometerEnabled?: boolean } }).Accelerometer
        ?.accelerometerEnabled,
    undefined,
    { timeout: 30_000 },
  );
/**
 * Hands the app a throw message directly, in place of a real gesture. The faces do not depend on
 * these values in the bomb test, because dealFaces has fixed them beforehand.
 */
const throwDice = () =>
  page.evaluate(() =>
    (window.Tolvane as unknown as { app: { onDataReceived(r: unknown): void } }).app.onDataReceived({
      type: "THROW TO RIGHT",
      strength: 3,
      maxY: 9,
      angle: 0.2,
      isLeft: false,
    }),
  );

/** Keeps the faces of every roll the page's dice engine reads as they rest. */
const watchRests = () =>
  page.evaluate(() => {
    const w = window as unknown as { rests: number[][] };
    w.rests = [];
    document.addEventListener("dice-result", (e) =>
      w.rests.push([...(e as CustomEvent<{ result: number[] }>).detail.result]),
    );
  });
/**
 * Needs watchRests first, once per page load. A reload loses both the list and the listener, while
 * a second call in the same document would record each roll twice.
 */
const rests = () => page.evaluate(() => (window as unknown as { rests: number[][] }).rests);

describe("doubles bomb", () => {
  test("each throw is dealt, shown as dealt, then booked; a reload mid-roll replays the pending throw; the end leads home", async () => {
    // Two rolls and 1000 gold are the starting point for the sums below.
    await hook("/__test/minigames/bomb", { username: await username(), rolls: 2, gold: 1000 });
    // the server deals a double of twos, then a three and a five
    await dealFaces(server, await username(), [2, 2], [3, 5]);
    await watchRests();
    await openMiniGame({ game: "doubles-bomb", data: await bombRecord() });
    const intro = page.locator(".bomb-intro");
    // The intro fades in; the click waits until it is practically opaque.
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".bomb-intro")!).opacity) > 0.99,
    );
    await screenshot(page, "minigames-bomb-intro");
    await intro.click();
    await throwArmed();
    // the counters sit in the throw panel
    expect(await page.locator(".bomb-rolls").textContent()).toBe("2");
    expect(await page.locator(".bomb-gold").textContent()).toBe("1k");
    // this roll's booking never leaves: the page is reloaded while it is pending
    await page.evaluate(() => {
      const sm = window.Tolvane.ServerManager as unknown as { socket(n: string, ...rest: unknown[]): void };
      const send = sm.socket.bind(sm);
      // Drops only the booking message and passes other messages on. The replacement lives in the
      // page's memory, so the reload removes it and the replay can book.
      sm.socket = (n: string, ...rest: unknown[]) => (n === "minigame-update" ? undefined : send(n, ...rest));
    });
    await throwDice();
    // The server must already hold the pending roll before the reload, or there would be nothing
    // to replay.
    await expect
      .poll(async () => Array.isArray((await bombRecord()).pendingRoll), { timeout: 20_000 })
      .toBe(true);
    const pending = (await bombRecord()).pendingRoll;
    await expect.poll(rests, LONG).toEqual([[2, 2]]);
    await page.reload();
    await waitForMainScreen();
    await watchRests();
    const record = await bombRecord();
    // Nothing has been booked yet: rolls and gold are unchanged, and the pending roll is the same
    // one as before the reload, with the dealt faces beside it.
    expect(record).toEqual({ rolls: 2, gold: 1000, pendingRoll: pending, pendingFaces: [2, 2] });
    await openMiniGame({ game: "doubles-bomb", data: record });
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".bomb-intro")!).opacity) > 0.99,
    );
    await intro.click();
    // the pending throw is played again, without a gesture, and booked
    await expect.poll(async () => (await bombRecord()).rolls, { timeout: 30_000 }).toBe(1);
    // The double of twos adds 2000 to the 1000 in the record, giving 3000, and uses one of the two
    // rolls. The pending fields are gone once it is booked.
    expect(await bombRecord()).toEqual({ rolls: 1, gold: 3000 });
    // The list began empty after the reload, so a single entry shows that the replay rolled once
    // and with the same faces.
    expect(await rests()).toEqual([[2, 2]]);
    await throwArmed();
    await expect.poll(() => page.locator(".bomb-rolls").textContent(), LONG).toBe("1");
    await screenshot(page, "minigames-bomb-rolling");
    await throwDice();
    // Three and five are no double: the last roll is used up and the gold stays at 3000.
    await expect.poll(async () => (await bombRecord()).rolls, { timeout: 30_000 }).toBe(0);
    expect(await rests()).toEqual([
      [2, 2],
      [3, 5],
    ]);
    await waitForMainScreen();
    const id = await userId();
    expect(await bombRecord()).toEqual({ rolls: 0, gold: 3000 });
    expect(holding(server.db, id, "gold")).toBe(ledgerSum(server.db, id, "gold"));
    // The player holds 3000 − 1000 = 2000: the starting gold was written to the bomb record by the
    // hook and is not part of the holding.
    expect(holding(server.db, id, "gold")).toBe(2000);
    expect(await page.evaluate(() => window.Tolvane.MiniGame)).toBeNull();
    // The reload cuts open connections, so messages about the socket or the network are left out
    // of the comparison.
    expect(errors.filter((e) => !/WebSocket|net::/.test(e))).toEqual([]);
  });
});

/**
 * The bomb test above uses this too; that works because test bodies run only after the whole
 * module has been evaluated.
 */
const LONG = { timeout: 20_000 };

/** Puts a settled roll on the table as the dice engine reports it. */
const settle = (faces: number[]) =>
  page.evaluate(
    (f) => document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: f, username: "x" } })),
    faces,
  );

describe("gold hunt", () => {
  test("the ladder climbs on a right guess; four wrong guesses in a row end it", async () => {
    await openMiniGame({});
    // Returns a plain copy of three fields, since evaluate can only hand back serialisable values,
    // and null once the game has gone.
    const hunt = () =>
      page.evaluate(() => {
        const g = (window.Tolvane.MiniGame as unknown as { goldHunt: Record<string, unknown> } | null)
          ?.goldHunt;
        return g ? { level: g.level, lives: g.livesLeft, enabled: g.buttonsEnabled } : null;
      });
    // One full turn: wait until the buttons accept a choice, choose, wait until the throw is
    // armed, then report the faces. Skipping the first wait could click while the previous turn is
    // still being shown.
    const guess = async (choice: "hi" | "lo", faces: number[]) => {
      await expect.poll(async () => (await hunt())?.enabled, { timeout: 20_000 }).toBe(true);
      await page.locator(`.hunt-${choice}`).click();
      await throwArmed();
      // void drops the return value, so evaluate neither waits for it nor has to serialise it.
      await page.evaluate(() => void globalThis.Accelerometer?.isEnabled(false));
      await settle(faces);
    };
    // Six and five make 11, a right guess for "hi": the level becomes 0, the first rung.
    await guess("hi", [6, 5]);
    await expect.poll(async () => (await hunt())?.level, LONG).toBe(0);
    await expect.poll(() => page.locator(".hunt-marker").count(), LONG).toBe(1);
    await expect.poll(async () => (await hunt())?.enabled, { timeout: 20_000 }).toBe(true);
    await screenshot(page, "minigames-gold-hunt-ladder");
    // Three and four make 7, which counts as wrong for "lo". Each miss removes one life, and
    // waiting for the count keeps the turns apart.
    for (const lives of [2, 1, 0]) {
      await guess("lo", [3, 4]);
      await expect.poll(() => page.locator(".hunt-life").count(), { timeout: 20_000 }).toBe(lives);
    }
    // No lives left does not end the game yet, and the misses have not lowered the level; it takes
    // the fourth wrong guess, 1 + 2 = 3 on "hi", to end it.
    expect(await hunt()).toMatchObject({ level: 0, lives: 0 });
    await guess("hi", [1, 2]);
    await expect.poll(() => page.locator(".hunt-result.wrong").count(), LONG).toBe(4);
    await waitForMainScreen();
    expect(await page.evaluate(() => window.Tolvane.MiniGame)).toBeNull();
  });
});

describe.each([
  [414, 860],
  [360, 640],
])("the bomb's counters at %i × %i", (width, height) => {
  test("the gold reads as the game's amounts do and both counters keep clear of the title", async () => {
    const small = await openPage(browser, server.url, { width, height });
    const p = small.page;
    await p.waitForFunction(
      () => Boolean(window.Tolvane?.MainScreen?.visible && window.Tolvane.USERNAME),
      undefined,
      {
        timeout: 60_000,
      },
    );
    const name = await p.evaluate(() => String(window.Tolvane.USERNAME));
    // 1234567 is 1.234567 million, which the counter must show as 1.23m.
    await hook("/__test/minigames/bomb", { username: name, rolls: 5, gold: 1234567 });
    const record = (
      (await hook("/__test/minigames/login", { username: name })).stats as {
        store: { bombGame: Record<string, unknown> };
      }
    ).store.bombGame;
    await openMiniGame({ game: "doubles-bomb", data: record }, p);
    await p.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".bomb-intro")!).opacity) > 0.99,
    );
    await p.locator(".bomb-intro").click();
    // the overlay has come fully in: the title is laid out and every box around it is opaque
    await p.waitForFunction(() => {
      let el: HTMLElement | null =
        (globalThis as unknown as { Accelerometer?: { title?: HTMLElement } }).Accelerometer?.title ?? null;
      if (!el?.isConnected || el.getBoundingClientRect().width === 0) return false;
      // Opacity is not inherited in computed styles, so a faded ancestor would go unnoticed if
      // only the title were asked; the loop climbs to the root.
      for (; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
      return true;
    });
    expect(await p.locator(".bomb-gold").textContent()).toBe("1.23m");
    await screenshot(p, `minigames-bomb-counters-${width}x${height}`);
    const faults = await p.evaluate(() => {
      const found: string[] = [];
      const title = (globalThis as unknown as { Accelerometer: { title: HTMLElement } }).Accelerometer.title;
      // A range around the contents measures the letters themselves; the title's element may be
      // wider than its text.
      const range = document.createRange();
      range.selectNodeContents(title);
      const t = range.getBoundingClientRect();
      for (const sel of [".bomb-rolls", ".bomb-gold"]) {
        const c = document.querySelector<HTMLElement>(sel)!.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout positions.
        if (c.left < -0.5 || c.right > innerWidth + 0.5) found.push(`${sel} leaves the screen`);
        // a rem (16 px) of air between a counter and the title's letters
        const overlap =
          Math.min(c.right, t.right) - Math.max(c.left, t.left) > -16 &&
          Math.min(c.bottom, t.bottom) - Math.max(c.top, t.top) > 0;
        // A gap makes the horizontal value negative: a counter ending at 100 beside letters
        // starting at 110 gives −10, above −16, and counts as too close; a gap of 20 gives −20 and
        // passes. Vertically the boxes must truly overlap, so a counter wholly above or below the
        // title is no fault.
        if (overlap) found.push(`${sel} runs into the title`);
      }
      return found;
    });
    expect(faults).toEqual([]);
    expect(await iconLabelFaults(p, ".bomb-rolls, .bomb-gold")).toEqual([]);
    expect(small.errors.filter((e) => !/WebSocket|net::/.test(e))).toEqual([]);
    await p.close();
  });
});
