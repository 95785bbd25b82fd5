/**
 * Typed, tolerant access to namespace members that other subsystems create
 * during start-up (page layers, the game manager, the sound players). Each may
 * still be missing, e.g. in unit tests, so every reader guards it.
 */
import { Tolvane } from "../Tolvane";

export interface SoundPlayerLike {
  play(key: string, loop?: boolean, volume?: number, onEnd?: () => void): unknown;
}
export interface SoundIdsLike {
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
}

export const ns = Tolvane as unknown as Partial<StartupMembers> & typeof Tolvane;

export function screenWidth(): number {
  return ns.GameManager?.getScreenWidth() ?? window.innerWidth;
}

export function screenHeight(): number {
  return ns.GameManager?.getScreenHeight() ?? window.innerHeight;
}

/** The game's content layer, or the page body before it exists. */
export function contentLayer(): HTMLElement {
  return ns.Content ?? document.body;
}

/** Plays a key of the sound player once (no loop), when the player exists. */
export function playSound(key: string | null | undefined, volume?: number): void {
  if (!key) return;
  try {
    ns.SOUND?.play(key, false, volume);
  } catch {
    // A sound that fails must never stop the click it belongs to.
  }
}

/** Plays a sound id through the sound ids layer, when it exists. */
export function playSoundId(id: string): void {
  try {
    ns.SoundManager?.play(id);
  } catch {
    // as above
  }
}
