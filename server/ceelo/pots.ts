/**
 * The pots and the bank's cover in the pot phase: each player puts notes into
 * his own pot up to what the bank can still cover, the bank covers each pot up
 * to what its player can still lose, and either takes his own notes back out.
 * Every pot covered starts the round's countdown.
 */
import { notesFor } from "../../src/core/rules/ceelo";
import type { Tx } from "../base/tx";
import type { StakeRow } from "./stakes";
import { type NoteRecord, type RoomState, type Seated, type TableBasics, TableRefusal } from "./tableTypes";

/** What the pots read and call of their table. */
export interface PotTable extends TableBasics {
  /** The notes put in this pot phase, as their phones drew them. */
  readonly notes: Map<string, NoteRecord>;
  readonly state: RoomState;
  readonly timer: string;
  readonly bank: string;
  seatedIn(): Seated[];
  seatOf(playerId: string): number;
  /** A player acted: the idle close waits again. */
  touch(): void;
  startCountdown(): void;
}

/** A note put: whose pot it lies in, whether the bank covered, whether every pot is covered now, the putter's balance after it. */
export interface PutNote {
  seatPlayer: string;
  isBank: boolean;
  startsGame: boolean;
  balance: number;
}

export class Pots {
  constructor(private readonly table: PotTable) {}

  anyCovered(): boolean {
    const t = this.table;
    return t
      .seatedIn()
      .some((p) => p.playerId !== t.bank && Math.min(...Object.values(t.stakes.pot(p.playerId))) > 0);
  }

  everyCovered(): boolean {
    const t = this.table;
    const others = t.seatedIn().filter((p) => p.playerId !== t.bank);
    return (
      others.length > 0 &&
      others.every((p) => {
        const pot = t.stakes.pot(p.playerId);
        return pot.bet > 0 && pot.bankBet >= pot.bet;
      })
    );
  }

  /** The uncovered part of all pots. */
  uncovered(): number {
    const t = this.table;
    let sum = 0;
    for (const p of t.seatedIn()) {
      if (p.playerId === t.bank) continue;
      const pot = t.stakes.pot(p.playerId);
      sum += Math.max(0, pot.bet - pot.bankBet);
    }
    return sum;
  }

  /** A note into a pot: a player's into his own, the bank's as cover of the pot at `note.slot`. */
  async putNote(userId: string, note: NoteRecord): Promise<PutNote> {
    const t = this.table;
    if (t.state !== "lobby" || t.timer !== "start-pot" || !t.bank) throw new TableRefusal("no pots now");
    const me = t.players.get(userId);
    if (!me || me.gone) throw new TableRefusal("not seated");
    const isBank = userId === t.bank;
    const owner = isBank ? t.seatedIn().find((p) => p.seat === note.slot) : me;
    if (!owner || (isBank && owner.playerId === userId))
      throw new TableRefusal("the bank covers another player's pot");
    const pot = t.stakes.pot(owner.playerId);
    // the limit reads the cash in the note's own transaction: no booking falls between
    const withinLimit = async (tr: Tx) => {
      const limit = isBank
        ? (await t.balanceOf(owner.playerId, tr)) + pot.bet - pot.bankBet
        : (await t.balanceOf(t.bank, tr)) - this.uncovered();
      if (note.value > limit) throw new TableRefusal("above the limit");
      if (t.notes.has(note.id)) throw new TableRefusal("note already on the table");
    };
    const kind = isBank ? "cover" : "pot";
    const balance = await t.stakes.put(
      userId,
      kind,
      owner.playerId,
      note.id,
      note.value,
      `ceelo-${kind}`,
      `clo:${t.id}:note:${note.id}`,
      withinLimit,
    );
    if (balance === null) throw new TableRefusal("note already booked");
    t.notes.set(note.id, { ...note, slot: owner.seat, player: userId });
    t.touch();
    const startsGame = this.everyCovered();
    if (startsGame) t.startCountdown();
    return { seatPlayer: owner.playerId, isBank, startsGame, balance };
  }

  /** Takes one's own note back out of a pot. */
  async undoNote(
    userId: string,
    noteId: string,
  ): Promise<{ row: StakeRow; note: NoteRecord; isBank: boolean }> {
    const t = this.table;
    if (t.state !== "lobby" || t.timer !== "start-pot") throw new TableRefusal("no pots now");
    const row = t.stakes.rows((r) => r.kind !== "side" && r.note_id === noteId)[0];
    if (!row) throw new TableRefusal("no such note");
    if (row.user_id !== userId) throw new TableRefusal("not your note");
    const note = t.notes.get(noteId) ?? {
      type: notesFor(row.amount)[0] ?? "1k",
      value: row.amount,
      slot: t.seatOf(row.pot_of),
      vectors: { x: 0, y: 0, a: 0, duration: 0 },
      player: userId,
      id: noteId,
    };
    await t.stakes.giveBack([row], "ceelo-take-back", `clo:${t.id}:undo:${noteId}`);
    t.notes.delete(noteId);
    return { row, note, isBank: row.kind === "cover" };
  }
}
