/*
 * Checks that two loads started on one image element before either has ended both settle on a
 * single load event, in the order they were started.
 */
import { expect, test } from "vitest";
import { loadPicture } from "./ProfileHiLo";

test("two loads of one picture under way at once both settle when it loads", async () => {
  const img = document.createElement("img");
  const settled: string[] = [];
  const first = loadPicture(img, "img/a.png").then(() => settled.push("first"));
  const second = loadPicture(img, "img/b.png").then(() => settled.push("second"));
  img.dispatchEvent(new Event("load"));
  await Promise.all([first, second]);
  expect(settled).toEqual(["first", "second"]);
});
