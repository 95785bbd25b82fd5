/**
 * One craps duel on the server: it owns the duel's state and timers, has
 * every throw dealt by the server's dealer and decides it from the dealt
 * faces, books every stake through the ledger and reaches its two players
 * only through their socket rooms.
 */
import { randomBytes } from "node:crypto";
import { newId } from "../cluster/ids";
import { DealRefusal } from "../base/dealer";
import { GameRoom } from "../base/gameRoom";
import type { RoomTimer } from "../base/roomTimer";
import type { Data } from "../base/data";
import { holding, holdings, LedgerRefusal } from "../base/ledger";
import { type Tx, tx } from "../base/tx";
import { challengeEvent } from "../economy/challengeEvents";
import type { DealtThrow } from "../base/dealRequest";
import type { RoomHost } from "../base/host";
import {
  type CloseReason,
  DUEL_TIMER_DEFAULTS,
  type DuelPlayer,
  type ForfeitReason,
  STATUS,
  type SideBet,
  type SideBetWin,
  type Status,
} from "./duelTypes";
import { comeOut, pairOfPoint, pointThrow, type ThrowOutcome } from "./rules";
import { type ShownWait, ShownWaits } from "./shownWaits";
import { SideBets, type SideBetTable } from "./sideBets";
import { layStake, openStakes, refundDuelStakes, type StakeTable, settleStakes } from "./store";
import { type CheckedThrow, ThrowReports } from "./throwReports";
import { dealRequestOf, directionOf, shareSettings } from "./throwShape";

export type { CloseReason, DuelPlayer, ForfeitReason, SideBet, SideBetWin, Status } from "./duelTypes";
export { DUEL_TIMER_DEFAULTS, STATUS } from "./duelTypes";
export { shareSettings } from "./throwShape";

/** A duel's host: the room host's parts, and who hears that the duel closed. */
export interface DuelHost extends RoomHost {
  onClose(duel: Duel, reason: CloseReason): void;
}

const userRoom = (id: string) => `user:${id}`;

interface PendingThrow extends CheckedThrow {
  timer: RoomTimer;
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
  stake = 0;
  /** Each player's notes on the betting table, by note id. */
  readonly notes = new Map<string, Map<string, number>>();
  readonly ready = new Set<string>();
  readonly screenLoaded = new Set<string>();
  /** Throws decided by the replay, waiting for the reports. */
  private readonly pending = new Map<string, PendingThrow>();
  /** Players who threw in this hi-lo round. */
  private readonly hiLoThrown = new Set<string>();
  /** Players whose throw the dealer is making now. */
  private readonly dealing = new Set<string>();
  private throwIndex = 0;
  /** The phones' reports of the dice they saw, checked against the dealt faces. */
  private readonly checks = new ThrowReports();
  private shootTimer: RoomTimer | null = null;
  /** Update numbers and what each phone showed: every window for an act waits on them. */
  private readonly waits = new ShownWaits({
    later: (ms, fn) => this.later(ms, fn),
    stop: (timer) => this.stopTimer(timer),
    bound: () => this.ms("duelShownWaitMs"),
    closed: () => this.closed,
  });
  /** The shoot countdown, waiting for the phones that must throw. */
  private shootWait: ShownWait | null = null;
  /** The side bets on the point's pair: offer, answer, stakes and their countdown. */
  private readonly bets: SideBets;
  private readonly awayTimers = new Map<string, RoomTimer>();

  constructor(
    private readonly host: DuelHost,
    a: DuelPlayer,
    b: DuelPlayer,
    id?: string | number,
  ) {
    super(host);
    // a private room's duel goes by the room's number; any other by an id of the server's
    this.id = id !== undefined ? String(id) : newId(host.tag);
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
    this.bets = new SideBets(this.sideBetTable());
  }

  /** Where this duel's money rows lie, and the process whose room holds them. */
  private get table(): StakeTable {
    return { key: this.key, owner: this.host.tag };
  }

  /** The side bets' view of this duel. */
  private sideBetTable(): SideBetTable {
    return {
      data: this.host.data,
      stakes: this.table,
      waits: this.waits,
      round: () => this.rounds,
      shooter: () => this.shooter,
      players: () => [...this.players.keys()],
      betweenThrows: () =>
        this.status === STATUS.POINT &&
        this.pending.size === 0 &&
        this.dealing.size === 0 &&
        pairOfPoint(this.point) !== null,
      now: () => this.clock.now(),
      offerMs: () => this.ms("duelOfferMs"),
      later: (ms, fn) => this.later(ms, fn),
      stopTimer: (timer) => this.stopTimer(timer),
      update: () => this.update(),
      pushBoth: (event, payload) => this.pushBoth(event, payload),
      startShootTimer: () => this.startShootTimer(),
      stopShootTimer: () => this.stopShootTimer(),
    };
  }

  /** The last reports whose sum differed from the replayed faces. */
  get mismatches(): ThrowReports["mismatches"] {
    return this.checks.mismatches;
  }

  /** The reports of the current game's throws (a new game starts them afresh). */
  get reports(): ThrowReports["reports"] {
    return this.checks.reports;
  }

  private get data(): Data {
    return this.host.data;
  }

  /**
   * Runs one of the duel's steps (a player's message) in its turn: while a
   * step waits on the database, the next ones wait behind it.
   */
  turn<T>(step: () => T | Promise<T>): T | Promise<T> {
    return this.inTurn(step);
  }

  private ms(name: keyof typeof DUEL_TIMER_DEFAULTS): number {
    const v = Number(this.host.settings[name]);
    return Number.isFinite(v) && v >= 0 ? v : DUEL_TIMER_DEFAULTS[name];
  }

  protected get where(): string {
    return `duel ${this.id}`;
  }

  protected async closeOnFault(): Promise<void> {
    const open = !this.closed;
    this.close("cancelled");
    await refundDuelStakes(this.data, this.key, this.clock.now());
    // nobody cancelled: both phones leave the table, with the balances the refund left
    if (open) this.pushBoth("duel-cancelled", { id: this.id, players: await this.balances() });
  }

  /** Each player's cash as the server holds it, by id. */
  private async balances(): Promise<Record<string, { _id: string; balance: number }>> {
    const cash = await this.cash();
    const out: Record<string, { _id: string; balance: number }> = {};
    for (const id of this.players.keys()) out[id] = { _id: id, balance: cash.get(id) ?? 0 };
    return out;
  }

  /** Both players' cash, read now. */
  private cash(): Promise<Map<string, number>> {
    return holdings(this.data, [...this.players.keys()], "cash");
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
  async record(): Promise<Record<string, unknown>> {
    return this.recordWith(await this.cash());
  }

  /** The record with these balances (ones just read). */
  recordWith(cash: Map<string, number>): Record<string, unknown> {
    const players: Record<string, DuelPlayer> = {};
    for (const [id, p] of this.players) players[id] = { ...p, balance: cash.get(id) ?? 0 };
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
      ...this.bets.record(),
      u: this.waits.updateNo,
    };
  }

  private async update(): Promise<void> {
    const cash = await this.cash();
    this.waits.next();
    this.pushBoth("duel-server-update", this.recordWith(cash));
    this.bets.sent();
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
  async setReady(userId: string, ready: boolean): Promise<boolean> {
    if (this.status !== STATUS.BETTING) return false;
    if (!ready) {
      this.ready.delete(userId);
      return false;
    }
    this.ready.add(userId);
    return this.tryStart();
  }

  private async tryStart(): Promise<boolean> {
    if (this.ready.size < 2) return false;
    const [a, b] = [...this.players.keys()];
    const pot = this.potOf(a);
    if (pot <= 0 || pot !== this.potOf(b)) return false;
    const now = this.clock.now();
    const round = this.rounds;
    const hiLo = !this.hiAndLoDone;
    try {
      // a pot above a balance is refused by its booking, and the other stake goes back with it
      await tx(this.data, async (t) => {
        for (const id of [a, b]) await layStake(t, this.table, round, id, "stake", pot, now);
        if (hiLo) for (const id of [a, b]) await challengeEvent(t, id, "duel-hilo-reached");
      });
    } catch (e) {
      if (e instanceof LedgerRefusal) return false;
      throw e;
    }
    this.stake = pot;
    // the last game's reports go: a late one of its throws counts no more
    this.checks.newGame();
    this.win = null;
    this.bets.newGame();
    this.ready.clear();
    for (const n of this.notes.values()) n.clear();
    this.point = 0;
    this.pointResult = null;
    if (this.hiAndLoDone) this.status = STATUS.FIRST_ROLL;
    else {
      this.status = STATUS.HIGH_LO;
      this.startHiLoRound();
    }
    await this.update();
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
    if (this.bets.agreeing || this.dealing.has(userId)) return false;
    if (this.status === STATUS.HIGH_LO) return !this.hiLoThrown.has(userId) && !this.pending.has(userId);
    if (this.status === STATUS.FIRST_ROLL || this.status === STATUS.POINT)
      return userId === this.shooter && this.pending.size === 0;
    return false;
  }

  /**
   * A throw gesture: the dealer makes the throw from the gesture record and
   * the player's throw settings; the dealt vectors go to the opponent to
   * replay and back to the thrower, and the dealt faces decide. False when
   * the player may not throw now, or the duel moved on while it was dealt.
   * It takes two turns of the duel, before and after the deal: the duel's
   * other steps run while the dealer works.
   */
  async throwDice(userId: string, record: unknown, throwSettings: unknown): Promise<DealtThrow | false> {
    const asked = await this.inTurn(() => this.askDeal(userId));
    if (!asked) return false;
    let dealt: DealtThrow | null = null;
    try {
      dealt = await this.host.deal(dealRequestOf(asked.p, record, throwSettings, asked.hiLo ? 1 : 2));
    } catch (e) {
      if (!(e instanceof DealRefusal)) {
        await this.inTurn(() => this.dealing.delete(userId));
        throw e;
      }
    }
    return this.inTurn(() => this.relay(userId, record, asked, dealt));
  }

  /** The first turn of a throw: the thrower is marked dealing; null when it may not throw now. */
  private askDeal(userId: string): { status: Status; round: number; hiLo: boolean; p: DuelPlayer } | null {
    if (!this.mayThrow(userId)) return null;
    this.dealing.add(userId);
    const p = this.players.get(userId) as DuelPlayer;
    return { status: this.status, round: this.rounds, hiLo: this.status === STATUS.HIGH_LO, p };
  }

  /** The second turn: the dealt throw goes to both phones, unless the duel moved on meanwhile. */
  private relay(
    userId: string,
    record: unknown,
    asked: { status: Status; round: number; hiLo: boolean },
    dealt: DealtThrow | null,
  ): DealtThrow | false {
    this.dealing.delete(userId);
    // the duel may have moved on while the throw was dealt
    const moved = !this.host.data.open || this.status !== asked.status || this.rounds !== asked.round;
    if (!dealt || moved || !this.mayThrow(userId)) return this.notDealt(userId);
    const i = ++this.throwIndex;
    const direction = directionOf(record);
    const { vectors, frames } = dealt;
    const relay = { vectors, frames, frameCounter: frames, direction, i };
    if (!asked.hiLo) this.rolling = { ...relay, shooterReady: false, by: userId };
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
  async report(userId: string, result: unknown, dice: unknown): Promise<void> {
    if (!this.players.has(userId)) return;
    // the report of the last throw this player saw: its own, or the opponent's
    const opp = this.opponentOf(userId)._id;
    const own = this.pending.get(userId);
    const waiting = own ?? this.pending.get(opp);
    const seen = this.checks.record(userId, opp, waiting, result, dice);
    if (seen && waiting && (own || this.status !== STATUS.HIGH_LO)) await this.decide(seen.by);
  }

  private async decide(by: string): Promise<void> {
    const t = this.pending.get(by);
    if (!t || this.closed) return;
    this.stopTimer(t.timer);
    this.pending.delete(by);
    this.checks.markDecided(t);
    if (this.status === STATUS.HIGH_LO) {
      await this.decideHiLo(by, t.faces[0]);
      return;
    }
    const total = t.faces[0] + t.faces[1];
    if (this.rolling) this.rolling = { ...this.rolling, shooterReady: true };
    await this.bets.decide(this.status === STATUS.POINT ? this.point : 0, total);
    const outcome: ThrowOutcome =
      this.status === STATUS.FIRST_ROLL ? comeOut(total) : pointThrow(this.point, total);
    if (outcome.kind === "point") {
      this.status = STATUS.POINT;
      this.point = outcome.point;
      this.pointResult = total;
      this.bets.newPoint();
    } else if (outcome.kind === "none") this.pointResult = total;
    else {
      await this.endGame(
        outcome.kind === "shooter" ? this.shooter : this.opponentOf(this.shooter)._id,
        total,
      );
      return;
    }
    this.rolling = null;
    await this.update();
    this.startShootTimer();
  }

  private async decideHiLo(by: string, face: number): Promise<void> {
    this.hiLoResults[by] = face;
    const [a, b] = [...this.players.keys()];
    const ra = this.hiLoResults[a];
    const rb = this.hiLoResults[b];
    if (ra > 0 && rb > 0 && ra !== rb) {
      const shooter = ra > rb ? a : b;
      await tx(this.data, (t) => challengeEvent(t, shooter, "duel-hilo-won"));
      this.shooter = shooter;
      this.hiAndLoDone = true;
      this.status = STATUS.FIRST_ROLL;
      await this.update();
      this.startShootTimer();
      return;
    }
    await this.update();
    if (ra > 0 && rb > 0) {
      // a tie: both throw again, and both phones hear the cleared results
      this.startHiLoRound();
      await this.update();
    }
    if (this.pending.size === 0) this.startShootTimer();
  }

  private async endGame(winner: string, total: number): Promise<void> {
    const now = this.clock.now();
    const { paid, side } = await tx(this.data, async (t) => {
      const credited = await settleStakes(t, this.key, this.rounds, "stake", winner, now);
      const side = await this.bets.settleWithGame(t, winner, now);
      if (credited > 0) await this.countWin(t, winner, total);
      return { paid: credited, side };
    });
    if (side) this.bets.settled(side.shooterWon, side.paid);
    // stakes a refund closed first (another process ended this duel) pay nothing: the game
    // ends without a win, and the phones show the balances the refund left
    this.win = paid > 0 ? { _id: winner, total: this.stake } : null;
    this.pointResult = total;
    const sevenOut = this.status === STATUS.POINT && winner !== this.shooter;
    if (sevenOut) this.shooter = winner;
    this.status = STATUS.BETTING;
    this.rounds += 1;
    this.point = 0;
    this.stake = 0;
    this.rolling = null;
    this.bets.gameOver();
    this.stopShootTimer();
    await this.update();
  }

  /** The challenges a paid game's winner reaches, counted in the game's transaction `t`. */
  private async countWin(t: Tx, winner: string, total: number): Promise<void> {
    await challengeEvent(t, winner, "duel-pot-won", this.stake);
    if (this.status === STATUS.FIRST_ROLL && winner === this.shooter && (total === 7 || total === 11))
      await challengeEvent(t, winner, "duel-seven-eleven", this.stake);
    if ((await holding(t, this.opponentOf(winner)._id, "cash")) <= 0)
      await challengeEvent(t, winner, "duel-broke-opponent");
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
    if (this.closed || owing.length === 0 || this.bets.agreeing) return;
    this.shootWait = this.waits.when(owing, () => {
      this.shootWait = null;
      const total = this.ms("duelShootMs");
      this.timerShoot = { date: this.clock.now(), total };
      this.pushBoth("duel-shoot-timer", this.timerShoot);
      this.shootTimer = this.later(total, () => this.onShootTimeUp());
    });
  }

  private stopShootTimer(): void {
    this.shootTimer = this.stopTimer(this.shootTimer);
    this.timerShoot = null;
    this.shootWait = this.waits.drop(this.shootWait);
  }

  /** True while a shoot countdown runs or waits to start. */
  private get shootPending(): boolean {
    return this.shootTimer !== null || this.shootWait !== null;
  }

  /** A phone shows update `u`: a window waiting for it starts now. */
  shown(userId: string, u: unknown): void {
    if (!this.players.has(userId) || typeof u !== "number" || !Number.isSafeInteger(u)) return;
    this.waits.shown(userId, u);
  }

  private async onShootTimeUp(): Promise<void> {
    this.shootTimer = null;
    // a throw being dealt counts as made; a deal that fails starts the countdown again
    if (this.closed || this.pending.size > 0 || this.dealing.size > 0) return;
    const owing = this.owing();
    if (this.status === STATUS.HIGH_LO && owing.length === this.players.size) {
      // nobody threw: the hi-lo starts over
      this.startHiLoRound();
      await this.update();
      this.startShootTimer();
      return;
    }
    if (owing.length > 0) await this.forfeit(owing[0], "timeout");
  }

  // --- side bets -------------------------------------------------------------

  requestSideBet(userId: string): Promise<boolean> {
    return this.bets.request(userId);
  }

  offerSideBetTotal(userId: string, total: unknown): Promise<boolean> {
    return this.bets.offerTotal(userId, total);
  }

  withdrawSideBet(userId: string): Promise<boolean> {
    return this.bets.withdraw(userId);
  }

  matchSideBet(userId: string): Promise<boolean> {
    return this.bets.match(userId);
  }

  rejectSideBet(userId: string): Promise<boolean> {
    return this.bets.reject(userId);
  }

  get sidebet(): SideBet | null {
    return this.bets.sidebet;
  }

  get offerSideBet(): string | null {
    return this.bets.offerSideBet;
  }

  get sideBetOffer(): { _id: string; total: number } | null {
    return this.bets.sideBetOffer;
  }

  get sidebetWin(): SideBetWin | null {
    return this.bets.sidebetWin;
  }

  get sideBetRejectedBy(): string | null {
    return this.bets.sideBetRejectedBy;
  }

  get sideBetCancelled(): boolean {
    return this.bets.sideBetCancelled;
  }

  // --- leaving, away, forfeit -----------------------------------------------

  /** Whether stakes lie on the table (a game runs). */
  async staked(): Promise<boolean> {
    if (this.status === STATUS.BETTING) return false;
    return (await openStakes(this.data, this.key, this.rounds, "stake")).length > 0;
  }

  /** The player leaves (or stayed away too long): before stakes the duel closes, with stakes down they forfeit. */
  async leave(userId: string): Promise<void> {
    if (this.closed || !this.players.has(userId)) return;
    if (await this.staked()) {
      await this.forfeit(userId);
      return;
    }
    if (this.closed) return;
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

  async forfeit(loser: string, reason: ForfeitReason = "left"): Promise<void> {
    if (this.closed) return;
    const winner = this.opponentOf(loser)._id;
    const now = this.clock.now();
    const round = this.rounds;
    // both stakes of each pot go to the winner: half of what is credited is what the loser put down
    const credited = await tx(
      this.data,
      async (t) =>
        (await settleStakes(t, this.key, round, "stake", winner, now)) +
        (await settleStakes(t, this.key, round, "sidebet", winner, now)),
    );
    if (this.closed) return;
    this.pushBoth("duel-forfeit", { winnerId: winner, loserId: loser, total: credited / 2, reason });
    this.close("forfeit");
  }

  /** The player's account goes: a throw waiting for its report is decided, then the player forfeits (or leaves). */
  async removeAccount(userId: string): Promise<void> {
    for (const by of [...this.pending.keys()]) await this.decide(by);
    await this.leave(userId);
  }

  away(userId: string): void {
    if (this.closed || !this.players.has(userId) || this.awayTimers.has(userId)) return;
    this.awayTimers.set(
      userId,
      this.later(this.ms("duelAwayMs"), () => {
        this.awayTimers.delete(userId);
        return this.leave(userId);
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
    this.bets.stop();
    this.awayTimers.clear();
    this.pending.clear();
    this.host.onClose(this, reason);
  }

  /** Ends the duel's timers without a decision (the server stops). */
  halt(): void {
    this.close("cancelled");
  }
}
