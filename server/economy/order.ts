import { type RawBuilder, sql } from "kysely";
import { dataOf, type Reader } from "../base/tx";

/**
 * The order a table's rows were made in: SQLite's row ids; on PostgreSQL,
 * which has none, the `seq` column a later step numbers them by.
 */
export function madeOrder(r: Reader): RawBuilder<number> {
  const dialect = "kysely" in r ? r.dialect : dataOf(r).dialect;
  return dialect === "sqlite" ? sql<number>`rowid` : sql<number>`seq`;
}
