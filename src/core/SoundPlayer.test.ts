/*
 * Checks the sound player, and the id layer above it, against a recording sound library, so no
 * audio is needed and the tests decide when a playback ends or a file counts as loaded. Before
 * each test the local storage is cleared and a new library and player are built. Calling start()
 * again inside a test keeps the storage and so acts as a restart of the app. Most checks read the
 * recorder's counters, the master volume or the stored texts.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { LibSound, SoundLibrary } from "./HowlerLibrary";
import { SoundManager } from "./SoundManager";
import { SoundPlayer } from "./SoundPlayer";
import { Tolvane } from "./Tolvane";

/** A sound library that records what the player does and lets the test end playbacks. */
class RecordingLibrary implements SoundLibrary {
  master = 1;
  sounds: RecordingSound[] = [];
  create(urls: string[], volume: number, preload = false): LibSound {
    const s = new RecordingSound(urls, volume);
    if (preload) s.load();
    this.sounds.push(s);
    return s;
  }
  masterVolume(v: number): void {
    this.master = v;
  }
  enableAutoUnlock(): void {}
}

class RecordingSound implements LibSound {
  plays = 0;
  /** Times a load was started. */
  loads = 0;
  /**
   * Stays false after load() until a test sets it, so a first ask goes through the player's branch
   * for files that are not loaded.
   */
  loaded = false;
  muted = false;
  looping = false;
  private nextId = 1;
  private ends = new Map<number, () => void>();
  constructor(
    readonly urls: string[],
    private vol: number,
  ) {}
  play(): number {
    this.plays++;
    return this.nextId++;
  }
  /**
   * Drops the end notices without calling them, so the player has to correct its own count of
   * running playbacks.
   */
  stop(): void {
    this.ends.clear();
  }
  volume(v?: number): number {
    if (v !== undefined) this.vol = v;
    return this.vol;
  }
  loop(on: boolean): void {
    this.looping = on;
  }
  mute(on: boolean): void {
    this.muted = on;
  }
  rate(): number {
    return 1;
  }
  /**
   * Jumps to the target at once, so a player that read the volume only after starting the fade
   * would get 0.
   */
  fade(_from: number, to: number): void {
    this.vol = to;
  }
  onceEnd(id: number, cb: () => void): void {
    this.ends.set(id, cb);
  }
  /**
   * Reports the load synchronously, which requires the player to have set its load counters before
   * it adds the first sound.
   */
  onceLoad(cb: () => void): void {
    cb();
  }
  isLooping(): boolean {
    return this.looping;
  }
  /**
   * Counts the first call only, so loads is 0 or 1 however often the player asks.
   */
  load(): void {
    if (this.loads === 0) this.loads++;
  }
  isLoaded(): boolean {
    return this.loaded;
  }
  /** Ends the oldest running playback. */
  endOne(): void {
    // A Map keeps insertion order, so the first pair is the oldest playback; the empty array
    // covers the case of none running.
    const [id, cb] = [...this.ends][0] ?? [];
    if (id === undefined) return;
    // Removed before the callback runs, because for a looping sound the callback registers the
    // same id again and a later delete would remove that new entry.
    this.ends.delete(id);
    cb();
  }
}

let lib: RecordingLibrary;
let player: SoundPlayer;
/**
 * The cast hides that an unknown key gives undefined.
 */
const sound = (key: string) => player.getSound(key) as unknown as RecordingSound;

function start(): void {
  lib = new RecordingLibrary();
  player = new SoundPlayer(lib);
  player.init();
}

// The storage has to be emptied before start(), since init() reads the volume, the switches and
// the mute from it.
beforeEach(() => {
  localStorage.clear();
  start();
});
afterEach(() => vi.useRealTimers());

// Two playbacks fill the limit, so the third leaves plays at 2. Ending one brings the running
// count to 1, and the next request makes plays 3. The dropped callback is not kept for later.
test("a third overlapping play is dropped with its callback; after one ends the next plays", () => {
  const cb = vi.fn();
  player.play("GOLD");
  player.play("GOLD");
  player.play("GOLD", false, undefined, cb);
  expect(sound("GOLD").plays).toBe(2);
  sound("GOLD").endOne();
  player.play("GOLD");
  expect(sound("GOLD").plays).toBe(3);
  expect(cb).not.toHaveBeenCalled();
});

// The second call still plays, but 0 fails the test for a volume above 0, so 0.4 stays.
test("play with volume 0 or none keeps the previous own volume", () => {
  player.play("BELL", false, 0.4);
  player.play("BELL", false, 0);
  expect(sound("BELL").volume()).toBe(0.4);
});

test("a file name plays its entry", () => {
  player.play("sfx/poof");
  expect(sound("POOF").plays).toBe(1);
});

test("each effect switch mutes only its own kind", () => {
  player.setGameFx(false);
  expect(sound("DICE_SOUND").muted).toBe(true);
  expect(sound("WALL_SOUND").muted).toBe(true);
  expect(sound("POOF").muted).toBe(false);
  player.setGameFx(true);
  player.setSfxOn(false);
  expect(sound("DICE_SOUND").muted).toBe(false);
  expect(sound("POOF").muted).toBe(true);
});

// Muting keeps 0.7 as the last volume and sets the master to 0; switching an effect kind on ends
// the mute and brings 0.7 back.
test("turning a switch on while muted unmutes the player", () => {
  player.setVolume(0.7);
  player.mute();
  expect(lib.master).toBe(0);
  player.setSfxOn(true);
  expect(player.muted).toBe(false);
  expect(lib.master).toBe(0.7);
  expect(localStorage.getItem("muted")).toBe("false");
});

// On start the player applies the switches without going through their setters, which would end
// the mute.
test("a stored mute survives a restart, with both switches on", () => {
  player.mute();
  start();
  expect(player.muted).toBe(true);
  expect(player.gameFx && player.sfxOn).toBe(true);
  expect(lib.master).toBe(0);
});

test("the volume and the switches come back after a restart", () => {
  player.setVolume(0.5);
  player.setGameFx(false);
  start();
  expect(player.volume * 100).toBe(50);
  expect(lib.master).toBe(0.5);
  expect(player.gameFx).toBe(false);
  expect(sound("DICE_SOUND").muted).toBe(true);
});

// Without the reset to 0 in stop(), the third and fourth requests would meet the limit of two and
// plays would stay at 2.
test("stop ends every playback and leaves a true count", () => {
  player.play("knob");
  player.play("knob");
  player.stop("knob");
  expect(player.sounds.knob.playing).toBe(0);
  player.stop("knob");
  expect(player.sounds.knob.playing).toBe(0);
  player.play("knob");
  player.play("knob");
  expect(sound("knob").plays).toBe(4);
});

// With fake timers nothing has happened at 699 ms; at 700 ms the sound is stopped, its volume goes
// from 0 back to 0.6 and the callback runs.
test("fadeOut stops the sound after the duration and restores its own volume", () => {
  vi.useFakeTimers();
  const done = vi.fn();
  player.play("GOLD", false, 0.6);
  player.fadeOut("GOLD", 700, done);
  vi.advanceTimersByTime(699);
  expect(done).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(done).toHaveBeenCalledOnce();
  expect(player.sounds.GOLD.playing).toBe(0);
  expect(sound("GOLD").volume()).toBe(0.6);
});

// In the second half resume() finds the player still muted and leaves the master at 0.
test("pause and resume hold the master volume at 0 independently of mute", () => {
  player.setVolume(0.8);
  player.pause();
  expect(lib.master).toBe(0);
  player.resume();
  expect(lib.master).toBe(0.8);
  player.mute();
  player.pause();
  player.resume();
  expect(lib.master).toBe(0);
});

// The records carry no type and so count as game effects, the kind switched off here. With two
// records the load count goes 1, 2, and the callback runs only at 2.
test("run-time sounds are added muted when their kind is off and report their loading", () => {
  player.setSfxOn(false);
  const loaded = vi.fn();
  player.add(
    [
      { id: "extra-1", url: "sfx/a.ogg" },
      { id: "extra-2", url: ["sfx/b.ogg"] },
    ],
    loaded,
  );
  expect(loaded).toHaveBeenCalledOnce();
  expect(sound("extra-1").muted).toBe(true);
});

// The player's init() has already stored "1" for the dice and game switches; the test then
// overwrites the game one, and the manager's constructor adds the music one. SONG1 stands for
// "SONG_1", which has no entry, so its callback stays silent.
test("SoundManager writes '1' for absent switches and keeps a stored '0'", () => {
  localStorage.setItem(Tolvane.LocalStorageManager.KEYS.SETTINGS_GAME_SFX, "0");
  Tolvane.SOUND = player;
  const sm = new SoundManager();
  const K = Tolvane.LocalStorageManager.KEYS;
  expect(localStorage.getItem(K.SETTINGS_DICE_SFX)).toBe("1");
  expect(localStorage.getItem(K.SETTINGS_MUSIC_ON)).toBe("1");
  expect(localStorage.getItem(K.SETTINGS_GAME_SFX)).toBe("0");
  const cb = vi.fn();
  sm.play(SoundManager.SOUNDS.SONG1, cb);
  sm.play(SoundManager.SOUNDS.POOF);
  expect(sound("POOF").plays).toBe(1);
  expect(cb).not.toHaveBeenCalled();
});

test.each([
  ...[
    "BTN_SOUND",
    "BTN_SOUND_2",
    "BTN_SOUND_3",
    "BTN_SOUND_4",
    "PLAYER_CASH_THROW",
    "MOBILE_CLICK_TO_OPEN",
  ].map((id) => [id, id, true] as const),
  ...["CASH_FLOW", "POOF", "GOLD"].map((id) => [id, id, true] as const),
  ...["WRIST_WHIP", "READY_OFF", "WALLET_CLOSE", "DICE_COUNT_MINUS", "VOICE_BOOM", "VOICE_COMIN_UP_2"].map(
    (id) => [id, id, false] as const,
  ),
  ["SONG1", "SONG_1", false] as const,
])("the sound id %s (%s) is a sound of the table: %s", (id, _value, inTable) => {
  const ids = SoundManager.SOUNDS as Record<string, string>;
  expect(player.getSound(ids[id]) !== undefined).toBe(inTable);
});

test("start-up loads no sound file; run-time sounds load at once", () => {
  expect(lib.sounds.filter((s) => s.loads > 0)).toEqual([]);
  player.add({ id: "late", url: "sfx/late.ogg" });
  expect(sound("late").loads).toBe(1);
});

// Only a dice effect without a callback is skipped while its file is missing. DICE_SOUND therefore
// goes from 0 to 1 plays once loaded, while POOF goes from 1 to 2.
test.each([
  // key, its kind, with an end callback, whether the first ask plays (once loaded)
  ["POOF", "a game effect", false, true],
  ["wallet-open", "a game effect", true, true],
  ["DICE_SOUND", "a dice effect", false, false],
  ["WALL_SOUND", "a dice effect", false, false],
  ["WALL_SOUND", "a dice effect", true, true],
] as const)(
  "the first ask of %s (%s, callback %s) starts its load; plays: %s",
  (key, _kind, withCallback, plays) => {
    player.play(key, false, undefined, withCallback ? () => {} : undefined);
    expect(sound(key).loads).toBe(1);
    expect(sound(key).plays).toBe(plays ? 1 : 0);
    sound(key).loaded = true;
    player.play(key);
    expect(sound(key).plays).toBe(plays ? 2 : 1);
    expect(sound(key).loads).toBe(1);
  },
);

// Keys, file names and unknown keys may be mixed in one list; the unknown ones are skipped.
test("a screen can start the loads of the sounds it will play", () => {
  player.load(["DICE_SOUND", "sfx/poof", "no-such-key"]);
  expect(sound("DICE_SOUND").loads).toBe(1);
  expect(sound("POOF").loads).toBe(1);
  expect(sound("GOLD").loads).toBe(0);
});
