/**
 * The 3D dice stage of the start-up. Its code is a chunk of its own
 * (diceParts.ts), asked for as soon as the world builder starts; the first
 * screen opens without waiting for it, and every screen that shows dice
 * enters only once the dice front exists (`whenDiceReady`).
 */
import type { ScreenEntry } from "../menu/LoadManager";

type DiceParts = typeof import("./diceParts");

let parts: Promise<DiceParts> | null = null;
let ready: Promise<void> | null = null;

/** The dice chunk (fetched once). */
export function loadDiceParts(): Promise<DiceParts> {
  parts ??= import("./diceParts");
  return parts;
}

/** Runs the dice creation once (the first call starts it); resolves when the dice front is ready. */
export function startDiceStage(create: (p: DiceParts) => Promise<void>): Promise<void> {
  ready ??= loadDiceParts().then(create);
  return ready;
}

/** Resolves once the dice front exists (at once when it already does). */
export function whenDiceReady(): Promise<void> {
  return ready ?? Promise.resolve();
}

/** A screen entry that enters only once the dice are ready. */
export function afterDice(entry: ScreenEntry): ScreenEntry {
  return {
    enter(data, done) {
      whenDiceReady().then(
        () => entry.enter(data, done),
        (err) => {
          console.error("the dice did not load", err);
          entry.enter(data, done);
        },
      );
    },
    leave: (callback) => entry.leave(callback),
  };
}

/** The entry of a screen whose code is in the dice chunk; it enters once the dice are ready. */
export function diceChunkEntry(pick: (p: DiceParts) => ScreenEntry): ScreenEntry {
  return afterDice({
    enter: (data, done) => void loadDiceParts().then((p) => pick(p).enter(data, done)),
    leave: (callback) => void loadDiceParts().then((p) => pick(p).leave(callback)),
  });
}
