// The phone's first load and its idle main screen, in Chromium against a local
// game server serving a fresh build (or the build in BENCH_APP_DIR):
// - a cold load at 414×860, median of 5: requests and bytes on the wire made
//   before the main screen shows, by kind;
// - the idle main screen over 10 s: frames the app asks for, inline style
//   writes, and the GPU process's CPU against a blank page's in the same run
//   (and once more with the rain held still, to tell the rain from the rest),
//   the frames the GPU process draws a second in each (counted over the 6 s
//   after), and a bare page with one small CSS animation for scale: under
//   software GL much of a drawn frame's CPU comes with any frame, whatever it
//   holds, so a screen that moves at all is far above a blank page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { startGameServer } from "../server/app";
import { launchBenchBrowser } from "./benchBrowser";

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
/** BENCH_LIST=1 prints the addresses fetched before the main screen (the first load's). */
const LIST = process.env.BENCH_LIST === "1";
const IDLE_MS = 10_000;
/** The window the drawn frames are counted over: one turn of the main screen's slide. */
const FRAMES_MS = 6_000;
const GOALS = { requests: 60, bytes: 1024 * 1024 };

const appDir = process.env.BENCH_APP_DIR ?? mkdtempSync(join(tmpdir(), "ventaro-load-"));
if (!process.env.BENCH_APP_DIR)
  await build({ logLevel: "silent", build: { outDir: appDir, emptyOutDir: true } });
const server = await startGameServer({ dbFile: ":memory:", staticDir: appDir });
const browser = await launchBenchBrowser();

/** Counts the frames the app asks for and its inline style writes, from the first script on. */
const COUNTERS = () => {
  const w = window as unknown as { __frames: number; __styleWrites: number; __pending: Set<number> };
  w.__frames = 0;
  w.__styleWrites = 0;
  w.__pending = new Set();
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    w.__frames++;
    const id = raf((t) => {
      w.__pending.delete(id);
      cb(t);
    });
    w.__pending.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    w.__pending.delete(id);
    caf(id);
  };
  new MutationObserver((list) => {
    for (const m of list) if (m.attributeName === "style") w.__styleWrites++;
  }).observe(document, { attributes: true, attributeFilter: ["style"], subtree: true });
};

const onMainScreen = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = (
        window as unknown as { Tolvane?: Record<string, { visible?: boolean; isSplashScreenOn?: boolean }> }
      ).Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );

interface Load {
  requests: number;
  bytes: number;
  byKind: Map<string, { requests: number; bytes: number }>;
  ms: number;
}

/** One cold load in a fresh context: what went over the wire before the main screen showed. */
async function coldLoad(b: Browser): Promise<Load> {
  const context = await b.newContext({
    viewport: { width: 414, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const sent = new Map<string, { kind: string; bytes: number; url: string }>();
  let open = true;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (open && !e.request.url.startsWith("data:"))
      sent.set(e.requestId, { kind: e.type ?? "Other", bytes: 0, url: e.request.url });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = sent.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  const start = Date.now();
  await page.goto(server.url);
  await onMainScreen(page);
  const ms = Date.now() - start;
  open = false;
  // the bytes of the requests already sent finish arriving
  await page.waitForLoadState("networkidle").catch(() => undefined);
  const byKind = new Map<string, { requests: number; bytes: number }>();
  for (const r of sent.values()) {
    const k = byKind.get(r.kind) ?? { requests: 0, bytes: 0 };
    k.requests++;
    k.bytes += r.bytes;
    byKind.set(r.kind, k);
  }
  const bytes = [...sent.values()].reduce((n, r) => n + r.bytes, 0);
  if (LIST)
    for (const r of sent.values())
      console.log(`  ${r.kind}\t${(r.bytes / 1024).toFixed(1)} KB\t${new URL(r.url).pathname}`);
  await context.close();
  return { requests: sent.size, bytes, byKind, ms };
}

/** A bare page with one small picture-sized square turning by a CSS animation, as a rain picture does. */
const ONE_ANIMATION = `<style>
  div { width: 3rem; height: 3rem; background: #888; animation: turn 20s linear infinite; }
  @keyframes turn { to { transform: translateY(40rem) rotate(720deg); } }
</style><div></div>`;

/** The frames the GPU process draws over `ms` (its display's draws, from a trace of the "viz" category). */
async function drawnFrames(cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send("Tracing.start", { categories: "viz", transferMode: "ReturnAsStream" });
  await new Promise((r) => setTimeout(r, ms));
  const complete = new Promise<{ stream?: string }>((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  if (!stream) throw new Error("the trace gave no stream");
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const parsed = JSON.parse(text) as
    | { traceEvents?: { name: string; ph: string }[] }
    | { name: string; ph: string }[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return events.filter((e) => e.name === "Display::DrawAndSwap" && e.ph === "X").length;
}

const gpuCpu = async (cdp: CDPSession): Promise<number> => {
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  return processInfo.filter((p) => p.type === "GPU").reduce((n, p) => n + p.cpuTime, 0);
};

/** The GPU process's CPU over IDLE_MS, then the frames it draws a second over FRAMES_MS. */
interface GpuCost {
  gpu: number;
  drawn: number;
}

/** The idle main screen (and a blank page, and one small animation) over IDLE_MS: frames and style writes a second, GPU CPU. */
async function idle(b: Browser): Promise<{
  frames: number;
  styleWrites: number;
  screen: GpuCost;
  blank: GpuCost;
  oneAnimation: GpuCost;
  held: GpuCost;
}> {
  const browserCdp = await b.newBrowserCDPSession();
  const measure = async (): Promise<GpuCost> => {
    const before = await gpuCpu(browserCdp);
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const gpu = (await gpuCpu(browserCdp)) - before;
    return { gpu, drawn: (await drawnFrames(browserCdp, FRAMES_MS)) / (FRAMES_MS / 1000) };
  };
  const context = await b.newContext({
    viewport: { width: 414, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const bare = await context.newPage();
  await bare.goto("about:blank");
  const blank = await measure();
  await bare.setContent(ONE_ANIMATION);
  const oneAnimation = await measure();
  await bare.close();

  const page = await context.newPage();
  await page.addInitScript(COUNTERS);
  await page.goto(server.url);
  await onMainScreen(page);
  // the dice chunk and the start-up's last steps settle
  await page.waitForFunction(
    () => (window as unknown as { Tolvane: { Dice?: unknown } }).Tolvane.Dice,
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.waitForLoadState("networkidle").catch(() => undefined);
  // the opening's tweens end (at most 20 s): the idle screen is what follows
  await page
    .waitForFunction(
      () => (window as unknown as { __pending: Set<number> }).__pending.size === 0,
      undefined,
      {
        timeout: 20_000,
        polling: 200,
      },
    )
    .catch(() => console.log("  (the page still asked for frames after 20 s)"));
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number; __styleWrites: number };
      return { frames: w.__frames, styleWrites: w.__styleWrites, at: performance.now() };
    });
  const start = await read();
  const screen = await measure();
  const end = await read();
  // the same screen with the rain held still: what the rest of it costs
  // (the class BgRain holds it by; its module imports CSS, which Node can't)
  await page.evaluate(() => document.querySelector(".bg-rain")?.classList.add("bg-rain-paused"));
  const held = await measure();
  await context.close();
  const seconds = (end.at - start.at) / 1000;
  return {
    frames: (end.frames - start.frames) / seconds,
    styleWrites: (end.styleWrites - start.styleWrites) / seconds,
    screen,
    blank,
    oneAnimation,
    held,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const met = (ok: boolean) => (ok ? "met" : "NOT met");

try {
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser));
  const requests = median(loads.map((l) => l.requests));
  const bytes = median(loads.map((l) => l.bytes));
  console.log(
    `cold load at 414×860 before the main screen (median of ${LOADS}): ${requests} requests ` +
      `(goal ≤ ${GOALS.requests}: ${met(requests <= GOALS.requests)}), ${kb(bytes)} ` +
      `(goal ≤ ${kb(GOALS.bytes)}: ${met(bytes <= GOALS.bytes)}), main screen after ${median(loads.map((l) => l.ms))} ms`,
  );
  const kinds = new Set(loads.flatMap((l) => [...l.byKind.keys()]));
  for (const kind of [...kinds].sort()) {
    const of = loads.map((l) => l.byKind.get(kind) ?? { requests: 0, bytes: 0 });
    console.log(
      `  ${kind}: ${median(of.map((k) => k.requests))} requests, ${kb(median(of.map((k) => k.bytes)))}`,
    );
  }
  const rest = await idle(browser);
  const gpuGoal = 3 * Math.max(rest.blank.gpu, 0.01);
  const cost = (w: GpuCost) => `GPU process CPU ${w.gpu.toFixed(2)} s, ${w.drawn.toFixed(0)} frames drawn/s`;
  console.log(
    `idle main screen over ${IDLE_MS / 1000} s: ${rest.frames.toFixed(1)} app frames/s, ` +
      `${rest.styleWrites.toFixed(1)} style writes/s (goal 0: ${met(rest.frames === 0 && rest.styleWrites === 0)}); ` +
      `${cost(rest.screen)} (goal within 3× a blank page's: ${met(rest.screen.gpu <= gpuGoal)})`,
  );
  console.log(`  with the rain held still: ${cost(rest.held)}`);
  console.log(`  a blank page: ${cost(rest.blank)}`);
  console.log(`  a bare page with one small CSS animation: ${cost(rest.oneAnimation)}`);
} finally {
  await browser.close();
  await server.close();
  if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
}
