import type { RoomClock } from "./clock";
import type { RoomHost } from "./host";
import { type RoomTimer, roomTimer } from "./roomTimer";

/**
 * A game room: one object owning its state and its timers. Every timer runs
 * under the room timer's guard (a step that throws is logged in one line and
 * the room ends as a stopping server would end it, its stakes back once), is
 * skipped once the room closed or its database is shut, and goes with the
 * room: closing clears every timer still waiting, once.
 */
export abstract class GameRoom {
  closed = false;
  private readonly timers = new Set<RoomTimer>();
  /** The room's step still waiting on its database, if any, and how many steps are queued behind it. */
  private turns: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** The time the room reads and its timers run on: the host's. */
  protected readonly clock: RoomClock;

  /** The host's log, database (once that is shut the room's timers do nothing) and clock. */
  protected constructor(private readonly roomHost: RoomHost) {
    this.clock = roomHost.clock;
  }

  /** Names the room in a fault's log line ("duel 3f2a…"). */
  protected abstract get where(): string;
  /** Ends the room after a fault in one of its steps: every stake back to its player, once. */
  protected abstract closeOnFault(): void | Promise<void>;

  /**
   * Runs the room's steps (its messages and timers) one at a time: a step
   * that waits on its database holds back every later one until it ends, so
   * no step sees the room half-changed. With no step waiting, a step runs at
   * once. Its answer or error reaches the caller.
   */
  protected inTurn<T>(step: () => T | Promise<T>): T | Promise<T> {
    if (this.waiting === 0) {
      const answer = step();
      if (answer instanceof Promise) this.hold(answer);
      return answer;
    }
    const answer = this.turns.then(step);
    this.hold(answer);
    return answer;
  }

  private hold(step: Promise<unknown>): void {
    this.waiting++;
    this.turns = step.then(this.stepDone, this.stepDone);
  }

  /** A held step has ended, as it went: made once for the room, not at every step. */
  private readonly stepDone = () => {
    this.waiting--;
  };

  /** Runs `fn` after `ms` in the room's turn, guarded, unless the room has closed by then. */
  protected later(ms: number, fn: () => void | Promise<void>): RoomTimer {
    const timer = roomTimer(
      {
        where: this.where,
        ended: () => this.closed || !this.roomHost.data.open,
        log: (line) => this.roomHost.server.log(line),
        closeOnFault: () => this.closeOnFault(),
      },
      ms,
      () => {
        this.timers.delete(timer);
        const step = this.inTurn(() => (this.closed ? undefined : fn()));
        return step instanceof Promise ? step : undefined;
      },
      this.clock,
    );
    // a closed room keeps nothing: the step, should it come, finds the room ended
    if (!this.closed) this.timers.add(timer);
    return timer;
  }

  /** Stops one of the room's timers; answers null, for the field that held it. */
  protected stopTimer(timer: RoomTimer | null | undefined): null {
    if (timer) {
      this.clock.clearTimeout(timer);
      this.timers.delete(timer);
    }
    return null;
  }

  /** Marks the room closed and clears its timers; false when it was closed already. */
  protected closeRoom(): boolean {
    if (this.closed) return false;
    this.closed = true;
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
    return true;
  }

  /** How many of its timers still wait (for tests and leak checks). */
  get waitingTimers(): number {
    return this.timers.size;
  }
}
