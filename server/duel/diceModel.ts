/**
 * The dice model a duel throw is dealt with: the model of the thrower's
 * first die, read from its record. Every phone replays the throw with this
 * model, whatever design it draws.
 */
import { familyOf } from "../../src/dice/sim/engineSettings";

/** The model a throw is dealt with when a die names none that the table knows. */
export const FALLBACK_GEOMETRY = "DS04";

/** The model of a die record: its `geometry`, else the model its design code starts with. */
export function geometryOf(die: { code?: unknown; geometry?: unknown } | undefined): string {
  const g = typeof die?.geometry === "string" ? die.geometry : "";
  if (familyOf(g)) return g;
  const code = typeof die?.code === "string" ? die.code.split("-")[0] : "";
  for (let n = code.length; n > 1; n--) if (familyOf(code.slice(0, n))) return code.slice(0, n);
  return FALLBACK_GEOMETRY;
}
