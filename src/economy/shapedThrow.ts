/**
 * A throw message's part that lets the server deal the throw as this phone
 * would play it: the gesture record, the throw settings in use and the
 * scene (size, engine settings, the dice models). The server draws the
 * randomness; the phone then plays the dealt vectors.
 */
import type { ThrowRecord } from "../core/members/throwTarget";
import type { DiceFrontApi } from "../core/members/dice";
import type { ShapedThrow } from "../net/protocol";

/** The dice of a throw as the server needs them: each design's code and model. */
export interface ThrownDie {
  code: string;
  geometry: string;
}

export function shapedThrow(
  dice: DiceFrontApi,
  record: ThrowRecord,
  thrown: readonly ThrownDie[],
): ShapedThrow {
  return {
    res: { ...record },
    settings: dice.throwSettings,
    shape: {
      sw: dice.WIDTH,
      sh: dice.HEIGHT,
      settings: dice.engine.engineSettings,
      dice: thrown.map(({ code, geometry }) => ({ code, geometry })),
    },
  };
}

/** A dealt throw as a reply carries it, or null when the reply is anything else. */
export function dealtOf(reply: unknown): { vectors: unknown[]; frames: number; faces: number[] } | null {
  const r = reply !== null && typeof reply === "object" ? (reply as Record<string, unknown>) : null;
  if (!r || !Array.isArray(r.vectors) || !Array.isArray(r.faces) || typeof r.frames !== "number") return null;
  return { vectors: r.vectors, frames: r.frames, faces: r.faces.map(Number) };
}
