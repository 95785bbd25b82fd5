/** The watcher's view: the table board and the phone frame that replays the shooter's throw, the wins. */
import { Tolvane } from "../../core/Tolvane";
import { FakeBlur } from "../../core/util/blur";
import { ownView } from "../ceeloModel";
import { SpecBoard } from "../SpecBoard";
import { opponentWins, winShow } from "../tableRules";
import { loadSpecBoard } from "./tableBoard";
import { me, type TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";
import type { TableThrows } from "./tableThrows";

/**
 * Shows the round to a player who is not throwing. show blurs the background, fills the board and
 * loads the shooter into the phone frame with his three dice; update plays new wins and changes
 * the frame when the shooter changes; hide plays the last wins and takes board, frame and blur
 * away. Without a game, show and update call back at once, and a missing phone frame just skips
 * its own steps.
 */
export class SpectatorView {
  constructor(
    private readonly t: TableContext,
    private readonly piles: TablePiles,
    private readonly throws: TableThrows,
  ) {}

  show(next: () => void): void {
    const t = this.t;
    const g = t.game;
    const phone = Tolvane.Phone;
    if (!g) {
      next();
      return;
    }
    t.wallet?.showBalance?.(true);
    void FakeBlur({ blur: true, duration: 0.1 });
    void loadSpecBoard(t, this.piles).then(async () => {
      t.specBoard.placeShooterSlot({ miniPhone: true });
      await t.specBoard.setState(SpecBoard.STATE.IDLE);
      // Can be undefined when the shooter is not among the players; the frame and the dice are
      // then left unloaded and the board still opens.
      const shooter = g.players[g.shooter];
      if (phone && shooter) {
        await phone.loadPlayer({ playerId: shooter.playerId, sw: shooter.sw, sh: shooter.sh });
        // The countdown panel moves into the phone frame, as appendChild takes an element out of
        // its old place.
        phone.centerPanel.appendChild(t.countdowns.timerPanel);
      }
      if (shooter) await this.throws.loadPlayerDice(shooter.playerId, 3);
      // Board and frame come in together, and the room is told that the screen is loaded only
      // after both have finished.
      await Promise.all([t.specBoard.show({ show: true }), phone?.show(true, true)]);
      t.specBoard.showSideBetButton(g.locked);
      void t.checkGameTimer();
      t.send("clo-state-loaded", { state: "spectator" });
      await phone?.showShooter(true, false);
      next();
    });
  }

  update(done: () => void): void {
    const t = this.t;
    const g = t.game;
    const phone = Tolvane.Phone;
    if (!g) {
      done();
      return;
    }
    void t.checkGameTimer();
    t.checkWalletMaxCashIn();
    t.specBoard.setBetActive(["BW", "BL"], ownView(g, me()).bankBetsOpen);
    const mine = (g.wins ?? []).filter((w) => w._id === me());
    const jobs: Promise<unknown>[] = [];
    // A user who has just thrown saw his wins when the shooter's view closed, so they are not
    // played a second time. This win starts at once, while the others first wait for the phone.
    if (mine.length && t.lastShooter !== me())
      jobs.push(t.specBoard.playerWin(me(), winShow(mine, t.isBank).total));
    const others = opponentWins(g.wins ?? [], me());
    void (async () => {
      if (others.length) {
        await phone?.showShooter(true, true);
        await Promise.all(others.map((w) => t.specBoard.playerWin(w._id, w.total)));
      }
      await Promise.all(jobs);
      await t.specBoard.checkSideBets(g);
      const shooter = g.players[g.shooter];
      // The frame and the dice are reloaded only for a new shooter; for the same one just the
      // board is filled again.
      if (phone && shooter && !phone.isPlayer(shooter.playerId)) {
        await phone.loadPlayer({ playerId: shooter.playerId, sw: shooter.sw, sh: shooter.sh });
        await this.throws.loadPlayerDice(shooter.playerId, 3);
        await loadSpecBoard(t, this.piles);
        // Side betting hides the frame, so a change of shooter must not bring it back over the
        // bets; it returns when side betting ends.
        if (!t.isSideBetting) await phone.show(true, true);
      } else await loadSpecBoard(t, this.piles);
      t.specBoard.showSideBetButton(g.locked);
      done();
    })();
  }

  hide(next: () => void): void {
    const t = this.t;
    const g = t.game;
    const phone = Tolvane.Phone;
    t.wallet?.showBalance?.(false);
    void (async () => {
      await phone?.showShooter(true, true);
      const mine = (g?.wins ?? []).filter((w) => w._id === me());
      // The user's own win and those of the others start together, and the code waits for all
      // before anything is hidden. No wins give an empty list, which resolves at once.
      const wins = [
        ...(mine.length ? [t.specBoard.playerWin(me(), winShow(mine, t.isBank).total)] : []),
        ...opponentWins(g?.wins ?? [], me()).map((w) => t.specBoard.playerWin(w._id, w.total)),
      ];
      await Promise.all(wins);
      await Promise.all([
        t.specBoard.checkSideBets(g),
        phone?.show(false, true),
        t.specBoard.show({ show: false }),
      ]);
      // The dice go only after the frame has been hidden, so they do not vanish while it is still
      // in view.
      Tolvane.Dice?.clearDice();
      // The board is emptied only when the round has ended in the lobby; otherwise its players
      // stay for the next view.
      if (g?.state === "lobby") t.specBoard.reset();
      // next waits until the blur is gone, so the following view starts on a clear background.
      await FakeBlur({ blur: false, duration: 0.1 });
      next();
    })();
  }
}
