/** The sound effects of the app: key, file (without extension, under the site root), kind, own volume. */

/** The two kinds of effects, each with its own on/off switch. */
export const SOUND_KIND = {
  DICE_SFX: "DICE_SFX",
  GAME_SFX: "GAME_SFX",
} as const;
/**
 * Derived from the values of `SOUND_KIND`, so a kind added there joins this union by itself. The
 * `as const` above is what keeps the values as literals; without it the type would widen to plain
 * string.
 */
export type SoundKind = (typeof SOUND_KIND)[keyof typeof SOUND_KIND];

/**
 * One row of the sound table. Key and file name are separate, so a sound can get another file
 * without its key changing: MOBILE_SWIPE_IN, for example, points to sfx/phone-swipe-in.
 */
export interface SoundDef {
  key: string;
  /**
   * Includes the `sfx/` folder, while the entries of `SHIPPED_SOUNDS` leave it out; "sfx/bell"
   * here matches "bell" there.
   */
  name: string;
  /**
   * Decides which of the two switches governs the sound. Only the dice and wall sounds are of the
   * dice kind; the other rows are game effects.
   */
  type: SoundKind;
  /**
   * Set only where a sound has a level of its own, from 0.05 for icon-collect to 0.3 for the note
   * slides. Elsewhere it is undefined, so code reading a row has to cope with its absence.
   */
  volume?: number;
}

/**
 * Short names that keep each row of the table on one line.
 */
const D = SOUND_KIND.DICE_SFX;
const G = SOUND_KIND.GAME_SFX;

/**
 * Keys must stay unique for a lookup by key to be unambiguous, though two keys may share a file,
 * as BTN_SOUND and BTN_SOUND_3 do. The annotation types keys as plain strings, so the compiler
 * reports neither a duplicate nor a misspelt key. A file named here should also appear in
 * `SHIPPED_SOUNDS`; nothing in the types ties the two lists together.
 */
export const SOUND_TABLE: readonly SoundDef[] = [
  { key: "DICE_SOUND", name: "sfx/dicesound", type: D },
  { key: "WALL_SOUND", name: "sfx/dice-wall", type: D },
  { key: "BTN_SOUND", name: "sfx/button_clicks", type: G },
  { key: "CASH_FLOW", name: "sfx/cash-flow", type: G },
  { key: "OPPONENT_CASH_THROWN", name: "sfx/opponent-cash-thrown", type: G },
  { key: "PLAYER_CASH_THROW", name: "sfx/player-cash-thrown", type: G },
  { key: "CLICK_ON_OFF", name: "sfx/click-on-off", type: G },
  { key: "MOBILE_BACK_BTN", name: "sfx/mobile-back-btn", type: G },
  { key: "MOBILE_CLICK_TO_OPEN", name: "sfx/mobile-click-to-open", type: G },
  { key: "MOBILE_SWIPE_OUT", name: "sfx/mobile-swipe-out", type: G },
  { key: "MOBILE_SWIPE_IN", name: "sfx/phone-swipe-in", type: G },
  { key: "SIDE_BAR_SWIPE_IN", name: "sfx/side-bar-swipe-in", type: G },
  { key: "SIDE_BAR_SWIPE_OUT", name: "sfx/side-bar-swipe-out", type: G },
  { key: "BTN_SOUND_2", name: "sfx/btn-2", type: G },
  { key: "BTN_SOUND_3", name: "sfx/button_clicks", type: G },
  { key: "BTN_SOUND_4", name: "sfx/btn-4", type: G },
  { key: "BTN_SOUND_5", name: "sfx/btn-5", type: G },
  { key: "BTN_SOUND_6", name: "sfx/btn-6", type: G },
  { key: "POOF", name: "sfx/poof", type: G },
  { key: "GOLD", name: "sfx/gold", type: G },
  { key: "BELL", name: "sfx/bell", type: G },
  { key: "base-drop", name: "sfx/base-drop", type: G },
  { key: "soft-click", name: "sfx/soft-click", type: G },
  { key: "soft-click-2", name: "sfx/soft-click-2", type: G },
  { key: "cash-floor", name: "sfx/cash-floor", type: G },
  { key: "knob", name: "sfx/knob", type: G },
  { key: "win-modal-cup", name: "sfx/win-modal-cup", type: G },
  { key: "win-modal-cash", name: "sfx/win-modal-cash", type: G },
  { key: "card-splash", name: "sfx/card-splash", type: G },
  { key: "neon-drum-impact", name: "sfx/neon-drum-impact", type: G },
  { key: "entry-swoosh", name: "sfx/entry-swoosh", type: G },
  { key: "deep-impact", name: "sfx/deep-impact", type: G },
  { key: "quest", name: "sfx/quest", type: G },
  { key: "correct", name: "sfx/correct", type: G },
  { key: "success", name: "sfx/success", type: G },
  { key: "trumpet", name: "sfx/trumpet", type: G },
  { key: "gun-shot-1", name: "sfx/gun-shot-1", type: G },
  { key: "gun-shot-2", name: "sfx/gun-shot-2", type: G },
  { key: "gun-shot-3", name: "sfx/gun-shot-3", type: G },
  { key: "cash-register", name: "sfx/cash-register", type: G },
  { key: "note-drop", name: "sfx/note-drop", type: G },
  { key: "note-slide-1", name: "sfx/note-slide-1", type: G, volume: 0.3 },
  { key: "note-slide-2", name: "sfx/note-slide-2", type: G, volume: 0.3 },
  { key: "note-slide-3", name: "sfx/note-slide-4", type: G, volume: 0.3 },
  { key: "wallet-close", name: "sfx/wallet-close", type: G, volume: 0.2 },
  { key: "wallet-open", name: "sfx/wallet-open", type: G, volume: 0.3 },
  { key: "icon-collect", name: "sfx/icon-collect", type: G, volume: 0.05 },
];

/** Every sound file that ships in sfx/ (the table uses most of them). */
export const SHIPPED_SOUNDS = [
  "base-click",
  "base-drop",
  "bell",
  "btn-2",
  "btn-3",
  "btn-4",
  "btn-5",
  "btn-6",
  "btn-7",
  "button_clicks",
  "card-splash",
  "cash-floor",
  "cash-flow",
  "cash-register",
  "click-on-off",
  "click-on-off2",
  "confetti-pop",
  "correct",
  "deep-impact",
  "dice-wall",
  "dicesound",
  "ding",
  "entry-swoosh",
  "gold",
  "gun-shot-1",
  "gun-shot-2",
  "gun-shot-3",
  "icon-collect",
  "knob",
  "mobile-back-btn",
  "mobile-click-to-open",
  "mobile-swipe-out",
  "neon-drum-impact",
  "note-drop",
  "note-slide-1",
  "note-slide-2",
  "note-slide-3",
  "note-slide-4",
  "opponent-cash-thrown",
  "phone-swipe-in",
  "player-cash-thrown",
  "poof",
  "quest",
  "side-bar-swipe-in",
  "side-bar-swipe-out",
  "soft-click-2",
  "soft-click",
  "success",
  "trumpet",
  "wallet-close",
  "wallet-open",
  "win-modal-cash",
  "win-modal-cup",
] as const;

/** File extensions: Ogg everywhere, MP3 on iOS (its web view plays no Ogg). */
export const SOUND_FORMAT_DEFAULT = "ogg";
/**
 * Written without the dot, like the default, so joining it to a row's name needs one: "sfx/bell"
 * becomes "sfx/bell.mp3". A new sound therefore needs a file in both formats, or it will be
 * missing on one of the platforms.
 */
export const SOUND_FORMAT_IOS = "mp3";
