/**
 * What the cash displays and celebrations read from the rest of the app: the
 * sound players, page layers, shared tables, the signed-in player and the
 * preloader. Every member may still be missing (unit tests, early start-up),
 * so each reader guards it.
 */
import { COLORS, LAYERS } from "../boot/tables";
import { Tolvane } from "../boot/Tolvane";
import { formatTextKMode } from "../boot/util/numbers";

interface FxMembers {
  SOUND: {
    play(key: string, loop?: boolean, volume?: number, onEnd?: () => void): unknown;
    fadeOut(key: string, duration: number, callback?: () => void): unknown;
  } | null;
  SoundManager: { play(id: string, callback?: () => void): unknown } | null;
  TopLayer: HTMLElement | null;
  Content: HTMLElement | null;
  LAYERS: typeof LAYERS;
  COLORS: typeof COLORS;
  USERNAME: string | null;
  _id: string | null;
  uishadows: string;
  isPhoneApp: boolean;
  LONG_PHONE: boolean;
  GameManager: { getScreenWidth(): number; getScreenHeight(): number } | null;
  ImageManager: { preloadImages(images: string[], callback: () => void): void } | null;
  MainScreen: { blur(ms?: number): unknown; unblurScreen(ms?: number): unknown } | null;
  CashManager: { addCash(amount: number): unknown } | null;
}

const env = Tolvane as unknown as Partial<FxMembers>;

export function layers(): typeof LAYERS {
  return env.LAYERS ?? LAYERS;
}

export function colors(): typeof COLORS {
  return env.COLORS ?? COLORS;
}

/** The layer above the screens, or the page body before it exists. */
export function topLayer(): HTMLElement {
  return env.TopLayer ?? document.body;
}

export function contentLayer(): HTMLElement {
  return env.Content ?? document.body;
}

/** Plays a key of the sound player; a sound never stops the effect it belongs to. */
export function play(key: string, loop = false, volume?: number): void {
  try {
    env.SOUND?.play(key, loop, volume);
  } catch {
    // ignored: see above
  }
}

export function fadeOutSound(key: string, durationMs: number): void {
  try {
    env.SOUND?.fadeOut(key, durationMs);
  } catch {
    // ignored
  }
}

/** Plays an id of the sound ids layer. */
export function playId(id: string): void {
  try {
    env.SoundManager?.play(id);
  } catch {
    // ignored
  }
}

/** The short cash text (lower-case suffixes by default). */
export function kText(value: number | string, lowerCase = true, decimals = true): string {
  return String(formatTextKMode(value, lowerCase, decimals));
}

/** True when a note or avatar owner names the signed-in player. */
export function isLocalPlayer(owner: string | null | undefined): boolean {
  if (!owner) return false;
  return owner === env.USERNAME || owner === env._id;
}

export function localUsername(): string | null {
  return env.USERNAME ?? null;
}

export function shadowsOn(): boolean {
  return (env.uishadows ?? "1") === "1";
}

export function isLongPhone(): boolean {
  return env.LONG_PHONE === true;
}

/** The device screen inside the phone app, else the game manager's measure. */
export function deviceScreen(): { width: number; height: number } {
  if (env.isPhoneApp && typeof screen !== "undefined") return { width: screen.width, height: screen.height };
  return gameScreen();
}

export function gameScreen(): { width: number; height: number } {
  const gm = env.GameManager;
  return {
    width: gm?.getScreenWidth() ?? window.innerWidth,
    height: gm?.getScreenHeight() ?? window.innerHeight,
  };
}

/** Loads a list of pictures through the preloader; calls back at once without one. */
export function preloadPictures(images: readonly string[], callback: () => void): void {
  const list = images.filter(Boolean);
  const manager = env.ImageManager;
  if (!manager || list.length === 0) {
    callback();
    return;
  }
  manager.preloadImages([...list], callback);
}

export function blurMainScreen(ms: number): void {
  env.MainScreen?.blur(ms);
}

export function unblurMainScreen(ms: number): void {
  env.MainScreen?.unblurScreen(ms);
}

/** Adds cash to the local balance through the cash manager. */
export function addCash(amount: number): void {
  env.CashManager?.addCash(amount);
}

/** Waits for a picture to load; a picture that fails counts as loaded so queues go on. */
export function whenLoaded(img: HTMLImageElement, callback: () => void): void {
  // complete: loaded, or failed (a failed picture counts as loaded)
  if (img.complete) {
    callback();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    img.removeEventListener("load", finish);
    img.removeEventListener("error", finish);
    callback();
  };
  img.addEventListener("load", finish);
  img.addEventListener("error", finish);
}
