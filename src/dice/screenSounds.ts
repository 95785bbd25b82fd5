import { Tolvane } from "../core/Tolvane";

/** The dice's own effects: every screen that throws plays them. */
export const DICE_SOUNDS = ["DICE_SOUND", "WALL_SOUND"] as const;

/**
 * Starts loading the sounds a game screen plays (the dice's and `screenKeys`)
 * as it opens. Files load on first play otherwise, and a dice hit asked for
 * before its file is in is skipped: the first hits of a first throw would be silent.
 */
export function loadScreenSounds(screenKeys: readonly string[] = []): void {
  Tolvane.SOUND?.load?.([...DICE_SOUNDS, ...screenKeys]);
}
