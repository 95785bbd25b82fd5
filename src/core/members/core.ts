/**
 * What the core publishes on the namespace for the other subsystems: the sound
 * player and its ids, the shared utility object, the picture preloader and
 * cache, and the blur helpers. The boot creates most of them, so a reader
 * before start-up (or in a unit test) finds them missing.
 */
import type { LibSound } from "../HowlerLibrary";
import type { BlurOptions, UnBlurOptions } from "../util/blur";

/** The one sound player, by sound key. */
export interface SoundPlayerApi {
  volume: number;
  gameFx: boolean;
  sfxOn: boolean;
  /** The dice-effects switch (the same as `gameFx`). */
  readonly diceFxOn: boolean;
  init(onLoad?: () => void): void;
  play(key: string, loop?: boolean, volume?: number, onEnd?: () => void): void;
  stop(key: string): void;
  fadeOut(key: string, duration: number, callback?: () => void): void;
  load(keys: readonly string[]): void;
  getSound(key: string): LibSound | undefined;
  setVolume(volume: number | string): void;
  setGameFx(on: boolean): void;
  setSfxOn(on: boolean): void;
}

/** Sound ids over the sound player. */
export interface SoundManagerApi {
  /** The id table: a name to the key the sound player knows. */
  readonly SOUNDS: Readonly<Record<string, string>>;
  play(id: string, callback?: () => void): void;
}

export interface UtilsApi {
  formatTextKMode<T>(value: T, lowerCase?: boolean, decimals?: boolean): string | T;
  isInternetOn(): boolean;
}

export interface ImageManagerApi {
  /** Queues a list; the callback runs once every address has loaded (or failed). */
  preloadImages(images: string[], callback?: (() => void) | null): void;
}

export interface PicCacherApi {
  /** Registers or updates the user's picture; calls back once its three sizes have loaded. */
  addPic(username: string, url: string, callback?: () => void, dontForceHTTPS?: boolean): void;
}

/** Blurs and darkens an element. */
export type BlurApi = (element: HTMLElement, options?: BlurOptions) => Promise<void>;
/** Takes an element's blur away. */
export type UnBlurApi = (element: HTMLElement, options?: UnBlurOptions) => Promise<void>;

declare module "../Tolvane" {
  interface TolvaneSpace {
    /** The one sound player. */
    SOUND: SoundPlayerApi;
    SoundManager: SoundManagerApi;
    Utils: UtilsApi;
    ImageManager: ImageManagerApi;
    PicCacher: PicCacherApi;
    Blur: BlurApi;
    UnBlur: UnBlurApi;
  }
}
