/**
 * The craps rules of a duel, from the shooter's side: the come-out, the
 * point throws and the side bet on the point's pair. They live with the solo
 * table's in the shared craps rules.
 */
export {
  comeOut,
  type PairBet,
  pairOfPoint,
  pointThrow,
  shooterSideBet,
  type ThrowOutcome,
} from "../../src/core/rules/craps";
