import Database from "better-sqlite3";

export type Db = Database.Database;

/** Opens the game database: a file for `npm start`, ":memory:" in tests. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}
