import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";
import { findSeeds, type ThrowShape } from "./soloSeeds";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type W = { Tolvane: any; Accelerometer: any };

async function hook(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${server().url}/__test/solo/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json();
}

interface Table {
  page: Page;
  errors: string[];
  name: string;
  shape: ThrowShape;
}

const serverState = (t: Table) =>
  hook("state", { username: t.name }) as Promise<{
    cash: number;
    game: { stake: number } | null;
    stars: number;
  }>;
const localCash = (t: Table) => t.page.evaluate(() => (window as unknown as W).Tolvane.CashManager.getCash());

/** The app signed in as a guest with 100 000, on the solo screen's first betting page. */
async function openSolo(width: number, height: number): Promise<Table> {
  const { page, errors } = await openPage(browser(), server().url, { width, height });
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t.USERNAME,
      );
    },
    undefined,
    { timeout: 60_000 },
  );
  const name = await page.evaluate(() => (window as unknown as W).Tolvane.USERNAME as string);
  await hook("set", { username: name, cash: 100000 });
  await page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    t.CashManager.setCash(100000);
    localStorage.setItem("clickswitch", "0");
    t.LoadManager.loadScreen("SOLO_SCREEN", true);
  });
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(t.SoloScreen?.ready && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000 },
  );
  const shape = (await page.evaluate(() => {
    const d = (window as unknown as W).Tolvane.Dice;
    const shooter = d.engine.shootingPlayer;
    return {
      width: d.WIDTH,
      height: d.HEIGHT,
      notation: d.engine.getPlayerPayload(),
      geometry: shooter.dice[0].geometry,
      engineSettings: shooter.settings,
      throwSettings: d.constructor.THROW_SETTINGS,
      type: 1,
      strength: 500,
    };
  })) as ThrowShape;
  return { page, errors, name, shape };
}

/** Notes put down from the wallet and the wallet closed: the game is staked. */
async function stake(t: Table, amount: number): Promise<void> {
  await t.page.evaluate((value) => {
    const solo = (window as unknown as W).Tolvane.SoloScreen;
    solo.onNoteDropped({ id: "5k", value });
    solo.onBankNoteClosedListener();
  }, amount);
  await t.page.waitForFunction(
    () => (window as unknown as W).Tolvane.SoloScreen.currentScreen === "SHOOTING",
  );
}

/**
 * One throw with the generator seeded. A throw that continues the game waits
 * until the table is ready for the next; a deciding throw only until its faces came.
 */
async function roll(t: Table, seed: number, continues: boolean): Promise<number[]> {
  const before = await t.page.evaluate(() => {
    const w = window as unknown as W & { soloResults?: number[][] };
    if (!w.soloResults) {
      w.soloResults = [];
      document.addEventListener("dice-result", (e) => w.soloResults?.push((e as CustomEvent).detail.result));
    }
    return { handled: w.Tolvane.SoloScreen.handledThrows as number, results: w.soloResults.length };
  });
  await t.page.evaluate((s) => {
    const w = window as unknown as W;
    // the test-only seam: the throw generator draws from a seeded source for this throw
    let a = s >>> 0;
    const seeded = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let x = a;
      x = Math.imul(x ^ (x >>> 15), x | 1);
      x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    };
    const real = Math.random;
    Math.random = seeded;
    try {
      w.Tolvane.Dice.playerShoot(w.Tolvane.USERNAME, { type: 1, strength: 500 });
    } finally {
      Math.random = real;
    }
    w.Tolvane.SoloScreen.diceThrown();
  }, seed);
  await t.page.waitForFunction(
    (b) => {
      const w = window as unknown as W & { soloResults: number[][] };
      return b.continues ? w.Tolvane.SoloScreen.handledThrows > b.handled : w.soloResults.length > b.results;
    },
    { ...before, continues },
    { timeout: 30_000 },
  );
  return t.page.evaluate(
    () => (window as unknown as W & { soloResults: number[][] }).soloResults.at(-1) ?? [],
  );
}

const title = (t: Table) =>
  t.page.evaluate(() => (window as unknown as W).Accelerometer?.title?.textContent ?? null);

/** The game has ended: the result pop-up has come and gone and the betting page is back. */
async function backToBetting(t: Table): Promise<void> {
  await t.page.waitForFunction(
    () => {
      const s = (window as unknown as W).Tolvane.SoloScreen;
      return s.currentScreen === 0 && s.status === 0 && !s.gameRunning;
    },
    undefined,
    { timeout: 30_000 },
  );
}

describe.each([
  [414, 860],
  [360, 640],
])("solo craps at %i × %i", (width, height) => {
  test("stake 5 000; a natural, a craps, a point made and a seven-out; the balance agrees with the server's", async () => {
    const t = await openSolo(width, height);
    const seeds = findSeeds(t.shape, ["=7", "=11", "=2", "=3", "=12", "2+4", "=6", "=4", "=10"]);
    const natural = seeds["=7"] ?? seeds["=11"];
    const craps = seeds["=3"] ?? seeds["=2"] ?? seeds["=12"];
    expect(natural && craps && seeds["2+4"] && (seeds["=4"] ?? seeds["=10"])).toBeTruthy();
    await screenshot(t.page, `solo-betting-${width}`);

    const games: [string, number[], number][] = [
      ["natural", [natural], 10000],
      ["craps", [craps], 0],
      ["point made", [seeds["2+4"], seeds["2+4"]], 10000],
      ["seven-out", [seeds["=4"] ?? seeds["=10"], natural === seeds["=7"] ? natural : seeds["=7"]], 0],
    ];
    for (const [name, throws, paid] of games) {
      const cash = await localCash(t);
      await stake(t, 5000);
      expect((await serverState(t)).cash).toBe(cash - 5000);
      expect(await localCash(t)).toBe(cash - 5000);
      if (name === "natural") await screenshot(t.page, `solo-1st-roll-${width}`);
      for (const [i, seed] of throws.entries()) {
        const faces = await roll(t, seed, i < throws.length - 1);
        expect(faces.length, `${name}: seed ${seed}`).toBe(2);
        if (name === "point made" && i === 0) {
          expect(await title(t)).toBe("Point 6");
          await screenshot(t.page, `solo-point-${width}`);
        }
      }
      // the cash rain and the result pop-up
      await t.page.waitForFunction(
        () => (window as unknown as W).Tolvane.PopModal?.dom?.isConnected,
        undefined,
        {
          timeout: 30_000,
        },
      );
      if (name === "natural") await screenshot(t.page, `solo-result-${width}`);
      await backToBetting(t);
      expect(await localCash(t), name).toBe(cash - 5000 + paid);
      expect((await serverState(t)).cash, name).toBe(await localCash(t));
    }
    expect(t.errors).toEqual([]);
    await t.page.close();
  });
});
