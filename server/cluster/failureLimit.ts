/**
 * Failure counts shared by every process: each key is a Redis hash of its
 * count and the (server clock) time of its window's first failure, expiring
 * with the window. A key is refused, once it has its limit, until that window
 * ends (memory's form slides instead: one process alone can keep each time).
 */
import type { Redis } from "ioredis";
import type { FailureCounts } from "../routes/signInLimit";
import type { ClusterRedis } from "./redis";

/**
 * KEYS the key; ARGV now, window, and with a lockout its limit and channel.
 * Answers the count in the window; each failure from the limit on is published (a process
 * started after the first one hears of the key at its next try).
 */
const FAIL = `
local now, window = tonumber(ARGV[1]), tonumber(ARGV[2])
local since = tonumber(redis.call('HGET', KEYS[1], 'since'))
if not since or now >= since + window then
  redis.call('DEL', KEYS[1])
  since = now
  redis.call('HSET', KEYS[1], 'since', since)
  redis.call('PEXPIRE', KEYS[1], window)
end
local n = redis.call('HINCRBY', KEYS[1], 'count', 1)
if ARGV[3] and n >= tonumber(ARGV[3]) then
  redis.call('PUBLISH', ARGV[4], cjson.encode({key = KEYS[1], untilMs = since + window}))
end
return n`;

export class RedisFailureLimit implements FailureCounts {
  constructor(
    private readonly redis: Redis,
    /** What is counted ("sign-in", "registration"…): its keys' prefix. */
    private readonly name: string,
    private readonly windowMs: number,
  ) {}

  async waitFor(key: string, limit: number, now: number): Promise<number> {
    const [count, since] = await this.redis.hmget(this.key(key), "count", "since");
    if (Number(count ?? 0) < limit) return 0;
    const end = Number(since) + this.windowMs;
    return now < end ? end - now : 0;
  }

  async fail(key: string, now: number): Promise<void> {
    await this.count(key, now);
  }

  /** Counts a failure; answers the count in the window. With `lockout`, each failure from its limit on is published. */
  count(key: string, now: number, lockout?: { limit: number; channel: string }): Promise<number> {
    const more = lockout ? [lockout.limit, lockout.channel] : [];
    return this.redis.eval(FAIL, 1, this.key(key), now, this.windowMs, ...more) as Promise<number>;
  }

  async clear(key: string): Promise<void> {
    await this.redis.del(this.key(key));
  }

  /** Nothing to do: Redis lets each key expire with its window. */
  sweep(): void {}

  key(key: string): string {
    return `limit:${this.name}:${key}`;
  }
}

/** The keys every process refuses for now: each failure that reaches a lockout's limit is published on one channel. */
export class Lockouts {
  static readonly CHANNEL = "limit:locked";
  private readonly lockedUntil = new Map<string, number>();
  private readonly listener = (channel: string, message: string) => {
    if (channel !== Lockouts.CHANNEL) return;
    const { key, untilMs } = JSON.parse(message) as { key: string; untilMs: number };
    this.lockedUntil.set(key, untilMs);
  };

  constructor(private readonly redis: ClusterRedis) {}

  async start(): Promise<void> {
    this.redis.subscriber.on("message", this.listener);
    await this.redis.subscriber.subscribe(Lockouts.CHANNEL);
  }

  /** Until when (server clock) a full key is refused; 0 when it is not. */
  until(key: string): number {
    return this.lockedUntil.get(key) ?? 0;
  }

  sweep(now: number): void {
    for (const [key, until] of this.lockedUntil) if (until <= now) this.lockedUntil.delete(key);
  }

  async close(): Promise<void> {
    this.redis.subscriber.off("message", this.listener);
    await this.redis.subscriber.unsubscribe(Lockouts.CHANNEL).catch(() => {});
  }
}

/**
 * Counts for a check that cannot wait for a reply (a join by code runs
 * straight through): the counts are Redis's, and every process refuses a key
 * from the moment its limit is published until its window ends. A try on
 * another process in the instant before that message lands (or on one started
 * since) still goes through, and publishes the limit again.
 */
export class SharedLockout {
  constructor(
    private readonly counts: RedisFailureLimit,
    private readonly lockouts: Lockouts,
    private readonly limit: number,
    private readonly log: (line: string) => void,
  ) {}

  locked(key: string, now: number): boolean {
    return now < this.lockouts.until(this.counts.key(key));
  }

  failed(key: string, now: number): void {
    this.counts
      .count(key, now, { limit: this.limit, channel: Lockouts.CHANNEL })
      .catch((e: Error) => this.log(`[cluster] failure count: ${e.message}`));
  }

  sweep(now: number): void {
    this.lockouts.sweep(now);
  }
}
