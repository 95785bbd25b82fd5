import type { LoadManagerApi } from "../core/members/menu";
import { SCREENS, type ScreenKey } from "../core/screens";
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

export type { ScreenKey };

/** One request for a screen, as asked. */
interface ScreenRequest {
  screen: ScreenKey;
  entry: ScreenEntry;
  data: unknown;
  callback?: () => void;
}

/**
 * The screen router: exactly one screen of `SCREENS` is loaded at a time.
 * Every change raises the splash, takes down the loaded screen, builds the
 * requested one, waits for its ready callback, lowers the splash and
 * announces that on the document. Requests made while a change is under way
 * wait, and only the last of them is carried out: a screen asked for and then
 * overtaken is never built. The one exception is a screen that refuses to
 * open: it sends the player back to the main screen from inside its own
 * entry, without ever calling its ready callback, and that request runs at
 * once.
 */
export class LoadManager implements LoadManagerApi {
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
  /** Counts the changes begun; a step of an overtaken change finds a newer count and stops. */
  private change = 0;
  private changing = false;
  /** True from a screen's entry until its ready callback. */
  private entering = false;
  /** The last request made while a change was under way. */
  private pending: ScreenRequest | null = null;

  constructor(
    ready: () => void,
    makeLoader: SplashLoaderFactory,
    entries: Partial<Record<ScreenKey, ScreenEntry>>,
  ) {
    this.entries = entries;
    this.loader = makeLoader(() => ready());
  }

  loadScreen(screen: ScreenKey | string, data?: unknown, callback?: () => void): void {
    const entry = this.entries[screen as ScreenKey];
    if (!entry) return;
    const request: ScreenRequest = { screen: screen as ScreenKey, entry, data, callback };
    if (this.changing) {
      if (this.entering && screen === SCREENS.TOLVANE_WORLD) {
        this.pending = null;
        this.run(request);
      } else this.pending = request;
      return;
    }
    if (this.loadedScreen === screen) {
      callback?.();
      return;
    }
    this.run(request);
  }

  private run(request: ScreenRequest): void {
    const change = ++this.change;
    this.changing = true;
    this.entering = false;
    const current = this.loadedScreen ? this.entries[this.loadedScreen] : undefined;
    const quick = Boolean(request.entry.withoutLoader || current?.withoutLoader) && !this.isSplashScreenOn;
    const enter = () => {
      if (change !== this.change) return;
      this.loadedScreen = undefined;
      const next = this.takePending();
      if (next) {
        this.run(next);
        return;
      }
      this.loadedScreen = request.screen;
      this.entering = true;
      request.entry.enter(request.data, () => {
        if (change === this.change && this.entering) this.onReady(request, quick);
      });
    };
    // a quick change goes without the splash; one under a splash already up does not raise it again
    if (quick || this.isSplashScreenOn) this.disposeLoadedScreen(enter);
    else {
      this.isSplashScreenOn = true;
      this.loader.show(true, true, () => this.disposeLoadedScreen(enter));
    }
  }

  /** The new screen is built and showing: the last waiting request goes on under the splash, or the change ends. */
  private onReady(request: ScreenRequest, quick: boolean): void {
    this.entering = false;
    const next = this.takePending();
    if (next && next.screen !== this.loadedScreen) {
      this.run(next);
      return;
    }
    const done = () => {
      this.changing = false;
      // a request made while the splash went down starts now
      const later = this.takePending();
      if (later) this.loadScreen(later.screen, later.data, later.callback);
      request.callback?.();
      next?.callback?.();
    };
    if (quick) {
      document.dispatchEvent(new Event(LoadManager.EVENTS.LOADING_SCREEN_HIDDEN));
      done();
    } else this.hideSplashScreen(done);
  }

  private takePending(): ScreenRequest | null {
    const next = this.pending;
    this.pending = null;
    return next;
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
