/**
 * The one local settings store: a thin layer over the web view's local
 * storage. Objects are stored as JSON text, anything else as the platform's
 * text form of it (true -> "true", 1 -> "1"). Reading gives the stored text or
 * null. Nothing here ever throws to its caller (a full or blocked storage just
 * drops the write).
 */
export interface StorageRecord {
  key: string;
  value: unknown;
}

export class LocalStorageManager {
  /** The names under which the subsystems keep their shared entries. */
  static readonly KEYS = {
    USER: "USER",
    TOKEN: "TOKEN",
    AUTOLOGIN: "AUTOLOGIN",
    PWD: "PWD",
    FREE_THROW_ROLLED: "FREE_THROW_ROLLED",
    NOTIFICATIONS: "NOTIFICATIONS",
    CHANNELS: "CHANNELS",
    SETTINGS_MUSIC_ON: "SETTINGS_MUSIC_ON",
    SETTINGS_DICE_SFX: "SETTINGS_DICE_SFX",
    SETTINGS_GAME_SFX: "SETTINGS_GAME_SFX",
    SETTINGS_ANTIALIASING: "SETTINGS_ANTIALIASING",
    SETTINGS_SHADOWS_ENABLED: "SETTINGS_SHADOWS_ENABLED",
    FRIENDS: "FRIENDS",
    DICE_BG_URL: "DICE_BG_URL",
    SELECTED_BACKGROUND: "SELECTED_BACKGROUND",
    FREE_THROW_PAYLOAD: "FREE_THROW_PAYLOAD",
    PROFILE: "PROFILE",
    ACHIEVEMENTS: "ACHIEVEMENTS",
    PAYLOAD: "PAYLOAD",
    DICE: "DICE",
    MULTIPLAYER_PAYLOAD: "MULTIPLAYER_PAYLOAD",
    SELECTED_CASH_INDEX: "SELECTED_CASH_INDEX",
    REQUEST_TO_CONNECT: "REQUEST_TO_CONNECT",
    NETWORK: "NETWORK",
    TUTORIAL_BONUS: "TUTORIAL_BONUS",
    TUTORIAL_BET_SWIPE_LR: "TUTORIAL_BET_SWIPE_LR",
    TUTORIAL_BET_SWIPE_UP: "TUTORIAL_BET_SWIPE_UP",
    TUTORIAL_STARS: "TUTORIAL_STARS",
    TUTORIAL_FREE_SIDE_BET: "TUTORIAL_FREE_SIDE_BET",
    LOADED_INDEX: "LOADED_INDEX",
  } as const;

  /** The same table, reachable through the instance (`Tolvane.LocalStorageManager.KEYS`). */
  readonly KEYS = LocalStorageManager.KEYS;

  private get store(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: unknown): void {
    try {
      this.store?.setItem(key, toText(value));
    } catch {
      // quota or privacy mode: the write is dropped
    }
  }

  setItems(records: StorageRecord[]): void {
    for (const r of records) this.setItem(r.key, r.value);
  }

  getItem(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** The stored text parsed as JSON, or null when absent or not JSON. */
  getArray<T = unknown>(key: string): T | null {
    const text = this.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  removeItem(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch {
      // nothing to report
    }
  }

  removeItems(keys: string[]): void {
    for (const k of keys) this.removeItem(k);
  }
}

export type StorageKey = keyof typeof LocalStorageManager.KEYS;

function toText(value: unknown): string {
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}
