/*
 * Joins the menu picture paths and the pop-up logo urls to the public folder and fails with a list
 * of those not on disk.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { POP_LOGOS } from "./PopMenu";
import { allMenuPictures } from "./pictures";

test("every picture of the main screen and the game menu exists", () => {
  const missing = [...allMenuPictures(), ...Object.values(POP_LOGOS).map((l) => l.url)].filter(
    (p) => !existsSync(join(process.cwd(), "public", p)),
  );
  expect(missing).toEqual([]);
});
