// What a new player meets first: practice (its Close, its re-arming, no loading
// picture, the plate clear of the hand), the settings sheet's last row, the connect
// screen's way back and the empty sign-in's one message. The flows run whole at a long
// phone's size; at a small one the same screens are measured.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Any = any;

const onMainScreen = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = (window as Any).Tolvane;
      // the loading screen has faded out and left the page
      const loaderGone = !t?.LoadManager?.loader?.component?.isConnected;
      return Boolean(
        t?.MainScreen?.visible &&
          !t.LoadManager.isSplashScreenOn &&
          loaderGone &&
          t.SettingsPanel?.pageAccount,
      );
    },
    undefined,
    { timeout: 60_000 },
  );

const results = (page: Page) => page.evaluate(() => (window as Any).diceResults.length as number);

async function tapHandAndWaitForRest(page: Page, count: number): Promise<void> {
  await page.locator("#THROW_HAND").waitFor({ state: "visible", timeout: 15_000 });
  await page.waitForFunction(() => (window as Any).Accelerometer?.accelerometerEnabled === true, undefined, {
    timeout: 15_000,
  });
  await page.click("#THROW_HAND");
  await page.waitForFunction((n) => (window as Any).diceResults.length >= n, count, { timeout: 30_000 });
}

test("a new guest's due bonus is offered at once, before the bomb rolls", async () => {
  const { page, errors } = await openPage(browser(), server().url, { width: 414, height: 860 });
  await onMainScreen(page);
  const state = await page.evaluate(() => ({
    due: (window as Any).Tolvane.BONUS_AVAILABLE as boolean,
    rolls: Number((window as Any).Tolvane.STATS?.store?.bombGame?.rolls ?? 0),
  }));
  // a new guest has bomb rolls too: the bomb icon must not hide the bonus
  expect(state).toEqual({ due: true, rolls: 5 });
  await page.waitForSelector(".top-bar-bonus-button", { state: "visible" });
  expect(await page.isVisible(".top-bar-bomb")).toBe(false);
  await screenshot(page, "new-player-bonus-due");
  expect(errors).toEqual([]);
  await page.context().close();
});

/** Opens practice through the router (the main screen has no practice button); resolves once it is armed. */
async function openPractice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const router = (window as Any).Tolvane.LoadManager;
    router.loadScreen(router.SCREENS.THROW_SCREEN);
  });
  await page.waitForFunction(() => (window as Any).Tolvane.ThrowScreen?.root, undefined, { timeout: 60_000 });
  await page.waitForFunction(() => (window as Any).Accelerometer?.accelerometerEnabled === true, undefined, {
    timeout: 30_000,
  });
}

/** The player's name on the practice screen ends above the hand. */
async function expectNameClearOfHand(page: Page): Promise<void> {
  const name = await page.evaluate(() => (window as Any).Tolvane.USERNAME as string);
  // The screen slides in: wait until both are laid out before measuring.
  const nameLocator = page.locator("#THROW_SCREEN").getByText(name, { exact: true });
  const handLocator = page.locator("#THROW_HAND");
  await nameLocator.waitFor({ state: "visible", timeout: 30_000 });
  await handLocator.waitFor({ state: "visible", timeout: 30_000 });
  const nameBox = await nameLocator.boundingBox();
  const handBox = await handLocator.boundingBox();
  if (!nameBox || !handBox) throw new Error("no name or hand on the practice screen");
  expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(handBox.y);
}

/** Opens the settings sheet and scrolls it to its end: its last row lies fully in view. */
async function expectSettingsEndInView(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as Any).Tolvane.SettingsPanel.show(true, true, () => {
      (window as Any).settingsUp = true;
    }),
  );
  await page.waitForFunction(() => (window as Any).settingsUp === true);
  const last = page.locator("#SETTINGS_MODAL [data-row='sign-out']");
  const pageBox = await page.evaluate(() => {
    const p = (window as Any).Tolvane.SettingsPanel.pageAccount as HTMLElement;
    p.scrollTop = p.scrollHeight;
    const r = p.getBoundingClientRect();
    return { bottom: Math.min(r.bottom, window.innerHeight) };
  });
  const lastBox = await last.boundingBox();
  if (!lastBox) throw new Error("no last row");
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(pageBox.bottom + 0.5);
}

/** From the open settings sheet, Connect → Yes: the connect screen shows its way back. */
async function toConnect(page: Page) {
  await page.locator("#SETTINGS_MODAL [data-row='connect']").click();
  await page.locator("#MODAL_CONNECT").getByText("Yes", { exact: true }).click();
  await page.waitForFunction(() => (window as Any).Tolvane.LoadManager.loadedScreen === "LOGIN", undefined, {
    timeout: 30_000,
  });
  const back = page.locator("[data-role='back']");
  await back.waitFor({ state: "visible", timeout: 15_000 });
  return back;
}

describe("at 414 × 860, played whole", () => {
  test("practice opens without the loading picture, the plate clears the hand, each rest re-arms, Close goes back", async () => {
    const { page, errors } = await openPage(browser(), server().url, { width: 414, height: 860 });
    await onMainScreen(page);
    await screenshot(page, "new-player-main-414");
    await page.evaluate(() => {
      const w = window as Any;
      w.diceResults = [];
      document.addEventListener("dice-result", (e) => w.diceResults.push((e as CustomEvent).detail.result));
      const loader = w.Tolvane.LoadManager.loader;
      const show = loader.show.bind(loader);
      w.loaderRaised = 0;
      loader.show = (on: boolean, animated: boolean, cb: () => void) => {
        if (on) w.loaderRaised += 1;
        show(on, animated, cb);
      };
    });
    await openPractice(page);
    expect(await page.evaluate(() => (window as Any).loaderRaised)).toBe(0);
    await expectNameClearOfHand(page);
    await screenshot(page, "new-player-practice-414");

    await tapHandAndWaitForRest(page, 1);
    await tapHandAndWaitForRest(page, 2);
    expect(await results(page)).toBe(2);
    await screenshot(page, "new-player-practice-thrown-414");

    await page.locator("#THROW_SCREEN").page().getByText("Close", { exact: true }).click();
    await onMainScreen(page);
    expect(await page.evaluate(() => (window as Any).Tolvane.ThrowScreen)).toBeNull();
    expect(await page.evaluate(() => (window as Any).loaderRaised)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("the settings sheet's last row scrolls fully into view; Connect → Yes has a way back", async () => {
    const { page, errors } = await openPage(browser(), server().url, { width: 414, height: 860 });
    await onMainScreen(page);
    await expectSettingsEndInView(page);
    await screenshot(page, "new-player-settings-scrolled-414");
    const back = await toConnect(page);
    await screenshot(page, "new-player-connect-414");
    await back.click();
    await onMainScreen(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// The same screens at the small phone's size, measured only: one page goes through them all.
test("at 360 × 640: practice's name clears the hand, the settings' last row scrolls into view, Connect has its way back", async () => {
  const { page, errors } = await openPage(browser(), server().url, { width: 360, height: 640 });
  await onMainScreen(page);
  await screenshot(page, "new-player-main-360");
  await openPractice(page);
  await expectNameClearOfHand(page);
  await screenshot(page, "new-player-practice-360");
  await page.locator("#THROW_SCREEN").page().getByText("Close", { exact: true }).click();
  await onMainScreen(page);
  await expectSettingsEndInView(page);
  await screenshot(page, "new-player-settings-scrolled-360");
  await toConnect(page);
  await screenshot(page, "new-player-connect-360");
  expect(errors).toEqual([]);
  await page.context().close();
});

test("an empty sign-in shows one message", async () => {
  const { page } = await openPage(browser(), server().url, { width: 360, height: 640 });
  await onMainScreen(page);
  await page.evaluate(() => {
    const r = (window as Any).Tolvane.LoadManager;
    r.loadScreen(r.SCREENS.LOGIN, { isUpgrade: false });
  });
  const login = page.locator("[data-role='login']");
  await login.waitFor({ state: "visible", timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as Any;
    w.messages = [];
    const m = w.Tolvane.ModalMsg;
    const showMessage = m.showMessage.bind(m);
    m.showMessage = (text: string, ms: number, cb?: () => void) => {
      w.messages.push(text);
      showMessage(text, ms, cb);
    };
  });
  await login.click();
  await page.getByText("Please enter your password").waitFor({ state: "visible", timeout: 10_000 });
  expect(await page.evaluate(() => (window as Any).messages)).toEqual(["Please enter your password"]);
  await screenshot(page, "new-player-empty-sign-in-360");
  await page.context().close();
});
