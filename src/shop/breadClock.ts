/**
 * The daily bread's rule on the device: it can be claimed when the stored
 * bread day is not today's (the server's day); the clock counts to the next
 * reset. Both "now" and the reset are read afresh at every check, so the
 * bread opens at the reset and the clock never runs below zero.
 */
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import { APP_SETTINGS } from "../core/settings";

dayjs.extend(utc);

/** The server's current time (the app's UTC offset). */
export function serverNow(now: number = Date.now()): Dayjs {
  return dayjs(now).utcOffset(APP_SETTINGS.SERVER_UTC_OFFSET_MINUTES);
}

export function dayOfYear(t: Dayjs): number {
  return t.diff(t.startOf("year"), "day") + 1;
}

/** The moment of the next daily reset after `now`. */
export function nextReset(now: number = Date.now()): Dayjs {
  return serverNow(now).add(1, "day").startOf("day");
}

export function breadAvailable(storedDay: number | undefined, now: number = Date.now()): boolean {
  return dayOfYear(serverNow(now)) !== (storedDay ?? 0);
}

/** The time left to the next reset as "HH:mm:ss" (never negative). */
export function clockText(now: number = Date.now()): string {
  const left = Math.max(0, nextReset(now).valueOf() - now);
  const s = Math.floor(left / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}
