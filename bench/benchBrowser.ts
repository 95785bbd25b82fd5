// The Chromium the client benches drive (software WebGL, as the browser checks
// use), and a page probe they share with those checks.
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../scripts/find-chromium.mjs";

/** Chromium headless with software WebGL; `extraArgs` adds switches (fake media devices for calls). */
export function launchBenchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--ignore-gpu-blocklist",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      "--autoplay-policy=no-user-gesture-required",
      ...extraArgs,
    ],
  });
}

/**
 * An init script counting the WebGL contexts the page makes, in
 * `window.__webglMade` (a number: tsx names the functions it compiles with a
 * helper the page lacks, so the script defines none on `window`).
 */
export const COUNT_WEBGL = () => {
  const made = new WeakSet<object>();
  const w = window as unknown as { __webglMade: number };
  w.__webglMade = 0;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    type: string,
    ...rest: unknown[]
  ) {
    const context = (getContext as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    if (context && type.startsWith("webgl") && !made.has(context)) {
      made.add(context);
      w.__webglMade++;
    }
    return context;
  } as typeof getContext;
};

/** The WebGL contexts the page has made since COUNT_WEBGL ran. */
export const webglMade = (page: { evaluate<T>(fn: () => T): Promise<T> }) =>
  page.evaluate(() => (window as unknown as { __webglMade: number }).__webglMade);
