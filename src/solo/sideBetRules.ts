/**
 * The side-bet panel's tables, free of the page: the kinds with their
 * captions, and which kinds a phase lets the player place. How a throw decides
 * a bet is the shared craps rules', re-exported here for the panel, the
 * manager and the solo table.
 */
import { isSideBetId, pairOfPoint, type SideBetId } from "../core/rules/craps";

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
  return isSideBetId(v);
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

export { decideSideBet, isPointPhaseKind, pairOfPoint, SIDE_BET_AMOUNTS } from "../core/rules/craps";
