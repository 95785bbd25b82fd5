/**
 * What the craps duel publishes on the namespace: the duel lobby, and the duel
 * screen while a duel is open (its pushes, the reconnection and the player
 * panel reach it).
 */

/** The craps duel lobby. */
export interface CrapsApi {
  readonly visible: boolean;
  /** Joins the lobby's room on the server; `callback` once the lobby can show. */
  connect(callback: () => void): void;
  show(on?: unknown, callback?: () => void): void;
  onPlayRandomClick(): void;
}

/** The duel screen while a duel is open. */
export interface DuelGameApi {
  /** The duel's record as the server last sent it. */
  readonly game: { readonly id: string };
  readonly opponent: { readonly username: string };
  /** The sub-screen shown ("betting", "shooter", "spectator", …), null before the first. */
  readonly screen: string | null;
  /** The socket is back: the duel asks the server where it stands. */
  onResume(): void;
  openOpponentCard(): void;
  onBankNoteDropped(note: { id: string; value: number }): void;
  // the duel's pushes, each handed its payload as it came
  onGameCancelled(data: unknown): void;
  queueServerUpdate(record: unknown): void;
  shoot(done?: () => void): void;
  onOpponentRolling(raw: unknown): void;
  onShootTimer(raw: unknown): void;
  forfeit(raw: unknown): void;
  onSideBetTimer(raw: unknown): void;
  playerLeft(raw: unknown): void;
  onSideBet(raw: unknown): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    Craps: CrapsApi;
    DuelGame: DuelGameApi | null;
  }
}
