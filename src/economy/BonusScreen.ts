/**
 * The five-dice bonus throw screen, as far as the rest of the game reaches it:
 * the router opens and disposes it, and the throw hand-off gives it the
 * player's throws while it is open. The bonus throw itself is not open in
 * this build: a throw is taken and answered at once, and pays nothing.
 */
import { ScreenShell } from "../ui/ScreenShell";

export class BonusScreen {
  readonly shell = new ScreenShell("BONUS_SCREEN", "Bonus throw");
  /** Throws taken since the screen opened. */
  throws = 0;
  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean;

  constructor(ready?: () => void) {
    this.refused = ScreenShell.refuseBanned();
    if (this.refused) return;
    this.shell.show(true);
    ready?.();
  }

  throwDice(_record: unknown, callback?: () => void): void {
    this.throws++;
    callback?.();
  }

  dispose(callback?: () => void): void {
    this.shell.dispose();
    callback?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    BonusScreen: BonusScreen | null;
  }
}
