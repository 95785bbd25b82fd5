import { BrowserPlatform } from "./BrowserPlatform";
import type { Platform } from "./Platform";

export type * from "./Platform";

let current: Platform | null = null;

/** The platform the app runs on (the browser's unless a test set another). */
export function getPlatform(): Platform {
  current ??= new BrowserPlatform();
  return current;
}

/** Replaces the platform (tests, or a phone bridge layer). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
