// The craps lobby and the duel's betting screen at a small phone's size, measured: the cells'
// buttons show their titles whole, and a first duel's betting screen carries the hint to drag
// cash up, gone once a note lies on the table, beside both players' cards with their whole names.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { challengeAccepted, duelSetUp, ns, type Player, signedIn } from "./testKit";
import { screenshot, useServerAndBrowser } from "../harness";
import { clippedButtons } from "../testKit";

const { server, browser } = useServerAndBrowser();

describe.each([[360, 640]])("the craps duel at %i × %i", (width, height) => {
  let a: Player;
  let b: Player;
  beforeAll(async () => {
    a = await signedIn(browser(), server().url, { width, height });
    b = await signedIn(browser(), server().url, { width, height });
    await duelSetUp(server().url, 80_000, [a, b], 100_000);
  });
  afterAll(async () => {
    for (const p of [a, b]) {
      expect(p.errors).toEqual([]);
      await p.page.close();
    }
  });

  test("the lobby's cells show Challenge whole; the first betting screen shows the hint and both whole names", async () => {
    for (const p of [a, b]) await ns(p, (t) => t.LoadManager.loadScreen(t.LoadManager.SCREENS.CRAPS_LOBBY));
    await a.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${b.id}"] [data-action="challenge"]`, {
      timeout: 20_000,
    });
    await screenshot(a.page, `duel-layout-lobby-${width}`);
    expect(await clippedButtons(a.page, "#CRAPS_CELLS [data-action]", 4)).toEqual([]);
    await challengeAccepted(a, b);
    await a.page.waitForFunction(
      () => Number(getComputedStyle(document.getElementById("DUEL_BET_HINT") as HTMLElement).opacity) === 1,
    );
    await a.page.waitForFunction(
      () => (window as unknown as { Tolvane: { wallet: { isVisible: boolean } } }).Tolvane.wallet.isVisible,
    );
    await screenshot(a.page, `duel-layout-betting-${width}`);
    // both players' cards show the whole names
    const names = await a.page.$$eval(".clo-seat-card > div", (els) =>
      els
        .filter((el) => el.getBoundingClientRect().width > 0 && /^Guest-/.test(el.textContent ?? ""))
        .map((el) => ({ name: el.textContent, cut: el.scrollWidth > el.clientWidth })),
    );
    expect(names.sort((x, y) => String(x.name).localeCompare(String(y.name)))).toEqual(
      [a.name, b.name].sort().map((name) => ({ name, cut: false })),
    );
  });
});
