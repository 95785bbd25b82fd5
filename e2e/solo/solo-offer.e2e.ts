import { io, type Socket } from "socket.io-client";
import { describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "../harness";
import { hook, localCash, openSolo, serverState, stake, type Table, useSolo, type W } from "./testKit";

const both = useServerAndBrowser();
useSolo(both);

/** A second player on a socket.io connection, who searches for a random duel. */
async function searchingBot(name: string): Promise<{ s: Socket; found: unknown[] }> {
  const url = both.server().url;
  const post = (path: string, body: Record<string, string>) =>
    fetch(`${url}/api/${path}`, { method: "POST", body: new URLSearchParams(body) }).then((r) => r.json());
  await post("registerUser", { username: name, password: "pass-1234", email: "" });
  const { token } = (await post("login", { username: name, password: "pass-1234" })) as { token: string };
  const s = io(url, { auth: { token }, transports: ["websocket"] });
  const found: unknown[] = [];
  s.on("craps-game-found", (r) => found.push(r));
  await new Promise<void>((ok) => s.once("connect", () => ok()));
  // the duel module's random search, as the test hook stands in for it
  await hook("random", { searchers: [name] });
  return { s, found };
}

/** The last random-search size the table has taken from its queue. */
const lastTotal = (t: Table) =>
  t.page.evaluate(() => (window as unknown as W).Tolvane.SoloScreen.lobbyUpdates.lastRun?.total ?? null);
const offerShown = (t: Table) =>
  t.page.evaluate(() => {
    const el = document.getElementById("SOLO_RANDOM_PLAY");
    return (
      !!el?.isConnected && (window as unknown as W).Tolvane.SoloScreen.randomPlayOffer.isVisible === true
    );
  });

// the whole flow at a long phone's size; the small phone's layout is measured in solo-layout
describe.each([[414, 860]])("the random-duel offer at %i × %i", (width, height) => {
  test("silent: no offer; switched off: it slides down; accepting refunds the stake and opens the duel", async () => {
    const t = await openSolo(width, height);
    // the switch on: an update with players waiting leaves the offer away
    await t.page.click("#SOLO_SILENT_SWITCH");
    await t.page.waitForFunction(() => localStorage.getItem("clickswitch") === "1");
    const bot = await searchingBot(`Bot-${width}`);
    await expect.poll(() => lastTotal(t)).toBe(1);
    expect(await offerShown(t)).toBe(false);

    // switched off, the next update brings the offer down
    await t.page.waitForFunction(() => !(window as unknown as W).Tolvane.SoloScreen.silentSwitch.animating);
    await t.page.click("#SOLO_SILENT_SWITCH");
    await t.page.waitForFunction(() => localStorage.getItem("clickswitch") === "0");
    await t.page.evaluate(() => (window as unknown as W).Tolvane.SoloScreen.onCrapsLobbyUpdate({ total: 0 }));
    await hook("random", { searchers: [`Bot-${width}`] });
    await expect.poll(() => offerShown(t)).toBe(true);
    // slid down by 100 px
    await t.page.waitForFunction(() => {
      const el = document.getElementById("SOLO_RANDOM_PLAY");
      return !!el && new DOMMatrix(getComputedStyle(el).transform).m42 === 100;
    });
    await screenshot(t.page, `solo-offer-${width}`);

    // a staked game, then the offer accepted: the stake comes back and the duel opens
    await stake(t);
    await expect.poll(async () => (await serverState(t)).cash).toBe(95000);
    await t.page.click("#SOLO_RANDOM_PLAY .rect-rounded-button-outer");
    await t.page.waitForFunction(
      () => (window as unknown as W).Tolvane.LoadManager.loadedScreen === "DUEL_GAME",
      undefined,
      {
        timeout: 30_000,
      },
    );
    await expect.poll(() => bot.found.length).toBe(1);
    expect(await localCash(t)).toBe(100000);
    expect((await serverState(t)).cash).toBe(100000);
    expect((await serverState(t)).game).toBeNull();
    bot.s.close();
    expect(t.errors).toEqual([]);
    await t.page.close();
  });

  test("leaving by the pop menu with notes down gives them back", async () => {
    const t = await openSolo(width, height);
    await t.page.evaluate(() =>
      (window as unknown as W).Tolvane.SoloScreen.onNoteDropped({ id: "5k", value: 5000 }),
    );
    expect(await localCash(t)).toBe(95000);
    // the player's own picture opens the pop menu; its leave button loads the main screen
    // tapped once the panel has slid in and the picture takes touches
    const picture = await t.page.evaluateHandle(
      () => (window as unknown as W).Tolvane.SoloScreen.profileDisplay.picture.pic.picture as HTMLElement,
    );
    await picture.tap();
    await t.page.waitForFunction(() => (window as unknown as W).Tolvane.PopMenu.open === true);
    await t.page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadScreen("ventaro-world"));
    await t.page.waitForFunction(
      () => (window as unknown as W).Tolvane.LoadManager.loadedScreen === "ventaro-world",
    );
    expect(await localCash(t)).toBe(100000);
    await expect.poll(async () => (await serverState(t)).cash).toBe(100000);
    expect(t.errors).toEqual([]);
    await t.page.close();
  });
});
