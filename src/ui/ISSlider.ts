import gsap from "gsap";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";

export interface ISSliderOptions {
  parent?: HTMLElement | null;
  min?: number;
  max?: number;
  value?: number;
  onchange?: ((value: number) => void) | null;
  showLabel?: boolean;
  showPercentageText?: boolean;
  showLabelOnClick?: boolean;
  idleHideLabel?: boolean;
  borderColor?: string;
  lineColor?: string;
  circleColor?: string;
  labelFont?: string;
  circleFont?: string;
  circleFontSize?: string;
}

const DEFAULTS: Required<ISSliderOptions> = {
  parent: null,
  min: 0,
  max: 100,
  value: 50,
  onchange: null,
  showLabel: false,
  showPercentageText: false,
  showLabelOnClick: false,
  idleHideLabel: false,
  borderColor: "#c4c0c1",
  lineColor: "#8ba2b2",
  circleColor: "#02030f",
  labelFont: "Aleg, sans-serif",
  circleFont: "Arial",
  circleFontSize: "10pt",
};

/** Room for the knob (centred at 40 %) and the marks below the line (from 55 %). */
export const MIN_HEIGHT = "3.25rem";

/** The horizontal page position of a mouse event, or of the first touch point of a touch event. */
function pageXOf(ev: Event): number {
  const touches = (ev as TouchEvent).touches;
  const t = touches && touches.length > 0 ? touches[0] : null;
  return t ? t.pageX : ((ev as MouseEvent).pageX ?? 0);
}

/** A percent slider: a line between "-" and "+" and a round knob that may carry the value. */
export class ISSlider {
  options: Required<ISSliderOptions>;
  dom: HTMLElement | null = null;
  topContainer: HTMLElement | null = null;
  bottomContainer: HTMLElement | null = null;
  minusLabel: HTMLElement | null = null;
  plusLabel: HTMLElement | null = null;
  circle: HTMLElement | null = null;
  value: number;
  max: number;
  min: number;
  endStr: string;
  held = false;

  constructor(options?: ISSliderOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    this.value = o.value;
    this.max = o.max;
    this.min = o.min;
    this.endStr = o.showPercentageText ? "%" : "";
    if (!o.parent) {
      console.warn("ISSlider: no parent given, nothing built");
      return;
    }
    const dom = Dom({
      css: {
        position: "relative",
        width: "100%",
        height: "100%",
        // A parent without a height of its own still leaves room for the knob and the marks.
        "min-height": MIN_HEIGHT,
        "touch-action": "none",
        "user-select": "none",
      },
      parent: o.parent,
    });
    this.dom = dom;
    this.topContainer = Dom({
      css: {
        position: "absolute",
        left: "0",
        top: "40%",
        width: "100%",
        height: "3px",
        background: o.lineColor,
        "border-radius": "2px",
      },
      parent: dom,
    });
    this.bottomContainer = Dom({
      css: {
        position: "absolute",
        left: "0",
        top: "55%",
        width: "100%",
        display: "flex",
        "justify-content": "space-between",
        color: o.lineColor,
        "font-family": o.labelFont,
        "font-size": "1.2rem",
        "pointer-events": "none",
      },
      parent: dom,
    });
    this.minusLabel = Dom({ text: "-", parent: this.bottomContainer });
    this.plusLabel = Dom({ text: "+", parent: this.bottomContainer });
    const circle = Dom({
      css: {
        position: "absolute",
        top: "40%",
        width: "2.5em",
        height: "2.5em",
        "margin-left": "-1.25em",
        "margin-top": "-1.25em",
        "border-radius": "50%",
        "box-sizing": "border-box",
        cursor: "pointer",
        background: o.circleColor,
        border: `2px solid ${o.borderColor}`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "font-family": o.circleFont,
        "font-size": o.circleFontSize,
        color: o.idleHideLabel ? o.circleColor : "white",
      },
      parent: dom,
    });
    circle.draggable = false;
    circle.addEventListener("dragstart", (ev) => ev.preventDefault());
    this.circle = circle;
    if (o.showLabel && !o.showLabelOnClick) circle.textContent = `${this.value}${this.endStr}`;

    circle.addEventListener("mousedown", (ev) => this.onKnobDown(ev));
    circle.addEventListener("touchstart", (ev) => this.onKnobDown(ev), { passive: true });
    dom.addEventListener("mousemove", (ev) => this.onTouchMove(ev));
    circle.addEventListener("touchmove", (ev) => this.onTouchMove(ev), { passive: true });
    dom.addEventListener("mouseup", () => this.onTouchEnd());
    circle.addEventListener("touchend", () => this.onTouchEnd());
    dom.addEventListener("touchcancel", () => this.onTouchEnd());
    this.updateKnob();
  }

  onKnobDown(_ev: Event): void {
    const circle = this.circle;
    if (!circle) return;
    this.held = true;
    gsap.killTweensOf(circle);
    gsap.to(circle, { scale: 1.5, color: "white", duration: 0.2 });
    if (this.options.showLabel && this.options.showLabelOnClick)
      circle.textContent = `${this.value}${this.endStr}`;
  }

  onTouchMove(ev: Event): void {
    if (!this.held || !this.dom) return;
    const rect = this.dom.getBoundingClientRect();
    const x = pageXOf(ev) - (rect.left + window.scrollX);
    const share = rect.width > 0 ? (x / rect.width) * 100 : 0;
    this.value = Math.floor(Math.min(100, Math.max(0, share)));
    if (this.options.showLabel && this.circle) this.circle.textContent = `${this.value}${this.endStr}`;
    this.options.onchange?.(this.value);
    requestAnimationFrame(() => this.updateKnob());
  }

  onTouchEnd(): void {
    const circle = this.circle;
    if (!circle || !this.held) return;
    this.held = false;
    const o = this.options;
    gsap.killTweensOf(circle);
    gsap.to(circle, { scale: 1, color: o.idleHideLabel ? o.circleColor : "white", duration: 0.3 });
    if (!(o.showLabel && !o.showLabelOnClick)) circle.textContent = "";
  }

  /** Puts the knob at `value` / `max` of the width. */
  updateKnob(): void {
    if (this.circle) this.circle.style.left = `${(this.value / this.max) * 100}%`;
  }
}
