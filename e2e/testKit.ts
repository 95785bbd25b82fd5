// What the main-screen browser tests share: waiting for the main screen, the server's test hooks,
// and reading the page's namespace.
import type { Browser, Page } from "playwright-core";
import type { GameServer } from "../server/app";
import { openPage } from "./harness";

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
export type Ns = any;
export type W = { Tolvane: Ns };

/** The main screen is showing and the splash is down. */
export async function mainScreen(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.isVisible &&
          t.LoadManager?.loadedScreen === "ventaro-world" &&
          !t.LoadManager.isSplashScreenOn &&
          !t.LoadManager.loader?.component?.isConnected &&
          document.querySelector("#main-screen .top-bar") &&
          // a letter-bonus toast covers the screen until it has gone
          !document.querySelector(".hand-bonus-protector"),
      );
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** A screen of the router is loaded and the splash is down. */
export async function screenLoaded(p: Page, key: string): Promise<void> {
  await p.waitForFunction(
    (k) => {
      const lm = (window as unknown as W).Tolvane?.LoadManager;
      return lm?.loadedScreen === k && !lm.isSplashScreenOn && !lm.loader?.component?.isConnected;
    },
    key,
    { timeout: 30_000 },
  );
}

/** Calls a test hook of the server. */
export async function hook(
  server: GameServer,
  path: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const r = await fetch(`${server.url}/__test/${path}`, { method: "POST", body: JSON.stringify(body) });
  return r.json();
}

export const playerName = (p: Page) => p.evaluate(() => (window as unknown as W).Tolvane.USERNAME as string);

/** Logs in to the lobby again and waits until the record is applied. */
export function relogin(p: Page): Promise<void> {
  return p.evaluate(
    () => new Promise<void>((ok) => (window as unknown as W).Tolvane.MainScreen.connectToLobby(ok)),
  );
}

/** A fresh player on the main screen, with that much cash. */
export async function newPlayer(
  browser: Browser,
  server: GameServer,
  cash: number,
  size = { width: 414, height: 860 },
  url = server.url,
): Promise<{ page: Page; errors: string[]; name: string }> {
  const { page, errors } = await openPage(browser, url, size);
  await mainScreen(page);
  const name = await playerName(page);
  if (cash > 0) {
    await hook(server, "lobby/grant", { username: name, amount: cash });
    await relogin(page);
  }
  return { page, errors, name };
}

/** Moves the game menu to a slide without a swipe. */
export async function toSlide(p: Page, index: number): Promise<void> {
  await p.evaluate(
    (i) => (window as unknown as W).Tolvane.MainScreen.gameMenu.slider.slideTo(i, false),
    index,
  );
}

/** Drags across the game menu (negative dx: towards the next slide). */
export async function swipe(p: Page, dx: number): Promise<void> {
  const box = await p.locator(".game-menu").boundingBox();
  if (!box) throw new Error("no game menu");
  const y = box.y + box.height * 0.15;
  const x0 = box.x + box.width / 2;
  await p.mouse.move(x0, y);
  await p.mouse.down();
  for (let i = 1; i <= 8; i++) await p.mouse.move(x0 + (dx * i) / 8, y);
  await p.mouse.up();
  // the slide has snapped into place
  await p.waitForFunction(() =>
    Number.isInteger((window as unknown as W).Tolvane.MainScreen.gameMenu.slider.position),
  );
}

export const activeSlide = (p: Page) =>
  p.evaluate(() => (window as unknown as W).Tolvane.MainScreen.gameMenu.slider.activeIndex as number);

/** The bounding boxes of the visible elements of `selector` that leave the viewport or overlap each other. */
export async function layoutFaults(p: Page, selector: string): Promise<string[]> {
  return p.evaluate((sel) => {
    const faults: string[] = [];
    const els = [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== "hidden";
    });
    const rects = els.map((e) => e.getBoundingClientRect());
    for (const [i, r] of rects.entries()) {
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        faults.push(`${els[i].className} leaves the screen`);
      for (let j = i + 1; j < rects.length; j++) {
        const o = rects[j];
        const overlap =
          Math.min(r.right, o.right) - Math.max(r.left, o.left) > 1 &&
          Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top) > 1;
        if (overlap) faults.push(`${els[i].className} overlaps ${els[j].className}`);
      }
    }
    return faults;
  }, selector);
}

/**
 * Texts of buttons under `selector` that their boxes cut, or, with `margin`, whose text comes
 * closer than `margin` px to the box's left or right edge.
 */
export const clippedButtons = (page: Page, selector: string, margin = 0) =>
  page.evaluate(
    ([sel, gap]) =>
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((b) => {
          if (b.offsetWidth === 0) return false;
          if (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1) return true;
          if (!gap || !b.textContent?.trim()) return false;
          // the glyphs' own boxes: a label's padding is not text
          const texts: DOMRect[] = [];
          const walk = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
          for (let n = walk.nextNode(); n; n = walk.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(n);
            const r = range.getBoundingClientRect();
            if (r.width > 0) texts.push(r);
          }
          const box = b.getBoundingClientRect();
          return texts.some((t) => t.left < box.left + gap || t.right > box.right - gap);
        })
        .map((b) => b.textContent),
    [selector, margin] as const,
  );

/**
 * The faults of icon labels (an icon over a black pill with a value): the value's text must lie
 * inside its pill and clear of its icon. `selector` names the labels' outer elements.
 */
export async function iconLabelFaults(p: Page, selector: string): Promise<string[]> {
  return p.evaluate((sel) => {
    const faults: string[] = [];
    for (const outer of document.querySelectorAll<HTMLElement>(sel)) {
      const label = outer.querySelector<HTMLElement>(":scope > div > div");
      const pill = label?.parentElement;
      const icon = [...outer.children].find((c) => c !== pill) as HTMLElement | undefined;
      if (!label || !pill || !icon || !label.textContent || pill.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const box = pill.getBoundingClientRect();
      const pic = icon.getBoundingClientRect();
      const name = `${outer.className} "${label.textContent}"`;
      if (text.left < box.left - 0.5 || text.right > box.right + 0.5) faults.push(`${name} leaves its pill`);
      if (text.left < pic.right - 0.5) faults.push(`${name} runs under its icon`);
    }
    return faults;
  }, selector);
}
