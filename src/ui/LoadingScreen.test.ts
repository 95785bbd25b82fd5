/*
 * Checks the loader's request queue, its layout on both phone shapes and its progress reports,
 * with picture loads simulated and time moved by hand. The src override makes each picture report
 * a load, readyLoader lets that chain run to its end, and the tests then step the tweens with the
 * fake clock. Tolvane and the platform are shared state, so tests that change them set them again
 * before they end.
 */
import { describe, expect, test, vi } from "vitest";
import "./testClock";

import { Tolvane } from "../core/Tolvane";
import { imageManager } from "../core/util/ImageManager";
import { Loader } from "./LoadingScreen";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";

/** happy-dom loads no pictures: report every picture as loaded as soon as its address is set. */
const origSrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
Object.defineProperty(HTMLImageElement.prototype, "src", {
  ...origSrc,
  set(this: HTMLImageElement, v: string) {
    origSrc.set!.call(this, v);
    // The event goes out in a microtask, so the assignment returns first and the load handlers run
    // afterwards, as with a real load.
    queueMicrotask(() => this.dispatchEvent(new Event("load")));
  },
});

async function readyLoader(): Promise<Loader> {
  let ready = false;
  const loader = new Loader(() => {
    ready = true;
  });
  // Each await lets queued microtasks run. The cap of 20 turns a loader that never gets ready into
  // a failed check instead of an endless loop.
  for (let i = 0; i < 20 && !ready; i++) await Promise.resolve();
  expect(ready).toBe(true);
  return loader;
}

describe("Loader", () => {
  test("requests before it is ready complete at once", () => {
    const l = new Loader();
    const cb = vi.fn();
    l.show(true, false, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(imageManager()).toBe(Tolvane.ImageManager);
  });

  test("up then at once away: it comes up fully before it fades; callbacks in order", async () => {
    const l = await readyLoader();
    const log: string[] = [];
    l.show(true, false, () => log.push(`up, attached ${l.component?.isConnected}`));
    l.show(false, false, () => log.push(`away, attached ${l.component?.isConnected}`));
    // Lets the character's load event fire, which starts the tweens.
    await Promise.resolve();
    // The entrance takes 600 ms and the fade another 600 ms, so at 700 ms only the first callback
    // has run, and at 1500 ms both have.
    vi.advanceTimersByTime(700);
    expect(log).toEqual(["up, attached true"]);
    vi.advanceTimersByTime(800);
    expect(log).toEqual(["up, attached true", "away, attached false"]);
  });

  test.each([
    [true, "-30%", "60%"],
    [false, "-20%", "70%"],
  ])("long phone %s: character 2 stands at %s, %s high", async (long, left, height) => {
    Tolvane.LONG_PHONE = long;
    const l = await readyLoader();
    // 0.5 times 3 characters is 1.5, floored to index 1, the second entry.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    l.show(true);
    expect(l.char?.style.left).toBe(left);
    expect(l.char?.style.height).toBe(height);
    Tolvane.LONG_PHONE = false;
  });

  test("progress goes to the instant-game host only while it waits", () => {
    const host = new FakePlatform({ plugins: { instantGame: "ANDROID" } });
    setPlatform(host);
    const l = new Loader();
    Tolvane.isInstantGame = true;
    Tolvane.MessengerGame.loaded = false;
    l.setPbarPercent(20, "x");
    Tolvane.MessengerGame.loaded = true;
    l.setPbarPercent(50, "x");
    Tolvane.isInstantGame = false;
    Tolvane.MessengerGame.loaded = false;
    l.setPbarPercent(70, "x");
    expect(host.calls.filter((c) => c.startsWith("instantGame."))).toEqual([
      "instantGame.setLoadingProgress(20)",
    ]);
    setPlatform(new FakePlatform());
  });
});
