/** The dice shop's tables as the query layer reads and writes them (made by `shopTables`). */
import type { Generated } from "kysely";

/** A design a player unlocked, and what paid for it ("gold", a token's type, "test"). */
export interface ShopOwnedTable {
  user_id: string;
  code: string;
  paid_with: string;
  created_at: number;
}

/** A player's dice sets, as the JSON the app sends. */
export interface ShopGearTable {
  user_id: string;
  gear: string;
}

/** The last daily bread: its period and that day's day of the year. */
export interface ShopBreadTable {
  user_id: string;
  period: number;
  day_of_year: number;
}

/** The rewarded videos a player watched in a period. */
export interface ShopVideosTable {
  user_id: string;
  period: number;
  count: number;
}

/** What the app reports a player earned (kept as sent, for support). */
export interface ShopReportsTable {
  id: Generated<number>;
  user_id: string;
  msg: string;
  created_at: number;
}

declare module "../base/tables" {
  interface Tables {
    shop_owned: ShopOwnedTable;
    shop_gear: ShopGearTable;
    shop_bread: ShopBreadTable;
    shop_videos: ShopVideosTable;
    shop_reports: ShopReportsTable;
  }
}
