import type { Data } from "../base/data";
import type { Caller, GameServerApi } from "../base/registry";
import type { SoloPlayRandomRecord } from "../../src/net/protocol";

/** The player who leaves a solo table for a random duel, as the duel is made for them. */
export interface SoloSeat {
  caller: Caller;
  /** From the request: screen size, dice, engine settings. */
  sw: number;
  sh: number;
  dice: { code: string }[];
  settings: Record<string, unknown>;
  /** From the account. */
  picture: string;
  /** From the ledger, plus the refund due for the solo stakes. */
  balance: number;
}

/**
 * What the duel module offers the solo tables: the size of its random
 * search, and pairing a player with its longest-waiting random searcher.
 * The duel module registers one per server (`registerRandomDuels` with the
 * server's database, e.g. from its migrate) and calls `randomSearchChanged`
 * whenever the search grows or shrinks.
 */
export interface RandomDuels {
  /** How many players wait for a random craps duel now. */
  searchSize(): number;
  /**
   * Makes a duel between the seat's player and the longest-waiting random
   * searcher (never the player itself); tells the searcher ("craps-game-found")
   * and returns the duel record, whose `id` names its room. Null when nobody waits.
   * It may answer later (a search kept outside this process).
   */
  pairWithLongestWaiting(seat: SoloSeat): PairedDuel | null | Promise<PairedDuel | null>;
}

/** The duel made for a solo player: its record, whose `id` names its room. */
type PairedDuel = { id: string | number } & Record<string, unknown>;

interface Hub {
  duels: RandomDuels | null;
  /** Players with a solo table open, and the server that reaches them. */
  tables: Set<string>;
  server: GameServerApi | null;
}

const hubs = new WeakMap<Data, Hub>();

export function hubOf(data: Data): Hub {
  let h = hubs.get(data);
  if (!h) hubs.set(data, (h = { duels: null, tables: new Set(), server: null }));
  return h;
}

/** The duel module's pairing for this server (null: none, random duels are not offered). */
export function registerRandomDuels(data: Data, duels: RandomDuels | null): void {
  hubOf(data).duels = duels;
  randomSearchChanged(data);
}

/** Tells every open solo table how many players wait for a random duel now. */
export function randomSearchChanged(data: Data): void {
  const h = hubOf(data);
  if (!h.server) return;
  const total = h.duels?.searchSize() ?? 0;
  for (const userId of h.tables) h.server.pushTo(userId, "craps-lobby-random-update", { total });
}

/** The fields of a "solo-play-random" request that the duel takes from the payload. */
export function seatFromRequest(
  p: Record<string, unknown>,
): Pick<SoloPlayRandomRecord, "sw" | "sh" | "dice" | "settings"> {
  const whole = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Math.round(Number(v))) : 0);
  const dice = Array.isArray(p.dice)
    ? p.dice
        .slice(0, 2)
        .map((d) => ({ code: String((d as { code?: unknown } | null)?.code ?? "").slice(0, 64) }))
    : [];
  const settings =
    p.settings !== null && typeof p.settings === "object" ? (p.settings as Record<string, unknown>) : {};
  return { sw: whole(p.sw), sh: whole(p.sh), dice, settings };
}
