/**
 * What the toolkit widgets read from the rest of the app beyond the shared
 * start-up members: the cash number format and colours, the sound ids, the
 * shadow setting and picture addresses.
 */
import { Tolvane } from "../boot/Tolvane";
import { https, NO_PICTURE } from "../boot/util/https";
import { contentLayer, playSound, screenHeight, screenWidth } from "../boot/util/ns";
import { formatTextKMode } from "../boot/util/numbers";
import { cssUrl } from "../boot/util/safeUrl";
import { ValidateImgUrl } from "../boot/util/validateImgUrl";
import { GetCashColor } from "./GetCashColor";

export { cssUrl, NO_PICTURE, playSound as playSoundKey, screenHeight, screenWidth };

interface SoundManagerLike {
  SOUNDS?: Record<string, string>;
  play(id: string, callback?: () => void): unknown;
}

const env = Tolvane as unknown as { SoundManager?: SoundManagerLike | null };

/** The page layer that receives widgets built without a parent. */
export function contentRoot(): HTMLElement {
  return contentLayer();
}

/** The cash number format (lower-case suffixes unless told otherwise). */
export function formatCash(value: number | string, lowerCase = true): string {
  return String(formatTextKMode(value, lowerCase));
}

/** The text colour of an amount by its size. */
export function cashColor(amount: number): string {
  return GetCashColor(amount);
}

/** Plays an entry of the sound manager's id table (or the id itself when the table lacks it). */
export function playSoundId(id: string): void {
  const sm = env.SoundManager;
  try {
    sm?.play(sm.SOUNDS?.[id] ?? id);
  } catch {
    // A sound that fails never stops the widget it belongs to.
  }
}

/** True while the interface-shadow setting is on. */
export function shadowsOn(): boolean {
  return Tolvane.uishadows === "1";
}

/** The address put into a picture element for what a caller gives (the no-picture icon for nothing or an unsafe address). */
export function pictureSrc(source: unknown): string {
  return ValidateImgUrl(source) ?? NO_PICTURE;
}

/** Passes a picture address through the secure-address rewrite. */
export function secureAddress(address: string): string | undefined {
  return https(address);
}

/** The part of an address before its first "?". */
export function addressBase(address: string | null | undefined): string {
  const a = address ?? "";
  const q = a.indexOf("?");
  return q < 0 ? a : a.slice(0, q);
}

/**
 * Sets a picture's source. A browser fires no new load for the source a
 * picture already shows, so that case reports its load again by itself.
 */
export function setPictureSource(img: HTMLImageElement, src: string): void {
  if (img.getAttribute("src") === src && img.complete && img.naturalWidth > 0) {
    queueMicrotask(() => img.dispatchEvent(new Event("load")));
    return;
  }
  img.src = src;
}
