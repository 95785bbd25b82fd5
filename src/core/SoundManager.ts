/*
 * Gives the screens a fixed set of sound ids and hands their play and stop requests to the shared
 * player in Tolvane.SOUND, which must be set before the first request. Building the manager reads
 * three sound switches from local storage and writes a default for those that are absent. The
 * values it keeps are a snapshot: a later change in storage or in the player does not reach them.
 */
import { LocalStorageManager } from "./LocalStorageManager";
import { getPlatform } from "../platform";
import { Tolvane } from "./Tolvane";
import type { SoundManagerApi } from "./members/core";

const KEYS = LocalStorageManager.KEYS;

/** Sound ids of the screens; each plays the player's key of that value (or nothing). */
const SOUNDS = {
  DICE_SOUND: "DICE_SOUND",
  WALL_SOUND: "WALL_SOUND",
  BTN_SOUND: "BTN_SOUND",
  BTN_SOUND_2: "BTN_SOUND_2",
  BTN_SOUND_3: "BTN_SOUND_3",
  BTN_SOUND_4: "BTN_SOUND_4",
  BTN_SOUND_5: "BTN_SOUND_5",
  BTN_SOUND_6: "BTN_SOUND_6",
  PHONE_RING_1: "PHONE_RING_1",
  PHONE_OS_LINE_BUSY: "PHONE_OS_LINE_BUSY",
  PHONE_OS_CALLING_TONE: "PHONE_OS_CALLING_TONE",
  PHONE_OS_CALL_UNAVAILABLE: "PHONE_OS_CALL_UNAVAILABLE",
  DICE_CLEAR: "POOF",
  WRIST_WHIP: "WRIST_WHIP",
  CLOSE_WALLET: "wallet-close",
  OPPONENT_CASH_THROWN: "OPPONENT_CASH_THROWN",
  PLAYER_CASH_THROW: "PLAYER_CASH_THROW",
  READY_OFF: "READY_OFF",
  READY_ON: "CLICK_ON_OFF",
  SCORE_BOARD_IN: "entry-swoosh",
  WALLET_OPEN: "wallet-open",
  WALLET_CLOSE: "WALLET_CLOSE",
  CHALLENGE_SENT: "success",
  DICE_COUNT_MINUS: "DICE_COUNT_MINUS",
  DICE_COUNT_PLUS: "soft-click",
  CLICK_ON_OFF: "CLICK_ON_OFF",
  MOBILE_BACK_BTN: "MOBILE_BACK_BTN",
  MOBILE_CLICK_TO_OPEN: "MOBILE_CLICK_TO_OPEN",
  MOBILE_SWIPE_OUT: "MOBILE_SWIPE_OUT",
  MOBILE_SWIPE_IN: "MOBILE_SWIPE_IN",
  RANDOM_GAME_SPINNER: "knob",
  SIDE_BAR_SWIPE_IN: "SIDE_BAR_SWIPE_IN",
  SIDE_BAR_SWIPE_OUT: "SIDE_BAR_SWIPE_OUT",
  VOICE_OPPONENT_WON: "VOICE_OPPONENT_WON",
  VOICE_BOOM: "VOICE_BOOM",
  VOICE_PLAYER_WIN_1: "VOICE_PLAYER_WIN_1",
  VOICE_PLAYER_WIN_2: "VOICE_PLAYER_WIN_2",
  VOICE_COMIN_UP_1: "VOICE_COMIN_UP_1",
  VOICE_COMIN_UP_2: "VOICE_COMIN_UP_2",
  VOICE_HE_GOES_FIRST: "VOICE_HE_GOES_FIRST",
  CASH_FLOW: "CASH_FLOW",
  SONG1: "SONG_1",
  MUSIC_1: "MUSIC_1",
  WIN_SOUND: "win-modal-cash",
  POOF: "POOF",
  DING: "BELL",
  GOLD: "GOLD",
} as const;

export type SoundId = (typeof SOUNDS)[keyof typeof SOUNDS];

/** Sound ids over the sound player, and the defaults of the three sound switches. */
export class SoundManager implements SoundManagerApi {
  static readonly OS = { ANDROID: "ANDROID", IOS: "IOS" } as const;
  static readonly SOUNDS = SOUNDS;
  readonly SOUNDS = SOUNDS;
  readonly os: string;
  DICE_SFX_ON: string | number;
  MUSIC_ON: string | number;
  GAME_SFX: string | number;

  constructor() {
    // A platform text other than exactly "Android" gives IOS.
    this.os = getPlatform().device().platform === "Android" ? SoundManager.OS.ANDROID : SoundManager.OS.IOS;
    this.DICE_SFX_ON = defaultSwitch(KEYS.SETTINGS_DICE_SFX);
    this.MUSIC_ON = defaultSwitch(KEYS.SETTINGS_MUSIC_ON);
    this.GAME_SFX = defaultSwitch(KEYS.SETTINGS_GAME_SFX);
  }

  /**
   * Passes volume 1 explicitly, so the sound's own volume becomes 1 even if an earlier call had
   * set 0.4; playLoop passes none and keeps the current one. The callback is not called when the
   * player drops the request, as for an id without an entry.
   */
  play(id: string, callback?: () => void): void {
    Tolvane.SOUND.play(id, false, 1, callback);
  }
  stop(id: string): void {
    Tolvane.SOUND.stop(id);
  }
  playLoop(id: string): void {
    Tolvane.SOUND.play(id, true);
  }
  stopLoop(id: string): void {
    Tolvane.SOUND.stop(id);
  }
  pauseAll(): void {}
  resumeAll(): void {}
  /**
   * Loads nothing: the callback runs before this method returns.
   */
  preload(callback?: () => void): void {
    callback?.();
  }
}

/**
 * An absent or empty entry is stored as "1" but returned as the number 1, while a present one is
 * returned as its text. So a first start yields 1 and the next one "1", and a stored "0" is a
 * non-empty, hence truthy, string.
 */
function defaultSwitch(key: string): string | number {
  const lsm = Tolvane.LocalStorageManager;
  const v = lsm.getItem(key);
  if (v == null || v === "") {
    lsm.setItem(key, 1);
    return 1;
  }
  return v;
}
