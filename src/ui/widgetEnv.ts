/**
 * Helpers the toolkit widgets share beyond the namespace reads of
 * ../core/util/published: the cash number format and colours, picture addresses and
 * picture loading.
 */
import { https, NO_PICTURE } from "../core/util/https";
import { formatTextKMode } from "../core/util/numbers";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { GetCashColor } from "./GetCashColor";

/** The cash number format (lower-case suffixes and decimals unless told otherwise). */
export function formatCash(value: number | string, lowerCase = true, decimals = true): string {
  return String(formatTextKMode(value, lowerCase, decimals));
}

/** The text colour of an amount by its size. */
export function cashColor(amount: number): string {
  return GetCashColor(amount);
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
