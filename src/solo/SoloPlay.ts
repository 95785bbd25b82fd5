/**
 * The solo craps screen, as far as the rest of the game reaches it: the router
 * opens it with its entry data and disposes it on leaving; the throw hand-off
 * tells it when the own dice roll. The table itself is not open in this build.
 */
import { ScreenShell } from "../ui/ScreenShell";

export class SoloPlay {
  readonly shell = new ScreenShell("SOLO_SCREEN", "Solo craps");
  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean;
  /** Throws seen since the screen opened. */
  throws = 0;

  constructor(
    readonly data: unknown,
    ready?: () => void,
  ) {
    this.refused = ScreenShell.refuseBanned();
    if (this.refused) return;
    this.shell.show(true);
    ready?.();
  }

  /** The own dice are rolling. */
  diceThrown(): void {
    this.throws++;
  }

  dispose(callback?: () => void): void {
    this.shell.dispose();
    callback?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    SoloScreen: SoloPlay | null;
  }
}
