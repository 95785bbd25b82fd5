import { randomInt } from "node:crypto";
import { processTimers, type RoomTimer, roomTimer } from "../base/roomTimer";
import type { GameServerApi, ServerSettings } from "../base/registry";
import { clusterOf } from "../cluster/cluster";
import { newId, ownerOf } from "../cluster/ids";
import { joinGuesses } from "./joinGuesses";

/**
 * The private rooms a player opens to invite others by number. Each room owns
 * its timers and reaches its players only through its socket.io room. A room
 * ends when its creator cancels it, when its creator has been away past a
 * grace, or when nothing happened in it for an idle time. Failed joins are
 * limited per player (with the Cee-lo tables' codes), so a number cannot be found by trying.
 * In scale mode a room's number is claimed across the cluster while the room
 * lives, so that no two processes open one number and a join reaching another
 * process is sent to the room's.
 *
 * Settings (tests shorten them): `roomCreatorGraceMs`, `roomIdleMs`.
 */
const CREATOR_GRACE_MS = 60_000;
const ROOM_IDLE_MS = 15 * 60_000;

const stop = (timer: RoomTimer | undefined) => timer && processTimers.clearTimeout(timer);

export class PrivateRoom {
  readonly members = new Set<string>();
  private idleTimer?: RoomTimer;
  private graceTimer?: RoomTimer;

  constructor(
    readonly number: number,
    readonly creator: string,
    private readonly table: PrivateRooms,
  ) {
    this.members.add(creator);
    this.touch();
  }

  get channel(): string {
    return `room:${this.number}`;
  }

  /** Something happened: the idle time starts again. */
  touch(): void {
    stop(this.idleTimer);
    this.idleTimer = this.later(this.table.idleMs(), () => this.end());
  }

  creatorLeft(): void {
    stop(this.graceTimer);
    this.graceTimer = this.later(this.table.graceMs(), () => this.end());
  }

  private ended = false;

  /** A timer of this room: the room timer's guard (a fault ends the room). */
  private later(ms: number, fn: () => void): RoomTimer {
    return roomTimer(
      {
        where: `private room ${this.number}`,
        ended: () => this.ended,
        log: (line) => this.table.log(line),
        closeOnFault: () => this.end(),
      },
      ms,
      fn,
    );
  }

  creatorBack(): void {
    stop(this.graceTimer);
    this.graceTimer = undefined;
  }

  end(): void {
    this.ended = true;
    stop(this.idleTimer);
    stop(this.graceTimer);
    this.table.forget(this);
  }
}

export class PrivateRooms {
  private readonly byNumber = new Map<number, PrivateRoom>();
  private readonly byCreator = new Map<string, PrivateRoom>();
  /** Scale mode: the ids the numbers of this process's rooms are claimed for. */
  private readonly claimed = new Map<number, string>();

  constructor(
    private readonly server: GameServerApi,
    private readonly settings: ServerSettings,
  ) {}

  get size(): number {
    return this.byNumber.size;
  }

  has(number: number): boolean {
    return this.byNumber.has(number);
  }

  log(line: string): void {
    this.server.log(line);
  }

  /** The player's account goes: his own room ends, and he is out of the others. */
  removeAccount(userId: string): void {
    this.byCreator.get(userId)?.end();
    for (const room of this.byNumber.values()) room.members.delete(userId);
  }

  graceMs(): number {
    return Number(this.settings.roomCreatorGraceMs ?? CREATOR_GRACE_MS);
  }

  idleMs(): number {
    return Number(this.settings.roomIdleMs ?? ROOM_IDLE_MS);
  }

  create(creator: string): PrivateRoom {
    this.byCreator.get(creator)?.end();
    let number: number;
    do number = randomInt(100000, 1000000);
    while (this.byNumber.has(number));
    const room = new PrivateRoom(number, creator, this);
    this.byNumber.set(number, room);
    this.byCreator.set(creator, room);
    this.server.joinRoom(creator, room.channel);
    return room;
  }

  /** A new room of the player's (as `create`), its number claimed across the cluster in scale mode. */
  async open(creator: string): Promise<PrivateRoom> {
    const codes = clusterOf(this.settings)?.inviteCodes("room");
    for (;;) {
      const room = this.create(creator);
      if (!codes) return room;
      const id = newId(this.server.tag);
      if (await codes.claim(String(room.number), id)) {
        this.claimed.set(room.number, id);
        return room;
      }
      room.end();
    }
  }

  /** In scale mode, the tag of the process holding room `number` when it is not this one; else null. */
  async ownerOf(number: number): Promise<string | null> {
    const codes = clusterOf(this.settings)?.inviteCodes("room");
    if (!codes || this.byNumber.has(number)) return null;
    return ownerOf(await codes.find(String(number)));
  }

  /** The number of the open room the player made, if any (a challenge invites to it). */
  openRoomOf(creator: string): number | undefined {
    return this.byCreator.get(creator)?.number;
  }

  join(userId: string, asked: unknown): boolean {
    const now = this.server.now();
    const guesses = joinGuesses(this.settings);
    if (guesses.locked(userId, now)) return false;
    const number = Number(asked);
    const room = Number.isInteger(number) ? this.byNumber.get(number) : undefined;
    if (!room) {
      guesses.failed(userId, now);
      return false;
    }
    room.members.add(userId);
    room.touch();
    this.server.joinRoom(userId, room.channel);
    return true;
  }

  /** A guest is out of the room again (its duel could not start). */
  leave(userId: string, number: number): void {
    const room = this.byNumber.get(number);
    if (!room || room.creator === userId) return;
    room.members.delete(userId);
    this.server.leaveRoom(userId, room.channel);
  }

  cancel(creator: string): boolean {
    const room = this.byCreator.get(creator);
    room?.end();
    return !!room;
  }

  /** A player's socket came: it goes back into the player's rooms, and a creator's room waits no more. */
  connected(userId: string): void {
    for (const room of this.byNumber.values()) {
      if (!room.members.has(userId)) continue;
      this.server.joinRoom(userId, room.channel);
      if (room.creator === userId) room.creatorBack();
    }
  }

  /** A player's last socket went: the player's own room waits for the grace. */
  disconnected(userId: string): void {
    this.byCreator.get(userId)?.creatorLeft();
  }

  private release(number: number): void {
    const id = this.claimed.get(number);
    if (!id) return;
    this.claimed.delete(number);
    clusterOf(this.settings)
      ?.inviteCodes("room")
      .release(String(number), id)
      .catch((e: Error) => this.log(`[cluster] freeing room number ${number}: ${e.message}`));
  }

  forget(room: PrivateRoom): void {
    if (this.byNumber.get(room.number) === room) this.byNumber.delete(room.number);
    if (this.byCreator.get(room.creator) === room) this.byCreator.delete(room.creator);
    this.release(room.number);
    this.server.closeRoom(room.channel);
    joinGuesses(this.settings).sweep(this.server.now());
  }
}

/** One table per running server (each has its own settings record). */
const tables = new WeakMap<ServerSettings, PrivateRooms>();

/** The private rooms of one running server. */
export function privateRooms(server: GameServerApi, settings: ServerSettings): PrivateRooms {
  let t = tables.get(settings);
  if (!t) tables.set(settings, (t = new PrivateRooms(server, settings)));
  return t;
}
