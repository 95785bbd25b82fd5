import { Tolvane } from "../Tolvane";
import { HTTPSAddress, NO_PICTURE } from "./https";
import { safeImageUrl } from "./safeUrl";
import type { PicCacherApi } from "../members/core";

export interface PicRecord {
  username: string;
  url: string;
  imgSmall: HTMLImageElement;
  imgNormal: HTMLImageElement;
  imgLarge: HTMLImageElement;
  loading: boolean;
  dontForceHTTPS: boolean;
}

const SMALL = "small";
const NORMAL = "normal";
const LARGE = "large";

/** The three size variants of a picture address, by the size word it contains. */
export function sizedAddresses(url: string): [string, string, string] {
  if (url.includes(SMALL)) return [url, url.replace(SMALL, NORMAL), url.replace(SMALL, LARGE)];
  if (url.includes(LARGE)) return [url.replace(LARGE, SMALL), url.replace(LARGE, NORMAL), url];
  if (url.includes(NORMAL)) return [url.replace(NORMAL, SMALL), url, url.replace(NORMAL, LARGE)];
  return [url, url, url];
}

/** Players' profile pictures by user name, each kept in three sizes. */
export class PicCacher implements PicCacherApi {
  static readonly SIZE = { SMALL, NORMAL, LARGE } as const;
  static readonly EVENTS = { PIC_CACHER_READY: "PIC_CACHER_READY" } as const;

  cache: PicRecord[] = [];

  /** Calls back at once with the user's picture element of that size, or with nothing. */
  getPic(username: string, size: string | undefined, callback: (img?: HTMLImageElement) => void): void {
    const rec = this.find(username);
    if (!rec) callback(undefined);
    else if (size === SMALL) callback(rec.imgSmall);
    else if (size === LARGE) callback(rec.imgLarge);
    else callback(rec.imgNormal);
  }

  /** Registers or updates the user's picture; calls back once its three sizes have loaded. */
  addPic(username: string, url: string, callback?: () => void, dontForceHTTPS = false): void {
    let rec = this.find(username);
    if (!rec) {
      rec = {
        username,
        url,
        imgSmall: new Image(),
        imgNormal: new Image(),
        imgLarge: new Image(),
        loading: true,
        dontForceHTTPS,
      };
      this.cache.push(rec);
    }
    if (!url) {
      callback?.();
      return;
    }
    rec.url = url;
    this.load(rec, callback);
  }

  private find(username: string): PicRecord | undefined {
    return this.cache.find((r) => r.username === username);
  }

  private load(rec: PicRecord, callback?: () => void): void {
    rec.loading = true;
    if (!rec.dontForceHTTPS) rec.url = HTTPSAddress(rec.url);
    const url = safeImageUrl(rec.url, NO_PICTURE);
    const addresses = sizedAddresses(url);
    const imgs = [rec.imgSmall, rec.imgNormal, rec.imgLarge];
    let settled = 0;
    // A size that fails to load counts as done, so the caller is never left waiting.
    const done = () => {
      settled += 1;
      if (settled === 3) {
        callback?.();
        rec.loading = false;
      }
    };
    imgs.forEach((img, i) => {
      img.onload = done;
      img.onerror = done;
      img.src = addresses[i];
    });
  }
}

/** The namespace's picture cache (made here when start-up has not made it yet). */
export function picCacher(): PicCacherApi {
  Tolvane.PicCacher ??= new PicCacher();
  return Tolvane.PicCacher;
}
