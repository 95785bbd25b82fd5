/**
 * Players leaving the table or losing their account: outside a round their
 * notes go back; in a round a leaver's stake stays in it and his turn times
 * out, while a lost account's undecided stakes go to the side the rules name.
 */
import { RESULT } from "../../src/core/rules/ceelo";
import type { Offer, RoomState, Seated, TableBasics } from "./tableTypes";

/** What the departures read, set and call of their table. */
export interface DepartureTable extends TableBasics {
  /** Players who entered (seated or not). */
  readonly members: Set<string>;
  readonly players: Map<string, Seated>;
  readonly offers: Map<string, Offer>;
  readonly state: RoomState;
  readonly isPrivate: boolean;
  readonly shooter: string;
  readonly round: number;
  /** The shooter's dealt throw waits to be settled. */
  readonly settling: boolean;
  bank: string;
  timer: string;
  /** The players whose pot the bank covers in the running round. */
  covered: string[];
  /** The shooters still to throw in the running round. */
  order: string[];
  seatedIn(): Seated[];
  /** Settles the shooter's throw scoring `code`. */
  settle(code: number, faces: number[]): Promise<void>;
  settlePending(): Promise<void>;
  endRound(): Promise<void>;
  checkHiLoDone(): Promise<void>;
  startHiLo(): Promise<void>;
  clearPhase(): void;
  close(): Promise<void>;
  push(): Promise<void>;
}

export class Departures {
  constructor(private readonly table: DepartureTable) {}

  /** Whether the player's money is in the running round. */
  private inRound(userId: string): boolean {
    const t = this.table;
    if (t.state !== "game") return false;
    return userId === t.bank || t.covered.includes(userId) || this.offerStake(userId);
  }

  private offerStake(userId: string): boolean {
    const t = this.table;
    return [...t.offers.values()].some((o) => o.p1 === userId || o.p2 === userId);
  }

  async leave(userId: string): Promise<void> {
    const t = this.table;
    t.members.delete(userId);
    const p = t.players.get(userId);
    if (p?.gone) {
      // he left the round before: his stake stays in it and his turn was timed out once
      if (t.members.size === 0) await t.close();
      return;
    }
    if (p && this.inRound(userId)) {
      // his stake stays in the round; his turn times out
      p.gone = true;
      if (t.shooter === userId && t.timer !== "start-sidebet" && !t.settling)
        await t.settle(RESULT.ACE, [1, 2, 3]);
      else await t.push();
      return;
    }
    if (p) {
      t.players.delete(userId);
      // his notes and the covers of his pot, each back to whoever put it
      const mine = t.stakes.rows((r) => r.kind !== "side" && (r.user_id === userId || r.pot_of === userId));
      if (userId === t.bank) {
        // without a bank nothing is covered: every cover goes back, and the pots wait for a new bank
        const covers = t.stakes.rows((r) => r.kind === "cover");
        const all = [...new Map([...mine, ...covers].map((r) => [r.id, r])).values()];
        if (all.length)
          await t.stakes.giveBack(all, "ceelo-refund", `clo:${t.id}:${t.round}:leave:${userId}`);
        t.bank = "";
        if (t.state === "lobby") t.clearPhase();
        t.timer = "";
      } else if (mine.length)
        await t.stakes.giveBack(mine, "ceelo-refund", `clo:${t.id}:${t.round}:leave:${userId}`);
      if (t.state === "hilo") await t.checkHiLoDone();
      else if (!t.bank && !t.isPrivate && t.state === "lobby" && t.seatedIn().length >= 2)
        await t.startHiLo();
    }
    if (t.members.size === 0) {
      await t.close();
      return;
    }
    await t.push();
  }

  /**
   * The player's account goes, at once: a throw waiting to settle settles
   * first; outside a round his notes go back as on leaving; in a round each
   * stake of his still undecided is lost to the side the rules name (his pot
   * to the bank, the bank's covers to the covered players, a matched side bet
   * to its taker) and an untaken offer of his goes back.
   */
  async removeAccount(userId: string): Promise<void> {
    const t = this.table;
    if (t.settling) await t.settlePending();
    if (t.state === "game") {
      const ref = `clo:${t.id}:${t.round}:gone:${userId}`;
      for (const o of [...t.offers.values()]) {
        if (o.p1 !== userId && o.p2 !== userId) continue;
        const rows = t.stakes.sideRows(o.id);
        t.offers.delete(o.id);
        const taker = o.p1 === userId ? o.p2 : o.p1;
        if (!taker) await t.stakes.giveBack(rows, "ceelo-side-refund", `${ref}:side:${o.id}`);
        else
          await t.stakes.settle(
            rows,
            new Map([[taker, o.bet * 2]]),
            "ceelo-side-payout",
            `${ref}:side:${o.id}`,
          );
      }
      if (userId === t.bank) {
        for (const id of t.covered) {
          const rows = t.stakes.potRows(id);
          const onTable = rows.reduce((sum, r) => sum + r.amount, 0);
          if (rows.length)
            await t.stakes.settle(rows, new Map([[id, onTable]]), "ceelo-payout", `${ref}:pot:${id}`);
        }
        t.members.delete(userId);
        t.players.delete(userId);
        t.covered = [];
        t.order = [];
        await t.endRound();
        if (t.members.size === 0) await t.close();
        return;
      }
      if (t.covered.includes(userId) && t.shooter === userId && t.timer !== "result")
        // his turn scores as a time-out: his pot goes to the bank and the side bets on it are decided
        await t.settle(RESULT.ACE, [1, 2, 3]);
      else if (t.covered.includes(userId)) {
        const rows = t.stakes.potRows(userId);
        const onTable = rows.reduce((sum, r) => sum + r.amount, 0);
        if (rows.length)
          await t.stakes.settle(rows, new Map([[t.bank, onTable]]), "ceelo-payout", `${ref}:pot:${userId}`);
        t.covered = t.covered.filter((id) => id !== userId);
        t.order = t.order.filter((id) => id !== userId);
      }
    }
    await this.leave(userId);
  }
}
