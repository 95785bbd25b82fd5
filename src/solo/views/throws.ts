/** The throws of a game: the dealt throw played, its verdict followed, and the game's end with its cash rain. */
import type { ThrowRecord } from "../../core/members/throwTarget";
import { Tolvane } from "../../core/Tolvane";
import { Blur, UnBlur } from "../../core/util/blur";
import { throwSettings } from "../../dice/constants";
import type { SoloThrowVerdict } from "../../net/protocol";
import { ResultModal } from "../../ui/ResultModal";
import { activeDiceCodes, balance, send, toast } from "../soloCalls";
import { GAME_STATE } from "../sideBetRules";
import {
  GAME_STATUS,
  payout,
  pointPhase,
  rainedCash,
  SCREENS,
  type SoloVerdict,
  settleRecord,
  TEXTS,
  takesThrow,
  throwOutcome,
} from "../soloModel";
import { dealtOf, throwShape } from "../soloThrow";
import { front, gesture, me, ownPicture, type SoloTable } from "./soloTable";

/** How long the throw and the random-duel requests wait for their answer before the table is freed. */
export const REPLY_TIMEOUT_MS = 10000;

export class SoloThrows {
  /** The server's decision of the throw in flight, taken when its dice come to rest. */
  private verdict: SoloVerdict | null = null;
  /** Counts throws, so that the answer to an older one is not taken for the latest. */
  private throwTicket = 0;
  /** The balance the server booked for the last throw; the screen's own sums reach it unless they went astray. */
  private serverCash: number | null = null;

  constructor(private readonly table: SoloTable) {}

  diceThrown(): void {
    const t = this.table;
    t.DICE_RUNNING = true;
    t.solobetDisplay?.hide();
    t.sideBetManager?.show(false);
  }

  /**
   * The throw target: the throw starts visibly at once (the gesture has
   * released the overlay), the record goes to the server, and the dealt
   * throw plays when it comes; no deal within the time-out lets the player
   * throw again.
   */
  throwDice(record: ThrowRecord): void {
    const t = this.table;
    if (!takesThrow(t)) return;
    t.diceThrown();
    const ticket = ++this.throwTicket;
    const engine = front()?.engine;
    let bets: unknown[] = [];
    t.sideBetManager?.getPendingBets(me(), (open) => {
      bets = open.map((b) => ({ betId: b.betId, amount: b.amount, isFree: b.isFree }));
    });
    const payload = {
      username: me(),
      res: record,
      settings: throwSettings.current,
      shape: throwShape(t.screenWidth, t.screenHeight, engine, activeDiceCodes()),
      bets,
    };
    const mine = () => ticket === this.throwTicket && t.isAlive && !t.leavingForDuel;
    let lost = false;
    const cancel = t.later(REPLY_TIMEOUT_MS, () => {
      lost = true;
      if (mine()) this.throwAgain();
    });
    send("solo-throw", payload, (reply) => {
      cancel();
      const dealt = dealtOf(reply);
      if (!mine() || (lost && (!dealt || t.DICE_RUNNING))) return;
      if (!dealt) return this.throwAgain();
      // a throw the server dealt after the time-out still counts, unless another is already in the air
      if (lost) {
        void gesture()?.isEnabled(false);
        t.diceThrown();
      }
      this.verdict = { ...dealt.verdict, faces: dealt.faces };
      front()?.playerShoot(me(), record, dealt.vectors, dealt.frames);
    });
  }

  /** No throw came: the dice stay, the side bets and the gesture come back for another throw. */
  private throwAgain(): void {
    toast(TEXTS.throwAgain, 1500);
    this.table.solobetDisplay?.fadeIn();
    this.continueGame();
  }

  onDiceResult(_event: CustomEvent<{ result?: number[]; username?: string }>): void {
    // only a throw the server dealt counts, by its verdict and its faces
    const t = this.table;
    const verdict = this.verdict;
    this.verdict = null;
    if (!verdict || t.leavingForDuel || !t.sideBetManager) return;
    const [d1, d2] = verdict.faces;
    t.solobetDisplay?.fadeIn();
    t.sideBetManager.resolveSideBets(pointPhase(t), d1, d2, () => this.afterSideBets(verdict));
  }

  private afterSideBets(verdict: SoloThrowVerdict): void {
    const t = this.table;
    if (!t.isAlive) return;
    this.serverCash = verdict.cash;
    const outcome = throwOutcome(t.status, t.point, verdict.step);
    if (outcome.kind === "between-games") {
      t.DICE_RUNNING = false;
      t.handledThrows++;
      return;
    }
    if (outcome.kind === "finish") {
      t.finishGame(outcome.isWin, outcome.isSevenEleven);
      return;
    }
    t.sideBetManager?.setGameState(GAME_STATE.POINT, outcome.point);
    t.point = outcome.point;
    t.status = outcome.status;
    gesture()?.setTitle?.(outcome.title, outcome.subtitle);
    this.continueGame();
  }

  private matchServerCash(): void {
    const cash = this.serverCash;
    this.serverCash = null;
    if (cash !== null && cash !== balance()) Tolvane.CashManager?.setCash?.(cash);
  }

  private continueGame(): void {
    const t = this.table;
    this.matchServerCash();
    t.DICE_RUNNING = false;
    void Promise.resolve(front()?.engine.clearPlayerDice(() => {})).then(() => {
      if (!t.isAlive || t.leavingForDuel) return;
      void t.profileDisplay?.show(false, true);
      t.sideBetManager?.show(true);
      void gesture()?.isEnabled(true);
      t.handledThrows++;
    });
  }

  finishGame(isWin: boolean, isSevenEleven: boolean): void {
    const t = this.table;
    const manager = t.sideBetManager;
    const go = () => {
      if (!t.isAlive) return;
      const bet = t.bet;
      send("solo-settle", settleRecord(me(), isWin, bet, isSevenEleven));
      if (isWin) Tolvane.CashManager?.addCash(payout(isWin, bet));
      this.matchServerCash();
      Tolvane.Bank?.setPlayerBank?.(me(), balance());
      t.gameRunning = false;
      t.animateCashWin(bet, isWin, () => this.afterGame());
    };
    if (manager) manager.removeStarsOfBettors(go);
    else go();
  }

  animateCashWin(amount: number, isWin: boolean, callback: () => void): void {
    const content = Tolvane.Content ?? document.body;
    void Blur(content, { scale: 1.02, duration: 0.05, blur: 6 });
    const rained = rainedCash(isWin, amount);
    const rainer = Tolvane.CASH_RAINER;
    const record = {
      playerA: me(),
      pictureA: ownPicture(),
      playerB: null,
      pictureB: null,
      background: isWin ? ResultModal.COLORS.GREEN : ResultModal.COLORS.RED,
      title: "Solo Play",
      subTitle: isWin ? "Winning" : "Losing",
      isWin,
      isGame: true,
      amount: rained,
    };
    if (!rainer) {
      callback();
      return;
    }
    rainer.rain(rained, isWin ? "TOP" : "BOTTOM", true, record, callback);
  }

  private afterGame(): void {
    const t = this.table;
    void UnBlur(Tolvane.Content ?? document.body, { duration: 0.05 });
    void Promise.resolve(front()?.engine.clearPlayerDice(() => {})).then(() => {
      if (!t.isAlive) return;
      t.bet = 0;
      t.point = -1;
      t.status = GAME_STATUS.BETTING;
      t.showScreen(SCREENS.SHOOTING, false);
      Tolvane.Bank?.resetPlayersCash?.();
      t.profileDisplay?.setPotLabel("0");
      t.showScreen(SCREENS.BETTING, true, () => {
        t.handledThrows++;
      });
    });
  }
}
