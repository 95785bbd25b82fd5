/** The banknote wallet's rules: the selectable range, the selection, the fan's pose, the thresholds. */
import { NOTE_VALUES } from "../core/rules/money";

/** Finger travel from the touch start, in pixels (screen y grows downwards). */
export const THRESHOLDS = {
  up: -100,
  pull: -130,
  down: 60,
  close: 70,
  /** Sideways travel that changes the selection. */
  swipe: 80,
  /** Sideways travel up to which the whole fan tilts, then only the chosen note. */
  tiltAll: 40,
  tiltOne: 60,
} as const;

export const NOTE_COUNT = NOTE_VALUES.length;

/** The highest selectable index for a balance: the highest note it covers (−1 below 1,000), within a cap above 0. */
export function maxIndexFor(balance: number, forcedMaxIndex: number): number {
  let candidate = -1;
  NOTE_VALUES.forEach((n, i) => {
    if (n.value <= balance) candidate = i;
  });
  return forcedMaxIndex > 0 ? Math.min(candidate, forcedMaxIndex) : candidate;
}

/** The selection after the range changed. */
export function selectionFor(index: number, maxIndex: number): number {
  if (maxIndex >= 0 && index < 0) return maxIndex;
  return Math.min(index, maxIndex);
}

/** The index a layout settles on: with nothing chosen yet and a range of three or more, its middle. */
export function layoutIndex(current: number, maxIndex: number, requested: number): number {
  return current < 0 && maxIndex >= 2 ? Math.ceil(maxIndex / 2) : requested;
}

/** A note's place in the fan, `d` places from the selected one: degrees about the pivot, offset in % of its height. */
export function fanPose(d: number): { rotation: number; offset: number } {
  const a = Math.abs(d);
  return { rotation: d * (2 - 0.1 * a), offset: d === 0 ? -1 : 2 + a * (5 - 0.2 * a) };
}

/** Whether a pull of a note of `value` is refused. */
export function pullRefused(value: number, maxCashIn: number, pullLocked: boolean): boolean {
  return pullLocked || (maxCashIn >= 0 && value > maxCashIn);
}

/** The sideways tilt of a move: the whole fan below 40 px, only the chosen note below 60 px, else none. */
export function tiltFor(
  totalMoveX: number,
  deltaX: number,
): { scope: "all" | "one" | "none"; degrees: number } {
  const travel = Math.abs(totalMoveX);
  if (travel < THRESHOLDS.tiltAll) return { scope: "all", degrees: Math.min(2, 0.2 * deltaX) };
  if (travel < THRESHOLDS.tiltOne)
    return { scope: "one", degrees: Math.min(2, (travel === THRESHOLDS.tiltAll ? 0.2 : 0.6) * deltaX) };
  return { scope: "none", degrees: 0 };
}
