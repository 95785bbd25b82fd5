/*
 * Moves money between the players' balances and the table, and keeps bank, icons and server in
 * step with it. A dropped own note is debited, applied through the same listener as a relayed one,
 * then sent to the opponent. Notes arriving while the betting table is not up wait in the screen's
 * potBuffer until clearPotBuffer replays them. Opening and closing the wallet withdraws and
 * reports readiness, and a win credits the winner before its animation holds the queue. Balances
 * live on the player records of the screen, and updateBalance and balanceUpdate copy them to the
 * bank and cash displays.
 */
import { Tolvane } from "../../core/Tolvane";
import { BANKNOTE_VALUES, type DuelEnvelope } from "../../net/protocol";
import { STATUS } from "../duelModel";
import { makeNoteId } from "../noteId";
import { PeerGame } from "../PeerGame";
import { balance, formatText, send, sendAwaited } from "../duelCalls";
import { asRecord } from "./duelScreen";
import type { DuelScreen } from "./duelScreen";

const CODES = PeerGame.GAME_MESSAGES;

/** The pot and the table money: notes put down and taken back, readiness, balances and the win. */
export class DuelPot {
  constructor(private readonly duel: DuelScreen) {}

  applyPotBet(env: DuelEnvelope, animated: boolean): void {
    if (this.duel.screen !== "betting") {
      // Nothing is debited yet: the opponent's balance changes when the buffered note is applied.
      this.duel.potBuffer.push(env);
      return;
    }
    const from = env.username ?? "";
    // The value comes from the note type and not from the message's amount. An unknown type gives
    // 0 and the bet is dropped.
    const value = BANKNOTE_VALUES[env.type ?? ""] ?? 0;
    if (!value || !env.note) return;
    // Only the opponent is debited here. The own note was already paid for in onBankNoteDropped,
    // and a second debit would charge it twice.
    if (from === this.duel.opponent.username) this.updateBalance(from, value, false);
    const bank = Tolvane.Bank;
    bank?.addCash?.(from, value, true, null, animated, env.vectors, env.type, env.note);
    bank?.refreshPotLabel?.(from);
    if (from === this.duel.username) {
      this.duel.ownNotes.set(env.note, value);
      // With less than 1000 left and cash on the table, readiness is reported straight after the
      // note, without waiting for the wallet to close.
      if (balance() < 1000 && (bank?.getPlayerCash?.(this.duel.username) ?? 0) > 0)
        send("duel-status-update", this.readiness(true));
    }
    this.followMatch();
  }

  applyUndo(env: DuelEnvelope): void {
    if (this.duel.screen !== "betting") {
      // the buffered bet the undo names goes, not whichever came last
      const i = this.duel.potBuffer.findIndex((b) => b.note === env.note);
      if (i >= 0) this.duel.potBuffer.splice(i, 1);
      return;
    }
    this.removeTableNote(String(env.note ?? ""));
  }

  private removeTableNote(noteId: string): void {
    // The refund sits in the callback, so an unknown note id returns no money. It goes to the
    // owner the bank recorded, whoever asked for the removal.
    Tolvane.Bank?.removeNote?.(noteId, (note) => {
      if (!note) return;
      this.updateBalance(note.owner, note.value, true);
      if (note.owner === this.duel.username) {
        this.duel.ownNotes.delete(noteId);
        // the own table emptied again: the first duel's hint comes back while the wallet is open
        if (Tolvane.wallet?.isVisible === true) this.duel.overlays.showBetHint(true);
      }
      Tolvane.Bank?.refreshPotLabel?.(note.owner);
      this.followMatch();
    });
  }

  clearPotBuffer(): void {
    const list = this.duel.potBuffer;
    // The buffer is replaced before the replay. If the screen is not the betting one, applyPotBet
    // pushes each note back, and pushing into the list being walked would make this loop endless.
    this.duel.potBuffer = [];
    for (const env of list) this.applyPotBet(env, false);
  }

  ownCash(): number {
    // The bank's figure wins; without a finite one the own notes are summed, so notes of 100 and
    // 50 give 150.
    const n = Tolvane.Bank?.getPlayerCash?.(this.duel.username);
    return typeof n === "number" && Number.isFinite(n)
      ? n
      : [...this.duel.ownNotes.values()].reduce((a, b) => a + b, 0);
  }

  private followMatch(): void {
    // While the wallet is open the icons are left alone, except that unequal bets still hide the
    // clock. With it closed, unequal bets show the wallet icon and equal bets show the clock.
    const matching = Tolvane.Bank?.betsMatching?.() === true;
    const open = Tolvane.wallet?.isVisible === true;
    if (!matching) {
      if (!open) this.duel.showSlideUpMoney(true, true);
      this.duel.showWaitingOpponentIcon(false, false);
    } else if (!open) {
      this.duel.showSlideUpMoney(false, false);
      this.duel.showWaitingOpponentIcon(true, true);
    }
  }

  /**
   * A note dropped outside the betting screen belongs to a side bet and is handed over before any
   * pot money moves. On the betting screen the order is debit, apply locally, relay.
   */
  onBankNoteDropped(note: { id: string; value: number }): void {
    if (!note?.value) return;
    const vectors = Tolvane.Bank?.cashPile?.getVectors?.() ?? { x: 0, y: 0, a: 0, duration: 0.5 };
    if (this.duel.screen !== "betting") {
      this.duel.sideBets.onSideBetNoteDropped(note, vectors);
      return;
    }
    this.duel.overlays.showBetHint(false);
    const env: DuelEnvelope = {
      message: CODES.POT_BET,
      matchId: this.duel.game.id,
      username: this.duel.username,
      amount: note.value,
      type: note.id,
      note: makeNoteId(),
      vectors: vectors as DuelEnvelope["vectors"],
      to: this.duel.opponent.username,
    };
    this.updateBalance(this.duel.username, note.value, false);
    // Passed as local, so it gets past the check that admits only the opponent's messages, and
    // both players' notes share one path onto the table.
    this.duel.onPeerGameMessageListener(env, true);
    this.duel.sendMessage(env);
  }

  /**
   * Works only while the wallet is open. A pot note is also undone on the opponent's phone, by
   * note id, whereas a side-bet note is removed here alone.
   */
  onCashOut(noteId: string): void {
    if (!Tolvane.wallet?.isVisible) return;
    if (this.duel.screen === "betting") {
      this.duel.sendMessage({
        message: CODES.UNDO_LAST_POT,
        matchId: this.duel.game.id,
        username: this.duel.username,
        to: this.duel.opponent.username,
        note: noteId,
      });
      this.removeTableNote(noteId);
      return;
    }
    Tolvane.Bank?.removeNote?.(noteId, (note) => {
      if (!note) return;
      this.updateBalance(this.duel.username, note.value, true);
      // Held at zero, so the offer cannot go negative when the note is worth more than the
      // recorded cash.
      this.duel.sideBetOfferCash = Math.max(0, this.duel.sideBetOfferCash - note.value);
      const left = this.ownCash();
      this.duel.sideBetPot?.setCash(left > 0 ? formatText(left) : "-");
    });
  }

  onBankNoteOpeningListener(): void {
    if (this.duel.game.status !== STATUS.BETTING) return;
    this.duel.showSlideUpMoney(false, false);
    this.duel.showWaitingOpponentIcon(false, false);
    // Withdraws readiness while the player changes the bet. Only a reply of exactly true leads to
    // the wallet call; other replies leave the wallet as it is.
    sendAwaited("duel-status-update", this.readiness(false), (reply) => {
      if (reply === true)
        void Tolvane.wallet?.show?.({ show: false, animated: false, notifyListeners: false });
    });
  }

  onBankNoteClosedListener(): void {
    const matching = Tolvane.Bank?.betsMatching?.() === true;
    if (!matching) {
      this.duel.showSlideUpMoney(true, true);
      this.duel.showWaitingOpponentIcon(false, false);
    }
    // Outside betting, closing the wallet submits the side-bet offer. On the betting screen an
    // empty table is not reported as ready, and the wallet icon returns instead.
    if (this.duel.screen !== "betting") {
      this.duel.sideBets.submitSideBetOffer();
      return;
    }
    if (this.ownCash() <= 0) {
      this.duel.showSlideUpMoney(true, true);
      this.duel.showWaitingOpponentIcon(false, false);
      return;
    }
    sendAwaited("duel-ready-update", this.readiness(true), (reply) => {
      if (reply) return;
      // Asked again and not taken from above, because either player's notes may have changed while
      // the reply was under way.
      const m = Tolvane.Bank?.betsMatching?.() === true;
      this.duel.showWaitingOpponentIcon(m, true);
      this.duel.showSlideUpMoney(!m, true);
    });
  }

  /** The own readiness report: ready or not, with the own dice and cash on the table. */
  private readiness(ready: boolean) {
    const d = this.duel;
    return {
      id: d.game.id,
      _id: d._id,
      ready,
      dice: d.player.dice,
      bet: this.ownCash(),
      usingSockets: d.useSockets,
    };
  }

  updateBalance(username: string, amount: number, isAdd: boolean): void {
    // A name that is neither player's changes nothing, which leaves the balances untouched by
    // stray messages.
    const rec =
      username === this.duel.username
        ? this.duel.player
        : username === this.duel.opponent.username
          ? this.duel.opponent
          : null;
    if (!rec) return;
    rec.balance += isAdd ? amount : -amount;
    Tolvane.Bank?.setPlayerBank?.(username, rec.balance);
    if (rec === this.duel.player) {
      Tolvane.CashManager?.setCash?.(rec.balance);
    }
  }

  balanceUpdate(raw: unknown): void {
    const d = asRecord(raw);
    // Unlike updateBalance this sets an absolute amount and finds the player by _id. A missing
    // balance becomes NaN and the record is dropped.
    const b = Number(d?.balance);
    if (!d || !Number.isFinite(b)) return;
    const rec =
      d._id === this.duel._id
        ? this.duel.player
        : d._id === this.duel.opponent._id
          ? this.duel.opponent
          : null;
    if (!rec) return;
    rec.balance = b;
    Tolvane.Bank?.setPlayerBank?.(rec.username, b);
    if (rec === this.duel.player) {
      Tolvane.CashManager?.setCash?.(b);
    }
  }

  animateWin(stake: number, isWin: boolean, done: () => void, isSideBet = false, picture?: string): void {
    Tolvane.ShootTimer?.stop();
    const winner = isWin ? this.duel.player : this.duel.opponent;
    // Both stakes go to the winner, as each was taken off when put down: a stake of 500 adds 1000.
    // The credit comes before holdFor, so a skipped or cut animation cannot lose it.
    this.updateBalance(winner.username, 2 * stake, true);
    this.duel.holdFor((finish) => {
      if (this.duel.screen === "spectator" || !isWin) {
        // Without a chat modal the resolved promise still leads to finish; otherwise the update
        // queue would stay held.
        void (this.duel.chatModal?.playerWin(winner.username, 2 * stake) ?? Promise.resolve()).then(finish);
        return;
      }
      const rainer = Tolvane.CASH_RAINER;
      if (!rainer) {
        finish();
        return;
      }
      rainer.rain(
        2 * stake,
        "TOP",
        true,
        { isWin: true, isGame: !isSideBet, image: picture ?? "img/cash.png", total: 2 * stake },
        finish,
      );
    }, done);
  }
}
