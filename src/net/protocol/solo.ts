/** The solo craps table and its side bets. */

import type { JoinRoomRecord } from "./lobby";

// The side-bet kinds' ids and the paid side bets' amounts are the craps rules'.
import { type CrapsStep, SIDE_BET_AMOUNTS, SIDE_BET_IDS, type SideBetId } from "../../core/rules/craps";
export { SIDE_BET_AMOUNTS, SIDE_BET_IDS, type SideBetId };

/** An open side bet as the app keeps it. */
export interface SideBetRecord {
  betId: SideBetId;
  amount: number;
  isFree: boolean;
  isActive?: boolean;
}

/** A gift record: a free side bet is a gift of type "SIDE_BET_RANDOM". */
export interface GiftRecord {
  id: string;
  type: string;
  amount: number;
}

/** A solo side bet one throw decided. */
export interface SoloBetVerdict {
  betId: SideBetId;
  amount: number;
  isFree: boolean;
  isWin: boolean;
}

/** The server's decision of one solo throw, from the faces it dealt. */
export interface SoloThrowVerdict {
  /** The main bet's step; null when no game is staked (then only HI and LO are decided). */
  step: CrapsStep | null;
  /** The open side bets this throw decided, in the order they were placed. */
  bets: SoloBetVerdict[];
  /** The balance after the throw's bookings. */
  cash: number;
}

/** The record of a player joining a random duel from the solo table: a join-room record without room and game. */
export type SoloPlayRandomRecord = Omit<JoinRoomRecord, "room" | "game">;

/** Pushed while a solo table is open: how many players wait for a random craps duel. */
export interface CrapsLobbyRandomUpdate {
  total: number;
}
