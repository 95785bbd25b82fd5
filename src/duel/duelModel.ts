/** The craps duel as the server sends it, and what the user's phone makes of it (no screen here). */
import { pairOfPoint } from "../core/rules/craps";

export const STATUS = { BETTING: 0, HIGH_LO: 1, FIRST_ROLL: 2, POINT: 3, GAME_END: 4 } as const;

export type SubScreen = "betting" | "shooter" | "spectator";

export interface DuelPlayerRecord {
  _id: string;
  username: string;
  picture?: string;
  balance: number;
  v?: number;
  sw?: number;
  sh?: number;
  settings?: Record<string, unknown> | null;
  dice?: { code: string; [k: string]: unknown }[];
}

export interface DuelRecord {
  id: string;
  hostId?: string;
  players: Record<string, DuelPlayerRecord>;
  status: number;
  rounds?: number;
  shooter?: string;
  hiAndLoDone?: boolean;
  hiLoResults?: Record<string, number>;
  point?: number;
  pointResult?: unknown;
  dice?: unknown[] | null;
  rolling?: {
    vectors?: unknown[];
    frameCounter?: number;
    frames?: number;
    direction?: unknown;
    i?: number;
    shooterReady?: boolean;
  } | null;
  timerShoot?: { date: number; total: number } | null;
  win?: { _id: string; total: number } | null;
  /** A decided side bet, sent once; `bet` numbers it within the round. */
  sidebetWin?: { _id: string; isWin: boolean; total: number; bet?: number } | null;
  offerSideBet?: string | null;
  sideBetOffer?: { _id: string; total: number } | null;
  sidebet?: { _id: string; total: number } | null;
  sideBetRejectedBy?: string | null;
  sideBetCancelled?: boolean;
  reconnected?: boolean;
  finished?: boolean;
  /** The update's number: the screen reports the number it shows ("duel-shown"). */
  u?: number;
}

/**
 * A record the server sent as the duel's, or null for anything that is no
 * record. The server writes it: the duel reads it as sent.
 */
export function asDuelRecord(raw: unknown): DuelRecord | null {
  return raw !== null && typeof raw === "object" && !Array.isArray(raw) ? (raw as DuelRecord) : null;
}

export const TEXTS = {
  comeOutTitle: "1st Roll",
  hiLoTitle: "Hi-Lo",
  hiLoSubtitle: "Higher number shoots first",
  comeOutSubtitle: "7/11 win, 2/3/12 lose",
  point: "Point",
  pointSubtitle: "Hit the point before a 7",
  ownCountdown: "Your Throw",
  forfeitCountdown: "Forfeit Countdown",
  missingTitle: "Opponent missing",
  missingText: "Your opponent did not show up.",
  offering: "Opponent offering side bet...",
  waitingAnswer: "Waiting for opponent...",
  ownTimeout: "You did not throw in time: the duel is forfeited.",
  opponentTimeout: (name: string) => `${name} did not throw in time: you win the duel.`,
  ownLeft: "You left the duel: it is forfeited.",
  opponentLeft: (name: string) => `${name} left the duel: you win.`,
};

/** During the hi-lo both players throw; afterwards only the record's shooter. */
export function isShooter(game: DuelRecord, me: string): boolean {
  return game.hiAndLoDone !== true || game.shooter === me;
}

/** A side-bet offer is being made or answered: the duel waits for it. */
export function offerPending(game: DuelRecord): boolean {
  return !!(game.offerSideBet || game.sideBetOffer);
}

/** The update asks this player to throw now. */
export function turnIsMine(update: DuelRecord, me: string): boolean {
  if (offerPending(update)) return false;
  if (update.status === STATUS.HIGH_LO) return Number(update.hiLoResults?.[me] ?? 0) <= 0;
  const throwing = update.status === STATUS.FIRST_ROLL || update.status === STATUS.POINT;
  return throwing && update.shooter === me;
}

/** The sub-screen a thrown phase shows this player: the shooter's table or the watcher's phone. */
export function throwScreen(game: DuelRecord, me: string): SubScreen {
  return game.shooter === me ? "shooter" : "spectator";
}

/** The throw overlay's title once the betting table goes: the hi-lo's until it is done. */
export function roundTitle(game: DuelRecord): string {
  return game.hiAndLoDone ? TEXTS.comeOutTitle : TEXTS.hiLoTitle;
}

/** The throw overlay's title and subtitle in a throwing phase; null in the others. */
export function phaseTitle(game: DuelRecord): [string, string] | null {
  if (game.status === STATUS.HIGH_LO) return [TEXTS.hiLoTitle, TEXTS.hiLoSubtitle];
  if (game.status === STATUS.FIRST_ROLL) return [TEXTS.comeOutTitle, TEXTS.comeOutSubtitle];
  if (game.status === STATUS.POINT) return [`${TEXTS.point} ${game.point}`, TEXTS.pointSubtitle];
  return null;
}

/** The countdown's label: the own throw, or the forfeit while the opponent throws. */
export function countdownLabel(game: DuelRecord, me: string): string {
  return game.shooter === me ? TEXTS.ownCountdown : TEXTS.forfeitCountdown;
}

/** Milliseconds left of a countdown that started at `start` and runs `total`; NaN for a broken record. */
export function countdownLeft(total: unknown, start: unknown, now: number): number {
  const t = Number(total);
  return Math.min(t, t - (now - Number(start)));
}

/** What the phone reports of a throw's faces: their sum, and the faces while the point is not set. */
export function resultReport(game: DuelRecord, faces: number[]): { result: number; dice: number[] | null } {
  const early = !game.hiAndLoDone || Number(game.point) <= 0;
  return { result: faces.reduce((a, b) => a + b, 0), dice: early ? faces : null };
}

export type SideBetKind = "SIX_EIGHT" | "FIVE_NINE" | "TEN_FOUR";

/** The side bet the point offers: on the point's pair (6/8, 5/9, 10/4), none on another number. */
export function sideBetKind(game: DuelRecord): SideBetKind | null {
  return pairOfPoint(Number(game.point));
}

/** The side-bet button is offered in the point phase, until a side bet is offered, matched or refused by the other. */
export function sideBetOffered(game: DuelRecord, me: string): boolean {
  if (game.status !== STATUS.POINT || !sideBetKind(game)) return false;
  if (game.sideBetRejectedBy && game.sideBetRejectedBy !== me) return false;
  return !(game.sidebet || offerPending(game));
}

/** Each side's words for a side bet. */
const SIDE_TEXT: Record<SideBetKind, { title: string; shooter: string; other: string }> = {
  SIX_EIGHT: {
    title: "Side Bet 6/8",
    shooter: "You win on 6 or 8 and lose on 2,3,7,11,12",
    other: "You win on 2,3,7,11,12 and lose on 6 or 8",
  },
  FIVE_NINE: {
    title: "Side Bet 5/9",
    shooter: "You win on 5 or 9 and lose on 7 or 11",
    other: "You win on 7 or 11 and lose on 5 or 9",
  },
  TEN_FOUR: {
    title: "Side Bet 10/4",
    shooter: "You win on 10 or 4 and lose on 7 or 11",
    other: "You win on 7 or 11 and lose on 10 or 4",
  },
};

/** The side-bet board's title and the terms for the shooter's side or the other one. */
export function sideBetWords(kind: SideBetKind | null, asShooter: boolean): { title: string; terms: string } {
  const t = SIDE_TEXT[kind ?? "SIX_EIGHT"];
  return { title: t.title, terms: asShooter ? t.shooter : t.other };
}

/** The picture a won side bet rains with. */
export const SIDE_PICTURES: Record<SideBetKind, string> = {
  SIX_EIGHT: "img/solo/chip-six-eight.png",
  FIVE_NINE: "img/solo/chip-five-nine.png",
  TEN_FOUR: "img/tenfour.png",
};

/** A decided side bet is this player's win when he holds it and it won, or the other holds it and it lost. */
export function sideBetWonBy(win: { _id: string; isWin: boolean }, me: string): boolean {
  return (win._id === me) === win.isWin;
}

/** What a stake shows on the table: both players' `total`, the winner's pay; nothing for a broken one. */
export function stakeShown(total: number): number {
  return Number.isFinite(total) ? 2 * total : 0;
}
