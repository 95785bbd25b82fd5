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

/**
 * The lobby's side of the private rooms (the rooms themselves, their timers
 * and join limits are the private-room table's): the creator's record of each
 * open room, and the seats of the duels that started, which alone may enter
 * a duel's game room.
 */
export class DuelSeats {
  private readonly creators = new Map<number, RoomMember>();
  private readonly seats = new Map<string, Set<string>>();

  opened(number: number, creator: RoomMember): void {
    for (const [n, c] of this.creators) if (c._id === creator._id) this.creators.delete(n);
    this.creators.set(number, creator);
  }

  /** The creator of an open room (none once its duel started or it was cancelled). */
  creatorOf(number: number): RoomMember | undefined {
    return this.creators.get(number);
  }

  cancelled(creatorId: string): void {
    for (const [n, c] of this.creators) if (c._id === creatorId) this.creators.delete(n);
  }

  /** The room's duel starts: it is open no more, and its two players hold the seats. */
  started(number: number, guestId: string): void {
    const creator = this.creators.get(number);
    this.creators.delete(number);
    this.admitToDuel(number, [creator?._id ?? "", guestId]);
  }

  /** The room's duel could not be made: it is open again, its seats gone. */
  reopened(number: number, creator: RoomMember): void {
    this.seats.delete(String(number));
    this.creators.set(number, creator);
  }

  /** Lets these players enter the duel's game room. */
  admitToDuel(id: string | number, userIds: string[]): void {
    this.seats.set(String(id), new Set(userIds.filter(Boolean)));
  }

  /** Whether a duel has started in that room (it takes nobody else then). */
  isStarted(id: string | number): boolean {
    return this.seats.has(String(id));
  }

  inDuel(id: string | number, userId: string): boolean {
    return this.seats.get(String(id))?.has(userId) ?? false;
  }
}
