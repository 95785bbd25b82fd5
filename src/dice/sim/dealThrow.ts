/**
 * A throw dealt from a gesture: the throw record and the shooter's throw
 * settings shape it, the random source decides it. The vectors are made as
 * the app makes them, spread apart and pre-run on a headless table shaped
 * like the shooter's phone until every die rests flat on a face. DOM-free:
 * the server deals with it; the phones replay the dealt vectors.
 */
import { MAX_THROW_ATTEMPTS } from "./acceptThrow";
import type { EngineSettings } from "./engineSettings";
import { HeadlessTable } from "./HeadlessTable";
import {
  d6Notation,
  makeVectors,
  parseNotation,
  type ThrowSettingsRecord,
  type ThrowVector,
  throwDirection,
  throwPower,
} from "./ThrowVectors";

/** The shooter's table as the deal rebuilds it: scene size, engine settings, the dice model. */
export interface ThrowShape {
  /** Scene width and height, in the shooter's scene units. */
  sw: number;
  sh: number;
  settings: EngineSettings | null;
  geometry: string;
}

/** The gesture's part of a throw: the side the dice enter from and how hard. */
export interface GestureRecord {
  /** `DIRECTIONS.LEFT` (1) enters from the left edge; anything else from the right. */
  type: number;
  strength?: number;
}

/** A dealt throw: the start vectors every phone replays, the pre-run's frame count and faces. */
export interface DealtThrow {
  vectors: ThrowVector[];
  frames: number;
  faces: number[];
}

/** The headless table a deal runs on; a caller dealing many throws of one shape may keep it. */
export function dealTable(shape: ThrowShape, count: number): HeadlessTable {
  return new HeadlessTable(
    { screenWidth: shape.sw, screenHeight: shape.sh, settings: shape.settings },
    shape.geometry,
    count,
  );
}

/**
 * Deals one throw of `count` dice, or null when no attempt within
 * `maxAttempts` rests flat (each attempt draws fresh randomness).
 */
export function dealThrow(
  shape: ThrowShape,
  record: GestureRecord,
  settings: ThrowSettingsRecord,
  count: number,
  random: () => number,
  maxAttempts = MAX_THROW_ATTEMPTS,
  table = dealTable(shape, count),
): DealtThrow | null {
  const notation = parseNotation(d6Notation(count));
  const direction = throwDirection(record.type);
  const power = throwPower(record.strength, shape.sh);
  let faces: number[] = [];
  const accepted = table.acceptThrow(
    () => makeVectors(notation, direction, power, record.type, { width: shape.sw, count, settings, random }),
    (outcome) => {
      if (outcome.ok) faces = outcome.faces;
    },
    maxAttempts,
  );
  return accepted.ok ? { vectors: accepted.vectors, frames: accepted.frames, faces } : null;
}
