/**
 * The running table game's view (router key TOLVANE_VIEW): opened with the
 * game record and the reconnection flag, disposed on leaving, published as
 * `Tolvane.TolvaneView`. No table game is open in this build, so the view
 * answers the dice and the socket layer as a view without an online match.
 */
import { ScreenShell } from "../ui/ScreenShell";
import type { TolvaneViewApi } from "../core/members/menu";

export class GameView implements TolvaneViewApi {
  readonly shell = new ScreenShell("TOLVANE_VIEW", "Table game");
  /** The last spectator percentage asked for. */
  specMode: number | null = null;

  constructor(
    readonly gameData: unknown,
    readonly reconnected: boolean,
    ready?: () => void,
  ) {
    this.shell.show(true);
    ready?.();
  }

  showSpecMode(percent: number): void {
    this.specMode = percent;
  }

  /** The own dice are rolling. */
  diceThrown(): void {}

  isUserRolling(): boolean {
    return false;
  }

  isOnlineMatch(): boolean {
    return false;
  }

  getMatchId(): unknown {
    const id = (this.gameData as { matchId?: unknown } | null)?.matchId;
    return id ?? null;
  }

  sideBettingStopped(): void {}

  onServerLost(): void {}

  dispose(callback?: () => void): void {
    this.shell.dispose();
    callback?.();
  }
}
