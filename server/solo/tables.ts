/** The solo tables' rows as the query layer reads and writes them (`store.ts` makes them). */
import type { Generated } from "kysely";

type RowState = "open" | "won" | "lost" | "abandoned" | "refunded";

export interface SoloGamesTable {
  id: Generated<number>;
  user_id: string;
  stake: number;
  state: Generated<RowState>;
  created_at: number;
  settled_at: number | null;
  /** The point the come-out set; null through the come-out. */
  point: number | null;
  /** 1 once the phone's report of the server's decision came. */
  reported: Generated<number>;
  /** The tag of the process whose handler laid the stake down ("" on rows written before rows named one). */
  owner: string;
}

export interface SoloSideBetsTable {
  id: Generated<number>;
  user_id: string;
  amount: number;
  /** 1 for a bet a consumed gift opened (its amount is the gift's, nothing was booked). */
  is_free: Generated<number>;
  gift_id: string | null;
  bet_id: string | null;
  state: Generated<RowState>;
  created_at: number;
  settled_at: number | null;
  reported: Generated<number>;
  /** As the game's: the process whose handler opened the bet. */
  owner: string;
}

export interface SoloStarsTable {
  user_id: string;
  stars: Generated<number>;
}

/** A five-star bonus due; `gift_id` names the gift it became. */
export interface SoloBonusesTable {
  id: Generated<number>;
  user_id: string;
  amount: number;
  gift_id: string | null;
  created_at: number;
}

/** A random duel made from a player's solo table; `refunded` 1 once the table's stakes went back. */
export interface SoloRandomDuelsTable {
  duel_id: string;
  user_id: string;
  refunded: Generated<number>;
  created_at: number;
}

declare module "../base/tables" {
  interface Tables {
    solo_games: SoloGamesTable;
    solo_side_bets: SoloSideBetsTable;
    solo_stars: SoloStarsTable;
    solo_bonuses: SoloBonusesTable;
    solo_random_duels: SoloRandomDuelsTable;
  }
}
