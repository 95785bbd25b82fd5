/*
 * Drives a real `LoadManager` over the table from `screenEntries` and checks what opening and
 * leaving a screen does to the document and to the namespace. The setup gives every test a new
 * view element, `MultiPlay` and router, and the teardown puts the namespace members back. Tests go
 * through `open`, which awaits the router's callback, except the banned case, where that callback
 * must not come. Results are read from element ids and from members looked up by name.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { MultiPlay } from "../ceelo/MultiPlay";
import { LoadManager, type SplashLoader } from "../menu/LoadManager";
import { SHELL_BACK } from "../ui/ScreenShell";
import { screenEntries } from "./screens";

type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;
/**
 * Members that the setup or a test overwrites; a test that writes another one must add it here or
 * restore it itself.
 */
const MEMBERS = [
  "MultiPlay",
  "View",
  "LoadManager",
  "SoloScreen",
  "DuelGame",
  "MiniGame",
  "BonusScreen",
  "TolvaneView",
];
const saved: Ns = {};

/**
 * `ready` is put off to a microtask so that `router` and `ns.LoadManager` are assigned before the
 * router hears that its loader is ready.
 */
const loader = (ready: () => void): SplashLoader => {
  queueMicrotask(ready);
  return { show: (_s, _a, cb) => cb?.(), setPbarPercent: () => {} };
};

let router: LoadManager;
beforeEach(() => {
  for (const k of MEMBERS) saved[k] = ns[k];
  const view = document.createElement("div");
  document.body.appendChild(view);
  ns.View = view;
  ns.MultiPlay = new MultiPlay();
  router = new LoadManager(() => {}, loader, screenEntries());
  ns.LoadManager = router;
});
afterEach(() => {
  // A member that was unset before the test is written back as undefined, so no screen carries
  // over to the next test.
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

/** Opens a screen and resolves once the router has called back. */
const open = (key: string, data?: unknown) => new Promise<void>((ok) => router.loadScreen(key, data, ok));

test.each([
  ["DUEL_GAME", "DuelGame", "Craps duel"],
  ["MINI_GAME", "MiniGame", "Rallyon"],
  ["TOLVANE_VIEW", "TolvaneView", "Table game"],
])("%s opens a page of its own and leaving disposes it", async (key, member, title) => {
  const data = key === "MINI_GAME" ? { game: "race", data: { wager: 0 } } : null;
  await open(LoadManager.SCREENS[key as keyof typeof LoadManager.SCREENS], data);
  const page = document.getElementById(key);
  expect(page?.parentElement).toBe(ns.View);
  expect(page?.querySelector(".screen-shell-title")?.textContent).toBe(title);
  expect(ns[member]).not.toBeNull();
  // Going to another screen is what triggers the leave step; the member is emptied inside the
  // disposal callback, before the next screen reports ready.
  await open(LoadManager.SCREENS.CLO);
  expect(document.getElementById(key)).toBeNull();
  expect(ns[member]).toBeNull();
  expect(document.getElementById("CLO")?.parentElement).toBe(ns.View);
});

test("solo is made a moment after a resize event, with the entry data", async () => {
  const resized = vi.fn();
  globalThis.addEventListener("resize", resized);
  // The entry creates solo in a timer and publishes it after the constructor returns. The await
  // resumes in a microtask after that timer callback, so `ns.SoloScreen` is set by then.
  await open(LoadManager.SCREENS.SOLO_SCREEN, true);
  globalThis.removeEventListener("resize", resized);
  expect(resized).toHaveBeenCalledOnce();
  const solo = ns.SoloScreen as { data: unknown; diceThrown(): void; DICE_RUNNING: boolean };
  expect(solo.data).toBe(true);
  solo.diceThrown();
  expect(solo.DICE_RUNNING).toBe(true);
});

test("the game view gets the game record and the reconnection flag", async () => {
  await open(LoadManager.SCREENS.TOLVANE_VIEW, { gameData: { matchId: "m7" }, reconnected: true });
  const view = ns.TolvaneView as {
    gameData: unknown;
    reconnected: boolean;
    getMatchId(): unknown;
    isOnlineMatch(): boolean;
  };
  expect(view.gameData).toEqual({ matchId: "m7" });
  expect(view.reconnected).toBe(true);
  expect(view.getMatchId()).toBe("m7");
  expect(view.isOnlineMatch()).toBe(false);
});

test("a mini-game of an unknown key is still a page, under the general title", async () => {
  await open(LoadManager.SCREENS.MINI_GAME, { game: "<b>x</b>" });
  expect(document.querySelector("#MINI_GAME .screen-shell-title")?.textContent).toBe("Mini-games");
});

test("the page's button leads back to the main screen", async () => {
  await open(LoadManager.SCREENS.DUEL_GAME, { id: "d1" });
  // The spy goes in after the real opening, which needs the real method. It sits on this test's
  // router alone, so nothing has to be restored.
  const spy = vi.spyOn(router, "loadScreen").mockImplementation(() => {});
  const button = [...document.querySelectorAll("#DUEL_GAME button")].find(
    (b) => b.textContent === SHELL_BACK,
  );
  (button as HTMLButtonElement).click();
  expect(spy).toHaveBeenCalledWith(LoadManager.SCREENS.TOLVANE_WORLD);
});

test.each([
  ["DUEL_GAME", "DuelGame"],
  ["MINI_GAME", "MiniGame"],
  ["BONUS_SCREEN", "BonusScreen"],
  ["SOLO_SCREEN", "SoloScreen"],
  ["CLO", "MultiPlay"],
])("a banned player asking for %s is sent back to the main screen and nothing is built", async (key) => {
  const world = vi.fn((_data: unknown, ready: () => void) => ready());
  router = new LoadManager(() => {}, loader, {
    ...screenEntries(),
    "ventaro-world": { enter: world, leave: (cb) => cb() },
  });
  ns.LoadManager = router;
  // These start as null so that the later null checks prove that nothing was published.
  ns.SoloScreen = null;
  ns.DuelGame = null;
  ns.MiniGame = null;
  ns.BonusScreen = null;
  const savedBan = Tolvane.banned;
  // `banned` is not in `MEMBERS`, so the `finally` block restores it even when an expectation
  // fails.
  Tolvane.banned = true;
  try {
    const done = vi.fn();
    router.loadScreen(LoadManager.SCREENS[key as keyof typeof LoadManager.SCREENS], null, done);
    // The redirect may finish after `loadScreen` has returned, so this polls until the main
    // screen's stub has been entered.
    await vi.waitFor(() => expect(world).toHaveBeenCalledOnce());
    expect(router.loadedScreen).toBe(LoadManager.SCREENS.TOLVANE_WORLD);
    expect(document.getElementById(key)).toBeNull();
    for (const m of ["SoloScreen", "DuelGame", "MiniGame", "BonusScreen"]) expect(ns[m]).toBeNull();
    expect(done).not.toHaveBeenCalled();
  } finally {
    Tolvane.banned = savedBan;
  }
});
