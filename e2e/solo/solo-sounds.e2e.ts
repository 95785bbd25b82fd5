// The solo table starts fetching the dice sounds as it opens, so that the first hits of the
// first throw are heard (a dice hit asked for before its file is in is skipped).
import { afterAll, expect, test } from "vitest";
import { useServerAndBrowser } from "../harness";
import { openSolo, type Table, useSolo } from "./testKit";

useSolo(useServerAndBrowser());

let t: Table | undefined;
afterAll(async () => {
  await t?.page.close();
});

test("the dice sound files are fetched once the solo table is open, before any throw", async () => {
  // no throw is made: the files come with the table alone
  t = await openSolo(414, 860);
  // the page's resource timing holds every fetch since it loaded, so no request can slip by a listener
  await t.page.waitForFunction(() => {
    const fetched = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
    return ["dicesound", "dice-wall"].every((name) =>
      fetched.some((path) => new RegExp(`/sfx/${name}\\.(ogg|mp3)$`).test(path)),
    );
  });
  expect(t.errors).toEqual([]);
});
