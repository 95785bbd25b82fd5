/** The faces of a board place's last result: small die pictures that grow in and are kept for the next result. */
import gsap from "gsap";
import { Dom } from "../../ui/Dom";
import { dieFace } from "../ProfileHiLo";
import { tween } from "../tween";
import type { Slot } from "./boardSlot";

export class BoardDice {
  /** Die pictures by face, reused from one result to the next. */
  readonly pools: Record<number, HTMLImageElement[]> = { 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] };

  /** Shows a result's faces, growing one after another away from the picture. */
  async show(slot: Slot, result: number[] | number, callback?: () => void): Promise<void> {
    const list = Array.isArray(result) ? result : [result];
    const same =
      slot.result && slot.result.length === list.length && slot.result.every((f, i) => f === list[i]);
    if (same) {
      callback?.();
      return;
    }
    if (slot.result) await this.unload(slot);
    if (!list.length) {
      callback?.();
      return;
    }
    slot.result = list;
    const grows: Promise<void>[] = [];
    let i = 0;
    for (const face of list) {
      if (!face) continue;
      const die = this.pools[face]?.shift() ?? this.newDie(face);
      gsap.set(die, { scale: 0 });
      slot.dicePanel.appendChild(die);
      slot.dice.push(die);
      grows.push(tween(die, { scale: 1, duration: 0.5, delay: 0.25 * i, ease: "back.out" }));
      i++;
    }
    await Promise.all(grows);
    callback?.();
  }

  private newDie(face: number): HTMLImageElement {
    const die = Dom({
      type: "img",
      src: dieFace(face),
      css: { width: "1rem", height: "1rem" },
    }) as HTMLImageElement;
    die.setAttribute("slot", String(face));
    return die;
  }

  async unload(slot: Slot, callback?: () => void): Promise<void> {
    slot.result = null;
    const dice = slot.dice.splice(0);
    await Promise.all(dice.map((d) => tween(d, { scale: 0, duration: 0.4, ease: "back.in" })));
    for (const d of dice) this.remove(d);
    callback?.();
  }

  /** Takes the faces off at once. */
  clear(slot: Slot): void {
    for (const d of slot.dice.splice(0)) this.remove(d);
    slot.result = null;
  }

  remove(die: HTMLImageElement): void {
    gsap.killTweensOf(die);
    die.remove();
    const pool = this.pools[Number(die.getAttribute("slot"))];
    if (pool && !pool.includes(die)) pool.push(die);
  }
}
