// The top bar, the connect prompt, the player card and the registration form at a long phone's
// size and at a small one: screenshots to look at, and what can be measured checked (a value
// under its icon, buttons of one row at different heights, a button's text cut, a wrong icon).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";
import { clippedButtons, iconLabelFaults, mainScreen, type W } from "./menuKit";

const { server, browser } = useServerAndBrowser();

/** Runs a `show`-like call in the page and waits for its callback. */
async function shown(page: Page, call: string): Promise<void> {
  await page.evaluate(
    (c) =>
      new Promise<void>((done) => {
        const t = (window as unknown as W).Tolvane;
        new Function("t", "done", c)(t, done);
      }),
    call,
  );
}

describe.each([
  [414, 860],
  [360, 640],
])("at %i × %i", (width, height) => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ page, errors } = await openPage(browser(), server().url, { width, height }));
    await mainScreen(page);
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("the top bar's values stay clear of their icons, the clock's first digit too", async () => {
    await page.evaluate(() => {
      const bar = (window as unknown as W).Tolvane.MainScreen.appBar;
      (window as unknown as W).Tolvane.NEXT_BONUS = Date.now() + 3 * 3_600_000;
      bar.enableBonusGame(false);
      bar.setBonusEnabled(false);
      bar.show(true);
    });
    await page.waitForFunction(() =>
      /^02:59:\d\d$/.test(document.querySelector(".top-bar-clock")?.textContent ?? ""),
    );
    await screenshot(page, `ui-layout-topbar-${width}`);
    expect(await iconLabelFaults(page, ".top-bar-gold > div, .top-bar-cash > div, .top-bar-clock")).toEqual([]);
  });

  test("the connect prompt's three buttons stand equally high", async () => {
    await shown(page, "t.ModalConnect.show(true, done)");
    await screenshot(page, `ui-layout-connect-${width}`);
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#MODAL_CONNECT .rect-rounded-button-outer")].map(
        (b) => b.getBoundingClientRect().height,
      ),
    );
    expect(heights).toHaveLength(3);
    expect(new Set(heights).size).toBe(1);
    expect(await clippedButtons(page, "#MODAL_CONNECT .rect-rounded-button-outer")).toEqual([]);
    await shown(page, "t.ModalConnect.show(false, done)");
  });

  test("a friend's card shows every button's text whole", async () => {
    await page.evaluate(() =>
      (window as unknown as W).Tolvane.FRIENDS.addFriend({ _id: "f-1", username: "Friendly Player", picture: "" }),
    );
    await shown(page, "t.ContactsModal.searchContactPage.show('f-1', 'Friendly Player', '', '5k'); t.ContactsModal.show(true, true, done)");
    await screenshot(page, `ui-layout-card-${width}`);
    expect(await clippedButtons(page, "#contacts-modal button, .contact-page button")).toEqual([]);
    await shown(page, "t.ContactsModal.show(false, false, done)");
  });

  test("the registration form's e-mail box carries the mail icon", async () => {
    await page.evaluate(() => {
      const r = (window as unknown as W).Tolvane.LoadManager;
      r.loadScreen(r.SCREENS.LOGIN, { isUpgrade: false });
    });
    await page.locator("[data-role='login']").waitFor({ state: "visible", timeout: 30_000 });
    await page.evaluate(() => {
      const s = (window as unknown as W).Tolvane.LoginScreen;
      s.tabHost.selectTab(s.tabHost.tabs[1]);
    });
    await page.locator("input[type='email']").first().waitFor({ state: "visible" });
    await screenshot(page, `ui-layout-register-${width}`);
    const icon = await page.evaluate(() => {
      const box = (window as unknown as W).Tolvane.LoginScreen.inputEmailRegister.component as HTMLElement;
      return [...box.querySelectorAll<HTMLElement>("*")]
        .map((e) => (e as HTMLImageElement).src || getComputedStyle(e).backgroundImage)
        .find((v) => v && v !== "none");
    });
    expect(icon).toContain("field-mail");
  });
});
