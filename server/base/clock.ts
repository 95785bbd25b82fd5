/** A step waiting on a room's clock; only the clock that made it can stop it. */
export type RoomTimer = object;

/**
 * The time a room reads and the timers it waits on. The server's runs on the
 * process's timers; a test's fake is stepped by the test, so a round runs
 * through without waiting.
 */
export interface RoomClock {
  /** The server's time, ms since the epoch. */
  now(): number;
  /** Runs `step` once after `ms`; a waiting step never keeps the process alive. */
  setTimeout(step: () => void, ms: number): RoomTimer;
  clearTimeout(timer: RoomTimer): void;
}

/** The process's timers, with the time `now` reads (the server's: the wall clock, moved by its test hook). */
export function systemClock(now: () => number = Date.now): RoomClock {
  return {
    now,
    setTimeout(step, ms) {
      const timer = setTimeout(step, ms);
      timer.unref?.();
      return timer;
    },
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}
