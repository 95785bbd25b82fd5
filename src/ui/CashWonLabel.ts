/*
 * Floats won and lost amounts upwards in one reused label, one at a time. show puts an amount in
 * the buffer and starts the chain if it is idle; startNext styles the label and animateAmount
 * moves it, and when that ends the callback runs and the next amount follows. bufferRunning is
 * what keeps two floats from sharing the label.
 */
import gsap from "gsap";
import { colors, topLayer } from "../core/util/published";
import { Dom } from "./Dom";
import { formatCash } from "./widgetEnv";

export interface CashWonLabelOptions {
  width?: number;
  height?: number;
  parent?: HTMLElement | null;
  zIndex?: number;
}

/**
 * amount is stored without its sign; isWin and color carry the difference between won and lost.
 */
interface QueuedAmount {
  amount: number;
  callback?: () => void;
  color: string;
  isWin: boolean;
}

const WIN_SHADOW = "-1px 0 green, 0 1px green, 1px 0 green, 0 -1px green";
const LOSS_SHADOW = "-1px 0 #4a0000, 0 1px #4a0000, 1px 0 #4a0000, 0 -1px #4a0000";
const FLOAT_MS = 1500;

/** A floating amount over a seat: won or lost amounts float one after the other. */
export class CashWonLabel {
  componentWidth: number;
  componentHeight: number;
  parent: HTMLElement;
  zIndex: number;
  component: HTMLDivElement;
  buffer: QueuedAmount[] = [];
  bufferRunning = false;

  constructor(options: CashWonLabelOptions = {}) {
    this.componentWidth = options.width ?? 100;
    // The font is 0.65 of the height, so the default 50 gives 32.5px; resize keeps the same ratio.
    this.componentHeight = options.height ?? 50;
    this.parent = options.parent ?? topLayer();
    this.zIndex = options.zIndex ?? 1;
    this.component = Dom({
      css: {
        position: "absolute",
        top: "0px",
        left: "0px",
        width: `${this.componentWidth}px`,
        height: `${this.componentHeight}px`,
        "font-family": "Aleg, sans-serif",
        "font-size": `${this.componentHeight * 0.65}px`,
        color: colors().GOLD,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "pointer-events": "none",
        "white-space": "nowrap",
        "z-index": this.zIndex,
        opacity: 0,
      },
    });
    this.parent.insertBefore(this.component, this.parent.firstChild);
  }

  /** Queues an amount to float; a zero amount shows nothing and calls back at once. */
  show(amount: number, callback?: () => void): void {
    // NaN and infinite amounts take this way out too.
    if (!amount || !Number.isFinite(amount)) {
      callback?.();
      return;
    }
    const isWin = amount > 0;
    this.buffer.push({
      amount: Math.abs(amount),
      callback,
      isWin,
      color: isWin ? "yellow" : colors().KELSO_LIGHT_RED,
    });
    // Set before the first float starts, so later calls only join the queue.
    if (!this.bufferRunning) {
      this.bufferRunning = true;
      this.startNext();
    }
  }

  private startNext(): void {
    const item = this.buffer.shift();
    if (!item) {
      this.bufferRunning = false;
      return;
    }
    this.component.style.color = item.color;
    this.component.style.textShadow = item.isWin ? WIN_SHADOW : LOSS_SHADOW;
    this.animateAmount(item);
  }

  private animateAmount(item: QueuedAmount): void {
    this.component.textContent = formatCash(item.amount, true);
    gsap.killTweensOf(this.component);
    gsap.set(this.component, { opacity: 0 });
    // Half of the whole float: 1500 / 1000 / 2 = 0.75 s to rise and fade in, then as long to fade
    // out. The offsets are shares of the label's own height, so a 50px label climbs 20px, then
    // 50px.
    const frame = FLOAT_MS / 1000 / 2;
    gsap
      .timeline({ onComplete: () => this.onAnimationFinished(item) })
      .fromTo(
        this.component,
        { y: 0, scale: 0.7, opacity: 0 },
        { y: "-40%", scale: 1, opacity: 1, duration: frame, ease: "none" },
      )
      .to(this.component, { y: "-100%", scale: 1.1, opacity: 0, duration: frame, ease: "none" });
  }

  private onAnimationFinished(item: QueuedAmount): void {
    gsap.set(this.component, { y: 0, scale: 0.7, opacity: 0 });
    // bufferRunning is still true here, so an amount shown from inside the callback is only
    // queued, and the call below starts it.
    item.callback?.();
    this.onBufferRun();
  }

  private onBufferRun(): void {
    if (this.buffer.length > 0) this.startNext();
    else this.bufferRunning = false;
  }

  /**
   * Changes top and left only; the float moves by transform, so the label can be placed anew while
   * it runs.
   */
  setPosition(top: number, left: number): void {
    this.component.style.top = `${top}px`;
    this.component.style.left = `${left}px`;
  }

  resize(width: number, height: number): void {
    this.componentWidth = width;
    this.componentHeight = height;
    this.component.style.width = `${width}px`;
    this.component.style.height = `${height}px`;
    this.component.style.fontSize = `${height * 0.65}px`;
  }

  setZIndex(zIndex: number): void {
    this.zIndex = zIndex;
    this.component.style.zIndex = String(zIndex);
  }

  setDisplay(display: string): void {
    this.component.style.display = display;
  }

  dispose(callback?: () => void): void {
    // Amounts still waiting are dropped and their callbacks do not run.
    this.buffer.length = 0;
    this.bufferRunning = false;
    gsap.killTweensOf(this.component);
    this.component.remove();
    callback?.();
  }
}
