import { type RawBuilder, sql } from "kysely";
import type { SchemaStep } from "../base/schema";
import { dataOf, type Reader } from "../base/tx";

/** The tables read in the order their rows were made. */
const MADE_IN_ORDER = ["econ_gold_collect", "econ_ebonus"];

/**
 * The order a table's rows were made in: SQLite's row ids; on PostgreSQL, a
 * number each row is given as it is made (where a row lies says nothing: a
 * new one may take the space a changed or deleted one left).
 */
export function madeOrder(r: Reader): RawBuilder<number> {
  const dialect = "kysely" in r ? r.dialect : dataOf(r).dialect;
  return dialect === "sqlite" ? sql<number>`rowid` : sql<number>`made`;
}

/** Gives the rows of a PostgreSQL database their numbers; the rows there already take the order they lie in. */
export const madeOrderStep: SchemaStep = {
  name: "0002-made-order",
  async up(s) {
    if (s.dialect !== "postgres") return;
    for (const table of MADE_IN_ORDER)
      await s.exec(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS made BIGSERIAL`);
  },
};
