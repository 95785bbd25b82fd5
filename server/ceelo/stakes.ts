import type { Data } from "../base/data";
import { book } from "../base/ledger";
import { relinkPlayers } from "../base/playerLinks";
import type { Schema } from "../base/schema";
import { type Tx, tx } from "../base/tx";
import { compiledOnce } from "../base/compiledOnce";
import { evenList } from "./evenList";
import "./tables";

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

/** Stakes carry the tag of the process whose room laid them down; rows of an older file are nobody's (''). */
export async function stakeOwnerColumn(s: Schema): Promise<void> {
  await s.addColumn("ceelo_stakes", "owner", "TEXT NOT NULL DEFAULT ''");
  await s.exec("CREATE INDEX IF NOT EXISTS ceelo_stakes_owner ON ceelo_stakes (owner);");
}

/** The processes whose rooms still have stakes on a table. */
export async function stakeOwners(data: Data): Promise<string[]> {
  const rows = await data.kysely.selectFrom("ceelo_stakes").select("owner").distinct().execute();
  return rows.map((r) => r.owner);
}

/**
 * Gives the stakes an owner left on the tables (a process that no longer
 * serves them) back to their players; a row whose player is gone is closed
 * and logged, never booked. Each row leaves the table in the transaction
 * that books it, so a row a settlement took first is not there to give back.
 * Answers the players whose cash moved.
 */
export async function refundStakes(
  data: Data,
  owner: string,
  now: number,
  log: (line: string) => void = () => {},
): Promise<string[]> {
  const { paid, gone } = await tx(data, async (t) => {
    const rows = await t
      .deleteFrom("ceelo_stakes")
      .where("owner", "=", owner)
      .returning(["id", "room", "user_id", "kind", "pot_of", "note_id", "amount"])
      .execute();
    const paid = new Set<string>();
    const gone: StakeRow[] = [];
    for (const r of rows) {
      const known = await t.selectFrom("users").select("_id").where("_id", "=", r.user_id).executeTakeFirst();
      if (!known) {
        gone.push(r);
        continue;
      }
      const ref = `clo-refund:${r.id}`;
      if ((await book(t, r.user_id, "cash", r.amount, "ceelo-refund", { ref, now })) !== null)
        paid.add(r.user_id);
    }
    return { paid, gone };
  });
  for (const r of gone) log(goneLine(r));
  return [...paid];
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

/** What a write does besides its stakes, in the same transaction (a decision's challenge counts). */
export type AlsoInTx = (t: Tx) => Promise<void>;

/** One settlement of `settleAll`: rows taken off the table and the payouts (player → amount) made from them. */
export interface Settlement {
  rows: readonly StakeRow[];
  payouts: ReadonlyMap<string, number>;
  reason: string;
  ref: string;
}

/**
 * One table's stakes rows, kept in memory and written through: the room is
 * their only writer, each write runs in a transaction of its own, and the
 * copy changes once that transaction has returned, so a refused or failed
 * write leaves it as it was. The ledger and the table stay the truth; the
 * copy spares the reads of every record pushed. A new table holds none; `load`
 * reads the rows a table's id already has.
 */
const insertStake = compiledOnce(
  (
    q,
    _shape: "row",
    room: string,
    userId: string,
    kind: StakeKind,
    potOf: string,
    noteId: string,
    amount: number,
    now: number,
    owner: string,
  ) =>
    q
      .insertInto("ceelo_stakes")
      .values({ room, user_id: userId, kind, pot_of: potOf, note_id: noteId, amount, created_at: now, owner })
      .returning("id"),
);

/** Deletes the rows of `n` ids, answering those that were there: one form for each count. */
const deleteStakes = compiledOnce((q, _count: `${number}`, ...ids: number[]) =>
  q.deleteFrom("ceelo_stakes").where("id", "in", ids).returning("id"),
);

export class Stakes {
  /** The table's rows, by id. */
  private held: StakeRow[] = [];

  constructor(
    private readonly data: Data,
    readonly room: string,
    /** The tag of the process whose room lays the rows down: each row it writes carries it. */
    private readonly owner: string,
    private readonly now: () => number,
  ) {}

  /** Reads the table's rows from the database, as the copy. */
  async load(): Promise<this> {
    this.held = await this.data.kysely
      .selectFrom("ceelo_stakes")
      .select(["id", "room", "user_id", "kind", "pot_of", "note_id", "amount"])
      .where("room", "=", this.room)
      .orderBy("id")
      .execute();
    return this;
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
   * the copy once it has returned. Rows a write found gone leave the copy
   * too: the table is the truth.
   */
  private async write<T>(body: (t: Tx) => Promise<T>, then: (result: T) => void): Promise<T> {
    let result: T;
    try {
      result = await tx(this.data, body);
    } catch (e) {
      if (e instanceof StakeGone) this.drop(e.rows);
      throw e;
    }
    then(result);
    return result;
  }

  private async insert(
    t: Tx,
    userId: string,
    kind: StakeKind,
    potOf: string,
    noteId: string,
    amount: number,
  ): Promise<StakeRow> {
    const row = { room: this.room, user_id: userId, kind, pot_of: potOf, note_id: noteId, amount };
    const { rows } = await insertStake(t, "row", [
      this.room,
      userId,
      kind,
      potOf,
      noteId,
      amount,
      this.now(),
      this.owner,
    ]);
    return { id: rows[0].id, ...row };
  }

  /** Deletes rows of the copy from the table in one statement; returns those that were still there. */
  private async take(t: Tx, rows: readonly StakeRow[]): Promise<StakeRow[]> {
    const ids = new Set(rows.map((r) => r.id));
    if (ids.size !== rows.length) throw new Error("a stake is settled twice in one settlement");
    if (ids.size === 0) return [];
    const list = evenList([...ids]);
    const { rows: taken } = await deleteStakes(t, `${list.length}`, list);
    const there = new Set(taken.map((r) => r.id));
    return rows.filter((r) => there.has(r.id));
  }

  /** As `take`, for rows that must all be there: a row gone undoes the write (`StakeGone`). */
  private async remove(t: Tx, rows: readonly StakeRow[]): Promise<void> {
    const taken = await this.take(t, rows);
    if (taken.length !== rows.length) throw new StakeGone(rows.filter((r) => !taken.includes(r)));
  }

  private drop(rows: readonly StakeRow[]): void {
    const ids = new Set(rows.map((r) => r.id));
    this.held = this.held.filter((r) => !ids.has(r.id));
  }

  /**
   * Takes `amount` off a player's balance onto the table, in one transaction
   * that first runs `check` (a refusal there writes nothing). Returns his
   * balance after it (what a push of the note tells, read no more), or null
   * when `ref` was booked before (a repeated message); throws `LedgerRefusal`
   * when he lacks it.
   */
  async put(
    userId: string,
    kind: StakeKind,
    potOf: string,
    noteId: string,
    amount: number,
    reason: string,
    ref: string,
    check?: AlsoInTx,
  ): Promise<number | null> {
    const put = await this.write(
      async (t) => {
        await check?.(t);
        const balance = await book(t, userId, "cash", -amount, reason, { ref, now: this.now() });
        if (balance === null) return null;
        return { row: await this.insert(t, userId, kind, potOf, noteId, amount), balance };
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
  settle(rows: readonly StakeRow[], payouts: ReadonlyMap<string, number>, reason: string, ref: string) {
    return this.settleAll([{ rows, payouts, reason, ref }]);
  }

  /** Several settlements (as `settle`) in one transaction with `also`: one throw's pots and side bets. */
  async settleAll(list: readonly Settlement[], also?: AlsoInTx): Promise<void> {
    for (const { rows, payouts } of list) {
      const onTable = rows.reduce((s, r) => s + r.amount, 0);
      const paid = [...payouts.values()].reduce((s, v) => s + v, 0);
      if (onTable !== paid) throw new Error(`settlement of ${onTable} pays ${paid}`);
    }
    const rows = list.flatMap((s) => s.rows);
    if (rows.length === 0 && !also) return;
    await this.write(
      async (t) => {
        if (rows.length) await this.remove(t, rows);
        for (const { payouts, reason, ref } of list)
          for (const [user, amount] of payouts)
            if (amount > 0)
              await book(t, user, "cash", amount, reason, { ref: `${ref}:${user}`, now: this.now() });
        await also?.(t);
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
   * Returns rows to their own players, in one transaction with `also`: those
   * still on the table (one a refund took before books nothing here).
   */
  async giveBack(rows: readonly StakeRow[], reason: string, ref: string, also?: AlsoInTx): Promise<void> {
    if (rows.length === 0 && !also) return;
    await this.write(
      async (t) => {
        for (const [user, amount] of Stakes.owners(await this.take(t, rows)))
          await book(t, user, "cash", amount, reason, { ref: `${ref}:${user}`, now: this.now() });
        await also?.(t);
      },
      () => this.drop(rows),
    );
  }

  /** Keeps `keep` of a pot (or of its cover) on the table as one row and gives the rest back. */
  async trim(userId: string, kind: "pot" | "cover", potOf: string, keep: number, ref: string): Promise<void> {
    const rows = this.rows((r) => r.kind === kind && r.pot_of === potOf && r.user_id === userId);
    const total = rows.reduce((s, r) => s + r.amount, 0);
    if (total <= keep) return;
    await this.write(
      async (t) => {
        await this.remove(t, rows);
        const kept = keep > 0 ? await this.insert(t, userId, kind, potOf, "stake", keep) : null;
        await book(t, userId, "cash", total - keep, "ceelo-return", { ref, now: this.now() });
        return kept;
      },
      (kept) => {
        this.drop(rows);
        if (kept) this.held.push(kept);
      },
    );
  }
}
