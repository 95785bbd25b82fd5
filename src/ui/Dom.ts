import { takeOptions } from "../core/util/options";
import { cssUrl, isSafeImageUrl } from "../core/util/safeUrl";
import { srcOnShow, stylesOnShow } from "./firstShow";

/** Attributes of one `<line>` child of an svg element, in their order. */
export type SvgLine = Record<string, string | number>;

export interface DomOptions {
  type?: string;
  id?: string;
  /** Inline styles, by their style-sheet name ("z-index") or joined name ("minWidth"). */
  css?: Record<string, string | number> | null;
  class?: string;
  classAfterCss?: string | null;
  parent?: Element | null;
  /** Plain text content; anything that is not a string is ignored. */
  text?: unknown;
  src?: string;
  /** A picture that loads only once it is in the page and near the view (`loading="lazy"`). */
  lazy?: boolean;
  /** A picture that gets its address only when it first shows: hidden or off-screen, it fetches nothing. */
  srcOnShow?: boolean;
  /** Inline styles set when the element first shows (a background picture that a hidden element never fetches). */
  cssOnShow?: Record<string, string> | null;
  onclick?: ((ev: MouseEvent) => void) | null;
  onload?: ((ev: Event) => void) | null;
  width?: string | number | null;
  height?: string | number | null;
  svgLines?: SvgLine[] | null;
  /** Accepted and not applied anywhere. */
  draggable?: boolean;
}

type Defaults = Required<DomOptions>;

const DEFAULTS: Defaults = {
  type: "div",
  id: "",
  css: null,
  class: "",
  classAfterCss: null,
  parent: null,
  text: null,
  src: "",
  lazy: false,
  srcOnShow: false,
  cssOnShow: null,
  onclick: null,
  onload: null,
  width: null,
  height: null,
  svgLines: null,
  draggable: false,
};

const SVG_NS = "http://www.w3.org/2000/svg";

/** Keeps a picture from being dragged or selected by the finger. */
const PICTURE_PRESET: Record<string, string> = {
  "user-drag": "none",
  "-webkit-user-drag": "none",
  "user-select": "none",
  "-webkit-touch-callout": "none",
};

/** Inline styles that show a picture (through the safe-address check) as a centred, unrepeated background. */
export function backgroundPicture(
  address: unknown,
  size = "contain",
  position = "center",
): Record<string, string> {
  return {
    "background-image": cssUrl(address),
    "background-size": size,
    "background-position": position,
    "background-repeat": "no-repeat",
  };
}

/** Inline styles of a layer over the whole of its parent that centres what it holds. */
export const CENTRED_LAYER: Readonly<Record<string, string>> = {
  position: "absolute",
  inset: "0",
  display: "flex",
  "align-items": "center",
  "justify-content": "center",
};

type Built<T> = T extends keyof HTMLElementTagNameMap
  ? HTMLElementTagNameMap[T]
  : T extends "svg"
    ? SVGSVGElement
    : HTMLElement;

export interface DomBuilder {
  <T extends string = "div">(options?: DomOptions & { type?: T }): Built<T>;
  new <T extends string = "div">(options?: DomOptions & { type?: T }): Built<T>;
}

/** Sets one inline style, given by its style-sheet name or its joined name. */
export function setStyle(el: Element, name: string, value: string | number): void {
  const style = (el as HTMLElement).style;
  if (!style) return;
  if (name.includes("-")) style.setProperty(name, String(value));
  // a joined name (e.g. "backgroundColor") is a property of the declaration object
  else Reflect.set(style, name, String(value));
}

function build(options?: DomOptions): Element {
  const o = takeOptions(DEFAULTS, options);
  const el = o.type === "svg" ? document.createElementNS(SVG_NS, "svg") : document.createElement(o.type);

  if (o.type === "img") for (const [k, v] of Object.entries(PICTURE_PRESET)) setStyle(el, k, v);
  if (o.width != null) el.setAttribute("width", String(o.width));
  if (o.height != null) el.setAttribute("height", String(o.height));
  if (o.type === "svg" && Array.isArray(o.svgLines)) {
    for (const line of o.svgLines) {
      const child = document.createElementNS(SVG_NS, "line");
      for (const [k, v] of Object.entries(line)) child.setAttribute(k, String(v));
      el.appendChild(child);
    }
  }
  if (o.class) el.setAttribute("class", o.class);
  if (o.css) for (const [k, v] of Object.entries(o.css)) setStyle(el, k, v);
  if (o.cssOnShow) stylesOnShow(el as HTMLElement, o.cssOnShow);
  if (o.id) el.id = o.id;
  (el as HTMLElement).onload = o.onload ?? null;
  if (o.lazy && o.type === "img") (el as HTMLImageElement).loading = "lazy";
  // Only web, data-image, blob or the app's own addresses are loaded.
  if (o.src && o.srcOnShow && o.type === "img") srcOnShow(el as HTMLImageElement, o.src);
  else if (o.src && isSafeImageUrl(o.src)) (el as HTMLImageElement).src = o.src;
  if (o.onclick) (el as HTMLElement).onclick = o.onclick;
  if (o.classAfterCss) el.classList.add(o.classAfterCss);
  if (typeof o.text === "string") el.textContent = o.text;
  if (o.parent) o.parent.appendChild(el);
  return el;
}

/**
 * Creates one page element from an options record. Callable as a function or
 * with `new`; either way the result is the element itself.
 */
// a function expression cannot be typed as constructible, so its call and `new` forms are declared
export const Dom = function Dom(options?: DomOptions) {
  return build(options);
} as unknown as DomBuilder;
