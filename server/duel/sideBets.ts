/**
 * A duel's side bets on the point's pair: one player offers, puts an amount
 * down, the other matches or turns it down, each step within its countdown;
 * a matched bet lies on the table as stakes of its own until a throw decides
 * it or the game ends. The shoot countdown waits while a bet is agreed.
 */
import type { RoomTimer } from "../base/roomTimer";
import type { Db } from "../base/db";
import { challengeEventNow } from "../economy/challengeEvents";
import { holding, LedgerRefusal } from "../base/ledgerSqlite";
import type { SideBet, SideBetWin } from "./duelTypes";
import { type PairBet, pairOfPoint, shooterSideBet } from "./rules";
import type { ShownWait, ShownWaits } from "./shownWaits";
import { layStake, settleStakes } from "./store";

/** What the side bets read and call of their duel. */
export interface SideBetTable {
  readonly db: Db;
  /** Names the duel's money rows. */
  readonly key: string;
  readonly waits: ShownWaits;
  round(): number;
  shooter(): string;
  players(): string[];
  /** The point stands and no throw is under way. */
  betweenThrows(): boolean;
  now(): number;
  offerMs(): number;
  later(ms: number, fn: () => void): RoomTimer;
  stopTimer(timer: RoomTimer | null | undefined): null;
  /** Pushes the duel's record to both phones. */
  update(): void;
  pushBoth(event: string, payload: unknown): void;
  startShootTimer(): void;
  stopShootTimer(): void;
}

export class SideBets {
  /** The player putting an amount down for the offer. */
  offerSideBet: string | null = null;
  sideBetOffer: { _id: string; total: number } | null = null;
  sidebet: SideBet | null = null;
  /** A side bet's result: sent once, in the update that decided it. */
  sidebetWin: SideBetWin | null = null;
  /** Who turned this point's offer down: only that player may offer again on it. */
  sideBetRejectedBy: string | null = null;
  sideBetCancelled = false;
  /** Side bets matched in this round: the next one's number is one more. */
  private matched = 0;
  private offerTimer: RoomTimer | null = null;
  private offerWait: ShownWait | null = null;

  constructor(private readonly table: SideBetTable) {}

  /** True while an offer is being made or answered: nobody throws meanwhile. */
  get agreeing(): boolean {
    return Boolean(this.offerSideBet || this.sideBetOffer);
  }

  /** The side bets' part of the duel's record. */
  record() {
    return {
      sidebetWin: this.sidebetWin,
      offerSideBet: this.offerSideBet,
      sideBetOffer: this.sideBetOffer,
      sidebet: this.sidebet,
      sideBetRejectedBy: this.sideBetRejectedBy,
      sideBetCancelled: this.sideBetCancelled,
    };
  }

  /** The record went out: a result and a cancellation are told once. */
  sent(): void {
    this.sideBetCancelled = false;
    // a side bet's result goes out once: a later update would pay it again
    this.sidebetWin = null;
  }

  newGame(): void {
    this.sidebetWin = null;
    this.matched = 0;
    this.sideBetRejectedBy = null;
  }

  /** A new point: whoever turned the last one's offer down may offer again. */
  newPoint(): void {
    this.sideBetRejectedBy = null;
  }

  request(userId: string): boolean {
    if (!this.table.players().includes(userId) || !this.offerOpen()) return false;
    if (this.sideBetRejectedBy && this.sideBetRejectedBy !== userId) return false;
    this.offerSideBet = userId;
    this.table.stopShootTimer();
    this.table.update();
    // the offering player puts cash down once the phone shows the board
    this.startOfferTimer(userId);
    return true;
  }

  offerTotal(userId: string, total: unknown): boolean {
    if (
      this.offerSideBet !== userId ||
      typeof total !== "number" ||
      !Number.isSafeInteger(total) ||
      total <= 0
    )
      return false;
    const { db } = this.table;
    const opp = this.opponentOf(userId);
    if (total > holding(db, userId, "cash") || total > holding(db, opp, "cash")) return false;
    this.offerSideBet = null;
    this.sideBetOffer = { _id: userId, total };
    this.table.update();
    // the other player answers once the phone shows the offer
    this.startOfferTimer(opp);
    return true;
  }

  withdraw(userId: string): boolean {
    if (this.offerSideBet !== userId) return false;
    this.cancelOffer();
    return true;
  }

  match(userId: string): boolean {
    const offer = this.sideBetOffer;
    if (!offer || offer._id === userId || !this.table.players().includes(userId)) return false;
    const { db, key } = this.table;
    const now = this.table.now();
    const n = this.matched + 1;
    try {
      db.transaction(() => {
        for (const id of this.table.players())
          layStake(db, key, this.table.round(), id, "sidebet", offer.total, now, n);
      })();
    } catch (e) {
      if (e instanceof LedgerRefusal) {
        this.cancelOffer();
        return false;
      }
      throw e;
    }
    this.matched = n;
    this.sidebet = { _id: userId, total: offer.total, bet: n };
    this.sideBetOffer = null;
    this.stopOfferTimer();
    this.table.pushBoth("duel-sidebet", this.sidebet);
    this.table.update();
    this.table.startShootTimer();
    return true;
  }

  reject(userId: string): boolean {
    const offer = this.sideBetOffer;
    if (!offer || offer._id === userId || !this.table.players().includes(userId)) return false;
    this.sideBetOffer = null;
    this.sideBetRejectedBy = userId;
    this.stopOfferTimer();
    this.table.update();
    this.table.startShootTimer();
    return true;
  }

  /** A point throw of `thrown` decides the matched bet on `point`'s pair, when it is that pair or the seven. */
  decide(point: number, thrown: number): void {
    this.sidebetWin = null;
    if (!this.sidebet || point === 0) return;
    const shooterWon = shooterSideBet(pairOfPoint(point) as PairBet, thrown);
    if (shooterWon !== null) this.settle(shooterWon);
  }

  /** The game ended: a bet still open goes with it, to the game's winner. Runs inside the game's transaction. */
  settleWithGame(winner: string, now: number): void {
    if (this.sidebet) this.settle(winner === this.table.shooter(), now);
  }

  /** The game ended: no offer stands. */
  gameOver(): void {
    this.sideBetRejectedBy = null;
    this.clearOffer();
  }

  /** The duel closed. */
  stop(): void {
    this.stopOfferTimer();
  }

  private settle(shooterWon: boolean, now = this.table.now()): void {
    const bet = this.sidebet as SideBet;
    const shooter = this.table.shooter();
    const winner = shooterWon ? shooter : this.opponentOf(shooter);
    const { db, key } = this.table;
    const paid = settleStakes(db, key, this.table.round(), "sidebet", winner, now, bet.bet);
    this.sidebet = null;
    // a bet a refund closed first is no win: the phones hear no result of it
    if (paid === 0) return;
    this.sidebetWin = { _id: shooter, isWin: shooterWon, total: bet.total, bet: bet.bet };
    challengeEventNow(db, winner, "duel-side-bet-won", bet.total);
  }

  private opponentOf(userId: string): string {
    return this.table.players().find((id) => id !== userId) as string;
  }

  private offerOpen(): boolean {
    return !this.sidebet && !this.agreeing && this.table.betweenThrows();
  }

  private cancelOffer(): void {
    this.clearOffer();
    this.sideBetCancelled = true;
    this.table.update();
    this.table.startShootTimer();
  }

  private clearOffer(): void {
    this.offerSideBet = null;
    this.sideBetOffer = null;
    this.stopOfferTimer();
  }

  /** The offer's countdown, once the phone of the player who must act (`by`) shows the offer. */
  private startOfferTimer(by: string): void {
    this.stopOfferTimer();
    this.offerWait = this.table.waits.when([by], () => {
      this.offerWait = null;
      const total = this.table.offerMs();
      this.table.pushBoth("duel-sidebet-timer", { startTime: this.table.now(), total });
      this.offerTimer = this.table.later(total, () => {
        this.offerTimer = null;
        if (this.agreeing) this.cancelOffer();
      });
    });
  }

  private stopOfferTimer(): void {
    this.offerTimer = this.table.stopTimer(this.offerTimer);
    this.offerWait = this.table.waits.drop(this.offerWait);
  }
}
