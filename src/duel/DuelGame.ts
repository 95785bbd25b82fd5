/**
 * The craps duel, as far as the rest of the game reaches it: the router opens
 * it with the duel record and disposes it on leaving; the socket layer and the
 * dice hand it reconnections and relayed throws. The duel table itself is not
 * open in this build.
 */
import { ScreenShell } from "../ui/ScreenShell";

/** The duel record the server sends (only what is read here). */
export interface DuelRecord {
  id?: string | number;
  opponent?: { _id?: string; username?: string; picture?: string; balance?: number } | null;
  reconnected?: boolean;
}

export class DuelGame {
  readonly shell = new ScreenShell("DUEL_GAME", "Craps duel");
  readonly game: DuelRecord | null;
  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean;

  constructor(data: unknown, ready?: () => void) {
    this.game = data && typeof data === "object" ? (data as DuelRecord) : null;
    this.refused = ScreenShell.refuseBanned();
    if (this.refused) return;
    this.shell.show(true);
    ready?.();
  }

  /** A tap on the opponent's picture; there is no opponent card without a running table. */
  openOpponentCard(): void {}

  /** The socket is back after a loss. */
  onResume(): void {}

  /** The own validated throw; nobody replays it while the table is closed. */
  onDiceVectors(_vectors: unknown, _record: unknown, _frames: number): void {}

  dispose(callback?: () => void): void {
    this.shell.dispose();
    callback?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    DuelGame: DuelGame | null;
  }
}
