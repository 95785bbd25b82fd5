/**
 * The ledger: the one way a player's cash or gold changes, on the query
 * layer (either database). Every move is a ledger row booked in the caller's
 * transaction, with the balance it changes. (`ledgerSqlite.ts` has its
 * synchronous forms on the embedded database, for the test kit and the
 * benches, which write players and their cash straight in.)
 */
import { sql as raw } from "kysely";
import type { Data } from "./data";
import { type Db, sql } from "./db";
import { Refusal } from "./refusal";
import type { Schema } from "./schema";
import { compiledOnce } from "./compiledOnce";
import { dataOf, queryOf, type Reader, type Tx } from "./tx";

/** What a player holds: cash (the `balance` column) or gold. */
export type Currency = "cash" | "gold";

export const COLUMN: Record<Currency, "balance" | "gold"> = { cash: "balance", gold: "gold" };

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

/**
 * Hears a booked move inside its transaction: `t` is the transaction on the
 * query layer, null for a synchronous booking. A listener that throws undoes
 * the move. On the embedded database both forms of booking call the same
 * listeners, which are synchronous while any room books synchronously.
 */
export type BookedListener = (move: BookedMove, t: Tx | null) => void | Promise<void>;

const listeners = new WeakMap<Db | Data, BookedListener[]>();

/**
 * Calls `listener` after every move booked on this database: the embedded
 * connection (`Db`) or, on PostgreSQL, the layer (`Data`). Feature modules
 * keep their standings from the booked cash this way (the daily challenges).
 */
export function onBooked(on: Db | Data, listener: BookedListener): void {
  let list = listeners.get(on);
  if (!list) listeners.set(on, (list = []));
  list.push(listener);
}

/** The listeners of one database (none registered: an empty list). */
export function bookedListeners(on: Db | Data): readonly BookedListener[] {
  return listeners.get(on) ?? [];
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
  const uniqueRefs =
    "CREATE UNIQUE INDEX IF NOT EXISTS ledger_ref ON ledger (user_id, currency, ref) WHERE ref IS NOT NULL";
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

const insertRow = compiledOnce(
  (
    q,
    _shape: "row",
    userId: string,
    currency: Currency,
    amount: number,
    reason: string,
    ref: string | null,
    now: number,
  ) =>
    q
      .insertInto("ledger")
      .values({ user_id: userId, currency, amount, reason, ref, created_at: now })
      .onConflict((oc) => oc.columns(["user_id", "currency", "ref"]).where("ref", "is not", null).doNothing())
      .returning("id"),
);

/** The update of a holding: its column, and whether the move may take it below zero. */
type HoldingShape = `${"balance" | "gold"}${"" | " below zero"}`;

const updateHolding = compiledOnce((q, shape: HoldingShape, amount: number, userId: string) => {
  const col = shape.startsWith("gold") ? "gold" : "balance";
  return q
    .updateTable("users")
    .set((eb) => ({ [col]: eb(col, "+", amount) }))
    .where("_id", "=", userId)
    .$if(!shape.endsWith("below zero"), (u) => u.where((eb) => eb(eb(col, "+", amount), ">=", 0)))
    .returning(`${col} as v`);
});

/**
 * Books one move in the caller's transaction `t` (from `tx`), which covers
 * the whole money move (a stake and its row, a payout and what it settles),
 * so a later refused step undoes the booking too. Returns the new balance, or
 * null when `ref` was booked before. Throws `LedgerRefusal` for a move below
 * zero, a non-whole amount or an unknown player.
 */
export async function book(
  t: Tx,
  userId: string,
  currency: Currency,
  amount: number,
  reason: string,
  opts: BookOptions = {},
): Promise<number | null> {
  const data = dataOf(t);
  if (!Number.isSafeInteger(amount)) throw new LedgerRefusal("amount must be a whole number");
  const col = COLUMN[currency];
  const now = opts.now ?? Date.now();
  // the row first: the unique ref index turns a repeat into no row, so a ref costs no look-up of its own
  const ref = opts.ref ?? null;
  const inserted = (await insertRow(t, "row", [userId, currency, amount, reason, ref, now])).rows[0];
  if (!inserted) return null;
  const shape: HoldingShape = `${col}${opts.allowNegative ? " below zero" : ""}`;
  const updated = (await updateHolding(t, shape, [amount, userId])).rows[0];
  if (!updated) {
    // a caller may catch the refusal and go on in its transaction: the row must not stay
    await t.deleteFrom("ledger").where("id", "=", inserted.id).execute();
    const known = await t.selectFrom("users").select("_id").where("_id", "=", userId).executeTakeFirst();
    throw new LedgerRefusal(known ? "not enough" : "no such player");
  }
  const move = { userId, currency, amount, reason, balance: updated.v, now };
  for (const listener of bookedListeners(data.sqlite ?? data)) await listener(move, t);
  return updated.v;
}

const readHolding = compiledOnce((q, col: "balance" | "gold", userId: string) =>
  q.selectFrom("users").select(`${col} as v`).where("_id", "=", userId),
);

/** A player's current cash or gold (0 for an unknown player). */
export async function holding(r: Reader, userId: string, currency: Currency): Promise<number> {
  const row = (await readHolding(r, COLUMN[currency], [userId])).rows[0];
  return row?.v ?? 0;
}

/** The holdings of `n` players: one form for each column and count. */
type HoldingsShape = `${"balance" | "gold"} ${number}`;

const readHoldings = compiledOnce((q, shape: HoldingsShape, ...userIds: string[]) =>
  q
    .selectFrom("users")
    .select(["_id as id", `${shape.startsWith("gold") ? "gold" : "balance"} as v`])
    .where("_id", "in", userIds),
);

/** The holdings of several players in one statement, by id (an unknown id is absent). */
export async function holdings(
  r: Reader,
  userIds: readonly string[],
  currency: Currency,
): Promise<Map<string, number>> {
  if (userIds.length === 0) return new Map();
  const { rows } = await readHoldings(r, `${COLUMN[currency]} ${userIds.length}`, [...userIds]);
  return new Map(rows.map((row) => [row.id, row.v]));
}

/** The sum of a player's ledger rows; equals `holding` when every move was booked. */
export async function ledgerSum(r: Reader, userId: string, currency: Currency): Promise<number> {
  const row = await queryOf(r)
    .selectFrom("ledger")
    .select(raw<number>`COALESCE(SUM(amount), 0)`.as("s"))
    .where("user_id", "=", userId)
    .where("currency", "=", currency)
    .executeTakeFirstOrThrow();
  return Number(row.s);
}
