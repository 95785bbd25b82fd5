import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";
import { pictureSrc } from "./widgetEnv";

export interface DiceSetOptions {
  parent?: HTMLElement | null;
  qty?: number;
  radius?: string;
  openDiceModal?: boolean;
}

const DEFAULTS: Required<DiceSetOptions> = { parent: null, qty: 3, radius: "6vw", openDiceModal: false };

/** Where each die of a small cluster sits (per cent of the die size) and how it is turned. */
const CLUSTER: [number, number, number][] = [
  [0, 0, -12],
  [70, 20, 14],
  [30, 75, 4],
];

interface DiceModalLike {
  show(open: boolean, playSound?: boolean): void;
}

/** A small cluster of die pictures (a player's dice), each shrunk to nothing until its picture is set. */
export class DiceSet {
  options: Required<DiceSetOptions>;
  dom: HTMLElement;
  dice: HTMLImageElement[] = [];

  constructor(options?: DiceSetOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    const qty = Math.max(1, Math.min(3, Math.floor(o.qty)));
    this.dom = Dom({
      css: {
        position: "relative",
        width: `calc(${o.radius} * 1.75)`,
        height: qty > 2 ? `calc(${o.radius} * 1.8)` : `calc(${o.radius} * 1.25)`,
        "pointer-events": o.openDiceModal ? "auto" : "none",
      },
      parent: o.parent ?? document.createElement("div"),
    });
    for (let i = 0; i < qty; i++) {
      const [x, y, a] = CLUSTER[i];
      const die = Dom({
        type: "img",
        css: {
          position: "absolute",
          left: `calc(${o.radius} * ${x / 100})`,
          top: `calc(${o.radius} * ${y / 100})`,
          width: o.radius,
          height: o.radius,
          "object-fit": "contain",
          filter: "drop-shadow(0 0 2px black)",
        },
        parent: this.dom,
        onclick: (ev) => this.onDieClick(ev),
      });
      gsap.set(die, { scale: 0, rotation: a });
      this.dice.push(die);
    }
  }

  /** Shows the die picture `address` in slot `index`; it pops in once loaded. */
  setDice(index: number, address: string | null | undefined): void {
    const die = this.dice[index];
    if (!die) return;
    const src = address ? pictureSrc(address) : "";
    if (!src) {
      die.removeAttribute("src");
      gsap.set(die, { scale: 0 });
      return;
    }
    if (die.getAttribute("src") === src) return;
    die.onload = () => {
      die.onload = null;
      gsap.to(die, { scale: 1, duration: 0.35, ease: "back.out(2)" });
    };
    die.src = src;
  }

  private onDieClick(ev: MouseEvent): void {
    if (!this.options.openDiceModal) return;
    ev.stopPropagation();
    (Tolvane as unknown as { DiceModal?: DiceModalLike | null }).DiceModal?.show(true, true);
  }
}
