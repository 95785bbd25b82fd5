import type { NoNetworkPage } from "../core/members/net";
import { Tolvane, type TolvaneSpace } from "../core/Tolvane";

export type { NoNetworkPage };

type Router = NonNullable<TolvaneSpace["LoadManager"]>;
type ScreenKey = Router["SCREENS"][keyof Router["SCREENS"]];

let screenBefore: ScreenKey | null = null;
let watching = false;

/** The screen router and its no-network screen, when the start-up has made the router. */
function router(): { lm: Router; key: ScreenKey } | null {
  const lm = Tolvane.LoadManager;
  const key = lm?.SCREENS?.NO_NETWORK;
  return lm && key !== undefined ? { lm, key } : null;
}

/** The network went away: the no-network screen (through the screen router when there is one). */
export function showNoNetwork(): void {
  const r = router();
  if (r) {
    if (r.lm.loadedScreen === r.key) return;
    screenBefore = r.lm.loadedScreen ?? null;
    r.lm.loadScreen(r.key);
    return;
  }
  if (!Tolvane.NoNetwork && Tolvane.makeNoNetworkPage) Tolvane.NoNetwork = Tolvane.makeNoNetworkPage();
}

/** The network is back: the screen shown before it went away comes back. */
export function hideNoNetwork(): void {
  const r = router();
  if (r && r.lm.loadedScreen === r.key) {
    if (screenBefore != null) r.lm.loadScreen(screenBefore);
    screenBefore = null;
    return;
  }
  const page: NoNetworkPage | null | undefined = Tolvane.NoNetwork;
  if (typeof page?.dispose === "function") {
    page.dispose();
    Tolvane.NoNetwork = null;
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
