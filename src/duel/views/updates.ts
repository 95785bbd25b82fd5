/*
 * Turns each duel record from the server into state on the shared DuelScreen and then into one
 * visible step. onServerUpdate copies the record into duel.game first, then takes one path: a
 * side-bet step, a win display, or applyStatus, which picks the sub-screen by status. The done
 * callback travels along whichever path is taken, so the caller learns when the update has been
 * dealt with. After a reconnect the side-bet and win displays are passed over, and an open
 * side-bet offer is shown once the screen stands.
 */
import { Tolvane } from "../../core/Tolvane";
import { challenge, engine, gesture } from "../duelCalls";
import { type DuelPlayerRecord, type DuelRecord, phaseTitle, STATUS, turnIsMine } from "../duelModel";
import { designsOf, type DuelScreen } from "./duelScreen";

/**
 * A game that ended without a win: its stakes were given back, so nobody is
 * paid and each balance is the one the record carries.
 */
export function stakesBack(duel: DuelScreen, update: DuelRecord): void {
  for (const p of [duel.player, duel.opponent]) {
    const balance = update.players?.[p._id]?.balance;
    // A balance of 0 is a number and is applied; a player the record leaves out keeps the balance
    // already shown.
    if (typeof balance === "number") duel.balanceUpdate({ _id: p._id, balance });
  }
}

/** An update applied to the screen: side-bet steps, the win, then the sub-screen its status shows. */
export class DuelUpdates {
  constructor(private readonly duel: DuelScreen) {}

  onServerUpdate(update: DuelRecord, done: () => void): void {
    // A hidden page takes over nothing from the record, not even its state, but done still runs so
    // the caller is not left waiting.
    if (document.visibilityState === "hidden") {
      done();
      return;
    }
    const g = this.duel.game;
    // Must be worked out before duel.rounds is overwritten below. With 2 rounds held, a betting
    // record with rounds 3 gives true; the same record again compares 3 with 3 and gives false, so
    // stakes are not handed back twice.
    const gameOver = update.status === STATUS.BETTING && (update.rounds ?? 0) > this.duel.rounds;
    // The highest number seen is kept: a record with a lower u leaves shownU alone, though its
    // other fields are still applied.
    if (typeof update.u === "number" && update.u > this.duel.shownU) this.duel.shownU = update.u;
    this.duel.boardOpening = false;
    this.duel.rounds = update.rounds ?? this.duel.rounds;
    g.rolling = update.rolling ?? null;
    g.hiAndLoDone = update.hiAndLoDone === true;
    g.status = update.status;
    g.shooter = update.shooter;
    // Dice belong to the shooter named in the same record; during the high-low phase they are not
    // booked to either player.
    if (update.dice && update.status !== STATUS.HIGH_LO) {
      if (update.shooter === this.duel._id) this.duel.player.dice = update.dice as DuelPlayerRecord["dice"];
      else this.duel.opponent.dice = update.dice as DuelPlayerRecord["dice"];
    }
    // Without dice in the record, the shooter's last known ones stand in, and null if there are
    // none.
    g.dice =
      update.dice ??
      (update.shooter === this.duel._id ? this.duel.player.dice : this.duel.opponent.dice) ??
      null;
    // Cleared only when the record carries no win. A win repeated by later records therefore stays
    // set here, and the check further down does not animate it again.
    if (!update.win) g.win = null;
    if (!update.sidebetWin) g.sidebetWin = null;
    g.timerShoot = update.timerShoot ?? null;
    g.offerSideBet = update.offerSideBet ?? null;
    g.sideBetOffer = update.sideBetOffer ?? null;
    g.sidebet = update.sidebet ?? null;
    g.sideBetCancelled = update.sideBetCancelled === true;
    if (update.point) g.point = update.point;
    // Compares with the value held before the next line replaces it, so a rejection repeated in
    // later records counts just once.
    const rejectedNow = !!update.sideBetRejectedBy && !g.sideBetRejectedBy;
    g.sideBetRejectedBy = update.sideBetRejectedBy ?? null;
    const timer = Tolvane.ShootTimer;
    if (!this.duel.reconnected) {
      if (gameOver && !update.win) stakesBack(this.duel, update);
      // This step and the two offers below end the update here: applyStatus is not reached and the
      // current sub-screen stays.
      if (rejectedNow || update.sideBetCancelled) {
        timer?.stop();
        this.duel.sideBets.onSideBetCancelled();
        done();
        return;
      }
      if (update.sideBetOffer) {
        timer?.stop();
        this.duel.sideBets.onSideBetOffer(update);
        done();
        return;
      }
      if (update.offerSideBet) {
        timer?.stop();
        this.duel.sideBets.onSideBetOffering(update.offerSideBet);
        done();
        return;
      }
      // Asked ahead of both win branches because each needs the answer: one to decide on a
      // display, the other to decide on the sum.
      const sideBetDue = !!update.sidebetWin && this.duel.sideBets.paySideBetOnce(update.sidebetWin);
      if (update.sidebetWin && !update.win) {
        g.sidebetWin = update.sidebetWin;
        // a result already paid on this phone only continues
        if (!sideBetDue) {
          this.applyStatus(update, done);
          return;
        }
        // the own next throw does not wait for the side bet's win display
        if (turnIsMine(update, this.duel._id)) {
          // The empty callback lets the display run by itself while the status is applied at once.
          this.duel.sideBets.onSideBetWin(update.sidebetWin, () => {});
          this.applyStatus(update, done);
          return;
        }
        this.duel.sideBets.onSideBetWin(update.sidebetWin, () => this.applyStatus(update, done));
        return;
      }
      if (update.win && !g.win) {
        g.win = update.win;
        if (update.sidebetWin) g.sidebetWin = update.sidebetWin;
        // One animation covers both wins: 500 from the game and 100 from a side bet still due show
        // as 600, but as 500 if the side bet was already paid.
        const amount = update.win.total + (sideBetDue ? (update.sidebetWin?.total ?? 0) : 0);
        this.duel.animateWin(amount, update.win._id === this.duel._id, () => this.applyStatus(update, done));
        return;
      }
    }
    this.applyStatus(update, () => {
      if (this.duel.reconnected && update.offerSideBet)
        this.duel.sideBets.onSideBetOffering(update.offerSideBet);
      else if (this.duel.reconnected && update.sideBetOffer) this.duel.sideBets.onSideBetOffer(update);
      done();
    });
  }

  applyStatus(update: DuelRecord, done: () => void): void {
    const g = gesture();
    const eng = engine();
    const mine = update.shooter === this.duel._id;
    switch (update.status) {
      case STATUS.HIGH_LO: {
        challenge("A");
        g?.setTitle?.(...(phaseTitle(update) ?? ["", ""]));
        // Both players go to the shooter screen in this phase, whoever the record names as
        // shooter.
        if (this.duel.screen !== "shooter") {
          this.duel.loadScreen("shooter", done);
          return;
        }
        const own = Number(update.hiLoResults?.[this.duel._id] ?? 0);
        const theirs = Number(update.hiLoResults?.[this.duel.opponent._id] ?? 0);
        // A result of 0 or less means that player has none yet. So 8 against 0 is only displayed,
        // while 8 against 8 is a tie and both throw again.
        if (own <= 0 || theirs <= 0 || own !== theirs) {
          void this.duel.hiLo.setResults(own, theirs);
          done();
          return;
        }
        this.duel.holdFor(
          (end) => void this.duel.hiLo.tie(own).then(end, end),
          () => {
            // The old dice are cleared before the next throw is opened, but done does not wait for
            // that.
            void Promise.resolve(eng?.clearPlayerDice()).then(() => this.duel.shoot());
            done();
          },
          // the tie's second ends in the own throw anyway
          false,
        );
        return;
      }
      case STATUS.FIRST_ROLL:
      case STATUS.POINT: {
        if (update.hiLoResults && update.hiAndLoDone && this.duel.hiloContainer.isConnected) {
          void this.duel.hiLo.settle(
            Number(update.hiLoResults[this.duel._id] ?? 0),
            Number(update.hiLoResults[this.duel.opponent._id] ?? 0),
          );
        }
        Tolvane.ShootTimer?.stop();
        // the point shown is the one held: an update of the point phase may leave it out
        g?.setTitle?.(...(phaseTitle({ ...update, point: this.duel.game.point }) ?? ["", ""]));
        if (this.duel.screen === "shooter") {
          // the last throw's dice go before the next turn (the queue let them rest first, within its bound)
          const next = () => {
            // The turn has passed to the opponent, so this player leaves the shooter screen for
            // the spectator one.
            if (!mine) {
              this.duel.loadScreen("spectator", done);
              return;
            }
            if (update.hiLoResults && eng) {
              eng.setDiceQty?.(2);
              const designs = designsOf(this.duel.game.dice);
              // the update counts as shown once the two dice are in and the shooter may throw
              const ready = () => {
                this.showUI(true);
                this.duel.shoot();
                done();
              };
              // A die that fails to load still leads to ready; otherwise done would never run and
              // the duel would stand still.
              void Promise.all(designs.map((d, i) => eng.addDice(this.duel.username, d, i))).then(
                ready,
                ready,
              );
              return;
            }
            this.showUI(true);
            if (typeof this.duel.version === "number" && this.duel.version) this.duel.shoot();
            done();
          };
          // The next turn follows whether clearing succeeds or fails, and also at once-resolved
          // when there is no engine.
          void Promise.resolve(eng?.clearPlayerDice()).then(next, next);
          return;
        }
        if (mine) {
          this.duel.loadScreen("shooter", done);
          return;
        }
        if (this.duel.screen !== "spectator") {
          this.duel.loadScreen("spectator", done);
          return;
        }
        // Already watching: no screen is loaded and only the side-bet button comes back.
        this.showUI(true);
        done();
        return;
      }
      case STATUS.BETTING:
        // The dice are cleared after the betting screen has loaded, and done follows without
        // waiting for the clearing.
        this.duel.loadScreen("betting", () => {
          void eng?.clearPlayerDice();
          done();
        });
        return;
      default:
        // a status without a screen of its own: later updates still apply
        done();
    }
  }

  /**
   * Acts on the shooter and spectator screens only. Hiding as shooter closes the side-bet panel
   * and the chat button; hiding as spectator takes the side-bet button out of the page.
   */
  showUI(show: boolean): void {
    if (this.duel.screen === "shooter") {
      if (show) {
        void this.duel.chatModal?.showChatBtn(true);
        this.duel.sideBets.showSideBetButton();
      } else {
        this.duel.sideBets.hideSideBetPanel();
        void this.duel.chatModal?.showChatBtn(false);
      }
    } else if (this.duel.screen === "spectator") {
      if (show) this.duel.sideBets.showSideBetButton();
      else this.duel.sideBets.sidebetBtn?.button.remove();
    }
  }
}
