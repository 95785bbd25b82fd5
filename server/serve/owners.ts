/**
 * The stakes of rooms whose process no longer serves them. Every stake row
 * carries the tag of the process whose room laid it down; a process ends
 * only what owners without a lease left: at its start, every owner not live
 * (in scale mode, no lease in Redis and its database row ran out; in one
 * process alone, every owner but itself: a restart), and later, in
 * scale mode, the tag whose lapsed lease it won the reaping of. A live
 * owner's stakes are never touched.
 */
import type { Data } from "../base/data";
import type { GameServerApi, ServerModule, ServerSettings } from "../base/registry";
import { dropOwnerTables } from "../ceelo/openTables";
import type { Cluster } from "../cluster/cluster";
import { dropOwnerGames } from "../cluster/playing";
import { lobbyLeft } from "../duel/module";
import { sharedLobby } from "../duel/sharedLobby";
import { dropOwnerLobbies } from "../minigames/raceLobbies";
import { randomSearchChanged } from "../solo/randomDuels";

export class StakeOwners {
  constructor(
    private readonly data: Data,
    private readonly modules: readonly ServerModule[],
    private readonly log: (line: string) => void,
  ) {}

  /** Ends the stakes of every owner `isLive` denies; answers the players whose cash moved. */
  async endDead(isLive: (tag: string) => Promise<boolean>): Promise<Set<string>> {
    const moved = new Set<string>();
    const live = new Map<string, Promise<boolean>>();
    for (const m of this.modules) {
      if (!m.stakeOwners || !m.endOwner) continue;
      for (const owner of await m.stakeOwners(this.data)) {
        if (!live.has(owner)) live.set(owner, owner === "" ? Promise.resolve(false) : isLive(owner));
        if (await live.get(owner)) continue;
        for (const id of await m.endOwner(this.data, owner, this.log)) moved.add(id);
      }
    }
    return moved;
  }

  /** Ends the stakes of one owner whose lease lapsed; answers the players whose cash moved. */
  async end(owner: string): Promise<Set<string>> {
    const moved = new Set<string>();
    for (const m of this.modules)
      for (const id of (await m.endOwner?.(this.data, owner, this.log)) ?? []) moved.add(id);
    return moved;
  }
}

/**
 * Scale mode, at the reaping of `tag`: what its rooms and players left in
 * Redis goes at once, not at the next read (its open public tables, its race
 * lobbies, its players' running games, its members of the craps lobby with
 * their searches and challenges); the lobby hears of each member gone as of
 * a leave.
 */
export async function dropOwnerEntries(
  cluster: Cluster,
  on: { data: Data; server: GameServerApi; settings: ServerSettings },
  tag: string,
): Promise<void> {
  const redis = cluster.redis.commands;
  await dropOwnerTables(redis, tag);
  await dropOwnerLobbies(redis, tag);
  await dropOwnerGames(redis, tag);
  const gone = (await sharedLobby(on.settings)?.dropOwner(tag)) ?? [];
  for (const userId of gone) lobbyLeft(on.server, userId);
  if (gone.length) randomSearchChanged(on.data);
}
