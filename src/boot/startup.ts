/**
 * Start-up of the managers and the world, once the game server has answered:
 * the page layers, the platform flags, every manager and modal in a fixed
 * order, the screen router, the login and the world builder that opens the
 * first screen. Each step starts when the one before has called back.
 */
import { getPlatform, type Platform } from "../platform";
import { PLATFORM } from "../core/GameConfig";
import type { StartupHost } from "./startupHost";
import { announceDiceStage } from "./diceStage";
import { createLateManagers, createManagers, createWorldServices, makeRouter } from "./startupSteps";
import { login } from "./StartupLogin";
import { Tolvane } from "../core/Tolvane";

/** Namespace members that the start-up creates for the page layers and flags. */

function layer(css: Partial<CSSStyleDeclaration>, parent?: HTMLElement | null): HTMLElement {
  const el = document.createElement("div");
  Object.assign(el.style, css);
  parent?.appendChild(el);
  return el;
}

const FULL: Partial<CSSStyleDeclaration> = {
  position: "absolute",
  left: "0",
  top: "0",
  width: "100%",
  height: "100%",
};

/** The page's layers: TopLayer, Content, View, FakeBlurView and DicePanel. */
export function createLayers(): void {
  Tolvane.TopLayer = layer({ ...FULL, position: "fixed", zIndex: "10", pointerEvents: "none" });
  Tolvane.TopLayer.id = "TopLayer";
  Tolvane.Content = layer({ ...FULL, position: "fixed", zIndex: "0", overflow: "hidden" }, document.body);
  Tolvane.Content.id = "Content";
  Tolvane.View = layer({ ...FULL, zIndex: "0" }, Tolvane.Content);
  Tolvane.View.id = "View";
  Tolvane.ScreenLayer = Tolvane.View;
  Tolvane.FakeBlurView = layer({
    ...FULL,
    pointerEvents: "none",
    opacity: "0",
    backgroundImage: "url(img/boot/blur-backdrop.png)",
    backgroundSize: "cover",
  });
  const panel = document.getElementById("container3D") ?? document.createElement("div");
  panel.id = "container3D";
  Object.assign(panel.style, { ...FULL, zIndex: "-1" });
  panel.remove();
  Tolvane.DicePanel = panel;
}

/** In an instant-game build: the host's own platform goes into the instant-game record. */
export function recordInstantHost(platform: Platform): void {
  const host = platform.instantGame;
  if (!Tolvane.isInstantGame || !host) return;
  Tolvane.fbinstant ??= {};
  Tolvane.fbinstant.platform = host.getPlatform();
}

/** `onInit`: builds everything the game needs, in order, and ends with the screen router. */
export function runStartup(gm: StartupHost, callback?: () => void, startData?: unknown): void {
  const platform = getPlatform();
  // 1
  gm.gameLoading = true;
  gm.startData = startData ?? null;
  globalThis.addEventListener?.("resize", gm.onResize);
  // 2
  const config = gm.config;
  Tolvane.config = config;
  Tolvane.isPhoneApp = config.platform === PLATFORM.ANDROID || config.platform === PLATFORM.IOS;
  Tolvane.isPhonePlatform = Tolvane.isPhoneApp;
  Tolvane.isInstantGame = config.platform === PLATFORM.INSTANT;
  Tolvane.isWebGame = config.platform === PLATFORM.WEB;
  Tolvane.URL = config.url;
  // 3
  if (platform.isPhoneBridge) Tolvane.REWARD_ID = config.admobId ?? null;
  // 4
  gm.measureScreen();
  Tolvane.LONG_PHONE = gm.getScreenHeight() - gm.getScreenWidth() > 300;
  // 5
  createLayers();
  // 6: the platform's value, kept for the whole run
  gm.os = config.platform === PLATFORM.IOS ? gm.OS.IOS : gm.OS.ANDROID;
  // 7
  recordInstantHost(platform);
  if (config.platform === PLATFORM.IOS) {
    const model = Tolvane.iPhoneModels.find((m) => m.id === platform.device().model);
    if (model && model.name !== "iPhone X") Tolvane.IPHONE_BEFORE_X = true;
  }
  Tolvane.FPS = 0;
  gm.fpsCheck = 0;
  // 8: the throw gesture now exists
  callback?.();
  // 9
  createManagers();
  makeRouter(() => login(gm, (showLogin, isUpgrade) => void buildWorld(gm, showLogin, isUpgrade)));
}

const wait = (run: (done: () => void) => void) => new Promise<void>((resolve) => run(resolve));

/** Settings read from local storage into the namespace, with their defaults. */
function readStoredSettings(): void {
  const lsm = Tolvane.LocalStorageManager;
  const read = (key: string, fallback: string, store: boolean): string => {
    const v = lsm.getItem(key);
    if (v != null) return v;
    if (store) lsm.setItem(key, fallback);
    return fallback;
  };
  Tolvane.TUTORIAL_SOLO = read("TUTORIAL_SOLO", "0", true);
  Tolvane.TUTORIAL_BET_SWIPE_LR = read(lsm.KEYS.TUTORIAL_BET_SWIPE_LR, "0", false);
  Tolvane.TUTORIAL_BET_SWIPE_UP = read(lsm.KEYS.TUTORIAL_BET_SWIPE_UP, "0", false);
  Tolvane.SHADOW_TYPE = read("SHADOW_TYPE", "SHADOW_MAP", true);
  Tolvane.SHADOW_QUALITY = read("SHADOW_QUALITY", "MEDIUM", true);
  Tolvane.SHADOW_MAP_SIZE = Number(read("SHADOW_MAP_SIZE", "1024", true));
}

const progress = (percent: number, text = "") => Tolvane.LoadManager.setPbarPercent(percent, text);

/** The world builder: the remaining services, the dice, then the first screen. */
export async function buildWorld(gm: StartupHost, showLogin: boolean, isUpgrade: boolean): Promise<void> {
  await createWorldServices();
  readStoredSettings();
  const router = Tolvane.LoadManager;
  if (!router.isSplashScreenOn) await wait((done) => router.showSplashScreen(false, done));
  progress(1);
  const bank = Tolvane.Bank;
  await wait((done) => bank.init(done));
  progress(20);
  bank.animOut(true, null, null, false);
  Tolvane.FRIENDS.init();
  await wait((done) => Tolvane.FRIENDS.updateFriends(done));
  setDiceIcon();
  createLateManagers.afterFriends();
  progress(50);
  Tolvane.GoldenModal.start();
  progress(70);
  // The dice front is made once the first screen shows (no first screen shows
  // dice, and its load stays free of three); the screens with dice enter once it is ready.
  announceDiceStage();
  const afterFirstScreen = () => createDice(gm, false, () => undefined);
  progress(100, "loading");
  if (showLogin) router.loadScreen(router.SCREENS.LOGIN, { isUpgrade }, afterFirstScreen);
  else router.loadScreen(router.SCREENS.TOLVANE_WORLD, { fbData: gm.startData }, afterFirstScreen);
}

/** Puts the first die of the active dice set on the dice icon. */
function setDiceIcon(): void {
  const gear = Tolvane.GEAR;
  const pair = gear?.active ? gear[gear.active] : undefined;
  const first = Array.isArray(pair) ? pair[0] : undefined;
  const code = typeof first === "string" ? first : (first as { code?: string } | undefined)?.code;
  if (!code) return;
  Tolvane.IconPanel.changeIcon(0, `${Tolvane.URL}/dice/${code}/${code}.png`, true);
}

/** Creates the 3D dice front once and calls back. */
export function createDice(gm: StartupHost, _useHighQuality: boolean, callback: () => void): void {
  progress(10);
  createLateManagers.dice(gm, progress, callback);
}
