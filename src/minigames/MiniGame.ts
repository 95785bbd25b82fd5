/**
 * The frame that starts a mini-game: the router opens it with {game, data}
 * and disposes it on leaving. No mini-game is open in this build, so the
 * frame only names the game that was asked for.
 */
import { ScreenShell } from "../ui/ScreenShell";

export const MINI_GAME_TITLES: Readonly<Record<string, string>> = {
  race: "Rallyon",
  bomb: "Doubles bomb",
  hunt: "Gold hunt",
};

export interface MiniGameEntry {
  game?: string;
  data?: unknown;
}

export class MiniGame {
  readonly shell: ScreenShell;
  readonly game: string | null;
  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean;

  constructor(entry: unknown, ready?: () => void) {
    const e = entry && typeof entry === "object" ? (entry as MiniGameEntry) : {};
    this.game = typeof e.game === "string" ? e.game : null;
    const title =
      (this.game && Object.hasOwn(MINI_GAME_TITLES, this.game) && MINI_GAME_TITLES[this.game]) ||
      "Mini-games";
    this.shell = new ScreenShell("MINI_GAME", title);
    this.refused = ScreenShell.refuseBanned();
    if (this.refused) return;
    this.shell.show(true);
    ready?.();
  }

  dispose(callback?: () => void): void {
    this.shell.dispose();
    callback?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    MiniGame: MiniGame | null;
  }
}
