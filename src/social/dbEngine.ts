/**
 * The local database itself: one indexed database per player, with the mail
 * tables and the chat table. Requests are carried out one after another in
 * the order they arrive; each answer carries its request's sequence number.
 * The worker runs it; tests run it on an in-memory indexed database.
 */
import Dexie, { type Table } from "dexie";
import {
  ARRIVAL,
  DB_SCHEMA,
  DB_SCHEMA_V1,
  type DbReply,
  type DbRequest,
  type DbRow,
  inMailOrder,
  isDbTable,
  MAIL_TABLES,
  matches,
} from "./dbProtocol";

export function createDbEngine(indexedDB?: IDBFactory): (req: DbRequest) => Promise<DbReply> {
  let db: Dexie | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  function table(name: string): Table<DbRow> {
    if (!db) throw new Error("database not open");
    if (!isDbTable(name)) throw new Error("unknown table");
    return db.table(name);
  }

  /** Chat rows whose server message id is stored already are left out: a repeated delivery adds nothing. */
  async function unseen(t: Table<DbRow>, rows: DbRow[]): Promise<DbRow[]> {
    const ids = rows.map((r) => r.msgId).filter((id): id is string => typeof id === "string");
    if (ids.length === 0) return rows;
    const known = new Set((await t.where("msgId").anyOf(ids).toArray()).map((r) => r.msgId));
    const fresh = new Set<unknown>();
    return rows.filter((r) => {
      if (typeof r.msgId !== "string") return true;
      if (known.has(r.msgId) || fresh.has(r.msgId)) return false;
      fresh.add(r.msgId);
      return true;
    });
  }

  /** Mail rows numbered on from the last one stored, in the order given; a mail stored again keeps its number. */
  async function numbered(t: Table<DbRow>, rows: DbRow[]): Promise<DbRow[]> {
    let last = 0;
    const known = new Map<unknown, number>();
    await t.each((row) => {
      const n = row[ARRIVAL];
      if (typeof n !== "number") return;
      known.set(row._id, n);
      if (n > last) last = n;
    });
    return rows.map((row) => ({ ...row, [ARRIVAL]: known.get(row._id) ?? ++last }));
  }

  async function rowsToAdd(req: Extract<DbRequest, { op: "add" }>, t: Table<DbRow>): Promise<DbRow[]> {
    if (req.table === "chat") return unseen(t, req.rows);
    if (MAIL_TABLES.includes(req.table)) return numbered(t, req.rows);
    return req.rows;
  }

  async function run(req: DbRequest): Promise<DbRow[] | undefined> {
    switch (req.op) {
      case "open": {
        db?.close();
        db = new Dexie(req.name, indexedDB ? { indexedDB, IDBKeyRange: globalThis.IDBKeyRange } : undefined);
        db.version(1).stores({ ...DB_SCHEMA_V1 });
        db.version(2).stores({ ...DB_SCHEMA });
        await db.open();
        return undefined;
      }
      case "add": {
        const t = table(req.table);
        const rows = await rowsToAdd(req, t);
        if (req.replace) await t.bulkPut(rows);
        else await t.bulkAdd(rows);
        return undefined;
      }
      case "get": {
        const rows = await table(req.table)
          .toCollection()
          .filter((row) => matches(row, req.filter))
          .toArray();
        return MAIL_TABLES.includes(req.table) ? inMailOrder(rows) : rows;
      }
      case "update":
        await table(req.table)
          .toCollection()
          .filter((row) => matches(row, req.filter))
          .modify(req.fields);
        return undefined;
      case "remove":
        await table(req.table)
          .toCollection()
          .filter((row) => matches(row, req.filter))
          .delete();
        return undefined;
    }
  }

  return (req) => {
    const done = queue.then(async (): Promise<DbReply> => {
      try {
        const rows = await run(req);
        return rows ? { seq: req.seq, ok: true, rows } : { seq: req.seq, ok: true };
      } catch (err) {
        return { seq: req.seq, ok: false, error: err instanceof Error ? err.name : "error" };
      }
    });
    queue = done;
    return done;
  };
}
