/**
 * The 3D dice stage of the start-up. Its code is a chunk of its own
 * (diceParts.ts, with three and the physics), asked for once the first screen
 * shows, so that the first screen loads none of it; every screen that shows
 * dice enters only once the dice front exists (`whenDiceReady`).
 */
import type { ScreenEntry } from "../menu/LoadManager";

type DiceParts = typeof import("./diceParts");

let parts: Promise<DiceParts> | null = null;
let ready: Promise<void> | null = null;
/** Set while the stage is announced and not started yet: resolves when it starts. */
let announced: Promise<void> | null = null;
let startAnnounced: (() => void) | null = null;

/** The dice chunk (fetched once). */
export function loadDiceParts(): Promise<DiceParts> {
  parts ??= import("./diceParts");
  return parts;
}

/** Runs the dice creation once (the first call starts it); resolves when the dice front is ready. */
export function startDiceStage(create: (p: DiceParts) => Promise<void>): Promise<void> {
  ready ??= loadDiceParts().then(create);
  startAnnounced?.();
  return ready;
}

/** Says that the stage starts later (after the first screen): a screen with dice entered before waits for it. */
export function announceDiceStage(): void {
  if (ready || announced) return;
  announced = new Promise<void>((resolve) => {
    startAnnounced = resolve;
  });
}

/** Resolves once the dice front exists (at once when it already does, or when no stage is coming). */
export function whenDiceReady(): Promise<void> {
  if (ready) return ready;
  return announced ? announced.then(() => ready ?? undefined) : Promise.resolve();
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
