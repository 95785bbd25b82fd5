import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { openPage, screenshot } from "../harness";

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
export type Ns = any;
type W = { Tolvane: Ns };

export interface Player {
  page: Page;
  errors: string[];
  id: string;
  name: string;
}

/** A test hook of the local server. */
export async function hook(url: string, path: string, body: Record<string, unknown>): Promise<Ns> {
  const r = await fetch(`${url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json();
}

/** Countdowns long enough that no test step meets one; each player starts with the same cash. */
export async function duelSetUp(url: string, ms: number, players: Player[], cash: number): Promise<void> {
  await hook(url, "duel/settings", {
    duelShootMs: ms,
    duelOfferMs: ms,
    duelAwayMs: ms,
    duelResultWaitMs: ms / 4,
  });
  for (const p of players) await hook(url, "solo/set", { username: p.name, cash });
}

/** Waits until a page shows the main screen of a signed-in player. */
export async function mainScreenShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t._id);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** A new player, signed in on a page of its own. */
export async function signedIn(
  browser: Browser,
  url: string,
  size: { width?: number; height?: number } = {},
): Promise<Player> {
  const { page, errors } = await openPage(browser, url, size);
  await mainScreenShown(page);
  const who = await page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    return { id: String(t._id), name: String(t.USERNAME) };
  });
  return { page, errors, ...who };
}

/** Runs a function on the page's namespace. */
export const ns = <T>(p: Player, fn: (t: Ns) => T) =>
  p.page.evaluate(`(${fn.toString()})(window.Tolvane)`) as Promise<Awaited<T>>;

/** What the page's duel and dice show, for a failure's message. */
const duelState = (p: Player) =>
  p.page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    const d = t.DuelGame;
    const e = t.Dice?.engine;
    return JSON.stringify({
      screen: d?.screen,
      status: d?.game?.status,
      shooter: d?.game?.shooter,
      me: t._id,
      dice: e?.DICE_RUNNING,
      stopped: e?.diceStopped,
      queued: d?.bufferUpdate?.buffer?.length,
      running: d?.bufferUpdate?.bufferRunning,
    });
  });

/** Waits for a page state; a failure names what the page shows instead. */
async function waitNamed(p: Player, what: string, wait: () => Promise<unknown>): Promise<void> {
  try {
    await wait();
  } catch (e) {
    throw new Error(`${p.name} ${what}: ${await duelState(p)}; page errors: ${p.errors.join(" | ")}`, {
      cause: e,
    });
  }
}

/** Waits until the page's duel shows a sub-screen. */
export const onScreen = (p: Player, screen: string, timeout = 30_000) =>
  waitNamed(p, `is not on the ${screen} screen`, () =>
    p.page.waitForFunction((s) => (window as unknown as W).Tolvane.DuelGame?.screen === s, screen, {
      timeout,
    }),
  );

/** The running duel between two players, as the server holds it. */
export async function serverDuel(url: string, a: Player, b: Player): Promise<Record<string, Ns>> {
  const { duels } = (await hook(url, "duel/duels", {})) as { duels: Record<string, Ns>[] };
  const d = duels.find((x) => x.players[a.id] && x.players[b.id]);
  if (!d) throw new Error("no duel between the two players");
  return d;
}

/** Both players meet in the craps lobby; A challenges, B plays; both reach the betting table. */
export async function challengeAccepted(a: Player, b: Player, lobbyShot?: string): Promise<void> {
  for (const p of [a, b]) await ns(p, (t) => t.LoadManager.loadScreen(t.LoadManager.SCREENS.CRAPS_LOBBY));
  for (const [p, q] of [
    [a, b],
    [b, a],
  ])
    await p.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${q.id}"]`, {
      state: "attached",
      timeout: 20_000,
    });
  if (lobbyShot) await screenshot(a.page, lobbyShot);
  await a.page.click(`#CRAPS_CELLS [data-player-id="${b.id}"] [data-action="challenge"]`);
  await b.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${a.id}"][data-state="play"]`, {
    state: "attached",
  });
  await b.page.click(`#CRAPS_CELLS [data-player-id="${a.id}"] [data-action="play"]`);
  for (const p of [a, b]) await onScreen(p, "betting");
}

/** The page's own dice rest and it is the engine's shooter. */
export const ownDiceIdle = (p: Player) =>
  waitNamed(p, "has no own dice at rest to throw", () =>
    p.page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane;
        const e = t.Dice?.engine;
        return Boolean(
          e && !e.DICE_RUNNING && e.diceStopped !== false && e.shootingPlayer?.username === t.USERNAME,
        );
      },
      undefined,
      // a loaded page may run the last throw's dice a quarter of a minute before they are cleared
      { timeout: 60_000 },
    ),
  );

/** A throw gesture, as a swipe hands it to the duel screen's throw target. */
export const throwDice = (p: Player) => ns(p, (t) => t.DuelGame.throwDice({ type: 1, strength: 500 }));

/** Throws the hi-lo until the server names a shooter (a tie is thrown again, bounded). */
export async function hiLoThrown(url: string, a: Player, b: Player): Promise<void> {
  for (let round = 0; round < 8; round++) {
    const d = await serverDuel(url, a, b);
    if (d.status !== 1) break;
    const reports = d.reports.length;
    const owing = [a, b].filter((p) => Number(d.hiLoResults[p.id]) <= 0);
    // one page at a time in front: a page behind another draws no frames, and its dice would not land
    for (const [k, p] of owing.entries()) {
      await p.page.bringToFront();
      await ownDiceIdle(p);
      await throwDice(p);
      await expect
        .poll(async () => (await serverDuel(url, a, b)).reports.length, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(reports + k + 1);
    }
    // the tie's update has reached both phones before the next throws
    await expect
      .poll(async () => {
        const x = await serverDuel(url, a, b);
        return x.status !== 1 || Object.values(x.hiLoResults).some((n) => Number(n) <= 0);
      })
      .toBe(true);
  }
}

/** The shooter taps the throw overlay's hand, once the duel has let it throw. */
export async function tapThrow(p: Player, timeout = 30_000): Promise<void> {
  await p.page.waitForFunction(
    () => {
      const g = (window as unknown as { Accelerometer?: Ns }).Accelerometer;
      return g?.accelerometerEnabled === true && !g.animatingClick;
    },
    undefined,
    { timeout },
  );
  const hand = await p.page.evaluateHandle(
    () =>
      (window as unknown as { Accelerometer: { handContainer: HTMLElement } }).Accelerometer.handContainer,
  );
  await hand.asElement()?.click();
}
