/**
 * The phone bridge and its plugins, as the app uses them. The browser build
 * runs on `BrowserPlatform`; tests use `FakePlatform`. A missing plugin is
 * null: callers skip what it would do.
 */

/** What the device says about itself. `platform` is "Android", "iOS" or "browser". */
export interface DeviceInfo {
  platform: string;
  model: string;
  manufacturer?: string;
  /** The system's version. */
  version?: string;
  uuid?: string;
}

/** The phone's deep-link service and share sheet, for invite links. */
export interface InviteLinkPlugin {
  /** Makes the content object, then a short link; rejects with "content" or "link" for the step that failed. */
  createLink(
    content: Record<string, unknown>,
    properties: Record<string, unknown>,
    control: Record<string, unknown>,
  ): Promise<string>;
  /** Opens the share sheet; resolves whether the share was completed, rejects on an error. */
  share(options: Record<string, unknown>): Promise<boolean>;
}

/** A link that opened the app. */
export interface DeepLink {
  /** True when the app was opened from a clicked link. */
  clicked: boolean;
  custom_string?: string;
  room?: string;
  from?: string;
}

export interface BackgroundModeSettings {
  title: string;
  text: string;
  icon: string;
  color: string;
  resume: boolean;
  bigText: string;
}

export interface BackgroundModePlugin {
  enable(): void;
  disable(): void;
  setDefaults(settings: BackgroundModeSettings): void;
  disableWebViewOptimizations(): void;
}

export interface ImmersivePlugin {
  showSystemUI(): void;
  immersiveMode(): void;
}

export interface TextZoomPlugin {
  /** Whether the page follows the system's preferred text zoom. */
  usePreferredTextZoom(use: boolean): void;
}

/** One accelerometer reading, in m/s² per axis. */
export interface AccelReading {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

export interface AccelerometerPlugin {
  /** Starts a watch with readings every `periodMs`; returns its id. */
  watchAcceleration(
    onReading: (r: AccelReading) => void,
    onError: (e: unknown) => void,
    periodMs: number,
  ): number;
  clearWatch(id: number): void;
}

/** The host of an instant game (a messenger's game frame). */
export interface InstantGameHost {
  /** The host's own platform name, e.g. "ANDROID", "IOS" or "WEB". */
  getPlatform(): string;
  /** Tells the host how far the game's loading has come (0 to 100). */
  setLoadingProgress(percent: number): void;
  /** Asks the host to start the game (it takes its loading screen away); settles when it has. */
  startGame(): Promise<void>;
}

export interface Platform {
  /** True inside the phone app (the native bridge is there). */
  readonly isPhoneBridge: boolean;
  /** Calls back once the platform is ready (the page has loaded). */
  onReady(callback: () => void): void;
  onPause(callback: () => void): void;
  onResume(callback: () => void): void;
  onBackButton(callback: () => void): void;
  device(): DeviceInfo;
  /** The link that opened the app (a missing or failed answer is a non-clicked link). */
  getDeepLink(): Promise<DeepLink>;
  /** Null when the plugin is absent. */
  readonly backgroundMode: BackgroundModePlugin | null;
  readonly immersive: ImmersivePlugin | null;
  readonly textZoom: TextZoomPlugin | null;
  readonly accelerometer: AccelerometerPlugin | null;
  /** The instant-game host; null (or absent) outside an instant-game build. */
  readonly instantGame?: InstantGameHost | null;
  /** The invite-link service; null (or absent) outside the phone app. */
  readonly invites?: InviteLinkPlugin | null;
  /** Keeps the screen awake (where the platform can). */
  keepAwake(): void;
  /** Lets the screen sleep again after `keepAwake`. */
  allowSleep(): void;
  /** Hides the platform's start-up splash screen, when there is one. */
  hideSplash(): void;
}
