// The solo table's screens at a small phone's size, measured: the betting page with both
// states of the silent switch, the first visit's hints, the shooting page and both pages of
// the side-bet panel (no widget over another or off the screen, no caption cut or within its
// button's rounded corners), and at both phone sizes the player's card with the whole guest name.
// The whole games run at the long phone's size in the other solo files.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "../harness";
import { clippedButtons, layoutFaults } from "../testKit";
import { closeWallet, openSolo, pullNote, type Table, useSolo, type W } from "./testKit";

useSolo(useServerAndBrowser());

/** The solo table at that size for the tests of a block, opened before them and closed after. */
function soloTable(width: number, height: number): () => Table {
  let t: Table | undefined;
  beforeAll(async () => {
    t = await openSolo(width, height);
  });
  afterAll(async () => {
    expect(t?.errors).toEqual([]);
    await t?.page.close();
  });
  return () => t as Table;
}

/** A fading widget has come fully in. */
const fadedIn = (t: Table, selector: string) =>
  t.page.waitForFunction(
    (sel) => Number(getComputedStyle(document.querySelector(sel) as HTMLElement).opacity) === 1,
    selector,
  );

describe.each([[360, 640]])("the solo table at %i × %i", (width, height) => {
  let t: Table;
  const table = soloTable(width, height);
  beforeAll(() => {
    t = table();
  });

  test("betting: the player panel and the silent switch, in both states, stand apart on the screen", async () => {
    await fadedIn(t, "#SOLO_BET_HINT");
    await screenshot(t.page, `solo-layout-betting-${width}`);
    expect(await layoutFaults(t.page, "#SOLO_PROFILE, #SOLO_SILENT_SWITCH")).toEqual([]);
    await t.page.click("#SOLO_SILENT_SWITCH");
    await t.page.waitForFunction(() => localStorage.getItem("clickswitch") === "1");
    await t.page.waitForFunction(() => !(window as unknown as W).Tolvane.SoloScreen.silentSwitch.animating);
    await screenshot(t.page, `solo-layout-silent-${width}`);
    expect(await layoutFaults(t.page, "#SOLO_PROFILE, #SOLO_SILENT_SWITCH")).toEqual([]);
  });

  test("a note down: the hint to drag cash up gives way to the one to drag the wallet down", async () => {
    await pullNote(t, "5k");
    await fadedIn(t, "#SOLO_START_HINT");
    await t.page.waitForSelector("#SOLO_BET_HINT", { state: "detached" });
    await screenshot(t.page, `solo-layout-note-${width}`);
    await closeWallet(t);
    await t.page.waitForSelector("#SOLO_START_HINT", { state: "detached" });
    await screenshot(t.page, `solo-layout-shooting-${width}`);
  });

  test("the side-bet panel's captions keep clear of their buttons' edges", async () => {
    await t.page.click("#SOLO_BET_START");
    await t.page.waitForSelector("#SOLO_BET[data-state='BETTING']");
    await screenshot(t.page, `solo-layout-panel-${width}`);
    expect(await clippedButtons(t.page, "#SOLO_BET [data-bet]", 8)).toEqual([]);
    await t.page.click("#SOLO_BET [data-bet='HI']");
    await t.page.waitForSelector("#SOLO_BET[data-state='PLACE_BET']");
    await screenshot(t.page, `solo-layout-place-${width}`);
    expect(await clippedButtons(t.page, "#SOLO_BET [data-page='PLACE_BET'] [data-role]", 8)).toEqual([]);
  });
});

describe.each([
  [414, 860],
  [360, 640],
])("the solo player's card at %i × %i", (width, height) => {
  const table = soloTable(width, height);

  test("shows the guest's whole name", async () => {
    const t = table();
    const name = t.page.locator("#SOLO_PROFILE .clo-seat-card > div", { hasText: t.name });
    await name.waitFor({ state: "visible" });
    // the card has slid in
    await t.page.waitForFunction(() => {
      const card = document.querySelector("#SOLO_PROFILE .clo-seat-card") as HTMLElement;
      return new DOMMatrix(getComputedStyle(card).transform).m41 === 0;
    });
    await screenshot(t.page, `solo-layout-name-${width}`);
    expect(t.name).toMatch(/^Guest-\d+$/);
    const shown = await name.evaluate((el) => ({
      text: el.textContent,
      cut: el.scrollWidth > el.clientWidth,
      onScreen: el.getBoundingClientRect().left >= 0 && el.getBoundingClientRect().right <= innerWidth,
    }));
    expect(shown).toEqual({ text: t.name, cut: false, onScreen: true });
  });
});
