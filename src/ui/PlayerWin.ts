import gsap from "gsap";
import { playSound } from "../core/util/published";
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
  /** Ends the show under way, if any. */
  private endShown: (() => void) | null = null;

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

  /**
   * Shows `amount` and resolves when the display has faded (after about
   * 3 s). A newer show or `dispose` ends an older show at once: its promise
   * resolves and its callback runs, so nothing waiting on it is left hanging.
   */
  show(amount = 0, callback?: () => void): Promise<void> {
    this.endShown?.();
    const pileDom = this.pile.dom;
    gsap.killTweensOf([pileDom, this.label]);
    gsap.set(pileDom, { opacity: 0, scale: 3, filter: "blur(6px)" });
    gsap.set(this.label, { opacity: 0, scale: 0 });
    this.label.style.fontSize = amount < 1e6 ? SMALL_FONT : LARGE_FONT;
    this.label.textContent = formatCash(amount);
    return new Promise<void>((resolve) => {
      let current = true;
      const end = () => {
        if (!current) return;
        current = false;
        if (this.endShown === end) this.endShown = null;
        callback?.();
        resolve();
      };
      this.endShown = end;
      /** One tween of this show; a later show's start ends the show instead. */
      const step = (target: Element, vars: gsap.TweenVars) =>
        new Promise<void>((r) => {
          if (current) gsap.to(target, { ...vars, onComplete: r });
        });
      void this.pile
        .print(amount)
        .then(() => step(this.label, { scale: 1, opacity: 1, duration: 0.2, ease: "back.out" }))
        .then(() => {
          if (current) this.dom.appendChild(pileDom);
          return step(pileDom, {
            opacity: 1,
            scale: 1,
            filter: "blur(0px)",
            duration: 0.35,
            ease: "power4.out",
          });
        })
        .then(() => {
          if (!current) return;
          playSound(this.soundId, 0.3);
          gsap.to(this.label, {
            opacity: 0,
            duration: 1,
            delay: 1.5,
            onComplete: () => void this.pile.clear(),
          });
          return step(pileDom, { opacity: 0, duration: 1, delay: 1 });
        })
        .then(end);
    });
  }

  /** Ends its tweens and its pile (the pile's listeners go with it). */
  dispose(): void {
    this.endShown?.();
    gsap.killTweensOf([this.pile.dom, this.label]);
    this.pile.dispose();
    this.dom.remove();
  }
}
