/**
 * The server's own run of a relayed throw: the shooter's table is rebuilt
 * headless from the shooter's record (screen, shared engine settings, dice
 * models) and the vectors are played on it. Only faces that rest within the
 * frames the shooter reported count.
 */
import { HeadlessTable } from "../../src/dice/sim/HeadlessTable";
import { PRE_RUN_FRAME_LIMIT, SINGLE_DIE_STEP_CAP } from "../../src/dice/sim/DiceWorld";
import { type EngineSettings, familyOf } from "../../src/dice/sim/engineSettings";
import type { ThrowVector } from "../../src/dice/sim/ThrowVectors";

/** The model a throw is replayed with when a die names none that the table knows. */
export const FALLBACK_GEOMETRY = "DS04";

/** The frame cap of a throw of `count` dice, as the engine's pre-run has it. */
export function frameCap(count: number): number {
  return count > 1 ? PRE_RUN_FRAME_LIMIT - 1 : SINGLE_DIE_STEP_CAP;
}

/** The model of a die record: its `geometry`, else the model its design code starts with. */
export function geometryOf(die: { code?: unknown; geometry?: unknown } | undefined): string {
  const g = typeof die?.geometry === "string" ? die.geometry : "";
  if (familyOf(g)) return g;
  const code = typeof die?.code === "string" ? die.code.split("-")[0] : "";
  for (let n = code.length; n > 1; n--) if (familyOf(code.slice(0, n))) return code.slice(0, n);
  return FALLBACK_GEOMETRY;
}

export interface ShooterShape {
  sw: number;
  sh: number;
  settings: Record<string, unknown> | null;
  dice: { code?: unknown; geometry?: unknown }[];
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function vec<T>(v: unknown, keys: readonly string[]): T | null {
  if (v === null || typeof v !== "object") return null;
  const out: Record<string, number> = {};
  for (const k of keys) {
    const n = (v as Record<string, unknown>)[k];
    if (!finite(n) || Math.abs(n) > 1e6) return null;
    out[k] = n;
  }
  return out as T;
}

const XYZ = ["x", "y", "z"] as const;

/** The relayed vectors as clean records, or null when they are not `count` sound die starts. */
export function cleanVectors(raw: unknown, count: number): ThrowVector[] | null {
  if (!Array.isArray(raw) || raw.length !== count) return null;
  const out: ThrowVector[] = [];
  for (const r of raw) {
    const rec = (r ?? {}) as Record<string, unknown>;
    const pos = vec<ThrowVector["pos"]>(rec.pos, XYZ);
    const velocity = vec<ThrowVector["velocity"]>(rec.velocity, XYZ);
    const angle = vec<ThrowVector["angle"]>(rec.angle, XYZ);
    const axis = vec<ThrowVector["axis"]>(rec.axis ?? { x: 0, y: 0, z: 0, a: 0 }, ["x", "y", "z", "a"]);
    if (!pos || !velocity || !angle || !axis) return null;
    out.push({ set: "d6", pos, velocity, angle, axis });
  }
  return out;
}

/** The faces of the throw, or null when the dice do not rest flat on faces within `frames`. */
export function replayThrow(shooter: ShooterShape, vectors: ThrowVector[], frames: number): number[] | null {
  if (!Number.isInteger(frames) || frames < 1 || frames > frameCap(vectors.length)) return null;
  const settings = (
    shooter.settings && Object.keys(shooter.settings).length > 0 ? shooter.settings : null
  ) as EngineSettings | null;
  const geometry = geometryOf(shooter.dice[0]);
  const table = new HeadlessTable(
    { screenWidth: shooter.sw, screenHeight: shooter.sh, settings },
    geometry,
    vectors.length,
  );
  const outcome = table.preRun(vectors);
  if (!outcome.ok || outcome.frames > frames) return null;
  return outcome.faces;
}
