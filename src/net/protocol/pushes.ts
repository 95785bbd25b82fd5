/** The messages the server pushes to every screen. */

import type { DuelForfeit, DuelRelayedThrow, DuelSideBet } from "./duel";
import type { Whole } from "./transport";

/** The 33 messages the server pushes, with their payloads, in the order the app registers them. */
export interface ServerPushes {
  "player-presence": { username: string; isLinked: boolean; onlineCount: number };
  "mail-waiting": undefined;
  "friend-request-received": { username: string } & Whole;
  "friend-removed": { _id: string };
  "friend-request-accepted": { username: string } & Whole;
  "invite-cancelled": undefined;
  /**
   * The intersection with `Whole` keeps `matchId` typed as a string while letting extra fields
   * through as `unknown`, so a misspelt field name still compiles and has to be narrowed before
   * use.
   */
  matchAccepted: { matchId: string; players: { username: string }[] } & Whole;
  "game-challenge-received": Whole;
  "match-player-notice": { username: string };
  "balance-changed": Whole;
  /**
   * No field is typed here: a handler must check each value it reads, since the compiler sees only
   * `unknown`.
   */
  webrtc: Whole;
  gamertc: Whole;
  "gift-user": { giverName: string; amount: number; giftCash: number | string };
  "bonus-unlocked": undefined;
  "challenges-reset": Whole | undefined;
  "challenges-update": Whole;
  "msg-received": string;
  "player-finding-game": {
    username: string;
    lowDevicesProtectionOn?: boolean;
    graphicsLevel?: string;
  } & Whole;
  "player-stopped-finding": Whole;
  "gold-update": { gold: number };
  "gifts-and-gold": { gifts?: unknown[]; gold?: number };
  "account-status": { banned: boolean };
  "duel-start-game": { id: string | number } & Whole;
  "duel-cancelled": Whole;
  "duel-server-update": Whole;
  "duel-shoot": undefined;
  "duel-opponent-throw": DuelRelayedThrow;
  "duel-shoot-timer": Whole;
  "duel-forfeit": DuelForfeit;
  "duel-sidebet-timer": Whole;
  "duel-opponent-left": Whole;
  "duel-sidebet": DuelSideBet;
  "chats-changed": undefined;
}

/**
 * Derived from the keys, so renaming a push in `ServerPushes` makes its old entry in
 * `PUSHED_MESSAGES` fail to compile.
 */
export type PushName = keyof ServerPushes;

/**
 * The interface is erased at run time, so code that loops over the pushes needs this list.
 * `satisfies` rejects an entry that is not a `ServerPushes` key, but not a key left out: a new
 * push has to be added in both places, at the same position to keep the shared order. `as const`
 * keeps each name as a literal type instead of widening it to string.
 */
export const PUSHED_MESSAGES = [
  "player-presence",
  "mail-waiting",
  "friend-request-received",
  "friend-removed",
  "friend-request-accepted",
  "invite-cancelled",
  "matchAccepted",
  "game-challenge-received",
  "match-player-notice",
  "balance-changed",
  "webrtc",
  "gamertc",
  "gift-user",
  "bonus-unlocked",
  "challenges-reset",
  "challenges-update",
  "msg-received",
  "player-finding-game",
  "player-stopped-finding",
  "gold-update",
  "gifts-and-gold",
  "account-status",
  "duel-start-game",
  "duel-cancelled",
  "duel-server-update",
  "duel-shoot",
  "duel-opponent-throw",
  "duel-shoot-timer",
  "duel-forfeit",
  "duel-sidebet-timer",
  "duel-opponent-left",
  "duel-sidebet",
  "chats-changed",
] as const satisfies readonly PushName[];
