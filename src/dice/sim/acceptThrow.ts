/**
 * The shooter's retry loop: fresh vectors and a new headless pre-run until a
 * throw ends with every die flat on a face, within a bounded number of attempts.
 */
import type { ThrowVector } from "./ThrowVectors";

/** Attempts before the shooter's throw is given up. A sound throw is accepted within a few. */
export const MAX_THROW_ATTEMPTS = 100;

export type AcceptedThrow =
  { ok: true; vectors: ThrowVector[]; frames: number; attempts: number } | { ok: false; attempts: number };

/**
 * Runs `preRun` on vectors from `makeVectors` until one succeeds. `preRun`
 * calls exactly one of its continuations before returning.
 */
export function acceptThrow(
  makeVectors: () => ThrowVector[],
  preRun: (vectors: ThrowVector[], onSuccess: (frames: number) => void, onFailure: () => void) => void,
  maxAttempts = MAX_THROW_ATTEMPTS,
): AcceptedThrow {
  for (let attempts = 1; attempts <= maxAttempts; attempts++) {
    const vectors = makeVectors();
    let frames = -1;
    preRun(
      vectors,
      (n) => {
        frames = n;
      },
      () => {},
    );
    if (frames >= 0) return { ok: true, vectors, frames, attempts };
  }
  return { ok: false, attempts: maxAttempts };
}
