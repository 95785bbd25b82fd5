import { RESULT, SEATS, scoreFaces, type WinRecord } from "../../src/core/rules/ceelo";
import type { DealRequest } from "../base/dealRequest";
import { GameRoom } from "../base/gameRoom";
import type { RoomHost } from "../base/host";
import type { RoomTimer } from "../base/roomTimer";
import type { Data } from "../base/data";
import type { Reader } from "../base/tx";
import type { GameServerApi, ServerSettings } from "../base/registry";
import { Departures, type DepartureTable } from "./departures";
import { Pots, type PotTable, type PutNote } from "./pots";
import { seatedCashOf } from "./seatedCash";
import { dealShape } from "./replay";
import { RollOff, type RollOffTable } from "./rollOff";
import { type SettleTable, Settling } from "./settling";
import { ShownWindow } from "./shownWindow";
import { SideBets, type SideBetTable } from "./sideBets";
import { type StakeRow, Stakes } from "./stakes";
import { potNotes, type RecordedTable, tableRecord } from "./tableRecord";
import {
  CEELO_DEFAULTS,
  type CeeloTiming,
  type DesignRecord,
  MAX_NO_SCORES,
  NOT_BETTING,
  type NoteRecord,
  type Offer,
  type RoomState,
  type Seated,
  TableRefusal,
} from "./tableTypes";

export {
  CEELO_DEFAULTS,
  type CeeloTiming,
  type DesignRecord,
  MAX_NO_SCORES,
  type NoteRecord,
  type Offer,
  type RoomState,
  type Seated,
  TableRefusal,
};

/** A table's host: the room host's parts, and who hears that the table closed. */
export interface CeeloHost extends RoomHost {
  onClose(room: CeeloRoom): void;
}

/** A step of the table: a phase's end, a timer's work. */
type Step = () => void | Promise<void>;

/** Every part's view of the table, in one object. */
type CeeloTable = RecordedTable & SideBetTable & PotTable & RollOffTable & DepartureTable & SettleTable;

/** One Cee-lo table: its seats, bank, pots, side bets, turns, phases and timers. */
export class CeeloRoom extends GameRoom {
  readonly channel: string;
  readonly stakes: Stakes;
  /** Players who entered (seated or not); their sockets are in `channel`. */
  readonly members = new Set<string>();
  readonly players = new Map<string, Seated>();
  state: RoomState = "lobby";
  bank = "";
  shooter = "";
  wins: WinRecord[] = [];
  timer = "";
  time = 0;
  timerStart = 0;
  locked = false;
  readonly offers = new Map<string, Offer>();
  private readonly notes = new Map<string, NoteRecord>();
  private round = 0;
  private order: string[] = [];
  private covered: string[] = [];
  private mark = 0;
  /** The covered players who won their pot from the bank this round, with their net win. */
  private readonly potsWon = new Map<string, number>();
  /** The shooter's dealt faces waiting to be settled. */
  private pending: { faces: number[]; shooter: string } | null = null;
  /** Each player's last dealt faces, against which the phones' reports are checked. */
  private readonly lastDealt = new Map<string, number[]>();
  /** Counts phase changes: a throw dealt in one phase is not taken in another. */
  private phaseSerial = 0;
  /** Players whose throw of this phase is being dealt, and the phase end that waits for them. */
  private readonly dealing = new Set<string>();
  private heldEnd: Step | null = null;
  /** The running turn's clock start (server time) and its no-scores so far. */
  private turnStart = 0;
  private noScores = 0;
  /** The shooter's phone reported its throw screen in this turn. */
  private turnShown = false;
  /** When the turn's first shoot window opened while the shooter's phone had not shown it yet; 0 for none. */
  private shootUnseenSince = 0;
  /** The pots' or side bets' window waiting for the seated phones to show it. */
  private shownWindow: ShownWindow | null = null;
  private phaseTimer: RoomTimer | null = null;
  private settleTimer: RoomTimer | null = null;
  private readonly graceTimers = new Map<string, RoomTimer>();
  private idleTimer: RoomTimer | null = null;
  private readonly table: CeeloTable;
  private readonly rollOff: RollOff;
  private readonly pots: Pots;
  private readonly sideBets: SideBets;
  private readonly departures: Departures;
  private readonly settling: Settling;

  readonly isPrivate: boolean;
  /** The player who opened a private table: he starts its roll-off and may end its pot phase. */
  readonly admin: string;

  constructor(
    readonly id: string,
    options: { isPrivate: boolean; admin: string },
    private readonly host: CeeloHost,
  ) {
    super(host);
    this.isPrivate = options.isPrivate;
    this.admin = options.admin;
    this.channel = `clo:${id}`;
    this.stakes = new Stakes(host.data, id, host.tag, () => this.clock.now());
    this.table = new CeeloRoom.View(this);
    this.rollOff = new RollOff(this.table);
    this.pots = new Pots(this.table);
    this.sideBets = new SideBets(this.table);
    this.departures = new Departures(this.table);
    this.settling = new Settling(this.table);
    this.touch();
  }

  private get data(): Data {
    return this.host.data;
  }
  private get server(): GameServerApi {
    return this.host.server;
  }
  private get settings(): ServerSettings {
    return this.host.settings;
  }

  /**
   * What the parts of the table (roll-off, pots, side bets, departures,
   * settling, record) read and call of it. One class for every table: an
   * object literal's getters are made anew for each table, giving each
   * table's view a shape of its own, and the parts' reads across hundreds of
   * tables' shapes would each go the engine's slow way.
   */
  private static readonly View = class implements CeeloTable {
    readonly id: CeeloTable["id"];
    readonly data: CeeloTable["data"];
    readonly stakes: CeeloTable["stakes"];
    readonly members: CeeloTable["members"];
    readonly players: CeeloTable["players"];
    readonly offers: CeeloTable["offers"];
    readonly notes: CeeloTable["notes"];
    readonly potsWon: CeeloTable["potsWon"];
    readonly isPrivate: CeeloTable["isPrivate"];
    readonly admin: CeeloTable["admin"];

    constructor(private readonly room: CeeloRoom) {
      this.id = room.id;
      this.data = room.data;
      this.stakes = room.stakes;
      this.members = room.members;
      this.players = room.players;
      this.offers = room.offers;
      this.notes = room.notes;
      this.potsWon = room.potsWon;
      this.isPrivate = room.isPrivate;
      this.admin = room.admin;
    }

    get state() {
      return this.room.state;
    }

    set state(state: CeeloTable["state"]) {
      this.room.state = state;
    }

    get bank() {
      return this.room.bank;
    }

    set bank(bank: CeeloTable["bank"]) {
      this.room.bank = bank;
    }

    get shooter() {
      return this.room.shooter;
    }

    set shooter(shooter: CeeloTable["shooter"]) {
      this.room.shooter = shooter;
    }

    get timer() {
      return this.room.timer;
    }

    set timer(timer: CeeloTable["timer"]) {
      this.room.timer = timer;
    }

    get locked() {
      return this.room.locked;
    }

    set locked(locked: CeeloTable["locked"]) {
      this.room.locked = locked;
    }

    get wins() {
      return this.room.wins;
    }

    set wins(wins: CeeloTable["wins"]) {
      this.room.wins = wins;
    }

    get mark() {
      return this.room.mark;
    }

    set mark(mark: CeeloTable["mark"]) {
      this.room.mark = mark;
    }

    get noScores() {
      return this.room.noScores;
    }

    set noScores(noScores: CeeloTable["noScores"]) {
      this.room.noScores = noScores;
    }

    get covered() {
      return this.room.covered;
    }

    set covered(covered: CeeloTable["covered"]) {
      this.room.covered = covered;
    }

    get order() {
      return this.room.order;
    }

    set order(order: CeeloTable["order"]) {
      this.room.order = order;
    }

    get round() {
      return this.room.round;
    }

    get time() {
      return this.room.time;
    }

    get timerStart() {
      return this.room.timerStart;
    }

    get settling() {
      return this.room.pending !== null;
    }

    readonly seatOf: CeeloTable["seatOf"] = (playerId) => this.room.seatOf(playerId);

    readonly seatedIn: CeeloTable["seatedIn"] = () => this.room.seatedIn();

    readonly balanceOf: CeeloTable["balanceOf"] = (playerId, r) => this.room.balanceOf(playerId, r);

    readonly ms: CeeloTable["ms"] = (key) => this.room.ms(key);

    readonly phase: CeeloTable["phase"] = (name, ms, locked, then) => this.room.phase(name, ms, locked, then);

    readonly clearPhase: CeeloTable["clearPhase"] = () => this.room.clearPhase();

    readonly push: CeeloTable["push"] = () => this.room.push();

    readonly touch: CeeloTable["touch"] = () => this.room.touch();

    readonly startCountdown: CeeloTable["startCountdown"] = () => this.room.startCountdown();

    readonly startPot: CeeloTable["startPot"] = () => this.room.startPot();

    readonly settle: CeeloTable["settle"] = (code, faces) => this.room.settle(code, faces);

    readonly settlePending: CeeloTable["settlePending"] = () => this.room.settlePending();

    readonly endRound: CeeloTable["endRound"] = () => this.room.endRound();

    readonly checkHiLoDone: CeeloTable["checkHiLoDone"] = () => this.room.rollOff.checkDone();

    readonly startHiLo: CeeloTable["startHiLo"] = () => this.room.startHiLo();

    readonly close: CeeloTable["close"] = () => this.room.close();

    readonly openShoot: CeeloTable["openShoot"] = (name) => this.room.openShoot(name);

    readonly nextShooter: CeeloTable["nextShooter"] = () => this.room.nextShooter();
  };

  ms(key: CeeloTiming): number {
    const v = Number(this.settings[key]);
    return Number.isFinite(v) && v >= 0 ? v : CEELO_DEFAULTS[key];
  }

  // --- records ---------------------------------------------------------------

  seatOf(playerId: string): number {
    return this.players.get(playerId)?.seat ?? -1;
  }

  freeSeat(): number {
    const taken = new Set([...this.players.values()].map((p) => p.seat));
    for (let s = 0; s < SEATS; s++) if (!taken.has(s)) return s;
    return -1;
  }

  private seatedIn(): Seated[] {
    return [...this.players.values()].filter((p) => !p.gone).sort((a, b) => a.seat - b.seat);
  }

  /** A player's cash, read on `r` (the layer by default; inside a transaction, that one). */
  balanceOf(playerId: string, r: Reader = this.data): Promise<number> {
    return seatedCashOf(r, playerId);
  }

  record(): Promise<{ gear: Record<string, DesignRecord[]>; data: Record<string, unknown> }> {
    return tableRecord(this.table);
  }

  /** The pots as note lists by seat. */
  bets(): Record<string, NoteRecord[]> {
    return potNotes(this.table);
  }

  async push(): Promise<void> {
    this.server.pushRoom(this.channel, "clo-game-update", await this.record());
  }

  /**
   * Runs a step of the table (a message's or a control's) in its turn: the
   * steps of one table run one at a time, a step waiting on the database
   * holding back the rest, so none sees the table half-changed. A step never
   * runs another of its own table's (it would wait for itself).
   */
  step<T>(body: () => T | Promise<T>): Promise<T> {
    return Promise.resolve(this.inTurn(body));
  }

  /** What the running phase does when it ends (a test control may end it early). */
  private phaseEnd: Step | null = null;

  /** Ends the running phase now, as its timer would. */
  async advancePhase(): Promise<boolean> {
    const end = this.phaseEnd;
    if (!end || !this.phaseTimer) return false;
    this.clearPhase();
    await end();
    return true;
  }

  /** Starts phase `name` of `ms` (counted from `startedAt`, by default now); `then` runs when it ends. */
  private phase(name: string, ms: number, locked: boolean, then: Step, startedAt = this.clock.now()): void {
    this.clearPhase();
    this.phaseEnd = then;
    this.timer = name;
    this.time = ms;
    this.timerStart = startedAt;
    this.locked = locked;
    this.phaseTimer = this.later(Math.max(0, startedAt + ms - this.clock.now()), async () => {
      this.phaseTimer = null;
      // a throw asked in time is not lost to a slow deal: the phase ends once it is back
      if (this.dealing.size > 0) this.heldEnd = then;
      else await then();
    });
  }

  /** A throw asked in this phase is back from the dealer (dealt or refused): a phase end it held runs now. */
  async dealDone(userId: string): Promise<void> {
    this.dealing.delete(userId);
    if (this.dealing.size > 0 || !this.heldEnd) return;
    const end = this.heldEnd;
    this.heldEnd = null;
    await end();
  }

  protected get where(): string {
    return `table ${this.id}`;
  }

  /** A fault closes the table, its stakes back once; its players move on. */
  protected closeOnFault(): Promise<void> {
    this.server.pushRoom(this.channel, "clo-move-room");
    return this.close();
  }

  private clearPhase(): void {
    this.phaseSerial++;
    this.heldEnd = null;
    this.shownWindow?.drop();
    this.shownWindow = null;
    this.phaseTimer = this.stopTimer(this.phaseTimer);
  }

  private touch(): void {
    this.stopTimer(this.idleTimer);
    this.idleTimer = this.later(this.ms("cloIdleMs"), () => this.idle());
  }

  /** A room where no round runs for the idle time closes; its players move on. */
  private async idle(): Promise<void> {
    if (this.closed) return;
    if (this.state !== "lobby" || (this.bank && this.seatedIn().length >= 2)) {
      this.touch();
      return;
    }
    this.server.pushRoom(this.channel, "clo-move-room");
    await this.close();
  }

  /** Closes the table (its timers at once), gives its stakes back and leaves the host's list even if that fails. */
  async close(): Promise<void> {
    if (!this.closeRoom()) return;
    this.clearPhase();
    this.graceTimers.clear();
    try {
      await this.stakes.giveBack(
        this.stakes.rows(),
        "ceelo-refund",
        `clo:${this.id}:close:${this.clock.now()}`,
      );
    } finally {
      this.host.onClose(this);
    }
  }

  // --- entering, seats, leaving ---------------------------------------------

  enter(userId: string): void {
    this.members.add(userId);
    this.server.joinRoom(userId, this.channel);
    this.reconnected(userId);
  }

  async sit(player: Omit<Seated, "hiLoMode" | "scoreCode" | "betting" | "gone">): Promise<void> {
    if (this.state !== "lobby") throw new TableRefusal("a round is running");
    if (this.players.has(player.playerId)) throw new TableRefusal("already seated");
    if (!Number.isInteger(player.seat) || player.seat < 0 || player.seat >= SEATS)
      throw new TableRefusal("no such seat");
    if (this.seatedIn().some((p) => p.seat === player.seat)) throw new TableRefusal("seat taken");
    this.players.set(player.playerId, {
      ...player,
      hiLoMode: false,
      scoreCode: 0,
      betting: NOT_BETTING,
      gone: false,
    });
    this.touch();
    if (!this.bank && !this.isPrivate && this.seatedIn().length >= 2) await this.startHiLo();
    else await this.push();
  }

  /** A player's socket came back: the grace ends. */
  reconnected(userId: string): void {
    this.stopTimer(this.graceTimers.get(userId));
    this.graceTimers.delete(userId);
  }

  /** The player's last socket went: he leaves after the grace. */
  lost(userId: string): void {
    if (this.graceTimers.has(userId) || !this.members.has(userId)) return;
    this.graceTimers.set(
      userId,
      this.later(this.ms("cloGraceMs"), async () => {
        this.graceTimers.delete(userId);
        if (!this.server.isOnline(userId)) await this.leave(userId);
      }),
    );
  }

  leave(userId: string): Promise<void> {
    return this.departures.leave(userId);
  }

  /**
   * The player's account goes, at once: a throw waiting to settle settles
   * first; outside a round his notes go back as on leaving; in a round each
   * stake of his still undecided is lost to the side the rules name.
   */
  removeAccount(userId: string): Promise<void> {
    return this.departures.removeAccount(userId);
  }

  // --- roll-off ---------------------------------------------------------------

  startHiLo(): Promise<void> {
    return this.rollOff.start();
  }

  // --- pots -------------------------------------------------------------------

  private async startPot(): Promise<void> {
    this.phase("start-pot", this.ms("cloPotMs"), false, async () => {
      if (this.pots.anyCovered()) this.startCountdown();
      else await this.startPot();
    });
    this.awaitShown(["lobby"]);
    await this.push();
  }

  private startCountdown(): void {
    this.phase("start-game", this.ms("cloGameMs"), true, () => this.startRound());
  }

  /** The uncovered part of all pots. */
  uncovered(): number {
    return this.pots.uncovered();
  }

  /** A note into a pot: a player's into his own, the bank's as cover of the pot at `note.slot`. */
  putNote(userId: string, note: NoteRecord): Promise<PutNote> {
    return this.pots.putNote(userId, note);
  }

  /** Takes one's own note back out of a pot. */
  undoNote(userId: string, noteId: string): Promise<{ row: StakeRow; note: NoteRecord; isBank: boolean }> {
    return this.pots.undoNote(userId, noteId);
  }

  /** The room creator ends the pot phase once a pot is covered. */
  async adminRequest(userId: string): Promise<boolean> {
    if (!this.isPrivate || userId !== this.admin) throw new TableRefusal("not the room's admin");
    if (this.state !== "lobby" || this.timer !== "start-pot" || !this.pots.anyCovered()) return false;
    this.startCountdown();
    await this.push();
    return true;
  }

  // --- the round --------------------------------------------------------------

  private async startRound(): Promise<void> {
    this.round++;
    const ref = `clo:${this.id}:${this.round}:start`;
    this.covered = [];
    for (const p of this.seatedIn()) {
      if (p.playerId === this.bank) continue;
      const pot = this.stakes.pot(p.playerId);
      const stake = Math.min(pot.bet, pot.bankBet);
      // what the bank does not cover, and cover beyond the pot, go back
      await this.stakes.trim(p.playerId, "pot", p.playerId, stake, `${ref}:pot:${p.playerId}`);
      await this.stakes.trim(this.bank, "cover", p.playerId, stake, `${ref}:cover:${p.playerId}`);
      if (stake > 0) this.covered.push(p.playerId);
    }
    this.notes.clear();
    this.potsWon.clear();
    if (this.covered.length === 0) return this.startPot();
    for (const p of this.players.values()) p.scoreCode = 0;
    this.state = "game";
    this.mark = 0;
    this.order = [this.bank, ...this.covered];
    await this.nextShooter();
  }

  private async nextShooter(): Promise<void> {
    this.wins = [];
    const next = this.order.shift();
    if (next === undefined) return this.endRound();
    this.shooter = next;
    this.pending = null;
    this.turnShown = false;
    this.shootUnseenSince = 0;
    const p = this.players.get(next);
    if (!p || p.gone) {
      this.timer = "";
      return this.settle(RESULT.ACE, [1, 2, 3]);
    }
    this.phase("start-sidebet", this.ms("cloSideBetMs"), true, () => {
      this.phase("pre-place-sidebet", this.ms("cloPrePlaceMs"), true, () => {
        this.turnStart = this.clock.now();
        this.noScores = 0;
        return this.openShoot("shoot");
      });
      return this.push();
    });
    this.awaitShown(["shooter", "spectator"]);
    await this.push();
  }

  /** What is left of the running turn's clock, in ms. */
  private turnLeft(): number {
    return Math.max(0, this.ms("cloTurnMs") - (this.clock.now() - this.turnStart));
  }

  /** A shoot window: the shoot time, cut to what is left of the turn; a turn out of time scores as a time-out. */
  private async openShoot(name: "shoot" | "shoot-again"): Promise<void> {
    this.pending = null;
    const left = this.turnLeft();
    if (left <= 0) return this.settle(RESULT.ACE, [1, 2, 3]);
    this.phase(name, Math.min(this.ms("cloShootMs"), left), false, () => this.settle(RESULT.ACE, [1, 2, 3]));
    this.shootUnseenSince = name === "shoot" && !this.turnShown ? this.clock.now() : 0;
    await this.push();
  }

  /** The phase just started waits for the seated phones to show it on one of `states`. */
  private awaitShown(states: readonly string[]): void {
    const { timer: name, time: ms, locked } = this;
    const then = this.phaseEnd;
    if (!then) return;
    this.shownWindow = new ShownWindow(
      states,
      this.seatedIn().map((p) => p.playerId),
      this.timerStart,
      this.ms("cloShownWaitMs"),
      (wait, fn) => {
        const bound = this.later(wait, fn);
        return () => this.stopTimer(bound);
      },
      (shownAt) => {
        this.phase(name, ms, locked, then, shownAt);
        return this.push();
      },
    );
  }

  /**
   * A phone reports the local screen it has loaded: the window at hand counts
   * it among the seated phones it waits for. The shooter's throw screen
   * shown late in his first shoot window (within `cloShownWaitMs` of its
   * opening) starts the window again from now, the turn's clock moved on by
   * as much.
   */
  async stateLoaded(userId: string, state: unknown): Promise<void> {
    await this.shownWindow?.shown(userId, state, this.clock.now());
    if (state !== "shooter" || this.state !== "game" || userId !== this.shooter || this.turnShown) return;
    this.turnShown = true;
    const since = this.shootUnseenSince;
    this.shootUnseenSince = 0;
    if (!since || this.timer !== "shoot" || this.pending || this.dealing.has(userId)) return;
    const late = this.clock.now() - since;
    if (late <= 0 || late > this.ms("cloShownWaitMs")) return;
    this.turnStart += late;
    await this.openShoot("shoot");
  }

  /** The player whose throw is due now, or a refusal. */
  private thrower(userId: string): Seated {
    const p = this.players.get(userId);
    if (!p || p.gone) throw new TableRefusal("not seated");
    if (this.state === "hilo") {
      if (!p.hiLoMode || p.vectors || this.timer !== "start-hilo") throw new TableRefusal("not your roll");
      return p;
    }
    if (this.state !== "game" || this.shooter !== userId) throw new TableRefusal("not your turn");
    if ((this.timer !== "shoot" && this.timer !== "shoot-again") || this.pending)
      throw new TableRefusal("not now");
    return p;
  }

  /**
   * What the dealer needs for the player's throw due now (the roll-off's one die
   * or the shooter's three, on his table), and the phase it is asked in.
   */
  throwAsk(userId: string): { count: number; shape: DealRequest["shape"]; phase: number } {
    const p = this.thrower(userId);
    const count = this.state === "hilo" ? 1 : 3;
    this.dealing.add(userId);
    return { count, shape: dealShape(p, count), phase: this.phaseSerial };
  }

  /**
   * The dealt faces of a throw asked in `phase`: the roll-off die is recorded,
   * the shooter's three wait to be settled. Refused when the phase moved on
   * during the deal (the turn ran out, the roll-off ended).
   */
  acceptDealt(userId: string, phase: number, faces: number[]): void {
    if (this.closed || phase !== this.phaseSerial) throw new TableRefusal("too late: throw again");
    const p = this.thrower(userId);
    this.lastDealt.set(userId, [...faces]);
    this.touch();
    if (this.state === "hilo") {
      p.vectors = true;
      p.hiLoResult = faces[0];
      return;
    }
    this.pending = { faces: [...faces], shooter: userId };
    this.clearPhase();
    this.settleTimer = this.later(this.ms("cloSettleMs"), () => this.settlePending());
  }

  /** Whether the player has had a throw dealt at this table. */
  hasDealt(userId: string): boolean {
    return this.lastDealt.has(userId);
  }

  /** Whether a phone's report of faces agrees with the thrower's last dealt throw (a report decides nothing). */
  reportAgrees(thrower: string, result: unknown): boolean {
    const dealt = this.lastDealt.get(thrower);
    return (
      !!dealt &&
      Array.isArray(result) &&
      result.length === dealt.length &&
      result.every((f, i) => f === dealt[i])
    );
  }

  /** After the relay: the room learns the roll-off die now. */
  async afterHiLoThrow(): Promise<void> {
    await this.push();
    await this.rollOff.checkDone();
  }

  /** The shooter's report (or the settle wait) settles his dealt throw; the report's own figures are not used. */
  async settlePending(): Promise<void> {
    this.settleTimer = this.stopTimer(this.settleTimer);
    const pend = this.pending;
    if (!pend || this.closed) return;
    this.pending = null;
    await this.settle(scoreFaces(pend.faces), pend.faces);
  }

  /** Settles the shooter's throw scoring `code`. */
  private settle(code: number, faces: number[]): Promise<void> {
    return this.settling.settle(code, faces);
  }

  private endRound(): Promise<void> {
    return this.settling.endRound();
  }

  // --- side bets ----------------------------------------------------------------

  sideBetOpen(): boolean {
    return this.sideBets.open();
  }

  requestSideBetting(userId: string): Promise<boolean> {
    return this.sideBets.request(userId);
  }

  selectKind(userId: string, kind: unknown): Promise<void> {
    return this.sideBets.selectKind(userId, kind);
  }

  cancelSideBetting(userId: string): void {
    this.sideBets.cancel(userId);
  }

  /** Placed bets become offers: each amount leaves the balance onto the table. */
  placeSideBets(userId: string, bets: unknown): Promise<Offer[]> {
    return this.sideBets.place(userId, bets);
  }

  /** Takes another player's open offer: the counter kind for the same amount. */
  fade(userId: string, offerId: unknown): Promise<Offer> {
    return this.sideBets.fade(userId, offerId);
  }

  // --- dice and chat ------------------------------------------------------------

  async changeDice(userId: string, gear: DesignRecord[]): Promise<void> {
    const p = this.players.get(userId);
    if (!p) throw new TableRefusal("not seated");
    p.gear = gear;
    p.geometries = gear.map((g) => g.geometry ?? "");
    await this.push();
  }
}
