/** The countdowns of the running phase: the roll-off's, the pot's and the game's, the side bets', the shooter's. */
import { Tolvane } from "../../core/Tolvane";
import { CAPTIONS } from "../tableCountdowns";
import { remaining } from "../tableRules";
import type { SideBetsView } from "./sideBetsView";
import type { TableContext } from "./tableContext";

/** Starts and stops the countdowns for the running phase. */
export function checkGameTimer(t: TableContext, sideBets: SideBetsView): Promise<void> {
  const g = t.game;
  if (!g) return Promise.resolve();
  // A function and not a number, because the time left must be read when a countdown starts, not
  // when this method was entered.
  const left = () => remaining(g.time, g.timerStart, Date.now());
  const shootTimer = Tolvane.ShootTimer;
  const c = t.countdowns;
  switch (g.timer) {
    case "start-hilo":
      return c.start(CAPTIONS.hilo, left(), g.timerStart);
    case "start-game":
      // The countdown on show is hidden first; left() runs after that, so the time spent hiding is
      // already taken off.
      return c.hide().then(() => c.start(CAPTIONS.game, left(), g.timerStart));
    case "start-pot":
      return c.start(CAPTIONS.pot, left(), g.timerStart);
    case "start-sidebet": {
      shootTimer?.stop();
      // The shooter's side-bet countdown goes into the accelerometer's container; without one, or
      // on another screen, host is null.
      const host =
        t.screenPlayer.screen === "shooter" ? (globalThis.Accelerometer?.centerContainer ?? null) : null;
      c.startSideBet(left, host, g.timerStart);
      return Promise.resolve();
    }
    case "shoot-open":
    case "shoot":
    case "shoot-again":
      // A late push can leave less than nothing: -300 becomes 0, so the shoot timer never starts
      // with a negative time.
      shootTimer?.start(g.timer, Math.max(0, left()));
      c.stopSideBet();
      return Promise.resolve();
    default:
      // Other phases stop the countdowns and also end open side betting, except in
      // "pre-place-sidebet", which confirmSideBetting lets through.
      void sideBets.confirmSideBetting(g);
      shootTimer?.stop();
      c.stopSideBet();
      return c.hide();
  }
}
