/**
 * The server's database behind one typed query layer (Kysely): the embedded
 * SQLite connection of `npm start` and the tests, or PostgreSQL, which the
 * processes of a cluster share.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { type Dialect as KyselyDialect, type Driver, Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { type Db, sql } from "./db";
import type { Tables } from "./tables";

export type Dialect = "sqlite" | "postgres";

export interface Data {
  readonly kysely: Kysely<Tables>;
  readonly dialect: Dialect;
  /** The embedded connection, whose statements run synchronously (null on PostgreSQL). */
  readonly sqlite: Db | null;
  /** False once the database is shut (the server stopped): timers that would use it do nothing. */
  readonly open: boolean;
  /** Ends the connections this layer opened (the embedded connection stays with its owner). */
  close(): Promise<void>;
}

/**
 * Whether bodies are checked: under the tests (and with `VENTARO_CHECK_TX=1`).
 * The check holds the body's async context, and that costs every promise of
 * the process a hook, so a server in play goes without it.
 */
const CHECK_BODIES = process.env.VITEST !== undefined || process.env.VENTARO_CHECK_TX === "1";

/** The layer whose transaction body is running, in that body's async context, while it runs. */
const openBody = new AsyncLocalStorage<{ kysely: object; running: boolean }>();

/**
 * Runs a transaction's body so that a statement it sends past its
 * transaction is refused. What the body leaves scheduled for later (a timer)
 * runs in its context too, but only while the body runs is a statement refused.
 */
export async function inTransactionBody<T>(data: Data, body: () => Promise<T>): Promise<T> {
  if (!CHECK_BODIES) return body();
  const open = { kysely: data.kysely, running: true };
  try {
    return await openBody.run(open, body);
  } finally {
    open.running = false;
  }
}

/**
 * A statement sent on the layer from inside one of its transaction bodies
 * (`data` where `t` was meant) would wait for the connection the transaction
 * holds, for ever on SQLite's one connection, and would not be part of the
 * transaction on PostgreSQL: it is refused at once instead.
 */
function guarded(dialect: KyselyDialect, owner: () => object): KyselyDialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const driver = dialect.createDriver();
      return {
        init: () => driver.init(),
        acquireConnection() {
          const open = openBody.getStore();
          if (open?.running && open.kysely === owner())
            return Promise.reject(
              new Error("a statement inside tx() runs on its transaction, not on the layer"),
            );
          return driver.acquireConnection();
        },
        beginTransaction: (c, settings) => driver.beginTransaction(c, settings),
        commitTransaction: (c) => driver.commitTransaction(c),
        rollbackTransaction: (c) => driver.rollbackTransaction(c),
        releaseConnection: (c) => driver.releaseConnection(c),
        destroy: () => driver.destroy(),
      };
    },
  };
}

const onSqlite = new WeakMap<Db, Data>();

/**
 * Kysely on the server's own SQLite connection: its statements and this
 * layer's share one file and lock. Kysely prepares at every call; here each
 * text is prepared once, as every statement of the server is (`sql`). The
 * connection is the server's: closing the layer leaves it open. A connection
 * has one layer, so that its transactions take turns.
 */
export function dataOnSqlite(db: Db): Data {
  let data = onSqlite.get(db);
  if (!data) onSqlite.set(db, (data = newDataOnSqlite(db)));
  return data;
}

function newDataOnSqlite(db: Db): Data {
  const database = {
    prepare: (text: string) => sql(db, text),
    get inTransaction() {
      return db.inTransaction;
    },
    close() {},
  };
  const kysely: Kysely<Tables> = new Kysely<Tables>({
    dialect: guarded(new SqliteDialect({ database }), () => kysely),
  });
  return {
    kysely,
    dialect: "sqlite",
    sqlite: db,
    get open() {
      return db.open;
    },
    close: async () => {},
  };
}

const INT8_OID = 20;

/**
 * PostgreSQL's 8-byte whole numbers (amounts, ms times, row ids) read as
 * numbers; one past the safe range throws rather than read wrong.
 */
function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`a whole number out of the safe range: ${text}`);
  return n;
}

const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8_OID && format !== "binary") return wholeNumber;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Kysely on a PostgreSQL address (`postgres://…`), through a pool of `max` connections. */
export function dataOnPostgres(address: string, opts: { max?: number } = {}): Data {
  const pool = new pg.Pool({ connectionString: address, max: opts.max ?? 10, types });
  // an idle connection the database ends is replaced at the next query; the pool must not throw it at the process
  pool.on("error", () => {});
  const kysely: Kysely<Tables> = new Kysely<Tables>({
    dialect: guarded(new PostgresDialect({ pool }), () => kysely),
  });
  let closing: Promise<void> | undefined;
  return {
    kysely,
    dialect: "postgres",
    sqlite: null,
    get open() {
      return closing === undefined;
    },
    close: () => (closing ??= kysely.destroy()),
  };
}
