import { type Db, sql } from "./db";
import { Refusal } from "./refusal";
import type { Schema } from "./schema";

/** What a player holds: cash (the `balance` column) or gold. */
export type Currency = "cash" | "gold";

const COLUMN: Record<Currency, "balance" | "gold"> = { cash: "balance", gold: "gold" };

/** A move that would take a balance below zero, or names no player. */
export class LedgerRefusal extends Refusal {}

/** One booked move, as the listeners of `onBooked` see it (inside the booking's transaction). */
export interface BookedMove {
  userId: string;
  currency: Currency;
  amount: number;
  reason: string;
  /** The balance after the move. */
  balance: number;
  now: number;
}

const listeners = new WeakMap<Db, ((move: BookedMove) => void)[]>();

/**
 * Calls `listener` after every move booked on this database, inside its
 * transaction (a listener that throws undoes the move). Feature modules keep
 * their standings from the booked cash this way (the daily challenges).
 */
export function onBooked(db: Db, listener: (move: BookedMove) => void): void {
  let list = listeners.get(db);
  if (!list) listeners.set(db, (list = []));
  list.push(listener);
}

/** The ledger table (idempotent); part of the core module's first step. */
export async function ledgerTables(s: Schema): Promise<void> {
  const { rowId, whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS ledger (
      id ${rowId},
      user_id TEXT NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('cash', 'gold')),
      amount ${whole} NOT NULL,
      reason TEXT NOT NULL,
      ref TEXT,
      created_at ${whole} NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_user ON ledger (user_id, currency);
  `);
  const uniqueRefs = "CREATE UNIQUE INDEX IF NOT EXISTS ledger_ref ON ledger (user_id, currency, ref) WHERE ref IS NOT NULL";
  const db = s.sqlite;
  if (!db) return s.exec(uniqueRefs);
  if (!sql(db, "SELECT 1 FROM sqlite_schema WHERE type = 'index' AND name = 'ledger_ref'").get())
    db.transaction(() => {
      setDuplicateRefsAside(db);
      db.exec(uniqueRefs);
    })();
}

/**
 * A file written before refs were unique may hold a ref booked twice. Both
 * moves happened, so both rows stay: the first keeps the ref (a repeat still
 * books nothing), each later one gets its ref marked with its row id.
 */
function setDuplicateRefsAside(db: Db): void {
  sql(
    db,
    `UPDATE ledger SET ref = ref || ' (duplicate ' || id || ')'
     WHERE ref IS NOT NULL AND id > (
       SELECT min(first.id) FROM ledger first
       WHERE first.user_id = ledger.user_id AND first.currency = ledger.currency AND first.ref = ledger.ref
     )`,
  ).run();
}

export interface BookOptions {
  /**
   * An idempotency key: a move with a `ref` already booked for this player and
   * currency is not booked again (`book` returns null), so a repeated message books once.
   */
  ref?: string;
  /** Lets the balance go below zero (only where a game's rules say so). */
  allowNegative?: boolean;
  /** The clock the row is stamped with (the server's test clock in tests). */
  now?: number;
}

/**
 * The one way a player's cash or gold changes: updates the balance and writes
 * a ledger row. Runs only inside the caller's transaction, which covers the
 * whole money move (a stake and its row, a payout and what it settles), so a
 * later refused step undoes the booking too. Returns the new balance, or null
 * when `ref` was booked before. Throws `LedgerRefusal` for a move below zero,
 * a non-whole amount or an unknown player.
 */
export function book(
  db: Db,
  userId: string,
  currency: Currency,
  amount: number,
  reason: string,
  opts: BookOptions = {},
): number | null {
  if (!db.inTransaction) throw new Error("book() runs inside a transaction");
  if (!Number.isSafeInteger(amount)) throw new LedgerRefusal("amount must be a whole number");
  const col = COLUMN[currency];
  const now = opts.now ?? Date.now();
  // the row first: the unique ref index turns a repeat into no row, so a ref costs no look-up of its own
  const inserted = sql(
    db,
    "INSERT INTO ledger (user_id, currency, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id",
  ).get(userId, currency, amount, reason, opts.ref ?? null, now) as { id: number } | undefined;
  if (!inserted) return null;
  const updated = sql(
    db,
    `UPDATE users SET ${col} = ${col} + ? WHERE _id = ? AND (${col} + ? >= 0 OR ?) RETURNING ${col} AS v`,
  ).get(amount, userId, amount, opts.allowNegative ? 1 : 0) as { v: number } | undefined;
  if (!updated) {
    // a caller may catch the refusal and go on in its transaction: the row must not stay
    sql(db, "DELETE FROM ledger WHERE id = ?").run(inserted.id);
    const known = sql(db, "SELECT 1 FROM users WHERE _id = ?").get(userId);
    throw new LedgerRefusal(known ? "not enough" : "no such player");
  }
  const next = updated.v;
  for (const listener of listeners.get(db) ?? [])
    listener({ userId, currency, amount, reason, balance: next, now });
  return next;
}

/** A player's current cash or gold (0 for an unknown player). */
export function holding(db: Db, userId: string, currency: Currency): number {
  const row = sql(db, `SELECT ${COLUMN[currency]} AS v FROM users WHERE _id = ?`).get(userId) as
    | { v: number }
    | undefined;
  return row?.v ?? 0;
}

/** The holdings of several players in one statement, by id (an unknown id is absent). */
export function holdings(db: Db, userIds: readonly string[], currency: Currency): Map<string, number> {
  const rows = sql(
    db,
    `SELECT _id AS id, ${COLUMN[currency]} AS v FROM users WHERE _id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(userIds)) as { id: string; v: number }[];
  return new Map(rows.map((r) => [r.id, r.v]));
}

/** The sum of a player's ledger rows; equals `holding` when every move was booked. */
export function ledgerSum(db: Db, userId: string, currency: Currency): number {
  const row = sql(
    db,
    "SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE user_id = ? AND currency = ?",
  ).get(userId, currency) as { s: number };
  return row.s;
}
