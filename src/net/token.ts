import { Tolvane } from "../boot/Tolvane";

/** The stored login token (local storage, else the in-memory cloud copy). */
export function storedToken(): string | null {
  const lsm = Tolvane.LocalStorageManager;
  const stored = lsm?.getItem(lsm.KEYS.TOKEN);
  if (stored) return stored;
  const cloud = (Tolvane as unknown as { CLOUD_SETTINGS?: Record<string, unknown> }).CLOUD_SETTINGS;
  return typeof cloud?.TOKEN === "string" ? cloud.TOKEN : null;
}
