import { type Db, sql } from "./db";

/**
 * Tables of money on a table whose rows must name a live player: a player's
 * row keeps the account from going, so a deletion that left a stake behind
 * fails whole. Older data files made these tables without the link; their
 * start copies them into the linked form.
 */

/** Whether a table's `user_id` refers to the players' table. */
export function linksPlayers(db: Db, table: string): boolean {
  const keys = sql(db, `PRAGMA foreign_key_list(${table})`).all() as { table: string; from: string }[];
  return keys.some((k) => k.table === "users" && k.from === "user_id");
}

export interface PlayerRow {
  id: number;
  user_id: string;
  amount: number;
  state?: string;
}

/** The rows of a table whose player is gone. */
export function orphanRows(db: Db, table: string): PlayerRow[] {
  return sql(db, `SELECT * FROM ${table} WHERE user_id NOT IN (SELECT _id FROM users)`).all() as PlayerRow[];
}

/**
 * Rebuilds `table` with `create` (its linked form, same columns), keeping the
 * rows of live players; `onOrphan` hears each row left out.
 */
export function relinkPlayers(
  db: Db,
  table: string,
  create: string,
  onOrphan: (row: PlayerRow) => void,
): void {
  if (linksPlayers(db, table)) return;
  db.transaction(() => {
    for (const r of orphanRows(db, table)) onOrphan(r);
    db.exec(`ALTER TABLE ${table} RENAME TO ${table}_unlinked`);
    db.exec(create);
    db.exec(
      `INSERT INTO ${table} SELECT * FROM ${table}_unlinked WHERE user_id IN (SELECT _id FROM users); DROP TABLE ${table}_unlinked;`,
    );
  })();
}
