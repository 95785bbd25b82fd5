/** The messages between the local database and its worker. */

export const DB_TABLES = ["inbox", "sent", "chat"] as const;
export type DbTable = (typeof DB_TABLES)[number];

/** The first layout of the tables, kept so older databases are upgraded. */
export const DB_SCHEMA_V1: Readonly<Record<DbTable, string>> = {
  inbox: "_id",
  sent: "_id",
  chat: "++id, _id, read",
};

/** The tables' keys: mail by its own id, chat by a local running number and, once, by the server's message id. */
export const DB_SCHEMA: Readonly<Record<DbTable, string>> = {
  ...DB_SCHEMA_V1,
  chat: "++id, _id, read, &msgId",
};

export type DbRow = Record<string, unknown>;
export type DbFilter = Record<string, unknown>;

export type DbRequest =
  | { seq: number; op: "open"; name: string }
  | { seq: number; op: "add"; table: DbTable; rows: DbRow[]; replace: boolean }
  | { seq: number; op: "get"; table: DbTable; filter: DbFilter | null }
  | { seq: number; op: "update"; table: DbTable; fields: DbRow; filter: DbFilter | null }
  | { seq: number; op: "remove"; table: DbTable; filter: DbFilter | null };

export type DbReply = { seq: number; ok: true; rows?: DbRow[] } | { seq: number; ok: false; error: string };

export function isDbTable(t: unknown): t is DbTable {
  return typeof t === "string" && (DB_TABLES as readonly string[]).includes(t);
}

/** True when the row holds every value of the filter (no filter: every row). */
export function matches(row: DbRow, filter: DbFilter | null | undefined): boolean {
  if (!filter) return true;
  return Object.entries(filter).every(([k, v]) => row[k] === v);
}
