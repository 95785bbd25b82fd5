import { book } from "../base/ledgerSqlite";
import type { Caller, HttpContext, ServerSettings } from "../base/registry";
import { sql } from "../base/db";

/** The amounts of the day, settings so that tests and operators can change them. */
export function shopSettings(settings: ServerSettings) {
  return {
    breadAmount: Number(settings.breadAmount ?? 25_000),
    videoReward: Number(settings.videoReward ?? 5_000),
    videosPerDay: Number(settings.videosPerDay ?? 10),
  };
}

const DAY_MS = 24 * 3600 * 1000;

/** Minutes east of UTC at which the day turns (the app counts down to the same moment). */
function offsetMs(ctx: HttpContext): number {
  return (
    Number(ctx.settings.dailyResetOffsetMinutes ?? process.env.VITE_SERVER_UTC_OFFSET_MINUTES ?? 0) * 60_000
  );
}

/** The daily period of a moment: whole days since the epoch at the app's offset. */
export function periodOf(ctx: HttpContext, now = ctx.server.now()): number {
  return Math.floor((now + offsetMs(ctx)) / DAY_MS);
}

/** Day of the year (1 … 366) of a period. */
export function dayOfYear(period: number): number {
  const d = new Date(period * DAY_MS);
  return Math.round((period * DAY_MS - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS) + 1;
}

/** The last bread's day of the year when it was claimed in this period, else 0. */
export function breadState(ctx: HttpContext, userId: string): number {
  const row = sql(ctx.db, "SELECT period, day_of_year FROM shop_bread WHERE user_id = ?").get(userId) as
    | { period: number; day_of_year: number }
    | undefined;
  return row && row.period === periodOf(ctx) ? row.day_of_year : 0;
}

/** One bread a period: the amount booked, or 0 when this period's is taken. */
export function claimBread(ctx: HttpContext & { caller: Caller }): number {
  const { db, caller } = ctx;
  const period = periodOf(ctx);
  const amount = shopSettings(ctx.settings).breadAmount;
  return db.transaction(() => {
    if (breadState(ctx, caller._id)) return 0;
    const booked = book(db, caller._id, "cash", amount, "daily bread", {
      ref: `bread:${period}`,
      now: ctx.server.now(),
    });
    if (booked === null) return 0;
    sql(
      db,
      `INSERT INTO shop_bread (user_id, period, day_of_year) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET period = excluded.period, day_of_year = excluded.day_of_year`,
    ).run(caller._id, period, dayOfYear(period));
    return amount;
  })();
}

/** A watched video's cash, up to the day's cap; 0 past it. */
export function countVideo(ctx: HttpContext & { caller: Caller }): number {
  const { db, caller } = ctx;
  const period = periodOf(ctx);
  const { videoReward, videosPerDay } = shopSettings(ctx.settings);
  return db.transaction(() => {
    const row = sql(db, "SELECT count FROM shop_videos WHERE user_id = ? AND period = ?").get(
      caller._id,
      period,
    ) as { count: number } | undefined;
    const count = row?.count ?? 0;
    if (count >= videosPerDay) return 0;
    sql(
      db,
      `INSERT INTO shop_videos (user_id, period, count) VALUES (?, ?, 1)
       ON CONFLICT (user_id, period) DO UPDATE SET count = count + 1`,
    ).run(caller._id, period);
    book(db, caller._id, "cash", videoReward, "video reward", { now: ctx.server.now() });
    return videoReward;
  })();
}
