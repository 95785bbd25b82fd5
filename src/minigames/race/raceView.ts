/**
 * The race's pure view rules: place texts, which players the standings and
 * results tables show, the lobby's podium prizes, the players still awaited
 * and the countdown text.
 */
import { prizes } from "../../core/rules/race";

export interface RacePlayer {
  _id: string;
  username?: string;
  picture?: string;
  points?: number;
  ammo?: number;
  salvo?: number;
  punch?: number;
  hiLo?: boolean;
  hiLoBet?: number;
  hiLoBetPlaced?: boolean;
  /** The dealt roll not judged yet: played again at a re-join, its faces reported. */
  vectors?: unknown[];
  faces?: number[];
  [field: string]: unknown;
}

const ORDINALS: Record<number, string> = { 1: "1st", 2: "2nd", 3: "3rd" };

/** The place text: 1st, 2nd, 3rd, then the number and "th" (21th, 22th). */
export function formatPos(place: number): string {
  return ORDINALS[place] ?? `${place}th`;
}

/** One row of a table: the player's index in the sorted list, the place shown, green for the own player. */
export interface RowFill {
  row: number;
  index: number;
  place: number;
  green: boolean;
}

/** Sorts the list in place by points, highest first (stable: equal points keep their order). */
export function sortByPoints(players: RacePlayer[]): RacePlayer[] {
  return players.sort((a, b) => (b.points ?? 0) - (a.points ?? 0));
}

const ownIndex = (players: readonly RacePlayer[], ownId: string | null) => {
  const k = players.findIndex((p) => p._id === ownId);
  return Math.max(0, k);
};

/** The four standings rows: the leader, the own player and the neighbours. Rows without a player are left out. */
export function standingsRows(players: readonly RacePlayer[], ownId: string | null): RowFill[] {
  const k = ownIndex(players, ownId);
  const last = players.length - 1;
  let indexes: number[];
  if (k <= 2) indexes = [0, 1, 2, 3];
  else if (k === last) indexes = [0, k - 2, k - 1, k];
  else indexes = [0, k - 1, k, k + 1];
  return indexes
    .map((index, row) => ({ row, index, place: index + 1, green: index === k }))
    .filter((r) => r.index >= 0 && r.index < players.length);
}

/** The results rows 5 to 7 (row numbers 4 to 6): up to three places from the fourth on, around the own player. */
export function finishWindow(length: number, k: number): number[] {
  let indexes: number[];
  if (k <= 3) indexes = [3, 4, 5];
  else if (k === length - 1) {
    const from = Math.max(3, k - 2);
    indexes = [];
    for (let i = from; i <= k; i++) indexes.push(i);
  } else indexes = [k - 1, k, k + 1];
  return indexes.filter((i) => i < length);
}

/** Every filled row of the seven-row results table, top first, stopping at the first missing player. */
export function finishRows(table: readonly RacePlayer[], ownId: string | null): RowFill[] {
  const k = ownIndex(table, ownId);
  const rows: RowFill[] = [];
  for (let i = 0; i < 3 && i < table.length; i++)
    rows.push({ row: i, index: i, place: i + 1, green: i === k });
  if (rows.length < 3 || table.length < 4) return rows;
  rows.push({ row: 3, index: -1, place: 0, green: false });
  finishWindow(table.length, k).forEach((index, i) => {
    rows.push({ row: 4 + i, index, place: index + 1, green: index === k });
  });
  return rows;
}

/** The podium the lobby advertises with n players: the server's prize rule. */
export const lobbyPrizes = prizes;

/** Players still awaited for the start: never below 0. */
export function awaitedPlayers(required: number, count: number): number {
  return Math.max(0, required - count);
}

/** The countdown text "0:" and two digits of the seconds left (modulo 60, never below 0). */
export function countdownText(startCountdown: number, timeoutStart: number, now: number): string {
  const s = Math.max(0, Math.floor((startCountdown + timeoutStart - now) / 1000) % 60);
  return `0:${String(s).padStart(2, "0")}`;
}
