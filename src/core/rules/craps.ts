/**
 * The craps rules both tables play by, shared by the app and the server: the
 * come-out and the point throws, the pair a point offers, the solo side bets
 * and what each pays. The duel's pair bet and the solo side bets differ (the
 * duel's 6/8 also loses on craps and 11, the 5/9 and 10/4 on 11), so they
 * stay two functions.
 */

// --- the main bet -------------------------------------------------------------------

/** What a throw does to a duel: the shooter wins, the other player wins, a point is set, or nothing. */
export type ThrowOutcome =
  { kind: "shooter" } | { kind: "other" } | { kind: "point"; point: number } | { kind: "none" };

/** The solo main bet after one throw: come-out naturals and craps, then the point or a seven. */
export type CrapsStep =
  | { kind: "natural" }
  | { kind: "craps" }
  | { kind: "point-set"; point: number }
  | { kind: "point-made" }
  | { kind: "seven-out" }
  | { kind: "again"; point: number };

const NATURALS: readonly number[] = [7, 11];
const CRAPS: readonly number[] = [2, 3, 12];

export function crapsStep(phase: "come-out" | "point", total: number, point: number): CrapsStep {
  if (phase === "come-out") {
    if (NATURALS.includes(total)) return { kind: "natural" };
    if (CRAPS.includes(total)) return { kind: "craps" };
    return { kind: "point-set", point: total };
  }
  if (total === point) return { kind: "point-made" };
  if (total === 7) return { kind: "seven-out" };
  return { kind: "again", point };
}

/** Whether a step ends the game, and how: true won, false lost, null the game goes on. */
export function stepWins(step: CrapsStep): boolean | null {
  if (step.kind === "natural" || step.kind === "point-made") return true;
  if (step.kind === "craps" || step.kind === "seven-out") return false;
  return null;
}

/** The duel's come-out, from the shooter's side. */
export function comeOut(total: number): ThrowOutcome {
  const step = crapsStep("come-out", total, -1);
  if (step.kind === "point-set") return { kind: "point", point: step.point };
  return { kind: stepWins(step) ? "shooter" : "other" };
}

/** The duel's point throw, from the shooter's side. */
export function pointThrow(point: number, total: number): ThrowOutcome {
  const won = stepWins(crapsStep("point", total, point));
  return won === null ? { kind: "none" } : { kind: won ? "shooter" : "other" };
}

/** A won main bet pays twice its stake (the stake left the balance when it was put down). */
export function mainBetPayout(stake: number): number {
  return 2 * stake;
}

// --- bet ids --------------------------------------------------------------------------

/** The side-bet kinds' ids, as bet records and the side-bet messages carry them. */
export const SIDE_BET_IDS = ["FIVE_NINE", "SIX_EIGHT", "TEN_FOUR", "DOUBLES", "HI", "LO"] as const;
export type SideBetId = (typeof SIDE_BET_IDS)[number];

/** The only amounts a paid side bet can have (the steps of the side-bet panel's slider). */
export const SIDE_BET_AMOUNTS = [1000, 10000, 20000, 50000, 100000, 1000000, 10000000] as const;

/** How many side-bet chips one player may have on the table at once. */
export const SIDE_BET_CHIP_LIMIT = 4;

export function isSideBetId(v: unknown): v is SideBetId {
  return typeof v === "string" && (SIDE_BET_IDS as readonly string[]).includes(v);
}

/** The side-bet kind a point offers (and the duel's pair bet on it). */
export type PairBet = "SIX_EIGHT" | "FIVE_NINE" | "TEN_FOUR";

export function pairOfPoint(point: number): PairBet | null {
  if (point === 6 || point === 8) return "SIX_EIGHT";
  if (point === 5 || point === 9) return "FIVE_NINE";
  if (point === 4 || point === 10) return "TEN_FOUR";
  return null;
}

// --- the duel's pair bet --------------------------------------------------------------

const PAIR: Record<PairBet, readonly number[]> = { SIX_EIGHT: [6, 8], FIVE_NINE: [5, 9], TEN_FOUR: [10, 4] };
const PAIR_LOSES: Record<PairBet, readonly number[]> = {
  SIX_EIGHT: [2, 3, 7, 11, 12],
  FIVE_NINE: [7, 11],
  TEN_FOUR: [7, 11],
};

/** The shooter's side of a duel's pair bet on a throw: true won, false lost, null undecided. */
export function shooterSideBet(bet: PairBet, total: number): boolean | null {
  if (PAIR[bet].includes(total)) return true;
  if (PAIR_LOSES[bet].includes(total)) return false;
  return null;
}

// --- the solo side bets ---------------------------------------------------------------

/** Only the point phase decides these; through the come-out they stay open. */
export function isPointPhaseKind(id: SideBetId): boolean {
  return id !== "HI" && id !== "LO";
}

export type Outcome = "win" | "lose" | null;

/** How one throw decides a solo side bet: a win, a loss, or nothing (the bet stays open). */
export function decideSideBet(id: SideBetId, pointPhase: boolean, die1: number, die2: number): Outcome {
  if (isPointPhaseKind(id) && !pointPhase) return null;
  const sum = die1 + die2;
  switch (id) {
    case "HI":
      return sum > 7 ? "win" : "lose";
    case "LO":
      return sum < 7 ? "win" : "lose";
    case "DOUBLES":
      return die1 === die2 ? "win" : sum === 7 ? "lose" : null;
    default:
      return PAIR[id].includes(sum) ? "win" : sum === 7 ? "lose" : null;
  }
}

/** A won side bet pays the gift's amount when a gift paid it, else twice the stake. */
export function sideBetPayout(amount: number, isFree: boolean): number {
  return isFree ? amount : 2 * amount;
}
