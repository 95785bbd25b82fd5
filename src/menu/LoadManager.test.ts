/*
 * Checks the order in which the screen router raises the splash, leaves, enters and calls back, by
 * comparing a shared log of steps. The first tests use a loader and screens that finish at once,
 * so a whole change is over when `loadScreen` returns. The later group uses a splash and screens
 * that stop at each step until the test releases them, which lets requests be made in the middle
 * of a change.
 */
import { describe, expect, test, vi } from "vitest";
import "../core/Tolvane";
import { LoadManager, type ScreenEntry, type SplashLoader } from "./LoadManager";

/** A loader that records its steps and finishes each at once. */
function recordingLoader(log: string[]): (ready: () => void) => SplashLoader {
  return (ready) => {
    // Deferred to a microtask, so "ready" reaches the log only after a synchronous test body has
    // ended and does not appear in the lists compared there.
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

/**
 * The router comes as a function because the entries are built before it exists. Logging
 * `loadedScreen` on entry shows that the router names the new screen before it calls `enter`.
 */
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
  // The document outlives each test, but a listener left by an earlier router writes to that
  // test's own log, not to this one.
  document.addEventListener(LoadManager.EVENTS.LOADING_SCREEN_HIDDEN, () => log.push("loader-off"));
  return router;
}

// Nothing is loaded yet, so no "leave" line is expected. The hidden event comes before the
// request's callback.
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
  // Emptied in place, because the loader, the entries and the listener all hold this same array.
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

// The router returns before it starts a change, so a caller that waits for the callback of an
// unknown key gets no signal.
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

describe("requests made while a change is under way", () => {
  /** A router whose splash moves and whose screens get ready only when the test says so. */
  function slowRouter() {
    const log: string[] = [];
    const splash: (() => void)[] = [];
    const ready = new Map<string, () => void>();
    let router!: LoadManager;
    // A refusing screen asks for the main screen from inside its own `enter` and never hands over
    // its ready callback.
    const screen = (name: string, refuses = false): ScreenEntry => ({
      enter: (_data, whenReady) => {
        log.push(`build ${name}`);
        if (refuses) router.loadScreen(LoadManager.SCREENS.TOLVANE_WORLD);
        else ready.set(name, whenReady);
      },
      leave: (cb) => {
        log.push(`dispose ${name}`);
        cb();
      },
    });
    const entries = {
      "ventaro-world": screen("world"),
      SOLO_SCREEN: screen("solo"),
      DUEL_GAME: screen("duel"),
      "mini-game": screen("mini"),
      "bonus-screen": screen("bonus", true),
    };
    router = new LoadManager(
      () => {},
      () => ({
        show: (show, _animated, cb) => {
          log.push(show ? "splash up" : "splash down");
          if (cb) splash.push(cb);
        },
        setPbarPercent: () => {},
      }),
      entries,
    );
    // Finishes the oldest splash movement still waiting, up or down; with none waiting it does
    // nothing.
    const moveSplash = () => splash.shift()?.();
    // The callback is taken out of the map before it runs, because running it may build another
    // screen at once and store a new callback there.
    const readyOf = (name: string) => {
      const go = ready.get(name);
      ready.delete(name);
      go?.();
    };
    return { router, log, moveSplash, readyOf };
  }

  // One full change by hand: splash up, world ready, splash down. The log is then cleared, so the
  // tests begin with the world loaded and no change under way.
  function onWorld() {
    const r = slowRouter();
    r.router.loadScreen(LoadManager.SCREENS.TOLVANE_WORLD);
    r.moveSplash();
    r.readyOf("world");
    r.moveSplash();
    r.log.length = 0;
    return r;
  }

  // The first `moveSplash` builds solo, and the duel request then waits. When solo reports ready,
  // the router goes straight on to the duel under the same splash, so solo's callback is dropped
  // and the splash moves only once each way.
  test("asked for solo, then the duel while solo is being built: the duel shows, built once", () => {
    const { router, log, moveSplash, readyOf } = onWorld();
    const solo = vi.fn();
    const duel = vi.fn();
    router.loadScreen(LoadManager.SCREENS.SOLO_SCREEN, true, solo);
    moveSplash();
    router.loadScreen(LoadManager.SCREENS.DUEL_GAME, { id: "d1" }, duel);
    readyOf("solo");
    readyOf("duel");
    moveSplash();
    expect(log).toEqual([
      "splash up",
      "dispose world",
      "build solo",
      "dispose solo",
      "build duel",
      "splash down",
    ]);
    expect(router.loadedScreen).toBe(LoadManager.SCREENS.DUEL_GAME);
    expect(duel).toHaveBeenCalledOnce();
    expect(solo).not.toHaveBeenCalled();
  });

  // Each request made during the rise replaces the one waiting before it. The world is disposed
  // once, since the router clears `loadedScreen` before it turns to the mini game.
  test("three requests while the splash rises: only the last is built", () => {
    const { router, log, moveSplash, readyOf } = onWorld();
    router.loadScreen(LoadManager.SCREENS.SOLO_SCREEN, true);
    router.loadScreen(LoadManager.SCREENS.DUEL_GAME, {});
    router.loadScreen(LoadManager.SCREENS.MINI_GAME, {});
    moveSplash();
    readyOf("mini");
    moveSplash();
    expect(log).toEqual(["splash up", "dispose world", "build mini", "splash down"]);
    expect(router.loadedScreen).toBe(LoadManager.SCREENS.MINI_GAME);
  });

  // The change counts as running until the splash is down, so the duel waits. The first
  // `moveSplash` ends the lowering and starts a new rise; the second ends that rise and builds the
  // duel.
  test("a request while the splash goes down starts once it is down", () => {
    const { router, log, moveSplash, readyOf } = onWorld();
    router.loadScreen(LoadManager.SCREENS.SOLO_SCREEN, true);
    moveSplash();
    readyOf("solo");
    router.loadScreen(LoadManager.SCREENS.DUEL_GAME, {});
    expect(log).toEqual(["splash up", "dispose world", "build solo", "splash down"]);
    moveSplash();
    moveSplash();
    readyOf("duel");
    moveSplash();
    // The first four lines were compared above, so only the second change is looked at here.
    expect(log.slice(4)).toEqual(["splash up", "dispose solo", "build duel", "splash down"]);
    expect(router.loadedScreen).toBe(LoadManager.SCREENS.DUEL_GAME);
  });

  // One `moveSplash` covers four steps: the world goes, the bonus screen is built, refuses and is
  // disposed, and the world is built again. Only then is there a ready callback to release.
  test("a screen that refuses from inside its entry sends the player back at once", () => {
    const { router, log, moveSplash, readyOf } = onWorld();
    router.loadScreen(LoadManager.SCREENS.BONUS_SCREEN);
    moveSplash();
    readyOf("world");
    moveSplash();
    expect(log).toEqual([
      "splash up",
      "dispose world",
      "build bonus",
      "dispose bonus",
      "build world",
      "splash down",
    ]);
    expect(router.loadedScreen).toBe(LoadManager.SCREENS.TOLVANE_WORLD);
  });
});
