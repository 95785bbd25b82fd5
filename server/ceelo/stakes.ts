import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { relinkPlayers } from "../base/playerLinks";
import { book } from "../base/ledgerSqlite";

/** What lies on a Cee-lo table: a pot note, the bank's cover of a pot, or a side bet. */
export type StakeKind = "pot" | "cover" | "side";

export interface StakeRow {
  id: number;
  room: string;
  user_id: string;
  kind: StakeKind;
  /** The player whose pot a pot or cover note lies in; the offer id of a side bet. */
  pot_of: string;
  note_id: string;
  amount: number;
}

const ceeloStakes = ({ rowId, whole }: Schema["types"]) => `
    CREATE TABLE IF NOT EXISTS ceelo_stakes (
      id ${rowId},
      room TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(_id),
      kind TEXT NOT NULL CHECK (kind IN ('pot', 'cover', 'side')),
      pot_of TEXT NOT NULL,
      note_id TEXT NOT NULL,
      amount ${whole} NOT NULL CHECK (amount > 0),
      created_at ${whole} NOT NULL
    );
  `;

const goneLine = (r: { id: number; user_id: string; amount: number }) =>
  `cee-lo stake ${r.id} of a player who is gone (${r.user_id}) closed: ${r.amount} not given back`;

/** Creates the table; an older server's table (no link to the players) is relinked, a gone player's row logged. */
export async function stakeTables(s: Schema): Promise<void> {
  const create = ceeloStakes(s.types);
  await s.exec(create);
  if (s.sqlite) relinkPlayers(s.sqlite, "ceelo_stakes", create, (r) => s.log(goneLine(r)));
  await s.exec("CREATE INDEX IF NOT EXISTS ceelo_stakes_room ON ceelo_stakes (room);");
}

/**
 * Gives every stake left on a table back to its player (a restart or a
 * closed room); a row whose player is gone is closed and logged, never booked.
 * Each row leaves the table in the statement that reads it, so a row a
 * settlement took first is not there to give back.
 */
export function refundStakes(
  db: Db,
  now: number,
  room?: string,
  log: (line: string) => void = () => {},
): void {
  db.transaction(() => {
    const rows = (
      room === undefined
        ? sql(db, "DELETE FROM ceelo_stakes RETURNING *").all()
        : sql(db, "DELETE FROM ceelo_stakes WHERE room = ? RETURNING *").all(room)
    ) as StakeRow[];
    const known = sql(db, "SELECT 1 FROM users WHERE _id = ?");
    for (const r of rows) {
      if (known.get(r.user_id))
        book(db, r.user_id, "cash", r.amount, "ceelo-refund", { ref: `clo-refund:${r.id}`, now });
      else log(goneLine(r));
    }
  })();
}

/**
 * A settlement found some of its rows gone from the table (a refund took
 * them, as a process taking over a lapsed one does): it booked nothing.
 */
export class StakeGone extends Error {
  constructor(readonly rows: readonly StakeRow[]) {
    super(`stake ${rows.map((r) => r.id).join(", ")} settled twice`);
  }
}

/**
 * One table's stakes rows, kept in memory and written through: the room is
 * their only writer, each write runs in a transaction of its own, and the
 * copy changes once that transaction has returned, so a refused or failed
 * write leaves it as it was. The ledger and the table stay the truth; the
 * copy spares the reads of every record pushed.
 */
export class Stakes {
  /** The table's rows, by id. */
  private held: StakeRow[];

  constructor(
    private readonly db: Db,
    readonly room: string,
    private readonly now: () => number,
  ) {
    this.held = sql(db, "SELECT * FROM ceelo_stakes WHERE room = ? ORDER BY id").all(room) as StakeRow[];
  }

  /** The rows that `keep` holds (all by default), by id. */
  rows(keep: (r: StakeRow) => boolean = () => true): StakeRow[] {
    return this.held.filter(keep);
  }

  /** A pot's notes and the bank's cover of it. */
  potRows(playerId: string): StakeRow[] {
    return this.rows((r) => r.kind !== "side" && r.pot_of === playerId);
  }

  /** The side bets' rows, of one offer or of all. */
  sideRows(offerId?: string): StakeRow[] {
    return this.rows((r) => r.kind === "side" && (offerId === undefined || r.pot_of === offerId));
  }

  /** Every player's pot and the bank's cover of it, by player (a player without either is absent). */
  pots(): Map<string, { bet: number; bankBet: number }> {
    const out = new Map<string, { bet: number; bankBet: number }>();
    for (const r of this.held) {
      if (r.kind === "side") continue;
      const pot = out.get(r.pot_of) ?? { bet: 0, bankBet: 0 };
      if (r.kind === "pot") pot.bet += r.amount;
      else pot.bankBet += r.amount;
      out.set(r.pot_of, pot);
    }
    return out;
  }

  /** A player's pot and the bank's cover of it. */
  pot(playerId: string): { bet: number; bankBet: number } {
    return this.pots().get(playerId) ?? { bet: 0, bankBet: 0 };
  }

  /**
   * Runs a write of the table's rows in its own transaction; `then` changes
   * the copy once it has returned. Inside another transaction an outer
   * rollback would leave the copy wrong, so that is refused. Rows a write
   * found gone leave the copy too: the table is the truth.
   */
  private write<T>(body: () => T, then: (result: T) => void): T {
    if (this.db.inTransaction) throw new Error("a table's stakes are written in a transaction of their own");
    let result: T;
    try {
      result = this.db.transaction(body)();
    } catch (e) {
      if (e instanceof StakeGone) this.drop(e.rows);
      throw e;
    }
    then(result);
    return result;
  }

  private insert(userId: string, kind: StakeKind, potOf: string, noteId: string, amount: number): StakeRow {
    const created = this.now();
    const { lastInsertRowid } = sql(
      this.db,
      "INSERT INTO ceelo_stakes (room, user_id, kind, pot_of, note_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(this.room, userId, kind, potOf, noteId, amount, created);
    return {
      id: Number(lastInsertRowid),
      room: this.room,
      user_id: userId,
      kind,
      pot_of: potOf,
      note_id: noteId,
      amount,
    };
  }

  /** Deletes rows of the copy from the table in one statement; returns those that were still there. */
  private take(rows: readonly StakeRow[]): StakeRow[] {
    const ids = new Set(rows.map((r) => r.id));
    if (ids.size !== rows.length) throw new Error("a stake is settled twice in one settlement");
    const taken = sql(
      this.db,
      "DELETE FROM ceelo_stakes WHERE id IN (SELECT value FROM json_each(?)) RETURNING id",
    ).all(JSON.stringify([...ids])) as { id: number }[];
    const there = new Set(taken.map((r) => r.id));
    return rows.filter((r) => there.has(r.id));
  }

  /** As `take`, for rows that must all be there: a row gone undoes the write (`StakeGone`). */
  private remove(rows: readonly StakeRow[]): void {
    const taken = this.take(rows);
    if (taken.length !== rows.length) throw new StakeGone(rows.filter((r) => !taken.includes(r)));
  }

  private drop(rows: readonly StakeRow[]): void {
    const ids = new Set(rows.map((r) => r.id));
    this.held = this.held.filter((r) => !ids.has(r.id));
  }

  /**
   * Takes `amount` off a player's balance onto the table, in one transaction.
   * Returns his balance after it (what a push of the note tells, read no more),
   * or null when `ref` was booked before (a repeated message); throws
   * `LedgerRefusal` when he lacks it.
   */
  put(
    userId: string,
    kind: StakeKind,
    potOf: string,
    noteId: string,
    amount: number,
    reason: string,
    ref: string,
  ): number | null {
    const put = this.write(
      () => {
        const balance = book(this.db, userId, "cash", -amount, reason, { ref, now: this.now() });
        if (balance === null) return null;
        return { row: this.insert(userId, kind, potOf, noteId, amount), balance };
      },
      (made) => {
        if (made) this.held.push(made.row);
      },
    );
    return put?.balance ?? null;
  }

  /**
   * Takes rows off the table and pays `payouts` (player → amount) from them in one
   * transaction; the payouts must add up to the rows (nothing is made or lost).
   */
  settle(rows: readonly StakeRow[], payouts: ReadonlyMap<string, number>, reason: string, ref: string): void {
    this.settleAll([{ rows, payouts, reason, ref }]);
  }

  /** Several settlements (as `settle`) in one transaction: one throw's pots and side bets. */
  settleAll(
    list: readonly {
      rows: readonly StakeRow[];
      payouts: ReadonlyMap<string, number>;
      reason: string;
      ref: string;
    }[],
  ): void {
    for (const { rows, payouts } of list) {
      const onTable = rows.reduce((s, r) => s + r.amount, 0);
      const paid = [...payouts.values()].reduce((s, v) => s + v, 0);
      if (onTable !== paid) throw new Error(`settlement of ${onTable} pays ${paid}`);
    }
    const rows = list.flatMap((s) => s.rows);
    if (rows.length === 0) return;
    this.write(
      () => {
        if (rows.length) this.remove(rows);
        for (const { payouts, reason, ref } of list)
          for (const [user, amount] of payouts)
            if (amount > 0)
              book(this.db, user, "cash", amount, reason, { ref: `${ref}:${user}`, now: this.now() });
      },
      () => this.drop(rows),
    );
  }

  /** What `giveBack` pays: each row's amount to its own player. */
  static owners(rows: readonly StakeRow[]): Map<string, number> {
    const pay = new Map<string, number>();
    for (const r of rows) pay.set(r.user_id, (pay.get(r.user_id) ?? 0) + r.amount);
    return pay;
  }

  /**
   * Returns rows to their own players, in one transaction: those still on the
   * table (one a refund took before books nothing here).
   */
  giveBack(rows: readonly StakeRow[], reason: string, ref: string): void {
    if (rows.length === 0) return;
    this.write(
      () => {
        for (const [user, amount] of Stakes.owners(this.take(rows)))
          book(this.db, user, "cash", amount, reason, { ref: `${ref}:${user}`, now: this.now() });
      },
      () => this.drop(rows),
    );
  }

  /** Keeps `keep` of a pot (or of its cover) on the table as one row and gives the rest back. */
  trim(userId: string, kind: "pot" | "cover", potOf: string, keep: number, ref: string): void {
    const rows = this.rows((r) => r.kind === kind && r.pot_of === potOf && r.user_id === userId);
    const total = rows.reduce((s, r) => s + r.amount, 0);
    if (total <= keep) return;
    this.write(
      () => {
        this.remove(rows);
        const kept = keep > 0 ? this.insert(userId, kind, potOf, "stake", keep) : null;
        book(this.db, userId, "cash", total - keep, "ceelo-return", { ref, now: this.now() });
        return kept;
      },
      (kept) => {
        this.drop(rows);
        if (kept) this.held.push(kept);
      },
    );
  }
}
