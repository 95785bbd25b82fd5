// What each game screen leaves behind, in Chromium against a local game server
// serving a fresh build (or the build in BENCH_APP_DIR): after a warm-up visit,
// LEAK_VISITS (20) enter/leave cycles, then, after forced garbage collection,
// the heap used before/after and per visit, detached DOM nodes, listeners on
// `document`/`window` and WebGL contexts made. Goals: +0 listeners, detached
// nodes and contexts; heap ≤ +5 KB a visit. The heap a visit is counted less
// V8's compiled code and feedback (a heap snapshot's "code"), which grows by
// 30–50 KB a visit for the first dozens of visits while the screens' code
// is optimised, and is printed apart. LEAK_SCREENS=solo,race picks screens;
// LEAK_DIFF=1 also prints what grew between two heap snapshots, by constructor;
// LEAK_RETAINERS=MiniGame prints what keeps each such object (an unminified build).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { startGameServer } from "../server/app";
import { ask, type Bot, post, seatRecord } from "../server/duel/testKit";
import { raceSettings } from "../server/minigames/raceSettings";
import { COUNT_WEBGL, launchBenchBrowser, webglMade } from "./benchBrowser";
import { phoneDuelBot } from "./duelBot";
import { type Census, heapCensus, printCensusGrowth, retainerChains } from "./heapSnapshot";

const VISITS = Number(process.env.LEAK_VISITS ?? 20);
const ONLY = process.env.LEAK_SCREENS?.split(",");
const HEAP_GOAL = 5 * 1024;
const CASH = 10_000_000;
const LONG = { timeout: 60_000 };
const DIFF = process.env.LEAK_DIFF === "1";
const RETAINERS = process.env.LEAK_RETAINERS;

const appDir = process.env.BENCH_APP_DIR ?? mkdtempSync(join(tmpdir(), "ventaro-leaks-"));
if (!process.env.BENCH_APP_DIR)
  await build({ logLevel: "silent", build: { outDir: appDir, emptyOutDir: true } });
// a race of one player starts after a short countdown and ends after 3 s: a
// running race keeps its racers, so the next visit can join only once it is over
const server = await startGameServer({
  dbFile: ":memory:",
  staticDir: appDir,
  testHooks: true,
  settings: {
    ...raceSettings(process.env.VENTARO_RACE_PLAYERS ?? "1"),
    timeoutStart: 500,
    raceTimeLimitMs: 3000,
  },
});
const browser = await launchBenchBrowser(["--autoplay-policy=no-user-gesture-required"]);

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type W = { Tolvane: any; Accelerometer: any };

const mainShown = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible &&
          t.LoadManager &&
          !t.LoadManager.isSplashScreenOn &&
          t.LoadManager.loadedScreen === "ventaro-world" &&
          t.Dice,
      );
    },
    undefined,
    LONG,
  );

const backToMain = async (page: Page) => {
  await page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadScreen("ventaro-world"));
  await mainShown(page);
};

/** Opens a screen and waits for the router's ready. */
const enter = (page: Page, key: string, data?: unknown) =>
  page.evaluate(
    ([k, d]) =>
      new Promise<void>((entered) => {
        (window as unknown as W).Tolvane.LoadManager.loadScreen(k, d, () => entered());
      }),
    [key, data] as const,
  );

const armed = (page: Page) =>
  page.waitForFunction(() => (window as unknown as W).Accelerometer?.accelerometerEnabled, undefined, LONG);

interface Ctx {
  page: Page;
  name: string;
  bot: Bot | null;
}

/** Each screen's visit: enter, wait until it is in play, leave for the main screen. */
const SCREENS: Record<string, (c: Ctx) => Promise<void>> = {
  solo: async ({ page }) => {
    await page.evaluate(() => (window as unknown as W).Tolvane.LoadManager.loadScreen("SOLO_SCREEN", true));
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane;
        return Boolean(
          t.SoloScreen?.ready && !t.LoadManager.isSplashScreenOn && !t.SoloScreen.silentSwitch.animating,
        );
      },
      undefined,
      LONG,
    );
    await backToMain(page);
  },
  ceelo: async ({ page }) => {
    await enter(page, "CLO");
    await backToMain(page);
  },
  duel: async ({ page, bot }) => {
    if (!bot) throw new Error("the duel needs its bot");
    await ask(bot, "craps-join-lobby", seatRecord(bot));
    await ask(bot, "craps-find-random", { _id: bot.id });
    await enter(page, "craps-lobby");
    // a duel found before the lobby shows is not taken
    await page.waitForFunction(() => (window as unknown as W).Tolvane.Craps?.visible, undefined, LONG);
    await page.evaluate(() => (window as unknown as W).Tolvane.Craps.onPlayRandomClick());
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane;
        return t.DuelGame?.screen === "betting" && !t.LoadManager.isSplashScreenOn;
      },
      undefined,
      LONG,
    );
    await backToMain(page);
  },
  bonus: async ({ page }) => {
    await enter(page, "bonus-screen");
    await armed(page);
    await backToMain(page);
  },
  "gold hunt": async ({ page }) => {
    await enter(page, "mini-game", {});
    await page.waitForFunction(
      () => (window as unknown as W).Tolvane.MiniGame?.goldHunt?.buttonsEnabled,
      undefined,
      LONG,
    );
    await backToMain(page);
  },
  "doubles bomb": async ({ page, name }) => {
    await post(server.url, "/__test/minigames/bomb", { username: name, rolls: 2, gold: 1000 });
    const login = (await post(server.url, "/__test/minigames/login", { username: name })) as {
      stats: { store: { bombGame: unknown } };
    };
    await enter(page, "mini-game", { game: "doubles-bomb", data: login.stats.store.bombGame });
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".bomb-intro") as Element).opacity) > 0.99,
      undefined,
      LONG,
    );
    // tapped and waited for from the page itself: Playwright's element probes read
    // the element's attributes, and the attribute nodes they make count as detached
    await page.evaluate(() => (document.querySelector(".bomb-intro") as HTMLElement).click());
    await armed(page);
    await backToMain(page);
  },
  race: async ({ page }) => {
    await enter(page, "mini-game", { game: "rallyon", data: { wager: 250_000 } });
    await page.waitForFunction(
      () => (window as unknown as W).Tolvane.MiniGame?.rallyon?.gameStarted,
      undefined,
      LONG,
    );
    await armed(page);
    // the race ends; the player leaves from its podium
    await page.waitForFunction(
      () => (document.querySelector(".dc-rewards-claim") as HTMLElement | null)?.checkVisibility() === true,
      undefined,
      LONG,
    );
    await backToMain(page);
  },
};

/** Listeners on `document` and on `window`, by type, as DevTools lists them. */
async function listenersByType(cdp: CDPSession): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const target of ["document", "window"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: target });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId as string,
    });
    for (const l of listeners) out.set(`${target} ${l.type}`, (out.get(`${target} ${l.type}`) ?? 0) + 1);
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId as string });
  }
  return out;
}

interface DomNode {
  nodeName: string;
  childNodeCount?: number;
  children?: DomNode[];
  attributes?: string[];
}

/** The nodes of a detached tree (children DevTools did not send are counted from its count). */
const nodesIn = (n: DomNode): number =>
  1 +
  (n.children ?? []).reduce((k, c) => k + nodesIn(c), 0) +
  Math.max(0, (n.childNodeCount ?? 0) - (n.children?.length ?? 0));

/** A detached tree named by its root: tag, id or class, and its size. */
const treeName = (n: DomNode): string => {
  const a = n.attributes ?? [];
  const at = (k: string) => (a.indexOf(k) >= 0 ? a[a.indexOf(k) + 1] : "");
  const id = at("id") ? `#${at("id")}` : at("class") ? `.${at("class").split(" ")[0]}` : "";
  return `${n.nodeName.toLowerCase()}${id} (${nodesIn(n)})`;
};

interface Reading {
  heap: number;
  /** Of `heap`, V8's compiled code and its feedback: it grows as a screen's code warms up, then stops. */
  code: number;
  census: Census;
  detached: number;
  /** The detached trees by their roots. */
  trees: string[];
  listeners: Map<string, number>;
  webgl: number;
}

/** After a settled page's forced garbage collection: heap used, detached nodes, listeners, contexts made. */
async function reading(page: Page, cdp: CDPSession): Promise<Reading> {
  // timers of the screen just left (fades, short delays) run out first
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const census = await heapCensus(cdp);
  const code = [...census.entries()]
    .filter(([k]) => k.startsWith("code "))
    .reduce((n, [, v]) => n + v.size, 0);
  // the DOM agent keeps every node it has named alive: it is on only for this question
  await cdp.send("DOM.enable");
  const { detachedNodes } = (await cdp.send("DOM.getDetachedDomNodes" as never)) as {
    detachedNodes: { treeNode: DomNode }[];
  };
  await cdp.send("DOM.disable");
  const trees = detachedNodes.map((d) => d.treeNode);
  const webgl = await webglMade(page);
  return {
    heap: usedSize,
    code,
    census,
    detached: trees.reduce((n, t) => n + nodesIn(t), 0),
    trees: trees.map(treeName),
    listeners: await listenersByType(cdp),
    webgl,
  };
}

const listenerGrowth = (a: Map<string, number>, b: Map<string, number>) => {
  const keys = new Set([...a.keys(), ...b.keys()]);
  return [...keys]
    .map((k) => [k, (b.get(k) ?? 0) - (a.get(k) ?? 0)] as const)
    .filter(([, d]) => d !== 0)
    .map(([k, d]) => `${k} ${d > 0 ? "+" : ""}${d}`);
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const met = (ok: boolean) => (ok ? "met" : "NOT met");
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

/** One fresh page per screen: a warm-up visit, a reading, VISITS visits, a second reading. */
async function measure(screen: string, visit: (c: Ctx) => Promise<void>): Promise<boolean> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await context.addInitScript(COUNT_WEBGL);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(server.url);
  await mainShown(page);
  const name = await page.evaluate(() => String((window as unknown as W).Tolvane.USERNAME));
  await post(server.url, "/__test/solo/set", { username: name, cash: CASH });
  await page.evaluate((cash) => {
    const t = (window as unknown as W).Tolvane;
    t.CashManager.setCash(cash);
    localStorage.setItem("clickswitch", "0");
  }, CASH);
  const bot = screen === "duel" ? await phoneDuelBot(server.url, `LeakBot${Date.now() % 1e6}`, CASH) : null;
  const ctx = { page, name, bot };
  const cdp = await context.newCDPSession(page);
  try {
    await visit(ctx);
    const before = await reading(page, cdp);
    const started = Date.now();
    for (let i = 0; i < VISITS; i++) await visit(ctx);
    const seconds = (Date.now() - started) / 1000;
    const after = await reading(page, cdp);
    if (DIFF) {
      printCensusGrowth(before.census, after.census);
      const left = [...after.trees];
      for (const t of before.trees) if (left.includes(t)) left.splice(left.indexOf(t), 1);
      if (left.length) console.log(`    detached trees new since the first visit: ${left.join(", ")}`);
    }
    if (RETAINERS)
      for (const chain of await retainerChains(cdp, RETAINERS)) console.log(`    kept: ${chain}`);
    const perVisit = (after.heap - after.code - (before.heap - before.code)) / VISITS;
    const codePerVisit = (after.code - before.code) / VISITS;
    const grown = listenerGrowth(before.listeners, after.listeners);
    const ok =
      grown.length === 0 &&
      after.detached === before.detached &&
      after.webgl === before.webgl &&
      perVisit <= HEAP_GOAL;
    console.log(
      `${screen}, ${VISITS} visits in ${seconds.toFixed(0)} s: heap ${kb(before.heap)} → ${kb(after.heap)}` +
        `, less compiled code (+${kb(codePerVisit)} a visit): ` +
        `${perVisit >= 0 ? "+" : ""}${kb(perVisit)} a visit (goal ≤ +5 KB: ${met(perVisit <= HEAP_GOAL)}); ` +
        `detached nodes ${before.detached} → ${after.detached}; ` +
        `listeners ${sum(before.listeners)} → ${sum(after.listeners)}${grown.length ? ` (${grown.join(", ")})` : ""}; ` +
        `WebGL contexts made ${before.webgl} → ${after.webgl}: ${ok ? "all goals met" : "NOT all met"}`,
    );
    if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(" | ")}`);
    return ok;
  } catch (e) {
    const seen = await page
      .evaluate(() => {
        const t = (window as unknown as W).Tolvane;
        return JSON.stringify({
          screen: t.LoadManager?.loadedScreen,
          splash: t.LoadManager?.isSplashScreenOn,
          duel: t.DuelGame?.screen,
        });
      })
      .catch(() => "?");
    console.log(`${screen}: the visits did not run: ${String(e).split("\n")[0]}; the page shows ${seen}`);
    if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(" | ")}`);
    return false;
  } finally {
    bot?.stop();
    await context.close();
  }
}

try {
  for (const [screen, visit] of Object.entries(SCREENS))
    if (!ONLY || ONLY.includes(screen)) await measure(screen, visit);
} finally {
  await browser.close();
  await server.close();
  if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
}
