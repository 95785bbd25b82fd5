/**
 * The player's local store for mail and chat: a thin promise layer over the
 * indexed database that runs in a worker of its own. The database is named
 * after the signed-in player's id; operations may be issued at once and run
 * in the order issued, after the opening.
 */
import { Tolvane } from "../core/Tolvane";
import type { DbFilter, DbReply, DbRequest, DbRow, DbTable } from "./dbProtocol";

/** The port the manager talks to its worker through (a real `Worker` in the page). */
export interface DbWorker {
  postMessage(message: DbRequest): void;
  addEventListener(type: "message", listener: (e: MessageEvent<DbReply>) => void): void;
}

/** The worker of the page: a file of the app itself, started as a module. */
export function startDbWorker(): DbWorker {
  return new Worker(new URL("./dbWorker.ts", import.meta.url), { type: "module", name: "ventaro-db" });
}

type Pending = (reply: DbReply) => void;

/** Strips what the database cannot store (functions, elements) by passing rows through JSON. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class DBManager {
  readonly connection: DbWorker;
  readonly name: string;
  /** True once the database has opened; `whenReady` settles then. */
  ready = false;
  readonly whenReady: Promise<void>;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    readonly onLoad?: (() => void) | null,
    makeWorker: () => DbWorker = startDbWorker,
  ) {
    this.name = String(Tolvane._id ?? "");
    this.connection = makeWorker();
    this.connection.addEventListener("message", (e) => {
      const reply = e.data;
      const done = this.pending.get(reply?.seq);
      if (!done) return;
      this.pending.delete(reply.seq);
      done(reply);
    });
    this.whenReady = this.send({ op: "open", name: this.name }).then(() => {
      this.ready = true;
      this.onLoad?.();
    });
  }

  /** Stores one record or a list; with `replace` a row with the same key is replaced. */
  add(table: DbTable, rows: object | object[], replace = true): Promise<void> {
    const list = (Array.isArray(rows) ? rows : [rows]) as DbRow[];
    return this.send({ op: "add", table, rows: plain(list), replace }).then(() => undefined);
  }

  /**
   * The rows whose columns equal every value of the filter, in key order; never nothing. A table
   * holds only the records this app stored in it, so the caller names their type.
   */
  get<Row extends object = DbRow>(table: DbTable, filter?: DbFilter | null): Promise<Row[]> {
    return this.send({ op: "get", table, filter: filter ? plain(filter) : null }).then((r) =>
      // the rows come back as stored: the records the caller's table holds
      r.ok && r.rows ? (r.rows as unknown as Row[]) : [],
    );
  }

  /** Sets the given columns on every row that matches the filter. */
  update(table: DbTable, fields: DbRow, filter?: DbFilter | null): Promise<void> {
    return this.send({
      op: "update",
      table,
      fields: plain(fields),
      filter: filter ? plain(filter) : null,
    }).then(() => undefined);
  }

  /** Deletes the rows that match the filter (without a filter: every row). */
  remove(table: DbTable, filter?: DbFilter | null): Promise<void> {
    return this.send({ op: "remove", table, filter: filter ? plain(filter) : null }).then(() => undefined);
  }

  /** Sends one request; the answer resolves it (a failure is reported in the console only). */
  private send(request: DistributiveOmit<DbRequest, "seq">): Promise<DbReply> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.pending.set(seq, (reply) => {
        if (!reply.ok) console.warn(`[db] ${request.op} failed: ${reply.error}`);
        resolve(reply);
      });
      this.connection.postMessage({ ...request, seq } as DbRequest);
    });
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    DBManager: DBManager | null;
  }
}
