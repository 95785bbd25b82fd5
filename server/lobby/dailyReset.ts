const DAY_MS = 86_400_000;

/** Milliseconds from `now` to the next midnight at the server's fixed UTC offset (never 0: a day then). */
export function msToDailyReset(now: number, utcOffsetMinutes: number): number {
  const local = now + utcOffsetMinutes * 60_000;
  return DAY_MS - (((local % DAY_MS) + DAY_MS) % DAY_MS);
}
