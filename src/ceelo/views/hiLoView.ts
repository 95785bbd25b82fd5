/** The bank roll-off: the seat cards' dice, the user's one die to throw, the results and a tie thrown again. */
import { Tolvane } from "../../core/Tolvane";
import { ownView } from "../ceeloModel";
import { me, type TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";
import type { TableThrows } from "./tableThrows";

/**
 * Runs the bank roll-off through show, update and hide, each calling its callback after the steps
 * it waits for. show fills the seat cards and loads one die if the user has to roll; update shows
 * the current results and opens the throw again where needed; hide leaves the final results up
 * before clearing the dice. Whether the user rolls is worked out afresh from the game each time,
 * so a thrown tie needs no state kept here.
 */
export class HiLoView {
  constructor(
    private readonly t: TableContext,
    private readonly piles: TablePiles,
    private readonly throws: TableThrows,
  ) {}

  private mustRoll(): boolean {
    return !!this.t.game && ownView(this.t.game, me()).mustRoll;
  }

  show(next: () => void): void {
    const t = this.t;
    const rolling: number[] = [];
    const loads = this.piles.playersList().map((p) => {
      const slot = this.piles.slotOf(p);
      if (p.hiLoMode) rolling.push(slot);
      return t.multiProfile.setPlayer({ ...p }, slot);
    });
    void Promise.all(loads).then(async () => {
      t.multiProfile.showHiLo(rolling);
      // The die is loaded before the room is told that the screen is ready, and next comes last.
      if (this.mustRoll()) await this.throws.loadOwnDice(1);
      t.send("clo-state-loaded", { state: "hilo" });
      next();
    });
  }

  /** Every seat card shows its player's die (0: none yet). */
  private showResults(): Promise<unknown> {
    return Promise.all(
      this.piles
        .playersList()
        .map((p) => this.t.multiProfile.slots[this.piles.slotOf(p)].profileHiLo.setResult(p.hiLoResult ?? 0)),
    );
  }

  update(done: () => void): void {
    const t = this.t;
    void t.checkGameTimer();
    void this.showResults().then(() => {
      const tie = !!t.game && ownView(t.game, me()).hiLoTie;
      const own = t.game?.players[me()];
      const engine = Tolvane.Dice?.engine;
      // The old dice are cleared and the motion sensor enabled only if the user must roll, has no
      // throw vectors in the game and the engine's dice have stopped.
      if (this.mustRoll() && !own?.vectors && engine?.diceStopped) {
        void engine.clearPlayerDice();
        void globalThis.Accelerometer?.isEnabled(true);
      }
      // After a tie done waits one second, so the equal dice stay visible before the next step
      // replaces them.
      if (tie) setTimeout(done, 1000);
      else done();
    });
  }

  hide(next: () => void): void {
    this.throws.closeThrowOverlay();
    void this.showResults().then(() =>
      setTimeout(() => {
        Tolvane.Dice?.clearDice();
        void this.t.multiProfile.hideHiLo();
        next();
      }, 1000),
    );
  }
}
