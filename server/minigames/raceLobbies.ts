/**
 * Scale mode: one open race lobby per wager across the cluster. A key per
 * wager names the id of the open lobby (its owner's tag heads it), claimed
 * for a lobby about to open and cleared when that lobby starts or closes;
 * each owner's keys are listed under its tag (`rly:lobbies:<tag>`), for the
 * process that reaps it. A key naming a process whose lease is gone, or a
 * lobby of this process that has closed already, is no lobby: the next claim
 * replaces it.
 */
import type { Redis } from "ioredis";
import type { Cluster } from "../cluster/cluster";
import { newId, ownerOf, TAG_LENGTH } from "../cluster/ids";

const key = (wager: number) => `rly:lobby:${wager}`;
const ownedKey = (tag: string) => `rly:lobbies:${tag}`;
// the owner's tag heads the id (ARGV[1] or ARGV[2]); its list of keys follows the key
const LISTED = `local function listed(id) return 'rly:lobbies:' .. string.sub(id, 1, ${TAG_LENGTH}) end`;
const CLAIM = `${LISTED}
if not redis.call("SET", KEYS[1], ARGV[1], "NX") then return 0 end
redis.call("SADD", listed(ARGV[1]), KEYS[1])
return 1`;
// replaces the key only while it still names the lobby found stale
const REPLACE = `${LISTED}
if redis.call("GET", KEYS[1]) ~= ARGV[1] then return 0 end
redis.call("SREM", listed(ARGV[1]), KEYS[1])
redis.call("SET", KEYS[1], ARGV[2])
redis.call("SADD", listed(ARGV[2]), KEYS[1])
return 1`;
const RELEASE = `${LISTED}
if redis.call("GET", KEYS[1]) == ARGV[1] then
  redis.call("DEL", KEYS[1])
  redis.call("SREM", listed(ARGV[1]), KEYS[1])
end
return 0`;
// every key still naming a lobby of the owner ARGV[1] goes, with the owner's list
const DROP = `local gone = 0
for _, key in ipairs(redis.call("SMEMBERS", KEYS[1])) do
  local id = redis.call("GET", key)
  if id and string.sub(id, 1, #ARGV[1]) == ARGV[1] then gone = gone + redis.call("DEL", key) end
end
redis.call("DEL", KEYS[1])
return gone`;

/** At the reaping of `tag`: the open lobbies it held are open no more (how many keys went). */
export async function dropOwnerLobbies(redis: Redis, tag: string): Promise<number> {
  return Number(await redis.eval(DROP, 1, ownedKey(tag), tag));
}
/** Claims tried before a lobby opens here unclaimed (others keep claiming and closing meanwhile). */
const TRIES = 4;

export class RaceLobbies {
  /** The ids claimed for this process's next lobby of each wager, not opened yet. */
  private readonly claimed = new Map<number, string>();
  /** The lookups under way, one per wager: joins arriving together share it. */
  private readonly finding = new Map<number, Promise<string | null>>();

  constructor(
    private readonly cluster: Cluster,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The tag of the process whose lobby of `wager` is open; null when it is
   * this one's (`openHere`, or one claimed for this process now).
   */
  ownerOf(wager: number, openHere: string | undefined): Promise<string | null> {
    if (openHere || this.claimed.has(wager)) return Promise.resolve(null);
    let found = this.finding.get(wager);
    if (!found) {
      found = this.find(wager).finally(() => this.finding.delete(wager));
      this.finding.set(wager, found);
    }
    return found;
  }

  /** The id claimed for the lobby of `wager` opening here, if any (a lobby opens with it once). */
  take(wager: number): string | undefined {
    const id = this.claimed.get(wager);
    this.claimed.delete(wager);
    return id;
  }

  /** The lobby `id` of `wager` started or closed: its key goes, if it still names it. */
  release(wager: number, id: string): void {
    this.cluster.redis.commands
      .eval(RELEASE, 1, key(wager), id)
      .catch((e: Error) => this.log(`[cluster] freeing the race lobby of ${wager}: ${e.message}`));
  }

  private async find(wager: number): Promise<string | null> {
    const redis = this.cluster.redis.commands;
    const claim = newId(this.cluster.tag);
    for (let i = 0; i < TRIES; i++) {
      if ((await redis.eval(CLAIM, 1, key(wager), claim)) === 1) return this.claimedHere(wager, claim);
      const held = await redis.get(key(wager));
      if (held === null) continue;
      const owner = ownerOf(held);
      if (owner && owner !== this.cluster.tag && (await this.cluster.isLive(owner))) return owner;
      if ((await redis.eval(REPLACE, 1, key(wager), held, claim)) === 1)
        return this.claimedHere(wager, claim);
    }
    return null;
  }

  private claimedHere(wager: number, id: string): null {
    this.claimed.set(wager, id);
    return null;
  }
}
