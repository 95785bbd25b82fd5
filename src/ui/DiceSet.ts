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

  /** Some die of this badge has been given a picture. */
  diceLoaded = false;
  /** The badge is in its shown state. */
  isVisible = true;

  /**
   * Shows the die picture `address` in slot `index`: the first picture of the
   * badge pops in once loaded; a later one first fades the die out, then pops
   * the new picture in. The same picture again does nothing.
   */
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
    const popIn = () => {
      die.onload = () => {
        die.onload = null;
        gsap.to(die, { scale: 1, opacity: 1, duration: 0.35, ease: "back.out(2)" });
      };
      die.src = src;
    };
    if (!this.diceLoaded) {
      this.diceLoaded = true;
      popIn();
      return;
    }
    // the address is kept at once, so that a repeated request is recognised
    die.setAttribute("src", src);
    gsap.to(die, { opacity: 0, scale: 0, duration: 0.2, onComplete: popIn });
  }

  /** Shows or hides every die (animated or at once); resolves when the last die's change is done. */
  show(opts: { show?: boolean; animated?: boolean } = {}): Promise<void> {
    const on = opts.show ?? true;
    if (on === this.isVisible || this.dice.length === 0) {
      this.isVisible = on;
      return Promise.resolve();
    }
    this.isVisible = on;
    const duration = (opts.animated ?? true) ? 0.4 : 0;
    return new Promise((resolve) => {
      this.dice.forEach((die, i) => {
        gsap.to(die, {
          scale: on ? 1 : 0,
          duration,
          ease: on ? "back.out(1.7)" : "back.in(1.7)",
          onComplete: i === this.dice.length - 1 ? () => resolve() : undefined,
        });
      });
    });
  }

  private onDieClick(ev: MouseEvent): void {
    if (!this.options.openDiceModal) return;
    ev.stopPropagation();
    Tolvane.DiceModal?.show(true, true);
  }
}
