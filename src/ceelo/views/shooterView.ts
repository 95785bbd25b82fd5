/** The shooter's own view: the table board over the throw overlay, his three dice, the wins of his throw. */
import { Tolvane } from "../../core/Tolvane";
import { ownView } from "../ceeloModel";
import { SpecBoard } from "../SpecBoard";
import { opponentWins } from "../tableRules";
import { loadSpecBoard } from "./tableBoard";
import { me, type TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";
import type { TableThrows } from "./tableThrows";

/**
 * Shows the table to the player who throws. show fills the board, loads his three dice and only
 * then switches the board to the shooter state; update refreshes the board and clears the dice
 * when he may throw again; hide closes the throw overlay and plays the wins. The steps run one
 * after another because each builds on what the one before put on screen.
 */
export class ShooterView {
  constructor(
    private readonly t: TableContext,
    private readonly piles: TablePiles,
    private readonly throws: TableThrows,
  ) {}

  show(next: () => void): void {
    const t = this.t;
    const g = t.game;
    if (!g) {
      next();
      return;
    }
    t.specBoard.setBetActive(["BW", "BL"], ownView(g, me()).bankBetsOpen);
    t.wallet?.showBalance?.(true);
    void loadSpecBoard(t, this.piles).then(async () => {
      t.specBoard.placeShooterSlot({ miniPhone: false });
      await t.specBoard.show({ show: true });
      await this.throws.loadOwnDice(3);
      await t.specBoard.setState(SpecBoard.STATE.SHOOTER);
      // Sent last, so the room hears that the screen is loaded only once the dice and the board
      // are ready.
      t.send("clo-state-loaded", { state: "shooter" });
      next();
    });
  }

  update(done: () => void): void {
    const t = this.t;
    const g = t.game;
    if (!g) {
      done();
      return;
    }
    void t.checkGameTimer();
    t.checkWalletMaxCashIn();
    void loadSpecBoard(t, this.piles).then(() => {
      t.specBoard.showSideBetButton(g.locked);
      const engine = Tolvane.Dice?.engine;
      const acc = globalThis.Accelerometer;
      // A new throw opens only in the "shoot" and "shoot-again" phases, with the table unlocked,
      // the old dice at rest and no side betting, which turns the motion sensor off for itself.
      if (
        !t.isSideBetting &&
        !g.locked &&
        (g.timer === "shoot" || g.timer === "shoot-again") &&
        engine?.diceStopped
      ) {
        void engine.clearPlayerDice();
        void acc?.isEnabled(true);
      }
      void t.specBoard.checkSideBets(g).then(done);
    });
  }

  hide(next: () => void): void {
    const t = this.t;
    const g = t.game;
    t.wallet?.showBalance?.(false);
    void t.checkGameTimer();
    this.throws.closeThrowOverlay();
    const mine = (g?.wins ?? []).filter((w) => w._id === me());
    const after = async () => {
      // Back in the lobby, the round is over: the other players' wins are played, then the board
      // is hidden and emptied. In any other state the board stays up.
      if (g?.state === "lobby") {
        await Promise.all(opponentWins(g.wins ?? [], me()).map((w) => t.specBoard.playerWin(w._id, w.total)));
        await t.specBoard.show({ show: false });
        t.specBoard.reset();
      }
      Tolvane.Dice?.clearDice();
      await t.specBoard.checkSideBets(g);
      next();
    };
    // The shooter's own wins are shown first; the other wins, the clearing and next wait for them.
    if (mine.length) void this.throws.showWins(mine).then(after);
    else void after();
  }
}
