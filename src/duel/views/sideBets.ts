/*
 * Takes a side bet from its button through offer, answer and match to the payout or the refund.
 * The clicks send "duel-sidebet-…" messages, and the handlers for what comes back redraw the table
 * according to whose id the record carries and which sub-screen is open. Cash not yet matched is
 * held in the duel's sideBetOfferCash: dropped notes raise it, a match or a result sets it to
 * zero, and a cancel pays it back. Opening a board also raises boardOpening, which holds back the
 * report of the shown update until the board is in.
 */
import { Tolvane } from "../../core/Tolvane";
import { RoundRectButton } from "../../ui/RoundRectButton";
import {
  type DuelRecord,
  SIDE_PICTURES,
  type SideBetKind,
  countdownLeft,
  sideBetKind,
  sideBetOffered,
  sideBetWonBy,
  sideBetWords,
  stakeShown,
  TEXTS,
} from "../duelModel";
import { balance, challenge, engine, formatText, gesture, rootLayer, send, sendAwaited } from "../duelCalls";
import { makeNoteId } from "../noteId";
import { asRecord, diceMoving, type DuelScreen } from "./duelScreen";

/** The side-bet button as the duel holds it: its holder on the page, shown, disposed. */
interface SideBetButton {
  button: HTMLElement;
  show(): void;
  dispose(): void;
}

/** The side bets between the two players: the button, the offer, its answer, the matched bet and its result. */
export class DuelSideBets {
  /**
   * Made on the first show and then kept. Hiding only takes its element off the page, so the same
   * button can be appended again later.
   */
  sidebetBtn: SideBetButton | null = null;

  /** The side bets paid on this phone, by round and bet number: each is paid once. */
  private readonly paidSideBets = new Set<string>();

  constructor(private readonly duel: DuelScreen) {}

  private sideKind(): SideBetKind | null {
    return sideBetKind(this.duel.game);
  }

  /**
   * The shooter's screen uses the manager's own start button when there is a manager; every other
   * case uses the button made here. Appending a holder that is already on the page just moves it,
   * so repeated calls never give two buttons.
   */
  showSideBetButton(): void {
    if (!sideBetOffered(this.duel.game, this.duel._id)) return;
    if (this.duel.screen === "shooter" && this.duel.sideBetManager) {
      this.duel.sideBetManager.setStartButtonPosition(false);
      this.duel.sideBetManager.show(true);
      return;
    }
    if (!this.sidebetBtn) this.sidebetBtn = this.makeSideBetButton();
    rootLayer().append(this.sidebetBtn.button);
    this.sidebetBtn.show();
  }

  /** The table's side-bet button (the Cee-lo table's, shared through the namespace, when it is there). */
  private makeSideBetButton(): SideBetButton {
    const holder = document.createElement("div");
    holder.id = "DUEL_SIDEBET_BTN";
    Object.assign(holder.style, {
      position: "absolute",
      bottom: "6rem",
      left: "50%",
      transform: "translateX(-50%)",
    });
    // Looked up once, when the button is first made; the kind chosen then stays for as long as the
    // button is kept.
    const Shared = Tolvane.SBButton;
    if (Shared) {
      const sb = new Shared({ parent: holder, onClick: () => this.onNewSideBetClick() });
      return {
        button: holder,
        show: () => void sb.show({ show: true, animated: true }),
        dispose: () => {
          sb.dispose();
          holder.remove();
        },
      };
    }
    const plain = new RoundRectButton({
      title: "Side Bet",
      color: "green",
      height: 40,
      onclick: () => this.onNewSideBetClick(),
    });
    holder.append(plain.button);
    return {
      button: holder,
      // Nothing to do here: appending the holder to the page already makes the plain button
      // visible.
      show: () => undefined,
      dispose: () => {
        plain.dispose?.();
        holder.remove();
      },
    };
  }

  /**
   * Hides both kinds of button, so callers need not know which one is up. The own button is
   * detached, not disposed.
   */
  hideSideBetPanel(): void {
    this.sidebetBtn?.button.remove();
    this.duel.sideBetManager?.show(false);
  }

  /**
   * Only asks for a side bet; the board and the messages come with onSideBetOffering. The
   * shooter's gesture goes off first, so no throw starts from it while the request is out.
   */
  onNewSideBetClick(): void {
    if (this.duel.screen === "shooter") void gesture()?.isEnabled(false);
    this.sidebetBtn?.button.remove();
    send("duel-sidebet-request", { id: this.duel.game.id, _id: this.duel._id });
  }

  private sideTexts(asShooter: boolean, withBalance: boolean): [string, string] {
    const { title, terms } = sideBetWords(this.sideKind(), asShooter);
    return [title, withBalance ? `${terms}, your balance is ${formatText(balance())}` : terms];
  }

  /**
   * Handles both sides of an offer being prepared. The other player gets a waiting message, while
   * the offerer gets the wallet and a board without answer buttons, since the stake is still to be
   * put down.
   */
  onSideBetOffering(offerer: string): void {
    this.duel.isSideBetting = true;
    const offererName = offerer === this.duel._id ? this.duel.username : this.duel.opponent.username;
    this.duel.chatModal?.showBettingIcon(offererName, true);
    this.hideSideBetPanel();
    if (offerer !== this.duel._id) {
      if (this.duel.screen === "shooter") void gesture()?.isEnabled(false);
      this.duel.overlays.centreMessage.textContent = TEXTS.offering;
      this.afterPhoneGone(() => this.duel.showCenterMessage(true, true));
      return;
    }
    const [title, sub] = this.sideTexts(this.duel.screen === "shooter", false);
    // Kept from before the phone slides away, so whenBoardOpen can tell whether a newer update has
    // been shown in the meantime.
    const u = this.duel.shownU;
    // Raised before the slide begins, so the wait covers the slide as well as the board's own
    // entrance.
    this.duel.boardOpening = true;
    // the wallet and the table come in once the drawn phone is out of their way
    this.afterPhoneGone(() => {
      const bank = Tolvane.Bank;
      bank?.showCashStash?.(true);
      void bank?.animIn?.(false);
      this.duel.sideBetPot?.setCash("-");
      this.duel.sideBetPot?.setTop("10%");
      this.duel.sideBetPot?.setTitle(title);
      this.duel.sideBetPot?.setSubTitle(sub);
      this.whenBoardOpen(u, this.duel.sideBetPot?.show({ show: true, showButtons: false }));
    });
  }

  /** The report of the update waits until the board for the own act is in. */
  private whenBoardOpen(u: number, shown: Promise<void> | undefined): void {
    // A different number means a newer update is on the screen, and the flag is then no longer
    // this board's to change.
    if (this.duel.shownU !== u) return;
    this.duel.boardOpening = true;
    const opened = () => {
      if (this.duel.shownU !== u) return;
      this.duel.boardOpening = false;
      this.duel.reportShown();
    };
    // Promise.resolve also covers a missing pot, where shown is undefined. Passing opened for
    // failure too keeps a broken animation from holding the report back for good.
    void Promise.resolve(shown).then(opened, opened);
  }

  /** On the watcher's screen the drawn phone slides away for a side bet's offer, then `next`; elsewhere `next` at once. */
  private afterPhoneGone(next: () => void): void {
    const phone = Tolvane.Phone;
    if (this.duel.screen !== "spectator" || !phone) {
      next();
      return;
    }
    // Given for both outcomes, so a slide that fails still lets the offer go on.
    void phone.show(false, true).then(next, next);
  }

  /** The drawn phone back on the watcher's screen once an offer is out, matched or ended. */
  private phoneBack(): void {
    if (this.duel.screen === "spectator") void Tolvane.Phone?.show(true, true).catch(() => undefined);
  }

  /**
   * Moves a note from the shown balance into the offer. Notes of 5 and 10 lower the balance by 15
   * and leave sideBetOfferCash at 15, which is what a cancel would give back.
   */
  onSideBetNoteDropped(note: { id: string; value: number }, vectors: unknown): void {
    Tolvane.Bank?.addCash?.(this.duel.username, note.value, true, null, true, vectors, note.id, makeNoteId());
    this.duel.updateBalance(this.duel.username, note.value, false);
    this.duel.sideBetOfferCash += note.value;
    // The running sum stands in when ownCash gives 0 or NaN, as both count as false here.
    this.duel.sideBetPot?.setCash(formatText(this.duel.ownCash() || this.duel.sideBetOfferCash));
  }

  /**
   * Closes the stake and sends it. The cash is read before the bank's flow and stash are cleared,
   * so the total cannot depend on what the clearing leaves behind.
   */
  submitSideBetOffer(): void {
    this.duel.chatModal?.showBettingIcon(this.duel.username, false);
    const cash = this.duel.ownCash();
    const total = Number.isFinite(cash) ? cash : 0;
    const bank = Tolvane.Bank;
    bank?.resetCashFlow?.();
    bank?.clearCashStash?.();
    bank?.hideCashStash?.();
    // An empty stake withdraws the offer, but only if the game names this player as the offerer.
    // Clearing that name first means a second call sends nothing.
    if (total <= 0) {
      if (this.duel.game.offerSideBet === this.duel._id) {
        this.duel.game.offerSideBet = null;
        send("duel-sidebet-withdraw", { id: this.duel.game.id, _id: this.duel._id });
      }
      return;
    }
    // Replaces the sum built up note by note, so a refund matches the total that was sent.
    this.duel.sideBetOfferCash = total;
    send("duel-sidebet-offer", { id: this.duel.game.id, _id: this.duel._id, total });
  }

  /**
   * On the offerer's phone the board closes and the wait for an answer begins; on the other phone
   * the board opens with its buttons and the offered amount.
   */
  onSideBetOffer(update: DuelRecord): void {
    const offer = update.sideBetOffer;
    if (!offer) return;
    this.duel.sideBetModeOn = true;
    this.duel.isSideBetting = true;
    if (offer._id === this.duel._id) {
      void this.duel.sideBetPot?.show({ show: false });
      this.phoneBack();
      this.duel.overlays.centreMessage.textContent = TEXTS.waitingAnswer;
      this.duel.showCenterMessage(true, true);
      this.duel.chatModal?.showBettingIcon(this.duel.opponent.username, true);
      return;
    }
    if (this.duel.screen === "shooter") void gesture()?.isEnabled(false);
    // The own balance is added to the terms on every screen but the shooter's.
    const [title, sub] = this.sideTexts(this.duel.screen === "shooter", this.duel.screen !== "shooter");
    this.duel.showCenterMessage(false, true);
    this.duel.chatModal?.showBettingIcon(this.duel.opponent.username, false);
    this.duel.chatModal?.showBettingIcon(this.duel.username, true);
    this.duel.sideBetPot?.placeInMiddle();
    this.duel.sideBetPot?.setTitle(title);
    this.duel.sideBetPot?.setSubTitle(sub);
    this.whenBoardOpen(
      this.duel.shownU,
      this.duel.sideBetPot?.show({ show: true, animated: true, showButtons: true, amount: offer.total }),
    );
  }

  /**
   * Sends the answer only. Balances and table change when the matched bet arrives in onSideBet.
   */
  onSideBetMatch(): void {
    this.duel.chatModal?.showBettingIcon(this.duel.username, false);
    send("duel-sidebet-match", { id: this.duel.game.id, _id: this.duel._id });
  }

  onSideBetReject(): void {
    sendAwaited("duel-sidebet-reject", { id: this.duel.game.id, _id: this.duel._id }, () =>
      this.onSideBetRejectAck(),
    );
  }

  /**
   * While the dice are moving the button stays away, and the answer to the rejection changes
   * nothing else.
   */
  onSideBetRejectAck(): void {
    const eng = engine();
    if (!diceMoving(eng)) this.showSideBetButton();
  }

  onSideBet(raw: unknown): void {
    const rec = asRecord(raw);
    // A record without a total gives NaN here and is dropped before any balance moves.
    const total = Number(rec?.total);
    if (!rec || !Number.isFinite(total)) return;
    this.duel.sideBetModeOn = false;
    // The cash now belongs to the matched bet; left standing, it would be paid back by a later
    // cancel.
    this.duel.sideBetOfferCash = 0;
    // With the own id in the record and a total of 20, both shown balances drop by 20. Otherwise
    // only the opponent's does, because an offerer's own notes already left the balance in
    // onSideBetNoteDropped.
    if (rec._id === this.duel._id) {
      this.duel.updateBalance(this.duel.username, total, false);
      this.duel.updateBalance(this.duel.opponent.username, total, false);
    } else this.duel.updateBalance(this.duel.opponent.username, total, false);
    Tolvane.ShootTimer?.stop();
    this.duel.chatModal?.hideBettingIcons();
    this.addSideBet({ _id: String(rec._id), total }, false);
    if (this.duel.screen === "shooter") {
      this.duel.showCenterMessage(false, true);
      void gesture()?.isEnabled(true);
    } else this.phoneBack();
  }

  /**
   * Marks the bet beside the player it names. It moves no money, and it does nothing when the game
   * gives no side-bet kind.
   */
  addSideBet(bet: { _id: string; total: number }, silent: boolean): void {
    const holder = bet._id === this.duel._id ? this.duel.username : this.duel.opponent.username;
    const kind = this.sideKind();
    if (!kind) return;
    const amount = stakeShown(bet.total);
    this.duel.sideBetManager?.addSideBet(holder, kind, amount, false, silent);
  }

  /**
   * Both paths must end in done, which lets the caller go on: the winning shooter's through
   * animateWin, the other after the chat window's win display.
   */
  onSideBetWin(win: { _id: string; isWin: boolean; total: number }, done: () => void): void {
    this.duel.sideBetOfferCash = 0;
    const ownWin = sideBetWonBy(win, this.duel._id);
    if (ownWin) challenge("B");
    this.duel.sideBetManager?.clearAll();
    // The total is one player's stake, so the winner gets both: 25 each makes a prize of 50.
    const prize = 2 * win.total;
    const kind = this.sideKind() ?? "SIX_EIGHT";
    if (ownWin && this.duel.screen === "shooter") {
      this.duel.animateWin(win.total, true, done, true, SIDE_PICTURES[kind]);
      return;
    }
    const winner = ownWin ? this.duel.username : this.duel.opponent.username;
    // The balance rises only after the display has ended. A display that fails, or no chat window
    // at all, still reaches end.
    this.duel.holdFor(
      (end) => void (this.duel.chatModal?.playerWin(winner, prize) ?? Promise.resolve()).then(end, end),
      () => {
        this.duel.updateBalance(winner, prize, true);
        done();
      },
    );
  }

  onSideBetCancelled(): void {
    this.duel.isSideBetting = false;
    // Zeroed after the refund, so a second cancel pays nothing.
    if (this.duel.sideBetOfferCash > 0) {
      this.duel.updateBalance(this.duel.username, this.duel.sideBetOfferCash, true);
      this.duel.sideBetOfferCash = 0;
    }
    this.clearSideBetTable();
    if (this.duel.screen === "shooter") void gesture()?.isEnabled(true);
    else this.phoneBack();
  }

  /**
   * Clears the view only; giving the cash back is up to the caller, as onSideBetCancelled does
   * beforehand.
   */
  clearSideBetTable(): void {
    const bank = Tolvane.Bank;
    bank?.resetCashFlow?.();
    bank?.clearCashStash?.();
    bank?.animOut?.(false, null, null, true);
    this.duel.showCenterMessage(false, true);
    void this.duel.sideBetPot?.show({ show: false, animated: false });
    this.duel.chatModal?.hideBettingIcons();
  }

  onSideBetTimer(raw: unknown): void {
    const t = asRecord(raw);
    if (!t || this.duel.screen === "betting") return;
    // Worked out from this phone's clock. A countdown that is over or not a number starts no
    // timer.
    const left = countdownLeft(t.total, t.startTime, Date.now());
    if (Number.isFinite(left) && left > 0) Tolvane.ShootTimer?.start("Cancel Side Bet", left);
  }

  /** Marks a side-bet result paid; false when this phone paid it before. */
  paySideBetOnce(win: NonNullable<DuelRecord["sidebetWin"]>): boolean {
    // Bet 1 of round 3 gives "3:1", and a result without a bet number counts as bet 0. The first
    // call for a key returns true, later ones false.
    const key = `${this.duel.rounds}:${win.bet ?? 0}`;
    if (this.paidSideBets.has(key)) return false;
    this.paidSideBets.add(key);
    return true;
  }
}
