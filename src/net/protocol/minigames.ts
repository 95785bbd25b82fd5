/** The doubles bomb and the race. */

import type { RacerState } from "../../core/rules/race";

/** The doubles bomb's record, kept by the server (login `stats.store.bombGame`). */
export interface BombRecord {
  rolls: number;
  gold: number;
  /** The vectors of the roll dealt at "minigame-spin" and not booked yet, and its faces. */
  pendingRoll?: unknown[];
  pendingFaces?: number[];
}

export { BOMB_GOLD_VALUES, type BombPrize, bombPrize } from "../../core/rules/bomb";

/** The game name of the doubles bomb in its messages. */
export const DOUBLES_BOMB = "doubles-bomb";

/** A racer as the race's messages carry it. */
export interface RacePlayer extends RacerState {
  _id: string;
  username: string;
  picture: string;
  /** The dealt roll not judged yet: its vectors (played again at a re-join) and faces. */
  vectors?: unknown[];
  faces?: number[];
}

export interface RaceJoinReply {
  gameId: string;
  players: RacePlayer[];
  startCountdown: number;
  timeoutStart: number;
  requiredPlayers: number;
  wager: number;
}

export type { RaceVerdict } from "../../core/rules/race";
