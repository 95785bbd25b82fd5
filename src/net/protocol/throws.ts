/** Throws the server deals from a phone's gesture record. */

import type { Whole } from "./transport";

/**
 * A throw the server dealt from a phone's gesture record: the start vectors
 * (one per die) every phone replays, the pre-run's frame count and the faces.
 */
export interface DealtRecord {
  vectors: unknown[];
  frames: number;
  faces: number[];
}

/**
 * The table a phone throws on where the server keeps none of the player's
 * (solo, bonus, bomb, race): the scene's size, the engine settings and the dice.
 */
export interface ThrowShapeRecord {
  sw: number;
  sh: number;
  settings: Record<string, unknown> | null;
  dice: { code: string; geometry: string }[];
}

/**
 * A throw of a screen the server keeps no table of (the bonus throw, the doubles bomb, the race):
 * the gesture record, the phone's throw settings and its scene; the dice models decide the physics.
 */
export interface ShapedThrow {
  res: Whole;
  settings: unknown;
  shape: { sw: number; sh: number; settings: unknown; dice: { code: string; geometry: string }[] };
}
