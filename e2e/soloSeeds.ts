// Finds seeds of the page's throw generator that give chosen faces: the same
// vectors the dice front makes from a seeded random source, pre-run on the
// DOM-free headless table shaped as the page's engine shapes its shooter.
import { acceptThrow } from "../src/dice/sim/acceptThrow";
import type { EngineSettings } from "../src/dice/sim/engineSettings";
import { HeadlessTable } from "../src/dice/sim/HeadlessTable";
import { seededRandom } from "../src/dice/sim/seededRandom";
import {
  makeVectors,
  parseNotation,
  type ThrowSettingsRecord,
  throwDirection,
  throwPower,
} from "../src/dice/sim/ThrowVectors";

/** What the page's engine and front use for the own throw. */
export interface ThrowShape {
  width: number;
  height: number;
  notation: string;
  geometry: string;
  engineSettings: EngineSettings;
  throwSettings: ThrowSettingsRecord;
  /** The throw record's direction and strength. */
  type: number;
  strength: number;
}

/** The faces a seed gives: the first accepted throw of the seeded source. */
export function facesOfSeed(shape: ThrowShape, seed: number): number[] | null {
  const shooter = { screenWidth: shape.width, screenHeight: shape.height, settings: shape.engineSettings };
  const table = new HeadlessTable(shooter, shape.geometry, 2);
  const random = seededRandom(seed);
  let faces: number[] | null = null;
  const outcome = acceptThrow(
    () =>
      makeVectors(
        parseNotation(shape.notation),
        throwDirection(shape.type),
        throwPower(shape.strength, shape.height),
        shape.type,
        { width: shape.width, count: 2, settings: shape.throwSettings, random },
      ),
    (vectors, ok, fail) => {
      const r = table.preRun(vectors);
      if (r.ok) {
        faces = r.faces;
        ok(r.frames);
      } else fail();
    },
  );
  return outcome.ok ? faces : null;
}

/** One seed for each wanted key (a face pair "a+b" in either order, or a total "=n"), searched from 1. */
export function findSeeds(shape: ThrowShape, wanted: string[], limit = 4000): Record<string, number> {
  const found: Record<string, number> = {};
  for (let seed = 1; seed <= limit && Object.keys(found).length < wanted.length; seed++) {
    const f = facesOfSeed(shape, seed);
    if (!f) continue;
    const keys = [`${f[0]}+${f[1]}`, `${f[1]}+${f[0]}`, `=${f[0] + f[1]}`];
    for (const k of keys) if (wanted.includes(k) && found[k] === undefined) found[k] = seed;
  }
  return found;
}
