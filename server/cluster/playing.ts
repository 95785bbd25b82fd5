/**
 * In a cluster, the running game of one kind (a duel, a race) of each player,
 * set by the game's owner while it runs ("<owner tag> <game id>"): where a
 * message that names no game (a player's own) goes, and what the login record
 * of another process tells. An entry left by a process whose lease lapsed
 * points nowhere.
 */
import type { Redis } from "ioredis";
import type { Cluster } from "./cluster";
import { isTag } from "./ids";

/** Forgets a player's game unless another one was set since (ARGV[1]: "<owner tag> <game id>"). */
const FORGET = `
local v = redis.call('GET', KEYS[1])
if v and (v == ARGV[1] or string.sub(v, 1, #ARGV[1] + 1) == ARGV[1] .. ' ') then return redis.call('DEL', KEYS[1]) end
return 0`;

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
    this.redis
      .set(this.key(userId), `${this.tag} ${gameId}${detail ? ` ${detail}` : ""}`)
      .catch((e: Error) => log(`${this.kind} ${gameId}: ${e.message}`));
  }

  forget(userId: string, gameId: string, log: (line: string) => void): void {
    this.redis
      .eval(FORGET, 1, this.key(userId), `${this.tag} ${gameId}`)
      .catch((e: Error) => log(`${this.kind} ${gameId}: ${e.message}`));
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
