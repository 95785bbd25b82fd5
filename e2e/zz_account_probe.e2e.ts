/*
 * Walks through the account page's login, register, settings and avatar views and takes a
 * screenshot of each. It passes when every step runs without throwing; page errors are printed,
 * not compared. Fixed pauses give each view time to settle.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import type { GameServer } from "../server/app";
import { launchBrowser, openPage, screenshot, startTestServer } from "./harness";

let server: GameServer;
let browser: Browser;
beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let cleanup run even when startup failed before either variable was set.
  await browser?.close();
  await server?.close();
});

test("probe pages", async () => {
  const { page, errors } = await openPage(browser, `${server.url}/e2e/pages/account.html?screen=login`);
  await page.waitForTimeout(1500);
  await screenshot(page, "zz-login");
  await page.locator("[id^='TAB_HOST_BUTTON_']", { hasText: "Register" }).click();
  await page.waitForTimeout(500);
  await screenshot(page, "zz-register");
  // Local storage belongs to the origin and survives the navigation below, so the settings page
  // starts with this user already stored.
  await page.evaluate(() => {
    localStorage.setItem("USER", JSON.stringify({ _id: "x", username: "Ann", email: "ann@x.example" }));
    localStorage.setItem("NETWORK", "local");
  });
  await page.goto(`${server.url}/e2e/pages/account.html?screen=settings`);
  await page.waitForTimeout(800);
  await page.evaluate(() => (window as any).Tolvane.SettingsPanel.show(true, true));
  await page.waitForTimeout(1000);
  await screenshot(page, "zz-settings");
  await page.click("[data-row='avatar']");
  await page.waitForTimeout(500);
  await screenshot(page, "zz-avatar");
  console.log(errors);
  expect(true).toBe(true);
});
