const pad = (n: number) => String(n).padStart(2, "0");

/** A span as a countdown clock, "HH:mm:ss" (hours go on past 24); a negative span shows 00:00:00. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

const DAY_MS = 86_400_000;

/**
 * The time left to the daily reset: to `end` when known, else to `fallback`;
 * once the moment has passed the next reset, a day later, is counted to.
 * Never below zero.
 */
export function msToReset(now: number, end: number | null | undefined, fallback: number): number {
  const target = end && Number.isFinite(end) && end > 0 ? end : fallback;
  if (!Number.isFinite(target)) return 0;
  const left = target - now;
  if (left >= 0) return left;
  return ((left % DAY_MS) + DAY_MS) % DAY_MS;
}
