import { Tolvane } from "../core/Tolvane";

/** The splash loader the router raises over every change of screen. */
export interface SplashLoader {
  show(show: boolean, animated: boolean, callback?: () => void): void;
  setPbarPercent(value: number, text?: string): void;
}

/** How the router enters and leaves one screen (the start-up hands the router its table). */
export interface ScreenEntry {
  enter(data: unknown, ready: () => void): void;
  leave(callback: () => void): void;
  /** A quick screen (practice): changes to and from it go without the loading screen's picture. */
  readonly withoutLoader?: boolean;
}

export type SplashLoaderFactory = (ready: () => void) => SplashLoader;

const SCREENS = {
  THROW_SCREEN: "throw-screen",
  TOLVANE_VIEW: "ventaro-view",
  TOLVANE_WORLD: "ventaro-world",
  LOGIN: "LOGIN",
  BONUS_SCREEN: "bonus-screen",
  SOLO_SCREEN: "SOLO_SCREEN",
  NO_NETWORK: "no-network",
  MINI_GAME: "mini-game",
  DUEL_GAME: "DUEL_GAME",
  CLO: "CLO",
  CRAPS_LOBBY: "craps-lobby",
} as const;

export type ScreenKey = (typeof SCREENS)[keyof typeof SCREENS];

/**
 * The screen router: exactly one screen of `SCREENS` is loaded at a time.
 * Every change raises the splash, takes down the loaded screen, builds the
 * requested one, waits for its ready callback, lowers the splash and
 * announces that on the document. A request made while a change is under
 * way starts at once (a screen that refuses to open sends the player back
 * from inside its own entry).
 */
export class LoadManager {
  static readonly SCREENS = SCREENS;
  readonly SCREENS = SCREENS;
  static readonly EVENTS = { LOADING_SCREEN_HIDDEN: "loader-off" } as const;
  readonly EVENTS = LoadManager.EVENTS;

  loadedScreen: ScreenKey | undefined = undefined;
  isSplashScreenOn = false;
  readonly loader: SplashLoader;
  /** The start-up progress values reported so far, in order. */
  readonly progress: { percent: number; text: string }[] = [];

  private readonly entries: Partial<Record<ScreenKey, ScreenEntry>>;

  constructor(
    ready: () => void,
    makeLoader: SplashLoaderFactory,
    entries: Partial<Record<ScreenKey, ScreenEntry>>,
  ) {
    this.entries = entries;
    this.loader = makeLoader(() => ready());
  }

  loadScreen(screen: ScreenKey | string, data?: unknown, callback?: () => void): void {
    if (this.loadedScreen === screen) {
      callback?.();
      return;
    }
    const entry = this.entries[screen as ScreenKey];
    if (!entry) return;
    const current = this.loadedScreen ? this.entries[this.loadedScreen] : undefined;
    if ((entry.withoutLoader || current?.withoutLoader) && !this.isSplashScreenOn) {
      this.disposeLoadedScreen(() => {
        this.loadedScreen = screen as ScreenKey;
        entry.enter(data, () => {
          document.dispatchEvent(new Event(LoadManager.EVENTS.LOADING_SCREEN_HIDDEN));
          callback?.();
        });
      });
      return;
    }
    this.showSplashScreen(true, () => {
      this.loadedScreen = screen as ScreenKey;
      entry.enter(data, () => {
        this.hideSplashScreen(() => callback?.());
      });
    });
  }

  /** Raises the splash unless it is up, runs the disposal step, then calls back. */
  showSplashScreen(animated: boolean, callback?: () => void): void {
    if (this.isSplashScreenOn) {
      this.isSplashScreenOn = false;
      this.disposeLoadedScreen(() => callback?.());
      return;
    }
    this.isSplashScreenOn = true;
    this.loader.show(true, animated, () => this.disposeLoadedScreen(() => callback?.()));
  }

  /** Lowers the splash, announces it on the document, then calls back. */
  hideSplashScreen(callback?: () => void): void {
    this.isSplashScreenOn = false;
    this.loader.show(false, true, () => {
      document.dispatchEvent(new Event(LoadManager.EVENTS.LOADING_SCREEN_HIDDEN));
      callback?.();
    });
  }

  /** Empties the off-page holder and takes the loaded screen down. */
  disposeLoadedScreen(callback: () => void): void {
    Tolvane.Holder.clear();
    const entry = this.loadedScreen ? this.entries[this.loadedScreen] : undefined;
    if (entry) entry.leave(callback);
    else callback();
  }

  setPbarPercent(percent: number, text = ""): void {
    this.progress.push({ percent, text });
    this.loader.setPbarPercent(percent, text);
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    LoadManager: LoadManager;
  }
}
