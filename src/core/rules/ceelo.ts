/**
 * The Cee-lo table's rules, shared by the app and the game server: the seats,
 * the bank's floor, the notes a pot takes, and what a scored throw pays.
 * Plain data in and out: the server books what `settleThrow` decides.
 */
import {
  bankOutcome,
  COUNTER_KIND,
  RESULT,
  type SideBetKind,
  sideBetOutcome,
  versusMark,
} from "./ceeloScoring";
import { NOTE_VALUES } from "./money";

export * from "./ceeloScoring";

/** Seats at a table. */
export const SEATS = 5;
/** A bank holding less than this after a round gives up the bank. */
export const BANK_MINIMUM = 1_000;

/** The largest note a pot takes (the 100b, 1t and 10t notes are never laid at the table). */
export const TOP_NOTE = "10b";

/** The banknotes a Cee-lo pot takes, by id. */
export const CEELO_NOTE_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  NOTE_VALUES.slice(0, NOTE_VALUES.findIndex((n) => n.id === TOP_NOTE) + 1).map((n) => [n.id, n.value]),
);

const NOTE_IDS_DOWN = Object.keys(CEELO_NOTE_VALUES).reverse();

/** The value of a note id a pot takes, else null. */
export function noteValue(type: unknown): number | null {
  return typeof type === "string" && Object.hasOwn(CEELO_NOTE_VALUES, type) ? CEELO_NOTE_VALUES[type] : null;
}

/** Notes that make up an amount, largest first, at most 40 (how a kept stake is drawn). */
export function notesFor(amount: number): string[] {
  const out: string[] = [];
  let rest = amount;
  for (const id of NOTE_IDS_DOWN) {
    while (rest >= CEELO_NOTE_VALUES[id] && out.length < 40) {
      out.push(id);
      rest -= CEELO_NOTE_VALUES[id];
    }
  }
  return out;
}

/** A settled win, as the game record's `wins` carry it. */
export interface WinRecord {
  _id: string;
  total: number;
  type: "throw" | "sidebet";
  bettype?: SideBetKind;
  scoreCode: number;
  result: number[];
}

/** A shooter's scored throw. */
export interface ThrowResult {
  shooter: string;
  bank: string;
  code: number;
  faces: number[];
}

/** A side bet on a shooter's throw: `p1` offered it, `p2` took it (none while open). */
export interface SideOffer {
  id: string;
  p1: string;
  p2?: string;
  type: SideBetKind;
  bet: number;
  /** The shooter whose throw the offer is on. */
  on: string;
}

/**
 * One move of money off the table. A pot holds its player's stake and the
 * bank's equal cover: paid, all of it goes to `to`; `back`, each takes his
 * own back. An offer holds both bets: paid to its winner, or `back` as a push
 * or as the refund of an offer nobody took.
 */
export type Transfer =
  | { pot: string; to: string; amount: number }
  | { pot: string; back: "push" }
  | { offer: string; to: string; amount: number }
  | { offer: string; back: "push" | "refund" };

export interface Settlement {
  transfers: Transfer[];
  wins: WinRecord[];
  /** The bank's mark after the throw. */
  mark: number;
}

/**
 * What a scored throw pays. `pots` maps each covered player to his stake (the
 * bank covers as much), in the order of play; `offers` are the side bets on
 * the table; `mark` is the bank's point so far (0 before the bank scored).
 *
 * The bank's 4-5-6, trips or 6-point takes every pot; his 1-2-3 or 1-point
 * pays every pot; his 2- to 5-point sets the mark the players throw against.
 * A player above the mark wins his pot, below it loses it, on it takes it
 * back. Every scored throw decides the side bets on it. A throw of no score
 * decides nothing: it is thrown again.
 */
export function settleThrow(
  result: ThrowResult,
  pots: ReadonlyMap<string, number>,
  offers: Iterable<SideOffer>,
  mark: number,
): Settlement {
  const { shooter, bank, code, faces } = result;
  const transfers: Transfer[] = [];
  const wins: WinRecord[] = [];
  if (code === RESULT.NULL) return { transfers, wins, mark };
  const win = (id: string, total: number) =>
    wins.push({ _id: id, total, type: "throw", scoreCode: code, result: faces });
  let vs: 1 | -1 | 0 = 0;
  if (shooter === bank) {
    const outcome = bankOutcome(code);
    if (outcome === "mark") mark = code;
    else {
      let bankWon = 0;
      for (const [id, stake] of pots) {
        const to = outcome === "wins-all" ? bank : id;
        transfers.push({ pot: id, to, amount: stake * 2 });
        if (to === id) win(id, stake);
        else bankWon += stake;
      }
      if (bankWon > 0) win(bank, bankWon);
    }
  } else {
    vs = versusMark(code, mark);
    const stake = pots.get(shooter) ?? 0;
    if (vs === 0) transfers.push({ pot: shooter, back: "push" });
    else {
      const to = vs > 0 ? shooter : bank;
      transfers.push({ pot: shooter, to, amount: stake * 2 });
      win(to, stake);
    }
  }
  for (const o of offers) {
    if (o.on !== shooter) continue;
    if (!o.p2) {
      transfers.push({ offer: o.id, back: "refund" });
      continue;
    }
    const end = sideBetOutcome(o.type, code, vs);
    if (end === "push") {
      transfers.push({ offer: o.id, back: "push" });
      continue;
    }
    const winner = end === "win" ? o.p1 : o.p2;
    transfers.push({ offer: o.id, to: winner, amount: o.bet * 2 });
    wins.push({
      _id: winner,
      total: o.bet,
      type: "sidebet",
      bettype: end === "win" ? o.type : COUNTER_KIND[o.type],
      scoreCode: code,
      result: faces,
    });
  }
  return { transfers, wins, mark };
}

/** A throw's win that counts as an instant win: 4-5-6 or trips, and the bank's 6-point. */
export function isInstantWin(win: WinRecord, bank: string): boolean {
  if (win.type !== "throw") return false;
  return win.scoreCode >= RESULT.TRIPS_1 || (win.scoreCode === RESULT.PAIR_6 && win._id === bank);
}
