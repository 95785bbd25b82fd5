/**
 * What the boot publishes on the namespace: the page layers and the start-up
 * settings, the game manager and the configuration, the throw overlay, and the
 * shared operations (private rooms, the pre-play check, the own avatar, the
 * screen shake). Before start-up has published them (unit tests, early
 * start-up) they are missing.
 */
import type { AccelReading } from "../../platform";
import type { GameConfig } from "../GameConfig";

/** What the gesture reports for each throw. */
export interface ThrowReading {
  type: string;
  strength: number;
  /** The largest vertical reading, when the gesture reports one. */
  maxY?: number;
  angle: number;
  isLeft: boolean;
}

/** The throw overlay: the accelerometer gesture with its full-screen throw prompt. */
export interface AccelerometerApi {
  /** True while the gesture takes readings. */
  accelerometerEnabled: boolean;
  /** Runs when the overlay's close button is tapped. */
  closeCallback: (() => void) | null;
  readonly modal: HTMLElement;
  readonly title: HTMLElement;
  readonly subtitle: HTMLElement;
  readonly centerContainer: HTMLElement;
  readonly handContainer: HTMLElement;
  setListener(listener: ((reading: ThrowReading) => void) | null): void;
  /** Brings the overlay up and starts the readings (true), or takes both away. */
  isEnabled(on: boolean): Promise<void>;
  update(reading: AccelReading): void;
  accelerometerError(error?: unknown): void;
  setTitle(title: string, subtitle?: string): void;
  showCloseButton(flag: boolean): void;
  showCashLabel(flag: boolean): void;
}

/** The game manager: the screen measure and the phone's system. */
export interface GameManagerApi {
  readonly OS: { readonly ANDROID: "ANDROID"; readonly IOS: "IOS" };
  os: string;
  getScreenWidth(): number;
  getScreenHeight(): number;
  gameStartedCallback(): void;
}

/** Joins the private room with that number; the answer is empty when it cannot be joined. */
export type JoinRoomApi = (room: number | string, callback?: (reply: unknown) => void) => void;
/** Creates a private room; the answer is its number. */
export type CreateRoomApi = (callback?: (reply: unknown) => void) => void;
/** Lets the player on (callback) only with enough cash; otherwise says why. */
export type PrePlayCheckApi = (callback: () => void) => void;
/** The own avatar's address; `reload` asks for a fresh copy. */
export type GetAvatarUrlApi = (reload?: boolean) => string | undefined;

declare module "../Tolvane" {
  interface TolvaneSpace {
    GameManager: GameManagerApi;
    /** The configuration record the boot publishes inside the phone app. */
    GLOBAL_CONFIG?: Partial<GameConfig>;
    /** The active configuration record. */
    config: GameConfig;
    isPhoneApp: boolean;
    isWebGame: boolean;
    /** The same flag as `isPhoneApp`, under the name the dice code reads. */
    isPhonePlatform: boolean;
    /** The throw overlay. */
    Accelerometer: AccelerometerApi | null;
    JoinRoom: JoinRoomApi;
    CreateRoom: CreateRoomApi;
    prePlayCheck: PrePlayCheckApi;
    getAvatarUrl: GetAvatarUrlApi;
    /** Shakes the whole page briefly. */
    Shake: () => void;
    // the page layers and the start-up settings
    TopLayer: HTMLElement;
    Content: HTMLElement;
    View: HTMLElement;
    /** The same element as `View`, under the name the dice and account code read. */
    ScreenLayer: HTMLElement;
    FakeBlurView: HTMLElement;
    DicePanel: HTMLElement;
    FPS: number;
    TUTORIAL_SOLO: string;
    TUTORIAL_BET_SWIPE_LR: string;
    TUTORIAL_BET_SWIPE_UP: string;
    SHADOW_QUALITY: string;
    SHADOW_MAP_SIZE: number;
  }
}
