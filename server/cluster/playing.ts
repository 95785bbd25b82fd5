/**
 * In a cluster, the running game of one kind (a duel, a race) of each player,
 * set by the game's owner while it runs ("<owner tag> <game id>"): where a
 * message that names no game (a player's own) goes, and what the login record
 * of another process tells. Each owner's entries are listed under its tag
 * (`playing:<tag>`), for the process that reaps it; an entry a process whose
 * lease lapsed left all the same points nowhere.
 */
import type { Redis } from "ioredis";
import type { Cluster } from "./cluster";
import { isTag } from "./ids";
import { ownerKey } from "./tagLease";

const ownedKey = (tag: string) => `playing:${tag}`;

/** Sets a player's game (ARGV[1]), listed under its owner (KEYS[2]) and no longer under the one before. */
const SET = `
local was = redis.call('GET', KEYS[1])
if was then redis.call('SREM', 'playing:' .. string.match(was, '^%S*'), KEYS[1]) end
redis.call('SET', KEYS[1], ARGV[1])
redis.call('SADD', KEYS[2], KEYS[1])
return 1`;
/**
 * Sets the game ARGV[2] of every player (KEYS but the last, the owner's list)
 * in one step, unless another live process runs a game of one of them: the
 * check and the taking are one, so two owners never seat a player at once.
 * A process is live with its Redis lease, or when named in ARGV[3..] (its
 * lease row holds while Redis lost the key). A game of this process (ARGV[1])
 * is replaced: its own left it before. 1 when taken.
 */
const CLAIM = `
local n = #KEYS - 1
local held = {}
for i = 3, #ARGV do held[ARGV[i]] = true end
for i = 1, n do
  local v = redis.call('GET', KEYS[i])
  local tag = v and string.match(v, '^%S*')
  if tag and tag ~= ARGV[1] and (held[tag] or redis.call('EXISTS', '${ownerKey("")}' .. tag) == 1) then return 0 end
end
for i = 1, n do
  local was = redis.call('GET', KEYS[i])
  if was then redis.call('SREM', 'playing:' .. string.match(was, '^%S*'), KEYS[i]) end
  redis.call('SET', KEYS[i], ARGV[1] .. ' ' .. ARGV[2])
  redis.call('SADD', KEYS[n + 1], KEYS[i])
end
return 1`;
/** Forgets a player's game unless another one was set since (ARGV[1]: "<owner tag> <game id>"). */
const FORGET = `
local v = redis.call('GET', KEYS[1])
if v and (v == ARGV[1] or string.sub(v, 1, #ARGV[1] + 1) == ARGV[1] .. ' ') then
  redis.call('SREM', KEYS[2], KEYS[1])
  return redis.call('DEL', KEYS[1])
end
return 0`;
/** Drops every game the owner ARGV[1] set, but those another owner set since: how many went. */
const DROP = `
local gone = 0
for _, key in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  local v = redis.call('GET', key)
  if v and string.sub(v, 1, #ARGV[1] + 1) == ARGV[1] .. ' ' then gone = gone + redis.call('DEL', key) end
end
redis.call('DEL', KEYS[1])
return gone`;

/** At the reaping of `tag`: its players' running games of every kind are no longer played. */
export async function dropOwnerGames(redis: Redis, tag: string): Promise<number> {
  return Number(await redis.eval(DROP, 1, ownedKey(tag), tag));
}

/** A player's running game as its owner set it. */
export interface RunningGame {
  owner: string;
  gameId: string;
  /** What the owner told besides (a race's wager). */
  detail: string;
}

export class PlayingGames {
  private readonly redis: Redis;
  private readonly tag: string;

  /** `kind` heads the keys ("craps:playing:<user id>"). */
  constructor(
    private readonly cluster: Cluster,
    private readonly kind: string,
  ) {
    this.redis = cluster.redis.commands;
    this.tag = cluster.tag;
  }

  private key(userId: string): string {
    return `${this.kind}:playing:${userId}`;
  }

  /** The player's game is `gameId`, run here; `detail` is kept beside it (no spaces in either). */
  set(userId: string, gameId: string, log: (line: string) => void, detail = ""): void {
    const value = `${this.tag} ${gameId}${detail ? ` ${detail}` : ""}`;
    this.redis
      .eval(SET, 2, this.key(userId), ownedKey(this.tag), value)
      .catch((e: Error) => log(`${this.kind} ${gameId}: ${e.message}`));
  }

  /** The players' game is `gameId`, run here, unless another live process runs one of theirs: false then, and nothing is set. */
  async claim(userIds: string[], gameId: string): Promise<boolean> {
    const keys = [...userIds.map((id) => this.key(id)), ownedKey(this.tag)];
    const held = await this.heldElsewhere(keys.slice(0, -1));
    return (await this.redis.eval(CLAIM, keys.length, ...keys, this.tag, gameId, ...held)) === 1;
  }

  /**
   * The other owners of these keys' games that are live without a Redis
   * lease (their lease rows hold: Redis restarted empty). An owner set
   * after this read is checked by its Redis lease alone.
   */
  private async heldElsewhere(keys: string[]): Promise<string[]> {
    const tags = new Set<string>();
    for (const v of await this.redis.mget(...keys)) {
      const owner = v?.split(" ")[0];
      if (owner && owner !== this.tag && isTag(owner)) tags.add(owner);
    }
    const live = await Promise.all([...tags].map(async (t) => ((await this.cluster.isLive(t)) ? t : "")));
    return live.filter(Boolean);
  }

  forget(userId: string, gameId: string, log: (line: string) => void): void {
    this.forgetNow(userId, gameId).catch((e: Error) => log(`${this.kind} ${gameId}: ${e.message}`));
  }

  /** Forgets the player's game `gameId` of this process, if it is still his; settles once it is gone. */
  async forgetNow(userId: string, gameId: string): Promise<void> {
    await this.redis.eval(FORGET, 2, this.key(userId), ownedKey(this.tag), `${this.tag} ${gameId}`);
  }

  /** The player's game, while a live process runs it. */
  async runningOf(userId: string): Promise<RunningGame | null> {
    const [owner, gameId = "", detail = ""] = ((await this.redis.get(this.key(userId))) ?? "").split(" ");
    return isTag(owner) && (await this.cluster.isLive(owner)) ? { owner, gameId, detail } : null;
  }

  /** The live process running the player's game (only the game `gameId`, when given), or null. */
  async ownerFor(userId: string, gameId?: string): Promise<string | null> {
    const game = await this.runningOf(userId);
    return game && (gameId === undefined || game.gameId === gameId) ? game.owner : null;
  }
}
