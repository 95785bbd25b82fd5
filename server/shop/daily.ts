import { book } from "../base/ledger";
import type { Caller, HttpContext, ServerSettings } from "../base/registry";
import { queryOf, type Reader, tx } from "../base/tx";
import "./tables";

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
export async function breadState(ctx: HttpContext, userId: string, r: Reader = ctx.data): Promise<number> {
  const row = await queryOf(r)
    .selectFrom("shop_bread")
    .select(["period", "day_of_year"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row && row.period === periodOf(ctx) ? row.day_of_year : 0;
}

/** One bread a period: the amount booked, or 0 when this period's is taken. */
export async function claimBread(ctx: HttpContext & { caller: Caller }): Promise<number> {
  const { caller } = ctx;
  const period = periodOf(ctx);
  const amount = shopSettings(ctx.settings).breadAmount;
  const bread = { user_id: caller._id, period, day_of_year: dayOfYear(period) };
  return tx(ctx.data, async (t) => {
    if (await breadState(ctx, caller._id, t)) return 0;
    const booked = await book(t, caller._id, "cash", amount, "daily bread", {
      ref: `bread:${period}`,
      now: ctx.server.now(),
    });
    if (booked === null) return 0;
    await t
      .insertInto("shop_bread")
      .values(bread)
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet((eb) => ({
          period: eb.ref("excluded.period"),
          day_of_year: eb.ref("excluded.day_of_year"),
        })),
      )
      .execute();
    return amount;
  });
}

/** A watched video's cash, up to the day's cap; 0 past it. */
export async function countVideo(ctx: HttpContext & { caller: Caller }): Promise<number> {
  const { caller } = ctx;
  const period = periodOf(ctx);
  const { videoReward, videosPerDay } = shopSettings(ctx.settings);
  return tx(ctx.data, async (t) => {
    const row = await t
      .selectFrom("shop_videos")
      .select("count")
      .where("user_id", "=", caller._id)
      .where("period", "=", period)
      .executeTakeFirst();
    if ((row?.count ?? 0) >= videosPerDay) return 0;
    await t
      .insertInto("shop_videos")
      .values({ user_id: caller._id, period, count: 1 })
      .onConflict((oc) =>
        oc.columns(["user_id", "period"]).doUpdateSet((eb) => ({ count: eb("shop_videos.count", "+", 1) })),
      )
      .execute();
    await book(t, caller._id, "cash", videoReward, "video reward", { now: ctx.server.now() });
    return videoReward;
  });
}
