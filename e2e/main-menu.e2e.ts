/*
 * Checks the main screen with one shared player: the top bar, the sliding game menu and the online
 * page's rankings. Most state is set on the server through `hook`, and `relogin` then makes the
 * page start from it. The tests run in order on the same account, so cash and gold granted in one
 * still count in later ones. The layout tests at the end use a fresh player for each screen size.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "./harness";
import {
  activeSlide,
  hook,
  layoutFaults,
  mainScreen,
  newPlayer,
  relogin,
  screenLoaded,
  swipe,
  toSlide,
  type W,
} from "./testKit";

const { server, browser } = useServerAndBrowser();

let page: Page;
let errors: string[];
let name: string;

beforeAll(async () => {
  ({ page, errors, name } = await newPlayer(browser(), server(), 2_500_000));
});
afterAll(() => {
  expect(errors).toEqual([]);
});

/**
 * Tests that open another screen end with this, since the next one expects to find the slides.
 */
const back = async () => {
  await page.evaluate(() => {
    const lm = (window as unknown as W).Tolvane.LoadManager;
    lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
  });
  await mainScreen(page);
};

describe("the main screen", () => {
  test("the top bar shows the player's picture, name, cash and gold", async () => {
    await hook(server(), "lobby/grant", { username: name, amount: 37, currency: "gold" });
    await relogin(page);
    expect(await page.textContent(".top-bar-name")).toBe(name);
    expect(await page.textContent(".top-bar-cash")).toBe("2.5m");
    expect(await page.textContent(".top-bar-gold")).toBe("37");
    expect(await page.locator(".top-bar-picture img").first().isVisible()).toBe(true);
  });

  test("the bonus clock counts down and the button appears when the bonus is due", async () => {
    // the countdown reaching zero on the phone's own clock is the top bar's unit test; here the
    // server's record: ten minutes to go, then (the claim ten minutes further back) the bonus due
    const { now } = (await hook(server(), "clock", { advanceMs: 0 })) as { now: number };
    // The bonus is due four hours after the last claim. A claim at now − 4 h + 10 min therefore
    // leaves ten minutes on the clock.
    await hook(server(), "economy/set", { username: name, lastBonusDate: now - 4 * 3_600_000 + 600_000 });
    // doubles-bomb rolls would put the bomb icon in the clock's place
    await hook(server(), "minigames/bomb", { username: name, rolls: 0 });
    await relogin(page);
    // Accepts 00:10:00 down to 00:09:00, which gives the login a minute to finish before the match
    // would fail.
    await page.waitForFunction(() =>
      /^00:(09:[0-5]\d|10:00)$/.test(document.querySelector(".top-bar-clock")?.textContent ?? ""),
    );
    expect(await page.isVisible(".top-bar-bonus-button")).toBe(false);
    // One second past the four hours, so the bonus is already due when the player logs in again.
    await hook(server(), "economy/set", { username: name, lastBonusDate: now - 4 * 3_600_000 - 1000 });
    await relogin(page);
    await page.waitForSelector(".top-bar-bonus-button", { state: "visible" });
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.BONUS_AVAILABLE)).toBe(true);
    expect(await page.isVisible(".top-bar-clock")).toBe(false);
  });

  test("a pushed notification lights the alerts dot; it stays while listed and goes with the answer", async () => {
    const dot = ".icon-bar-alerts .icon-bar-dot";
    expect(await page.isVisible(dot)).toBe(false);
    const r = (await hook(server(), "push", {
      username: name,
      event: "game-challenge-received",
      payload: { from: "X" },
    })) as {
      delivered: number;
    };
    // Shows that the push reached a connection; otherwise a missing dot would only appear as a
    // timeout in the next step.
    expect(r.delivered).toBeGreaterThan(0);
    await page.waitForSelector(dot, { state: "visible" });
    await page.click(".icon-bar-alerts > div");
    await page.waitForFunction(() => (window as unknown as W).Tolvane.AlertModal.isOpen === true);
    // Opening the list does not count as an answer, so the dot must still be lit.
    expect(await page.isVisible(dot)).toBe(true);
    // the challenge declined: the list is empty and the dot goes
    await page.evaluate(() => {
      const alerts = (window as unknown as W).Tolvane.AlertModal;
      alerts.onChallengeRejected([...alerts.notifications.values()][0]);
    });
    await page.waitForSelector(dot, { state: "hidden" });
    // the alerts sheet goes again, so the next tests reach the main screen
    await page.evaluate(() =>
      (
        window as unknown as { Tolvane: { AlertModal: { show(o: boolean, a: boolean): void } } }
      ).Tolvane.AlertModal.show(false, false),
    );
    await page.waitForSelector("#alerts-modal", { state: "detached" });
  });

  test("with doubles-bomb rolls left the bomb icon replaces the clock and opens the doubles bomb", async () => {
    // a bonus that is due would take the cell before the bomb
    const now = await page.evaluate(() => Date.now());
    // A claim made just now puts the next bonus about four hours away, so the exact millisecond
    // does not matter.
    await hook(server(), "economy/set", { username: name, lastBonusDate: now });
    await hook(server(), "minigames/bomb", { username: name, rolls: 3 });
    await relogin(page);
    const rolls = await page.evaluate(
      () => (window as unknown as W).Tolvane.STATS?.store?.bombGame?.rolls as number | undefined,
    );
    // Checks the player's data before the icon, so a failure tells missing rolls apart from an
    // icon that is not drawn.
    expect(rolls).toBeGreaterThan(0);
    await page.waitForSelector(".top-bar-bomb", { state: "visible" });
    await screenshot(page, "main-menu-bomb-icon");
    await page.click(".top-bar-bomb");
    await screenLoaded(page, "mini-game");
    const game = await page.evaluate(() => {
      const host = (window as unknown as W).Tolvane.MiniGame;
      // Only plain data comes back well from the page, so the game object is reduced to a flag.
      return { name: host?.game, bomb: Boolean(host?.doublesBomb) };
    });
    expect(game).toEqual({ name: "doubles-bomb", bomb: true });
    await back();
  });

  test("a balance changed on the server shows in the top bar", async () => {
    await hook(server(), "lobby/grant", { username: name, amount: 500_000 });
    // 2,500,000 from the start plus 500,000 makes 3,000,000, shown as "3m". There is no login in
    // between: the open page must learn of the change by itself. A test placed earlier that spends
    // cash would break this sum.
    await expect.poll(() => page.textContent(".top-bar-cash")).toBe("3m");
    await relogin(page);
  });
});

describe("the game menu", () => {
  test("starts on the duel slide with its neighbours scaled down; a swipe moves one slide", async () => {
    expect(await activeSlide(page)).toBe(2);
    const centre = await page.evaluate(() => {
      const s = document
        .querySelector<HTMLElement>(".game-menu-slide[data-slide='2']")!
        .getBoundingClientRect();
      // Distance of the slide's middle from the middle of the window: at a width of 414, a slide
      // 300 wide starting at 57 gives 57 + 150 − 207 = 0.
      return s.left + s.width / 2 - innerWidth / 2;
    });
    expect(Math.abs(centre)).toBeLessThan(2);
    const transforms = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".game-menu-panel")].map((p) => p.style.transform),
      );
    const t = await transforms();
    expect(t[2]).toBe("none");
    // Slides 1 and 3 flank the active slide 2. The pattern takes 0.8 and longer values such as
    // 0.85.
    for (const i of [1, 3]) expect(t[i]).toMatch(/scale\(0\.8\d*\)/);
    // A negative distance moves on to the higher slide number, a positive one back. The polls wait
    // for the slide to settle, so the second swipe starts from slide 3.
    await swipe(page, -150);
    await expect.poll(() => activeSlide(page)).toBe(3);
    await swipe(page, 150);
    await expect.poll(() => activeSlide(page)).toBe(2);
  });

  test("swiping on from the friends' slide comes to the solo slide", async () => {
    await toSlide(page, 4);
    await swipe(page, -150);
    // Slide 4 is the last of five, so going on wraps round to 0. The position is polled too,
    // because the index alone does not show that slide 0 is really in the middle.
    await expect.poll(() => activeSlide(page)).toBe(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const s = document
            .querySelector<HTMLElement>(".game-menu-slide[data-slide='0']")!
            .getBoundingClientRect();
          return Math.abs(Math.round(s.left + s.width / 2 - innerWidth / 2));
        }),
      )
      .toBe(0);
  });

  test("a wager tile of the mini-games slide opens the race with its wager", async () => {
    await toSlide(page, 1);
    await page.click(".wager-tile[data-tile='3']");
    await screenLoaded(page, "mini-game");
    const race = await page.evaluate(() => {
      const host = (window as unknown as W).Tolvane.MiniGame;
      return { game: host?.game, wager: host?.rallyon?.wager };
    });
    // Tile 3 carries a wager of 1,000,000, which the balance covers; tile 7, used further down, is
    // beyond it.
    expect(race).toEqual({ game: "rallyon", wager: 1_000_000 });
    await back();
  });

  // One test per row: slide, button and the screen it must load. Slides 1 and 4 have tests of
  // their own, as they lead on through tiles and a game choice.
  test.each([
    [0, ".page-solo-start", "SOLO_SCREEN"],
    [2, ".page-multi-ventaro .page-multi-play", "craps-lobby"],
    [3, ".page-multi-ceelo .page-multi-play", "CLO"],
  ])("slide %d's button leads to its screen", async (slide, button, screen) => {
    await toSlide(page, slide);
    await page.click(button);
    await screenLoaded(page, screen);
    await back();
  });

  test("the friends' slide leads to the game choice; a wager above the balance is refused with the toast", async () => {
    await toSlide(page, 4);
    await page.click(".btn-create-room");
    await page.waitForSelector(".friends-tab-select", { state: "visible" });
    await page.click(".btn-cancel-create");
    await page.waitForSelector(".friends-tab-play", { state: "visible" });
    await toSlide(page, 1);
    await page.click(".wager-tile[data-tile='7']");
    await page.getByText("Not enough cash for this wager.").waitFor();
    // The toast alone is not proof of refusal; the loaded screen must still be the main one.
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadedScreen)).toBe(
      "ventaro-world",
    );
  });
});

describe("the online page", () => {
  test("shows the server's top players in order, cycling with the champions, and counts to the daily reset", async () => {
    // a richer player than everyone else
    const rich = await newPlayer(browser(), server(), 0);
    await hook(server(), "lobby/grant", { username: rich.name, amount: 9_000_000_000 });
    // The ranking comes from the server's record, so the rich player need not stay connected.
    await rich.page.context().close();
    await relogin(page);
    await toSlide(page, 2);
    const panel = ".page-multi-ventaro";
    // The two lists take turns in one panel. Waiting for the champions, then the top players, then
    // their disappearance follows a full cycle, whichever list is up first.
    await page.waitForSelector(`${panel} .daily-champions`, { state: "visible", timeout: 15_000 });
    const countdown = await page.textContent(`${panel} .daily-reset-countdown`);
    expect(countdown).toMatch(/^\d\d:\d\d:\d\d$/);
    await page.waitForSelector(`${panel} .top-players`, { state: "visible", timeout: 15_000 });
    const rows = await page.$$eval(`${panel} .top-player-row`, (r) => r.map((x) => x.textContent));
    // The row's text runs together without spaces: rank 1, the name, then 9,000,000,000 shortened
    // to "9b".
    expect(rows[0]).toBe(`1${rich.name}9b`);
    expect(rows.some((r) => r?.includes(name))).toBe(true);
    await page.waitForSelector(`${panel} .top-players`, { state: "hidden", timeout: 15_000 });
    // `isVisible` does not wait, so the champions must already be back once the top players are
    // hidden.
    expect(await page.isVisible(`${panel} .daily-champions`)).toBe(true);
  });
});

describe("screenshots", () => {
  for (const size of [
    { width: 414, height: 860 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${size.width} × ${size.height} nothing overlaps or leaves the screen`, async () => {
      // The size is given when the player is created, so each run has its own page and the shared
      // one keeps its layout.
      const p = await newPlayer(browser(), server(), 2_000_000, size);
      const tag = `${size.width}x${size.height}`;
      const parts =
        ".top-bar-picture, .top-bar-name, .top-bar-gold, .top-bar-cash, .top-bar-bonus, .icon-bar-icon";
      expect(await layoutFaults(p.page, parts)).toEqual([]);
      await screenshot(p.page, `main-menu-${tag}`);
      for (let i = 0; i < 5; i++) {
        await toSlide(p.page, i);
        const inSlide = `.game-menu-slide[data-slide='${i}'] :is(button, .round-rect-button, .wager-tile, .champion-cell, .friends-game-tile)`;
        // Inside the slides only the faults that report something leaving are counted; other kinds
        // are let through here, unlike in the check of the bars above.
        const faults = (await layoutFaults(p.page, inSlide)).filter((f) => f.includes("leaves"));
        expect(faults).toEqual([]);
        await screenshot(p.page, `main-menu-${tag}-slide-${i}`);
      }
      await toSlide(p.page, 2);
      // The loop may have caught slide 2 with either list showing, so this waits for the top
      // players to get a picture of them for certain.
      await p.page.waitForSelector(".page-multi-ventaro .top-players", { state: "visible", timeout: 15_000 });
      await screenshot(p.page, `main-menu-${tag}-online-top-players`);
      await p.page.context().close();
      // `afterAll` looks only at the shared player's errors, so this player's list has to be
      // checked here.
      expect(p.errors).toEqual([]);
    });
  }
});
