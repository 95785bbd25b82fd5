/*
 * Shows an icon beside a cash amount in a flex row and fades the whole row in and out. The
 * constructor lays the given options over the defaults, builds the row, then adds icon and text in
 * the order the options ask for. After that the text changes through setCash or setText, while
 * show keeps the visible flag and the fade in step. Disposal stops the animation and detaches the
 * row.
 */
import gsap from "gsap";
import { backgroundPicture, Dom, setStyle } from "./Dom";
import { stopTweens } from "./stopTweens";
import { formatCash } from "./widgetEnv";

type Styles = Record<string, string | number>;

export interface CashLabelOptions {
  icon?: string;
  width?: string | number;
  height?: string | number;
  isLeft?: boolean;
  parent?: HTMLElement | null;
  hidden?: boolean;
  fontSize?: string;
  iconFirst?: boolean;
  iconWidth?: string;
  iconSize?: string;
  styles?: Styles | null;
  /** Accepted and not applied. */
  textStyles?: Styles | null;
  labelStyles?: Styles | null;
}

/**
 * Used twice: as the default, and as the base under any given labelStyles, so a caller who sets
 * only a color keeps the side padding.
 */
const DEFAULT_LABEL_STYLES: Styles = { "padding-left": "0.35em", "padding-right": "0.35em" };

/**
 * Builds a new object on each call, with its own copy of the label styles, so one label's options
 * can be changed without touching another's.
 */
function defaults(): Required<CashLabelOptions> {
  return {
    icon: "img/cash-icon.png",
    width: "100%",
    height: "100%",
    isLeft: true,
    parent: null,
    hidden: false,
    fontSize: "1.1rem",
    iconFirst: true,
    iconWidth: "25%",
    iconSize: "contain",
    styles: null,
    textStyles: null,
    labelStyles: { ...DEFAULT_LABEL_STYLES },
  };
}

function sizeText(v: string | number): string {
  // A number counts as pixels, so 40 becomes "40px"; a string such as "50%" passes unchanged.
  return typeof v === "number" ? `${v}px` : v;
}

/** A label of an icon and an amount in the short cash format. */
export class CashLabel {
  options: Required<CashLabelOptions>;
  component: HTMLDivElement;
  label!: HTMLDivElement;
  formatText = formatCash;
  componentWidth: string;
  componentHeight: string;
  parent: HTMLElement | null;
  isLeft: boolean;
  visible: boolean;

  constructor(options: CashLabelOptions) {
    const o = defaults();
    const given = (options ?? {}) as Record<string, unknown>;
    for (const key of Object.keys(o) as (keyof CashLabelOptions)[]) {
      // Only the keys listed in defaults are taken over. A key that is present replaces its
      // default even when its value is undefined.
      if (!Object.hasOwn(given, key)) continue;
      if (key === "labelStyles")
        o.labelStyles = { ...DEFAULT_LABEL_STYLES, ...((given.labelStyles as Styles) ?? {}) };
      else (o as Record<string, unknown>)[key] = given[key];
    }
    // Without an explicit iconFirst the order follows the side: isLeft false puts the amount
    // before the icon.
    if (!Object.hasOwn(given, "iconFirst")) o.iconFirst = o.isLeft;
    this.options = o;
    this.componentWidth = sizeText(o.width);
    this.componentHeight = sizeText(o.height);
    this.parent = o.parent;
    this.isLeft = o.isLeft;
    this.visible = !o.hidden;

    this.component = Dom({
      css: {
        width: this.componentWidth,
        height: this.componentHeight,
        display: "flex",
        "flex-direction": "row",
        "align-items": "center",
      },
    });
    // Applied after the base layout, so these styles can override the width, height or alignment
    // set above.
    if (o.styles) for (const [k, v] of Object.entries(o.styles)) setStyle(this.component, k, v);
    this.parent?.appendChild(this.component);
    if (o.iconFirst) {
      this.createIconContainer();
      this.createLabel();
    } else {
      this.createLabel();
      this.createIconContainer();
    }
    if (o.hidden) this.component.style.display = "none";
  }

  createIconContainer(): HTMLDivElement {
    return Dom({
      parent: this.component,
      css: {
        width: this.options.iconWidth,
        height: "100%",
        "flex-shrink": 0,
        ...backgroundPicture(this.options.icon, this.options.iconSize),
      },
    });
  }

  private createLabel(): void {
    this.label = Dom({
      parent: this.component,
      text: "0",
      css: {
        width: "auto",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": this.isLeft ? "flex-start" : "flex-end",
        "text-align": this.isLeft ? "left" : "right",
        "font-family": "Aleg, sans-serif",
        color: "white",
        "font-size": this.options.fontSize,
        "white-space": "nowrap",
      },
    });
    for (const [k, v] of Object.entries(this.options.labelStyles ?? {})) setStyle(this.label, k, v);
  }

  setCash(amount: number | string): void {
    // Goes through the replaceable formatText field; with formatCash, 2,500,000 reads "2.5m".
    this.label.textContent = this.formatText(amount, true);
  }

  setText(text: string): void {
    this.label.textContent = String(text);
  }

  show(visible: boolean, animated = false, _unused?: unknown): void {
    if (visible === this.visible) return;
    // The flag flips when the fade starts, not when it ends, so repeating the same request during
    // a fade does nothing.
    this.visible = visible;
    if (visible) this.component.style.display = "flex";
    // A fade-out left running would end in onShow(false) and take a label that was just shown out
    // of the layout again.
    stopTweens(this.component, "opacity");
    gsap.fromTo(
      this.component,
      { opacity: visible ? 0 : 1 },
      { opacity: visible ? 1 : 0, duration: animated ? 0.5 : 0, onComplete: () => this.onShow(visible) },
    );
  }

  onShow(visible: boolean): void {
    // Display is switched off only once the fade-out is over; doing it earlier would cut the fade
    // short.
    if (!visible) this.component.style.display = "none";
  }

  dispose(): void {
    gsap.killTweensOf(this.component);
    this.component.remove();
  }
}
