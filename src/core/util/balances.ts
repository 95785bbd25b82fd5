import dayjs, { type ManipulateType } from "dayjs";

/** One entry of the player's balance history, as the game server sends it. */
export interface BalanceRecord {
  balance: number;
  /** When the balance was recorded: a time stamp or a date text. */
  date: string | number | Date;
}

/** The balances of the newest `count` records, oldest first. */
export function balancesByDate(records: readonly BalanceRecord[], count: number): number[] {
  const sorted = [...records].sort((a, b) => dayjs(a.date).valueOf() - dayjs(b.date).valueOf());
  return sorted.slice(Math.max(0, sorted.length - count)).map((r) => r.balance);
}

function withinPeriods(records: readonly BalanceRecord[], n: number, unit: ManipulateType): number[] {
  const start = dayjs()
    .startOf(unit as dayjs.OpUnitType)
    .subtract(n - 1, unit);
  return records.filter((r) => !dayjs(r.date).isBefore(start)).map((r) => r.balance);
}

/** Balances recorded within the last `n` calendar days (today included), in list order. */
export function balancesByDays(records: readonly BalanceRecord[], n: number): number[] {
  return withinPeriods(records, n, "day");
}

/** Balances recorded within the last `n` calendar months (this month included), in list order. */
export function balancesByMonths(records: readonly BalanceRecord[], n: number): number[] {
  return withinPeriods(records, n, "month");
}
