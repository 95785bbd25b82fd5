import { Tolvane } from "../../core/Tolvane";
import { ChatModal } from "../ChatModal";
import { roundTitle, type SubScreen } from "../duelModel";
import { challenge, engine, gesture, rootLayer } from "../duelCalls";
import { designsOf, type DuelScreen } from "./duelScreen";

/** The start-game mark: "1" once the first throwing screen of a duel opened on this phone. */
export const START_GAME_TUT_KEY = "start-game-tut";

/** The three sub-screens (betting, shooter, spectator), built up and taken down, and the drawn phone. */
export class DuelSubScreens {
  constructor(private readonly duel: DuelScreen) {}

  loadScreen(name: SubScreen, done: () => void): void {
    if (this.duel.screen === name) {
      done();
      return;
    }
    const show = () => this.showScreen(name, true, done);
    if (this.duel.screen) this.showScreen(this.duel.screen, false, show);
    else show();
  }

  showScreen(name: SubScreen, show: boolean, done: () => void): void {
    if (show && this.duel.screen === name) {
      done();
      return;
    }
    const g = gesture();
    if (name === "betting" && show) {
      Tolvane.wallet?.lockPull?.(false);
      this.duel.hiloContainer.remove();
      if (this.duel.disposing) return;
      this.duel.sideBets.sidebetBtn?.button.remove();
      this.duel.sideBetManager?.clearAll();
      this.duel.sideBetManager?.show(false);
      this.duel.sideBetManager?.setGameState(1);
      Tolvane.Bank?.resetPots?.();
      this.duel.game.point = -1;
      void Tolvane.Bank?.animIn?.(true);
      for (const pl of [this.duel.player, this.duel.opponent])
        Tolvane.Bank?.showDice?.(
          pl.username,
          !this.duel.game.hiAndLoDone || this.duel.game.shooter === pl._id,
          true,
        );
      this.duel.chatModal?.setMode(ChatModal.MODES.BETTING);
      this.duel.screen = "betting";
      this.duel.overlays.showBetHint(true);
      this.duel.pot.clearPotBuffer();
      if (this.duel.opponent.balance <= 0) challenge("F");
      if (this.duel.opponentLeftGame) {
        this.duel.playerLeft({ _id: this.duel.opponent._id });
        return;
      }
      done();
      return;
    }
    if (name === "betting") {
      g?.setTitle?.(roundTitle(this.duel.game), "");
      this.duel.screen = null;
      this.duel.showWaitingOpponentIcon(false, true);
      this.duel.showSlideUpMoney(false, true);
      this.duel.overlays.showBetHint(false);
      Tolvane.Bank?.resetCashFlow?.();
      Tolvane.Bank?.clearCashStash?.();
      this.duel.ownNotes.clear();
      for (const pl of [this.duel.player, this.duel.opponent])
        Tolvane.Bank?.showDice?.(pl.username, false, true);
      void this.duel.chatModal?.showShooterMode(false);
      Tolvane.Bank?.animOut?.(true, null, null, true);
      done();
      return;
    }
    if (name === "shooter" && show) {
      this.markStartGame();
      this.duel.chatModal?.setMode(ChatModal.MODES.SHOOTER);
      void this.duel.chatModal?.showShooterMode(true);
      const eng = engine();
      this.duel.screen = "shooter";
      if (!this.duel.game.hiAndLoDone) this.duel.hiLo.attach(rootLayer());
      else this.duel.hiLo.remove();
      const finish = () => {
        done();
        this.duel.shoot();
      };
      if (!eng) {
        finish();
        return;
      }
      // the own turn is drawn on the full screen at once: a watched turn's frame may still be lowering with the canvas
      eng.canvasHome();
      eng.selectShooter(this.duel.username, () => {
        eng.setDiceQty?.(this.duel.game.hiAndLoDone ? 2 : 1);
        const designs = designsOf(this.duel.game.hiAndLoDone ? this.duel.game.dice : this.duel.player.dice);
        Promise.all(designs.map((d, i) => eng.addDice(this.duel.username, d, i))).then(finish, finish);
      });
      return;
    }
    if (name === "shooter") {
      this.duel.screen = null;
      void this.duel.chatModal?.showShooterMode(false);
      done();
      return;
    }
    if (show) {
      this.markStartGame();
      this.duel.hiLo.remove();
      this.duel.screen = "spectator";
      // the watcher throws nothing: the throw overlay goes
      void g?.isEnabled(false);
      this.duel.chatModal?.setMode(ChatModal.MODES.SHOOTER);
      this.duel.chatModal?.showSideBetContainers();
      void this.duel.chatModal?.showShooterMode(true);
      g?.setTitle?.(roundTitle(this.duel.game), "");
      const eng = engine();
      void this.duel.chatModal?.showChatBtn(true);
      if (!eng) {
        done();
        return;
      }
      eng.selectShooter(this.duel.opponent.username, () => {
        eng.setDiceQty?.(2);
        this.showPhone(true);
        const designs = designsOf(this.duel.game.dice ?? this.duel.opponent.dice);
        Promise.all(designs.map((d, i) => eng.addDice(this.duel.opponent.username, d, i))).then(done, done);
      });
      return;
    }
    this.duel.screen = null;
    void this.duel.chatModal?.showShooterMode(false);
    this.showPhone(false);
    done();
  }

  /**
   * The opponent's table in the drawn phone (the dice canvas moves into it), or
   * the canvas back on the full screen. Runs beside the queue: a fade held by a
   * hidden page never holds an update.
   */
  showPhone(show: boolean): void {
    const phone = Tolvane.Phone;
    if (!phone) return;
    const o = this.duel.opponent;
    const steps = show
      ? phone
          .loadPlayer({ playerId: o._id, sw: o.sw, sh: o.sh })
          .then(() => phone.show(true, true))
          .then(() => {
            if (this.duel.screen === "spectator") engine()?.setRendererSize?.(phone.width, phone.height);
          })
      : phone.show(false, true).then(() => {
          // the lowered frame has left the page: the canvas goes home unless the frame is being raised again
          if (!phone.isVisible) engine()?.canvasHome();
        });
    void steps.catch(() => undefined);
  }

  private markStartGame(): void {
    if (this.duel.tutorialStartGame !== "0") return;
    this.duel.tutorialStartGame = "1";
    localStorage.setItem(START_GAME_TUT_KEY, "1");
  }
}
