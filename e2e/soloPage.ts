// The solo screen in the browser, as its tests drive it: signed in as a guest with 100 000,
// notes staked through the wallet's callbacks, throws made with the generator seeded.
import type { Browser, Page } from "playwright-core";
import type { GameServer } from "../server/app";
import { openPage } from "./harness";
import type { ThrowShape } from "./soloSeeds";

let current: { server: () => GameServer; browser: () => Browser } | null = null;
/** The server and browser of the file's tests. */
export function useSolo(s: { server: () => GameServer; browser: () => Browser }): void {
  current = s;
}
const server = () => current!.server();
const browser = () => current!.browser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
export type W = { Tolvane: any; Accelerometer: any };

export async function hook(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${server().url}/__test/solo/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json();
}

export interface Table {
  page: Page;
  errors: string[];
  name: string;
  shape: ThrowShape;
}

export const serverState = (t: Table) =>
  hook("state", { username: t.name }) as Promise<{
    cash: number;
    game: { stake: number } | null;
    stars: number;
  }>;
export const localCash = (t: Table) =>
  t.page.evaluate(() => (window as unknown as W).Tolvane.CashManager.getCash());

/** The app signed in as a guest with 100 000, on the solo screen's first betting page. */
export async function openSolo(width: number, height: number): Promise<Table> {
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
      // the betting page has come in: the switch takes taps again once its fade has ended
      return Boolean(
        t.SoloScreen?.ready && !t.LoadManager.isSplashScreenOn && !t.SoloScreen.silentSwitch.animating,
      );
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
export async function stake(t: Table, amount: number): Promise<void> {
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
export async function roll(t: Table, seed: number, continues: boolean): Promise<number[]> {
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

export const title = (t: Table) =>
  t.page.evaluate(() => (window as unknown as W).Accelerometer?.title?.textContent ?? null);

/** The game has ended: the result pop-up has come and gone and the betting page is back. */
export async function backToBetting(t: Table): Promise<void> {
  await t.page.waitForFunction(
    () => {
      const s = (window as unknown as W).Tolvane.SoloScreen;
      return s.currentScreen === 0 && s.status === 0 && !s.gameRunning;
    },
    undefined,
    { timeout: 30_000 },
  );
}
