/**
 * A duel's side bets on the point's pair: one player offers, puts an amount
 * down, the other matches or turns it down, each step within its countdown;
 * a matched bet lies on the table as stakes of its own until a throw decides
 * it or the game ends. The shoot countdown waits while a bet is agreed.
 */
import type { Data } from "../base/data";
import { holdings, LedgerRefusal } from "../base/ledger";
import type { RoomTimer } from "../base/roomTimer";
import { type Tx, tx } from "../base/tx";
import { challengeEvent } from "../economy/challengeEvents";
import type { SideBet, SideBetWin } from "./duelTypes";
import { type PairBet, pairOfPoint, shooterSideBet } from "./rules";
import type { ShownWait, ShownWaits } from "./shownWaits";
import { layStake, type StakeTable, settleStakes } from "./store";

/** What the side bets read and call of their duel. */
export interface SideBetTable {
  readonly data: Data;
  /** Where the duel's money rows lie, and who owns them. */
  readonly stakes: StakeTable;
  readonly waits: ShownWaits;
  round(): number;
  shooter(): string;
  players(): string[];
  /** The point stands and no throw is under way. */
  betweenThrows(): boolean;
  now(): number;
  offerMs(): number;
  later(ms: number, fn: () => void | Promise<void>): RoomTimer;
  stopTimer(timer: RoomTimer | null | undefined): null;
  /** Pushes the duel's record, with the balances read now, to both phones. */
  update(): Promise<void>;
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

  async request(userId: string): Promise<boolean> {
    if (!this.table.players().includes(userId) || !this.offerOpen()) return false;
    if (this.sideBetRejectedBy && this.sideBetRejectedBy !== userId) return false;
    this.offerSideBet = userId;
    this.table.stopShootTimer();
    await this.table.update();
    // the offering player puts cash down once the phone shows the board
    this.startOfferTimer(userId);
    return true;
  }

  async offerTotal(userId: string, total: unknown): Promise<boolean> {
    if (
      this.offerSideBet !== userId ||
      typeof total !== "number" ||
      !Number.isSafeInteger(total) ||
      total <= 0
    )
      return false;
    const opp = this.opponentOf(userId);
    const cash = await holdings(this.table.data, [userId, opp], "cash");
    if (total > (cash.get(userId) ?? 0) || total > (cash.get(opp) ?? 0)) return false;
    this.offerSideBet = null;
    this.sideBetOffer = { _id: userId, total };
    await this.table.update();
    // the other player answers once the phone shows the offer
    this.startOfferTimer(opp);
    return true;
  }

  async withdraw(userId: string): Promise<boolean> {
    if (this.offerSideBet !== userId) return false;
    await this.cancelOffer();
    return true;
  }

  async match(userId: string): Promise<boolean> {
    const offer = this.sideBetOffer;
    if (!offer || offer._id === userId || !this.table.players().includes(userId)) return false;
    const { data, stakes } = this.table;
    const now = this.table.now();
    const round = this.table.round();
    const players = this.table.players();
    const n = this.matched + 1;
    try {
      await tx(data, async (t) => {
        for (const id of players) await layStake(t, stakes, round, id, "sidebet", offer.total, now, n);
      });
    } catch (e) {
      if (e instanceof LedgerRefusal) {
        await this.cancelOffer();
        return false;
      }
      throw e;
    }
    this.matched = n;
    this.sidebet = { _id: userId, total: offer.total, bet: n };
    this.sideBetOffer = null;
    this.stopOfferTimer();
    this.table.pushBoth("duel-sidebet", this.sidebet);
    await this.table.update();
    this.table.startShootTimer();
    return true;
  }

  async reject(userId: string): Promise<boolean> {
    const offer = this.sideBetOffer;
    if (!offer || offer._id === userId || !this.table.players().includes(userId)) return false;
    this.sideBetOffer = null;
    this.sideBetRejectedBy = userId;
    this.stopOfferTimer();
    await this.table.update();
    this.table.startShootTimer();
    return true;
  }

  /** A point throw of `thrown` decides the matched bet on `point`'s pair, when it is that pair or the seven. */
  async decide(point: number, thrown: number): Promise<void> {
    this.sidebetWin = null;
    if (!this.sidebet || point === 0) return;
    const shooterWon = shooterSideBet(pairOfPoint(point) as PairBet, thrown);
    if (shooterWon === null) return;
    const now = this.table.now();
    const paid = await tx(this.table.data, (t) => this.settleIn(t, shooterWon, now));
    this.settled(shooterWon, paid);
  }

  /**
   * The game ended: a bet still open goes with it, to the game's winner, in
   * the game's transaction `t`; `settled` with the answer once it committed.
   */
  async settleWithGame(
    t: Tx,
    winner: string,
    now: number,
  ): Promise<{ shooterWon: boolean; paid: number } | null> {
    if (!this.sidebet) return null;
    const shooterWon = winner === this.table.shooter();
    return { shooterWon, paid: await this.settleIn(t, shooterWon, now) };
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

  /** Pays the matched bet in `t`, counting the winner's challenge; answers the amount credited. */
  private async settleIn(t: Tx, shooterWon: boolean, now: number): Promise<number> {
    const bet = this.sidebet as SideBet;
    const shooter = this.table.shooter();
    const winner = shooterWon ? shooter : this.opponentOf(shooter);
    const paid = await settleStakes(
      t,
      this.table.stakes.key,
      this.table.round(),
      "sidebet",
      winner,
      now,
      bet.bet,
    );
    if (paid > 0) await challengeEvent(t, winner, "duel-side-bet-won", bet.total);
    return paid;
  }

  /** The matched bet was settled (`paid` credited): the phones hear its result with the next update. */
  settled(shooterWon: boolean, paid: number): void {
    const bet = this.sidebet as SideBet;
    this.sidebet = null;
    // a bet a refund closed first is no win: the phones hear no result of it
    if (paid === 0) return;
    this.sidebetWin = { _id: this.table.shooter(), isWin: shooterWon, total: bet.total, bet: bet.bet };
  }

  private opponentOf(userId: string): string {
    return this.table.players().find((id) => id !== userId) as string;
  }

  private offerOpen(): boolean {
    return !this.sidebet && !this.agreeing && this.table.betweenThrows();
  }

  private async cancelOffer(): Promise<void> {
    this.clearOffer();
    this.sideBetCancelled = true;
    await this.table.update();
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
      this.offerTimer = this.table.later(total, async () => {
        this.offerTimer = null;
        if (this.agreeing) await this.cancelOffer();
      });
    });
  }

  private stopOfferTimer(): void {
    this.offerTimer = this.table.stopTimer(this.offerTimer);
    this.offerWait = this.table.waits.drop(this.offerWait);
  }
}
