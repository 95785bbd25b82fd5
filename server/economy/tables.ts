/** The economy's tables as the query layer reads and writes them (whole numbers as numbers). */
import type { Generated } from "kysely";

/**
 * Merged by TypeScript into the shared `Tables` interface, so queries on these tables are
 * type-checked. Nothing checks this list against the CREATE TABLE text in `economyTables`: a
 * column changed there must be changed here too.
 */
declare module "../base/tables" {
  interface Tables {
    econ_players: {
      user_id: string;
      /**
       * `Generated` lets an insert leave the column out, and the database's default fills it:
       * `playerState` inserts a `user_id` alone and gets a streak of 0.
       */
      bonus_streak: Generated<number>;
      last_bonus_date: number | null;
      ebonus_left: Generated<number>;
      special_period: number | null;
      special_faces: string | null;
      last_claim: string | null;
    };
    /**
     * On PostgreSQL the table also has `made`, which is not declared here; `madeOrder` reaches it
     * through raw SQL.
     */
    econ_ebonus: { user_id: string; code: string };
    econ_gold_progress: {
      user_id: string;
      code: string;
      period: number;
      level: Generated<number>;
      total: Generated<number>;
    };
    econ_gold_collect: {
      id: string;
      user_id: string;
      challenge_code: string;
      level: number;
      total: number;
      gold: number;
      collected: Generated<number>;
    };
    econ_dc_scores: {
      day: number;
      challenge_id: string;
      user_id: string;
      amount: Generated<number>;
      updated_at: number;
    };
    econ_dc_state: { id: number; day: number };
    econ_dc_rewards: {
      user_id: string;
      day: number;
      challenge_id: string;
      amount: number;
      claimed: Generated<number>;
    };
    econ_requests: { user_id: string; ref: string; reply: string };
    econ_letters_earned: { user_id: string; code: string };
    econ_counted_once: { user_id: string; ref: string };
    econ_bonus_throws: { user_id: string; id: string; dealt: string; claimed: Generated<number> };
  }
}
