/**
 * One craps duel on the server: it owns the duel's state and timers, has
 * every throw dealt by the server's dealer and decides it from the dealt
 * faces, books every stake through the ledger and reaches its two players
 * only through their socket rooms.
 */
import { randomBytes } from "node:crypto";
import type { EngineSettings } from "../../src/dice/sim/engineSettings";
import type { DealRequest, DealtThrow } from "../base/dealRequest";
import { DealRefusal } from "../base/dealer";
import { GameRoom } from "../base/gameRoom";
import type { RoomTimer } from "../base/roomTimer";
import type { Db } from "../db";
import { challengeEvent } from "../economy/challengeEvents";
import { holding, LedgerRefusal } from "../economy/ledger";
import type { GameServerApi, ServerSettings } from "../registry";
import { geometryOf } from "./diceModel";
import { comeOut, type PairBet, pairOfPoint, pointThrow, shooterSideBet, type ThrowOutcome } from "./rules";
import { layStake, openStakes, refundDuelStakes, settleStakes } from "./store";

export const STATUS = { BETTING: 0, HIGH_LO: 1, FIRST_ROLL: 2, POINT: 3, GAME_END: 4 } as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

/** Countdown lengths (ms), read from the server settings so tests can shorten them. */
export const DUEL_TIMER_DEFAULTS = {
  duelShootMs: 30_000,
  duelOfferMs: 15_000,
  duelAwayMs: 30_000,
  /** How long a decided throw waits for a player's report before it counts anyway. */
  duelResultWaitMs: 10_000,
  /**
   * How long a window for a player's act (the throw, a side bet's offer or
   * answer) waits for that player's phone to report the update shown before
   * it starts anyway: a slow phone gets its full window, a silent one no more
   * than this on top.
   */
  duelShownWaitMs: 5_000,
} as const;

/** A duel player as the server knows it: identity and balance are the server's, device details the request's. */
export interface DuelPlayer {
  _id: string;
  username: string;
  picture: string;
  balance: number;
  v: number;
  sw: number;
  sh: number;
  settings: Record<string, unknown> | null;
  dice: { code: string; geometry?: string }[];
}

interface PendingThrow {
  by: string;
  faces: number[];
  i: number;
  timer: RoomTimer;
}

/** A window for players' acts, waiting for their phones to show the update that opened it. */
interface ShownWait {
  who: string[];
  /** The update the players must have shown. */
  u: number;
  open: () => void;
  timer: RoomTimer | null;
}

/** Why a duel closed: decided by a forfeit, or ended before any stake lay down. */
export type CloseReason = "forfeit" | "left" | "cancelled";

/** Why a player forfeited, as "duel-forfeit" names it: the throw not made in time, or gone. */
export type ForfeitReason = "timeout" | "left";

/** A matched side bet, numbered within its round. */
export interface SideBet {
  _id: string;
  total: number;
  bet: number;
}

/** A decided side bet: sent once, in the update that decided it. */
export interface SideBetWin {
  _id: string;
  isWin: boolean;
  total: number;
  bet: number;
}

/** The gesture's part the watcher's phone frame rocks with; nothing else of the record travels. */
function directionOf(raw: unknown): { type: number; isLeft: boolean; angle: number } {
  const r = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const angle = typeof r.angle === "number" && Number.isFinite(r.angle) ? r.angle : 0;
  return { type: r.type === 1 ? 1 : 0, isLeft: r.isLeft === true, angle: Math.max(-90, Math.min(90, angle)) };
}

export interface DuelHost {
  db: Db;
  server: GameServerApi;
  settings: ServerSettings;
  onClose(duel: Duel, reason: CloseReason): void;
  /** The server's dealer (a test gives its own). */
  deal(req: DealRequest): Promise<DealtThrow>;
}

const userRoom = (id: string) => `user:${id}`;
/** How many mismatched reports a duel keeps for the test hooks. */
const MISMATCHES_KEPT = 100;

/** Shares the engine settings both phones run with: only the keys both players have. */
export function shareSettings(a: DuelPlayer, b: DuelPlayer): void {
  if (!a.settings || !b.settings) {
    a.settings = null;
    b.settings = null;
    return;
  }
  const sa = a.settings;
  const sb = b.settings;
  a.settings = Object.fromEntries(Object.entries(sa).filter(([k]) => k in sb));
  b.settings = Object.fromEntries(Object.entries(sb).filter(([k]) => k in sa));
}

export class Duel extends GameRoom {
  readonly id: string;
  /** Names this duel's money rows: unique even where `id` (a room number) comes again. */
  readonly key: string;
  readonly players: Map<string, DuelPlayer>;
  readonly hostId: string;
  status: Status = STATUS.BETTING;
  rounds = 0;
  shooter = "";
  hiAndLoDone = false;
  hiLoResults: Record<string, number> = {};
  point = 0;
  pointResult: number | null = null;
  rolling: Record<string, unknown> | null = null;
  timerShoot: { date: number; total: number } | null = null;
  win: { _id: string; total: number } | null = null;
  sidebetWin: SideBetWin | null = null;
  offerSideBet: string | null = null;
  sideBetOffer: { _id: string; total: number } | null = null;
  sidebet: SideBet | null = null;
  /** Side bets matched in this round: the next one's number is one more. */
  private sideBets = 0;
  sideBetRejectedBy: string | null = null;
  sideBetCancelled = false;
  stake = 0;
  /** Each player's notes on the betting table, by note id. */
  readonly notes = new Map<string, Map<string, number>>();
  readonly ready = new Set<string>();
  readonly screenLoaded = new Set<string>();
  /** Throws decided by the replay, waiting for the reports. */
  private readonly pending = new Map<string, PendingThrow>();
  /** Each thrower's last decided throw: the watcher's replay often reports after the decision. */
  private readonly decided = new Map<string, { by: string; i: number; faces: number[] }>();
  /** Players who threw in this hi-lo round. */
  private readonly hiLoThrown = new Set<string>();
  /** Players whose throw the dealer is making now. */
  private readonly dealing = new Set<string>();
  private throwIndex = 0;
  /** The last reports whose sum differed from the replayed faces. */
  readonly mismatches: { by: string; i: number; reported: unknown; faces: number[] }[] = [];
  /** The reports of the current game's throws (a new game starts them afresh). */
  readonly reports: { by: string; i: number; result: number }[] = [];
  private shootTimer: RoomTimer | null = null;
  private offerTimer: RoomTimer | null = null;
  /** The number of the last update pushed; the phones report the number they show. */
  private updateNo = 0;
  /** The highest update number each player's phone reported shown. */
  private readonly shownNo = new Map<string, number>();
  /** The shoot countdown and the offer countdown, each waiting for the phones that must act. */
  private shootWait: ShownWait | null = null;
  private offerWait: ShownWait | null = null;
  private readonly awayTimers = new Map<string, RoomTimer>();

  constructor(
    private readonly host: DuelHost,
    a: DuelPlayer,
    b: DuelPlayer,
    id?: string | number,
  ) {
    super({ log: (line) => host.server.log(line), db: host.db });
    this.id = id !== undefined ? String(id) : randomBytes(6).toString("hex");
    this.key = `${this.id}.${randomBytes(4).toString("hex")}`;
    shareSettings(a, b);
    this.players = new Map([
      [a._id, a],
      [b._id, b],
    ]);
    this.hostId = a._id;
    for (const p of this.players.keys()) {
      this.notes.set(p, new Map());
      this.hiLoResults[p] = 0;
    }
  }

  private get db(): Db {
    return this.host.db;
  }

  private ms(name: keyof typeof DUEL_TIMER_DEFAULTS): number {
    const v = Number(this.host.settings[name]);
    return Number.isFinite(v) && v >= 0 ? v : DUEL_TIMER_DEFAULTS[name];
  }

  protected get where(): string {
    return `duel ${this.id}`;
  }

  protected closeOnFault(): void {
    this.close("cancelled");
    refundDuelStakes(this.db, this.key, this.host.server.now());
  }

  has(userId: string): boolean {
    return this.players.has(userId);
  }

  opponentOf(userId: string): DuelPlayer {
    for (const [id, p] of this.players) if (id !== userId) return p;
    throw new Error("a duel has two players");
  }

  private push(userId: string, event: string, payload?: unknown): void {
    this.host.server.pushRoom(userRoom(userId), event, payload);
  }

  /** One message to both players: copied and sent once. */
  private pushBoth(event: string, payload?: unknown): void {
    this.host.server.pushAudience({ rooms: [], userIds: [...this.players.keys()] }, event, payload);
  }

  potOf(userId: string): number {
    let sum = 0;
    for (const v of this.notes.get(userId)?.values() ?? []) sum += v;
    return sum;
  }

  /** The duel record as the players receive it; balances and stakes are the server's. */
  record(): Record<string, unknown> {
    const players: Record<string, DuelPlayer> = {};
    for (const [id, p] of this.players) players[id] = { ...p, balance: holding(this.db, id, "cash") };
    const shooterDice = this.hiAndLoDone ? (this.players.get(this.shooter)?.dice ?? null) : null;
    return {
      id: this.id,
      hostId: this.hostId,
      players,
      status: this.status,
      rounds: this.rounds,
      shooter: this.shooter,
      hiAndLoDone: this.hiAndLoDone,
      hiLoResults: { ...this.hiLoResults },
      point: this.point,
      pointResult: this.pointResult,
      dice: shooterDice,
      rolling: this.rolling,
      timerShoot: this.timerShoot,
      win: this.win,
      sidebetWin: this.sidebetWin,
      offerSideBet: this.offerSideBet,
      sideBetOffer: this.sideBetOffer,
      sidebet: this.sidebet,
      sideBetRejectedBy: this.sideBetRejectedBy,
      sideBetCancelled: this.sideBetCancelled,
      u: this.updateNo,
    };
  }

  private update(): void {
    this.updateNo += 1;
    this.pushBoth("duel-server-update", this.record());
    this.sideBetCancelled = false;
    // a side bet's result goes out once: a later update would pay it again
    this.sidebetWin = null;
  }

  // --- betting ---------------------------------------------------------------

  /** A pot note the player relayed (its value is its denomination's); false when refused. */
  addNote(userId: string, noteId: string, value: number): boolean {
    if (this.status !== STATUS.BETTING) return false;
    const notes = this.notes.get(userId);
    if (!notes || notes.has(noteId) || notes.size >= 500) return false;
    notes.set(noteId, value);
    this.ready.delete(userId);
    return true;
  }

  removeNote(userId: string, noteId: string): boolean {
    if (this.status !== STATUS.BETTING) return false;
    this.ready.delete(userId);
    return this.notes.get(userId)?.delete(noteId) ?? false;
  }

  /** A readiness report; true when it started the game. */
  setReady(userId: string, ready: boolean): boolean {
    if (this.status !== STATUS.BETTING) return false;
    if (!ready) {
      this.ready.delete(userId);
      return false;
    }
    this.ready.add(userId);
    return this.tryStart();
  }

  private tryStart(): boolean {
    if (this.ready.size < 2) return false;
    const [a, b] = [...this.players.keys()];
    const pot = this.potOf(a);
    if (pot <= 0 || pot !== this.potOf(b)) return false;
    if (holding(this.db, a, "cash") < pot || holding(this.db, b, "cash") < pot) return false;
    const now = this.host.server.now();
    try {
      this.db.transaction(() => {
        for (const id of [a, b]) layStake(this.db, this.key, this.rounds, id, "stake", pot, now);
      })();
    } catch (e) {
      if (e instanceof LedgerRefusal) return false;
      throw e;
    }
    this.stake = pot;
    // the last game's reports go: a late one of its throws counts no more
    this.reports.length = 0;
    this.decided.clear();
    this.win = null;
    this.sidebetWin = null;
    this.sideBets = 0;
    this.ready.clear();
    for (const n of this.notes.values()) n.clear();
    this.point = 0;
    this.pointResult = null;
    this.sideBetRejectedBy = null;
    if (this.hiAndLoDone) this.status = STATUS.FIRST_ROLL;
    else {
      this.status = STATUS.HIGH_LO;
      for (const id of this.players.keys()) challengeEvent(this.db, id, "duel-hilo-reached");
      this.startHiLoRound();
    }
    this.update();
    this.startShootTimer();
    return true;
  }

  private startHiLoRound(): void {
    this.hiLoThrown.clear();
    for (const id of this.players.keys()) this.hiLoResults[id] = 0;
  }

  // --- throws ----------------------------------------------------------------

  /** Whose throws count now: both players (each once) during the hi-lo, else the shooter. */
  mayThrow(userId: string): boolean {
    if (!this.players.has(userId) || this.closed) return false;
    if (this.offerSideBet || this.sideBetOffer || this.dealing.has(userId)) return false;
    if (this.status === STATUS.HIGH_LO) return !this.hiLoThrown.has(userId) && !this.pending.has(userId);
    if (this.status === STATUS.FIRST_ROLL || this.status === STATUS.POINT)
      return userId === this.shooter && this.pending.size === 0;
    return false;
  }

  /** The thrower's table as the dealer rebuilds it: screen, shared engine settings, the first die's model. */
  private dealRequest(p: DuelPlayer, record: unknown, throwSettings: unknown, count: number): DealRequest {
    const settings = p.settings && Object.keys(p.settings).length > 0 ? p.settings : null;
    return {
      userId: p._id,
      record,
      throwSettings,
      shape: {
        sw: p.sw,
        sh: p.sh,
        settings: settings as EngineSettings | null,
        geometry: geometryOf(p.dice[0]),
      },
      count,
    };
  }

  /**
   * A throw gesture: the dealer makes the throw from the gesture record and
   * the player's throw settings; the dealt vectors go to the opponent to
   * replay and back to the thrower, and the dealt faces decide. False when
   * the player may not throw now, or the duel moved on while it was dealt.
   */
  async throwDice(userId: string, record: unknown, throwSettings: unknown): Promise<DealtThrow | false> {
    if (!this.mayThrow(userId)) return false;
    const hiLo = this.status === STATUS.HIGH_LO;
    const status = this.status;
    const round = this.rounds;
    const p = this.players.get(userId) as DuelPlayer;
    this.dealing.add(userId);
    let dealt: DealtThrow | null = null;
    try {
      dealt = await this.host.deal(this.dealRequest(p, record, throwSettings, hiLo ? 1 : 2));
    } catch (e) {
      if (!(e instanceof DealRefusal)) throw e;
    } finally {
      this.dealing.delete(userId);
    }
    // the duel may have moved on while the throw was dealt
    const moved = !this.db.open || this.status !== status || this.rounds !== round;
    if (!dealt || moved || !this.mayThrow(userId)) return this.notDealt(userId);
    const i = ++this.throwIndex;
    const direction = directionOf(record);
    const { vectors, frames } = dealt;
    const relay = { vectors, frames, frameCounter: frames, direction, i };
    if (!hiLo) this.rolling = { ...relay, shooterReady: false, by: userId };
    else this.hiLoThrown.add(userId);
    this.stopShootTimer();
    const timer = this.later(this.ms("duelResultWaitMs"), () => this.decide(userId));
    this.pending.set(userId, { by: userId, faces: [...dealt.faces], i, timer });
    this.push(this.opponentOf(userId)._id, "duel-opponent-throw", relay);
    return dealt;
  }

  /** A throw that was not made: the thrower may throw again, and the countdown runs on. */
  private notDealt(userId: string): false {
    if (this.closed) return false;
    if (this.mayThrow(userId)) this.push(userId, "duel-shoot");
    if (!this.shootPending) this.startShootTimer();
    return false;
  }

  /** A player's report of the dice it saw: checked against the replay; the thrower's own report decides at once. */
  report(userId: string, result: unknown, dice: unknown): void {
    if (!this.players.has(userId)) return;
    // the report of the last throw this player saw: its own, or the opponent's
    const opp = this.opponentOf(userId)._id;
    const own = this.pending.get(userId);
    const waiting = own ?? this.pending.get(opp);
    const reported = (i: number) => this.reports.some((r) => r.by === userId && r.i === i);
    // a late report: the newest decided throw (own or the opponent's) this player has not reported yet
    const late = [this.decided.get(userId), this.decided.get(opp)]
      .filter((t): t is { by: string; i: number; faces: number[] } => t !== undefined && !reported(t.i))
      .sort((x, y) => y.i - x.i)[0];
    const seen = waiting ?? late;
    if (!seen || reported(seen.i)) return;
    const sum = seen.faces.reduce((s, f) => s + f, 0);
    this.reports.push({ by: userId, i: seen.i, result: Number(result) });
    if (result !== sum || (Array.isArray(dice) && dice.join() !== seen.faces.join()))
      this.mismatches.push({ by: userId, i: seen.i, reported: { result, dice }, faces: seen.faces });
    if (this.mismatches.length > MISMATCHES_KEPT) this.mismatches.shift();
    if (waiting && (own || this.status !== STATUS.HIGH_LO)) this.decide(seen.by);
  }

  private decide(by: string): void {
    const t = this.pending.get(by);
    if (!t || this.closed) return;
    this.stopTimer(t.timer);
    this.pending.delete(by);
    this.decided.set(by, { by, i: t.i, faces: t.faces });
    if (this.status === STATUS.HIGH_LO) {
      this.decideHiLo(by, t.faces[0]);
      return;
    }
    const total = t.faces[0] + t.faces[1];
    if (this.rolling) this.rolling = { ...this.rolling, shooterReady: true };
    this.sidebetWin = null;
    this.decideSideBet(total);
    const outcome: ThrowOutcome =
      this.status === STATUS.FIRST_ROLL ? comeOut(total) : pointThrow(this.point, total);
    if (outcome.kind === "point") {
      this.status = STATUS.POINT;
      this.point = outcome.point;
      this.pointResult = total;
      this.sideBetRejectedBy = null;
    } else if (outcome.kind === "none") this.pointResult = total;
    else {
      this.endGame(outcome.kind === "shooter" ? this.shooter : this.opponentOf(this.shooter)._id, total);
      return;
    }
    this.rolling = null;
    this.update();
    this.startShootTimer();
  }

  private decideHiLo(by: string, face: number): void {
    this.hiLoResults[by] = face;
    const [a, b] = [...this.players.keys()];
    const ra = this.hiLoResults[a];
    const rb = this.hiLoResults[b];
    if (ra > 0 && rb > 0 && ra !== rb) {
      this.shooter = ra > rb ? a : b;
      challengeEvent(this.db, this.shooter, "duel-hilo-won");
      this.hiAndLoDone = true;
      this.status = STATUS.FIRST_ROLL;
      this.update();
      this.startShootTimer();
      return;
    }
    this.update();
    if (ra > 0 && rb > 0) {
      // a tie: both throw again, and both phones hear the cleared results
      this.startHiLoRound();
      this.update();
    }
    if (this.pending.size === 0) this.startShootTimer();
  }

  private decideSideBet(thrown: number): void {
    if (!this.sidebet || this.status !== STATUS.POINT) return;
    const kind = pairOfPoint(this.point) as PairBet;
    const shooterWon = shooterSideBet(kind, thrown);
    if (shooterWon === null) return;
    const winner = shooterWon ? this.shooter : this.opponentOf(this.shooter)._id;
    const { total, bet: n } = this.sidebet;
    settleStakes(this.db, this.key, this.rounds, "sidebet", winner, this.host.server.now(), n);
    this.sidebetWin = { _id: this.shooter, isWin: shooterWon, total, bet: n };
    challengeEvent(this.db, winner, "duel-side-bet-won", total);
    this.sidebet = null;
  }

  private endGame(winner: string, total: number): void {
    const now = this.host.server.now();
    this.db.transaction(() => {
      settleStakes(this.db, this.key, this.rounds, "stake", winner, now);
      // a side bet still open goes with the game
      if (this.sidebet) {
        const { total, bet: n } = this.sidebet;
        settleStakes(this.db, this.key, this.rounds, "sidebet", winner, now, n);
        this.sidebetWin = { _id: this.shooter, isWin: winner === this.shooter, total, bet: n };
        challengeEvent(this.db, winner, "duel-side-bet-won", total);
        this.sidebet = null;
      }
    })();
    this.win = { _id: winner, total: this.stake };
    challengeEvent(this.db, winner, "duel-pot-won", this.stake);
    if (this.status === STATUS.FIRST_ROLL && winner === this.shooter && (total === 7 || total === 11))
      challengeEvent(this.db, winner, "duel-seven-eleven", this.stake);
    if (holding(this.db, this.opponentOf(winner)._id, "cash") <= 0)
      challengeEvent(this.db, winner, "duel-broke-opponent");
    this.pointResult = total;
    const sevenOut = this.status === STATUS.POINT && winner !== this.shooter;
    if (sevenOut) this.shooter = winner;
    this.status = STATUS.BETTING;
    this.rounds += 1;
    this.point = 0;
    this.stake = 0;
    this.rolling = null;
    this.sideBetRejectedBy = null;
    this.clearOffer();
    this.stopShootTimer();
    this.update();
  }

  // --- countdowns ----------------------------------------------------------

  /** Who owes a throw now. */
  private owing(): string[] {
    if (this.status === STATUS.HIGH_LO)
      return [...this.players.keys()].filter((id) => !this.hiLoThrown.has(id));
    if (this.status === STATUS.FIRST_ROLL || this.status === STATUS.POINT) return [this.shooter];
    return [];
  }

  /** The shoot countdown, once the phones that owe a throw show the turn (or the wait's bound passed). */
  private startShootTimer(): void {
    this.stopShootTimer();
    const owing = this.owing();
    if (this.closed || owing.length === 0 || this.offerSideBet || this.sideBetOffer) return;
    this.shootWait = this.whenShown(owing, () => {
      this.shootWait = null;
      const total = this.ms("duelShootMs");
      this.timerShoot = { date: this.host.server.now(), total };
      this.pushBoth("duel-shoot-timer", this.timerShoot);
      this.shootTimer = this.later(total, () => this.onShootTimeUp());
    });
  }

  private stopShootTimer(): void {
    this.shootTimer = this.stopTimer(this.shootTimer);
    this.timerShoot = null;
    this.shootWait = this.dropWait(this.shootWait);
  }

  /** True while a shoot countdown runs or waits to start. */
  private get shootPending(): boolean {
    return this.shootTimer !== null || this.shootWait !== null;
  }

  /**
   * Runs `open` once every player of `who` reported the newest update shown,
   * or when the wait's bound has passed; at once when they already have.
   */
  private whenShown(who: string[], open: () => void): ShownWait | null {
    const wait: ShownWait = { who, u: this.updateNo, open, timer: null };
    if (this.allShown(wait)) {
      open();
      return null;
    }
    const bound = this.ms("duelShownWaitMs");
    if (bound <= 0) {
      open();
      return null;
    }
    wait.timer = this.later(bound, () => {
      wait.timer = null;
      wait.open();
    });
    return wait;
  }

  private allShown(wait: ShownWait): boolean {
    return wait.who.every((id) => (this.shownNo.get(id) ?? 0) >= wait.u);
  }

  private dropWait(wait: ShownWait | null): null {
    this.stopTimer(wait?.timer);
    return null;
  }

  /** A phone shows update `u`: a window waiting for it starts now. */
  shown(userId: string, u: unknown): void {
    if (!this.players.has(userId) || typeof u !== "number" || !Number.isSafeInteger(u)) return;
    const no = Math.min(u, this.updateNo);
    if (no <= (this.shownNo.get(userId) ?? 0)) return;
    this.shownNo.set(userId, no);
    for (const wait of [this.shootWait, this.offerWait])
      if (wait && !this.closed && this.allShown(wait)) {
        wait.timer = this.stopTimer(wait.timer);
        wait.open();
      }
  }

  private onShootTimeUp(): void {
    this.shootTimer = null;
    // a throw being dealt counts as made; a deal that fails starts the countdown again
    if (this.closed || this.pending.size > 0 || this.dealing.size > 0) return;
    const owing = this.owing();
    if (this.status === STATUS.HIGH_LO && owing.length === this.players.size) {
      // nobody threw: the hi-lo starts over
      this.startHiLoRound();
      this.update();
      this.startShootTimer();
      return;
    }
    if (owing.length > 0) this.forfeit(owing[0], "timeout");
  }

  // --- side bets -------------------------------------------------------------

  private offerOpen(): boolean {
    return (
      this.status === STATUS.POINT &&
      !this.sidebet &&
      !this.offerSideBet &&
      !this.sideBetOffer &&
      this.pending.size === 0 &&
      this.dealing.size === 0 &&
      pairOfPoint(this.point) !== null
    );
  }

  requestSideBet(userId: string): boolean {
    if (!this.players.has(userId) || !this.offerOpen()) return false;
    if (this.sideBetRejectedBy && this.sideBetRejectedBy !== userId) return false;
    this.offerSideBet = userId;
    this.stopShootTimer();
    this.update();
    // the offering player puts cash down once the phone shows the board
    this.startOfferTimer(userId);
    return true;
  }

  offerSideBetTotal(userId: string, total: unknown): boolean {
    if (
      this.offerSideBet !== userId ||
      typeof total !== "number" ||
      !Number.isSafeInteger(total) ||
      total <= 0
    )
      return false;
    const opp = this.opponentOf(userId)._id;
    if (total > holding(this.db, userId, "cash") || total > holding(this.db, opp, "cash")) return false;
    this.offerSideBet = null;
    this.sideBetOffer = { _id: userId, total };
    this.update();
    // the other player answers once the phone shows the offer
    this.startOfferTimer(opp);
    return true;
  }

  withdrawSideBet(userId: string): boolean {
    if (this.offerSideBet !== userId) return false;
    this.cancelOffer();
    return true;
  }

  matchSideBet(userId: string): boolean {
    const offer = this.sideBetOffer;
    if (!offer || offer._id === userId || !this.players.has(userId)) return false;
    const now = this.host.server.now();
    const n = this.sideBets + 1;
    try {
      this.db.transaction(() => {
        for (const id of this.players.keys())
          layStake(this.db, this.key, this.rounds, id, "sidebet", offer.total, now, n);
      })();
    } catch (e) {
      if (e instanceof LedgerRefusal) {
        this.cancelOffer();
        return false;
      }
      throw e;
    }
    this.sideBets = n;
    this.sidebet = { _id: userId, total: offer.total, bet: n };
    this.sideBetOffer = null;
    this.stopOfferTimer();
    this.pushBoth("duel-sidebet", this.sidebet);
    this.update();
    this.startShootTimer();
    return true;
  }

  rejectSideBet(userId: string): boolean {
    const offer = this.sideBetOffer;
    if (!offer || offer._id === userId || !this.players.has(userId)) return false;
    this.sideBetOffer = null;
    this.sideBetRejectedBy = userId;
    this.stopOfferTimer();
    this.update();
    this.startShootTimer();
    return true;
  }

  private cancelOffer(): void {
    this.clearOffer();
    this.sideBetCancelled = true;
    this.update();
    this.startShootTimer();
  }

  private clearOffer(): void {
    this.offerSideBet = null;
    this.sideBetOffer = null;
    this.stopOfferTimer();
  }

  /** The offer's countdown, once the phone of the player who must act (`by`) shows the offer. */
  private startOfferTimer(by: string): void {
    this.stopOfferTimer();
    this.offerWait = this.whenShown([by], () => {
      this.offerWait = null;
      const total = this.ms("duelOfferMs");
      this.pushBoth("duel-sidebet-timer", { startTime: this.host.server.now(), total });
      this.offerTimer = this.later(total, () => {
        this.offerTimer = null;
        if (this.offerSideBet || this.sideBetOffer) this.cancelOffer();
      });
    });
  }

  private stopOfferTimer(): void {
    this.offerTimer = this.stopTimer(this.offerTimer);
    this.offerWait = this.dropWait(this.offerWait);
  }

  // --- leaving, away, forfeit -----------------------------------------------

  /** Whether stakes lie on the table (a game runs). */
  get staked(): boolean {
    return this.status !== STATUS.BETTING && openStakes(this.db, this.key, this.rounds, "stake").length > 0;
  }

  /** The player leaves (or stayed away too long): before stakes the duel closes, with stakes down they forfeit. */
  leave(userId: string): void {
    if (this.closed || !this.players.has(userId)) return;
    if (this.staked) {
      this.forfeit(userId);
      return;
    }
    const other = this.opponentOf(userId)._id;
    this.push(other, "duel-opponent-left", { _id: userId });
    this.close("left");
  }

  /** A player that never came: the duel closes unstarted and the other hears it. */
  cancel(userId: string): boolean {
    if (this.closed || !this.players.has(userId) || this.status !== STATUS.BETTING || this.rounds > 0)
      return false;
    this.push(this.opponentOf(userId)._id, "duel-cancelled", {
      cancelledBy: this.players.get(userId)?.username,
    });
    this.close("cancelled");
    return true;
  }

  forfeit(loser: string, reason: ForfeitReason = "left"): void {
    if (this.closed) return;
    const winner = this.opponentOf(loser)._id;
    const now = this.host.server.now();
    let total = 0;
    this.db.transaction(() => {
      total = settleStakes(this.db, this.key, this.rounds, "stake", winner, now) / 2;
      total += settleStakes(this.db, this.key, this.rounds, "sidebet", winner, now) / 2;
    })();
    this.pushBoth("duel-forfeit", { winnerId: winner, loserId: loser, total, reason });
    this.close("forfeit");
  }

  /** The player's account goes: a throw waiting for its report is decided, then the player forfeits (or leaves). */
  removeAccount(userId: string): void {
    for (const by of [...this.pending.keys()]) this.decide(by);
    this.leave(userId);
  }

  away(userId: string): void {
    if (this.closed || !this.players.has(userId) || this.awayTimers.has(userId)) return;
    this.awayTimers.set(
      userId,
      this.later(this.ms("duelAwayMs"), () => {
        this.awayTimers.delete(userId);
        this.leave(userId);
      }),
    );
  }

  back(userId: string): void {
    this.stopTimer(this.awayTimers.get(userId));
    this.awayTimers.delete(userId);
  }

  isAway(userId: string): boolean {
    return this.awayTimers.has(userId);
  }

  private close(reason: CloseReason): void {
    if (!this.closeRoom()) return;
    this.stopShootTimer();
    this.stopOfferTimer();
    this.awayTimers.clear();
    this.pending.clear();
    this.host.onClose(this, reason);
  }

  /** Ends the duel's timers without a decision (the server stops). */
  halt(): void {
    this.close("cancelled");
  }
}
