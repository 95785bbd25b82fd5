/**
 * A throw message of a screen the server keeps no table shape for (the bonus
 * throw, the doubles bomb, the race): its `res`, `settings` and `shape` made
 * into the dealer's request. Only the gesture and the scene count; a
 * `vectors` field the phone sends is never read.
 */
import type { DealRequest } from "../base/dealRequest";
import type { EngineSettings } from "../../src/dice/sim/engineSettings";

const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** `{ res, settings, shape: { sw, sh, settings, dice: [{ code, geometry }] } }` → the deal of `count` dice. */
export function throwRequest(userId: string, p: Record<string, unknown>, count: number): DealRequest {
  const shape = asRecord(p.shape);
  const dice = Array.isArray(shape.dice) ? shape.dice : [];
  const geometry = asRecord(dice[0]).geometry;
  const settings = asRecord(shape.settings);
  return {
    userId,
    record: p.res,
    throwSettings: p.settings,
    shape: {
      sw: shape.sw,
      sh: shape.sh,
      settings: Object.keys(settings).length > 0 ? (settings as unknown as EngineSettings) : null,
      geometry: typeof geometry === "string" ? geometry : "",
    },
    count,
  };
}
