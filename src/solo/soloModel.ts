/** The solo craps table as the server decides it, and what the player's phone makes of it (no screen here). */
import type { CrapsStep } from "../core/rules/craps";
import type { SoloThrowVerdict } from "../net/protocol";
import { GAME_STATE } from "./sideBetRules";

/** Which part of the table is up: the betting table's value equals the betting phase's. */
export const SCREENS = { BETTING: 0, SHOOTING: "SHOOTING" } as const;
export type TableScreen = (typeof SCREENS)[keyof typeof SCREENS];

/** The game's phase; the come-out and the point hold the side bets' own phase values. */
export const GAME_STATUS = {
  BETTING: 0,
  FIRST_THROW: GAME_STATE.FIRST_THROW,
  POINT: GAME_STATE.POINT,
} as const;
export type Status = (typeof GAME_STATUS)[keyof typeof GAME_STATUS];

export const TEXTS = {
  loading: ["Opening the table", "Setting up the dice", "Loading your dice", "Ready"],
  comeOutTitle: "1st Roll",
  comeOutRule: "7 or 11 wins, 2, 3 or 12 lose",
  pointCaption: "Point",
  pointSetRule: "Roll the point again before a 7",
  pointRule: "Point roll wins, 7 lose",
  silentOffTitle: "Duel Offers",
  silentOffSub: " Players waiting for a duel invite you.",
  noConnection: "No connection: your bet is not placed.",
  waitForDice: "Wait for the dice to stop first.",
  startHint: "Drag the wallet down to start",
  lostReply: "The server did not answer. Try again.",
  throwAgain: "The dice did not come. Throw again.",
};

/** The table's own state: the screen keeps it, the views read and write it. */
export interface SoloState {
  currentScreen: TableScreen;
  status: Status;
  /** The point total, -1 when none. */
  point: number;
  /** Cash on the table while betting, the stake while a game runs, 0 between games. */
  bet: number;
  /** A game is staked: set when the stake is sent, cleared when its result is. */
  gameRunning: boolean;
  /** The player has thrown and the throw has not been handled yet. */
  DICE_RUNNING: boolean;
  /** A random-duel request is under way. */
  playingRandom: boolean;
  /** The table is frozen on the road into a random duel: dice results are ignored. */
  leavingForDuel: boolean;
  /** The screen is being left: lobby updates are ignored. */
  quitting: boolean;
  isAlive: boolean;
}

/** The server's decision of the throw in flight with its two faces. */
export type SoloVerdict = SoloThrowVerdict & { faces: number[] };

/** What a decided throw does to the game. */
export type ThrowOutcome =
  /** No game is staked: the throw only settled the side bets that stand on every throw. */
  | { kind: "between-games" }
  | { kind: "finish"; isWin: boolean; isSevenEleven: boolean }
  /** The game goes on at this point and phase, with the throw overlay's title and subtitle. */
  | { kind: "go-on"; point: number; status: Status; title: string; subtitle: string };

/**
 * The outcome of the server's step for a table in `status` at `point`. A
 * staked table whose game the server does not know (the stake never reached
 * it) decides nothing: the game goes on.
 */
export function throwOutcome(status: Status, point: number, step: CrapsStep | null): ThrowOutcome {
  if (status === GAME_STATUS.BETTING) return { kind: "between-games" };
  const s: CrapsStep = step ?? { kind: "again", point };
  switch (s.kind) {
    case "natural":
      return { kind: "finish", isWin: true, isSevenEleven: true };
    case "craps":
    case "seven-out":
      return { kind: "finish", isWin: false, isSevenEleven: false };
    case "point-made":
      return { kind: "finish", isWin: true, isSevenEleven: false };
    case "point-set":
      return {
        kind: "go-on",
        point: s.point,
        status: GAME_STATUS.POINT,
        title: pointTitle(s.point),
        subtitle: TEXTS.pointSetRule,
      };
    case "again":
      return { kind: "go-on", point, status, title: pointTitle(point), subtitle: TEXTS.pointRule };
  }
}

const pointTitle = (point: number): string => `${TEXTS.pointCaption} ${point}`;

/** The side bets of the point phase are decided only while the game is at its point. */
export const pointPhase = (state: Pick<SoloState, "status">): boolean => state.status === GAME_STATUS.POINT;

/** A pulled note lands on the table only on the betting screen and only with a value. */
export const takesNote = (
  state: Pick<SoloState, "currentScreen">,
  note: { value: unknown } | null | undefined,
) => state.currentScreen === SCREENS.BETTING && !!note && Number(note.value) > 0;

/** A throw is taken while the screen is up, not leaving for a duel and no other throw is in the air. */
export const takesThrow = (state: Pick<SoloState, "isAlive" | "leavingForDuel" | "DICE_RUNNING">): boolean =>
  state.isAlive && !state.leavingForDuel && !state.DICE_RUNNING;

/** The `solo-settle` record of a decided game; `isSevenEleven` only for a natural. */
export function settleRecord(username: string, isWin: boolean, bet: number, isSevenEleven: boolean) {
  return { username, isWin, bet, ...(isSevenEleven ? { isSevenEleven: true } : {}) };
}

/** What a decided game pays into the balance (the stake left it when the notes went down). */
export const payout = (isWin: boolean, bet: number): number => (isWin ? 2 * bet : 0);

/** The cash the result rain shows: the payout on a win, the lost stake on a loss. */
export const rainedCash = (isWin: boolean, bet: number): number => (isWin ? 2 * bet : bet);

/** The waiting players a lobby update names; anything else counts as none. */
export function lobbyTotal(update: unknown): number {
  const total = Number((update as { total?: unknown } | null)?.total);
  return Number.isFinite(total) ? total : 0;
}

/**
 * What a lobby update does to the random-duel offer: show or hide it, or
 * leave it alone (players wait while the silent switch is on).
 */
export function offerShown(total: number, silent: boolean): boolean | null {
  if (total > 0 && silent) return null;
  return total > 0;
}

/** Leaving for a duel: the staked game and the paid open side bets go back; free ones cost nothing. */
export function leavingRefund(
  state: Pick<SoloState, "gameRunning" | "bet">,
  openBets: readonly { amount: number; isFree: boolean }[],
): number {
  const sideBets = openBets.reduce((sum, b) => sum + (b.isFree ? 0 : b.amount), 0);
  return (state.gameRunning ? state.bet : 0) + sideBets;
}

/** The balance the duel starts from: with the refund while a game is staked, else with the table cash. */
export const leavingBalance = (
  state: Pick<SoloState, "gameRunning" | "bet">,
  cash: number,
  refund: number,
): number => cash + (state.gameRunning ? refund : state.bet);

/** The refund the server booked: the first of its two values (or a single value). */
export const refundOfReply = (reply: unknown): number =>
  Array.isArray(reply) ? Number(reply[0]) : Number(reply);
