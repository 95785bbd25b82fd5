import { type EngineSettings, familyOf } from "../../src/dice/sim/engineSettings";
import { HeadlessTable } from "../../src/dice/sim/HeadlessTable";
import type { ThrowVector } from "../../src/dice/sim/ThrowVectors";

/** What the server keeps of a player's phone to replay his throws. */
export interface Thrower {
  sw: number;
  sh: number;
  settings: EngineSettings | null;
  /** Models of his dice, in die order. */
  geometries: string[];
}

export const DEFAULT_GEOMETRY = "DSS01";
/** Coordinates and speeds beyond these are not a throw from a phone. */
const LIMIT = 1e5;

const finite = (v: unknown, limit = LIMIT): v is number =>
  typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;
const vec = (v: unknown): boolean => {
  const r = v as Record<string, unknown> | null;
  return r !== null && typeof r === "object" && finite(r.x) && finite(r.y) && finite(r.z);
};

/** Start vectors shaped as a throw of `count` dice, with every number finite and in range. */
export function wellFormed(vectors: unknown, count: number): vectors is ThrowVector[] {
  if (!Array.isArray(vectors) || vectors.length !== count) return false;
  return vectors.every((v) => {
    const r = v as Record<string, unknown> | null;
    if (r === null || typeof r !== "object") return false;
    const axis = r.axis as Record<string, unknown> | null;
    return (
      vec(r.pos) &&
      vec(r.velocity) &&
      vec(r.angle) &&
      axis !== null &&
      typeof axis === "object" &&
      finite(axis.x) &&
      finite(axis.y) &&
      finite(axis.z) &&
      finite(axis.a)
    );
  });
}

/**
 * Replays a relayed throw on a headless table shaped like the shooter's phone.
 * Gives the faces, or null when the vectors are malformed or the dice do not
 * end flat on faces.
 */
export function replayThrow(thrower: Thrower, vectors: unknown, count: number): number[] | null {
  if (!wellFormed(vectors, count)) return null;
  const geometry = thrower.geometries.slice(0, count).find((g) => familyOf(g)) ?? DEFAULT_GEOMETRY;
  const clean = vectors.map((v) => ({
    set: "d6",
    pos: { x: v.pos.x, y: v.pos.y, z: v.pos.z },
    velocity: { x: v.velocity.x, y: v.velocity.y, z: v.velocity.z },
    angle: { x: v.angle.x, y: v.angle.y, z: v.angle.z },
    axis: { x: v.axis.x, y: v.axis.y, z: v.axis.z, a: v.axis.a },
  }));
  const table = new HeadlessTable(
    { screenWidth: thrower.sw, screenHeight: thrower.sh, settings: thrower.settings },
    geometry,
    count,
  );
  const run = table.preRun(clean);
  return run.ok && run.faces.every((f) => f >= 1 && f <= 6) ? run.faces : null;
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
