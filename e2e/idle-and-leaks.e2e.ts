/*
 * Drives a real page against a local test server to check that the idle main screen stops asking
 * for animation frames and holds its rain while hidden, and that game screens leave nothing behind
 * once left. The leak tests share one pattern: visit a screen once, take a baseline, visit it
 * several times more, then compare. What a screen sets up once and keeps is therefore in the
 * baseline, and only growth on repeat visits fails. Listeners and detached nodes are read over a
 * DevTools session, WebGL contexts from a counter script that must be in the page before the
 * baseline. The tests share one server and browser, and close their contexts at the end.
 */
import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { COUNT_WEBGL, webglMade } from "../bench/benchBrowser";
import { phoneDuelBot } from "../bench/duelBot";
import { ask, post, seatRecord } from "../server/duel/testKit";
import { openPage, useServerAndBrowser } from "./harness";
import { onSoloBetting, openSolo, useSolo, type W } from "./solo/testKit";

/**
 * These are getters, not values: nothing has started while the file loads, and calling one outside
 * a hook or test throws.
 */
const { server, browser } = useServerAndBrowser();
useSolo({ server, browser });

/** Tracks the animation frames the page has asked for and not yet had (set before any script of the page). */
const TRACK_FRAMES = () => {
  const pending = new Set<number>();
  // Bound to window because the browser's own function throws when it is called without its window
  // as receiver.
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const id = request((time) => {
      // The id leaves the set before the callback runs, so a callback that asks for its next frame
      // adds a new id. A running loop thus holds the size at 1 and the count reaches 0 only when
      // the loop stops.
      pending.delete(id);
      callback(time);
    });
    pending.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    // A cancelled frame never calls back, so without this its id would stay in the set and the
    // wait for zero would time out.
    pending.delete(id);
    cancel(id);
  };
  Object.assign(window, { __pendingFrames: () => pending.size });
};

/**
 * The optional chaining lets the check answer false while the page's globals are still being set
 * up. Waiting for `Dice` too keeps the late loading of the dice code out of what the tests measure
 * next.
 */
const onMainScreen = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = window.Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t.Dice);
    },
    undefined,
    { timeout: 60_000 },
  );

/**
 * CSS transitions have no `animationName`, so the filter drops them along with other keyframe
 * animations. The result has one play state for each falling piece.
 */
const rainStates = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a as CSSAnimation).animationName === "bg-rain-fall")
      .map((a) => a.playState),
  );

/**
 * Own properties on `document` shadow the browser's getters. They must be configurable, or the
 * second call, which changes the value back, would throw. The event goes out last so that its
 * handlers read the new state.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      value: h ? "hidden" : "visible",
      configurable: true,
    });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

test("the idle main screen rests: no frame asked for, only the rain moves between the slide's turns, and a hidden page holds it", async () => {
  const context = await browser().newContext({ viewport: { width: 414, height: 860 }, hasTouch: true });
  // The script must be added before `openPage` navigates, or frames asked for during loading would
  // be missed; that is why the context is made here and passed in.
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
  // Comparing with a list of 25 checks the number of animations and their states at once: one
  // missing or one paused fails.
  expect(await rainStates(page)).toEqual(Array(25).fill("running"));
  // the online slide turns to the top players by a fade that ends: then the rain is all that moves
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll(".page-multi-top")].some((panels) => {
        // Both halves are read because the turn is complete only when the top players are fully
        // opaque and the champions are hidden. The check on all animations below also waits out
        // the fade itself, since a transition has no matching name.
        const [top, champions] = [".top-players", ".daily-champions"].map((c) =>
          getComputedStyle(panels.querySelector(c) as Element),
        );
        return top.opacity === "1" && top.visibility === "visible" && champions.visibility === "hidden";
      }) && document.getAnimations().every((a) => (a as CSSAnimation).animationName === "bg-rain-fall"),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await setHidden(page, true);
  expect(await rainStates(page)).toEqual(Array(25).fill("paused"));
  await setHidden(page, false);
  expect(await rainStates(page)).toEqual(Array(25).fill("running"));
  expect(errors).toEqual([]);
  await context.close();
});

/** The listeners on `document` and on `window`, by type, as DevTools lists them. */
async function listenersByType(cdp: CDPSession): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const target of ["document", "window"]) {
    // Evaluating the bare name returns a remote handle, whose `objectId` the listener query needs.
    // The handle is released after counting so that the session does not pile them up.
    const { result } = await cdp.send("Runtime.evaluate", { expression: target });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId as string,
    });
    // Keys join target and type, so three click listeners on the document give "document click":
    // 3. A type that appears or vanishes between two counts changes the keys and fails the
    // comparison too.
    for (const l of listeners) out[`${target} ${l.type}`] = (out[`${target} ${l.type}`] ?? 0) + 1;
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId as string });
  }
  return out;
}

/**
 * Requires the loaded screen's name as well as a visible main screen without splash, so the wait
 * ends only when all three agree.
 */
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
  // The number counts contexts made, not those still alive, so equal counts mean that the repeat
  // visits made no new context at all.
  const webgl = await webglMade(page);
  return { listeners: await listenersByType(cdp), webgl };
}

test("the solo table leaves nothing behind: after one visit and after five more, the same listeners and WebGL contexts", async () => {
  const { page, errors } = await openSolo(414, 860);
  // `openSolo` has already put the page at the table, so going back from it completes the first
  // visit.
  await backToMain(page);
  // Installed after the first visit, so contexts made up to here are outside the count.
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
      // `evaluate` passes a single argument, hence the pair. The promise settles in the callback
      // given to `loadScreen`, which keeps the test from leaving a screen before it has reported
      // being entered.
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

/**
 * Detached DOM nodes the page keeps after garbage collection, in trees whose root's
 * id or first class starts with `prefix` (the app's own pop-ups, built once and
 * detached while hidden, are not counted). The DOM agent, which keeps every node
 * it names, is on only to count.
 */
async function detachedNodes(cdp: CDPSession, prefix: string): Promise<number> {
  // Collecting first clears nodes that nothing refers to any more, so that the count shows only
  // those still held.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("DOM.enable");
  const { detachedNodes } = (await cdp.send("DOM.getDetachedDomNodes" as never)) as {
    detachedNodes: { retainedNodeIds: number[]; treeNode: { attributes?: string[] } }[];
  };
  await cdp.send("DOM.disable");
  // DevTools lists attributes flat, name then value: from ["id", "a", "class", "rly-x big"] the
  // key "class" gives "rly-x big", whose first word is then tested. A missing attribute gives an
  // empty string.
  const named = (a: string[] = [], key: string) => (a.indexOf(key) >= 0 ? a[a.indexOf(key) + 1] : "");
  return detachedNodes
    .filter(({ treeNode: { attributes: a } }) =>
      [named(a, "id"), named(a, "class").split(" ")[0]].some((n) => n.startsWith(prefix)),
    )
    .reduce((n, d) => n + d.retainedNodeIds.length, 0);
}

/** A fresh guest on the main screen with cash to stake, counting the WebGL contexts its page makes. */
async function playerWithCash(cash: number) {
  const context = await browser().newContext({ viewport: { width: 414, height: 860 }, hasTouch: true });
  // Here the counter is in place before the page's first script, so the baseline includes contexts
  // made while the app opened.
  await context.addInitScript(COUNT_WEBGL);
  const { page, errors } = await openPage(browser(), server().url, { context });
  await onMainScreen(page);
  const name = await page.evaluate(() => String((window as unknown as W).Tolvane.USERNAME));
  await post(server().url, "/__test/solo/set", { username: name, cash });
  // The same sum goes to the server and to the open page, which is not reloaded in between.
  await page.evaluate((c) => (window as unknown as W).Tolvane.CashManager.setCash(c), cash);
  const cdp = await context.newCDPSession(page);
  return { context, page, errors, name, cdp };
}

test("a duel against a bot leaves nothing behind: after one visit and after three more, the same listeners and WebGL contexts", async () => {
  const { context, page, errors, cdp } = await playerWithCash(10_000_000);
  const bot = await phoneDuelBot(server().url, "LeakDuelBot", 10_000_000);
  const visit = async () => {
    // The bot joins and queues again on every visit, before the page does, so that the player's
    // random search has an opponent waiting.
    await ask(bot, "craps-join-lobby", seatRecord(bot));
    await ask(bot, "craps-find-random", { _id: bot.id });
    await page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadScreen("craps-lobby"));
    // a duel found before the lobby shows is not taken
    await page.waitForFunction(() => (window as unknown as W).Tolvane.Craps?.visible, undefined, {
      timeout: 30_000,
    });
    await page.evaluate(() => (window as unknown as W).Tolvane.Craps.onPlayRandomClick());
    await page.waitForFunction(
      () => (window as unknown as W).Tolvane.DuelGame?.screen === "betting",
      undefined,
      {
        timeout: 30_000,
      },
    );
    await backToMain(page);
  };
  await visit();
  const once = await leftBehind(page, cdp);
  for (let i = 0; i < 3; i++) await visit();
  expect(await leftBehind(page, cdp)).toEqual(once);
  // the bot's test dice have no picture: the page's fetch of it fails, nothing else
  expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  bot.stop();
  await context.close();
});

test("a race left from its podium leaves nothing behind: no pop-up over the main screen; after one visit and after three more, the same detached race nodes, listeners and WebGL contexts", async () => {
  // a race of one, over in 3 s: a running race keeps its racers, so each visit waits for its end
  await post(server().url, "/__test/settings", {
    requiredPlayers: 1,
    timeoutStart: 500,
    raceTimeLimitMs: 3000,
  });
  const { context, page, errors, cdp } = await playerWithCash(10_000_000);
  // Four visits wager 250,000 each, 1,000,000 in all, so the 10,000,000 in cash lasts even if
  // every race is lost.
  const visit = async () => {
    await page.evaluate(
      () =>
        new Promise<void>((entered) =>
          (window as unknown as W).Tolvane.LoadManager.loadScreen(
            "mini-game",
            { game: "rallyon", data: { wager: 250_000 } },
            () => entered(),
          ),
        ),
    );
    // The claim button marks the podium. The visit leaves without pressing it, then waits until
    // the rewards pop-up is out of the document.
    await page.waitForSelector(".dc-rewards-claim", { state: "visible", timeout: 30_000 });
    await backToMain(page);
    await page.waitForSelector(".dc-rewards", { state: "detached", timeout: 10_000 });
  };
  await visit();
  const once = { ...(await leftBehind(page, cdp)), detached: await detachedNodes(cdp, "rly-") };
  for (let i = 0; i < 3; i++) await visit();
  // Polled because nodes may be let go a little after the screen is left; each try collects
  // garbage and counts afresh.
  await expect
    .poll(async () => ({ ...(await leftBehind(page, cdp)), detached: await detachedNodes(cdp, "rly-") }), {
      timeout: 20_000,
    })
    .toEqual(once);
  expect(errors).toEqual([]);
  await context.close();
});

test("the doubles bomb leaves nothing behind: after one visit and after three more, the same detached nodes, listeners and WebGL contexts", async () => {
  const { context, page, errors, name, cdp } = await playerWithCash(10_000_000);
  const visit = async () => {
    // The bomb is set on the server anew for each visit, and the login answer supplies the game
    // data that the screen is opened with.
    await post(server().url, "/__test/minigames/bomb", { username: name, rolls: 2, gold: 1000 });
    const login = (await post(server().url, "/__test/minigames/login", { username: name })) as {
      stats: { store: { bombGame: unknown } };
    };
    await page.evaluate(
      (data) =>
        new Promise<void>((entered) =>
          (window as unknown as W).Tolvane.LoadManager.loadScreen(
            "mini-game",
            { game: "doubles-bomb", data },
            () => entered(),
          ),
        ),
      login.stats.store.bombGame,
    );
    // tapped from the page: Playwright's own element probes make attribute nodes that stay detached
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".bomb-intro") as Element).opacity) > 0.99,
      undefined,
      { timeout: 30_000 },
    );
    await page.evaluate(() => (document.querySelector(".bomb-intro") as HTMLElement).click());
    await page.waitForFunction(
      () =>
        (window as unknown as { Accelerometer?: { accelerometerEnabled?: boolean } }).Accelerometer
          ?.accelerometerEnabled,
      undefined,
      { timeout: 30_000 },
    );
    await backToMain(page);
  };
  await visit();
  const once = { ...(await leftBehind(page, cdp)), detached: await detachedNodes(cdp, "") };
  for (let i = 0; i < 3; i++) await visit();
  // every detached node counts, the app's own pop-ups among them; a tree a last fade still holds goes when it ends
  await expect
    .poll(
      async () => {
        // With 40 detached nodes in the baseline, a count of 35 is raised to 40 and passes, while
        // 45 stays 45 and fails. Listeners and WebGL contexts must still match exactly.
        const now = { ...(await leftBehind(page, cdp)), detached: await detachedNodes(cdp, "") };
        // no more than after the first visit
        return { ...now, detached: Math.max(now.detached, once.detached) };
      },
      { timeout: 20_000 },
    )
    .toEqual(once);
  expect(errors).toEqual([]);
  await context.close();
});
