/*
 * Drives the main screen of the running game in a browser: the settings sheet, the top bar, the
 * avatar and the practice throw. One page is opened before the tests and shared by them in order,
 * so each test leaves it on the main screen for the next. The helpers are built on waits:
 * mainScreen holds a test until the page is ready, and openSettings and closeSettings bracket the
 * work in the sheet. Results are read from the page's Tolvane namespace or from the laid-out DOM.
 * Page errors gather in one list, compared once at the end of the last test.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Ns = any;
/** The page's window, with the namespace as the tests read it. */
type W = { Tolvane: Ns };

let page: Page;
let errors: string[];

/** The main screen is up, the splash down and the settings sheet built. */
async function mainScreen(p: Page): Promise<void> {
  // The predicate runs again in the page until it is true, also right after a load when the
  // namespace is not there yet; hence the optional chaining. The undefined below fills the
  // argument slot, so that the timeout lands in the options.
  await p.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible &&
          t.LoadManager?.loadedScreen === "ventaro-world" &&
          !t.LoadManager.isSplashScreenOn &&
          !t.LoadManager.loader?.component?.isConnected &&
          t.SettingsPanel?.pageAccount,
      );
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Opens the settings sheet and waits until it has slid in. */
async function openSettings(p: Page): Promise<void> {
  // evaluate waits for the promise, which resolves only when show calls back.
  await p.evaluate(
    () => new Promise<void>((done) => (window as unknown as W).Tolvane.SettingsPanel.show(true, true, done)),
  );
  await p.waitForSelector("#SETTINGS_MODAL [data-row='sign-out']", { state: "visible" });
}

/** Taps the ✕ of the settings sheet and waits until the sheet has gone. */
async function closeSettings(p: Page): Promise<void> {
  // The box is null while the ✕ is not visible. The click goes to the middle of the box as a plain
  // mouse event, so whatever lies on top at that point receives it.
  const box = await p.locator("#SETTINGS_MODAL").getByText("✕").boundingBox();
  if (!box) throw new Error("the settings sheet has no ✕");
  await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await p.waitForSelector("#SETTINGS_MODAL", { state: "detached" });
}

/**
 * Reads the inline style, not the computed one: it gives exactly what was set on the element
 * itself.
 */
const mainFilter = (p: Page) =>
  p.evaluate(() => (document.getElementById("main-screen") as HTMLElement).style.filter);

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), server().url));
  await mainScreen(page);
});

describe("the main screen", () => {
  test("closing the settings sheet with ✕ takes the blur away", async () => {
    // The test depends on blurring being on, so this is checked before the sheet is opened.
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.blurring)).toBe("1");
    await openSettings(page);
    expect(await mainFilter(page)).toBe("blur(6px)");
    await closeSettings(page);
    // Polled because the filter may reach its end value later than the sheet leaves the document.
    // The end value is blur(0px), not a removed filter.
    await expect.poll(() => mainFilter(page), { timeout: 5_000 }).toBe("blur(0px)");
  });

  test("a 25-character name leaves the balance fully on the screen", async () => {
    // wide letters: the longest a name of this length gets
    const name = "W".repeat(25);
    expect(name).toHaveLength(25);
    // Shown as the top bar shows a player's name; the player's own name is left as it is.
    await page.evaluate((n) => (window as unknown as W).Tolvane.MainScreen.appBar.setUsername(n), name);
    // textContent gives the full name even when the bar cuts it off visually, so this shows only
    // that the name has arrived; the cut is measured below.
    await expect.poll(() => page.textContent("#main-screen .top-bar-name")).toBe(name);
    const boxes = await page.evaluate(() => {
      const rect = (s: string) => (document.querySelector(s) as HTMLElement).getBoundingClientRect();
      const n = rect("#main-screen .top-bar-name");
      const c = rect("#main-screen .top-bar-cash");
      const label = document.querySelector("#main-screen .top-bar-name") as HTMLElement;
      // scrollWidth is the width the text needs and clientWidth the width it gets, so a larger
      // scrollWidth means the name is cut.
      return {
        nameShortened: label.scrollWidth > label.clientWidth,
        nameRight: n.right,
        cashRight: c.right,
        width: innerWidth,
        cashText: document.querySelector("#main-screen .top-bar-cash")?.textContent,
      };
    });
    await screenshot(page, "main-screen-long-name");
    expect(boxes.cashText).not.toBe("");
    expect(boxes.cashRight).toBeLessThanOrEqual(boxes.width);
    expect(boxes.nameRight).toBeLessThanOrEqual(boxes.width);
    // Shows that the name really was too long for its box; without this the test could pass with a
    // name that puts no pressure on the balance.
    expect(boxes.nameShortened).toBe(true);
    // Puts the player's own name back, because the next tests use the same page.
    await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      t.MainScreen.appBar.setUsername(t.USERNAME);
    });
  });

  test("an uploaded avatar is still the player's after a restart", async () => {
    await openSettings(page);
    await page.click("[data-row='avatar']");
    // The picture is deliberately not square and smaller than the 256 pixels expected of the
    // served avatar further down.
    const picture = new PNG({ width: 64, height: 48 });
    picture.data.fill(200);
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#AVATAR_BOX_COMPONENT").getByText("Load").click();
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: PNG.sync.write(picture),
    });
    await page.waitForSelector("#AVATAR_BOX_COMPONENT cropper-selection");
    await page.locator("#AVATAR_BOX_COMPONENT").getByText("Save").click();
    // AVATAR becoming set is the sign that the save went through. The value is kept to compare it
    // after the reload.
    await page.waitForFunction(() => !!(window as unknown as W).Tolvane.AVATAR);
    const avatar = await page.evaluate(() => (window as unknown as W).Tolvane.AVATAR as string);

    // The reload throws away the page's memory, so the same value afterwards must have come from
    // somewhere that outlives the page. The server keeps running.
    await page.reload();
    await mainScreen(page);
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.AVATAR)).toBe(avatar);
    await openSettings(page);
    await page.click("[data-row='avatar']");
    // naturalWidth stays 0 until an image has loaded, so 256 proves that the file was served and
    // decoded, not merely that its address is right.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll<HTMLImageElement>("#AVATAR_BOX_COMPONENT img")].some(
          (i) => i.src.includes(`/avatars/${name}`) && i.naturalWidth === 256,
        ),
      avatar,
      { timeout: 10_000 },
    );
    await screenshot(page, "main-screen-avatar-after-restart");
    await page.locator("#AVATAR_BOX_COMPONENT").getByText("Close").click();
    await closeSettings(page);
  });

  test("the router opens the practice throw screen, where a tap throws two dice", async () => {
    // The listener is added before the screen changes. The router swaps screens within the same
    // document, so the listener and its array survive the change. The spread stores a copy of the
    // faces.
    await page.evaluate(() => {
      const w = window as unknown as { diceResults: number[][] };
      w.diceResults = [];
      document.addEventListener("dice-result", (e) =>
        w.diceResults.push([...(e as CustomEvent).detail.result]),
      );
    });
    await page.evaluate(() => {
      const router = (window as unknown as W).Tolvane.LoadManager;
      router.loadScreen(router.SCREENS.THROW_SCREEN);
    });
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane;
        return (
          t.LoadManager.loadedScreen === "throw-screen" && !!t.ThrowScreen && !t.LoadManager.isSplashScreenOn
        );
      },
      undefined,
      { timeout: 60_000 },
    );
    expect(await page.locator("#main-screen").isVisible()).toBe(false);
    await expect.poll(() => page.isVisible("#THROW_HAND"), { timeout: 15_000 }).toBe(true);
    await screenshot(page, "main-screen-practice");
    await page.click("#THROW_HAND");
    await page.waitForFunction(
      () => (window as unknown as { diceResults: number[][] }).diceResults.length > 0,
      undefined,
      { timeout: 30_000 },
    );
    const results = await page.evaluate(() => (window as unknown as { diceResults: number[][] }).diceResults);
    // One tap must give exactly one roll, and that roll two faces.
    expect(results).toHaveLength(1);
    expect(results[0]).toHaveLength(2);
    for (const face of results[0]) expect(face).toBeGreaterThanOrEqual(1);

    // The router brings the main screen back.
    await page.evaluate(() => {
      const router = (window as unknown as W).Tolvane.LoadManager;
      router.loadScreen(router.SCREENS.TOLVANE_WORLD);
    });
    await mainScreen(page);
    // Leaving the screen must set ThrowScreen back to null; undefined would fail here.
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.ThrowScreen)).toBeNull();
    expect(errors).toEqual([]);
  });
});
