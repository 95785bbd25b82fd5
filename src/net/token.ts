import { Tolvane } from "../core/Tolvane";

/**
 * The stored login token. It lives in local storage only: the cloud-settings
 * copy is saved on the server and never holds it, so it is never read there.
 */
export function storedToken(): string | null {
  const lsm = Tolvane.LocalStorageManager;
  return lsm?.getItem(lsm.KEYS.TOKEN) || null;
}
