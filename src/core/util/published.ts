/**
 * Tolerant readers of namespace members that other subsystems create during
 * start-up (page layers, the game manager, the sound players, the signed-in
 * player, the preloader, the main screen, the cash manager). Each may still be
 * missing, e.g. in unit tests or early start-up, so every reader guards it.
 */
import { Tolvane, type TolvaneSpace } from "../Tolvane";
import { COLORS, LAYERS } from "../tables";

/** A member some subsystem publishes on the namespace, or undefined while it has not yet. */
export function published<K extends keyof TolvaneSpace>(key: K): TolvaneSpace[K] | undefined {
  return (Tolvane as Partial<TolvaneSpace>)[key];
}

// --- page measures and layers -------------------------------------------------

export function screenWidth(): number {
  return Tolvane.GameManager?.getScreenWidth?.() ?? globalThis.innerWidth ?? 375;
}

export function screenHeight(): number {
  return Tolvane.GameManager?.getScreenHeight?.() ?? globalThis.innerHeight ?? 667;
}

/** The game manager's screen measure (the window's before it exists). */
export function gameScreen(): { width: number; height: number } {
  return { width: screenWidth(), height: screenHeight() };
}

/** The device screen inside the phone app, else the game manager's measure. */
export function deviceScreen(): { width: number; height: number } {
  if (Tolvane.isPhoneApp && typeof screen !== "undefined")
    return { width: screen.width, height: screen.height };
  return gameScreen();
}

export function isLongPhone(): boolean {
  return Tolvane.LONG_PHONE === true;
}

/** The game's content layer, or the page body before it exists. */
export function contentLayer(): HTMLElement {
  return Tolvane.Content ?? document.body;
}

/** The layer above the screens, or the page body before it exists. */
export function topLayer(): HTMLElement {
  return Tolvane.TopLayer ?? document.body;
}

/** The stacking table (the built-in one before start-up publishes it). */
export function layers(): typeof LAYERS {
  return Tolvane.LAYERS ?? LAYERS;
}

/** The colour table (the built-in one before start-up publishes it). */
export function colors(): typeof COLORS {
  return Tolvane.COLORS ?? COLORS;
}

/** True while the interface-shadow setting is on (it is on until a stored setting says otherwise). */
export function shadowsOn(): boolean {
  return (Tolvane.uishadows ?? "1") === "1";
}

// --- sounds -----------------------------------------------------------------

/** Plays a key of the sound player (once unless `loop`), when the player exists. */
export function playSound(key: string | null | undefined, volume?: number, loop = false): void {
  if (!key) return;
  try {
    Tolvane.SOUND?.play(key, loop, volume);
  } catch {
    // A sound that fails must never stop the click or effect it belongs to.
  }
}

/** Fades a playing key of the sound player out. */
export function fadeOutSound(key: string, durationMs: number): void {
  try {
    Tolvane.SOUND?.fadeOut?.(key, durationMs);
  } catch {
    // as above
  }
}

/** Plays an entry of the sound ids layer's table (or the id itself when the table lacks it), when the layer exists. */
export function playSoundId(id: string): void {
  const sm = Tolvane.SoundManager;
  try {
    sm?.play(sm.SOUNDS?.[id] ?? id);
  } catch {
    // as above
  }
}

// --- the signed-in player ------------------------------------------------------

export function localUsername(): string | null {
  return Tolvane.USERNAME ?? null;
}

/** True when a note or avatar owner names the signed-in player. */
export function isLocalPlayer(owner: string | null | undefined): boolean {
  if (!owner) return false;
  return owner === Tolvane.USERNAME || owner === Tolvane._id;
}

// --- other subsystems -----------------------------------------------------------

/** Loads a list of pictures through the preloader; calls back at once without one. */
export function preloadPictures(images: readonly string[], callback: () => void): void {
  const list = images.filter(Boolean);
  const manager = Tolvane.ImageManager;
  if (!manager || list.length === 0) {
    callback();
    return;
  }
  manager.preloadImages([...list], callback);
}

export function blurMainScreen(ms: number): void {
  Tolvane.MainScreen?.blur(ms);
}

export function unblurMainScreen(ms: number): void {
  Tolvane.MainScreen?.unblurScreen(ms);
}

/** Adds cash to the local balance through the cash manager. */
export function addCash(amount: number): void {
  Tolvane.CashManager?.addCash(amount);
}
