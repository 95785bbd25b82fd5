import type { ThrowRecord } from "../../core/members/throwTarget";
import { Tolvane } from "../../core/Tolvane";
import { throwSettings } from "../../dice/constants";
import type { DealtRecord, DuelForfeit } from "../../net/protocol";
import {
  countdownLabel,
  countdownLeft,
  type DuelRecord,
  offerPending,
  resultReport,
  STATUS,
  TEXTS,
} from "../duelModel";
import { engine, gesture, loadScreen, send, sendAwaited, toast } from "../duelCalls";
import { asRecord, diceMoving } from "./duelScreen";
import type { DuelScreen } from "./duelScreen";

/** How long the shooter waits for the dealt throw before it may throw again (the request time-out). */
export const DEAL_WAIT_MS = 15_000;

/** The throws: the own one dealt by the server, the opponent's replayed, their results and countdowns. */
export class DuelThrows {
  /** The own throw sent and not yet dealt. */
  private dealing = false;

  constructor(private readonly duel: DuelScreen) {}

  shoot(done?: () => void): void {
    const eng = engine();
    if (this.duel.isShooter() && !diceMoving(eng)) {
      if (this.duel.game.status !== STATUS.HIGH_LO) void this.duel.chatModal?.showChatBtn(true);
      void gesture()?.isEnabled(true);
      // the turn shows: the server's shoot countdown may start
      this.duel.reportShown();
    }
    done?.();
  }

  onDiceThrown(): void {
    Tolvane.ShootTimer?.stop();
    if (this.duel.screen === "shooter") {
      this.duel.chatModal?.hideBubbles(true);
      this.duel.showUI(false);
    }
  }

  /**
   * The own throw gesture: the throw shows at once (the gesture is off, the
   * controls go), the record goes to the server, and the dice run with the
   * vectors it dealt. A deal refused, or not come in time, lets the shooter
   * throw again.
   */
  throwDice(record: ThrowRecord): void {
    if (this.dealing || this.duel.screen !== "shooter" || !this.duel.isShooter()) return;
    this.dealing = true;
    this.onDiceThrown();
    const throwAgain = () => {
      this.dealing = false;
      this.refusedThrow();
      this.shoot();
    };
    sendAwaited(
      "duel-throw",
      { id: this.duel.game.id, _id: this.duel._id, res: { ...record }, settings: throwSettings.current },
      (reply) => {
        const dealt = asRecord(reply) as DealtRecord | null;
        if (!dealt || !Array.isArray(dealt.vectors) || this.duel.disposing) {
          throwAgain();
          return;
        }
        this.dealing = false;
        engine()?.playerShoot(this.duel.username, dealt.vectors, undefined, Number(dealt.frames));
      },
      DEAL_WAIT_MS,
      throwAgain,
    );
  }

  private refusedThrow(): void {
    engine()?.halt?.();
    void this.duel.chatModal?.showChatBtn(true);
    Tolvane.ShootTimer?.stop();
  }

  onOpponentRolling(raw: unknown): void {
    const rolling = asRecord(raw) as DuelRecord["rolling"];
    if (!rolling) return;
    this.duel.game.rolling = rolling;
    if (this.duel.screen === "shooter" || document.visibilityState === "hidden") return;
    if (typeof rolling.i === "number") this.duel.updateIndex = rolling.i;
    if (!this.duel.reconnected) Tolvane.ShootTimer?.stop();
    if (offerPending(this.duel.game) || this.duel.isSideBetting) this.duel.sideBets.onSideBetCancelled();
    this.duel.sideBets.hideSideBetPanel();
    this.duel.sideBets.sidebetBtn?.button.remove();
    if (!Array.isArray(rolling.vectors)) return;
    const vectors = rolling.vectors;
    // from here until its result the replay counts as running (the frame may rock first)
    this.duel.replayPending = true;
    const play = () => {
      void Tolvane.Phone?.showShooter(false, true);
      engine()?.playerShoot(
        this.duel.opponent.username,
        vectors,
        undefined,
        rolling.frames ?? rolling.frameCounter,
      );
    };
    const dir = asRecord(rolling.direction);
    const phone = Tolvane.Phone;
    // the frame rocks with the opponent's swipe, then the dice run
    if (phone?.isVisible) void phone.tilt(dir?.isLeft === true, Number(dir?.angle) || 0).then(play, play);
    else play();
  }

  onDiceResult(e: CustomEvent): void {
    this.duel.replayPending = false;
    Tolvane.ShootTimer?.stop();
    const faces = Array.isArray(e.detail?.result) ? (e.detail.result as number[]) : [];
    send("duel-result", {
      id: this.duel.game.id,
      _id: this.duel._id,
      ...resultReport(this.duel.game, faces),
    });
    if (this.duel.screen === "shooter") this.duel.chatModal?.hideBubbles(false);
  }

  onShootTimer(raw: unknown): void {
    const timer = asRecord(raw);
    if (!timer || document.visibilityState === "hidden" || this.duel.screen === "betting") return;
    const left = countdownLeft(timer.total, timer.date, Date.now());
    const label = countdownLabel(this.duel.game, this.duel._id);
    if (Number.isFinite(left) && left > 0) Tolvane.ShootTimer?.start(label, left);
  }

  forfeit(raw: unknown): void {
    const rec = asRecord(raw) as Partial<DuelForfeit> | null;
    if (!rec) return;
    const mine = rec.winnerId === this.duel._id;
    // both players hear why the duel ended
    const name = this.duel.opponent.username;
    if (rec.reason === "timeout") toast(mine ? TEXTS.opponentTimeout(name) : TEXTS.ownTimeout, 4000);
    else if (rec.reason === "left") toast(mine ? TEXTS.opponentLeft(name) : TEXTS.ownLeft, 4000);
    if (this.duel.screen === "shooter") {
      void gesture()?.isEnabled(false);
      const eng = engine();
      if (eng?.diceStopped === false) eng.halt?.();
    }
    const total = Number(rec.total) || 0;
    this.duel.game.win = { _id: String(rec.winnerId), total };
    // stakes given back before the forfeit: nothing was won, the duel just ends
    if (total <= 0) {
      loadScreen("TOLVANE_WORLD");
      return;
    }
    this.duel.animateWin(total, mine, () => loadScreen("TOLVANE_WORLD"));
  }
}
