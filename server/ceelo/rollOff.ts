/**
 * The bank's roll-off: the seated players throw one die each within the
 * phase; the highest throw takes the bank, a tie for it throws again among the
 * tied, and a roll-off nobody threw in starts again for everyone seated.
 */
import type { Data } from "../base/data";
import { tx } from "../base/tx";
import { challengeEvent } from "../economy/challengeEvents";
import { type CeeloTiming, type RoomState, type Seated, TableRefusal } from "./tableTypes";

/** What the roll-off reads, sets and calls of its table. */
export interface RollOffTable {
  readonly data: Data;
  readonly players: ReadonlyMap<string, Seated>;
  state: RoomState;
  bank: string;
  timer: string;
  seatedIn(): Seated[];
  ms(key: CeeloTiming): number;
  phase(name: string, ms: number, locked: boolean, then: () => void | Promise<void>): void;
  clearPhase(): void;
  push(): Promise<void>;
  startPot(): Promise<void>;
}

export class RollOff {
  constructor(private readonly table: RollOffTable) {}

  async start(): Promise<void> {
    const t = this.table;
    if (t.state !== "lobby" || t.bank) throw new TableRefusal("no roll-off now");
    const seated = t.seatedIn();
    if (seated.length < 2) throw new TableRefusal("two players must sit");
    t.state = "hilo";
    for (const p of seated) {
      p.hiLoMode = true;
      p.hiLoResult = undefined;
      p.vectors = undefined;
    }
    t.phase("start-hilo", t.ms("cloHiloMs"), false, () => this.finish());
    await t.push();
  }

  /** Ends the roll-off once every player still in it has thrown. */
  async checkDone(): Promise<void> {
    const rolling = this.table.seatedIn().filter((p) => p.hiLoMode);
    if (rolling.every((p) => p.hiLoResult !== undefined)) await this.finish();
  }

  private async finish(): Promise<void> {
    const t = this.table;
    for (const p of t.players.values()) if (p.hiLoMode && p.hiLoResult === undefined) p.hiLoMode = false;
    const rollers = t.seatedIn().filter((p) => p.hiLoMode);
    const top = Math.max(0, ...rollers.map((p) => p.hiLoResult ?? 0));
    const best = rollers.filter((p) => p.hiLoResult === top);
    // ties for the highest roll again, everyone else is out
    if (best.length > 1) return this.rollAgain("tie", best);
    // nobody threw: everyone seated rolls again, so a seated table never stands still
    if (rollers.length === 0 && t.seatedIn().length >= 2) return this.rollAgain("hilo-again", t.seatedIn());
    const bank = best.length === 1 ? best[0].playerId : "";
    if (bank) await tx(t.data, (inTx) => challengeEvent(inTx, bank, "ceelo-hilo-won"));
    t.clearPhase();
    t.state = "lobby";
    for (const p of t.players.values()) {
      p.hiLoMode = false;
      p.hiLoResult = undefined;
      p.vectors = undefined;
    }
    if (bank) {
      t.bank = bank;
      await t.startPot();
    } else {
      t.timer = "";
      await t.push();
    }
  }

  /** After a short wait, `rollers` throw the roll-off die again; the others are out of it. */
  private async rollAgain(name: "tie" | "hilo-again", rollers: Seated[]): Promise<void> {
    const t = this.table;
    for (const p of t.seatedIn()) p.hiLoMode = rollers.includes(p);
    t.phase(name, t.ms("cloTieWaitMs"), false, () => {
      for (const p of rollers) {
        p.hiLoResult = undefined;
        p.vectors = undefined;
      }
      t.phase("start-hilo", t.ms("cloHiloMs"), false, () => this.finish());
      return t.push();
    });
    await t.push();
  }
}
