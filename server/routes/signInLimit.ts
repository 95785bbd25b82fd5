/**
 * Failures counted per key over a window, refused past a limit: in this
 * process's memory (`FailureLimit`), or shared by every process of a cluster
 * (its Redis form), whose answers come later.
 */
export interface FailureCounts {
  /** How long (ms) the key is still refused with `limit` failures allowed; 0 when it may try. */
  waitFor(key: string, limit: number, now: number): number | Promise<number>;
  fail(key: string, now: number): void | Promise<void>;
  clear(key: string): void | Promise<void>;
  sweep(now: number): void;
}

/**
 * Failed sign-ins counted per key (a player name, an address) over a sliding
 * window; past the limit the key is refused until its oldest failure leaves
 * the window. Memory stays bounded: old keys are swept and the map has a cap.
 */
export class FailureLimit implements FailureCounts {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** How long (ms) the key is still refused with `limit` failures allowed; 0 when it may try. */
  waitFor(key: string, limit: number, now: number): number {
    const list = this.recent(key, now);
    if (!list || list.length < limit) return 0;
    return list[list.length - limit] + this.windowMs - now;
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now) ?? [];
    list.push(now);
    this.failures.delete(key);
    this.failures.set(key, list.slice(-1000));
    // the key untouched longest goes first
    if (this.failures.size > this.maxKeys) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] | undefined {
    const list = this.failures.get(key);
    if (!list) return undefined;
    const kept = list.filter((t) => t > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== list.length) this.failures.set(key, kept);
    return kept.length ? kept : undefined;
  }
}
