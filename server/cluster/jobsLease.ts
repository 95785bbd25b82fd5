/**
 * The server's own rounds (the hourly sweep, the daily reset) run in one
 * process of a cluster: the holder of the Redis key `jobs`, set to its tag
 * for `leaseMs` and renewed five times a lease. When the holder stops (closed,
 * killed, stalled), its key lapses and the next process to try takes it.
 */
import type { Redis } from "ioredis";

/** The default lease; tests shorten it with the setting `leaseMs`. */
export const DEFAULT_LEASE_MS = 10_000;

/** Whether this process runs the rounds now. */
export interface JobsHolder {
  held(): boolean;
}

/** One process alone always holds the rounds. */
export const soleProcess: JobsHolder = { held: () => true };

/** KEYS jobs; ARGV tag, lease: keeps the lease when it is this tag's, takes it when nobody's. */
const HOLD = `
local holder = redis.call('GET', KEYS[1])
if holder == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
if not holder then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 2
end
return 0`;

/** KEYS jobs; ARGV tag: lets the lease go, if it is still this tag's. */
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const KEY = "jobs";

export class JobsLease implements JobsHolder {
  private timer: NodeJS.Timeout | undefined;
  /** Until when (this process's monotonic ms) the last renewal holds; 0: not held. */
  private heldUntil = 0;
  private closed = false;
  private onTaken = () => {};

  constructor(
    private readonly redis: Redis,
    private readonly tag: string,
    private readonly leaseMs: number,
    private readonly log: (line: string) => void,
  ) {}

  held(): boolean {
    return performance.now() < this.heldUntil;
  }

  /**
   * Tries once (answering when that try is known), then again every fifth of
   * a lease; `onTaken` runs each time a later try takes the lease.
   */
  async start(onTaken: () => void): Promise<void> {
    await this.renew();
    this.onTaken = onTaken;
    this.timer = setInterval(() => void this.renew(), Math.max(1, Math.floor(this.leaseMs / 5)));
    this.timer.unref();
  }

  /** Stops renewing without letting go, as a stalled process would (tests). */
  stall(): void {
    clearInterval(this.timer);
  }

  /** Stops renewing and lets the lease go, so that another process takes it at its next try. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    const wasHeld = this.held();
    this.heldUntil = 0;
    if (wasHeld) await this.redis.eval(RELEASE, 1, KEY, this.tag).catch(() => {});
  }

  private async renew(): Promise<void> {
    const sentAt = performance.now();
    let answer: number;
    try {
      answer = (await this.redis.eval(HOLD, 1, KEY, this.tag, this.leaseMs)) as number;
    } catch (e) {
      return this.log(`[cluster] jobs lease: ${(e as Error).message}`);
    }
    if (this.closed) {
      if (answer > 0) await this.redis.eval(RELEASE, 1, KEY, this.tag).catch(() => {});
      return;
    }
    // counted from the try, not the answer: the key may lapse in Redis no later than that
    this.heldUntil = answer > 0 ? sentAt + this.leaseMs : 0;
    if (answer === 2) this.onTaken();
  }
}
