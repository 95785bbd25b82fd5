import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPage, useServerAndBrowser } from "./harness";
import { onSoloBetting, openSolo, useSolo, type W } from "./soloPage";

const { server, browser } = useServerAndBrowser();
useSolo({ server, browser });

/** Tracks the animation frames the page has asked for and not yet had (set before any script of the page). */
const TRACK_FRAMES = () => {
  const pending = new Set<number>();
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const id = request((time) => {
      pending.delete(id);
      callback(time);
    });
    pending.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    pending.delete(id);
    cancel(id);
  };
  Object.assign(window, { __pendingFrames: () => pending.size });
};

const onMainScreen = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = window.Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t.Dice);
    },
    undefined,
    { timeout: 60_000 },
  );

const rainStates = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a as CSSAnimation).animationName === "bg-rain-fall")
      .map((a) => a.playState),
  );

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      value: h ? "hidden" : "visible",
      configurable: true,
    });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

test("the idle main screen rests: no frame asked for, the rain runs in the browser, and a hidden page holds it", async () => {
  const context = await browser().newContext({ viewport: { width: 414, height: 860 }, hasTouch: true });
  await context.addInitScript(TRACK_FRAMES);
  const { page, errors } = await openPage(browser(), server().url, { context });
  await onMainScreen(page);
  // every tween of the opening ends; then gsap's ticker, and anything else, stops asking for frames
  await page.waitForFunction(
    () => (window as unknown as { __pendingFrames(): number }).__pendingFrames() === 0,
    undefined,
    {
      timeout: 30_000,
      polling: 200,
    },
  );
  expect(await rainStates(page)).toEqual(Array(25).fill("running"));
  await setHidden(page, true);
  expect(await rainStates(page)).toEqual(Array(25).fill("paused"));
  await setHidden(page, false);
  expect(await rainStates(page)).toEqual(Array(25).fill("running"));
  expect(errors).toEqual([]);
  await context.close();
});

/** Counts the WebGL contexts the page makes from now on. */
const COUNT_WEBGL = () => {
  const made = new WeakSet<object>();
  let count = 0;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    type: string,
    ...rest: unknown[]
  ) {
    const context = (getContext as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    if (context && type.startsWith("webgl") && !made.has(context)) {
      made.add(context);
      count++;
    }
    return context;
  } as typeof getContext;
  Object.assign(window, { __webglMade: () => count });
};

/** The listeners on `document` and on `window`, by type, as DevTools lists them. */
async function listenersByType(cdp: CDPSession): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const target of ["document", "window"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: target });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId as string,
    });
    for (const l of listeners) out[`${target} ${l.type}`] = (out[`${target} ${l.type}`] ?? 0) + 1;
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId as string });
  }
  return out;
}

const backToMain = async (page: Page) => {
  await page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadScreen("ventaro-world"));
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t.MainScreen?.visible &&
          !t.LoadManager.isSplashScreenOn &&
          t.LoadManager.loadedScreen === "ventaro-world",
      );
    },
    undefined,
    { timeout: 60_000 },
  );
};

const visitSolo = async (page: Page) => {
  await page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadScreen("SOLO_SCREEN", true));
  await onSoloBetting(page);
  await backToMain(page);
};

/** What a page made and kept: listeners on document and window by type, WebGL contexts made since COUNT_WEBGL. */
async function leftBehind(page: Page, cdp: CDPSession) {
  const webgl = await page.evaluate(() => (window as unknown as { __webglMade(): number }).__webglMade());
  return { listeners: await listenersByType(cdp), webgl };
}

test("the solo table leaves nothing behind: after one visit and after five more, the same listeners and WebGL contexts", async () => {
  const { page, errors } = await openSolo(414, 860);
  await backToMain(page);
  await page.evaluate(COUNT_WEBGL);
  const cdp = await page.context().newCDPSession(page);
  const once = await leftBehind(page, cdp);
  for (let i = 0; i < 5; i++) await visitSolo(page);
  expect(await leftBehind(page, cdp)).toEqual(once);
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each([
  ["the gold hunt", "mini-game", {}],
  ["the Cee-lo table", "CLO", undefined],
  ["the bonus throw", "bonus-screen", undefined],
])(
  "%s leaves nothing behind: after one visit and after five more, the same listeners and WebGL contexts",
  async (_name, screen, data) => {
    const context = await browser().newContext({ viewport: { width: 414, height: 860 }, hasTouch: true });
    const { page, errors } = await openPage(browser(), server().url, { context });
    await onMainScreen(page);
    const visit = async () => {
      await page.evaluate(
        ([key, d]) =>
          new Promise<void>((entered) => {
            (window as unknown as W).Tolvane.LoadManager.loadScreen(key, d, () => entered());
          }),
        [screen, data] as const,
      );
      await backToMain(page);
    };
    await visit();
    await page.evaluate(COUNT_WEBGL);
    const cdp = await context.newCDPSession(page);
    const once = await leftBehind(page, cdp);
    for (let i = 0; i < 5; i++) await visit();
    expect(await leftBehind(page, cdp)).toEqual(once);
    expect(errors).toEqual([]);
    await context.close();
  },
);
