/**
 * Statements of several rows at once (a throw's wins counted together): one
 * form for each count up to `ROWS_AT_ONCE`, a longer list run in parts, every
 * form compiled once and prepared with the tables, so that no round prepares
 * one late.
 */
import type { Compilable, Kysely } from "kysely";
import type { Data } from "../base/data";
import { sql } from "../base/db";
import { compiledOnce } from "../base/compiledOnce";
import type { Tables } from "../base/tables";
import type { Reader } from "../base/tx";

/** The most rows one statement carries. */
export const ROWS_AT_ONCE = 8;

/** A statement of `rows` (each its values, in one order), built for any count from 1 to `ROWS_AT_ONCE`. */
export type RowsBuilder<Row, Values extends unknown[]> = (
  q: Kysely<Tables>,
  rows: Values[],
) => Compilable<Row>;

export interface RowsStatement<Row, Values extends unknown[]> {
  /** Runs the statement for every row of `rows`, `ROWS_AT_ONCE` at a time; answers the rows it returned. */
  run(r: Reader, rows: readonly Values[]): Promise<Row[]>;
  /** Prepares each form on the database's embedded connection (none on PostgreSQL). */
  prepare(data: Data): void;
}

/** A statement of several rows of `width` values each. */
export function rowsAtOnce<Row, Values extends unknown[]>(
  width: number,
  build: RowsBuilder<Row, Values>,
): RowsStatement<Row, Values> {
  const split = (values: unknown[]) =>
    Array.from(
      { length: values.length / width },
      (_, i) => values.slice(i * width, (i + 1) * width) as Values,
    );
  const once = compiledOnce((q, _count: `${number}`, ...values: unknown[]) => build(q, split(values)));
  const blank = (count: number) => Array.from({ length: count * width }, () => "");
  return {
    async run(r, rows) {
      const out: Row[] = [];
      for (let from = 0; from < rows.length; from += ROWS_AT_ONCE) {
        const part = rows.slice(from, from + ROWS_AT_ONCE);
        out.push(...(await once(r, `${part.length}`, part.flat())).rows);
      }
      return out;
    },
    prepare(data) {
      const db = data.sqlite;
      if (!db) return;
      for (let count = 1; count <= ROWS_AT_ONCE; count++)
        sql(db, build(data.kysely, split(blank(count))).compile().sql);
    },
  };
}
