/**
 * The ledger's synchronous forms on the embedded database, for the test kit
 * and the benches, which write players and their cash straight in, and for
 * tests that read balances back at once: the same rows, refs and listeners as
 * `ledger.ts`, inside a better-sqlite3 transaction. The server books through
 * `ledger.ts` only.
 */
import { type Db, sql } from "./db";
import { type BookOptions, bookedListeners, COLUMN, type Currency, LedgerRefusal } from "./ledger";

export { type BookOptions, type Currency, LedgerRefusal } from "./ledger";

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
  for (const listener of bookedListeners(db))
    if (listener({ userId, currency, amount, reason, balance: next, now }, null) instanceof Promise)
      throw new Error("a synchronous booking cannot wait for a listener");
  return next;
}

/** A player's current cash or gold (0 for an unknown player). */
export function holding(db: Db, userId: string, currency: Currency): number {
  const row = sql(db, `SELECT ${COLUMN[currency]} AS v FROM users WHERE _id = ?`).get(userId) as
    | { v: number }
    | undefined;
  return row?.v ?? 0;
}

/** The sum of a player's ledger rows; equals `holding` when every move was booked. */
export function ledgerSum(db: Db, userId: string, currency: Currency): number {
  const row = sql(
    db,
    "SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE user_id = ? AND currency = ?",
  ).get(userId, currency) as { s: number };
  return row.s;
}
