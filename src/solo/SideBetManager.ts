/*
 * Carries side bets at a craps table from the local player's click to the settled chip. A paid bet
 * passes from the panel through placeUserSideBet to the server, and once accepted its stake is
 * taken and addSideBet books it. A new or decided bet changes the player's records at once, while
 * chips, payouts and stars follow as instructions in bufferBets, where each step hands control on
 * by calling next. resolveSideBets splits the records after a throw and queues the decided ones
 * for settle. A player must be known through addPlayer before a bet can be booked for them.
 */
import type { SideBetManagerApi, SideBetStackApi } from "../core/members/solo";
import { Tolvane } from "../core/Tolvane";
import { isRefused, type SideBetRecord } from "../net/protocol";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { tableColor } from "../ui/layers";
import { send, toast } from "./soloCalls";
import { type NewSideBet, type PanelBet, SoloBet } from "./SoloBet";
import { StarLadder, type StarsStack } from "./StarLadder";
import { SIDE_BET_CHIP_LIMIT } from "../core/rules/craps";
import { BET_KINDS, BETS, type BetId, decideSideBet, GAME_STATE, isPointPhaseKind } from "./sideBetRules";

/** What the manager needs of a player's stack of side-bet chips. */
export type SideBetStack = SideBetStackApi;

export interface SideBetPlayer {
  username: string;
  /**
   * May be null: bets are then still booked and settled, but no chip is drawn and getSideBetCount
   * reports 0.
   */
  sideBetStacker: SideBetStack | null;
  starsStacker: StarsStack | null;
  /**
   * The open bets, undecided so far. The array is changed in place and not replaced, because
   * getPendingBets hands out this very list.
   */
  bets: SideBetRecord[];
  stars: number;
}

export const SIDE_BET_BUFFER_TYPE = {
  ADD_SIDE_BET: "ADD_SIDE_BET",
  REMOVE_SIDE_BET: "REMOVE_SIDE_BET",
  CLEAR_ALL: "CLEAR_ALL",
} as const;

/**
 * One queued step. The fields are optional because three kinds share the type: adding reads
 * player, sideBetId, amount and the look; removing reads player, bet and isWin; clearing needs
 * none of them. settle casts player and bet without a check, so a removal must carry both.
 */
interface BetInstruction extends GlooItem {
  type: (typeof SIDE_BET_BUFFER_TYPE)[keyof typeof SIDE_BET_BUFFER_TYPE];
  player?: SideBetPlayer;
  sideBetId?: BetId;
  amount?: number;
  title?: string;
  color?: string;
  textColor?: string;
  isFree?: boolean;
  animate?: boolean;
  src?: string;
  bet?: SideBetRecord;
  betId?: BetId;
  isWin?: boolean;
}

/** The most side-bet chips the local player may have shown at once. */
export const SIDE_BET_LIMIT = SIDE_BET_CHIP_LIMIT;
const LIMIT_TEXT = "You can have up to 4 side bets at a time.";

const CHIP_PICTURES: Record<BetId, string> = {
  FIVE_NINE: "img/solo/chip-five-nine.png",
  SIX_EIGHT: "img/solo/chip-six-eight.png",
  TEN_FOUR: "img/tenfour.png",
  DOUBLES: "img/solo/chip-doubles.png",
  HI: "img/solo/chip-hi.png",
  LO: "img/lo.png",
};

function chipLook(
  id: BetId,
  isFree: boolean,
): { title: string; color: string; textColor: string; src: string } {
  // A kind missing from BET_KINDS falls back to its bare id as the title.
  const title = BET_KINDS.find((k) => k.id === id)?.chipTitle ?? id;
  const fill =
    id === BETS.HI || id === BETS.LO
      ? tableColor("KELSO_SIDEBET_RED", "#c2271c")
      : id === BETS.DOUBLES
        ? tableColor("KELSO_SIDEBET_BLUE", "#1c6fc2")
        : tableColor("KELSO_SIDEBET_GREEN", "#159a53");
  // A free bet overrides the colour of its kind: a free HI is orange with dark text, a paid HI red
  // with white text. The picture depends on the kind alone.
  return {
    title,
    color: isFree ? tableColor("KELSO_ORANGE", "#f5a623") : fill,
    textColor: isFree ? "#1a1a1a" : "#ffffff",
    src: CHIP_PICTURES[id],
  };
}

/**
 * The side bets at a craps table: one record per player with its chip and
 * star stacks and open bets; the panel through which the local player bets;
 * the server told of each own bet and result; in solo play every open bet
 * decided after each throw, paid with a cash rain; stars by the ladder.
 */
export class SideBetManager implements SideBetManagerApi {
  static readonly GAME_STATE = GAME_STATE;
  static readonly SIDE_BET_BUFFER_TYPE = SIDE_BET_BUFFER_TYPE;

  readonly players: SideBetPlayer[] = [];
  soloBet: SoloBet;
  readonly bufferBets: GlooBuffer<BetInstruction>;
  readonly ladder: StarLadder;

  constructor(
    readonly onNewUserSideBet?: NewSideBet | null,
    onStartBetClick?: (() => void) | null,
  ) {
    // The panel asks mayPlaceOwnBet before it claims a gift or hands a bet on, so the limit toast
    // appears while the bet can still be dropped at no cost.
    this.soloBet = new SoloBet(
      (bet, amount, isFree) => this.placeUserSideBet(bet, amount, isFree),
      onStartBetClick ?? null,
      () => this.mayPlaceOwnBet(),
    );
    this.bufferBets = new GlooBuffer((item, next) => this.onBufferBets(item, next));
    this.bufferBets.notifyCallback = true;
    this.ladder = new StarLadder((name) => this.getPlayer(name));
  }

  get bufferStars() {
    return this.ladder.bufferStars;
  }
  get starbuffer() {
    return this.ladder.starbuffer;
  }

  // --- players ----------------------------------------------------------------

  addPlayer(
    username: string,
    sideBetStacker: SideBetStack | null,
    starsStacker: StarsStack | null,
    stars = 0,
    callback?: () => void,
  ): void {
    // A second call for a known name changes nothing, neither stacks nor stars, but still
    // completes, so a caller waiting on the callback is not held up.
    if (this.getPlayer(username)) {
      callback?.();
      return;
    }
    // Negative, fractional, NaN or unsafe counts become 0, which also keeps the image loop below
    // bounded by a real integer.
    const count = Number.isSafeInteger(stars) && stars > 0 ? stars : 0;
    this.players.push({ username, sideBetStacker, starsStacker, bets: [], stars: count });
    for (let i = 0; i < count; i++) starsStacker?.addImage("img/star.png");
    callback?.();
  }

  getPlayer(username: string | null | undefined): SideBetPlayer | undefined {
    return this.players.find((p) => p.username === username);
  }

  /**
   * Counts the chips in the stack, not the records in bets. A bet whose chip is still queued is
   * therefore not included yet.
   */
  getSideBetCount(username: string | null | undefined): number {
    return this.getPlayer(username)?.sideBetStacker?.sideBets.length ?? 0;
  }

  /**
   * Calls back synchronously with the live list, not a copy; an unknown player yields a fresh
   * empty one.
   */
  getPendingBets(username: string | null | undefined, callback: (bets: SideBetRecord[]) => void): void {
    callback(this.getPlayer(username)?.bets ?? []);
  }

  // --- the panel --------------------------------------------------------------

  show(visible: boolean): void {
    void this.soloBet.show(visible);
  }

  setStartButtonPosition(flag: boolean): void {
    this.soloBet.setStartButtonPosition(flag);
  }

  setGameState(state: number, point?: number): void {
    if (state === GAME_STATE.FIRST_THROW || state === GAME_STATE.POINT) {
      // On the first throw the chips of point-phase kinds are greyed for all players, and on a
      // point they are lit again. Any other state leaves the chips alone and is merely passed to
      // the panel.
      const grey = state === GAME_STATE.FIRST_THROW;
      for (const p of this.players) {
        for (const k of BET_KINDS) if (isPointPhaseKind(k.id)) p.sideBetStacker?.setSideBetGreyed(k.id, grey);
      }
    }
    this.soloBet.setGameState(state, point);
  }

  /** True when the local player may place one more bet; else the limit toast. */
  mayPlaceOwnBet(): boolean {
    if (this.getSideBetCount(Tolvane.USERNAME) < SIDE_BET_LIMIT) return true;
    toast(LIMIT_TEXT, 1500);
    return false;
  }

  // --- own bets ---------------------------------------------------------------

  placeUserSideBet(bet: PanelBet, amount: number, isFree: boolean): void {
    // Checked again although the panel has asked already, since this public method can also be
    // called directly.
    if (!this.mayPlaceOwnBet()) {
      // the kind's button is released rather than left spinning
      this.soloBet.betProcessed(bet.id);
      return;
    }
    // The hook hears of the bet before the server has answered, so it may be told of a paid bet
    // that is then refused.
    this.onNewUserSideBet?.(bet, amount, isFree);
    // A free bet skips the request and is booked straight away; the panel calls this for one after
    // its gift has been consumed.
    if (isFree) {
      this.onNewUserBetServerRes(bet, amount, true);
      return;
    }
    send("sidebet-new", { username: Tolvane.USERNAME ?? "", bet: amount, betId: bet.id }, (reply) => {
      // a refusal books nothing: no stake is taken and the button is released
      if (isRefused(reply)) {
        this.soloBet.betProcessed(bet.id);
        return;
      }
      this.onNewUserBetServerRes(bet, amount, false);
    });
  }

  /**
   * Books an accepted own bet. The stake leaves the balance here and not at the click, so a
   * refused bet needs no refund. Free bets cost nothing.
   */
  onNewUserBetServerRes(bet: PanelBet, amount: number, isFree: boolean): void {
    if (!isFree) Tolvane.CashManager?.removeCash(amount);
    this.soloBet.markBetActive(bet.id);
    this.addSideBet(Tolvane.USERNAME ?? "", bet.id, amount, isFree, false);
  }

  /**
   * Books a bet for any known player; an unknown name is ignored. The record is pushed at once, so
   * the next throw can decide it even if its chip is still waiting in the buffer.
   */
  addSideBet(username: string, betId: BetId, amount: number, isFree: boolean, noAnimate = false): void {
    const player = this.getPlayer(username);
    if (!player) return;
    const look = chipLook(betId, isFree);
    player.bets.push({ betId, amount, isFree });
    this.bufferBets.add({
      type: SIDE_BET_BUFFER_TYPE.ADD_SIDE_BET,
      player,
      sideBetId: betId,
      amount,
      title: look.title,
      color: look.color,
      textColor: look.textColor,
      isFree,
      animate: !noAnimate,
      src: look.src,
    });
  }

  // --- deciding ---------------------------------------------------------------

  resolveSideBets(pointPhase: boolean, die1: number, die2: number, callback?: () => void): void {
    // Decided bets are collected first and queued after the loop, because only then is it known
    // which one is last and must carry the callback.
    const decided: BetInstruction[] = [];
    for (const player of this.players) {
      if (player.bets.length === 0) continue;
      const open: SideBetRecord[] = [];
      for (const bet of player.bets) {
        bet.isActive = true;
        const outcome = decideSideBet(bet.betId, pointPhase, die1, die2);
        // Null means the throw did not settle the bet, so it stays open for the next one.
        if (outcome === null) {
          open.push(bet);
          continue;
        }
        decided.push({
          type: SIDE_BET_BUFFER_TYPE.REMOVE_SIDE_BET,
          player,
          bet,
          betId: bet.betId,
          isWin: outcome === "win",
        });
      }
      // the live list keeps its identity: callers may hold it
      player.bets.splice(0, player.bets.length, ...open);
    }
    // With nothing decided there is no instruction to carry the callback, so it is called
    // directly.
    if (decided.length === 0) {
      callback?.();
      return;
    }
    // The callback travels with the last removal. With three decided bets, the third carries it
    // and the first two carry none.
    decided[decided.length - 1].callback = callback ?? null;
    for (const d of decided) this.bufferBets.add(d);
  }

  /**
   * Queued rather than done at once, so additions and removals already waiting keep their place
   * ahead of it.
   */
  clearAll(): void {
    this.bufferBets.add({ type: SIDE_BET_BUFFER_TYPE.CLEAR_ALL });
  }

  /**
   * Runs one instruction. Each branch must lead to exactly one call of next, directly or when an
   * animation ends, or the queue stops.
   */
  onBufferBets(item: BetInstruction, next: () => void): void {
    switch (item.type) {
      case SIDE_BET_BUFFER_TYPE.ADD_SIDE_BET: {
        const stack = item.player?.sideBetStacker;
        if (!stack) {
          next();
          return;
        }
        stack.addSideBet(
          item.sideBetId as BetId,
          item.title,
          item.color,
          item.amount ?? 0,
          next,
          item.textColor,
          item.animate,
          item.src,
        );
        return;
      }
      case SIDE_BET_BUFFER_TYPE.REMOVE_SIDE_BET:
        this.settle(item, next);
        return;
      case SIDE_BET_BUFFER_TYPE.CLEAR_ALL:
        for (const p of this.players) {
          p.sideBetStacker?.clearSideBets();
          // Emptying by length keeps the array itself, as resolveSideBets does.
          p.bets.length = 0;
        }
        next();
        return;
    }
  }

  /**
   * Settles one decided bet: reports an own result, takes the chip away, then pays an own win, and
   * lastly updates the stars and releases the queue. The steps are chained as callbacks so that
   * the cash rain starts after the chip is gone.
   */
  private settle(item: BetInstruction, next: () => void): void {
    const player = item.player as SideBetPlayer;
    const bet = item.bet as SideBetRecord;
    const own = player.username === Tolvane.USERNAME;
    const isWin = item.isWin === true;
    if (own) {
      send("sidebet-result", {
        username: player.username,
        isWin,
        betId: bet.betId,
        bet: bet.amount,
        isFree: bet.isFree,
      });
    }
    const done = () => this.onBufferInstructionComplete(item, next);
    // Other players' wins skip the payout, since CashManager holds the local balance; their stars
    // still change.
    const after = own && isWin ? () => this.animateCashWin(bet, done) : done;
    if (player.sideBetStacker) player.sideBetStacker.removeSideBet(bet.betId, after, true, isWin);
    else after();
    this.soloBet.betProcessed(bet.betId);
  }

  /** An own won bet: the payout is credited at once and rains from the top. */
  animateCashWin(bet: SideBetRecord, done: () => void): void {
    // A paid stake was taken at booking, so a won 1000 credits 2000: the stake back plus 1000. A
    // free bet took no stake, so a won 1000 credits 1000.
    const payout = bet.isFree ? bet.amount : 2 * bet.amount;
    Tolvane.CashManager?.addCash(payout);
    const rainer = Tolvane.CASH_RAINER;
    // Without a rainer the money is already credited, and done must still be called to keep the
    // queue moving.
    if (!rainer) {
      done();
      return;
    }
    rainer.rain(payout, "TOP", false, null, done);
  }

  /**
   * Turns the result into stars: a win adds one with the bet's amount, a loss removes the player's
   * stars. next does not wait for the ladder.
   */
  onBufferInstructionComplete(item: BetInstruction, next: () => void): void {
    const player = item.player;
    if (player && item.bet) {
      if (item.isWin) this.addStar(player.username, item.bet.amount);
      else this.removeStars(player.username);
    }
    next();
  }

  // --- stars ------------------------------------------------------------------

  addStar(username: string, bet: number): void {
    this.ladder.addStar(username, bet);
  }

  removeStars(username: string, callback?: () => void): void {
    this.ladder.removeStars(username, callback);
  }

  /** Clears the stars of every player still holding an open side bet, then completes. */
  removeStarsOfBettors(callback?: () => void): void {
    // Names are gathered before any removal starts, and the callback goes with the last of them;
    // with no bettors it is called directly.
    const names = this.players.filter((p) => p.bets.length > 0).map((p) => p.username);
    if (names.length === 0) {
      callback?.();
      return;
    }
    names.forEach((name, i) => {
      this.removeStars(name, i === names.length - 1 ? callback : undefined);
    });
  }

  onFiveStarsGift(reply: unknown): void {
    this.ladder.onFiveStarsGift(reply);
  }

  get tutorialModal() {
    return this.ladder.tutorialModal;
  }

  dispose(): void {
    this.ladder.dispose();
    this.bufferBets.clear();
    this.soloBet.dispose();
  }
}
