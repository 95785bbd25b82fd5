import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `text` on `db`, prepared once per database and text:
 * better-sqlite3 compiles the SQL at each `prepare`, which a hot path would
 * otherwise pay on every call. Every statement of the server goes through it.
 */
export function sql(db: Db, text: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(text);
  if (!statement) {
    statement = db.prepare(text);
    byText.set(text, statement);
  }
  return statement;
}

/** How often the checkpoint worker moves the WAL into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/**
 * The WAL's bound. Under commits without a pause a passive checkpoint never
 * catches the last one, so the WAL would never start over and its file would
 * grow without end: past this size the worker asks the server's connection,
 * between two of its transactions, to move the little left and cut the file
 * (a WAL that started over is cut to this size too).
 */
export const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Opens the game database: a file for `npm start`, ":memory:" or the image of
 * a database (`serialize()`, opened in memory) in tests. WAL
 * with `synchronous = NORMAL`: a killed process loses no commit, a power cut
 * at most the last second's. A file's checkpoints run in a worker thread on
 * its own connection, never inside a commit of the server.
 */
export function openDb(file: string | Buffer, opts: { walLimitBytes?: number } = {}): Db {
  const onFile = typeof file === "string" && file !== ":memory:" && file !== "";
  const releaseLock = onFile ? holdFileLock(file) : null;
  let db: Db;
  try {
    db = new Database(file);
  } catch (e) {
    releaseLock?.();
    throw e;
  }
  if (releaseLock) {
    const close = db.close.bind(db);
    db.close = () => {
      const closed = close();
      releaseLock();
      return closed;
    };
  }
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  const walLimitBytes = opts.walLimitBytes ?? WAL_LIMIT_BYTES;
  db.pragma(`journal_size_limit = ${Math.floor(walLimitBytes)}`);
  if (onFile) checkpointInWorker(db, file as string, walLimitBytes);
  return db;
}

/** A second server on a data file in use: it stops before it reads or refunds anything. */
export class FileInUse extends Error {
  constructor(file: string) {
    super(`the data file ${file} is in use by another server process`);
  }
}

/**
 * Holds the data file for this process: an exclusive write lock on a small
 * side database (`<file>-lock`), kept until the data file closes. The lock is
 * the operating system's, so it goes with a killed process too; the side file
 * stays (removing it could let two processes each lock a file of that name).
 * The data file itself stays open to the checkpoint worker's own connection.
 */
function holdFileLock(file: string): () => void {
  const lock = new Database(`${file}-lock`, { timeout: 0 });
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec("BEGIN EXCLUSIVE");
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code === "SQLITE_BUSY") throw new FileInUse(file);
    throw e;
  }
  return () => {
    if (lock.open) lock.close();
  };
}

/** Each file database's checkpoint worker, until it has closed its connection and ended. */
const checkpointers = new WeakMap<Db, Promise<void>>();

/**
 * Resolves once the database's checkpoint worker (if it has one) has ended:
 * the last connection to the file has closed, so its WAL files are gone too.
 */
export function checkpointsEnded(db: Db): Promise<void> {
  return checkpointers.get(db) ?? Promise.resolve();
}

function checkpointInWorker(db: Db, file: string, walLimitBytes: number): void {
  db.pragma("wal_autocheckpoint = 0");
  const pageSize = Number(db.pragma("page_size", { simple: true }));
  const worker = new Worker(new URL("./checkpointWorker.mjs", import.meta.url), {
    // a WAL frame is a page and its 24-byte header
    workerData: {
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      limitFrames: Math.floor(walLimitBytes / (pageSize + 24)),
    },
  });
  worker.unref();
  checkpointers.set(db, new Promise((ended) => worker.once("exit", () => ended())));
  worker.on("message", (m) => {
    // the worker's last pass moved most of it: what is left is short work for this connection
    if (m !== "cut" || !db.open || db.inTransaction) return;
    try {
      db.pragma("wal_checkpoint(TRUNCATE)");
    } catch {
      // a busy database is cut at the worker's next ask
    }
  });
  // Without the worker the WAL would grow without end: the connection checkpoints itself again.
  worker.on("error", () => {
    if (db.open) db.pragma("wal_autocheckpoint = 1000");
  });
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage("stop");
    return close();
  };
}
