import { NO_NETWORK_DICE_PICTURE, NO_NETWORK_PICTURE, NoNetwork } from "../menu/NoNetwork";
import { asRecord, member, ns, reach } from "./reach";

let screenBefore: unknown = null;
let watching = false;
/** The screen's pictures, fetched while the network is there so that they show without it. */
const preloaded: HTMLImageElement[] = [];

function router(): { lm: Record<string, unknown>; key: unknown } | null {
  const lm = member("LoadManager");
  const key = asRecord(lm?.SCREENS)?.NO_NETWORK;
  return lm && key !== undefined && typeof lm.loadScreen === "function" ? { lm, key } : null;
}

/** The network went away: the no-network screen (through the screen router when there is one). */
export function showNoNetwork(): void {
  const r = router();
  if (r) {
    if (r.lm.loadedScreen === r.key) return;
    screenBefore = r.lm.loadedScreen ?? null;
    reach("LoadManager", "loadScreen", r.key);
    return;
  }
  if (!ns().NoNetwork) ns().NoNetwork = new NoNetwork();
}

/** The network is back: the screen shown before it went away comes back. */
export function hideNoNetwork(): void {
  const r = router();
  if (r && r.lm.loadedScreen === r.key) {
    if (screenBefore != null) reach("LoadManager", "loadScreen", screenBefore);
    screenBefore = null;
    return;
  }
  const page = ns().NoNetwork as NoNetwork | null | undefined;
  if (page instanceof NoNetwork) {
    page.dispose();
    ns().NoNetwork = null;
  }
}

/** Follows the browser's network state from now on (once per page). */
export function watchNetwork(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  for (const src of [NO_NETWORK_PICTURE, NO_NETWORK_DICE_PICTURE]) {
    const img = new Image();
    img.src = src;
    preloaded.push(img);
  }
  window.addEventListener("offline", showNoNetwork);
  window.addEventListener("online", hideNoNetwork);
  if (globalThis.navigator?.onLine === false) showNoNetwork();
}
