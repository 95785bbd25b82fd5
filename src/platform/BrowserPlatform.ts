/*
 * Puts the app's platform interface on top of ordinary web APIs. Which plugins exist is settled
 * once in the constructor by feature checks, and the ones a page cannot offer stay null. Lifecycle
 * callbacks are passed on from page events, while the screen lock is held in a field between
 * calls. Motion readings take two steps: an event listener stores the newest value and a timer for
 * each watch delivers it.
 */
import type {
  AccelerometerPlugin,
  AccelReading,
  BackgroundModePlugin,
  DeepLink,
  DeviceInfo,
  ImmersivePlugin,
  InstantGameHost,
  Platform,
  TextZoomPlugin,
} from "./Platform";

declare global {
  interface Window {
    /** Test hook: the device the page claims to be (set before the page loads). */
    __ventaroDevice?: Partial<DeviceInfo>;
  }
}

/** The platform of a plain browser: page events stand in for the phone's. */
export class BrowserPlatform implements Platform {
  readonly isPhoneBridge = false;
  readonly backgroundMode: BackgroundModePlugin | null = null;
  readonly immersive: ImmersivePlugin | null;
  readonly textZoom: TextZoomPlugin | null = null;
  readonly accelerometer: AccelerometerPlugin | null;
  /** A plain browser page is no instant-game host. */
  readonly instantGame: InstantGameHost | null = null;
  /**
   * The screen lock now held, or null; it keeps `keepAwake` from asking for a second one.
   */
  private wakeLock: { release(): Promise<void> } | null = null;

  constructor(private readonly win: Window = window) {
    this.accelerometer = "DeviceMotionEvent" in win ? new DeviceMotionAccelerometer(win) : null;
    const doc = win.document;
    const touch = win.matchMedia?.("(pointer: coarse)").matches ?? false;
    // Needs both a coarse pointer and the full-screen API, so a desktop with a mouse gets null.
    this.immersive =
      touch && doc.documentElement.requestFullscreen
        ? {
            showSystemUI: () => {
              if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => {});
            },
            // A page may enter full screen only from a gesture: the first tap does it. A touch
            // counts as a gesture only when it ends, so the request waits for the pointer's release.
            immersiveMode: () =>
              win.addEventListener(
                "pointerup",
                () => void doc.documentElement.requestFullscreen?.({ navigationUI: "hide" }).catch(() => {}),
                { once: true },
              ),
          }
        : null;
  }

  onReady(callback: () => void): void {
    // The load event does not fire again on a finished page, so that case uses a microtask. Either
    // way the callback runs after `onReady` has returned.
    if (this.win.document.readyState === "complete") queueMicrotask(callback);
    else this.win.addEventListener("load", () => callback(), { once: true });
  }

  onPause(callback: () => void): void {
    this.win.document.addEventListener("visibilitychange", () => {
      if (this.win.document.visibilityState === "hidden") callback();
    });
  }

  onResume(callback: () => void): void {
    this.win.document.addEventListener("visibilitychange", () => {
      if (this.win.document.visibilityState === "visible") callback();
    });
  }

  onBackButton(callback: () => void): void {
    // The browser's back button leaves the page: the app has no back navigation.
    this.win.addEventListener("popstate", () => callback());
  }

  device(): DeviceInfo {
    // Each field falls back separately: an override of only `platform: "Android"` still reports
    // the real user agent as the model.
    const override = this.win.__ventaroDevice ?? {};
    return {
      platform: override.platform ?? "browser",
      model: override.model ?? this.win.navigator.userAgent,
    };
  }

  async getDeepLink(): Promise<DeepLink> {
    const q = new URLSearchParams(this.win.location.search);
    const custom = q.get("custom_string");
    const room = q.get("room");
    const from = q.get("from");
    // Only absent parameters count as no link. `?room=abc` gives `clicked: true` with room "abc"
    // and the others undefined, and an empty `?room=` still counts as clicked.
    if (custom == null && room == null && from == null) return { clicked: false };
    return {
      clicked: true,
      custom_string: custom ?? undefined,
      room: room ?? undefined,
      from: from ?? undefined,
    };
  }

  keepAwake(): void {
    const wl = (this.win.navigator as Navigator & { wakeLock?: { request(t: "screen"): Promise<unknown> } })
      .wakeLock;
    if (!wl || this.wakeLock) return;
    wl.request("screen").then(
      (lock) => {
        this.wakeLock = lock as { release(): Promise<void> };
        // The browser drops a screen lock by itself when the page is hidden; clearing the field
        // lets a later `keepAwake` ask again.
        (lock as EventTarget).addEventListener?.("release", () => {
          this.wakeLock = null;
        });
      },
      () => {},
    );
  }

  allowSleep(): void {
    const lock = this.wakeLock;
    // Emptied before the release, so a repeated call finds nothing to release.
    this.wakeLock = null;
    lock?.release().catch(() => {});
  }

  hideSplash(): void {}
}

/** The accelerometer through DeviceMotion, sampled at the watch's period. */
class DeviceMotionAccelerometer implements AccelerometerPlugin {
  private last: AccelReading = { x: 0, y: 0, z: 0, timestamp: 0 };
  private nextId = 1;
  private readonly watches = new Map<number, ReturnType<typeof setInterval>>();
  private listening = false;

  constructor(private readonly win: Window) {}

  /**
   * An arrow function in a field keeps `this` bound and gives adding and removing the listener the
   * same reference.
   */
  private readonly onMotion = (e: DeviceMotionEvent): void => {
    const a = e.accelerationIncludingGravity;
    // An event without acceleration data leaves the previous reading in place.
    if (!a) return;
    this.last = { x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0, timestamp: Date.now() };
  };

  watchAcceleration(
    onReading: (r: AccelReading) => void,
    _onError: (e: unknown) => void,
    periodMs: number,
  ): number {
    // All watches share one listener, added with the first of them.
    if (!this.listening) {
      this.win.addEventListener("devicemotion", this.onMotion);
      this.listening = true;
    }
    const id = this.nextId++;
    // The timer sets the pace, not the sensor: a period of 100 gives about ten readings a second,
    // repeating the last value if nothing new came. Before the first motion event that value is
    // all zeros. Each callback gets its own copy.
    this.watches.set(
      id,
      setInterval(() => onReading({ ...this.last }), periodMs),
    );
    return id;
  }

  clearWatch(id: number): void {
    // An unknown id is harmless here. Once no watch is left, the shared listener goes too.
    clearInterval(this.watches.get(id));
    this.watches.delete(id);
    if (this.watches.size === 0 && this.listening) {
      this.win.removeEventListener("devicemotion", this.onMotion);
      this.listening = false;
    }
  }
}
