import { Howl, Howler } from "howler";

/** One loaded sound of the sound library (several playbacks may overlap). */
export interface LibSound {
  play(): number;
  stop(): void;
  volume(): number;
  volume(v: number): void;
  loop(on: boolean): void;
  mute(on: boolean): void;
  rate(): number;
  rate(r: number): void;
  fade(from: number, to: number, ms: number): void;
  /** One-time notice of the end of one playback. */
  onceEnd(id: number, cb: () => void): void;
  onceLoad(cb: () => void): void;
  isLooping(id: number): boolean;
  /** Starts loading the file, once; a playback asked for before then starts when it has loaded. */
  load(): void;
  isLoaded(): boolean;
}

export interface SoundLibrary {
  /** A sound whose file loads at once with `preload`, else on its `load()`. */
  create(urls: string[], volume: number, preload?: boolean): LibSound;
  masterVolume(v: number): void;
  /** The one global option switched on at start-up. */
  enableAutoUnlock(): void;
}

/** The sound library of the app: howler. */
export const howlerLibrary: SoundLibrary = {
  create(urls, volume, preload = false) {
    const howl = new Howl({ src: urls, volume, preload });
    return {
      play: () => howl.play(),
      stop: () => void howl.stop(),
      volume: ((v?: number) => (v === undefined ? howl.volume() : void howl.volume(v))) as LibSound["volume"],
      loop: (on) => void howl.loop(on),
      mute: (on) => void howl.mute(on),
      rate: ((r?: number) => (r === undefined ? howl.rate() : void howl.rate(r))) as LibSound["rate"],
      fade: (from, to, ms) => void howl.fade(from, to, ms),
      onceEnd: (id, cb) => void howl.once("end", () => cb(), id),
      onceLoad: (cb) => {
        if (howl.state() === "loaded") cb();
        else howl.once("load", () => cb());
      },
      isLooping: (id) => howl.loop(id) as boolean,
      load: () => {
        if (howl.state() === "unloaded") howl.load();
      },
      isLoaded: () => howl.state() === "loaded",
    };
  },
  masterVolume(v) {
    Howler.volume(v);
  },
  enableAutoUnlock() {
    // Unlocks audio on the first touch where the browser requires a gesture.
    Howler.autoUnlock = true;
  },
};
