/**
 * The cash of the players at the Cee-lo tables as last read, so that a table's
 * record and its note limits read only what changed since. Every move of cash
 * is booked, and a booking takes its player's entry out (inside its
 * transaction, whatever game or screen makes it, with either form of the
 * ledger); an entry is kept only from a read outside a transaction that no
 * booking for its player fell into, or from the balance a booking on the query
 * layer left once its transaction has committed, when no later booking for its
 * player came first, so it holds committed cash. A present
 * entry is therefore the player's cash now, inside a transaction too (one that
 * booked for him has taken it out). The ledger stays the truth. On PostgreSQL
 * other processes book too, unheard here: nothing is kept, every read goes to
 * the database.
 */
import type { Data } from "../base/data";
import { holdings, onBooked } from "../base/ledger";
import { afterCommit, dataOf, type Reader } from "../base/tx";
import { evenList } from "./evenList";

/** The players whose cash is kept at most (the entry read longest ago goes first). */
const MAX_KEPT = 10_000;

class SeatedCash {
  private readonly known = new Map<string, number>();
  /** The reads under way, each with the players a booking reached while it ran. */
  private readonly reading = new Set<{ ids: ReadonlySet<string>; booked: Set<string> }>();
  /** Each player's latest booking not committed yet (one rolled back stays until the next). */
  private readonly lastBooking = new Map<string, object>();
  private readonly keeps: boolean;

  constructor(data: Data) {
    this.keeps = data.sqlite !== null;
    if (data.sqlite)
      onBooked(data.sqlite, (move, t) => {
        if (move.currency !== "cash") return;
        this.known.delete(move.userId);
        for (const read of this.reading) if (read.ids.has(move.userId)) read.booked.add(move.userId);
        // the balance it booked is his cash once it has committed, unless a later booking came first
        if (!t) return void this.lastBooking.delete(move.userId);
        const booking = {};
        this.lastBooking.set(move.userId, booking);
        afterCommit(t, () => {
          if (this.lastBooking.get(move.userId) !== booking) return;
          this.lastBooking.delete(move.userId);
          this.keep(move.userId, move.balance);
        });
      });
  }

  /** The cash of each of `userIds` (an unknown player absent), one statement for those not kept. */
  async of(r: Reader, userIds: readonly string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    const unread: string[] = [];
    for (const id of userIds) {
      const cash = this.known.get(id);
      if (cash === undefined) unread.push(id);
      else out.set(id, cash);
    }
    if (unread.length === 0) return out;
    // outside a transaction the read is of committed cash, unless a booking for its player fell into it
    const read = "kysely" in r && this.keeps ? { ids: new Set(unread), booked: new Set<string>() } : null;
    if (read) this.reading.add(read);
    let cash: Map<string, number>;
    try {
      // an even list: one of a few statement texts, whatever the count
      cash = await holdings(r, evenList(unread), "cash");
    } finally {
      if (read) this.reading.delete(read);
    }
    for (const [id, amount] of cash) {
      out.set(id, amount);
      if (read && !read.booked.has(id)) this.keep(id, amount);
    }
    return out;
  }

  private keep(userId: string, cash: number): void {
    if (this.known.size >= MAX_KEPT) this.known.delete(this.known.keys().next().value as string);
    this.known.set(userId, cash);
  }
}

/** One per database: by its embedded connection (which its listeners hear), else by its layer. */
const byDatabase = new WeakMap<object, SeatedCash>();

/** The cash of several players, by id (an unknown player absent), read on `r` (the layer, or a transaction on it). */
export function seatedCash(r: Reader, userIds: readonly string[]): Promise<Map<string, number>> {
  const data = "kysely" in r ? r : dataOf(r);
  const key = data.sqlite ?? data;
  let cash = byDatabase.get(key);
  if (!cash) byDatabase.set(key, (cash = new SeatedCash(data)));
  return cash.of(r, userIds);
}

/** One player's cash (0 for an unknown player). */
export async function seatedCashOf(r: Reader, userId: string): Promise<number> {
  return (await seatedCash(r, [userId])).get(userId) ?? 0;
}
