/*
 * Plays one whole race between two browser pages against a test server, from the lobby to the
 * claimed prizes. `beforeAll` starts the server, sets it to two players, opens pages `a` and `b`
 * and gives both the same cash. The single test then moves through the race in order, and each
 * stage builds on the one before. Dice faces are dealt on the server ahead of a throw and points
 * are set through test hooks, so the outcome is fixed. Results are checked on both sides: what a
 * page shows, and what the server's database holds.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { holding, ledgerSum } from "../server/base/ledgerSqlite";
import { kit } from "../server/minigames/testKit";
import { dealFaces, launchBrowser, openPage, screenshot, startTestServer } from "./harness";
import type { GameServer } from "../server/app";

/**
 * The expected prizes below are multiples of this stake: 4 times for first place (1,000,000), 2
 * times for second (500,000) and the stake itself for third (250,000).
 */
const WAGER = 250_000;
const CASH = 5_000_000;
const LONG = { timeout: 30_000 };

let server: GameServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
/**
 * The kit gets a function and not the server itself, because `server` is assigned only later, in
 * `beforeAll`.
 */
const t = kit(() => server);
let a: Page;
let b: Page;
/**
 * One list per page, in the order the pages are opened. The lists are kept by reference and read
 * at the end of the test.
 */
const errors: string[][] = [];

type Ns = Record<string, unknown>;
/** The race of a page, read as plain data. */
const race = (page: Page) =>
  page.evaluate(() => {
    // Before the race screen exists the chain gives undefined and `race` returns null. Callers
    // read it with `?.`, so a poll simply goes on until the game is there.
    const r = (window.Tolvane.MiniGame as unknown as { rallyon?: Record<string, unknown> } | null)?.rallyon;
    if (!r) return null;
    return {
      gameId: r.gameId as string | null,
      started: r.gameStarted as boolean,
      ended: r.gameEnded as boolean,
      hiLo: r.hiLo as boolean,
      ammo: r.ammo as number,
      shooting: r.shootingEnabled as boolean,
    };
  });

/**
 * The main screen can already be marked visible beneath the splash screen, so both conditions are
 * needed before a page is used.
 */
async function mainScreen(page: Page): Promise<void> {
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
 * Call these once the main screen is up: `String` would turn a missing value into the text
 * "undefined" instead of failing.
 */
const nameOf = (page: Page) => page.evaluate(() => String(window.Tolvane.USERNAME));
const idOf = (page: Page) => page.evaluate(() => String(window.Tolvane._id));

async function openRace(page: Page, data: unknown): Promise<void> {
  // The promise resolves from the router's callback, so `openRace` returns after the screen has
  // loaded and not merely after it was asked for.
  await page.evaluate(
    (d) =>
      new Promise<void>((ok) => {
        const router = window.Tolvane.LoadManager;
        router.loadScreen(router.SCREENS.MINI_GAME, { game: "rallyon", data: d }, () => ok());
      }),
    data,
  );
}

/**
 * The test waits for this flag before it throws, and uses it again after a throw or a bet as the
 * sign that the page is ready for the next one.
 */
const armed = (page: Page) =>
  page.waitForFunction(
    () =>
      (globalThis as { Accelerometer?: { accelerometerEnabled?: boolean } }).Accelerometer
        ?.accelerometerEnabled,
    undefined,
    LONG,
  );

/** Keeps the faces of every roll the page's dice engine reads as they rest. */
const watchRests = (page: Page) =>
  page.evaluate(() => {
    // The list lives on the page's window, so a reload discards it together with the listener. The
    // faces are copied with a spread, so that a later change to the event's own array cannot alter
    // what was noted.
    const w = window as unknown as { rests: number[][] };
    w.rests = [];
    document.addEventListener("dice-result", (e) =>
      w.rests.push([...(e as CustomEvent<{ result: number[] }>).detail.result]),
    );
  });
const rests = (page: Page) => page.evaluate(() => (window as unknown as { rests: number[][] }).rests);

/** The podium's claim, once its button has faded in. */
async function claimPrize(page: Page): Promise<void> {
  // Two waits are needed, because Playwright counts an element with opacity 0 as visible. The
  // second one holds the click back until the fade is over.
  const claim = page.locator(".dc-rewards-claim");
  await claim.waitFor({ state: "visible", ...LONG });
  await page.waitForFunction(
    () => Number(getComputedStyle(document.querySelector(".dc-rewards-claim")!).opacity) > 0.99,
    undefined,
    LONG,
  );
  await claim.click();
}

/**
 * Hands the app a fixed throw message directly, without touching the screen. The faces do not come
 * from this message; they are dealt beforehand with `dealFaces`.
 */
const throwDice = (page: Page) =>
  page.evaluate(() =>
    (window.Tolvane as unknown as { app: { onDataReceived(r: unknown): void } }).app.onDataReceived({
      type: "THROW TO RIGHT",
      strength: 3,
      maxY: 9,
      angle: 0.2,
      isLeft: false,
    }),
  );

/** The screen point of the shooter's first die. */
const diePoint = (page: Page) =>
  page.evaluate(() => {
    const engine = (window.Tolvane as unknown as Ns).Dice as {
      engine: {
        camera: unknown;
        renderer: { domElement: HTMLCanvasElement };
        shootingPlayer: {
          dice: {
            mesh: {
              getWorldPosition(v: unknown): { project(c: unknown): { x: number; y: number } };
              position: { clone(): { project(c: unknown): { x: number; y: number } } };
            };
          }[];
        };
      };
    };
    const e = engine.engine;
    // `project` overwrites the vector it is called on, so the position is cloned first; otherwise
    // the die itself would be moved.
    const p = e.shootingPlayer.dice[0].mesh.position.clone().project(e.camera);
    const box = e.renderer.domElement.getBoundingClientRect();
    // Projected coordinates run from -1 to 1 with y pointing up, while the screen's y points down.
    // On a canvas 400 wide and 800 high at the origin, (0.5, 0.5) becomes x = 0.75 * 400 = 300 and
    // y = 0.25 * 800 = 200.
    return { x: box.left + ((p.x + 1) / 2) * box.width, y: box.top + ((1 - p.y) / 2) * box.height };
  });

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  // a race of two, as a local server started with VENTARO_RACE_PLAYERS=2 runs it
  await t.hook("/__test/settings", { requiredPlayers: 2, timeoutStart: 3000, raceTimeLimitMs: 600_000 });
  // The pages are opened one after the other, so the first is `a` and its error list comes first.
  for (const i of [0, 1]) {
    const { page, errors: e } = await openPage(browser, server.url, { width: 414, height: 860 });
    errors.push(e);
    await mainScreen(page);
    if (i === 0) a = page;
    else b = page;
  }
  // The server's cash and the page's balance are two separate figures. The page has already loaded
  // by now, so both are set to the same amount.
  for (const page of [a, b]) {
    await t.hook("/__test/economy/set", { username: await nameOf(page), cash: CASH });
    // the balance as the login record brings it (the main screen applies it there)
    await page.evaluate(
      (cash) =>
        (window.Tolvane as unknown as { CashManager: { setCash(n: number): void } }).CashManager.setCash(
          cash,
        ),
      CASH,
    );
  }
});
// The optional calls let the cleanup run even when `beforeAll` failed before the browser or the
// server was there.
afterAll(async () => {
  t.closeAll();
  await browser?.close();
  await server?.close();
});

describe("race", () => {
  test("a race of two: lobby, the countdown's start, dealt throws shown as dealt, a gun shot, the hi-lo bet, a reload, the finish and the claim", async () => {
    await openRace(a, { wager: WAGER });
    await a.waitForFunction(
      () => Number(getComputedStyle(document.querySelector("#rly-lobby")!).opacity) > 0.99,
    );
    const idA = await idOf(a);
    // alone, the lobby waits for one more player
    await expect.poll(() => a.locator("#rly-lobby .rly-player").count(), LONG).toBe(1);
    // The pattern accepts the same amount with or without zero decimals, such as 1m or 1.0m.
    expect(await a.locator(".rly-prize-1").textContent()).toMatch(/^1(\.0+)?m$/);
    expect(await a.locator(".rly-prize-2").textContent()).toBe("500k");
    expect(await a.locator(".rly-prize-3").textContent()).toBe("250k");
    // chat reaches everyone, the sender too
    await openRace(b, { wager: WAGER });
    // The second player completes the required two. The chat has to be tried here, between this
    // arrival and the start, since the lobby is gone afterwards.
    await expect.poll(() => a.locator("#rly-lobby .rly-player").count(), LONG).toBe(2);
    await a.evaluate(() =>
      (
        window.Tolvane.MiniGame as unknown as { rallyon: { pageLobby: { onSendChat(t: string): void } } }
      ).rallyon.pageLobby.onSendChat("hello racers"),
    );
    for (const page of [a, b])
      await expect
        .poll(() => page.locator("#rly-lobby .chat-box").textContent(), LONG)
        .toContain("hello racers");
    await screenshot(a, "race-lobby");

    // two players are enough: the countdown runs out, the server starts the race and takes each wager once
    for (const page of [a, b]) {
      await expect.poll(async () => (await race(page))?.started, LONG).toBe(true);
      await armed(page);
      // The listener has to be in place before the first throw, or that roll's faces would be
      // missed.
      await watchRests(page);
    }
    await expect.poll(() => a.locator("#rly-lobby").count(), LONG).toBe(0);
    // 5,000,000 - 250,000 = 4,750,000: the stake is taken at the start, and taken once.
    expect(holding(server.db, idA, "cash")).toBe(CASH - WAGER);

    // the other racer's throw is dealt 2 + 4 and shown so on its phone
    await dealFaces(server, await nameOf(b), [2, 4]);
    await throwDice(b);
    await expect.poll(() => rests(b), LONG).toEqual([[2, 4]]);
    await armed(b);

    // a 2 brings a gun: the ammo box comes and a tap on a die shoots it
    await dealFaces(server, await nameOf(a), [1, 1], [3, 4]);
    await throwDice(a);
    await a.waitForSelector(".rly-guns", { state: "attached", ...LONG });
    await screenshot(a, "race-guns-attack");
    await expect.poll(async () => (await race(a))?.shooting, LONG).toBe(true);
    expect((await race(a))?.ammo).toBe(3);
    // The point is measured after shooting is enabled and right before the click, so that it
    // matches where the die lies at that moment.
    const point = await diePoint(a);
    await a.mouse.click(point.x, point.y);
    // the shot is dealt 3 + 4: the hi-lo mode, the background tinted, the buttons blink
    await expect.poll(async () => (await race(a))?.hiLo, LONG).toBe(true);
    // The list holds the throw and the shot, in that order, so the shot is read as a roll of its
    // own.
    expect(await rests(a)).toEqual([
      [1, 1],
      [3, 4],
    ]);
    await expect
      .poll(
        () =>
          a.evaluate(() => {
            const lo = document.querySelector(".rly-lo") as HTMLElement | null;
            const r = (window.Tolvane.MiniGame as unknown as { rallyon: Record<string, unknown> }).rallyon;
            const shown = Boolean(
              lo && lo.offsetParent !== null && Number(getComputedStyle(lo).opacity) > 0.99,
            );
            // Until the button is fully shown the poll gets a text with the current state. It can
            // never equal true, but it appears in the failure message if the time runs out.
            return shown || `ops ${r.ops}, row ${(r.hiLoButtons as { dom: HTMLElement }).dom.style.display}`;
          }),
        LONG,
      )
      .toBe(true);
    expect(await a.locator("#RALLYON > img").evaluate((e) => (e as HTMLElement).style.filter)).toContain(
      "110",
    );
    await screenshot(a, "race-hi-lo");
    // Being visible is not enough: the buttons carry their own `clickable` flag, and the click
    // waits for it.
    await a.waitForFunction(
      () =>
        (window.Tolvane.MiniGame as unknown as { rallyon: { hiLoButtons: { clickable: boolean } } }).rallyon
          .hiLoButtons.clickable,
      undefined,
      LONG,
    );
    await a.locator(".rly-hi").click();
    await armed(a);

    // the table follows the other racer's points
    await t.hook("/__test/minigames/racer", { username: await nameOf(b), points: 40 });
    await expect.poll(() => a.locator(".rly-table .rly-points").allTextContents(), LONG).toContain("40");
    await screenshot(a, "race-throw-panel");

    // a dropped socket mid-race: once connected again, the race rejoins its room and hears the points
    await a.evaluate(() => {
      const sm = window.Tolvane.ServerManager as unknown as { socket(n: string, ...rest: unknown[]): void };
      const send = sm.socket.bind(sm);
      const w = window as unknown as { rejoins: unknown[] };
      w.rejoins = [];
      // The wrapper goes in before the connection is dropped, notes the room of each rejoin
      // message, and passes every message on so that the app keeps working.
      sm.socket = (n: string, ...rest: unknown[]) => {
        if (n === "rejoin-room") w.rejoins.push(rest[0]);
        return send(n, ...rest);
      };
    });
    await t.hook("/__test/drop", { userId: idA });
    // The expected id is read once, when the poll is set up, and then looked for among the noted
    // rejoins.
    await expect
      .poll(() => a.evaluate(() => (window as unknown as { rejoins: unknown[] }).rejoins), LONG)
      .toContain((await race(a))?.gameId);

    // New points sent after the rejoin show that the page really hears the room again; the 40 from
    // before the drop would prove nothing.
    await t.hook("/__test/minigames/racer", { username: await nameOf(b), points: 50 });
    await expect.poll(() => a.locator(".rly-table .rly-points").allTextContents(), LONG).toContain("50");

    // a reload mid-race: the login record names the race, which is joined again
    await b.reload();
    await mainScreen(b);
    const login = await t.hook("/__test/minigames/login", { username: await nameOf(b) });
    expect(login.rlyGame).toMatchObject({ gameId: (await race(a))?.gameId, wager: WAGER });
    // the main screen offers the running race: Join
    await b.getByText("Join ?", { exact: true }).click();
    await expect.poll(async () => (await race(b))?.started, LONG).toBe(true);
    await armed(b);

    // the second place goes to the page, the other racer at 100 ends it
    await t.hook("/__test/minigames/racer", { username: await nameOf(a), points: 60 });
    await t.hook("/__test/minigames/racer", { username: await nameOf(b), points: 100 });
    await claimPrize(a);
    await a.waitForSelector("#rly-finish", LONG);
    await expect
      .poll(
        () =>
          a.evaluate(
            () => (window.Tolvane as unknown as { CashManager: { balance: number } }).CashManager.balance,
          ),
        LONG,
      )
      .toBe(holding(server.db, idA, "cash"));
    // 5,000,000 - 250,000 + 500,000 = 5,250,000 for second place. The winner's figure further down
    // is 5,750,000.
    expect(holding(server.db, idA, "cash")).toBe(CASH - WAGER + 500_000);
    // the winner claims the first place too
    await claimPrize(b);
    expect(holding(server.db, await idOf(b), "cash")).toBe(CASH - WAGER + 1_000_000);
    await b.waitForSelector("#rly-finish", LONG);
    await b.waitForFunction(
      () => {
        const rows = [...document.querySelectorAll("#rly-finish .rly-row")] as HTMLElement[];
        // The row count is checked first, because `rows[0]` is undefined while the table is still
        // empty.
        return rows.length > 0 && Number(getComputedStyle(rows[0]).opacity) > 0.99;
      },
      undefined,
      LONG,
    );
    await screenshot(b, "race-finish");
    // The ledger's entries must add up to the cash held, so no step of the race may change a
    // balance without an entry.
    for (const p of [a, b]) {
      const id = await idOf(p);
      expect(holding(server.db, id, "cash")).toBe(ledgerSum(server.db, id, "cash"));
    }
    // Messages about sockets and the network are left out, since the test itself drops a
    // connection and reloads a page; any other error fails.
    for (const e of errors) expect(e.filter((x) => !/WebSocket|net::/.test(x))).toEqual([]);
  });
});
