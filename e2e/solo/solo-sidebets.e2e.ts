import { describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "../harness";
import {
  backToBetting,
  hook,
  localCash,
  openSolo,
  roll,
  serverUrl,
  stake,
  type Table,
  useSolo,
  type W,
} from "./testKit";

useSolo(useServerAndBrowser());

const chips = (t: Table) =>
  t.page.evaluate(() => {
    const w = window as unknown as W;
    return w.Tolvane.SoloScreen.sideBetManager.getSideBetCount(w.Tolvane.USERNAME) as number;
  });
const panelState = (t: Table) => t.page.getAttribute("#SOLO_BET", "data-state");

/** Opens side betting, picks a kind and places the slider's amount (1000 the first time). */
async function placeBet(t: Table, kind: string): Promise<void> {
  if ((await panelState(t)) === "IDLE") await t.page.click("#SOLO_BET_START");
  await t.page.waitForSelector("#SOLO_BET[data-state='BETTING']");
  await t.page.click(`#SOLO_BET [data-bet='${kind}']`);
  await t.page.waitForSelector("#SOLO_BET[data-state='PLACE_BET']");
  await t.page.click("#SOLO_BET [data-page='PLACE_BET'] [data-role='place']");
}

async function placeBooked(t: Table, kind: string): Promise<void> {
  const before = await chips(t);
  await placeBet(t, kind);
  await t.page.waitForFunction(
    ([k, n]) => {
      const w = window as unknown as W;
      const m = w.Tolvane.SoloScreen.sideBetManager;
      return (
        m.getSideBetCount(w.Tolvane.USERNAME) > (n as number) &&
        document.querySelector(`#SOLO_BET [data-bet='${k}']`)?.getAttribute("data-state") === "ACTIVE"
      );
    },
    [kind, before],
  );
}

/** A one-time tutorial picture is up: looked at, then closed with its OK. */
async function tutorial(t: Table, which: string, shot?: string): Promise<void> {
  const modal = `[data-tutorial='${which}']`;
  await t.page.waitForFunction((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    return !!el && getComputedStyle(el).display !== "none" && Number(getComputedStyle(el).opacity) > 0.95;
  }, modal);
  if (shot) await screenshot(t.page, shot);
  await t.page.click(`${modal} .rect-rounded-button-outer`);
  await t.page.waitForSelector(modal, { state: "detached" });
}

const server = (t: Table) =>
  hook("state", { username: t.name }) as Promise<{
    cash: number;
    stars: number;
    gifts: { amount: number }[];
    bets: unknown[];
  }>;

// the whole flow at a long phone's size; the small phone's layout is measured in solo-layout
describe.each([[414, 860]])("side bets at %i × %i", (width, height) => {
  test("both panel pages; HI placed and resolved; five wins bring the gift and both tutorials once; a fifth chip is refused", async () => {
    const t = await openSolo(width, height);
    const eight: [number, number] = [2, 6];
    const nine: [number, number] = [3, 6];
    const five: [number, number] = [2, 3];

    await stake(t);
    await t.page.click("#SOLO_BET_START");
    await t.page.waitForSelector("#SOLO_BET[data-state='BETTING']");
    // the come-out opens only HI and LO
    const looks = await t.page.$$eval("#SOLO_BET [data-bet]", (els) =>
      els.map((e) => `${e.getAttribute("data-bet")}:${e.getAttribute("data-state")}`),
    );
    expect(looks).toEqual([
      "FIVE_NINE:DISABLED",
      "SIX_EIGHT:DISABLED",
      "TEN_FOUR:DISABLED",
      "DOUBLES:DISABLED",
      "HI:ENABLED",
      "LO:ENABLED",
    ]);
    await screenshot(t.page, `solo-panel-betting-${width}`);
    await t.page.click("#SOLO_BET [data-bet='HI']");
    await t.page.waitForSelector("#SOLO_BET[data-state='PLACE_BET']");
    await screenshot(t.page, `solo-panel-place-${width}`);
    const cash = await localCash(t);
    await t.page.click("#SOLO_BET [data-page='PLACE_BET'] [data-role='place']");
    await t.page.waitForFunction(
      () => document.querySelector("#SOLO_BET [data-bet='HI']")?.getAttribute("data-state") === "ACTIVE",
    );
    expect(await localCash(t)).toBe(cash - 1000);
    expect((await server(t)).cash).toBe(cash - 1000);

    // 2+6: HI wins (2 000 back), the point is 8; the first star opens the stars tutorial
    await roll(t, eight, true);
    await tutorial(t, "stars", `solo-stars-tutorial-${width}`);
    expect(await localCash(t)).toBe(cash + 1000);
    await expect.poll(async () => (await server(t)).cash).toBe(cash + 1000);
    await expect.poll(async () => (await server(t)).stars).toBe(1);

    // four more HI wins on 9s: the fifth brings the free-bet gift and its tutorial
    for (let i = 0; i < 4; i++) {
      await placeBooked(t, "HI");
      if (i === 3) await screenshot(t.page, `solo-chips-stars-${width}`);
      await roll(t, nine, true);
    }
    await tutorial(t, "free-bet", `solo-free-bet-tutorial-${width}`);
    await expect
      .poll(async () => (await server(t)).gifts)
      .toEqual([expect.objectContaining({ amount: 1000 })]);
    expect((await server(t)).stars).toBe(0);
    expect(await t.page.evaluate(() => localStorage.getItem("TUTORIAL_STARS"))).toBe("1");
    expect(await t.page.evaluate(() => localStorage.getItem("TUTORIAL_FREE_SIDE_BET"))).toBe("1");

    // three point-phase bets, then the point made on 2+6: they stay open (grey) into the next game
    for (const kind of ["FIVE_NINE", "TEN_FOUR", "DOUBLES"]) await placeBooked(t, kind);
    await roll(t, eight, false);
    await backToBetting(t);
    expect(await chips(t)).toBe(3);
    await stake(t);
    // the point 5 closes 5/9 (standing, ACTIVE) and opens 6/8
    await roll(t, five, true);
    await placeBooked(t, "SIX_EIGHT");
    expect(await chips(t)).toBe(4);
    await screenshot(t.page, `solo-chips-${width}`);
    // a fifth: the limit toast, nothing booked
    const before = await server(t);
    await placeBet(t, "HI");
    await t.page.getByText("You can have up to 4 side bets at a time.").waitFor();
    expect((await server(t)).cash).toBe(before.cash);
    expect((await server(t)).bets).toHaveLength(4);
    expect(await t.page.getAttribute("#SOLO_BET [data-bet='HI']", "data-state")).toBe("ENABLED");
    // no tutorial opens a second time
    expect(await t.page.$$("[data-tutorial]")).toHaveLength(0);
    const local = await localCash(t);
    await expect.poll(async () => (await server(t)).cash).toBe(local);
    expect(t.errors).toEqual([]);
    await t.page.close();
  }, 300_000);

  test("a free bet from a gift the cash module set: the free button, a free chip, a HI win pays the gift's amount", async () => {
    const t = await openSolo(width, height);
    const high: [number, number] = [3, 5];
    // the cash module's own hook grants the gift; its push reaches the app's gifts holder
    const set = await fetch(`${serverUrl()}/__test/economy/set`, {
      method: "POST",
      body: JSON.stringify({
        username: t.name,
        gifts: [{ id: `free-${width}`, type: "SIDE_BET_RANDOM", amount: 20000 }],
      }),
    });
    expect(set.ok).toBe(true);
    await t.page.waitForFunction(
      () => (window as unknown as W).Tolvane.GiftsManager.getGiftsCountByType("SIDE_BET_RANDOM") === 1,
    );
    await stake(t);
    await t.page.click("#SOLO_BET_START");
    await t.page.waitForSelector("#SOLO_BET[data-state='BETTING']");
    await t.page.click("#SOLO_BET [data-bet='HI']");
    await t.page.waitForSelector("#SOLO_BET[data-state='PLACE_BET']");
    const free = "#SOLO_BET [data-page='PLACE_BET'] [data-role='free']";
    await t.page.waitForSelector(free, { state: "visible" });
    await screenshot(t.page, `solo-panel-free-${width}`);
    const cash = await localCash(t);
    await t.page.click(free);
    await t.page.waitForFunction(() => {
      const w = window as unknown as W;
      const player = w.Tolvane.SoloScreen.sideBetManager.getPlayer(w.Tolvane.USERNAME);
      return player?.bets.some((b: { isFree: boolean; amount: number }) => b.isFree && b.amount === 20000);
    });
    // the gift is used up on both sides, nothing is debited, the server holds one open free bet
    expect(await t.page.evaluate(() => (window as unknown as W).Tolvane.GiftsManager.gifts.length)).toBe(0);
    await expect
      .poll(async () => (await server(t)).bets)
      .toEqual([expect.objectContaining({ amount: 20000, is_free: 1, gift_id: `free-${width}` })]);
    expect((await server(t)).gifts).toEqual([]);
    expect(await localCash(t)).toBe(cash);
    expect(await t.page.isVisible(free)).toBe(false);
    await screenshot(t.page, `solo-free-chip-${width}`);
    // HI wins: a free bet pays the gift's amount once
    await roll(t, high, true);
    expect(await localCash(t)).toBe(cash + 20000);
    await expect.poll(async () => (await server(t)).cash).toBe(cash + 20000);
    expect((await server(t)).bets).toEqual([]);
    expect(t.errors).toEqual([]);
    await t.page.close();
  }, 300_000);
});
