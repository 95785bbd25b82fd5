import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { GameServer } from "../../server/app";
import { openPage } from "../harness";

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
export type Ns = any;
type W = { Tolvane: Ns; shownFaces: number[][]; reports: { state: string; at: number }[] };

/** A signed-in phone at 414 × 860 that records the faces each of its throws came to rest on. */
export interface Phone {
  page: Page;
  errors: string[];
  id: string;
}

/** A test hook of the local server. */
export const hook = (server: GameServer, path: string, body: unknown) =>
  fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });

/** The table record the phone holds. */
export const game = (p: Phone) => p.page.evaluate(() => (window as unknown as W).Tolvane.MultiPlay.game);

/** The faces each of the phone's throws came to rest on, in order. */
export const shown = (p: Phone) => p.page.evaluate(() => (window as unknown as W).shownFaces);

/** When the phone reported each screen it showed ("clo-state-loaded"), by the page's clock. */
export const reports = (p: Phone) =>
  p.page.evaluate(() => (window as unknown as W).reports) as Promise<{ state: string; at: number }[]>;

/** Waits until the phone's table record passes `test`. */
export async function until(p: Phone, test: (g: Ns) => boolean, timeout = 40_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const g = await game(p);
        return !!g && test(g);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
}

/** What the phone's table screen is doing: for a failure's message. */
export const tableState = (p: Pick<Phone, "page">) =>
  p.page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    const m = t.MultiPlay;
    const engine = t.Dice?.engine;
    return {
      screen: t.LoadManager.loadedScreen,
      linked: t.ServerManager.isLinked,
      table: m?.screenPlayer?.screen,
      phase: m?.game ? [m.game.state, m.game.timer, m.game.shooter] : null,
      queued: m?.gameBuffer?.buffer.map((i: { action: string }) => i.action),
      running: m?.gameBuffer?.bufferRunning,
      last: m?.gameBuffer?.lastRun?.action,
      dice: engine ? { running: engine.DICE_RUNNING, stopped: engine.diceStopped } : null,
      faces: (window as unknown as W).shownFaces,
      reports: (window as unknown as W).reports?.slice(-4),
    };
  });

/**
 * Waits until the phone has shown `faces` after the first `seen` results; a miss names the screen's state.
 * A page on a doubly loaded machine was seen drawing a frame every ten seconds or so: a watcher's change
 * from the pots to the watcher's screen (its phone frame's entrance, four tweens in turn) then took a minute.
 */
export async function showsFaces(p: Phone, seen: number, faces: number[], timeout = 240_000): Promise<void> {
  try {
    await expect.poll(async () => (await shown(p)).slice(seen), { timeout }).toEqual([faces]);
  } catch (e) {
    throw new Error(`faces ${faces} not shown: ${JSON.stringify(await tableState(p))}`, { cause: e });
  }
}

/** Taps the throw overlay once it listens for a throw. */
export async function tapThrow(p: Phone, timeout = 40_000): Promise<void> {
  await p.page.waitForFunction(
    () => (window as unknown as W).Tolvane.Accelerometer?.accelerometerEnabled === true,
    undefined,
    { timeout },
  );
  await p.page.dispatchEvent("#THROW_HAND", "click");
}

/** Waits for the main screen with the splash down. */
export async function mainScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** A new guest on a page of its own, with 10 million in cash. */
export async function phone(server: GameServer, browser: Browser): Promise<Phone> {
  const { page, errors } = await openPage(browser, server.url, { width: 414, height: 860 });
  await mainScreen(page);
  const id = await page.evaluate(() => {
    const win = window as unknown as W;
    win.shownFaces = [];
    document.addEventListener("dice-result", (e) =>
      win.shownFaces.push([...((e as CustomEvent).detail?.result ?? [])]),
    );
    // the page's clock is the server's: they run on one machine
    win.reports = [];
    const sm = win.Tolvane.ServerManager;
    const socket = sm.socket.bind(sm);
    sm.socket = (message: string, payload: { state?: string }, ack?: unknown) => {
      if (message === "clo-state-loaded") win.reports.push({ state: String(payload.state), at: Date.now() });
      return socket(message, payload, ack);
    };
    return win.Tolvane._id as string;
  });
  await hook(server, "ceelo/grant", { userId: id, amount: 10_000_000 });
  return { page, errors, id };
}

/** Where the dice canvas is: on the page or not, in the phone frame or not, and the size it is drawn at. */
export function diceCanvasPlace(page: Page) {
  return page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    const canvas = t.Dice?.engine?.renderer?.domElement as HTMLCanvasElement | undefined;
    const box = canvas?.getBoundingClientRect();
    return {
      onPage: !!canvas?.isConnected,
      inFrame: !!canvas?.closest("#phone-frame"),
      width: Math.round(box?.width ?? 0),
      height: Math.round(box?.height ?? 0),
      frame: { width: Math.round(t.Phone.width), height: Math.round(t.Phone.height) },
    };
  });
}
