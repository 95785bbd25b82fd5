/*
 * Stands in for a device without touching any real one. Plugin calls and most platform calls
 * append a short text to one shared list, so a test can check both what was called and in which
 * order. In the other direction, callbacks handed in by the app are kept until the test fires the
 * matching event or emits a reading. The constructor options decide which plugins are null.
 */
import type {
  AccelerometerPlugin,
  AccelReading,
  BackgroundModePlugin,
  BackgroundModeSettings,
  DeepLink,
  DeviceInfo,
  ImmersivePlugin,
  InstantGameHost,
  Platform,
  TextZoomPlugin,
} from "./Platform";

/**
 * A scriptable platform for tests: it records every call and lets the test
 * fire the platform's events and choose which plugins exist.
 */
export class FakePlatform implements Platform {
  /**
   * Plugin entries carry a prefix and sometimes the argument, as in "textZoom.usePreferred(true)".
   * Registering a callback or reading `device()` leaves no entry.
   */
  readonly calls: string[] = [];
  readonly isPhoneBridge: boolean;
  deviceInfo: DeviceInfo;
  /**
   * Can be replaced during a test; `getDeepLink` returns whatever is here when it is called.
   */
  deepLink: DeepLink = { clicked: false };
  readonly backgroundMode: BackgroundModePlugin | null;
  readonly immersive: ImmersivePlugin | null;
  readonly textZoom: TextZoomPlugin | null;
  readonly accelerometer: (AccelerometerPlugin & { emit(r: Partial<AccelReading>): void }) | null;
  readonly instantGame: InstantGameHost | null;
  /**
   * The settings last passed to `setDefaults`, null until then.
   */
  backgroundSettings: BackgroundModeSettings | null = null;
  private readonly handlers: Record<"ready" | "pause" | "resume" | "back", Array<() => void>> = {
    ready: [],
    pause: [],
    resume: [],
    back: [],
  };

  constructor(
    opts: {
      phone?: boolean;
      device?: Partial<DeviceInfo>;
      plugins?: {
        backgroundMode?: boolean;
        immersive?: boolean;
        textZoom?: boolean;
        accelerometer?: boolean;
        /** The instant-game host's platform name; no host when absent. */
        instantGame?: string;
      };
    } = {},
  ) {
    this.isPhoneBridge = opts.phone ?? false;
    // Overrides are merged by field: `{ platform: "iOS" }` keeps the model "Pixel".
    this.deviceInfo = { platform: "Android", model: "Pixel", ...opts.device };
    // These four plugins exist unless switched off, so `{ immersive: false }` removes that one and
    // leaves the other three.
    const p = { backgroundMode: true, immersive: true, textZoom: true, accelerometer: true, ...opts.plugins };
    // Returns a function that records the name when called, so building a plugin logs nothing.
    const log = (name: string) => () => {
      this.calls.push(name);
    };
    this.backgroundMode = p.backgroundMode
      ? {
          enable: log("background.enable"),
          disable: log("background.disable"),
          setDefaults: (s) => {
            this.backgroundSettings = s;
            this.calls.push("background.setDefaults");
          },
          disableWebViewOptimizations: log("background.disableWebViewOptimizations"),
        }
      : null;
    this.immersive = p.immersive
      ? { showSystemUI: log("immersive.showSystemUI"), immersiveMode: log("immersive.immersiveMode") }
      : null;
    this.textZoom = p.textZoom
      ? { usePreferredTextZoom: (use) => void this.calls.push(`textZoom.usePreferred(${use})`) }
      : null;
    // Given the same array, so its entries fall in order among the platform's own.
    this.accelerometer = p.accelerometer ? new FakeAccelerometer(this.calls) : null;
    // Unlike the other plugins, the host is absent by default and exists only when a name is
    // given.
    const hostPlatform = opts.plugins?.instantGame;
    this.instantGame =
      hostPlatform != null
        ? {
            getPlatform: () => {
              this.calls.push("instantGame.getPlatform");
              return hostPlatform;
            },
            setLoadingProgress: (percent) =>
              void this.calls.push(`instantGame.setLoadingProgress(${percent})`),
            startGame: () => {
              this.calls.push("instantGame.startGame");
              return Promise.resolve();
            },
          }
        : null;
  }

  onReady(cb: () => void): void {
    this.handlers.ready.push(cb);
  }
  onPause(cb: () => void): void {
    this.handlers.pause.push(cb);
  }
  onResume(cb: () => void): void {
    this.handlers.resume.push(cb);
  }
  onBackButton(cb: () => void): void {
    this.handlers.back.push(cb);
  }
  device(): DeviceInfo {
    return this.deviceInfo;
  }
  async getDeepLink(): Promise<DeepLink> {
    this.calls.push("deepLink");
    return this.deepLink;
  }
  keepAwake(): void {
    this.calls.push("keepAwake");
  }
  allowSleep(): void {
    this.calls.push("allowSleep");
  }
  hideSplash(): void {
    this.calls.push("hideSplash");
  }

  /** Fires one of the platform's events. */
  fire(event: "ready" | "pause" | "resume" | "back"): void {
    // Runs the callbacks in the order they were registered and keeps them, so an event can be
    // fired again.
    for (const h of this.handlers[event]) h();
  }
}

class FakeAccelerometer implements AccelerometerPlugin {
  private nextId = 1;
  readonly watches = new Map<number, { onReading: (r: AccelReading) => void; periodMs: number }>();
  constructor(private readonly calls: string[]) {}
  /**
   * No timer is started: the period is only stored and logged, and readings come from `emit`
   * alone.
   */
  watchAcceleration(
    onReading: (r: AccelReading) => void,
    _onError: (e: unknown) => void,
    periodMs: number,
  ): number {
    const id = this.nextId++;
    this.watches.set(id, { onReading, periodMs });
    this.calls.push(`accel.watch(${periodMs})`);
    return id;
  }
  clearWatch(id: number): void {
    // The call is logged even when no watch has this id.
    this.watches.delete(id);
    this.calls.push(`accel.clear(${id})`);
  }
  emit(r: Partial<AccelReading>): void {
    // Reaches every open watch at once. Axes left out are 0, so `emit({ x: 5 })` delivers x 5, y 0
    // and z 0 with the current time.
    for (const w of this.watches.values()) w.onReading({ x: 0, y: 0, z: 0, timestamp: Date.now(), ...r });
  }
}
