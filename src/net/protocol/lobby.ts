/** The lobby: its login record and the private rooms' join record. */

import type { Whole } from "./transport";

/** The game identifier of craps duels in the join-room records (as opposed to the Cee-lo mode). */
export const DUEL_GAME_MODE = "ventaro";

/** The join-room record of the private rooms. */
export interface JoinRoomRecord {
  _id: string;
  room?: number;
  username: string;
  sw: number;
  sh: number;
  picture: string;
  balance: number;
  v: 4;
  dice: { code: string }[];
  settings: Whole;
  game: string;
}

/** The lobby login: who and on what device (the server answers for the token's player only). */
export interface LobbyLogin {
  username: string;
  picture: string;
  version: string;
  os: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  noChat: true;
  reconnectionEnabled: true;
  uuid: string;
  _id: string;
}

/** One entry of the top players (richest first). */
export interface TopPlayerEntry {
  username: string;
  balance: number;
}

/** The player's whole state at the lobby login; every field may be missing. */
export interface LoginRecord {
  bread?: number;
  ebonusCodes?: string[];
  ebonusLeft?: number;
  mail?: unknown[];
  topPlayerList?: TopPlayerEntry[];
  notifications?: unknown[];
  gear?: Record<string, unknown> & { active?: string };
  /** Milliseconds to the end of the daily-challenge day (the daily reset). */
  dailyChallengeLeft?: number;
  challenges?: Record<string, unknown>;
  goldCollect?: unknown[];
  gold?: number;
  balance?: number;
  bonusAvailable?: boolean;
  bonusStreak?: number;
  lastBonusDate?: number | string;
  stats?: Whole & { presets?: Whole; store?: Whole };
  userDc?: Whole;
  avatar?: string;
  tiers?: unknown[];
  gifts?: unknown[];
  achievements?: unknown;
  dice?: unknown;
  savedDice?: unknown;
  dailyChallenges?: unknown[];
  rlyGame?: Whole | null;
  inGame?: boolean;
  playingGame?: Whole | null;
  duelGame?: Whole | null;
  isPlaying?: boolean;
  dcRewards?: unknown[];
}
