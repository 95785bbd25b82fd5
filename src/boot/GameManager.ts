import { getPlatform } from "../platform";
import {
  androidConfig,
  type GameConfig,
  iosConfig,
  PLATFORM,
  SERVER_CHECK_PATH,
  switchToSecure,
  switchToTest,
  webConfig,
} from "../core/GameConfig";
import { showErrorModal } from "../ui/messages";
import { runStartup } from "./startup";
import { Tolvane } from "../core/Tolvane";
import type { GameManagerApi } from "../core/members/boot";

/** Time-out of each server check. */
export const SERVER_CHECK_TIMEOUT_MS = 10_000;

let screenW = 0;
let screenH = 0;

function measure(onPhone: boolean): void {
  const scr = globalThis.screen;
  if (onPhone && scr) {
    screenW = scr.width;
    screenH = scr.height;
  } else {
    screenW = globalThis.innerWidth;
    screenH = globalThis.innerHeight;
  }
}

/**
 * GET of an address; true when it answers with a success status in time. The
 * answer is read to its end, so the finished request is never aborted later.
 */
export async function checkServer(address: string, timeoutMs = SERVER_CHECK_TIMEOUT_MS): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const r = await fetch(address, { method: "GET", cache: "no-store", signal: abort.signal });
    await r.arrayBuffer();
    return r.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the game: picks the configuration of the platform, checks that the
 * game server answers (once more on the secure addresses) and hands over to
 * the start-up of the managers and the world.
 */
export class GameManager implements GameManagerApi {
  static readonly OS = { ANDROID: "ANDROID", IOS: "IOS" } as const;
  readonly OS = GameManager.OS;

  config: GameConfig;
  readonly config_android: GameConfig;
  readonly config_ios: GameConfig;
  /** Points the record at the test server (never on in a shipped build). */
  readonly testSwitch = false;
  gameLoading = false;
  os: string = GameManager.OS.ANDROID;
  fpsCheck = 0;
  startData: unknown = null;

  constructor(
    readonly startCallback: (() => void) | null = null,
    readonly startValue: unknown = null,
  ) {
    const platform = getPlatform();
    measure(platform.isPhoneBridge);
    this.config_android = androidConfig();
    this.config_ios = iosConfig();
    this.config = (Tolvane.GLOBAL_CONFIG as GameConfig | undefined) ?? webConfig();
    if (platform.isPhoneBridge) {
      this.config =
        platform.device().platform.toLowerCase() === PLATFORM.ANDROID ? this.config_android : this.config_ios;
    }
    if (this.testSwitch) switchToTest(this.config);
  }

  getScreenWidth(): number {
    return screenW;
  }
  getScreenHeight(): number {
    return screenH;
  }
  screenWidth(): number {
    return screenW;
  }
  screenHeight(): number {
    return screenH;
  }

  /** Recomputes the screen size (the platform's `os` stays as it is). */
  readonly onResize = (): void => {
    measure(Boolean(Tolvane.isPhoneApp));
  };

  /** Measures the screen again (start-up). */
  measureScreen(): void {
    measure(Boolean(Tolvane.isPhoneApp));
  }

  /** Checks the server; on success runs the start-up, else shows the connection error. */
  async init(callback?: () => void, startData?: unknown): Promise<void> {
    // A record without an address (a published record may lack its secure
    // variants) counts as a failed check, so the start ends in the error modal.
    const check = (c: GameConfig) =>
      typeof c.url === "string" && c.url
        ? checkServer(`${c.url.replace(/\/+$/, "")}${SERVER_CHECK_PATH}`)
        : Promise.resolve(false);
    if (await check(this.config)) return this.onInit(callback, startData);
    switchToSecure(this.config);
    if (await check(this.config)) return this.onInit(callback, startData);
    getPlatform().hideSplash();
    if (!this.gameLoading) showConnectionError();
  }

  /** Runs the pending start callback of an instant game. */
  gameStartedCallback(): void {
    this.startCallback?.();
  }

  onInit(callback?: () => void, startData?: unknown): void {
    runStartup(this, callback, startData);
  }
}

/** The connection error: its one button restarts the app. */
function showConnectionError(): void {
  showErrorModal(
    "Connection Error",
    "Could not reach the game server. Check your connection and try again.",
    () => globalThis.location?.reload(),
    "Retry",
  );
}
