/**
 * In a cluster the random search grows and shrinks on every process, but a
 * solo table hears its size from its own: while this process has solo tables
 * open, it reads the cluster's size at a short interval and tells them of a
 * change. One process alone tells them at each change, as it makes it.
 */
import type { Data } from "../base/data";
import { hubOf, randomSearchChanged } from "../solo/randomDuels";
import type { SharedLobby } from "./sharedLobby";

/** How often the size is read while solo tables are open. */
export const SEARCH_WATCH_MS = 1000;

const watched = new WeakSet<SharedLobby>();

/** Starts the watch of `shared`'s search for this process's solo tables (once); it ends with the cluster. */
export function watchSearch(data: Data, shared: SharedLobby, log: (line: string) => void): void {
  if (watched.has(shared)) return;
  watched.add(shared);
  const timer = setInterval(() => {
    if (shared.closed) return clearInterval(timer);
    if (hubOf(data).tables.size === 0) return;
    // every table was told the size this process saw last, by this watch or by a change made here
    const told = shared.searching;
    shared.searchSize().then(
      (now) => {
        if (now !== told) randomSearchChanged(data);
      },
      (e: Error) => log(`craps search size: ${e.message}`),
    );
  }, SEARCH_WATCH_MS);
  timer.unref();
}
