import type { NoNetworkPage } from "../core/members/net";
import { Tolvane } from "../core/Tolvane";
import { asRecord, member, ns, reach } from "./reach";

export type { NoNetworkPage };

let screenBefore: unknown = null;
let watching = false;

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
  if (!ns().NoNetwork && Tolvane.makeNoNetworkPage) ns().NoNetwork = Tolvane.makeNoNetworkPage();
}

/** The network is back: the screen shown before it went away comes back. */
export function hideNoNetwork(): void {
  const r = router();
  if (r && r.lm.loadedScreen === r.key) {
    if (screenBefore != null) reach("LoadManager", "loadScreen", screenBefore);
    screenBefore = null;
    return;
  }
  const page = ns().NoNetwork as NoNetworkPage | null | undefined;
  if (typeof page?.dispose === "function") {
    page.dispose();
    ns().NoNetwork = null;
  }
}

/**
 * The start-up hands over how to make the no-network page; when the network is already
 * missing, the page shows at once.
 */
export function useNoNetworkPage(make: () => NoNetworkPage): void {
  Tolvane.makeNoNetworkPage = make;
  if (watching && globalThis.navigator?.onLine === false) showNoNetwork();
}

/** Follows the browser's network state from now on (once per page). */
export function watchNetwork(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("offline", showNoNetwork);
  window.addEventListener("online", hideNoNetwork);
  if (globalThis.navigator?.onLine === false) showNoNetwork();
}
