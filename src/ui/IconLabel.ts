import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { backgroundPicture, Dom } from "./Dom";

export interface IconLabelOptions {
  parent?: HTMLElement | null;
  labelHeight?: string;
  icon?: string;
  text?: string;
  maxWidth?: string;
  onclick?: ((ev: MouseEvent) => void) | null;
  hasBubble?: boolean;
  stylesContainer?: Record<string, string | number> | null;
  stylesIcon?: Record<string, string | number> | null;
}

const TEXT_COLOR = "white";

const DEFAULTS: Required<IconLabelOptions> = {
  parent: null,
  labelHeight: "1.6rem",
  icon: "img/gold.png",
  text: "0",
  maxWidth: "8rem",
  onclick: null,
  hasBubble: false,
  stylesContainer: null,
  stylesIcon: null,
};

function applyCss(el: HTMLElement, css: Record<string, string | number> | null): void {
  if (css) for (const [k, v] of Object.entries(css)) el.style.setProperty(k, String(v));
}

/** An icon overlapping a black pill with a value text, optionally with a green notification dot. */
export class IconLabel {
  options: Required<IconLabelOptions>;
  dom!: HTMLElement;
  bg!: HTMLElement;
  icon!: HTMLElement;
  label!: HTMLElement;
  bubble: HTMLElement | null = null;
  color = TEXT_COLOR;

  constructor(options?: IconLabelOptions) {
    this.options = takeOptions(DEFAULTS, options);
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      css: {
        position: "relative",
        display: "flex",
        "align-items": "center",
        height: "100%",
        width: "100%",
        "max-width": o.maxWidth,
        cursor: o.onclick ? "pointer" : "default",
      },
      parent: o.parent ?? contentLayer(),
      onclick: o.onclick,
    });
    this.bg = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        width: "100%",
        height: o.labelHeight,
        background: "black",
        "border-radius": "1rem",
        "padding-right": "0.6rem",
        "box-sizing": "border-box",
      },
      parent: this.dom,
    });
    applyCss(this.bg, o.stylesContainer);
    this.icon = Dom({
      css: {
        position: "absolute",
        left: "-0.4rem",
        width: "10vw",
        height: "100%",
        ...backgroundPicture(o.icon),
        "flex-shrink": 0,
        filter: "drop-shadow(0 0 3px black)",
      },
      parent: this.dom,
    });
    applyCss(this.icon, o.stylesIcon);
    // the icon overlaps the pill's left end, never its text
    this.bg.style.paddingLeft = `calc(${this.icon.style.width || "10vw"} - 0.2rem)`;
    this.label = Dom({
      css: {
        flex: "1 0 auto",
        display: "flex",
        "align-items": "center",
        "justify-content": "flex-end",
        height: "100%",
        color: this.color,
        "font-family": "Aleg, sans-serif",
        "letter-spacing": "0.04rem",
        "white-space": "nowrap",
      },
      text: o.text,
      parent: this.bg,
    });
    if (o.hasBubble) {
      this.bubble = Dom({
        css: {
          position: "absolute",
          top: "0",
          right: "0",
          width: "0.6rem",
          height: "0.6rem",
          "border-radius": "50%",
          background: Tolvane.COLORS.GREEN_LED,
        },
        parent: this.dom,
      });
    }
  }

  show(flag: boolean): void {
    this.dom.style.display = flag ? "flex" : "none";
  }

  showBubble(show: boolean, animated = true): void {
    if (!this.bubble) return;
    gsap.killTweensOf(this.bubble);
    gsap.to(this.bubble, { opacity: show ? 1 : 0, duration: animated ? 0.3 : 0 });
  }

  setLabelText(text: string, colour = TEXT_COLOR): void {
    if (colour !== this.color) {
      this.color = colour;
      this.label.style.color = colour;
    }
    this.label.textContent = text;
  }
}
