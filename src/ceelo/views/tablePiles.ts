/** The players on the screen: their slots, their seat cards and the pots' notes on the piles. */
import { type CeeloGame, type CeeloPlayer, type Note, potTotal } from "../ceeloModel";
import type { SeatCard } from "../SeatCard";
import { seatToSlot } from "../tableRules";
import { me, type TableContext } from "./tableContext";

export class TablePiles {
  /** The notes already drawn, as "table:<id>" or "card:<id>", so that an update draws each once. */
  readonly laid = new Set<string>();

  constructor(private readonly t: TableContext) {}

  slotOf(p: CeeloPlayer): number {
    return seatToSlot(p.seat, this.t.seatOffset);
  }

  playersList(): CeeloPlayer[] {
    return Object.values(this.t.game?.players ?? {});
  }

  cardOf(playerId: string): SeatCard | undefined {
    const p = this.t.game?.players[playerId];
    return p ? this.t.multiProfile.slots[this.slotOf(p)]?.gameProfile : undefined;
  }

  /** Draws the pots' notes that are not drawn yet: the user's pot (and every pot for the bank) on the table, others on their cards. */
  layPots(): void {
    for (const [seat, notes] of Object.entries(this.t.game?.bets ?? {})) {
      const owner = this.playersList().find((p) => String(p.seat) === seat);
      if (!owner) continue;
      this.cardOf(owner.playerId)?.setPot(potTotal(this.t.game as CeeloGame, owner));
      for (const n of notes ?? []) {
        if (n.player === me())
          this.t.tableNotes.set(n.id, { ...n, slot: this.slotOf(owner), owner: n.player });
        this.layNote(n, owner, false);
      }
    }
  }

  /** Puts one pot note on the piles it belongs to (each pile once). */
  layNote(note: Note, potOwner: CeeloPlayer, animated = true): void {
    if (!note?.id || typeof note.type !== "string") return;
    const own = potOwner.playerId === me();
    const record = { type: note.type, id: note.id, owner: note.player, animated };
    const table = this.t.cashPile;
    if ((own || this.t.isBank) && !this.laid.has(`table:${note.id}`)) {
      this.laid.add(`table:${note.id}`);
      table.addNote({ ...record, slot: this.slotOf(potOwner), vectors: table.getVectors() });
    }
    const card = this.cardOf(potOwner.playerId);
    // a card that is still placing its player empties its pile: its notes are drawn once it shows him
    if (!own && card?.player?.playerId === potOwner.playerId && !this.laid.has(`card:${note.id}`)) {
      this.laid.add(`card:${note.id}`);
      card.cashPile.addNote({ ...record, slot: 0, vectors: card.cashPile.getVectors() });
    }
  }

  /** Takes one pot note off every pile that holds it. */
  liftNote(noteId: string, potOwner: CeeloPlayer | undefined): void {
    if (!noteId) return;
    if (this.laid.delete(`table:${noteId}`))
      this.t.cashPile.undoNote({ id: noteId, slot: potOwner ? this.slotOf(potOwner) : 2 });
    if (this.laid.delete(`card:${noteId}`) && potOwner)
      this.cardOf(potOwner.playerId)?.cashPile.undoNote({ id: noteId, slot: 0 });
  }

  /** The table's pile shows the user's pot, or the bank's selected pot. */
  showTablePile(show: boolean): void {
    const pile = this.t.cashPile;
    if (!show) {
      void pile.show(false, true);
      return;
    }
    const g = this.t.game;
    const sel = this.t.isBank && this.t.potSelected ? g?.players[this.t.potSelected] : null;
    void pile.showSlot(sel ? this.slotOf(sel) : 2, false);
    void pile.show(true, true);
  }

  /** Empties every pile of the lobby. */
  clearPiles(): void {
    this.laid.clear();
    void this.t.cashPile.clear();
    for (const s of this.t.multiProfile.slots) void s.gameProfile.cashPile.clear();
  }
}
