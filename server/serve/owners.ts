/**
 * The stakes of rooms whose process no longer serves them. Every stake row
 * carries the tag of the process whose room laid it down; a process ends
 * only what owners without a lease left: at its start, every owner not live
 * (in one process alone, every owner but itself: a restart), and later, in
 * scale mode, the tag whose lapsed lease it won the reaping of. A live
 * owner's stakes are never touched.
 */
import type { Data } from "../base/data";
import type { ServerModule } from "../base/registry";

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
