import { type RawBuilder, sql } from "kysely";
import { dataOf, type Reader } from "../base/tx";

/**
 * The order a table's rows were made in: SQLite's row ids; on PostgreSQL,
 * which has none, where the rows lie, which is the order they were added in
 * while the table's rows are only added and marked.
 */
export function madeOrder(r: Reader): RawBuilder<number> {
  const dialect = "kysely" in r ? r.dialect : dataOf(r).dialect;
  return dialect === "sqlite" ? sql<number>`rowid` : sql<number>`ctid`;
}
