import { Tolvane } from "../../core/Tolvane";
import { PATHS } from "../../net/protocol";
import {
  asDuelRecord,
  type DuelRecord,
  offerPending,
  roundTitle,
  STATUS,
  throwScreen,
  turnIsMine,
} from "../duelModel";
import { engine, gesture, loadScreen, send } from "../duelCalls";
import { diceMoving, type DuelScreen, type UpdateItem } from "./duelScreen";
import { stakesBack } from "./updates";

/** The longest a watcher's replay holds the next server update. */
const REPLAY_WAIT_MS = 15_000;

/** The update queue: one server update or resume at a time, the report of what shows, pause and resume. */
export class DuelQueue {
  /** A newer update waits behind the one applying: this one's animations are skipped. */
  private hurry = false;

  /** Ends the animation holding the queue now (the own turn has come behind it). */
  private cutAnimation: (() => void) | null = null;

  private reportedU = 0;

  constructor(private readonly duel: DuelScreen) {}

  queueServerUpdate(record: unknown): void {
    const update = asDuelRecord(record);
    if (!update) return;
    const running = this.duel.bufferUpdate.bufferRunning ? this.cutAnimation : null;
    this.duel.bufferUpdate.add({ type: "server", data: update });
    // the own turn shows at once: an animation of an older state stops holding the queue
    if (running && turnIsMine(update, this.duel._id)) running();
  }

  onUpdateBuffer(item: UpdateItem, next: () => void): void {
    if (this.duel.disposing) {
      next();
      return;
    }
    const data = item.data;
    if (item.type === "server" && data) {
      // a screen behind the server applies the stale updates in order without their animations
      this.hurry = this.duel.bufferUpdate.buffer.some((i) => i.type === "server");
      this.whenDiceRest(() =>
        this.duel.disposing ? next() : this.duel.onServerUpdate(data, () => this.onUpdateDone(next)),
      );
    } else this.onResumeBuffer(next);
  }

  /**
   * Holds the queue for an animation: `end` runs once, when `animate` calls
   * it or (when `cuttable`) when the own turn comes behind it; a stale update
   * skips the animation and runs `end` at once.
   */
  holdFor(animate: (end: () => void) => void, end: () => void, cuttable = true): void {
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      if (this.cutAnimation === finish) this.cutAnimation = null;
      end();
    };
    if (this.hurry) {
      finish();
      return;
    }
    if (cuttable) this.cutAnimation = finish;
    animate(finish);
  }

  /**
   * A throw plays to its end (and is reported) before the next update changes
   * the screen: the watcher's replay, which the shooter's report brought the
   * update for, and the shooter's own dice, which a slow phone may still be
   * running when the server has decided without its report. Dice that never
   * come to rest hold the queue at most `REPLAY_WAIT_MS`. Only the watcher's
   * wait gives way to the own turn or to newer updates: the shooter's dice
   * are that turn's throw.
   */
  private whenDiceRest(go: () => void): void {
    const watching = this.duel.screen === "spectator";
    const moving = diceMoving(engine());
    const holds = watching ? this.duel.replayPending || moving : this.duel.screen === "shooter" && moving;
    if (!holds) {
      go();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rested: (() => void) | null = null;
    const wait = (end: () => void) => {
      rested = end;
      timer = setTimeout(end, REPLAY_WAIT_MS);
      document.addEventListener("dice-result", end);
    };
    const after = () => {
      clearTimeout(timer);
      if (rested) document.removeEventListener("dice-result", rested);
      this.duel.replayPending = false;
      go();
    };
    if (watching) {
      this.holdFor(wait, after);
      return;
    }
    // the own dice are waited for even behind newer updates: they are no animation to skip
    let ended = false;
    wait(() => {
      if (ended) return;
      ended = true;
      after();
    });
  }

  onUpdateDone(next: () => void): void {
    if (!offerPending(this.duel.game))
      send("duel-update-ready", { id: this.duel.game.id, _id: this.duel._id, i: this.duel.updateIndex });
    this.reportShown();
    this.hurry = false;
    next();
  }

  /** Tells the server which update the screen shows: a window for the player's act starts then. */
  reportShown(): void {
    if (this.duel.boardOpening || this.duel.shownU <= this.reportedU || !this.duel.game.id) return;
    this.reportedU = this.duel.shownU;
    send("duel-shown", { id: this.duel.game.id, _id: this.duel._id, u: this.duel.shownU });
  }

  onVisibilityChange(): void {
    if (document.visibilityState === "visible") this.onResume();
    else this.onPause();
  }

  onPause(): void {
    Tolvane.ShootTimer?.stop();
    this.duel.sideBets.hideSideBetPanel();
    this.duel.showCenterMessage(false, false);
    this.duel.chatModal?.hideBettingIcons();
    void this.duel.sideBetPot?.show({ show: false, animated: false });
    if (this.duel.screen === "spectator") {
      this.duel.sideBets.sidebetBtn?.button.remove();
      engine()?.halt?.();
    }
    if (this.duel.game.id) send("duel-pause", { _id: this.duel._id, id: this.duel.game.id });
  }

  onResume(): void {
    if (this.duel.game.id) this.duel.bufferUpdate.add({ type: "resume" });
  }

  onResumeBuffer(next: () => void): void {
    this.hurry = false;
    if (this.duel.screen === "shooter") void gesture()?.isEnabled(false);
    const payload = { _id: this.duel._id, id: this.duel.game.id };
    send("duel-resume", payload);
    const sm = Tolvane.ServerManager;
    let finished = false;
    const complete = (reply?: unknown) => {
      if (finished) return;
      finished = true;
      if (reply === undefined) return next();
      this.onResumeReply(next, reply);
    };
    if (!sm) {
      complete();
      return;
    }
    // a failed or silent request completes the step: the next updates or a later resume carry on
    sm.serverRequest(
      PATHS.DuelResume,
      payload,
      (reply) => complete(reply),
      () => complete(),
    );
  }

  onResumeReply(next: () => void, raw: unknown): void {
    const reply = asDuelRecord(raw);
    if (!reply || (reply as { err?: unknown }).err) {
      next();
      return;
    }
    if (reply.finished) {
      loadScreen("TOLVANE_WORLD");
      next();
      return;
    }
    const eng = engine();
    const moving = diceMoving(eng);
    if (moving && this.duel.screen === "shooter") {
      next();
      return;
    }
    if (reply.status === STATUS.BETTING && this.duel.screen === "betting") {
      if (reply.rounds === this.duel.rounds) {
        next();
        return;
      }
      if (reply.win) {
        gesture()?.setTitle?.(roundTitle(this.duel.game), "");
        const bank = Tolvane.Bank;
        bank?.resetPots?.();
        bank?.clearCashStash?.();
        bank?.resetCashFlow?.();
        // the notes went into the pot the game paid out: none is left to give back on leaving
        this.duel.ownNotes.clear();
        this.duel.showWaitingOpponentIcon(false, false);
        void bank?.animIn?.(true);
      } else stakesBack(this.duel, reply);
      this.duel.game = { ...this.duel.game, ...reply, players: this.duel.game.players };
      this.duel.rounds = reply.rounds ?? this.duel.rounds;
      next();
      return;
    }
    if (reply.dice) this.duel.game.dice = reply.dice;
    if (this.duel.screen === "betting" && reply.status !== STATUS.BETTING)
      this.duel.loadScreen(throwScreen(reply, this.duel._id), () => this.applyResumedState(reply, next));
    else this.applyResumedState(reply, next);
  }

  applyResumedState(reply: DuelRecord, next: () => void): void {
    const pending = offerPending(reply);
    if (!pending && this.duel.isSideBetting) this.duel.sideBets.onSideBetCancelled();
    if (reply.sidebet) {
      // the matched side bet is the acceptor's: shown on the acceptor's stack as it comes
      this.duel.game.sidebet = reply.sidebet;
      this.duel.sideBets.addSideBet(reply.sidebet, true);
    }
    const eng = engine();
    if (diceMoving(eng) && this.duel.screen === "shooter") {
      next();
      return;
    }
    this.duel.onServerUpdate(reply, () => this.finishResumedState(next));
  }

  finishResumedState(next: () => void): void {
    if (this.duel.game.timerShoot) this.duel.onShootTimer(this.duel.game.timerShoot);
    const pending = offerPending(this.duel.game);
    if (!pending && this.duel.isSideBetting) this.duel.sideBets.onSideBetCancelled();
    if (
      !this.duel.game.rolling &&
      this.duel.game.shooter === this.duel._id &&
      !pending &&
      this.duel.screen === "shooter"
    )
      this.duel.shoot();
    this.reportShown();
    next();
  }

  onReconnectedUpdate(): void {
    if (this.duel.game.timerShoot && this.duel.screen !== "betting")
      this.duel.onShootTimer(this.duel.game.timerShoot);
    if (this.duel.game.sidebet) this.duel.sideBets.addSideBet(this.duel.game.sidebet, false);
    this.duel.reconnected = false;
    const pending = offerPending(this.duel.game);
    if (this.duel.isShooter() && !pending) {
      if (this.duel.isSideBetting) this.duel.sideBets.onSideBetCancelled();
      else void gesture()?.isEnabled(true);
    } else if (!pending && this.duel.isSideBetting) this.duel.sideBets.onSideBetCancelled();
    this.reportShown();
  }
}
