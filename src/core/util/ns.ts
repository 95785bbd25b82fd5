/**
 * Typed, tolerant access to namespace members that other subsystems create
 * during start-up (page layers, the game manager, the sound players, the
 * signed-in player, the preloader, the main screen, the cash manager). Each
 * may still be missing, e.g. in unit tests or early start-up, so every reader
 * guards it. The toolkit reads these members only through this module.
 */
import { Tolvane, type TolvaneSpace } from "../Tolvane";
import { COLORS, LAYERS } from "../tables";

export interface SoundPlayerLike {
  play(key: string, loop?: boolean, volume?: number, onEnd?: () => void): unknown;
  fadeOut?(key: string, duration: number, callback?: () => void): unknown;
}
export interface SoundIdsLike {
  /** The id table: a name to the key the sound player knows. */
  SOUNDS?: Record<string, string>;
  play(id: string, callback?: () => void): unknown;
}

interface StartupMembers {
  Content: HTMLElement | null;
  View: HTMLElement | null;
  TopLayer: HTMLElement | null;
  FakeBlurView: HTMLElement | null;
  GameManager: { getScreenWidth(): number; getScreenHeight(): number } | null;
  SOUND: SoundPlayerLike | null;
  SoundManager: SoundIdsLike | null;
  HTTPS: ((address?: string | null) => string) | null;
  Platform: { hideSplash?: () => void; setLoadingProgress?: (p: number) => void } | null;
  LAYERS: typeof LAYERS;
  COLORS: typeof COLORS;
  USERNAME: string | null;
  _id: string | null;
  uishadows: string;
  isPhoneApp: boolean;
  LONG_PHONE: boolean;
  ImageManager: { preloadImages(images: string[], callback: () => void): void } | null;
  MainScreen: { blur(ms?: number): unknown; unblurScreen(ms?: number): unknown } | null;
  CashManager: { addCash(amount: number): unknown } | null;
}

/** The members as they may be: any of them still missing. */
const started = Tolvane as unknown as Partial<StartupMembers>;

export const ns = started as Partial<StartupMembers> & typeof Tolvane;

/** A member some subsystem publishes on the namespace, or undefined while it has not yet. */
export function published<K extends keyof TolvaneSpace>(key: K): TolvaneSpace[K] | undefined {
  return (Tolvane as Partial<TolvaneSpace>)[key];
}

// --- page measures and layers -------------------------------------------------

export function screenWidth(): number {
  return started.GameManager?.getScreenWidth() ?? window.innerWidth;
}

export function screenHeight(): number {
  return started.GameManager?.getScreenHeight() ?? window.innerHeight;
}

/** The game manager's screen measure (the window's before it exists). */
export function gameScreen(): { width: number; height: number } {
  return { width: screenWidth(), height: screenHeight() };
}

/** The device screen inside the phone app, else the game manager's measure. */
export function deviceScreen(): { width: number; height: number } {
  if (started.isPhoneApp && typeof screen !== "undefined")
    return { width: screen.width, height: screen.height };
  return gameScreen();
}

export function isLongPhone(): boolean {
  return started.LONG_PHONE === true;
}

/** The game's content layer, or the page body before it exists. */
export function contentLayer(): HTMLElement {
  return started.Content ?? document.body;
}

/** The layer above the screens, or the page body before it exists. */
export function topLayer(): HTMLElement {
  return started.TopLayer ?? document.body;
}

/** The stacking table (the built-in one before start-up publishes it). */
export function layers(): typeof LAYERS {
  return started.LAYERS ?? LAYERS;
}

/** The colour table (the built-in one before start-up publishes it). */
export function colors(): typeof COLORS {
  return started.COLORS ?? COLORS;
}

/** True while the interface-shadow setting is on (it is on until a stored setting says otherwise). */
export function shadowsOn(): boolean {
  return (started.uishadows ?? "1") === "1";
}

// --- sounds -----------------------------------------------------------------

/** Plays a key of the sound player (once unless `loop`), when the player exists. */
export function playSound(key: string | null | undefined, volume?: number, loop = false): void {
  if (!key) return;
  try {
    started.SOUND?.play(key, loop, volume);
  } catch {
    // A sound that fails must never stop the click or effect it belongs to.
  }
}

/** Fades a playing key of the sound player out. */
export function fadeOutSound(key: string, durationMs: number): void {
  try {
    started.SOUND?.fadeOut?.(key, durationMs);
  } catch {
    // as above
  }
}

/** Plays an entry of the sound ids layer's table (or the id itself when the table lacks it), when the layer exists. */
export function playSoundId(id: string): void {
  const sm = started.SoundManager;
  try {
    sm?.play(sm.SOUNDS?.[id] ?? id);
  } catch {
    // as above
  }
}

// --- the signed-in player ------------------------------------------------------

export function localUsername(): string | null {
  return started.USERNAME ?? null;
}

/** True when a note or avatar owner names the signed-in player. */
export function isLocalPlayer(owner: string | null | undefined): boolean {
  if (!owner) return false;
  return owner === started.USERNAME || owner === started._id;
}

// --- other subsystems -----------------------------------------------------------

/** Loads a list of pictures through the preloader; calls back at once without one. */
export function preloadPictures(images: readonly string[], callback: () => void): void {
  const list = images.filter(Boolean);
  const manager = started.ImageManager;
  if (!manager || list.length === 0) {
    callback();
    return;
  }
  manager.preloadImages([...list], callback);
}

export function blurMainScreen(ms: number): void {
  started.MainScreen?.blur(ms);
}

export function unblurMainScreen(ms: number): void {
  started.MainScreen?.unblurScreen(ms);
}

/** Adds cash to the local balance through the cash manager. */
export function addCash(amount: number): void {
  started.CashManager?.addCash(amount);
}
