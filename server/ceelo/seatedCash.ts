/**
 * The cash of the players at the Cee-lo tables as last read, so that a table's
 * record and its note limits read only what changed since. Every move of cash
 * is booked, and a booking takes its player's entry out (inside its
 * transaction, whatever game or screen makes it); an entry is kept only from a
 * read outside a transaction, so it holds committed cash. A present entry is
 * therefore the player's cash now, inside a transaction too (one that booked
 * for him has taken it out). The ledger stays the truth.
 */
import type { Db } from "../base/db";
import { onBooked } from "../base/ledger";
import { holdings } from "../base/ledgerSqlite";

/** The players whose cash is kept at most (the entry read longest ago goes first). */
const MAX_KEPT = 10_000;

class SeatedCash {
  private readonly known = new Map<string, number>();

  constructor(private readonly db: Db) {
    onBooked(db, (move) => {
      if (move.currency === "cash") this.known.delete(move.userId);
    });
  }

  /** The cash of each of `userIds` (an unknown player absent), one statement for those not kept. */
  of(userIds: readonly string[]): Map<string, number> {
    const out = new Map<string, number>();
    const unread: string[] = [];
    for (const id of userIds) {
      const cash = this.known.get(id);
      if (cash === undefined) unread.push(id);
      else out.set(id, cash);
    }
    if (unread.length === 0) return out;
    const read = holdings(this.db, unread, "cash");
    const committed = !this.db.inTransaction;
    for (const [id, cash] of read) {
      out.set(id, cash);
      if (committed) this.keep(id, cash);
    }
    return out;
  }

  private keep(userId: string, cash: number): void {
    if (this.known.size >= MAX_KEPT) this.known.delete(this.known.keys().next().value as string);
    this.known.set(userId, cash);
  }
}

const byDb = new WeakMap<Db, SeatedCash>();

/** The cash of several players, by id (an unknown player absent). */
export function seatedCash(db: Db, userIds: readonly string[]): Map<string, number> {
  let cash = byDb.get(db);
  if (!cash) byDb.set(db, (cash = new SeatedCash(db)));
  return cash.of(userIds);
}

/** One player's cash (0 for an unknown player). */
export function seatedCashOf(db: Db, userId: string): number {
  return seatedCash(db, [userId]).get(userId) ?? 0;
}
