/** The craps duel and its lobby. */

import type { JoinRoomRecord } from "./lobby";
import type { DealtRecord } from "./throws";
import type { Whole } from "./transport";

/** The codes of the duel's relayed messages (the "message" field of a "duel-relay" envelope). */
export const DUEL_RELAY_CODES = {
  POT_BET: "1",
  UNDO_LAST_POT: "2",
  SIDE_BET: "3",
  SIDE_BET_ACCEPTED: "4",
  SIDE_BETTING_INFO: "5",
  DICE_THROWN: "6",
  SCREEN_LOADED: "7",
  REQUEST_GAME_DATA: "8",
  GAME_DATA_REPLY: "9",
  USER_RECONNECTED: "10",
  USER_WRITING_CHAT_MESSAGE: "11",
  USER_CHAT_MESSAGE: "12",
  USER_CANCELLED_CHAT_MESSAGE: "13",
  OPPONENT_DICE_FINISHED_ROLLING: "14",
  OPPONENT_SPECTATOR_SCREEN_LOADED: "15",
  SIDE_BETTING_START: 16,
  SIDE_BETTING_STOP: 17,
  NEW_OPPONENT_SIDEBET: 18,
  OPPONENT_SIDEBET_UPDATE: 19,
  SIDEBET_STARS_UPDATE: 20,
  USER_CASH_UPDATE: 21,
  HOST_READY: 22,
  CONFIRM_DICE_STATUS: 23,
  CONFIRM_DICE_STATUS_RESPONSE: 24,
  ASK_SPECTATOR_READY: 25,
  WEBRTC_READY: 26,
} as const;

/** A duel's relayed message: the sender and the duel are stamped by the server. */
export interface DuelEnvelope {
  message: string | number;
  username?: string;
  to?: string;
  matchId?: string;
  amount?: number;
  type?: string;
  note?: string;
  vectors?: { x: number; y: number; a: number; duration: number };
  text?: string;
  dice?: { code: string }[];
}

/** Duel and craps-lobby requests: payload and acknowledgement. */
export interface DuelRequests {
  "craps-join-lobby": {
    payload: Omit<JoinRoomRecord, "room" | "game">;
    reply: { players: Whole } | undefined;
  };
  "craps-leave-lobby": { payload: { _id: string }; reply: unknown };
  "join-channel": { payload: string; reply: unknown };
  "craps-challenge": { payload: { _id: string; opponent: string }; reply: boolean };
  "craps-accepted": { payload: { _id: string; opponent: string }; reply: unknown };
  "craps-find-random": { payload: { _id: string }; reply: unknown };
  "craps-cancel-random": { payload: { _id: string }; reply: unknown };
  "craps-lobby-send-chat": { payload: { _id: string; text: string }; reply: unknown };
  "join-duel-room": { payload: { room: string | number }; reply: unknown };
  "duel-screen-loaded": { payload: DuelScreenLoaded; reply: unknown };
  "user-screen-loaded": { payload: DuelScreenLoaded; reply: unknown };
  "duel-opponent-missing": { payload: { username: string; to: string }; reply: unknown };
  "duel-relay": { payload: DuelEnvelope; reply: boolean };
  "duel-status-update": { payload: DuelReadiness; reply: boolean };
  "duel-ready-update": { payload: DuelReadiness; reply: boolean };
  /** The gesture record and throw settings; the reply is the throw the server dealt, or false (throw again). */
  "duel-throw": {
    payload: { id: string; _id: string; res: Whole; settings: Whole };
    reply: DealtRecord | false;
  };
  /** The faces a phone saw: checked against the dealt throw, never deciding it. */
  "duel-result": {
    payload: { id: string; _id: string; result: number; dice: number[] | null };
    reply: unknown;
  };
  "duel-update-ready": { payload: { id: string; _id: string; i: number }; reply: unknown };
  /** The phone shows the duel update numbered "u" (the record's "u"): a window for the player's act starts. */
  "duel-shown": { payload: { id: string; _id: string; u: number }; reply: unknown };
  "duel-pause": { payload: { id: string; _id: string }; reply: unknown };
  "duel-resume": { payload: { id: string; _id: string }; reply: Whole };
  "duel-leave": { payload: { id: string; _id: string }; reply: unknown };
  "duel-sidebet-request": { payload: { id: string; _id: string }; reply: boolean };
  "duel-sidebet-offer": { payload: { id: string; _id: string; total: number }; reply: boolean };
  "duel-sidebet-withdraw": { payload: { id: string; _id: string }; reply: boolean };
  "duel-sidebet-match": { payload: { id: string; _id: string }; reply: boolean };
  "duel-sidebet-reject": { payload: { id: string; _id: string }; reply: boolean };
}

/** The opponent's throw as the server dealt it, for the watcher to replay ("frameCounter": the same frames). */
export interface DuelRelayedThrow {
  vectors: unknown[];
  frames: number;
  frameCounter: number;
  direction: { type: number; isLeft: boolean; angle: number };
  i: number;
}

/** A duel decided by a forfeit: "timeout" when the loser's throw did not come in time, "left" when the loser went. */
export interface DuelForfeit {
  winnerId: string;
  loserId: string;
  total: number;
  reason: "timeout" | "left";
}

/** A matched side bet: the accepting player, one player's stake, its number within the round. */
export interface DuelSideBet {
  _id: string;
  total: number;
  bet: number;
}

export interface DuelScreenLoaded {
  username: string;
  otherParty: string;
  _id: string;
  balance: number;
}

export interface DuelReadiness {
  id: string;
  _id: string;
  ready: boolean;
  dice: unknown[];
  bet: number;
  usingSockets: boolean;
}

/** Messages the craps lobby and the duel screen register themselves while they are open. */
export interface DuelPushes {
  "craps-lobby-player-joined": { playerId: string; username: string; picture: string; balance: number };
  "craps-lobby-player-left": { playerId: string };
  "craps-challenge": string;
  "craps-lobby-chat": { _id: string; text: string };
  "craps-game-found": Whole;
  "user-screen-loaded": DuelScreenLoaded;
  "duel-relay": DuelEnvelope;
}
