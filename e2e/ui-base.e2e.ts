/*
 * Drives a standalone page of interface widgets in a real browser and checks what it draws:
 * computed colours, box positions, loaded pictures and the page's own log of events. One page is
 * opened before the tests and shared by them all, so log entries and collected page errors carry
 * over from test to test. Each test triggers a widget through the page's global object, waits for
 * a log entry, a settled position or a returned promise, and then measures. The last test also
 * judges the errors gathered during the whole run.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, screenshotShowing, useServerAndBrowser } from "./harness";

/**
 * Entries in `log` are written on the page's side; the tests read them to learn that a callback
 * has run.
 */
interface UiBase {
  log: string[];
  modal(text: string): void;
  showToast(text: string, ms: number): void;
  ask(text: string): void;
  connection(flag: boolean): void;
  loaderUp(): Promise<void>;
  loaderAway(): Promise<void>;
  preload(list: string[]): Promise<string>;
}
/**
 * A type-only declaration: the name has no value in the test process, so use it only inside
 * functions handed to `evaluate` or `waitForFunction`, which run in the page.
 */
declare const uiBase: UiBase;

const { server, browser } = useServerAndBrowser();
let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), `${server().url}/e2e/pages/ui-base.html`));
  // The tests call the global straight away, so it has to exist before the first of them starts.
  await page.waitForFunction(() => "uiBase" in window);
});

/**
 * Null when the first match is absent or not visible, so callers either assert it or supply a
 * fallback.
 */
const box = (sel: string) => page.locator(sel).first().boundingBox();

describe("base toolkit in the browser", () => {
  test("rounded buttons: colour looks, growth with the title, minimum width, busy size", async () => {
    const looks = await page.$$eval("#colours .rect-rounded-button-outer", (els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    // Compares the whole list, so the number and order of the buttons on the page matter too.
    expect(looks).toEqual(["rgb(131, 22, 26)", "rgb(8, 178, 12)", "rgb(63, 66, 63)", "rgb(30, 88, 132)"]);
    const grow = await box("#grow .rect-rounded-button-outer");
    expect(grow!.width).toBeGreaterThan(120);
    const half = await box("#half .rect-rounded-button-outer");
    expect(half!.width).toBeGreaterThanOrEqual(150);
    const busy = await box("#busy .rect-rounded-button-outer");
    expect(busy!.width).toBeGreaterThanOrEqual(120);
    expect(await page.locator("#busy .spinner").count()).toBe(1);
    const label = await page.$eval("#colours .rect-rounded-button-inner", (e) => getComputedStyle(e).color);
    expect(label).toBe("rgb(255, 255, 255)");
    // `nth` counts from zero: this is the second button, the one with rgb(8, 178, 12) above.
    await page.locator("#colours .rect-rounded-button-outer").nth(1).click();
    expect(await page.evaluate(() => uiBase.log.at(-1))).toBe("green");
    await screenshotShowing(page, page.locator("#colours"), "ui-base-buttons");
  });

  test("pictures of the toolkit load", async () => {
    const tick = await page.$eval("#toggle img", (i) => (i as HTMLImageElement).naturalWidth);
    expect(tick).toBeGreaterThan(0);
    // The middle picture doesn't exist; the preloader must still finish with "done" instead of
    // hanging or rejecting on it.
    expect(
      await page.evaluate(() =>
        uiBase.preload(["img/ui/arrow-up.png", "img/missing-picture.png", "img/logo.png"]),
      ),
    ).toBe("done");
  });

  test("the message modal covers the screen and centres its box; buttons close it first", async () => {
    await page.evaluate(() => uiBase.modal("Could not reach the server <b>now</b>"));
    await page.waitForFunction(() => uiBase.log.includes("modal shown"));
    // The overlay is found by its z-index. If nothing matches, the sizes come back undefined and
    // the expectations below fail.
    const overlay = await page.evaluate(() => {
      const el = [...document.querySelectorAll("body *")].find(
        (e) => getComputedStyle(e).zIndex === "10000099",
      );
      const r = el?.getBoundingClientRect();
      const boxEl = el?.firstElementChild?.getBoundingClientRect();
      return { w: r?.width, h: r?.height, boxW: boxEl?.width, boxX: boxEl?.x, text: el?.textContent };
    });
    expect(overlay.w).toBe(390);
    expect(overlay.h).toBe(844);
    // The box takes 90% of the 390 px width, 351 px, which leaves (390 - 351) / 2 = 19.5 px at the
    // left, rounded to 20.
    expect(Math.round(overlay.boxW!)).toBe(351);
    expect(Math.round(overlay.boxX!)).toBe(20);
    // The tags appear in the text content only if the message was inserted as plain text, not
    // parsed as HTML.
    expect(overlay.text).toContain("<b>now</b>");
    await screenshot(page, "ui-base-modal");
    await page.getByText("Yes", { exact: true }).click();
    await page.waitForFunction(() => uiBase.log.includes("yes"));
  });

  test("the toast slides in at the top and leaves after its time", async () => {
    await page.evaluate(() => uiBase.showToast("Not enough cash to play", 1500));
    // The -1 stands for a toast that has no box yet, so absence can't pass as position 0.
    await expect.poll(async () => Math.round((await box("#MODAL-MSG"))?.y ?? -1)).toBe(0);
    expect((await box("#MODAL-MSG"))!.width).toBe(390);
    await screenshot(page, "ui-base-toast");
    await page.waitForFunction(() => uiBase.log.includes("toast Not enough cash to play done"));
    expect(await page.locator("#MODAL-MSG").count()).toBe(0);
  });

  test("question banner and connection banner", async () => {
    await page.evaluate(() => uiBase.ask("Reset your avatar ?"));
    await expect.poll(async () => Math.round((await box("#ACTION_MSG_MODAL"))?.y ?? -1)).toBe(0);
    await page.evaluate(() => uiBase.connection(true));
    const banner = page.getByText("Connecting to server...");
    // Measures the bottom edge, since this banner rests on the lower end of the 844 px high
    // viewport; null keeps the poll going until it is visible.
    await expect
      .poll(async () => {
        const b = await banner.boundingBox();
        return b ? Math.round(b.y + b.height) : null;
      })
      .toBe(844);
    await screenshot(page, "ui-base-banners");
    await page.evaluate(() => uiBase.connection(false));
    await expect.poll(() => banner.isVisible()).toBe(false);
  });

  test("the loading screen comes up with city and character, and goes away", async () => {
    await page.evaluate(() => uiBase.loaderUp());
    const pics = await page.$$eval("img", (imgs) =>
      imgs
        .filter((i) => /logo\.png|city|character/.test(i.src))
        .map((i) => ({
          src: i.src.split("/").pop(),
          w: i.naturalWidth,
          bottom: Math.round(i.getBoundingClientRect().bottom),
        })),
    );
    // A missing city picture gives undefined and fails here, which also keeps the `every` check
    // below from passing on an empty list.
    expect(pics.find((p) => p.src === "city.png")?.bottom).toBe(844);
    expect(pics.every((p) => p.w > 0)).toBe(true);
    expect(pics.some((p) => p.src?.startsWith("character"))).toBe(true);
    await screenshot(page, "ui-base-loader");
    await page.evaluate(() => uiBase.loaderAway());
    expect(await page.locator("img[src*='city']").count()).toBe(0);
    // The one failed load is the missing picture the preloader test asks for.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });
});
