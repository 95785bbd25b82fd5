// @vitest-environment node
import { afterEach, expect, test, vi } from "vitest";
import type { Data } from "../base/data";
import type { GameServerApi } from "../base/registry";
import { hubOf, randomSearchChanged, registerRandomDuels } from "../solo/randomDuels";
import { SEARCH_WATCH_MS, watchSearch } from "./searchWatch";
import type { SharedLobby } from "./sharedLobby";

afterEach(() => vi.useRealTimers());

test("a solo table hears a search started on another process, whatever size it was last told and by whom", async () => {
  vi.useFakeTimers();
  const data = {} as Data;
  // the cluster's search as Redis holds it, and the size this process saw last
  let inRedis = 1;
  const shared = {
    searching: 1,
    closed: false,
    async searchSize() {
      this.searching = inRedis;
      return inRedis;
    },
  };
  const told: number[] = [];
  const hub = hubOf(data);
  hub.server = {
    pushTo: (_: string, __: string, p: { total: number }) => told.push(p.total),
  } as unknown as GameServerApi;
  hub.tables.add("joe");
  registerRandomDuels(data, { searchSize: () => shared.searching, pairWithLongestWaiting: () => null });
  watchSearch(data, shared as unknown as SharedLobby, () => {});
  const tick = () => vi.advanceTimersByTimeAsync(SEARCH_WATCH_MS);
  await tick();
  // a table here pairs the searcher: the search is empty, and the tables are told so by the pairing
  inRedis = 0;
  shared.searching = 0;
  randomSearchChanged(data);
  await tick();
  // someone searches on another process: the next read tells the tables
  inRedis = 1;
  await tick();
  expect(told).toEqual([1, 0, 1]);
  shared.closed = true;
  await tick();
});
