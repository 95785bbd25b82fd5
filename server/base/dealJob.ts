/**
 * One pass of a deal, as a pool thread runs it: the throw made from the job's
 * seed, pre-run within the job's attempts. Plain data in and out, so the job
 * crosses to a worker thread and back.
 */
import {
  type DealtThrow,
  dealTable,
  dealThrow,
  type GestureRecord,
  type ThrowShape,
} from "../../src/dice/sim/dealThrow";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import type { ThrowSettingsRecord } from "../../src/dice/sim/ThrowVectors";

export interface DealJob {
  shape: ThrowShape;
  gesture: GestureRecord;
  settings: ThrowSettingsRecord;
  count: number;
  /** Drawn by the dealer on the main thread: the pass's whole randomness. */
  seed: number;
  /** Pre-runs this pass may make. */
  attempts: number;
  /** Test hooks: search the attempts for a throw showing these faces, in die order. */
  want?: number[];
}

const sameFaces = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((f, i) => f === b[i]);

/** The dealt throw, or null when no attempt rests flat (or, searching, none shows the faces wanted). */
export function runDealJob(job: DealJob): DealtThrow | null {
  const random = seededRandom(job.seed);
  const { shape, gesture, settings, count, want } = job;
  if (!want) return dealThrow(shape, gesture, settings, count, random, job.attempts);
  const table = dealTable(shape, count);
  for (let i = 0; i < job.attempts; i++) {
    const dealt = dealThrow(shape, gesture, settings, count, random, 1, table);
    if (dealt && sameFaces(dealt.faces, want)) return dealt;
  }
  return null;
}
