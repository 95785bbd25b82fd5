/**
 * The duel's peer channel object: the home of the duel's message codes. It
 * never connects; every duel message travels through the server relay.
 */
import { DUEL_RELAY_CODES } from "../net/protocol";

type Listener = (message: unknown) => void;

export class PeerGame {
  static readonly GAME_MESSAGES = DUEL_RELAY_CODES;
  readonly username: string;
  connection: null = null;

  constructor(
    readonly onMessage: Listener | null = null,
    readonly onClose: (() => void) | null = null,
    readonly onDataChannelOpened: (() => void) | null = null,
    readonly opponent: string | null = null,
    readonly isHost = false,
    username = "",
  ) {
    this.username = opponent ? username : "";
  }

  /** Nothing is held, so nothing closes; a second call does nothing either. */
  dispose(): void {
    this.connection = null;
  }
}
