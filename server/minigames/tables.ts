/** The mini-games' tables as the query layer reads and writes them. */
import type { Generated } from "kysely";

/** A player's doubles bomb: rolls left, gold won, the roll dealt and not booked yet. */
export interface MiniBombTable {
  user_id: string;
  rolls: Generated<number>;
  gold: Generated<number>;
  /** The dealt roll (its vectors, frames and faces) as JSON, until its booking. */
  pending: string | null;
  /** Spins dealt so far: the booking ref of each roll's gold. */
  spins: Generated<number>;
  last_ref: string | null;
  refill_day: Generated<number>;
}

/** A racer's wager lying on a race until the finish or a refund settles it (`settled` 1). */
export interface MiniRaceStakesTable {
  game_id: string;
  user_id: string;
  wager: number;
  settled: Generated<number>;
  /** The tag of the process whose race laid the wager down ('' on rows written before). */
  owner: Generated<string>;
}

declare module "../base/tables" {
  interface Tables {
    mini_bomb: MiniBombTable;
    mini_race_stakes: MiniRaceStakesTable;
  }
}
