// Where the dice canvas is on each screen that shows dice, as a player walks from screen to screen: on
// the page, inside the container of the screen that hosts it, drawn at that container's size.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Bot, bankedTable, bot, note } from "../server/ceelo/testKit";
import { useServerAndBrowser, openPage } from "./harness";
import { hook, mainScreen, type W } from "./testKit";

const { server, browser } = useServerAndBrowser({
  // a Cee-lo round that waits on its first shooter for the whole test
  settings: { cloGameMs: 300, cloSideBetMs: 120_000, cloShootMs: 120_000 },
});

/** The canvas's place: the first of the hosts that holds it, its box, and the sizes it should have. */
const place = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    const canvas = t.Dice?.engine?.renderer?.domElement as HTMLCanvasElement | undefined;
    const box = canvas?.getBoundingClientRect();
    const hosts = ["#phone-frame", "#RALLYON", "#doubles-bomb", ".try-screen", "#container3D"];
    const shown = !!canvas?.isConnected && getComputedStyle(canvas).display !== "none";
    return {
      shown,
      host: hosts.find((h) => canvas?.closest(h)) ?? null,
      box: [box?.left, box?.top, box?.width, box?.height].map((n) => Math.round(n ?? 0)),
      screen: [0, 0, t.GameManager.getScreenWidth(), t.GameManager.getScreenHeight()].map(Math.round),
      frame: [t.Phone.width, t.Phone.height].map(Math.round),
    };
  });

/** Waits until the canvas is shown in `host` at the full screen's size (or, in the phone frame, the frame's). */
async function canvasIn(page: Page, screen: string, host: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const p = await place(page);
        const size = host === "#phone-frame" ? p.box.slice(2) : p.box;
        const want = host === "#phone-frame" ? p.frame : p.screen;
        return { screen, shown: p.shown, host: p.host, size: size.join(" × ") === want.join(" × ") };
      },
      { timeout: 20_000 },
    )
    .toEqual({ screen, shown: true, host, size: true });
}

/** Loads a screen of the router and waits until its splash is down. */
const load = (page: Page, key: string, data?: unknown) =>
  page.evaluate(
    ([k, d]) =>
      new Promise<void>((ok) => (window as unknown as W).Tolvane.LoadManager.loadScreen(k, d, () => ok())),
    [key, data] as const,
  );

/** The player's own dice are the engine's shooter's, all of them dressed. */
const ownDice = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      const p = t.Dice?.engine?.shootingPlayer;
      return (
        p?.username === t.USERNAME && p.dice.length > 0 && p.dice.every((d: { mesh?: unknown }) => d?.mesh)
      );
    },
    undefined,
    { timeout: 30_000 },
  );

const toMain = async (page: Page) => {
  await load(page, "ventaro-world");
  await mainScreen(page);
};

describe("the dice canvas on each screen", () => {
  let page: Page;
  let name: string;
  let room: string;
  let bank: Bot;

  /** A table of two bots in its first round, the bank's throw due: whoever joins it watches. */
  async function watchedTable(): Promise<void> {
    const other = await bot(server(), "Orla");
    bank = await bot(server(), "Bruno");
    room = await bankedTable(server(), [bank, other]);
    expect(await other.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    expect(await bank.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    // every pot covered: the round's countdown starts
    await bank.until((g) => g.state === "game" && g.shooter === bank._id);
  }

  const watch = async () => {
    await load(page, "CLO", { room });
    await page.waitForFunction(
      () => (window as unknown as W).Tolvane.MultiPlay?.screenPlayer?.screen === "spectator",
    );
  };
  const tryOut = async () => {
    await toMain(page);
    await page.evaluate(() => (window as unknown as W).Tolvane.TryScreen.tryDice());
    await page.waitForFunction(() => (window as unknown as W).Tolvane.TryScreen.visible);
    await ownDice(page);
  };
  const race = async () => {
    await load(page, "mini-game", { game: "rallyon", data: { wager: 250_000 } });
    await page.waitForFunction(() => (window as unknown as W).Tolvane.MiniGame?.rallyon?.gameId);
  };
  const solo = async () => {
    await load(page, "SOLO_SCREEN", true);
    await ownDice(page);
  };

  // each step opens a screen the way a player reaches it from the one before
  const steps: [string, () => Promise<void>, string][] = [
    // a watcher sees the shooter's table in the phone frame; leaving takes the frame off the page
    ["Cee-lo watcher", watch, "#phone-frame"],
    ["try-out after the table", tryOut, ".try-screen"],
    [
      "race after the try-out",
      async () => {
        await page.evaluate(() => (window as unknown as W).Tolvane.TryScreen.show(false));
        await race();
      },
      "#RALLYON",
    ],
    [
      "solo after the race",
      async () => {
        await toMain(page);
        await solo();
      },
      "#container3D",
    ],
    [
      "bomb",
      async () => {
        await toMain(page);
        await hook(server(), "minigames/bomb", { username: name, rolls: 2, gold: 1000 });
        const login = (await hook(server(), "minigames/login", { username: name })) as W["Tolvane"];
        await load(page, "mini-game", { game: "doubles-bomb", data: login.stats.store.bombGame });
        await ownDice(page);
      },
      "#doubles-bomb",
    ],
    ["solo after the bomb", solo, "#container3D"],
    [
      "bonus throw",
      async () => {
        await toMain(page);
        await load(page, "bonus-screen");
        await ownDice(page);
      },
      "#container3D",
    ],
    [
      "Cee-lo watcher again",
      async () => {
        await toMain(page);
        await watch();
      },
      "#phone-frame",
    ],
    ["race after the table", race, "#RALLYON"],
    ["try-out after the race", tryOut, ".try-screen"],
  ];

  test("a walk through the screens finds the canvas in each one's container at its size", async () => {
    ({ page } = await openPage(browser(), server().url, { width: 414, height: 860 }));
    await mainScreen(page);
    name = await page.evaluate(() => (window as unknown as W).Tolvane.USERNAME as string);
    await hook(server(), "economy/set", { username: name, cash: 5_000_000 });
    await page.evaluate(() => {
      (window as unknown as W).Tolvane.CashManager.setCash(5_000_000);
      localStorage.setItem("clickswitch", "0");
    });
    await watchedTable();
    for (const [screen, open, host] of steps) {
      await open();
      await canvasIn(page, screen, host);
    }
  });
});
