/**
 * The fixed rules of craps side bets and of the solo main bet, free of the
 * page: which kinds a phase lets the player place, and how one throw decides a
 * bet. Shared by the side-bet panel, the side-bet manager and the solo table.
 */
import type { SideBetId } from "../net/protocol";

/** The side-bet kinds; a kind's id travels in bet records and in the side-bet messages. */
export const BETS = {
  FIVE_NINE: "FIVE_NINE",
  SIX_EIGHT: "SIX_EIGHT",
  TEN_FOUR: "TEN_FOUR",
  DOUBLES: "DOUBLES",
  HI: "HI",
  LO: "LO",
} as const satisfies Record<SideBetId, SideBetId>;
export type BetId = SideBetId;

/** GAME: the bet stands over the point phase; ROLL: the next roll decides it. */
export const BET_ENDING = { GAME: "GAME", ROLL: "ROLL" } as const;
export type BetEnding = (typeof BET_ENDING)[keyof typeof BET_ENDING];

/** The come-out and the point phase (the same values on the panel, the manager and the solo table). */
export const GAME_STATE = { FIRST_THROW: 1, POINT: 2 } as const;
export type GameState = (typeof GAME_STATE)[keyof typeof GAME_STATE];

/** The kinds in panel order, with their button captions and chip titles. */
export const BET_KINDS: readonly { id: BetId; title: string; chipTitle: string; ending: BetEnding }[] = [
  { id: BETS.FIVE_NINE, title: "5/9", chipTitle: "5/9", ending: BET_ENDING.GAME },
  { id: BETS.SIX_EIGHT, title: "6/8", chipTitle: "6/8", ending: BET_ENDING.GAME },
  { id: BETS.TEN_FOUR, title: "10/4", chipTitle: "10/4", ending: BET_ENDING.GAME },
  { id: BETS.DOUBLES, title: "DBL", chipTitle: "DBL", ending: BET_ENDING.GAME },
  { id: BETS.HI, title: "Hi", chipTitle: "HI", ending: BET_ENDING.ROLL },
  { id: BETS.LO, title: "Lo", chipTitle: "LO", ending: BET_ENDING.ROLL },
];

export function isBetId(v: unknown): v is BetId {
  return typeof v === "string" && Object.values(BETS).includes(v as BetId);
}

/** Only the point phase decides these; through the come-out they stay open. */
export function isPointPhaseKind(id: BetId): boolean {
  return id !== BETS.HI && id !== BETS.LO;
}

/** The kind whose pair holds a point number (none for other numbers). */
export function pairOfPoint(point: number): BetId | null {
  if (point === 4 || point === 10) return BETS.TEN_FOUR;
  if (point === 5 || point === 9) return BETS.FIVE_NINE;
  if (point === 6 || point === 8) return BETS.SIX_EIGHT;
  return null;
}

export type Outcome = "win" | "lose" | null;

/** How one throw decides a bet of a kind: a win, a loss, or nothing (the bet stays open). */
export function decideSideBet(id: BetId, pointPhase: boolean, die1: number, die2: number): Outcome {
  if (isPointPhaseKind(id) && !pointPhase) return null;
  const sum = die1 + die2;
  switch (id) {
    case BETS.HI:
      return sum > 7 ? "win" : "lose";
    case BETS.LO:
      return sum < 7 ? "win" : "lose";
    case BETS.DOUBLES:
      return die1 === die2 ? "win" : sum === 7 ? "lose" : null;
    case BETS.FIVE_NINE:
      return sum === 5 || sum === 9 ? "win" : sum === 7 ? "lose" : null;
    case BETS.SIX_EIGHT:
      return sum === 6 || sum === 8 ? "win" : sum === 7 ? "lose" : null;
    case BETS.TEN_FOUR:
      return sum === 10 || sum === 4 ? "win" : sum === 7 ? "lose" : null;
  }
}

export type ButtonLook = "DISABLED" | "ENABLED" | "ACTIVE" | "PROCESSING";

/**
 * The look of a kind's button after a change of phase, from its look before.
 * Come-out: GAME kinds are closed (a standing bet keeps its ACTIVE look), HI
 * and LO open. Point: the point's pair is closed even when ACTIVE; the rest
 * open unless ACTIVE.
 */
export function lookForPhase(id: BetId, before: ButtonLook, state: number, point?: number): ButtonLook {
  const ending = BET_KINDS.find((k) => k.id === id)?.ending;
  if (state === GAME_STATE.FIRST_THROW) {
    if (ending === BET_ENDING.ROLL) return "ENABLED";
    return before === "ACTIVE" ? "ACTIVE" : "DISABLED";
  }
  if (state === GAME_STATE.POINT) {
    if (point !== undefined && pairOfPoint(point) === id) return "DISABLED";
    return before === "ACTIVE" ? "ACTIVE" : "ENABLED";
  }
  return before;
}

export { SIDE_BET_AMOUNTS } from "../net/protocol";

/** The solo main bet after one throw: come-out naturals and craps, then the point or a seven. */
export type CrapsStep =
  | { kind: "natural" }
  | { kind: "craps" }
  | { kind: "point-set"; point: number }
  | { kind: "point-made" }
  | { kind: "seven-out" }
  | { kind: "again"; point: number };

export function crapsStep(phase: "come-out" | "point", total: number, point: number): CrapsStep {
  if (phase === "come-out") {
    if (total === 7 || total === 11) return { kind: "natural" };
    if (total === 2 || total === 3 || total === 12) return { kind: "craps" };
    return { kind: "point-set", point: total };
  }
  if (total === point) return { kind: "point-made" };
  if (total === 7) return { kind: "seven-out" };
  return { kind: "again", point };
}
