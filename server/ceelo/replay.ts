import { type EngineSettings, familyOf } from "../../src/dice/sim/engineSettings";
import { DEAL_FALLBACK_GEOMETRY } from "../base/dealer";
import type { DealRequest } from "../base/dealRequest";

/** What the server keeps of a player's phone to deal his throws: the table every phone replays them on. */
export interface Thrower {
  sw: number;
  sh: number;
  settings: EngineSettings | null;
  /** Models of his dice, in die order. */
  geometries: string[];
}

const finite = (v: unknown, limit: number): v is number =>
  typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;

/** The table a throw of `count` of the player's dice is dealt on: the first model the dice core knows. */
export function dealShape(thrower: Thrower, count: number): DealRequest["shape"] {
  const geometry = thrower.geometries.slice(0, count).find((g) => familyOf(g)) ?? DEAL_FALLBACK_GEOMETRY;
  return { sw: thrower.sw, sh: thrower.sh, settings: thrower.settings, geometry };
}

/** Engine settings from a join record, or null when they do not look like a phone's. */
export function cleanSettings(raw: unknown): EngineSettings | null {
  const r = raw as Record<string, unknown> | null;
  if (r === null || typeof r !== "object") return null;
  if (!finite(r.iterations, 100) || (r.iterations as number) < 1) return null;
  if (!finite(r.gravity, 100) || !finite(r.radius, 2000)) return null;
  const adj = r.diceAdjustments as Record<string, Record<string, unknown>> | undefined;
  const diceAdjustments: EngineSettings["diceAdjustments"] = {};
  if (adj && typeof adj === "object") {
    for (const [k, row] of Object.entries(adj)) {
      if (
        !familyOf(`${k}01`) &&
        !familyOf(k) &&
        !["DSS", "DSS05", "DSS06", "DC", "DS", "DRSL", "DRSM"].includes(k)
      )
        continue;
      if (!row || !finite(row.bodyScale, 5) || !finite(row.meshScale, 5)) continue;
      (diceAdjustments as Record<string, unknown>)[k] = {
        bodyScale: row.bodyScale,
        meshScale: row.meshScale,
        ...(finite(row.mass, 5000) && (row.mass as number) > 0 ? { mass: row.mass } : {}),
      };
    }
  }
  return {
    iterations: Math.round(r.iterations as number),
    gravity: r.gravity as number,
    radius: r.radius as number,
    ...(adj ? { diceAdjustments } : {}),
  };
}
