/**
 * The solo throw's wire forms: the table the server deals on, from the
 * screen's engine, and the dealt throw read back from the server's answer.
 */
import type { DiceEngineApi } from "../core/members/dice";
import { isRefused, type DealtRecord, type SoloThrowVerdict, type ThrowShapeRecord } from "../net/protocol";

/** The scene's size, the engine settings and the two dice (code and model) the throw is dealt for. */
export function throwShape(
  width: number,
  height: number,
  engine: DiceEngineApi | null | undefined,
  codes: string[],
): ThrowShapeRecord {
  const dice = engine?.shootingPlayer?.dice ?? [];
  const settings = engine?.engineSettings;
  return {
    sw: width,
    sh: height,
    settings: settings && typeof settings === "object" ? (settings as Record<string, unknown>) : null,
    dice: [0, 1].map((i) => ({ code: codes[i] ?? codes[0] ?? "", geometry: dice[i]?.geometry ?? "" })),
  };
}

export type DealtSoloThrow = DealtRecord & { verdict: SoloThrowVerdict };

/** The dealt throw of an answer: two vectors, two faces and a verdict; else null (refused, malformed). */
export function dealtOf(reply: unknown): DealtSoloThrow | null {
  if (!reply || typeof reply !== "object" || isRefused(reply)) return null;
  const r = reply as Partial<DealtSoloThrow>;
  const faces = Array.isArray(r.faces) ? r.faces.map(Number) : [];
  if (!Array.isArray(r.vectors) || r.vectors.length !== 2 || faces.length !== 2) return null;
  if (!r.verdict || typeof r.verdict !== "object" || !Array.isArray(r.verdict.bets)) return null;
  return { vectors: r.vectors, frames: Number(r.frames) || 0, faces, verdict: r.verdict };
}
