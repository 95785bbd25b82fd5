import { expect, test, vi } from "vitest";
import "../core/Tolvane";
import { LoadManager, type ScreenEntry, type SplashLoader } from "./LoadManager";

/** A loader that records its steps and finishes each at once. */
function recordingLoader(log: string[]): (ready: () => void) => SplashLoader {
  return (ready) => {
    queueMicrotask(ready);
    return {
      show: (show, _animated, cb) => {
        log.push(show ? "splash up" : "splash down");
        cb?.();
      },
      setPbarPercent: () => {},
    };
  };
}

function entry(name: string, log: string[], router: () => LoadManager): ScreenEntry {
  return {
    enter: (_data, ready) => {
      log.push(`enter ${name} (loaded ${router().loadedScreen})`);
      ready();
    },
    leave: (cb) => {
      log.push(`leave ${name}`);
      cb();
    },
  };
}

function makeRouter(log: string[]) {
  let router!: LoadManager;
  const entries = {
    "ventaro-world": entry("world", log, () => router),
    LOGIN: entry("login", log, () => router),
  };
  router = new LoadManager(() => log.push("ready"), recordingLoader(log), entries);
  document.addEventListener(LoadManager.EVENTS.LOADING_SCREEN_HIDDEN, () => log.push("loader-off"));
  return router;
}

test("the first change after the start-up splash does not raise it again", () => {
  const log: string[] = [];
  const router = makeRouter(log);
  router.showSplashScreen(false);
  router.loadScreen(LoadManager.SCREENS.TOLVANE_WORLD, null, () => log.push("callback"));
  expect(log).toEqual([
    "splash up",
    "enter world (loaded ventaro-world)",
    "splash down",
    "loader-off",
    "callback",
  ]);
});

test("a change takes down the loaded screen; requesting the loaded screen only calls back", () => {
  const log: string[] = [];
  const router = makeRouter(log);
  router.loadScreen(LoadManager.SCREENS.TOLVANE_WORLD);
  log.length = 0;
  router.loadScreen(LoadManager.SCREENS.LOGIN, { isUpgrade: false });
  expect(log).toEqual([
    "splash up",
    "leave world",
    "enter login (loaded LOGIN)",
    "splash down",
    "loader-off",
  ]);
  const cb = vi.fn();
  log.length = 0;
  router.loadScreen(LoadManager.SCREENS.LOGIN, null, cb);
  expect(cb).toHaveBeenCalledOnce();
  expect(log).toEqual([]);
});

test("an unknown screen does nothing and never calls back", () => {
  const log: string[] = [];
  const router = makeRouter(log);
  const cb = vi.fn();
  router.loadScreen("nowhere", null, cb);
  expect(cb).not.toHaveBeenCalled();
  expect(log).toEqual([]);
});

test("progress values are kept in order and passed on", () => {
  const router = makeRouter([]);
  router.setPbarPercent(14, "creating world");
  router.setPbarPercent(20);
  expect(router.progress).toEqual([
    { percent: 14, text: "creating world" },
    { percent: 20, text: "" },
  ]);
});
