// Where the dice canvas is on each screen that shows dice, as a player walks from screen to screen: on
// the page, inside the container of the screen that hosts it, drawn at that container's size.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Bot, bankedTable, bot, note } from "../server/ceelo/testKit";
import {
  challengeAccepted,
  duelSetUp,
  hiLoThrown,
  ns,
  onScreen,
  ownDiceIdle,
  type Player,
  serverDuel,
  signedIn,
  tapThrow,
} from "./duel/testKit";
import { dealFaces, launchBrowser, openPage, useServerAndBrowser } from "./harness";
import { hook, mainScreen, type W } from "./testKit";

const { server, browser } = useServerAndBrowser({
  // a Cee-lo round that waits on its first shooter for the whole test
  settings: { cloGameMs: 300, cloSideBetMs: 120_000, cloShootMs: 120_000 },
});

/**
 * The canvas's place: shown (on the page, not hidden, its box overlapping the view), the first of the
 * hosts that holds it, its size as laid out (a screen's zoom effect on a layer is no resize), and the
 * sizes it should have.
 */
const place = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    const canvas = t.Dice?.engine?.renderer?.domElement as HTMLCanvasElement | undefined;
    const box = canvas?.getBoundingClientRect();
    const hosts = ["#phone-frame", "#RALLYON", "#doubles-bomb", ".try-screen", "#container3D"];
    const inView = !!box && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    return {
      shown: !!canvas?.isConnected && getComputedStyle(canvas).display !== "none" && inView,
      host: hosts.find((h) => canvas?.closest(h)) ?? null,
      size: `${canvas?.offsetWidth} × ${canvas?.offsetHeight}`,
      screen: `${t.GameManager.getScreenWidth()} × ${t.GameManager.getScreenHeight()}`,
      frame: `${Math.round(t.Phone.width)} × ${Math.round(t.Phone.height)}`,
    };
  });

/** Waits until the canvas is shown in `host`, drawn at the screen's size (in the phone frame, the frame's). */
async function canvasIn(page: Page, screen: string, host: string): Promise<void> {
  const want = await place(page);
  const size = host === "#phone-frame" ? want.frame : want.screen;
  await expect
    .poll(
      async () => {
        const p = await place(page);
        return { screen, shown: p.shown, host: p.host, size: p.size };
      },
      { timeout: 20_000 },
    )
    .toEqual({ screen, shown: true, host, size });
}

/** Where the canvas is in the first frame the duel shows the own turn in: its host and its size. */
async function atOwnTurn(page: Page): Promise<{ host: string | null; size: string }> {
  const found = await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      if (t.DuelGame?.screen !== "shooter") return false;
      const canvas = t.Dice?.engine?.renderer?.domElement as HTMLCanvasElement | undefined;
      const hosts = ["#phone-frame", "#container3D"];
      return {
        host: hosts.find((h) => canvas?.closest(h)) ?? null,
        size: `${canvas?.offsetWidth} × ${canvas?.offsetHeight}`,
      };
    },
    undefined,
    { polling: "raf", timeout: 30_000 },
  );
  return (await found.jsonValue()) as { host: string | null; size: string };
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
  let bots: Bot[] = [];

  // a table of two bots in its first round, the bank's throw due: whoever joins it watches
  beforeAll(async () => {
    const other = await bot(server(), "Orla");
    const bank = await bot(server(), "Bruno");
    bots = [bank, other];
    room = await bankedTable(server(), bots);
    expect(await other.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    expect(await bank.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    // every pot covered: the round's countdown starts
    await bank.until((g) => g.state === "game" && g.shooter === bank._id);
  });
  afterAll(() => {
    for (const x of bots) x.close();
  });

  /** Joins the table as a watcher. */
  const watch = async (on = page) => {
    await load(on, "CLO", { room });
    await on.waitForFunction(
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
    for (const [screen, open, host] of steps) {
      await open();
      await canvasIn(page, screen, host);
    }
  });

  describe("in a duel", () => {
    let a: Player;
    let b: Player;
    const url = () => server().url;

    /** Both put a note on the table and close their wallets (by the duel's own listeners): the game starts. */
    async function stakesDown(): Promise<void> {
      for (const p of [a, b]) await onScreen(p, "betting");
      for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteDropped({ id: "10k", value: 10_000 }));
      await expect
        .poll(async () => (await serverDuel(url(), a, b)).pots)
        .toEqual({ [a.id]: 10_000, [b.id]: 10_000 });
      for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
      await expect
        .poll(async () => (await serverDuel(url(), a, b)).status, { timeout: 20_000 })
        .toBeGreaterThan(0);
    }

    /** The shooter throws the dealt faces; both phones report them. */
    async function dealtThrow(shooter: Player, faces: number[]): Promise<void> {
      await ownDiceIdle(shooter);
      const reports = (await serverDuel(url(), a, b)).reports.length;
      await dealFaces(server(), shooter.name, faces);
      await tapThrow(shooter);
      await expect
        .poll(async () => (await serverDuel(url(), a, b)).reports.length, { timeout: 60_000 })
        .toBeGreaterThanOrEqual(reports + 2);
    }

    test("the watcher's canvas is in the phone frame; after the dice pass to him, on his own table", async () => {
      // a browser of its own for the second phone: a page behind another draws no frames
      const second = await launchBrowser();
      try {
        a = await signedIn(browser(), url(), { width: 414, height: 860 });
        b = await signedIn(second, url(), { width: 414, height: 860 });
        // A comes to the duel from watching the Cee-lo table, whose frame left the page with the canvas
        await watch(a.page);
        await canvasIn(a.page, "Cee-lo watcher before the duel", "#phone-frame");
        await toMain(a.page);
        await duelSetUp(url(), 120_000, [a, b], 100_000);
        for (const p of [a, b]) await ns(p, (t) => t.CashManager.setCash(100_000));
        await challengeAccepted(a, b);
        await stakesDown();
        await dealFaces(server(), a.name, [6]);
        await dealFaces(server(), b.name, [2]);
        await hiLoThrown(url(), a, b);
        await onScreen(b, "spectator");
        await canvasIn(b.page, "duel watcher", "#phone-frame");
        await canvasIn(a.page, "duel shooter after the table", "#container3D");
        // A's point four, then his seven: the dice pass to B for the next game
        await dealtThrow(a, [2, 2]);
        await dealtThrow(a, [3, 4]);
        await stakesDown();
        // the own turn is drawn on the full screen from its first frame, not once the frame has lowered
        expect(await atOwnTurn(b.page)).toEqual({ host: "#container3D", size: (await place(b.page)).screen });
        await canvasIn(b.page, "duel own turn after watching", "#container3D");
        await onScreen(a, "spectator");
        await canvasIn(a.page, "duel watcher after shooting", "#phone-frame");
      } finally {
        await second.close();
      }
    });
  });
});
