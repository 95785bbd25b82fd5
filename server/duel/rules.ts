/**
 * The craps rules of a duel, from the shooter's side: the come-out, the
 * point throws and the side bet on the point's pair.
 */

/** What a throw does to the game: the shooter wins, the other player wins, a point is set, or nothing. */
export type ThrowOutcome =
  { kind: "shooter" } | { kind: "other" } | { kind: "point"; point: number } | { kind: "none" };

export function comeOut(total: number): ThrowOutcome {
  if (total === 7 || total === 11) return { kind: "shooter" };
  if (total === 2 || total === 3 || total === 12) return { kind: "other" };
  return { kind: "point", point: total };
}

export function pointThrow(point: number, total: number): ThrowOutcome {
  if (total === point) return { kind: "shooter" };
  if (total === 7) return { kind: "other" };
  return { kind: "none" };
}

/** The side-bet kind a point offers. */
export type PairBet = "SIX_EIGHT" | "FIVE_NINE" | "TEN_FOUR";

export function pairOfPoint(point: number): PairBet | null {
  if (point === 6 || point === 8) return "SIX_EIGHT";
  if (point === 5 || point === 9) return "FIVE_NINE";
  if (point === 4 || point === 10) return "TEN_FOUR";
  return null;
}

const PAIR: Record<PairBet, readonly number[]> = { SIX_EIGHT: [6, 8], FIVE_NINE: [5, 9], TEN_FOUR: [10, 4] };
const LOSES: Record<PairBet, readonly number[]> = {
  SIX_EIGHT: [2, 3, 7, 11, 12],
  FIVE_NINE: [7, 11],
  TEN_FOUR: [7, 11],
};

/** The shooter's side of a pair bet on a throw: true won, false lost, null undecided. */
export function shooterSideBet(bet: PairBet, total: number): boolean | null {
  if (PAIR[bet].includes(total)) return true;
  if (LOSES[bet].includes(total)) return false;
  return null;
}
