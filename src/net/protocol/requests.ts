/** The socket requests the app sends, with their acknowledgements. */

import type { CeeloJoinRecord, CeeloNote, CeeloReport } from "./ceelo";
import type { JoinRoomRecord, LobbyLogin, LoginRecord } from "./lobby";
import type { RaceJoinReply, RaceVerdict } from "./minigames";
import type { PushName } from "./pushes";
import type { DicePurchase, GearChange } from "./shop";
import type { ChatRecord, FriendRequest, GameChallenge, PlayerCard } from "./social";
import type { GiftRecord, SideBetId, SideBetRecord, SoloPlayRandomRecord, SoloThrowVerdict } from "./solo";
import type { DealtRecord, ShapedThrow, ThrowShapeRecord } from "./throws";
import type { Refused, Whole } from "./transport";

type InRoom<T = unknown> = { _id: string; room: string } & T;

/** Socket requests the app sends: payload and acknowledgement. */
export interface ClientRequests {
  "check-mail": { payload: { username: string }; reply: unknown[] };
  "chat-app-get": { payload: { _id: string }; reply: unknown[] };
  "chat-app-list": { payload: { _id: string }; reply: unknown[] };
  "connect-to-lobby": { payload: LobbyLogin; reply: LoginRecord | Refused };
  /** Reply: true when the caller plays in that duel (its game room is joined). */
  "join-duel-game": { payload: { room: string | number }; reply: boolean | Refused };
  /** The same action as "join-duel-game". */
  "join-duel-room": { payload: { room: string | number }; reply: boolean | Refused };
  /** The duel's or game's id as the whole payload. */
  "rejoin-room": { payload: string | number; reply: unknown };
  "throw-vectors": {
    payload: { username: string; matchId: string; gameId: number; vectors: unknown[]; res: Whole };
    reply: undefined;
  };
  "save-throw-presets": {
    payload: { _id: string; username: string; preset: string | number; data: Whole };
    reply: undefined;
  };
  /** A text to another player, who receives it as "msg-received". */
  "msg-user": { payload: { username: string; text: string }; reply: { ok: true } | Refused };
  /** Reply: the new room's number. */
  "create-room": { payload: JoinRoomRecord; reply: number | Refused };
  /** Reply: true when the player is in the room. */
  "join-room": { payload: JoinRoomRecord & { room: number }; reply: boolean };
  /** Drops the caller's open room (harmless when there is none). */
  "cancel-room": { payload: { username: string }; reply: true | Refused };
  /** Reply: true when the guest was signed out. */
  "sign-out-local": { payload: { username: string }; reply: boolean };
  /** Reply: true, or nothing when refused. */
  "send-friend-request": { payload: { to: string; username: string; _id: string }; reply: true | undefined };
  /** Reply: the asking player's record, or nothing when no such request waits for the caller. */
  "friend-request-response": {
    payload: { username: string; picture: string; _id: string; accepted: true; from: FriendRequest };
    reply: PlayerCard | undefined;
  };
  "friend-request-decline": {
    payload: { username: string; _id: string; accepted: false; from: FriendRequest };
    reply: true | undefined;
  };
  "remove-friend": {
    payload: { username: string; _id: string; friend: { _id: string } };
    reply: true | undefined;
  };
  "game-challenge": { payload: GameChallenge; reply: true | undefined };
  /** Reply: the message as the server keeps it, or nothing when it was not taken. */
  "chat-app-send": {
    payload: { type: "text" | "invite-ceelo"; data: string; from: string; to: string; toUsername: string };
    reply: ChatRecord | undefined;
  };
  sendVoiceChat: {
    payload: { id: string; userId: string; type: "call" | "accept" };
    reply: true | undefined;
  };
  "voice-call-request": {
    payload: {
      caller: string;
      receiver: string;
      type: "call";
      caller_data: { username: string; picture: string };
    };
    reply: true | undefined;
  };
  "voice-signal": {
    payload: { type: "signal" | "ignore"; data?: string; userId: string; id: string };
    reply: true | undefined;
  };
  "voice-end": { payload: { id: string; userId: string; type: "hangup" }; reply: true | undefined };
  "call-rejected": { payload: { userId: string; id: string }; reply: true | undefined };
  /** The peer connection's servers for this player (a relay account of its own when one is set up). */
  "voice-ice-servers": { payload: Whole; reply: { iceServers: Whole[] } };
  /** Unlocks a design with gold at its tier's price (the `gold` field is not read). Reply: true when unlocked. */
  "purchase-dice": { payload: DicePurchase; reply: boolean };
  /** Unlocks a design with one dice token of its tier, in one step. Reply: true when unlocked. */
  "purchase-dice-token": { payload: DicePurchase; reply: boolean };
  /** Merges the changed dice sets (three owned codes each) and the active one. Reply: true when kept. */
  "update-gear": { payload: { username: string; gear: GearChange }; reply: boolean };
  /** Reply: the daily bread's cash, 0 when this day's is taken. */
  "daily-bread": { payload: { username: string }; reply: number };
  /** Reply: the cash of a watched video, 0 past the day's cap. */
  "video-reward": { payload: { username: string; id: string }; reply: number };
  /** A line on what videos earned, kept by the server. */
  "earned-report": { payload: { username: string; msg: string }; reply: undefined };
  /** Uses one of the caller's gifts, found by its id; true when it is used. */
  "gift-consume": {
    payload: { username: string; id: string; type: string; amount: number };
    reply: boolean | Refused;
  };
  /** A challenge letter: the bonuses it grants (qty 0 when granted before; no qty while not earned: ask again later). */
  "ebonus-complete": {
    payload: { username: string; _id: string; code: string };
    reply: { qty?: number; title: string } | Refused;
  };
  /** Spends one letter bonus; the cash it paid (0: none left). `ref` makes a resend book once. */
  "ebonus-consume": { payload: { username: string; _id: string; ref?: string }; reply: number | Refused };
  /** Collects a completed level's gold; true when collected. */
  "gold-collect": { payload: { username: string; id: string }; reply: boolean | Refused };
  /** `gold` as the slider's text of digits; the cash credited and the gold left. */
  "gold-exchange": {
    payload: { username: string; gold: string; ref?: string };
    reply: { cash: number; gold: number; err?: string };
  };
  /** The five-dice bonus throw dealt from the gesture; a throw dealt and not claimed yet comes again. */
  "bonus-throw": { payload: ShapedThrow & { username: string }; reply: DealtRecord | Refused };
  /**
   * The hand of the dealt bonus throw and its prize, once a period (a repeat: `total` 0); `hand` and
   * `result` are the phone's report, checked against the deal.
   */
  "bonus-special-hand": {
    payload: { username: string; hand: number; total: number; result: number[] };
    reply: { hand: number; total: number } | Refused;
  };
  /** Paid on the dealt bonus throw; `result` is the phone's report of it, checked. */
  "bonus-claim": {
    payload: { username: string; result: number[]; powerBonus: boolean; bonusType: string };
    reply: { lastBonusDate: number; cash: number; bonusType: string; err?: string };
  };
  /** The caller's won daily-challenge prizes, booked once. */
  "claim-daily-challenges": {
    payload: { username: string };
    reply: { challengeId: string; amount: number }[] | Refused;
  };
  "solo-table-open": { payload: undefined; reply: undefined };
  "solo-table-close": { payload: undefined; reply: undefined };
  "solo-stake": { payload: { username: string; bet: number }; reply: undefined };
  /**
   * The phone's report of a game's end: answered when it agrees with the
   * server's decision of the throw that ended it, else not answered.
   */
  "solo-settle": {
    payload: { username: string; isWin: boolean; bet: number; isSevenEleven?: boolean };
    reply: undefined;
  };
  /**
   * A solo throw: the gesture record, the throw settings and the table; the
   * phone's open side bets name the kinds of free bets the server has not
   * learnt yet. Reply: the dealt throw and the server's decision, booked.
   */
  "solo-throw": {
    payload: {
      username: string;
      res: unknown;
      settings: unknown;
      shape: ThrowShapeRecord;
      bets?: SideBetRecord[];
      vectors?: unknown;
    };
    reply: (DealtRecord & { verdict: SoloThrowVerdict }) | Refused;
  };
  /** Reply: a duel record, or nothing when no duel was made. */
  "solo-play-random": { payload: SoloPlayRandomRecord; reply: Whole | undefined };
  /** Reply: [refund, balance]. */
  "refund-solo-bet": {
    payload: { id: string | number; _id: string; username: string; bet: number; bets: SideBetRecord[] };
    reply: [number, number];
  };
  /** Acknowledged (no content) once the stake is booked; not acknowledged when refused. */
  "sidebet-new": { payload: { username: string; bet: number; betId?: SideBetId }; reply: true };
  /** The phone's report of a side bet's end: answered when it agrees with the server's decision. */
  "sidebet-result": {
    payload: { username: string; isWin: boolean; betId: SideBetId; bet: number; isFree: boolean };
    reply: undefined;
  };
  /** Reply: the five-star gift, or nothing. */
  "sidebet-five-stars": { payload: { username: string; bet: number }; reply: GiftRecord | undefined };
  /** A doubles-bomb throw: the server deals the two dice from the gesture, before they move. */
  "minigame-spin": {
    payload: ShapedThrow & { _id: string; username: string; game: string; type: "spin" };
    reply: (DealtRecord & { ok: true }) | { error: string };
  };
  /** Books the dealt roll's gold; `gold` is the phone's report of it. `ref` lets a resend get the same reply. */
  "minigame-update": {
    payload: { _id: string; username: string; game: string; type: "result"; gold: number; ref?: string };
    reply: { rolls: number; gold: number } | { error: string };
  };
  "rly-join-game": {
    payload: { version: number; _id: string; username: string; wager: number; picture: string };
    reply: RaceJoinReply | { error: string };
  };
  "rly-re-join-game": {
    payload: { _id: string; username: string; gameId: string };
    reply: RaceJoinReply | { error: string };
  };
  "rly-leave-game": { payload: { gameId: string; username: string; _id: string }; reply: unknown };
  /** Answered without booking: the server takes the wager when the race starts. */
  "rly-pay-wager": { payload: { username: string; wager: number }; reply: unknown };
  /** The racer's next roll (a throw, a shot or a salvo's re-roll) dealt from the gesture; an unjudged one comes again. */
  "rly-on-roll": {
    payload: ShapedThrow & { gameId: string; _id: string };
    reply: (DealtRecord & { ok: true }) | { error: string };
  };
  /** The phone's report of the dealt roll, checked against it; the verdict is the dealt faces'. */
  "rly-roll-result": {
    payload: { gameId: string; _id: string; result: number; dice1: number; dice2: number; ref?: string };
    reply: RaceVerdict;
  };
  "rly-hi-lo-bet": { payload: { gameId: string; _id: string; bet: 0 | 1 }; reply: true | { error: string } };
  "rly-send-chat": {
    payload: { _id: string; gameId: string; text: string; username: string; picture: string };
    reply: unknown;
  };
  "rly-claim-reward": {
    payload: { id: string; username: string };
    reply: { win: number } | { error: string };
  };
  "clo-create-room": { payload: CeeloJoinRecord; reply: Whole | Refused };
  "clo-join-room": { payload: CeeloJoinRecord; reply: Whole | Refused };
  "clo-find-another-room": { payload: CeeloJoinRecord; reply: Whole | Refused };
  "clo-leave-room": { payload: InRoom; reply: unknown };
  "clo-take-seat": { payload: CeeloJoinRecord & { room: string; seat: number }; reply: unknown };
  /** Reply: the room's record, or null when the player is no longer in it. */
  "clo-resume": { payload: InRoom; reply: Whole | null };
  "clo-pause": { payload: InRoom; reply: unknown };
  /** The room id alone: the new socket hears the room again. */
  "join-channel": { payload: string; reply: unknown };
  "clo-state-loaded": { payload: InRoom<{ state: string }>; reply: unknown };
  "clo-change-dice": { payload: InRoom<{ gear: { code: string }[] }>; reply: unknown };
  "clo-chat-start": { payload: InRoom; reply: unknown };
  "clo-chat-text": { payload: InRoom<{ text: string }>; reply: unknown };
  "clo-chat-cancel": { payload: InRoom; reply: unknown };
  "clo-put-note": { payload: InRoom<{ note: Partial<CeeloNote> }>; reply: unknown };
  "clo-undo-note": { payload: InRoom<{ id: string; owner?: string; player?: string }>; reply: unknown };
  /** The gesture record and the phone's throw settings; the server deals the throw (a phone's `vectors` are ignored). */
  "clo-throw": {
    payload: InRoom<{ res: Whole; settings: Whole; vectors?: unknown[] }>;
    reply: DealtRecord | Refused;
  };
  "clo-result": { payload: InRoom<CeeloReport>; reply: unknown };
  "clo-shooter-result": { payload: InRoom<CeeloReport>; reply: unknown };
  "clo-replay-result": { payload: InRoom<CeeloReport>; reply: unknown };
  "clo-request-sidebetting": { payload: InRoom; reply: boolean };
  "clo-place-sidebets": {
    payload: InRoom<{ bets: { type: string; bet: number }[] }>;
    reply: string[] | Refused;
  };
  "clo-cancel-sidebetting": { payload: InRoom; reply: unknown };
  "clo-fade-sidebet": { payload: InRoom<{ bet: string }>; reply: string | Refused };
  "clo-bet-selection": { payload: InRoom<{ bet: string }>; reply: unknown };
  "clo-start-hilo": { payload: InRoom; reply: boolean };
  "clo-admin-request": { payload: InRoom; reply: boolean | Refused };
}

export type RequestName = keyof ClientRequests;

/** Any socket message name: the typed requests and pushes, or one that a game mode adds. */
export type MessageName = RequestName | PushName | (string & {});
