import type { ServerSettings } from "../base/registry";
import { FailureLimit } from "./signInLimit";

/**
 * Failed joins by code (a private duel room's number, a Cee-lo table's code),
 * counted per player in one limit for both: past it the player is refused
 * every join by code, even the right one, until the window moves on. Guests
 * cannot multiply the limit: registering is limited per address.
 */
export const JOIN_WINDOW_MS = 60_000;
export const JOIN_FAILURES_PER_PLAYER = 10;

export class JoinGuesses {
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
const counts = new WeakMap<ServerSettings, JoinGuesses>();

export function joinGuesses(settings: ServerSettings): JoinGuesses {
  let c = counts.get(settings);
  if (!c) counts.set(settings, (c = new JoinGuesses()));
  return c;
}
