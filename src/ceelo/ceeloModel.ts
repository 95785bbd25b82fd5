/** The Cee-lo table as the server sends it, and what the user's phone makes of it (no screen here). */
import { potColors, seatOffsetFor } from "./tableRules";
import type { Win } from "./tableRules";

export interface CeeloPlayer {
  playerId: string;
  username?: string;
  seat: number;
  picture?: string;
  balance: number;
  sw?: number;
  sh?: number;
  settings?: Record<string, unknown> | null;
  bet: number;
  bankBet: number;
  hiLoMode?: boolean;
  hiLoResult?: number;
  vectors?: unknown;
  scoreCode?: number;
  betting?: string;
  result?: number[];
  isBank?: boolean;
}

export interface CeeloGame {
  room: string;
  state: string;
  players: Record<string, CeeloPlayer>;
  bank: string;
  shooter: string;
  admin: string;
  bets: Record<string, Note[]>;
  wins: Win[];
  timer: string;
  time: number;
  timerStart: number;
  locked: boolean;
  sideBets: Record<string, { id: string; p1: string; p2?: string; type: string; bet: number }>;
}

export interface Note {
  type: string;
  value: number;
  slot: number;
  vectors?: unknown;
  player: string;
  id: string;
  owner?: string;
}

/** The players' dice designs, by player, as a record names them. */
export type TableGear = Record<string, { code: string; geometry?: string }[]>;

/** A reply or push record, bare or wrapped as `{gear, data}`: its table and the gear it names, or null. */
export function readRecord(reply: unknown): { game: CeeloGame; gear: TableGear | null } | null {
  const r = reply as { gear?: unknown; data?: CeeloGame } | CeeloGame | null;
  if (!r || typeof r !== "object") return null;
  if ("data" in r && r.data) {
    const gear = r.gear && typeof r.gear === "object" ? (r.gear as TableGear) : null;
    return { game: r.data, gear };
  }
  return "room" in r && "players" in r ? { game: r as CeeloGame, gear: null } : null;
}

/** The screen a table record shows on the user's phone: the game's turn is the shooter's or a watcher's. */
export type TableScreen = "lobby" | "hilo" | "shooter" | "spectator";

/** What the user's phone makes of a table record. */
export interface OwnView {
  seated: boolean;
  /** Added to a seat to draw it in its screen slot: the user's own seat is drawn in the middle. */
  seatOffset: number;
  isBank: boolean;
  isAdmin: boolean;
  screen: TableScreen;
  /** The roll-off waits for the user's die. */
  mustRoll: boolean;
  /** "find game" shows to a watcher, "create game" to a player alone at a public table. */
  findGame: boolean;
  createGame: boolean;
  /** The side bets on the bank's win or loss ("BW", "BL") are open: the shooter is not the bank. */
  bankBetsOpen: boolean;
  /** The roll-off's highest die is thrown by more than one player: it is thrown again. */
  hiLoTie: boolean;
}

export function ownView(game: CeeloGame, me: string): OwnView {
  const own = game.players[me];
  const isAdmin = !!game.admin && game.admin === me;
  const count = Object.keys(game.players).length;
  return {
    seated: !!own,
    seatOffset: seatOffsetFor(own ? Number(own.seat) : null),
    isBank: !!own && game.bank === own.playerId,
    isAdmin,
    screen: (game.state === "game"
      ? game.shooter === me
        ? "shooter"
        : "spectator"
      : game.state) as TableScreen,
    mustRoll: !!own?.hiLoMode && own.hiLoResult === undefined,
    findGame: !isAdmin && !own,
    createGame: !isAdmin && !!own && count <= 1,
    bankBetsOpen: game.shooter !== game.bank,
    hiLoTie: hiLoTie(game),
  };
}

function hiLoTie(game: CeeloGame): boolean {
  const results = Object.values(game.players)
    .filter((p) => p.hiLoMode)
    .map((p) => p.hiLoResult ?? 0);
  const top = Math.max(0, ...results);
  return top > 0 && results.filter((r) => r === top).length > 1;
}

/** A pot: the notes its owner put in, the bank's cover notes lying beside them left out. */
export function potTotal(game: CeeloGame, owner: CeeloPlayer): number {
  return (game.bets[String(owner.seat)] ?? [])
    .filter((n) => n.player === owner.playerId)
    .reduce((s, n) => s + (Number(n.value) || 0), 0);
}

/**
 * What the bank's card shows while the bank watches the pot of `selected`: that
 * pot's cover and its colour, or null (no pot chosen, the bank's own, or not covered).
 */
export function bankCover(game: CeeloGame, selected: string | 0): { pot: number; color: string } | null {
  const pot = selected ? game.players[selected] : undefined;
  if (!pot || pot.playerId === game.bank || !(pot.bankBet > 0)) return null;
  return { pot: pot.bankBet, color: potColors(pot.bet, pot.bankBet).bank };
}
