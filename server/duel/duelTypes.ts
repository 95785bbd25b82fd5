/** The duel's statuses, countdowns and records, shared by the duel room and its socket module. */

export const STATUS = { BETTING: 0, HIGH_LO: 1, FIRST_ROLL: 2, POINT: 3, GAME_END: 4 } as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

/** Countdown lengths (ms), read from the server settings so tests can shorten them. */
export const DUEL_TIMER_DEFAULTS = {
  duelShootMs: 30_000,
  duelOfferMs: 15_000,
  duelAwayMs: 30_000,
  /** How long a decided throw waits for a player's report before it counts anyway. */
  duelResultWaitMs: 10_000,
  /**
   * How long a window for a player's act (the throw, a side bet's offer or
   * answer) waits for that player's phone to report the update shown before
   * it starts anyway: a slow phone gets its full window, a silent one no more
   * than this on top.
   */
  duelShownWaitMs: 5_000,
} as const;

/** A duel player as the server knows it: identity and balance are the server's, device details the request's. */
export interface DuelPlayer {
  _id: string;
  username: string;
  picture: string;
  balance: number;
  v: number;
  sw: number;
  sh: number;
  settings: Record<string, unknown> | null;
  dice: { code: string; geometry?: string }[];
}

/** Why a duel closed: decided by a forfeit, or ended before any stake lay down. */
export type CloseReason = "forfeit" | "left" | "cancelled";

/** Why a player forfeited, as "duel-forfeit" names it: the throw not made in time, or gone. */
export type ForfeitReason = "timeout" | "left";

/** A matched side bet, numbered within its round. */
export interface SideBet {
  _id: string;
  total: number;
  bet: number;
}

/** A decided side bet: sent once, in the update that decided it. */
export interface SideBetWin {
  _id: string;
  isWin: boolean;
  total: number;
  bet: number;
}
