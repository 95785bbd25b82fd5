/** The pots and the bank's cover: the user's notes in and out, the bank's chosen pot, the pushes of everyone's notes. */
import { Tolvane } from "../../core/Tolvane";
import { GameProfile } from "../../ui/GameProfile";
import type { NoteVectors } from "../../ui/CashPile";
import { bankCover, type Note } from "../ceeloModel";
import { noteId, potColors, slotToSeat, walletLimit } from "../tableRules";
import type { SideBetsView } from "./sideBetsView";
import { me, type TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";

/** A note put into or taken out of a pot, as the room pushes it to every phone. */
export interface NotePush {
  /**
   * The player who put the note in; for a note taken out, onUndoPot uses it only when owner is
   * absent.
   */
  _id: string;
  owner?: string;
  balance: number;
  /**
   * The player whose pot the note belongs to, which differs from the putter when the bank covers a
   * pot.
   */
  seatPlayer: string;
  /**
   * bet and bankBet are the pot's new totals: the handlers overwrite the stored values with them
   * and add nothing up.
   */
  bet: number;
  bankBet: number;
  note: Note;
  isBank: boolean;
  timer?: { timer: string; time: number; timerStart: number };
}

/**
 * Keeps the pots the same in the game model, on the seat cards and on the table. The user's
 * actions send a request to the room, and the room's pushes come back through onPotNote and
 * onUndoPot, which write the new totals into the shared game. The selected pot steers much of it:
 * it decides where the bank's notes go, what its card shows and how much its wallet may give.
 * While side betting is open, wallet notes and clicks on notes go to the side bets instead.
 */
export class PotsView {
  constructor(
    private readonly t: TableContext,
    private readonly piles: TablePiles,
    private readonly sideBets: SideBetsView,
  ) {}

  /** A note from the wallet: onto the chosen side bet, or into the user's pot (the bank: the chosen pot). */
  onWalletNote(n: { id: string; value: number }): void {
    const t = this.t;
    const g = t.game;
    if (!g || !Number.isFinite(n?.value)) return;
    if (t.isSideBetting) {
      this.sideBets.putNote(n);
      return;
    }
    // The bank with a pot selected pays into that pot; everyone else, and a bank with none
    // selected, into their own.
    const target = t.isBank && t.potSelected ? g.players[t.potSelected] : g.players[me()];
    if (!target) return;
    const note: Note = {
      type: n.id,
      value: n.value,
      slot: Number(target.seat),
      player: me(),
      id: noteId(),
      vectors: t.cashPile.getVectors(),
    };
    // The cash goes down at once, before the room has answered; if the note comes back, onUndoPot
    // sets the cash to the balance the room sends.
    if (n.value) Tolvane.CashManager?.removeCash(n.value);
    t.send("clo-put-note", { note });
    const slot = this.piles.slotOf(target);
    // The note sent to the room carries the seat number, while this local copy carries the slot on
    // this phone's screen. onCashPileClick relies on that when it turns the slot back into a seat.
    t.tableNotes.set(note.id, { ...note, slot, owner: me() });
    // Entered by hand because the note is added to the cash pile right here and not through the
    // piles helper.
    this.piles.laid.add(`table:${note.id}`);
    t.cashPile.addNote({
      type: n.id,
      id: note.id,
      owner: note.player,
      slot,
      vectors: note.vectors as NoteVectors,
    });
  }

  /**
   * Counts only for the bank in the lobby with no pot, or its own, selected. The help opens on the
   * first cancel alone; further ones just raise the count.
   */
  onWalletCancelled(): void {
    const t = this.t;
    if (t.game?.state !== "lobby" || !t.isBank) return;
    if (t.potSelected && t.potSelected !== me()) return;
    t.walletRefusals++;
    if (t.walletRefusals === 1) t.multiProfile.showPotHelp(true);
  }

  onPotSelect(playerId: string): void {
    const t = this.t;
    const g = t.game;
    if (!g || !t.isBank) return;
    t.potSelected = playerId;
    const p = g.players[playerId];
    if (!p) return;
    t.multiProfile.selectSlot(this.piles.slotOf(p));
    if (g.state === "lobby") this.piles.showTablePile(true);
    if (playerId === me()) {
      t.wallet?.lockPull?.(true);
      if (t.wallet) t.wallet.maxCashIn = -1;
    } else {
      t.multiProfile.showPotHelp(false);
      // The bank can cover what the player has left plus the part of his bet not yet covered:
      // balance 50, bet 20 and bankBet 5 allow 65.
      if (t.wallet) t.wallet.maxCashIn = p.balance + p.bet - p.bankBet;
      t.wallet?.lockPull?.(false);
    }
    const bankCard = this.piles.cardOf(g.bank);
    const cover = bankCover(g, playerId);
    // The bank's own card mirrors the cover of the pot just chosen; with no cover it falls back to
    // the bank mark.
    if (bankCard && cover) {
      bankCard.setPot(cover.pot);
      bankCard.setPotColor(cover.color);
      void bankCard.setPlayerState(GameProfile.PLAYER_STATE.BET);
    } else void bankCard?.setPlayerState(GameProfile.PLAYER_STATE.BANK);
  }

  /** Takes one of the user's own notes back (lobby) or off the chosen side bet. */
  onCashPileClick(id: string, _owner: string, value: number): void {
    const t = this.t;
    if (t.undoingCashPile || !t.game) return;
    if (t.isSideBetting) {
      this.sideBets.takeBack(id, value);
      return;
    }
    if (t.game.state !== "lobby") return;
    const note = t.tableNotes.get(id);
    if (!note) return;
    const ownerSeat = slotToSeat(note.slot, t.seatOffset);
    const owner = this.piles.playersList().find((p) => Number(p.seat) === ownerSeat);
    // Blocks further clicks until the room replies or the request fails; clear is passed for both
    // cases, otherwise one lost reply would block taking notes back for good.
    t.undoingCashPile = true;
    const clear = () => {
      t.undoingCashPile = false;
    };
    // Nothing is removed here: the note leaves the table when the room's push reaches onUndoPot.
    t.send("clo-undo-note", { id, owner: owner?.playerId, player: me() }, clear, clear);
  }

  onPotNote(push: NotePush): void {
    const t = this.t;
    const g = t.game;
    if (!g || !push) return;
    const putter = g.players[push._id];
    if (putter && Number.isFinite(push.balance)) {
      putter.balance = push.balance;
      this.piles.cardOf(putter.playerId)?.setBalance(push.balance);
    }
    const owner = g.players[push.seatPlayer];
    if (owner) {
      owner.bet = push.bet;
      owner.bankBet = push.bankBet;
      const card = this.piles.cardOf(owner.playerId);
      card?.setPot(push.bet);
      card?.setPotColor(potColors(push.bet, push.bankBet).player);
      // A seat without notes yet gets its list here, so the first note of a pot needs no special
      // case.
      const seatNotes = (g.bets[String(owner.seat)] ??= []);
      seatNotes.push(push.note);
      // The model is updated on every screen, but the note is drawn only while the lobby is on
      // show.
      if (t.screenPlayer.screen === "lobby") this.piles.layNote(push.note, owner);
    }
    const bankCard = this.piles.cardOf(g.bank);
    if (bankCard && t.isBank && push.seatPlayer === t.potSelected && push.seatPlayer !== g.bank) {
      // the bank watching the selected pot: its card shows the cover, as on the other phones
      if (push.bankBet > 0) {
        bankCard.setPot(push.bankBet);
        bankCard.setPotColor(potColors(push.bet, push.bankBet).bank);
        void bankCard.setPlayerState(GameProfile.PLAYER_STATE.BET);
      } else void bankCard.setPlayerState(GameProfile.PLAYER_STATE.BANK);
    } else if (bankCard && (push.seatPlayer === t.potSelected || push.seatPlayer === me()))
      bankCard.setPotColor(potColors(push.bet, push.bankBet).bank);
    // A push with a timer starts a new countdown: the wallet is locked against further notes and
    // the game's timer fields are replaced before checkGameTimer reads them.
    if (push.timer) {
      t.wallet?.lockPull?.(true);
      g.timer = push.timer.timer;
      g.time = push.timer.time;
      g.timerStart = push.timer.timerStart;
      void t.checkGameTimer();
    }
    this.checkWalletMaxCashIn();
  }

  onUndoPot(push: NotePush): void {
    const t = this.t;
    const g = t.game;
    if (!g || !push) return;
    // The balance belongs to the note's owner, who need not be the player who took it back.
    const noteOwner = g.players[push.owner ?? push._id];
    if (noteOwner && Number.isFinite(push.balance)) noteOwner.balance = push.balance;
    if (noteOwner) this.piles.cardOf(noteOwner.playerId)?.setBalance(push.balance);
    const pot = g.players[push.seatPlayer];
    this.piles.liftNote(push.note?.id, pot);
    // A push marked as refused still lifts the note and sets the balance, but leaves the pot's
    // totals and note list as they were.
    if (pot && !("refused" in push)) {
      pot.bet = push.bet;
      pot.bankBet = push.bankBet;
      this.piles.cardOf(pot.playerId)?.setPot(push.bet);
      this.piles.cardOf(pot.playerId)?.setPotColor(potColors(push.bet, push.bankBet).player);
      const list = g.bets[String(pot.seat)];
      if (list) g.bets[String(pot.seat)] = list.filter((n) => n.id !== push.note?.id);
    }
    if ((push.owner ?? push._id) === me()) {
      t.tableNotes.delete(push.note?.id);
      t.setCash(push.balance);
    }
    this.checkWalletMaxCashIn();
  }

  checkWalletMaxCashIn(): void {
    const g = this.t.game;
    if (!g || !this.t.wallet) return;
    // Recomputed after each pot push, since a changed bet or balance shifts what the wallet may
    // still give; an empty selection is passed as null.
    this.t.wallet.maxCashIn = walletLimit({
      inLobby: g.state === "lobby",
      players: this.piles.playersList(),
      bank: g.bank,
      user: me(),
      selected: this.t.potSelected || null,
    });
  }
}
