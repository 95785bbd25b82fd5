/**
 * The players' flood buckets shared by every process: a player whose sockets
 * reached several processes has one burst of each kind, not one a process.
 * Each bucket is a Redis hash of its tokens and the (server clock) time they
 * were counted at, expiring once it would be full again.
 *
 * A message never waits for Redis (its order among the socket's messages
 * holds): it is counted in the cluster's bucket as it passes, and once that
 * bucket answers empty this process refuses the player's messages of that
 * kind until a token is back. A flood spread over processes thus passes at
 * most one message a process beyond the cluster's burst.
 */
import type { Redis } from "ioredis";
import { floodBucketOf, floodRefusal } from "../routes/floodLimits";

/** KEYS the bucket; ARGV burst, period (ms), now: 0 when a token was taken, else the ms until one is back. */
const TAKE = `
local burst, period, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local was = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(was[1]) or burst
local at = tonumber(was[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - at) * burst / period)
local wait = 0
if tokens >= 1 then tokens = tokens - 1 else wait = math.ceil((1 - tokens) * period / burst) end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', now)
redis.call('PEXPIRE', KEYS[1], math.ceil(period * (burst - tokens) / burst) + 1)
return wait`;

/** Keys this process refuses for now, at most this many (the one refused longest ago goes first). */
const MAX_HELD = 100_000;

export class SharedFloodBuckets {
  /** The buckets the cluster answered empty: the time a token is back. */
  private readonly emptyUntil = new Map<string, number>();

  constructor(
    private readonly redis: Redis,
    private readonly log: (line: string) => void,
  ) {}

  /** Counts the player's message in the cluster's bucket: null when it may pass, else its refusal as `{ reply }`. */
  take(userId: string, message: string, now: number): { reply: unknown } | null {
    const bucket = floodBucketOf(message);
    if (!bucket) return null;
    const key = `flood:${bucket.name}:${userId}`;
    const until = this.emptyUntil.get(key);
    if (until !== undefined) {
      if (now < until) return floodRefusal(message);
      this.emptyUntil.delete(key);
    }
    this.redis
      .eval(TAKE, 1, key, bucket.burst, bucket.periodMs, now)
      .then((wait) => {
        if (Number(wait) <= 0) return;
        this.emptyUntil.delete(key);
        this.emptyUntil.set(key, now + Number(wait));
        if (this.emptyUntil.size > MAX_HELD)
          this.emptyUntil.delete(this.emptyUntil.keys().next().value as string);
      })
      .catch((e: Error) => this.log(`[cluster] flood bucket ${bucket.name}: ${e.message}`));
    return null;
  }

  /** Forgets the buckets whose token is back. */
  sweep(now: number): void {
    for (const [key, until] of this.emptyUntil) if (now >= until) this.emptyUntil.delete(key);
  }
}
