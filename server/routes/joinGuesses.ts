import type { ServerSettings } from "../base/registry";
import { clusterOf } from "../cluster/cluster";
import { FailureLimit } from "./signInLimit";

/**
 * Failed joins by code (a private duel room's number, a Cee-lo table's code),
 * counted per player in one limit for both: past it the player is refused
 * every join by code, even the right one, until the window moves on. Guests
 * cannot multiply the limit: registering is limited per address. In a
 * cluster the count is every process's (`JoinGuessCounts` is its form).
 */
export const JOIN_WINDOW_MS = 60_000;
export const JOIN_FAILURES_PER_PLAYER = 10;

/** What a join by code checks and counts, at once (it awaits nothing). */
export interface JoinGuessCounts {
  locked(userId: string, now: number): boolean;
  failed(userId: string, now: number): void;
  sweep(now: number): void;
}

export class JoinGuesses implements JoinGuessCounts {
  private readonly failures = new FailureLimit(JOIN_WINDOW_MS);

  locked(userId: string, now: number): boolean {
    return this.failures.waitFor(userId, JOIN_FAILURES_PER_PLAYER, now) > 0;
  }

  failed(userId: string, now: number): void {
    this.failures.fail(userId, now);
  }

  sweep(now: number): void {
    this.failures.sweep(now);
  }
}

/** One count per running server (each has its own settings record). */
const counts = new WeakMap<ServerSettings, JoinGuessCounts>();

export function joinGuesses(settings: ServerSettings): JoinGuessCounts {
  let c = counts.get(settings);
  if (!c) {
    const shared = clusterOf(settings)?.lockout("join", JOIN_WINDOW_MS, JOIN_FAILURES_PER_PLAYER);
    counts.set(settings, (c = shared ?? new JoinGuesses()));
  }
  return c;
}
