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

/** The mail tables: their rows carry the mail's `data.date` and a local `arrival` number. */
export const MAIL_TABLES: readonly DbTable[] = ["inbox", "sent"];

/** The field in which a mail row keeps its place among the mail that came before it. */
export const ARRIVAL = "arrival";

/**
 * Mail as the mailbox lists it, newest at the bottom: by the mail's date, then by arrival for equal
 * dates (the mail's own ids are random, so the table's key order means nothing). A mail without a
 * date shows the current time, so it goes last.
 */
export function inMailOrder(rows: DbRow[]): DbRow[] {
  const date = (row: DbRow) => {
    const value = Number((row.data as { date?: unknown } | undefined)?.date);
    return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  };
  const arrival = (row: DbRow) => (typeof row[ARRIVAL] === "number" ? (row[ARRIVAL] as number) : 0);
  return [...rows].sort((a, b) => date(a) - date(b) || arrival(a) - arrival(b));
}

export function isDbTable(t: unknown): t is DbTable {
  return typeof t === "string" && (DB_TABLES as readonly string[]).includes(t);
}

/** True when the row holds every value of the filter (no filter: every row). */
export function matches(row: DbRow, filter: DbFilter | null | undefined): boolean {
  if (!filter) return true;
  return Object.entries(filter).every(([k, v]) => row[k] === v);
}
