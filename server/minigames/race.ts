/**
 * The race: lobbies (one open per wager), the running race and its finish.
 * Each race is one object owning its players, countdown and timers; it
 * reaches its players only through its socket.io room. Wagers are taken at
 * the start and prizes booked at the finish, both through the ledger; each
 * stake names the process whose race laid it down, and the stakes of a
 * process that no longer serves (a restart, a lapsed lease) go back. In
 * scale mode a wager's open lobby is the cluster's one (`RaceLobbies`).
 */
import { clusterOf } from "../cluster/cluster";
import { newId } from "../cluster/ids";
import { PlayingGames } from "../cluster/playing";
import type { DealtRecord } from "../../src/net/protocol";
import { GameRoom } from "../base/gameRoom";
import type { Data } from "../base/data";
import { type RoomHost, serverHost } from "../base/host";
import type { RoomTimer } from "../base/roomTimer";
import type { Schema } from "../base/schema";
import { book, holding, LedgerRefusal } from "../base/ledger";
import type { GameServerApi, ServerSettings, SocketContext } from "../base/registry";
import { tx } from "../base/tx";
import {
  judgeRoll,
  newRacer,
  placeBet,
  prizes,
  type RacerState,
  reRollVerdict,
  type RollKind,
  type Verdict,
  GOAL,
} from "../../src/core/rules/race";
import { DEFAULT_RACE_PLAYERS } from "./raceSettings";
import { RaceLobbies } from "./raceLobbies";
import { throwRequest } from "./throwPayload";

export const WAGERS = [
  0, 250_000, 500_000, 1_000_000, 3_000_000, 5_000_000, 10_000_000, 25_000_000, 50_000_000, 100_000_000,
  250_000_000, 1_000_000_000,
];
export const MAX_CHAT = 200;
const MAX_PICTURE = 512;

export interface Racer extends RacerState {
  _id: string;
  username: string;
  picture: string;
  /** The vectors of the dealt roll not judged yet (a re-joining phone plays them again). */
  vectors?: unknown[];
  /** When the racer's points last rose (ties go to the first there). */
  reachedAt: number;
  joinedAt: number;
  /** A salvo was won: the next roll dealt is its re-roll. */
  pending: "salvo" | null;
  /** The roll dealt and not judged yet: its faces are the verdict's. */
  dealt: (DealtRecord & { kind: RollKind }) | null;
  lastRef: string | null;
  lastVerdict: Verdict | null;
}

interface Prize {
  _id: string;
  id: string;
  username: string;
  win: number;
  claimed: boolean;
}

type Reply = Record<string, unknown>;

export async function raceTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS mini_race_stakes (
      game_id TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
      wager ${whole} NOT NULL,
      settled ${whole} NOT NULL DEFAULT 0,
      PRIMARY KEY (game_id, user_id)
    );
  `);
}

/**
 * Each stake names its owner: the tag of the process whose race laid it down
 * ('' on the rows written before). The open stakes are read by owner.
 */
export async function raceStakeOwnerColumn(s: Schema): Promise<void> {
  await s.addColumn("mini_race_stakes", "owner", "TEXT NOT NULL DEFAULT ''");
  await s.exec("CREATE INDEX IF NOT EXISTS mini_race_stakes_owner ON mini_race_stakes (settled, owner)");
}

/**
 * Books a racer's wager off his cash and lays it on the race of the process
 * `owner`, in one transaction (`LedgerRefusal` when short).
 */
export function takeWager(
  data: Data,
  stake: { gameId: string; userId: string; wager: number; owner: string },
  now: number,
): Promise<void> {
  const { gameId, userId, wager, owner } = stake;
  return tx(data, async (t) => {
    await book(t, userId, "cash", -wager, "race-wager", { ref: `rly:${gameId}:wager`, now });
    await t
      .insertInto("mini_race_stakes")
      .values({ game_id: gameId, user_id: userId, wager, owner })
      .onConflict((oc) => oc.columns(["game_id", "user_id"]).doNothing())
      .execute();
  });
}

/**
 * Gives back the open wagers of one race (it ended on a fault) or of one
 * owner (its process no longer serves); answers the players paid back. A
 * wager is settled by the statement that reads it, in the transaction that
 * books its refund: one the finish settled first is not given back.
 */
function refundStakes(data: Data, column: "game_id" | "owner", value: string): Promise<string[]> {
  return tx(data, async (t) => {
    const open = await t
      .updateTable("mini_race_stakes")
      .set({ settled: 1 })
      .where("settled", "=", 0)
      .where(column, "=", value)
      .returning(["game_id", "user_id", "wager"])
      .execute();
    for (const s of open)
      await book(t, s.user_id, "cash", s.wager, "race-refund", { ref: `rly:${s.game_id}:refund` });
    return [...new Set(open.map((s) => s.user_id))];
  });
}

/** Gives back the wagers still on a race that ended on a fault. */
export const refundRaceStakes = (data: Data, gameId: string) => refundStakes(data, "game_id", gameId);

/** Gives back the wagers the races of a process no longer serving left; answers the players paid back. */
export const endRaceOwner = (data: Data, owner: string) => refundStakes(data, "owner", owner);

/** The owners of the wagers still open. */
export async function raceStakeOwners(data: Data): Promise<string[]> {
  const rows = await data.kysely
    .selectFrom("mini_race_stakes")
    .select("owner")
    .distinct()
    .where("settled", "=", 0)
    .execute();
  return rows.map((r) => r.owner);
}

/**
 * Settles a finished race's wagers and books its podium's prizes, in one
 * transaction. A wagered race whose wagers a refund settled first (its
 * stakes went back) books no prize: false.
 */
export function payRacePrizes(
  data: Data,
  gameId: string,
  wager: number,
  podium: readonly { userId: string; win: number }[],
  now: number,
): Promise<boolean> {
  return tx(data, async (t) => {
    const settled = await t
      .updateTable("mini_race_stakes")
      .set({ settled: 1 })
      .where("game_id", "=", gameId)
      .where("settled", "=", 0)
      .executeTakeFirst();
    if (wager > 0 && Number(settled.numUpdatedRows) === 0) return false;
    for (const { userId, win } of podium)
      await book(t, userId, "cash", win, "race-prize", { ref: `rly:${gameId}:prize`, now });
    return true;
  });
}

const num = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
};
export const requiredPlayers = (s: ServerSettings) =>
  Math.max(1, Math.floor(num(s.requiredPlayers, DEFAULT_RACE_PLAYERS)));
export const timeoutStart = (s: ServerSettings) => Math.min(59_000, num(s.timeoutStart, 30_000));
export const raceTimeLimit = (s: ServerSettings) => num(s.raceTimeLimitMs, 5 * 60_000);

export class Race extends GameRoom {
  readonly gameId: string;
  readonly room: string;
  readonly racers = new Map<string, Racer>();
  /** "starting" while the wagers are taken: the lobby is closed and nobody rolls yet. */
  phase: "lobby" | "starting" | "running" | "finished" = "lobby";
  startCountdown = 0;
  startedWith = 0;
  readonly prizes: Prize[] = [];
  private countdown: RoomTimer | null = null;

  /** `gameId`: the id claimed for the lobby across the cluster, if any. */
  constructor(
    readonly hall: RaceHall,
    readonly wager: number,
    gameId = newId(hall.host.tag),
  ) {
    super(hall.host);
    this.gameId = gameId;
    this.room = `game:${this.gameId}`;
  }

  get data(): Data {
    return this.hall.host.data;
  }
  /** False once the server's database is shut: a step then does nothing. */
  private get open(): boolean {
    return this.hall.host.data.open;
  }
  get server(): GameServerApi {
    return this.hall.server;
  }
  get settings(): ServerSettings {
    return this.hall.settings;
  }

  /** What a player sees of a racer: the record without the server's bookkeeping. */
  static record(r: Racer): Reply {
    const out: Reply = {
      _id: r._id,
      username: r.username,
      picture: r.picture,
      points: r.points,
      ammo: r.ammo,
      salvo: r.salvo,
      punch: r.punch,
      hiLo: r.hiLo,
      hiLoBet: r.hiLoBet,
      hiLoBetPlaced: r.hiLoBetPlaced,
    };
    if (r.dealt) {
      out.vectors = r.dealt.vectors;
      out.faces = r.dealt.faces;
    }
    return out;
  }

  /** A racer's sockets back into the race's room; the race as a join sees it. */
  rejoin(userId: string): Reply {
    this.server.joinRoom(userId, this.room);
    return this.joinReply();
  }

  joinReply(): Reply {
    return {
      gameId: this.gameId,
      players: [...this.racers.values()].map(Race.record),
      startCountdown: this.startCountdown,
      timeoutStart: timeoutStart(this.settings),
      requiredPlayers: requiredPlayers(this.settings),
      wager: this.wager,
    };
  }

  add(ctx: SocketContext, picture: string): Racer {
    const racer: Racer = {
      ...newRacer(),
      _id: ctx.caller._id,
      username: ctx.caller.username,
      picture,
      reachedAt: 0,
      joinedAt: this.clock.now(),
      pending: null,
      dealt: null,
      lastRef: null,
      lastVerdict: null,
    };
    this.racers.set(racer._id, racer);
    this.server.joinRoom(racer._id, this.room);
    this.checkCountdown();
    this.server.pushAudience(
      { rooms: [this.room], userIds: [] },
      "rly-new-player",
      {
        player: Race.record(racer),
        startCountdown: this.startCountdown,
        timeoutStart: timeoutStart(this.settings),
      },
      racer._id,
    );
    return racer;
  }

  /** Leaving a lobby frees the seat; leaving a running race keeps the place. */
  leave(userId: string): void {
    const racer = this.racers.get(userId);
    if (!racer || this.phase !== "lobby") return;
    this.racers.delete(userId);
    this.checkCountdown();
    this.server.pushRoom(this.room, "rly-player-leaved", {
      leaver: Race.record(racer),
      startCountdown: this.startCountdown,
    });
    if (this.racers.size === 0) this.hall.forget(this);
  }

  /** The countdown runs while enough players are in. */
  private checkCountdown(): void {
    const enough = this.racers.size >= requiredPlayers(this.settings);
    if (enough && !this.countdown) {
      this.startCountdown = this.clock.now();
      this.countdown = this.later(timeoutStart(this.settings), () => this.start());
    } else if (!enough && this.countdown) {
      this.countdown = this.stopTimer(this.countdown);
      this.startCountdown = 0;
    }
  }

  /**
   * A step of the race (a message, a hook): one at a time with its timers, so
   * none sees the wagers half-taken or the prizes half-booked.
   */
  override inTurn<T>(step: () => T | Promise<T>): T | Promise<T> {
    return super.inTurn(step);
  }

  /** Takes each wager (a player short of it is dropped) and starts the race. */
  async start(): Promise<void> {
    if (this.phase !== "lobby" || !this.open) return;
    this.countdown = null;
    // nobody joins a race whose wagers are being taken
    this.phase = "starting";
    this.hall.closeLobby(this);
    for (const racer of [...this.racers.values()]) {
      if (this.wager <= 0) continue;
      try {
        const stake = {
          gameId: this.gameId,
          userId: racer._id,
          wager: this.wager,
          owner: this.hall.host.tag,
        };
        await takeWager(this.data, stake, this.clock.now());
      } catch (e) {
        if (!(e instanceof LedgerRefusal)) throw e;
        this.racers.delete(racer._id);
        this.server.pushRoom(this.room, "rly-player-leaved", {
          leaver: Race.record(racer),
          startCountdown: 0,
        });
      }
    }
    if (this.racers.size === 0) {
      this.phase = "finished";
      this.hall.forget(this);
      return;
    }
    this.phase = "running";
    this.startedWith = this.racers.size;
    const log = (line: string) => this.server.log(line);
    for (const id of this.racers.keys()) this.hall.racing?.set(id, this.gameId, log, String(this.wager));
    this.server.pushRoom(this.room, "rly-start-game", { gameId: this.gameId });
    // the race's time limit goes with the race when it finishes first
    this.later(raceTimeLimit(this.settings), () => this.finish());
  }

  /**
   * "rly-on-roll": deals the racer's next roll of two dice from the gesture: a
   * salvo's re-roll after a salvo, a shot while bullets are left, else a
   * throw. A roll dealt and not judged yet is answered again as it was.
   */
  async onRoll(racer: Racer, p: Reply): Promise<Reply> {
    if (this.phase !== "running") return { error: "the race is not running" };
    if (racer.dealt) return dealtReply(racer.dealt);
    const kind: RollKind = racer.pending === "salvo" ? "salvo" : racer.ammo > 0 ? "shot" : "throw";
    // the deal is waited for outside the race's turn (the others race on meanwhile) and laid down in it
    const { vectors, frames, faces } = await this.hall.host.deal(throwRequest(racer._id, p, 2));
    return this.inTurn(() => {
      if (this.phase !== "running") return { error: "the race is not running" };
      racer.dealt ??= { vectors, frames, faces, kind };
      return dealtReply(racer.dealt);
    });
  }

  /**
   * "rly-roll-result": judges the dealt roll once, from its own faces; the
   * phone's faces and sum are a report that must agree (else nothing counts
   * and the roll waits for a true report). A repeat gets its verdict again.
   */
  async onResult(racer: Racer, p: Reply): Promise<Reply> {
    if (this.phase !== "running") return { ...reRollVerdict(racer), error: "the race is not running" };
    const ref = typeof p.ref === "string" && p.ref.length <= 64 ? p.ref : null;
    if (ref !== null && ref === racer.lastRef && racer.lastVerdict) return { ...racer.lastVerdict };
    const dealt = racer.dealt;
    if (!dealt) return { ...(racer.lastVerdict ?? reRollVerdict(racer)) };
    const [one, two] = dealt.faces;
    if (!reportAgrees(p, one, two)) return { ...reRollVerdict(racer), error: "not the dealt roll" };
    // judged once: a roll that cannot count (no bet in the hi-lo mode) is thrown again, dealt afresh
    racer.dealt = null;
    const { state, verdict } = judgeRoll(racer, one, two, one + two, dealt.kind);
    if (verdict.reRoll) return { ...verdict };
    const before = racer.points;
    Object.assign(racer, state);
    racer.pending = verdict.salvo ? "salvo" : null;
    racer.lastRef = ref;
    racer.lastVerdict = verdict;
    if (racer.points !== before) await this.pointsChanged(racer);
    return { ...verdict };
  }

  /** Tells the room a racer's points; at the goal the race finishes (the step waits for its prizes). */
  async pointsChanged(racer: Racer): Promise<void> {
    racer.reachedAt = this.clock.now();
    this.server.pushAudience(
      { rooms: [this.room], userIds: [] },
      "rly-player-points",
      { _id: racer._id, points: racer.points },
      racer._id,
    );
    if (racer.points >= GOAL) await this.finish();
  }

  bet(racer: Racer, bet: unknown): unknown {
    if (this.phase !== "running") return { error: "the race is not running" };
    const next = placeBet(racer, bet);
    if (!next) return { error: "no bet to place" };
    Object.assign(racer, next);
    return true;
  }

  chat(racer: Racer, text: unknown): Reply {
    if (typeof text !== "string") return { error: "bad text" };
    const line = text.trim().slice(0, MAX_CHAT);
    if (!line) return { error: "bad text" };
    this.server.pushRoom(this.room, "rly-chat", {
      _id: racer._id,
      username: racer.username,
      picture: racer.picture,
      text: line,
    });
    return { ok: true };
  }

  /** The standings: points, then the first there, then the first in. */
  standings(): Racer[] {
    return [...this.racers.values()].sort(
      (a, b) => b.points - a.points || a.reachedAt - b.reachedAt || a.joinedAt - b.joinedAt,
    );
  }

  /** Books the podium's prizes once, then ends the race and tells the room. */
  async finish(): Promise<void> {
    if (this.phase !== "running" || !this.open) return;
    const table = this.standings();
    const amounts = prizes(this.wager, this.startedWith);
    const podium = table.slice(0, 3).map(
      (r, place): Prize => ({
        _id: r._id,
        id: newId(this.hall.host.tag),
        username: r.username,
        win: amounts[place],
        claimed: false,
      }),
    );
    const won = podium.map((p) => ({ userId: p._id, win: p.win }));
    // wagers already given back (another process ended this one's races) leave the podium without prizes
    const paid = await payRacePrizes(this.data, this.gameId, this.wager, won, this.clock.now());
    this.phase = "finished";
    this.closeRoom();
    if (paid) this.prizes.push(...podium);
    const shown = (p: Prize | undefined) => p && { _id: p._id, id: p.id, username: p.username, win: p.win };
    this.server.pushRoom(this.room, "rly-game-finished", {
      gameId: this.gameId,
      first: shown(this.prizes[0]),
      second: shown(this.prizes[1]),
      third: shown(this.prizes[2]),
      table: table.map(Race.record),
    });
    this.hall.finished(this);
  }

  /** The caller's own prize, answered once. */
  claim(userId: string, id: unknown): Reply {
    const prize = this.prizes.find((p) => p.id === id);
    if (!prize || prize._id !== userId) return { error: "not your prize" };
    if (prize.claimed) return { error: "already claimed" };
    prize.claimed = true;
    return { win: prize.win };
  }

  stop(): void {
    this.closeRoom();
  }

  protected get where(): string {
    return `race ${this.gameId}`;
  }

  /** A fault ends the race: the wagers go back, once (none that the finish settled first). */
  protected closeOnFault(): Promise<void> {
    return Promise.resolve(
      this.inTurn(async () => {
        try {
          await refundRaceStakes(this.data, this.gameId);
        } finally {
          // the race ends even when its database failed too: the wagers go back once its process is gone
          this.phase = "finished";
          this.closeRoom();
          this.hall.finished(this);
        }
      }),
    );
  }

  /** The player's account goes: out of the lobby, or out of the running race's standings with the wager lost. */
  removeAccount(userId: string): void {
    if (this.phase === "lobby") {
      this.leave(userId);
      return;
    }
    const racer = this.racers.get(userId);
    if (!racer) return;
    this.racers.delete(userId);
    this.server.pushRoom(this.room, "rly-player-leaved", { leaver: Race.record(racer), startCountdown: 0 });
  }
}

/** Every race of one server: the open lobby of each wager and the races by id. */
export class RaceHall {
  readonly lobbies = new Map<number, Race>();
  readonly races = new Map<string, Race>();
  /** Finished races, kept for their prize claims. */
  readonly done = new Map<string, Race>();

  readonly data: Data;
  readonly server: GameServerApi;
  readonly settings: ServerSettings;
  /** Scale mode's open lobbies of the cluster (none for one process alone). */
  private shared: RaceLobbies | null | undefined;
  private playing: PlayingGames | null | undefined;

  /** Each race of the hall stands on this host. */
  constructor(readonly host: RoomHost) {
    this.data = host.data;
    this.server = host.server;
    this.settings = host.settings;
  }

  /** Scale mode: each racer's running race, told to the login record of every process. */
  get racing(): PlayingGames | null {
    if (this.playing === undefined) {
      const cluster = clusterOf(this.settings);
      this.playing = cluster ? new PlayingGames(cluster, "rly") : null;
    }
    return this.playing;
  }

  private get clusterLobbies(): RaceLobbies | null {
    if (this.shared === undefined) {
      const cluster = clusterOf(this.settings);
      this.shared = cluster ? new RaceLobbies(cluster, (line) => this.server.log(line)) : null;
    }
    return this.shared;
  }

  /**
   * Scale mode: the tag of the process whose open lobby of the wager a join
   * goes to; null for this one (a lobby here, or claimed to open here), and
   * for a join this process answers itself (the caller's race here says no,
   * or he is in that lobby already). Moving to a lobby elsewhere frees the
   * caller's seat in a lobby here.
   */
  async lobbyOwner(userId: string, wager: unknown): Promise<string | null> {
    const shared = this.clusterLobbies;
    if (!shared || typeof wager !== "number" || !WAGERS.includes(wager)) return null;
    const current = this.raceOf(userId);
    if (current && (current.phase !== "lobby" || current.wager === wager)) return null;
    // racing on another process: the join here refuses him, and claims no lobby
    if (!current && (await this.racing?.runningOf(userId))) return null;
    const owner = await shared.ownerOf(wager, this.lobbies.get(wager)?.gameId);
    if (owner && current) await current.inTurn(() => current.leave(userId));
    return owner;
  }

  /** The race the player is in (not finished), if any. */
  raceOf(userId: string): Race | null {
    for (const race of this.races.values()) if (race.racers.has(userId)) return race;
    return null;
  }

  /**
   * The caller's seat in the lobby of the wager (leaving the lobby of another
   * wager). The balance and picture are read first; what the hall decides from
   * them it decides in one go, so no other join falls in between.
   */
  async join(ctx: SocketContext, p: Reply): Promise<Reply> {
    const userId = ctx.caller._id;
    const wager = typeof p.wager === "number" ? p.wager : Number.NaN;
    if (!WAGERS.includes(wager)) return { error: "bad wager" };
    const cash = await holding(this.data, userId, "cash");
    const picture = await this.pictureFor(userId, p.picture);
    // scale mode: a join finding no open lobby here claims the cluster's, unless another process holds it now
    const shared = this.clusterLobbies;
    const elsewhere = shared ? await shared.ownerOf(wager, this.lobbies.get(wager)?.gameId) : null;
    const racingElsewhere = await this.racing?.runningOf(userId);
    if (racingElsewhere && racingElsewhere.owner !== this.server.tag)
      return { error: "already racing", gameId: racingElsewhere.gameId };
    const current = this.raceOf(userId);
    if (current && current.phase !== "lobby") return { error: "already racing", gameId: current.gameId };
    if (cash < wager) return { error: "not enough cash" };
    if (elsewhere) return { error: "the lobby moved, join again" };
    if (current && current.wager !== wager) {
      // a lobby's steps never wait, so the leave runs at once and the seat below is taken in the same go
      const left = current.inTurn(() => current.leave(userId));
      if (left instanceof Promise) await left;
      if (current.racers.has(userId)) return { error: "already racing", gameId: current.gameId };
    }
    let race = this.lobbies.get(wager);
    if (!race) {
      race = new Race(this, wager, this.clusterLobbies?.take(wager));
      this.lobbies.set(wager, race);
      this.races.set(race.gameId, race);
    }
    // the start closes its lobby before it waits on the wagers: a lobby found here takes the seat at once
    if (!race.racers.has(userId)) race.add(ctx, picture);
    else this.server.joinRoom(userId, race.room);
    return race.joinReply();
  }

  /** The account's picture; else the one the player sent, when it is a picture address. */
  private async pictureFor(userId: string, sent: unknown): Promise<string> {
    const row = await this.data.kysely
      .selectFrom("users")
      .select("picture")
      .where("_id", "=", userId)
      .executeTakeFirst();
    return pictureOf(row?.picture) || pictureOf(sent);
  }

  /** The caller's own race by its id (a lobby or a running race). */
  own(ctx: SocketContext, gameId: unknown): { race: Race; racer: Racer } | null {
    const race = typeof gameId === "string" ? this.races.get(gameId) : undefined;
    const racer = race?.racers.get(ctx.caller._id);
    return race && racer ? { race, racer } : null;
  }

  claim(ctx: SocketContext, id: unknown): Reply {
    for (const race of this.done.values()) {
      if (race.prizes.some((p) => p.id === id)) return race.claim(ctx.caller._id, id);
    }
    return { error: "not your prize" };
  }

  closeLobby(race: Race): void {
    if (this.lobbies.get(race.wager) !== race) return;
    this.lobbies.delete(race.wager);
    this.clusterLobbies?.release(race.wager, race.gameId);
  }

  forget(race: Race): void {
    this.closeLobby(race);
    race.stop();
    this.races.delete(race.gameId);
  }

  finished(race: Race): void {
    const log = (line: string) => this.server.log(line);
    for (const id of race.racers.keys()) this.racing?.forget(id, race.gameId, log);
    this.forget(race);
    this.done.set(race.gameId, race);
    this.server.closeRoom(race.room);
  }

  stopAll(): void {
    for (const race of this.races.values()) race.stop();
  }
}

/** The answer to "rly-on-roll": the dealt roll as every phone replays it. */
const dealtReply = ({ vectors, frames, faces }: DealtRecord): Reply => ({ ok: true, vectors, frames, faces });

/** The phone's report of a roll: its two faces (either order) and their sum, as dealt. */
function reportAgrees(p: Reply, one: number, two: number): boolean {
  const faces = [p.dice1, p.dice2];
  const same = (faces[0] === one && faces[1] === two) || (faces[0] === two && faces[1] === one);
  return same && p.result === one + two;
}

/** A picture address as the player gave it, if it is one (the app shows it through its own check). */
function pictureOf(v: unknown): string {
  if (typeof v !== "string" || v.length > MAX_PICTURE) return "";
  return /^https?:\/\/[^\s"'<>]+$/i.test(v) || /^img\/[\w./-]+$/.test(v) ? v : "";
}

const halls = new WeakMap<Data, RaceHall>();

export function hallOf(ctx: { data: Data; server: GameServerApi; settings: ServerSettings }): RaceHall {
  let hall = halls.get(ctx.data);
  if (!hall) halls.set(ctx.data, (hall = new RaceHall(serverHost(ctx))));
  return hall;
}
