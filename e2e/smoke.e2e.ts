import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import type { GameServer } from "../server/app";
import { launchBrowser, openPage, startTestServer } from "./harness";

let server: GameServer;
let browser: Browser;
beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("the built page loads from the local game server", async () => {
  const { page, errors } = await openPage(browser, server.url);
  expect(await page.title()).toBe("Ventaro");
  expect(errors).toEqual([]);
});
