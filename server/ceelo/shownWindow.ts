/** A window whose phones all showed it within this keeps its start: not worth a push to every phone. */
export const SHOWN_SLACK_MS = 500;

/**
 * A window for players' acts (the pots, a turn's side bets) that waits for
 * the seated players' phones to show it. Once every phone awaited reported
 * its screen, or the wait's bound has passed, `restart` gets the latest
 * report that came in time: the window starts again from there, so a slow
 * phone gets its whole window and a silent one no more. It settles once.
 */
export class ShownWindow {
  private readonly waiting: Set<string>;
  private lastShown = 0;
  /** Stops the wait's bound, while it runs. */
  private stopBound: (() => void) | null = null;
  private settled = false;

  constructor(
    /** The screens (the phones' reported states) that show this window. */
    private readonly states: readonly string[],
    who: Iterable<string>,
    private readonly openedAt: number,
    bound: number,
    /** Runs `fn` after `ms` on the room's timers; answers what stops it. */
    later: (ms: number, fn: () => void | Promise<void>) => () => void,
    private readonly restart: (shownAt: number) => void | Promise<void>,
  ) {
    this.waiting = new Set(who);
    if (bound <= 0 || this.waiting.size === 0) this.settled = true;
    else this.stopBound = later(bound, () => this.settle());
  }

  /** A phone reports the screen it shows, at server time `now`. */
  shown(userId: string, state: unknown, now: number): void | Promise<void> {
    if (this.settled || !this.states.includes(state as string) || !this.waiting.delete(userId)) return;
    this.lastShown = now;
    if (this.waiting.size === 0) return this.settle();
  }

  /** The window's phase ended or moved on: nothing waits any more. */
  drop(): void {
    this.settled = true;
    this.stopBound?.();
    this.stopBound = null;
  }

  private settle(): void | Promise<void> {
    if (this.settled) return;
    this.drop();
    if (this.lastShown - this.openedAt >= SHOWN_SLACK_MS) return this.restart(this.lastShown);
  }
}
