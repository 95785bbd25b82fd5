/**
 * The local database's worker: one indexed database per player, with the
 * mail tables and the chat table. Requests are carried out one after another
 * in the order they arrive; each is answered with its sequence number.
 */
import Dexie, { type Table } from "dexie";
import { DB_SCHEMA, type DbReply, type DbRequest, type DbRow, isDbTable, matches } from "./dbProtocol";

let db: Dexie | null = null;
let queue: Promise<unknown> = Promise.resolve();

function table(name: string): Table<DbRow> {
  if (!db) throw new Error("database not open");
  if (!isDbTable(name)) throw new Error("unknown table");
  return db.table(name);
}

async function run(req: DbRequest): Promise<DbRow[] | undefined> {
  switch (req.op) {
    case "open": {
      db?.close();
      db = new Dexie(req.name);
      db.version(1).stores({ ...DB_SCHEMA });
      await db.open();
      return undefined;
    }
    case "add": {
      const t = table(req.table);
      if (req.replace) await t.bulkPut(req.rows);
      else await t.bulkAdd(req.rows);
      return undefined;
    }
    case "get":
      return table(req.table)
        .toCollection()
        .filter((row) => matches(row, req.filter))
        .toArray();
    case "update": {
      await table(req.table)
        .toCollection()
        .filter((row) => matches(row, req.filter))
        .modify(req.fields);
      return undefined;
    }
  }
}

/** The worker's own global scope, as used here. */
interface WorkerScope {
  addEventListener(type: "message", listener: (e: MessageEvent<DbRequest>) => void): void;
  postMessage(message: DbReply): void;
}
const scope = self as unknown as WorkerScope;

scope.addEventListener("message", (e: MessageEvent<DbRequest>) => {
  const req = e.data;
  queue = queue.then(async () => {
    let reply: DbReply;
    try {
      const rows = await run(req);
      reply = rows ? { seq: req.seq, ok: true, rows } : { seq: req.seq, ok: true };
    } catch (err) {
      reply = { seq: req.seq, ok: false, error: err instanceof Error ? err.name : "error" };
    }
    scope.postMessage(reply);
  });
});
