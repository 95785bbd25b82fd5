/**
 * In a cluster, the running duel of each player, set by the duel's owner
 * while it runs ("<owner tag> <duel id>"): where a message that names no duel
 * (a player's own duel), or a duel by a private room's number, goes. An entry
 * left by a process whose lease lapsed points nowhere.
 */
import type { Redis } from "ioredis";
import { perCluster } from "./perCluster";
import { isTag } from "../cluster/ids";

const key = (userId: string) => `craps:playing:${userId}`;
/** Forgets a player's duel unless another one was set since. */
const FORGET = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

export class PlayingDuels {
  constructor(
    private readonly redis: Redis,
    private readonly tag: string,
    private readonly isLive: (tag: string) => Promise<boolean>,
  ) {}

  set(userId: string, duelId: string, log: (line: string) => void): void {
    this.redis.set(key(userId), `${this.tag} ${duelId}`).catch((e: Error) => log(`duel ${duelId}: ${e.message}`));
  }

  forget(userId: string, duelId: string, log: (line: string) => void): void {
    this.redis.eval(FORGET, 1, key(userId), `${this.tag} ${duelId}`).catch((e: Error) => log(`duel ${duelId}: ${e.message}`));
  }

  /** The live process running the player's duel (only the duel `duelId`, when given), or null. */
  async ownerFor(userId: string, duelId?: string): Promise<string | null> {
    const [tag, id] = ((await this.redis.get(key(userId))) ?? "").split(" ");
    if (!isTag(tag) || (duelId !== undefined && id !== duelId)) return null;
    return (await this.isLive(tag)) ? tag : null;
  }
}

/** The players' running duels of the server running with these settings; none in one process alone. */
export const playingDuels = perCluster((c) => new PlayingDuels(c.redis.commands, c.tag, (tag) => c.isLive(tag)));
