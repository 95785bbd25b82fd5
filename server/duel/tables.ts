/** The duel's tables as the query layer reads and writes them. */
import type { Generated } from "kysely";

/** A stake or matched side bet lying on a duel table, until its game decides it. */
export interface DuelStakesTable {
  id: Generated<number>;
  duel_id: string;
  /** The tag of the process whose room laid the row down ("" for a row of an older server). */
  owner: string;
  round: number;
  user_id: string;
  kind: "stake" | "sidebet";
  /** 0 for the stakes; the side bet's number within the round. */
  bet: Generated<number>;
  amount: number;
  state: Generated<"open" | "paid" | "lost" | "refunded">;
  created_at: number;
}

declare module "../base/tables" {
  interface Tables {
    duel_stakes: DuelStakesTable;
  }
}
