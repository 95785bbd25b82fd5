import { type Db, sql } from "../db";
import { relinkPlayers } from "../base/playerLinks";
import { book } from "../economy/ledger";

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

const CEELO_STAKES = `
    CREATE TABLE IF NOT EXISTS ceelo_stakes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(_id),
      kind TEXT NOT NULL CHECK (kind IN ('pot', 'cover', 'side')),
      pot_of TEXT NOT NULL,
      note_id TEXT NOT NULL,
      amount INTEGER NOT NULL CHECK (amount > 0),
      created_at INTEGER NOT NULL
    );
  `;

const goneLine = (r: { id: number; user_id: string; amount: number }) =>
  `cee-lo stake ${r.id} of a player who is gone (${r.user_id}) closed: ${r.amount} not given back`;

/** Creates the table; an older server's table (no link to the players) is relinked, a gone player's row logged. */
export function migrateStakes(db: Db, log: (line: string) => void = () => {}): void {
  db.exec(CEELO_STAKES);
  relinkPlayers(db, "ceelo_stakes", CEELO_STAKES, (r) => log(goneLine(r)));
  db.exec("CREATE INDEX IF NOT EXISTS ceelo_stakes_room ON ceelo_stakes (room);");
}

/**
 * Gives every stake left on a table back to its player (a restart or a
 * closed room); a row whose player is gone is closed and logged, never booked.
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
        ? sql(db, "SELECT * FROM ceelo_stakes").all()
        : sql(db, "SELECT * FROM ceelo_stakes WHERE room = ?").all(room)
    ) as StakeRow[];
    const known = sql(db, "SELECT 1 FROM users WHERE _id = ?");
    for (const r of rows) {
      if (known.get(r.user_id))
        book(db, r.user_id, "cash", r.amount, "ceelo-refund", { ref: `clo-refund:${r.id}`, now });
      else log(goneLine(r));
      sql(db, "DELETE FROM ceelo_stakes WHERE id = ?").run(r.id);
    }
  })();
}

export class Stakes {
  constructor(
    private readonly db: Db,
    readonly room: string,
    private readonly now: () => number,
  ) {}

  rows(where = "1", ...args: unknown[]): StakeRow[] {
    return sql(this.db, `SELECT * FROM ceelo_stakes WHERE room = ? AND ${where} ORDER BY id`).all(
      this.room,
      ...args,
    ) as StakeRow[];
  }

  sum(where: string, ...args: unknown[]): number {
    const r = sql(
      this.db,
      `SELECT COALESCE(SUM(amount), 0) AS s FROM ceelo_stakes WHERE room = ? AND ${where}`,
    ).get(this.room, ...args) as { s: number };
    return r.s;
  }

  /** Every player's pot and the bank's cover of it, by player, in one statement (a player without either is absent). */
  pots(): Map<string, { bet: number; bankBet: number }> {
    const out = new Map<string, { bet: number; bankBet: number }>();
    const rows = sql(
      this.db,
      "SELECT pot_of, kind, SUM(amount) AS s FROM ceelo_stakes WHERE room = ? AND kind IN ('pot', 'cover') GROUP BY pot_of, kind",
    ).all(this.room) as { pot_of: string; kind: string; s: number }[];
    for (const r of rows) {
      const pot = out.get(r.pot_of) ?? { bet: 0, bankBet: 0 };
      if (r.kind === "pot") pot.bet = r.s;
      else pot.bankBet = r.s;
      out.set(r.pot_of, pot);
    }
    return out;
  }

  /** A player's pot and the bank's cover of it. */
  pot(playerId: string): { bet: number; bankBet: number } {
    return {
      bet: this.sum("kind = 'pot' AND pot_of = ?", playerId),
      bankBet: this.sum("kind = 'cover' AND pot_of = ?", playerId),
    };
  }

  /**
   * Takes `amount` off a player's balance onto the table, in one transaction.
   * Returns false when `ref` was booked before (a repeated message); throws `LedgerRefusal` when he lacks it.
   */
  put(
    userId: string,
    kind: StakeKind,
    potOf: string,
    noteId: string,
    amount: number,
    reason: string,
    ref: string,
  ): boolean {
    return this.db.transaction(() => {
      if (book(this.db, userId, "cash", -amount, reason, { ref, now: this.now() }) === null) return false;
      sql(
        this.db,
        "INSERT INTO ceelo_stakes (room, user_id, kind, pot_of, note_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(this.room, userId, kind, potOf, noteId, amount, this.now());
      return true;
    })();
  }

  /**
   * Takes rows off the table and pays `payouts` (player → amount) from them in one
   * transaction; the payouts must add up to the rows (nothing is made or lost).
   */
  settle(rows: readonly StakeRow[], payouts: ReadonlyMap<string, number>, reason: string, ref: string): void {
    const onTable = rows.reduce((s, r) => s + r.amount, 0);
    const paid = [...payouts.values()].reduce((s, v) => s + v, 0);
    if (onTable !== paid) throw new Error(`settlement of ${onTable} pays ${paid}`);
    this.db.transaction(() => {
      for (const r of rows) {
        const gone = sql(this.db, "DELETE FROM ceelo_stakes WHERE id = ?").run(r.id);
        if (gone.changes !== 1) throw new Error("stake settled twice");
      }
      for (const [user, amount] of payouts)
        if (amount > 0)
          book(this.db, user, "cash", amount, reason, { ref: `${ref}:${user}`, now: this.now() });
    })();
  }

  /** Returns rows to their own players. */
  giveBack(rows: readonly StakeRow[], reason: string, ref: string): void {
    const pay = new Map<string, number>();
    for (const r of rows) pay.set(r.user_id, (pay.get(r.user_id) ?? 0) + r.amount);
    this.settle(rows, pay, reason, ref);
  }

  /** Keeps `keep` of a pot (or of its cover) on the table as one row and gives the rest back. */
  trim(userId: string, kind: "pot" | "cover", potOf: string, keep: number, ref: string): void {
    this.db.transaction(() => {
      const rows = this.rows("kind = ? AND pot_of = ? AND user_id = ?", kind, potOf, userId);
      const total = rows.reduce((s, r) => s + r.amount, 0);
      if (total <= keep) return;
      for (const r of rows) sql(this.db, "DELETE FROM ceelo_stakes WHERE id = ?").run(r.id);
      if (keep > 0)
        sql(
          this.db,
          "INSERT INTO ceelo_stakes (room, user_id, kind, pot_of, note_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        ).run(this.room, userId, kind, potOf, "stake", keep, this.now());
      book(this.db, userId, "cash", total - keep, "ceelo-return", { ref, now: this.now() });
    })();
  }
}
