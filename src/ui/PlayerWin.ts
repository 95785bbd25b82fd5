import gsap from "gsap";
import { playSound } from "../core/util/ns";
import { CashPile } from "./CashPile";
import { Dom, setStyle } from "./Dom";
import { formatCash } from "./widgetEnv";

export interface PlayerWinOptions {
  parent?: HTMLElement | null;
  css?: Record<string, string | number> | null;
  noteWidth?: string;
  noteOffsetY?: number;
  zIndex?: number;
}

const SMALL_FONT = "1.5rem";
const LARGE_FONT = "2rem";

/** The win display: a pile printed from an amount, with the amount over it, that zooms in and fades away. */
export class PlayerWin {
  dom: HTMLDivElement;
  pile: CashPile;
  label: HTMLDivElement;
  soundId = "note-drop";

  constructor(options: PlayerWinOptions = {}) {
    const o = { parent: null, css: null, noteWidth: "3rem", noteOffsetY: 20, zIndex: 1, ...options };
    this.dom = Dom({
      css: {
        position: "relative",
        width: "100%",
        display: "flex",
        "justify-content": "center",
        "pointer-events": "none",
        "z-index": o.zIndex,
      },
    });
    if (o.css) for (const [k, v] of Object.entries(o.css)) setStyle(this.dom, k, v);
    this.pile = new CashPile({
      slots: 1,
      noteWidth: o.noteWidth,
      noteOffsetY: o.noteOffsetY,
      animScale: 0.5,
      maxX: 10,
    });
    this.label = Dom({
      parent: this.dom,
      text: "0",
      css: {
        position: "absolute",
        left: "50%",
        top: "0",
        "font-family": "Aleg",
        color: "#ffe14d",
        "text-shadow": "0 0 8px black",
        "white-space": "nowrap",
        "z-index": 2,
      },
    });
    gsap.set(this.label, { xPercent: -50, yPercent: -50, opacity: 0, scale: 0 });
    gsap.set(this.pile.dom, { opacity: 0 });
    o.parent?.appendChild(this.dom);
  }

  show(amount = 0, callback?: () => void): Promise<void> {
    const pileDom = this.pile.dom;
    gsap.killTweensOf([pileDom, this.label]);
    gsap.set(pileDom, { opacity: 0, scale: 3, filter: "blur(6px)" });
    gsap.set(this.label, { opacity: 0, scale: 0 });
    this.label.style.fontSize = amount < 1e6 ? SMALL_FONT : LARGE_FONT;
    this.label.textContent = formatCash(amount);
    return this.pile
      .print(amount)
      .then(
        () =>
          new Promise<void>((r) =>
            gsap.to(this.label, { scale: 1, opacity: 1, duration: 0.2, ease: "back.out", onComplete: r }),
          ),
      )
      .then(
        () =>
          new Promise<void>((r) => {
            this.dom.appendChild(pileDom);
            gsap.to(pileDom, {
              opacity: 1,
              scale: 1,
              filter: "blur(0px)",
              duration: 0.35,
              ease: "power4.out",
              onComplete: r,
            });
          }),
      )
      .then(
        () =>
          new Promise<void>((r) => {
            playSound(this.soundId, 0.3);
            gsap.to(this.label, {
              opacity: 0,
              duration: 1,
              delay: 1.5,
              onComplete: () => void this.pile.clear(),
            });
            gsap.to(pileDom, {
              opacity: 0,
              duration: 1,
              delay: 1,
              onComplete: () => {
                callback?.();
                r();
              },
            });
          }),
      );
  }

  /** Ends its tweens and its pile (the pile's listeners go with it). */
  dispose(): void {
    gsap.killTweensOf([this.pile.dom, this.label]);
    this.pile.dispose();
    this.dom.remove();
  }
}
