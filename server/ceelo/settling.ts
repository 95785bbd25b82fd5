/**
 * Settling: a shooter's throw moves the pots and side bets it decides in one
 * transaction and opens its result phase; the round's end gives back the
 * offers left open and finds the next bank or roll-off.
 */
import {
  BANK_MINIMUM,
  bankOutcome,
  isInstantWin,
  RESULT,
  settleThrow,
  type WinRecord,
} from "../../src/core/rules/ceelo";
import type { Tx } from "../base/tx";
import { challengeEvents, type Decision } from "../economy/challengeEvents";
import { type Settlement, type StakeRow, Stakes } from "./stakes";
import {
  type CeeloTiming,
  MAX_NO_SCORES,
  NOT_BETTING,
  type Offer,
  type RoomState,
  type Seated,
  type TableBasics,
} from "./tableTypes";

/** What the settling reads, sets and calls of its table. */
export interface SettleTable extends TableBasics {
  readonly players: Map<string, Seated>;
  readonly offers: Map<string, Offer>;
  readonly round: number;
  readonly isPrivate: boolean;
  /** The covered players who won their pot from the bank this round, with their net win. */
  readonly potsWon: Map<string, number>;
  state: RoomState;
  bank: string;
  shooter: string;
  timer: string;
  locked: boolean;
  wins: WinRecord[];
  /** The bank's mark in the running round; 0 for none yet. */
  mark: number;
  /** The running turn's no-scores so far. */
  noScores: number;
  covered: string[];
  order: string[];
  seatedIn(): Seated[];
  ms(key: CeeloTiming): number;
  phase(name: string, ms: number, locked: boolean, then: () => void | Promise<void>): void;
  clearPhase(): void;
  openShoot(name: "shoot" | "shoot-again"): Promise<void>;
  nextShooter(): Promise<void>;
  startPot(): Promise<void>;
  startHiLo(): Promise<void>;
  touch(): void;
  push(): Promise<void>;
}

/** A pot's stake: its player's notes (the bank's cover matches them). */
const stakeOf = (rows: readonly StakeRow[]) =>
  rows.filter((r) => r.kind === "pot").reduce((s, r) => s + r.amount, 0);

export class Settling {
  constructor(private readonly table: SettleTable) {}

  /** Settles the shooter's throw scoring `code`. */
  async settle(code: number, faces: number[]): Promise<void> {
    const table = this.table;
    const shooter = table.shooter;
    const p = table.players.get(shooter);
    if (p) p.scoreCode = code;
    if (code === RESULT.NULL) {
      // no score: throw again while the turn's clock and its count of no-scores allow
      if (++table.noScores < MAX_NO_SCORES) await table.openShoot("shoot-again");
      else await this.settle(RESULT.ACE, [1, 2, 3]);
      return;
    }
    table.clearPhase();
    const ref = `clo:${table.id}:${table.round}:${shooter}`;
    const isBank = shooter === table.bank;
    // the pots the throw can move: all on the bank's deciding throw, none on his mark, else the shooter's
    const deciding = isBank && bankOutcome(code) !== "mark";
    const potRows = new Map<string, StakeRow[]>();
    for (const id of deciding ? table.covered : isBank ? [] : [shooter])
      potRows.set(id, table.stakes.potRows(id));
    const stakes = new Map([...potRows].map(([id, rows]) => [id, stakeOf(rows)]));
    const throwResult = { shooter, bank: table.bank, code, faces };
    const { transfers, wins, mark } = settleThrow(throwResult, stakes, table.offers.values(), table.mark);
    // the throw's pots and side bets move in one transaction, with what its wins count for
    const moves = transfers.map((t): Settlement => {
      if ("pot" in t) {
        const rows = potRows.get(t.pot) ?? [];
        const potRef = isBank ? `${ref}:pot:${t.pot}` : `${ref}:pot`;
        if ("back" in t) return { rows, payouts: Stakes.owners(rows), reason: "ceelo-push", ref: potRef };
        return { rows, payouts: new Map([[t.to, t.amount]]), reason: "ceelo-payout", ref: potRef };
      }
      const rows = table.stakes.sideRows(t.offer);
      const sideRef = `${ref}:side:${t.offer}`;
      if (!("back" in t))
        return { rows, payouts: new Map([[t.to, t.amount]]), reason: "ceelo-side-payout", ref: sideRef };
      const reason = t.back === "push" ? "ceelo-side-push" : "ceelo-side-refund";
      return { rows, payouts: Stakes.owners(rows), reason, ref: sideRef };
    });
    const counted = (t: Tx) =>
      challengeEvents(
        t,
        wins.flatMap((w): Decision[] => {
          if (w.type === "sidebet") return [{ userId: w._id, event: "ceelo-side-bet-won", net: w.total }];
          const won: Decision = {
            userId: w._id,
            event: "ceelo-pot-won",
            net: w.total,
            onceRef: `clo:${table.id}:${table.round}`,
          };
          if (!isInstantWin(w, table.bank)) return [won];
          return [won, { userId: w._id, event: "ceelo-instant-win", net: w.total }];
        }),
      );
    await table.stakes.settleAll(moves, wins.length ? counted : undefined);
    table.mark = mark;
    for (const t of transfers) if (!("pot" in t)) table.offers.delete(t.offer);
    for (const w of wins) if (w.type !== "sidebet" && w._id !== table.bank) table.potsWon.set(w._id, w.total);
    // the bank's deciding throw ends the round's throws
    if (deciding) table.order = [];
    for (const p of table.players.values()) p.betting = NOT_BETTING;
    table.wins = wins;
    // the record shows the result phase's own clock, not the shoot window's it ends
    table.phase("result", table.ms("cloResultMs"), false, () => table.nextShooter());
    await table.push();
  }

  async endRound(): Promise<void> {
    const table = this.table;
    table.clearPhase();
    // the bank lost every covered pot: each winner busted the round
    const busted =
      table.covered.length > 0 && table.covered.every((id) => table.potsWon.has(id))
        ? [...table.potsWon]
        : [];
    const counted = (t: Tx) =>
      challengeEvents(
        t,
        busted.map(([userId, net]) => ({ userId, event: "ceelo-round-bust", net })),
      );
    // offers still open on nobody's throw go back, in the transaction that counts the busts
    const left = table.stakes.sideRows();
    if (left.length || busted.length) {
      const ref = `clo:${table.id}:${table.round}:side-left`;
      await table.stakes.giveBack(left, "ceelo-side-refund", ref, busted.length ? counted : undefined);
    }
    table.offers.clear();
    table.state = "lobby";
    table.shooter = "";
    table.timer = "";
    table.locked = false;
    table.covered = [];
    for (const [id, p] of [...table.players]) if (p.gone) table.players.delete(id);
    const bank = table.players.get(table.bank);
    if (!bank || (await table.balanceOf(table.bank)) < BANK_MINIMUM) table.bank = "";
    table.touch();
    if (table.bank) await table.startPot();
    else if (!table.isPrivate && table.seatedIn().length >= 2) await table.startHiLo();
    else await table.push();
  }
}
