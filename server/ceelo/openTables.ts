/**
 * The open public Cee-lo tables of a cluster, for the joins that name no
 * table: one Redis sorted set, each table (`<tag>:<code>`) scored by its
 * seats taken. Each owner keeps its own tables' entries as seats are taken
 * and freed and as a table leaves its lobby or comes back to it; a table that
 * fills, starts a round or closes leaves the set. A process that stopped
 * leaves its entries behind: the process that reaps its tag takes them out,
 * and a reader before that skips those of a tag no longer live and drops
 * them. One process alone keeps none: its own tables are all there are.
 */
import type { Redis } from "ioredis";
import type { ServerSettings } from "../base/registry";
import { clusterOf } from "../cluster/cluster";

const KEY = "ceelo:open";
/** The entries read at once, fullest first: a lapsed owner's few, if any, are dropped on the way. */
const READ = 20;

export interface OpenTable {
  code: string;
  /** The tag of the process holding the table. */
  tag: string;
}

export class OpenTables {
  /** The last listing asked: one connection sends them in order, so once it is in, all are. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly redis: Redis,
    private readonly tag: string,
    private readonly isLive: (tag: string) => Promise<boolean>,
    private readonly log: (line: string) => void,
  ) {}

  /** Lists a table of this process with `seats` taken, or takes it off the list (null). */
  list(code: string, seats: number | null): void {
    const member = `${this.tag}:${code}`;
    const write = seats === null ? this.redis.zrem(KEY, member) : this.redis.zadd(KEY, seats, member);
    this.last = write.catch((e: Error) => this.log(`[cluster] listing table ${code}: ${e.message}`));
  }

  /** Resolves once the listings asked so far are in Redis (or failed, logged); never rejects. */
  settled(): Promise<unknown> {
    return this.last;
  }

  /** The fullest open table of a live process, but `not`; among equals this process's own. */
  async fullest(not?: string): Promise<OpenTable | null> {
    for (;;) {
      const flat = await this.redis.zrevrange(KEY, 0, READ - 1, "WITHSCORES");
      const entries: (OpenTable & { member: string; seats: number })[] = [];
      for (let i = 0; i + 1 < flat.length; i += 2) {
        const member = flat[i];
        const cut = member.indexOf(":");
        const entry = {
          member,
          tag: member.slice(0, cut),
          code: member.slice(cut + 1),
          seats: Number(flat[i + 1]),
        };
        if (cut > 0 && entry.code !== not) entries.push(entry);
      }
      entries.sort((x, y) => y.seats - x.seats || Number(y.tag === this.tag) - Number(x.tag === this.tag));
      const dead: string[] = [];
      for (const entry of entries) {
        if (entry.tag === this.tag || (await this.isLive(entry.tag)))
          return { code: entry.code, tag: entry.tag };
        dead.push(entry.member);
      }
      if (dead.length) await this.redis.zrem(KEY, ...dead);
      // a full read of lapsed entries only: the live ones may lie below them
      if (dead.length === 0 || flat.length < READ * 2) return null;
    }
  }
}

/** At the reaping of `tag`: its tables leave the set (a scan of the set for the tag's members); how many went. */
export async function dropOwnerTables(redis: Redis, tag: string): Promise<number> {
  let gone = 0;
  let cursor = "0";
  do {
    const [next, flat] = await redis.zscan(KEY, cursor, "MATCH", `${tag}:*`, "COUNT", 200);
    const members = flat.filter((_, i) => i % 2 === 0);
    if (members.length) gone += await redis.zrem(KEY, ...members);
    cursor = next;
  } while (cursor !== "0");
  return gone;
}

const bySettings = new WeakMap<ServerSettings, OpenTables | null>();

/** The cluster's open tables for the server running with these settings; null in one process alone. */
export function openTables(settings: ServerSettings, log: (line: string) => void): OpenTables | null {
  let open = bySettings.get(settings);
  if (open !== undefined) return open;
  const cluster = clusterOf(settings);
  open = cluster
    ? new OpenTables(cluster.redis.commands, cluster.tag, (tag) => cluster.isLive(tag), log)
    : null;
  bySettings.set(settings, open);
  return open;
}
