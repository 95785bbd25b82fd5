/*
 * Loads the page from a started server in a browser and expects the right title and no collected
 * errors.
 */
import { expect, test } from "vitest";
import { openPage, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

test("the built page loads from the local game server", async () => {
  const { page, errors } = await openPage(browser(), server().url);
  expect(await page.title()).toBe("Ventaro");
  expect(errors).toEqual([]);
});
