/*
 * Draws a panel whose dashed border is an svg background picture, set inside a padded rounded box.
 * The outer element carries the fill and the opacity, and the inner one carries the border and
 * whatever `add` puts in. The outer element is in the page only while it is shown or fading;
 * `isVisible` holds the wanted state from the moment a fade begins, and `show` compares against
 * it.
 */
import gsap from "gsap";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";

export interface DotLabelOptions {
  parent?: HTMLElement | null;
  zIndex?: number;
  css?: Record<string, string | number> | null;
  panelCss?: Record<string, string | number> | null;
  padding?: string;
  borderRadius?: string;
  background?: string;
  borderPadding?: string;
  strokeBorderRadius?: string;
  strokeColor?: string;
  strokeWidth?: string;
  strokeDashArray?: string;
  strokeFill?: string;
  strokeDashOffset?: string;
  strokeLineCap?: string;
  showOnStart?: boolean;
}

const DEFAULTS: Required<DotLabelOptions> = {
  parent: null,
  zIndex: 0,
  css: null,
  panelCss: null,
  padding: "0.8rem 1rem",
  borderRadius: "1.8em",
  background: "rgba(0, 0, 0, 0.75)",
  borderPadding: "0.35rem",
  strokeBorderRadius: "22",
  strokeColor: "#ffffff",
  strokeWidth: "1.3",
  strokeDashArray: "8",
  strokeFill: "none",
  strokeDashOffset: "0",
  strokeLineCap: "square",
  showOnStart: false,
};

/** Escapes a value for an XML attribute of the dashed-border drawing. */
function attr(v: string): string {
  // Replaces each special character by its numeric reference, for example a double quote by
  // `&#34;`. One pass does it, so the ampersands it writes are not escaped again.
  return v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A panel with a rounded dashed border drawn inside a rounded box; fades in and out. */
export class DotLabel {
  options: Required<DotLabelOptions>;
  parent: HTMLElement | null;
  dom: HTMLElement;
  panel: HTMLElement;
  isVisible = false;

  constructor(options?: DotLabelOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    // The page body unless the caller names a parent (or none: then it never enters the page).
    this.parent = options && Object.hasOwn(options, "parent") ? o.parent : document.body;
    this.dom = Dom({
      css: {
        background: o.background,
        "border-radius": o.borderRadius,
        padding: o.borderPadding,
        "pointer-events": "none",
        "z-index": o.zIndex,
        "box-sizing": "border-box",
      },
    });
    // Runs after the base styles, so the caller's values win. `setProperty` takes hyphenated names
    // only; a joined name such as `minWidth` has no effect here.
    if (o.css) for (const [k, v] of Object.entries(o.css)) this.dom.style.setProperty(k, String(v));
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">` +
      `<rect width="100%" height="100%" rx="${attr(o.strokeBorderRadius)}" ry="${attr(o.strokeBorderRadius)}" ` +
      `fill="${attr(o.strokeFill)}" stroke="${attr(o.strokeColor)}" stroke-width="${attr(o.strokeWidth)}" ` +
      `stroke-dasharray="${attr(o.strokeDashArray)}" stroke-dashoffset="${attr(o.strokeDashOffset)}" ` +
      `stroke-linecap="${attr(o.strokeLineCap)}"/></svg>`;
    // Encoding the drawing keeps its double quotes from ending the `url("...")` and turns the # of
    // a colour like #ffffff into %23, which would otherwise begin a fragment.
    this.panel = Dom({
      css: {
        "background-image": `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
        "background-repeat": "no-repeat",
        padding: o.padding,
        "box-sizing": "border-box",
        margin: "0",
        color: "white",
      },
      parent: this.dom,
    });
    if (o.panelCss)
      for (const [k, v] of Object.entries(o.panelCss)) this.panel.style.setProperty(k, String(v));
    if (o.showOnStart) {
      this.isVisible = true;
      this.dom.style.opacity = "1";
      this.parent?.appendChild(this.dom);
    } else {
      this.dom.style.opacity = "0";
    }
  }

  /**
   * Content goes into the inner panel, so it sits within the dashed border and its padding.
   */
  add(element: Element): void {
    this.panel.appendChild(element);
  }

  show({
    show = true,
    animated = true,
    callback,
    delay = 0,
  }: {
    show?: boolean;
    animated?: boolean;
    callback?: (() => void) | null;
    delay?: number;
  } = {}): Promise<void> {
    return new Promise((resolve) => {
      // The state is already the wanted one, so the callback runs at once, even if the fade
      // towards that state is still under way.
      if (this.isVisible === show) {
        callback?.();
        resolve();
        return;
      }
      this.isVisible = show;
      if (show) this.parent?.appendChild(this.dom);
      // Stops an opposite fade, so that a fade-out begun earlier can't remove the box after it has
      // been shown again. The new fade starts from the current opacity.
      gsap.killTweensOf(this.dom);
      gsap.to(this.dom, {
        opacity: show ? 1 : 0,
        duration: animated ? 0.5 : 0,
        delay,
        onComplete: () => {
          // Removal waits for the end of the fade; the detached box keeps its content for the next
          // `show`.
          if (!show) this.dom.remove();
          callback?.();
          resolve();
        },
      });
    });
  }
}
