/**
 * Side bets between the players on a shooter's throw: a player opens side
 * betting while the turn's side-bet phases run, picks kinds, places them as
 * offers (each amount onto the table), and another player fades an open offer
 * with the counter kind until the shooter's throw is dealt. The throw's
 * settling decides them.
 */
import { COUNTER_KIND, SIDE_BET_KINDS, type SideBetKind } from "../../src/core/rules/ceelo";
import type { Tx } from "../base/tx";
import { NOT_BETTING, type Offer, type RoomState, type TableBasics, TableRefusal } from "./tableTypes";

/** What the side bets read and call of their table. */
export interface SideBetTable extends TableBasics {
  readonly offers: Map<string, Offer>;
  readonly state: RoomState;
  readonly timer: string;
  readonly shooter: string;
  readonly bank: string;
  /** The shooter's dealt throw waits to be settled. */
  readonly settling: boolean;
  push(): Promise<void>;
}

let offerSerial = 0;

export class SideBets {
  constructor(private readonly table: SideBetTable) {}

  open(): boolean {
    const t = this.table;
    return t.state === "game" && (t.timer === "start-sidebet" || t.timer === "pre-place-sidebet");
  }

  async request(userId: string): Promise<boolean> {
    const p = this.table.players.get(userId);
    if (!p || p.gone || !this.open()) return false;
    p.betting = "on";
    await this.table.push();
    return true;
  }

  async selectKind(userId: string, kind: unknown): Promise<void> {
    const p = this.table.players.get(userId);
    if (!p || !SIDE_BET_KINDS.includes(kind as SideBetKind)) throw new TableRefusal("no such kind");
    p.betting = kind as string;
    await this.table.push();
  }

  cancel(userId: string): void {
    const p = this.table.players.get(userId);
    if (p) p.betting = NOT_BETTING;
  }

  /** Placed bets become offers: each amount leaves the balance onto the table. */
  async place(userId: string, bets: unknown): Promise<Offer[]> {
    const t = this.table;
    const p = t.players.get(userId);
    if (!p || p.gone) throw new TableRefusal("not seated");
    if (!this.open()) throw new TableRefusal("side betting is closed");
    if (!Array.isArray(bets) || bets.length > SIDE_BET_KINDS.length) throw new TableRefusal("bad bets");
    const list = bets.map((b) => b as { type?: unknown; bet?: unknown });
    const kinds = new Set<SideBetKind>();
    for (const b of list) {
      if (!SIDE_BET_KINDS.includes(b.type as SideBetKind)) throw new TableRefusal("no such kind");
      if (!Number.isSafeInteger(b.bet) || (b.bet as number) <= 0 || (b.bet as number) % 1000 !== 0)
        throw new TableRefusal("bad amount");
      const kind = b.type as SideBetKind;
      if (kinds.has(kind) || kinds.has(COUNTER_KIND[kind]))
        throw new TableRefusal("a kind and its counter at once");
      if ((kind === "BW" || kind === "BL") && t.shooter === t.bank) throw new TableRefusal("the bank shoots");
      kinds.add(kind);
    }
    const total = list.reduce((s, b) => s + (b.bet as number), 0);
    // the first offer's transaction reads the cash the whole list needs
    const enough = async (tr: Tx) => {
      if (total > (await t.balanceOf(userId, tr))) throw new TableRefusal("not enough");
    };
    const made: Offer[] = [];
    for (const b of list) {
      const id = `o${++offerSerial}${Date.now().toString(36).slice(-4)}`;
      const offer: Offer = {
        id,
        p1: userId,
        type: b.type as SideBetKind,
        bet: b.bet as number,
        picture: p.picture,
        on: t.shooter,
      };
      const ref = `clo:${t.id}:side:${id}:p1`;
      const check = made.length === 0 ? enough : undefined;
      await t.stakes.put(userId, "side", id, `${id}:p1`, offer.bet, "ceelo-side", ref, check);
      t.offers.set(id, offer);
      made.push(offer);
    }
    p.betting = NOT_BETTING;
    await t.push();
    return made;
  }

  /** Takes another player's open offer: the counter kind for the same amount. */
  async fade(userId: string, offerId: unknown): Promise<Offer> {
    const t = this.table;
    const p = t.players.get(userId);
    if (!p || p.gone) throw new TableRefusal("not seated");
    const o = typeof offerId === "string" ? t.offers.get(offerId) : undefined;
    if (!o) throw new TableRefusal("no such offer");
    if (o.p1 === userId) throw new TableRefusal("your own offer");
    if (o.p2) throw new TableRefusal("already taken");
    if (
      t.state !== "game" ||
      t.shooter !== o.on ||
      t.settling ||
      !["start-sidebet", "pre-place-sidebet", "shoot", "shoot-again"].includes(t.timer)
    )
      throw new TableRefusal("too late");
    await t.stakes.put(
      userId,
      "side",
      o.id,
      `${o.id}:p2`,
      o.bet,
      "ceelo-fade",
      `clo:${t.id}:side:${o.id}:p2`,
    );
    o.p2 = userId;
    o.picture2 = p.picture;
    await t.push();
    return o;
  }
}
