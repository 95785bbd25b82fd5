import { randomInt } from "node:crypto";

/** What a player brings to a private duel room (the balance is read from the server's own table). */
export interface RoomMember {
  _id: string;
  username: string;
  picture: string;
  balance: number;
  dice: { code: string }[];
  sw: number;
  sh: number;
  settings: Record<string, unknown>;
}

/** A private duel room: made by one player, opened to one guest who knows its number. */
export class PrivateRoom {
  guest: RoomMember | null = null;

  constructor(
    readonly number: number,
    readonly creator: RoomMember,
  ) {}

  get open(): boolean {
    return this.guest === null;
  }

  /** Takes the guest in; false when the room is taken or the guest is its creator. */
  admit(guest: RoomMember): boolean {
    if (!this.open || guest._id === this.creator._id) return false;
    this.guest = guest;
    return true;
  }
}

/** The private rooms of one server: at most one open room per creator; started duels by id. */
export class PrivateRooms {
  private readonly rooms = new Map<number, PrivateRoom>();
  private readonly duels = new Map<number, Set<string>>();

  /** A new room for the creator (the creator's earlier open room is dropped). */
  create(creator: RoomMember): PrivateRoom {
    this.cancel(creator._id);
    let number: number;
    do number = randomInt(100000, 1000000);
    while (this.rooms.has(number) || this.duels.has(number));
    const room = new PrivateRoom(number, creator);
    this.rooms.set(number, room);
    return room;
  }

  get(number: number): PrivateRoom | undefined {
    return this.rooms.get(number);
  }

  /** Drops the open room the player made; true when there was one. */
  cancel(userId: string): boolean {
    for (const [n, room] of this.rooms) {
      if (room.creator._id === userId) {
        this.rooms.delete(n);
        return true;
      }
    }
    return false;
  }

  /** The room becomes a duel: it leaves the open rooms, its two players may join the duel's game room. */
  start(room: PrivateRoom): void {
    this.rooms.delete(room.number);
    this.admitToDuel(room.number, [room.creator._id, room.guest?._id ?? ""]);
  }

  /** Lets these players join the duel's game room (duels that other features start register here too). */
  admitToDuel(id: number, userIds: string[]): void {
    this.duels.set(id, new Set(userIds.filter(Boolean)));
  }

  inDuel(id: number, userId: string): boolean {
    return this.duels.get(id)?.has(userId) ?? false;
  }
}
