/*
 * Plays sounds by key through an exchangeable sound library and keeps the user's audio choices in
 * local storage. init() must run first: it restores volume, switches and mute, then builds one
 * entry per table row; until then there is nothing to play. Requests look up an entry, which
 * tracks its running playbacks by id so that overlap stays limited. Loudness has separate layers:
 * each sound's own volume, a mute per effect kind, and a master volume that both mute and pause
 * hold at 0. Volume and switch changes are announced by a document event.
 */
import { LocalStorageManager } from "./LocalStorageManager";
import { howlerLibrary, type LibSound, type SoundLibrary } from "./HowlerLibrary";
import {
  SOUND_FORMAT_DEFAULT,
  SOUND_FORMAT_IOS,
  SOUND_KIND,
  SOUND_TABLE,
  type SoundKind,
} from "./soundTable";
import { Tolvane } from "./Tolvane";
import type { SoundPlayerApi } from "./members/core";

export interface SoundEntry {
  name: string;
  type: SoundKind | string;
  /**
   * The volume the entry was created with; later volume changes go to the library sound, not to
   * this field.
   */
  volume: number;
  formats: string[];
  /** Playbacks of this entry that are running now. */
  playing: number;
  sound: LibSound;
  /** Ids of the running playbacks. */
  active: Set<number>;
}

export interface RuntimeSound {
  id: string;
  url: string | string[];
  volume?: number;
  type?: string;
}

const KEYS = LocalStorageManager.KEYS;
export const AUDIO_CHANGE_EVENT = "audio-change";
const MAX_OVERLAP = 2;

/**
 * The storage layer writes null and undefined as the words "null" and "undefined", so these texts
 * count as absent too.
 */
function storedText(key: string): string | null {
  const v = Tolvane.LocalStorageManager.getItem(key);
  return v == null || v === "null" || v === "undefined" ? null : v;
}

/** The one sound player: a table of effects played by key, master volume, switches, mute and pause. */
export class SoundPlayer implements SoundPlayerApi {
  sounds: Record<string, SoundEntry> = {};
  volume = 1;
  /**
   * What ending a mute restores. setVolume() and mute() both keep it equal to volume.
   */
  lastVolume = 1;
  muted = false;
  paused = false;
  /** The dice-effects switch. */
  gameFx = true;
  /** The game-effects switch. */
  sfxOn = true;
  /** The dice-effects switch, under the name the settings read. */
  get diceFxOn(): boolean {
    return this.gameFx;
  }
  soundsToLoad = 0;
  soundsLoaded = 0;
  onLoad: (() => void) | null = null;
  eventAudioChange: Event | null = null;

  constructor(private readonly lib: SoundLibrary = howlerLibrary) {}

  /**
   * May be called again: the table is rebuilt, so sounds added at run time are gone. onLoad runs
   * before this returns and does not mean that the files are loaded, since the entries are created
   * without preloading.
   */
  init(onLoad?: () => void): void {
    this.lib.enableAutoUnlock();
    this.eventAudioChange = new Event(AUDIO_CHANGE_EVENT);
    this.sounds = {};
    this.soundsLoaded = 0;
    this.soundsToLoad = 0;

    // Absent or unreadable text parses to NaN and falls back to 1, while a stored "0" is kept as
    // 0.
    const storedVolume = Number.parseFloat(storedText("volume") ?? "");
    const startVolume = Number.isFinite(storedVolume) ? storedVolume : 1;
    const dice = storedText(KEYS.SETTINGS_DICE_SFX);
    const game = storedText(KEYS.SETTINGS_GAME_SFX);
    // An absent switch counts as on; a present one is on only if its text is exactly "1".
    this.gameFx = dice == null ? true : dice === "1";
    this.sfxOn = game == null ? true : game === "1";

    this.setVolume(startVolume);
    this.paused = false;
    this.lastVolume = startVolume;
    this.muted = false;
    const mutedText = storedText("muted");
    // Must follow setVolume(), because mute() copies the current volume as the one to restore.
    if (mutedText === "true" || mutedText === "1") this.mute();

    this.onLoad = onLoad ?? null;
    const ext = Tolvane.config?.platform === "ios" ? SOUND_FORMAT_IOS : SOUND_FORMAT_DEFAULT;
    for (const def of SOUND_TABLE) {
      const formats = [ext];
      const volume = def.volume ?? 1;
      this.sounds[def.key] = {
        name: def.name,
        type: def.type,
        volume,
        formats,
        playing: 0,
        active: new Set(),
        sound: this.lib.create(
          formats.map((f) => `${def.name}.${f}`),
          volume,
        ),
      };
    }
    // Apply and store both switches; a stored mute is kept (only a player's
    // own switch change ends a mute).
    this.applySwitch(SOUND_KIND.DICE_SFX, this.gameFx, KEYS.SETTINGS_DICE_SFX);
    this.applySwitch(SOUND_KIND.GAME_SFX, this.sfxOn, KEYS.SETTINGS_GAME_SFX);
    this.fireChange();
    this.onLoad?.();
  }

  /**
   * Finds an entry by key, then by file name; if several entries share the name, the last one
   * wins. The own-property test keeps keys such as "constructor" from matching inherited members.
   */
  private find(key: string): SoundEntry | undefined {
    if (Object.hasOwn(this.sounds, key)) return this.sounds[key];
    let found: SoundEntry | undefined;
    for (const e of Object.values(this.sounds)) if (e.name === key) found = e;
    return found;
  }

  play(key: string, loop = false, volume?: number, onEnd?: () => void): void {
    const entry = this.find(key);
    // A dropped request does not call onEnd, so callers can't count on that notice.
    if (!entry || entry.playing >= MAX_OVERLAP) return;
    if (!entry.sound.isLoaded()) {
      // Files load when first asked for. A dice effect belongs to the collision that
      // asked for it, so a late one is skipped (the next collision finds it loaded);
      // any other effect plays once its file is in, and its end notice still comes.
      entry.sound.load();
      if (entry.type === SOUND_KIND.DICE_SFX && !onEnd) return;
    }
    // Null, 0 and negative volumes leave the sound's own volume as it was.
    if (volume != null && volume > 0) entry.sound.volume(volume);
    entry.sound.loop(loop);
    const id = entry.sound.play();
    entry.active.add(id);
    entry.playing = entry.active.size;
    let notified = false;
    // Tells the caller once, after the first pass, even for a loop. A looping playback registers
    // again and keeps its place in the count until stop() clears it. The count is taken from the
    // set's size, so a late notice for an id already cleared can't push it below 0.
    const onceEnd = () => {
      if (!notified) {
        notified = true;
        onEnd?.();
      }
      // A looping playback goes on after each pass: it ends when stopped.
      if (entry.sound.isLooping(id)) entry.sound.onceEnd(id, onceEnd);
      else {
        entry.active.delete(id);
        entry.playing = entry.active.size;
      }
    };
    entry.sound.onceEnd(id, onceEnd);
  }

  /** Stops every playback of the sound. */
  stop(key: string): void {
    const entry = this.find(key);
    if (!entry) return;
    entry.sound.stop();
    entry.active.clear();
    entry.playing = 0;
  }

  /**
   * Stops the sound before restoring its volume, so that the restored level is not heard. An
   * unknown key still waits for the duration and then calls back.
   */
  fadeOut(key: string, duration: number, callback?: () => void): void {
    const entry = this.find(key);
    const before = entry?.sound.volume();
    if (entry) entry.sound.fade(before!, 0, duration);
    setTimeout(() => {
      if (entry) {
        this.stop(key);
        entry.sound.volume(before!);
      }
      callback?.();
    }, duration);
  }

  /**
   * Fades one sound in while the other fades out, and stops the old one when the time is up.
   * Either key may be unknown; the other half still runs. The new sound takes over the old one's
   * rate. This path counts its playback but does not apply the overlap limit, so play() may find
   * the limit already reached.
   */
  playTransition(fromKey: string, toKey: string, loop: boolean, volume: number, duration = 1000): void {
    const from = this.find(fromKey);
    const to = this.find(toKey);
    if (to) {
      if (to.sound.volume() !== volume) to.sound.volume(volume);
      to.sound.loop(loop);
      to.sound.load();
      if (from) to.sound.rate(from.sound.rate());
      to.sound.fade(0, volume, duration);
      const id = to.sound.play();
      to.active.add(id);
      to.playing = to.active.size;
      to.sound.onceEnd(id, () => {
        if (!to.sound.isLooping(id)) {
          to.active.delete(id);
          to.playing = to.active.size;
        }
      });
    }
    if (from) {
      from.sound.fade(from.sound.volume(), 0, duration);
      setTimeout(() => this.stop(fromKey), duration);
    }
  }

  /** Starts loading the files of these keys (a screen that is about to play them). */
  load(keys: readonly string[]): void {
    for (const key of keys) this.find(key)?.sound.load();
  }

  getSound(key: string): LibSound | undefined {
    return this.find(key)?.sound;
  }

  /**
   * Ignores a value that isn't a finite number. While muted or paused only the stored values
   * change: setting 0.5 during a mute leaves the master at 0, and unmuting then gives 0.5.
   */
  setVolume(volume: number | string): void {
    const v = typeof volume === "string" ? Number.parseFloat(volume) : volume;
    if (!Number.isFinite(v)) return;
    this.volume = v;
    this.lastVolume = v;
    if (!this.paused && !this.muted) this.lib.masterVolume(v);
    Tolvane.LocalStorageManager.setItem("volume", String(v));
    this.fireChange();
  }

  /**
   * Governs the dice effects, although the name says game; setSfxOn() governs the game effects.
   * Switching on also ends a mute, switching off leaves it.
   */
  setGameFx(on: boolean): void {
    this.gameFx = on;
    this.applySwitch(SOUND_KIND.DICE_SFX, on, KEYS.SETTINGS_DICE_SFX);
    if (this.muted && on) this.endMute();
    this.fireChange();
  }

  setSfxOn(on: boolean): void {
    this.sfxOn = on;
    this.applySwitch(SOUND_KIND.GAME_SFX, on, KEYS.SETTINGS_GAME_SFX);
    if (this.muted && on) this.endMute();
    this.fireChange();
  }

  private applySwitch(kind: SoundKind, on: boolean, key: string): void {
    this.turnAudio(kind, on);
    Tolvane.LocalStorageManager.setItem(key, on ? "1" : "0");
  }

  /**
   * Touches only the entries present now, which is why addOne() checks the switches itself. It
   * neither stores the choice nor updates the switch fields.
   */
  turnAudio(kind: string, on: boolean): void {
    for (const e of Object.values(this.sounds)) if (e.type === kind) e.sound.mute(!on);
  }

  private endMute(): void {
    this.muted = false;
    Tolvane.LocalStorageManager.setItem("muted", "false");
    // During a pause the master stays at 0, and resume() sets the volume later.
    if (!this.paused) this.lib.masterVolume(this.lastVolume);
  }

  /**
   * Leaves volume unchanged, so the settings can still show it. Unlike the switch setters, mute()
   * and unmute() send no change event.
   */
  mute(): void {
    this.muted = true;
    this.lastVolume = this.volume;
    Tolvane.LocalStorageManager.setItem("last-volume", String(this.lastVolume));
    Tolvane.LocalStorageManager.setItem("muted", "true");
    this.lib.masterVolume(0);
  }

  unmute(): void {
    this.muted = false;
    Tolvane.LocalStorageManager.setItem("muted", "false");
    if (!this.paused) this.lib.masterVolume(this.lastVolume);
  }

  /**
   * Silences without stopping playbacks, and isn't stored, so a restart begins unpaused.
   */
  pause(): void {
    this.paused = true;
    this.lib.masterVolume(0);
  }

  resume(): void {
    this.paused = false;
    if (!this.muted) this.lib.masterVolume(this.volume);
  }

  /**
   * Counters are set before the first sound is created, because a load may be reported at once.
   * For two records the count reaches 1, then 2, and only then onLoaded runs; an empty list never
   * calls it.
   */
  add(records: RuntimeSound | RuntimeSound[], onLoaded?: () => void): void {
    if (Array.isArray(records)) {
      this.soundsLoaded = 0;
      this.soundsToLoad = records.length;
      for (const r of records) this.addOne(r, onLoaded);
    } else if (records && typeof records === "object") {
      this.soundsLoaded = 0;
      this.soundsToLoad = 1;
      this.addOne(records, onLoaded);
    } else {
      console.warn("SOUND.add: expected a sound record or a list of them");
    }
  }

  private addOne(r: RuntimeSound, onLoaded?: () => void): void {
    const urls = Array.isArray(r.url) ? r.url : [r.url];
    const type = r.type ?? SOUND_KIND.GAME_SFX;
    const volume = r.volume ?? 1;
    // run-time sounds load at once: their callers wait for the load notices
    const sound = this.lib.create(urls, volume, true);
    const off =
      (type === SOUND_KIND.DICE_SFX && !this.gameFx) || (type === SOUND_KIND.GAME_SFX && !this.sfxOn);
    if (off) sound.mute(true);
    // An existing id is replaced. The first URL serves as the name, so find() accepts it as well.
    this.sounds[r.id] = { name: urls[0], type, volume, formats: [], playing: 0, active: new Set(), sound };
    sound.onceLoad(() => {
      this.soundsLoaded++;
      if (this.soundsLoaded === this.soundsToLoad) onLoaded?.();
    });
  }

  /**
   * Does nothing before init() has created the event, or where there is no document.
   */
  private fireChange(): void {
    if (this.eventAudioChange && typeof document !== "undefined")
      document.dispatchEvent(this.eventAudioChange);
  }
}

// Published on import, but with an empty table until init() is called.
Tolvane.SOUND = new SoundPlayer();
