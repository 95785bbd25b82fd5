/** The Cee-lo table's records and pushes. */

import type { Whole } from "./transport";

/** Pushes of the Cee-lo table: its screen listens to them only while it is shown. */
export interface CeeloPushes {
  /** A Cee-lo game record, or {gear, data} around one. */
  "clo-game-update": Whole;
  "clo-put-note": CeeloNotePush;
  /** A note taken back; sent to its putter alone when the server refused his note. */
  "clo-undo-note": CeeloNotePush & { owner: string };
  /** A relayed throw: the shooter's throw record and the dealt start vectors and frames, with the running phase. */
  "dice-vectors": {
    _id: string;
    res: Whole;
    vectors: unknown[];
    frames: number;
    timer: string;
    time: number;
    timerStart: number;
  };
  "clo-chat-start": { _id: string };
  "clo-chat-cancel": { _id: string };
  "clo-chat-text": { _id: string; text: string };
  "clo-move-room": undefined;
}

export const CEELO_PUSHES = [
  "clo-game-update",
  "clo-put-note",
  "clo-undo-note",
  "dice-vectors",
  "clo-chat-start",
  "clo-chat-cancel",
  "clo-chat-text",
  "clo-move-room",
] as const satisfies readonly (keyof CeeloPushes)[];

/** A banknote on a Cee-lo pot (its value comes from its type). */
export interface CeeloNote {
  type: string;
  value: number;
  slot: number;
  vectors: { x: number; y: number; a: number; duration: number };
  player: string;
  id: string;
}

export interface CeeloNotePush {
  _id: string;
  balance: number;
  seatPlayer: string;
  bet: number;
  bankBet: number;
  note: CeeloNote;
  isBank: boolean;
  timer?: { timer: string; time: number; timerStart: number };
}

/** What a player sends entering a Cee-lo table or taking a seat. */
export interface CeeloJoinRecord {
  _id: string;
  username: string;
  balance: number;
  picture: string;
  gear: { code: string; geometry?: string }[];
  sw: number;
  sh: number;
  settings: Whole | null;
  room?: string;
  seat?: number;
}

/** A throw's faces as a phone read them (the server replays the throw and uses its own). */
export interface CeeloReport {
  result: number[];
  total: number;
  score: number | null;
  /** A replay's report: whose throw the phone replayed. */
  shooter?: string;
}

// The banknotes' values are the money rules'.
export { BANKNOTE_VALUES } from "../../core/rules/money";
