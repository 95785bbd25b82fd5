/**
 * The craps lobby on the server: who is in it, the challenges between its
 * members and the random search, paired in the order the players started it.
 * Pairs become duels through the one duel maker.
 */
import type { Caller } from "../base/registry";

export interface LobbySeat {
  caller: Caller;
  sw: number;
  sh: number;
  dice: { code: string }[];
  settings: Record<string, unknown>;
  v: number;
}

/** A lobby member as the other members see it. */
export interface LobbyPlayer {
  playerId: string;
  username: string;
  picture: string;
  balance: number;
}

export class CrapsLobby {
  readonly members = new Map<string, { player: LobbyPlayer; seat: LobbySeat }>();
  /** Challenges delivered, as "challenger>challenged". */
  private readonly challenges = new Set<string>();
  /** Random searchers, longest waiting first, with the seat they search from. */
  readonly searching = new Map<string, LobbySeat>();

  join(player: LobbyPlayer, seat: LobbySeat): void {
    this.members.set(player.playerId, { player, seat });
  }

  /** Takes a player out of the lobby (and out of the search and every challenge); true when it was in. */
  leave(userId: string): boolean {
    this.searching.delete(userId);
    for (const c of this.challenges)
      if (c.startsWith(`${userId}>`) || c.endsWith(`>${userId}`)) this.challenges.delete(c);
    return this.members.delete(userId);
  }

  /** A challenge goes only between two members; true when delivered. */
  challenge(from: string, to: string): boolean {
    if (from === to || !this.members.has(from) || !this.members.has(to)) return false;
    this.challenges.add(`${from}>${to}`);
    return true;
  }

  /** Accepting only a challenge the player received; true when it stood (it is used up). */
  accept(userId: string, challenger: string): boolean {
    const key = `${challenger}>${userId}`;
    if (!this.challenges.has(key) || !this.members.has(userId) || !this.members.has(challenger)) return false;
    this.challenges.delete(key);
    return true;
  }

  search(seat: LobbySeat): void {
    if (!this.searching.has(seat.caller._id)) this.searching.set(seat.caller._id, seat);
  }

  cancelSearch(userId: string): boolean {
    return this.searching.delete(userId);
  }

  /** The two longest-waiting searchers, taken out of the search; null when fewer than two wait. */
  nextPair(): [LobbySeat, LobbySeat] | null {
    if (this.searching.size < 2) return null;
    const [a, b] = [...this.searching.values()];
    this.searching.delete(a.caller._id);
    this.searching.delete(b.caller._id);
    return [a, b];
  }

  /** The longest-waiting searcher other than `userId`, taken out of the search. */
  takeLongestWaiting(userId: string): LobbySeat | null {
    for (const [id, seat] of this.searching) {
      if (id === userId) continue;
      this.searching.delete(id);
      return seat;
    }
    return null;
  }
}
