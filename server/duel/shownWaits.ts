import type { RoomTimer } from "../base/roomTimer";

/** The room's timers as the waits use them: guarded, and gone with the room. */
export interface WaitClock {
  later(ms: number, fn: () => void): RoomTimer;
  stop(timer: RoomTimer | null | undefined): null;
  /** The longest a wait lasts (ms); 0 opens a window at once. */
  bound(): number;
  closed(): boolean;
}

/** A window for players' acts, waiting for their phones to show the update that opened it. */
export interface ShownWait {
  who: string[];
  /** The update the players must have shown. */
  u: number;
  open: () => void;
  timer: RoomTimer | null;
}

/**
 * The duel's update numbers and what each phone reported shown: a window for
 * a player's act opens once that player's phone shows the update that asked
 * for it, so a slow phone still gets its whole countdown; a silent one waits
 * no longer than the bound.
 */
export class ShownWaits {
  /** The number of the last update pushed; the phones report the number they show. */
  private last = 0;
  /** The highest update number each player's phone reported shown. */
  private readonly shownNo = new Map<string, number>();
  private readonly waiting = new Set<ShownWait>();

  constructor(private readonly clock: WaitClock) {}

  get updateNo(): number {
    return this.last;
  }

  /** Numbers the next update. */
  next(): number {
    this.last += 1;
    return this.last;
  }

  /**
   * Runs `open` once every player of `who` reported the newest update shown,
   * or when the wait's bound has passed; at once when they already have.
   */
  when(who: string[], open: () => void): ShownWait | null {
    const wait: ShownWait = { who, u: this.last, open, timer: null };
    const bound = this.clock.bound();
    if (this.allShown(wait) || bound <= 0) {
      open();
      return null;
    }
    wait.timer = this.clock.later(bound, () => {
      wait.timer = null;
      this.waiting.delete(wait);
      wait.open();
    });
    this.waiting.add(wait);
    return wait;
  }

  /** Ends a wait without opening it; answers null, for the field that held it. */
  drop(wait: ShownWait | null): null {
    if (wait) {
      this.clock.stop(wait.timer);
      this.waiting.delete(wait);
    }
    return null;
  }

  /** A phone shows update `u`: a window waiting for it opens now. */
  shown(userId: string, u: number): void {
    const no = Math.min(u, this.last);
    if (no <= (this.shownNo.get(userId) ?? 0)) return;
    this.shownNo.set(userId, no);
    for (const wait of [...this.waiting])
      if (this.waiting.has(wait) && !this.clock.closed() && this.allShown(wait)) {
        wait.timer = this.clock.stop(wait.timer);
        this.waiting.delete(wait);
        wait.open();
      }
  }

  private allShown(wait: ShownWait): boolean {
    return wait.who.every((id) => (this.shownNo.get(id) ?? 0) >= wait.u);
  }
}
