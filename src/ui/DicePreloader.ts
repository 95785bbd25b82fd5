import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";
import "./styles/DicePreloader.css";

export interface DicePreloaderOptions {
  parent?: HTMLElement | null;
  background?: string | null;
  qty?: number;
  visible?: boolean;
  color?: string;
  iconHeight?: string;
  spacing?: string;
}

const DEFAULTS: Required<DicePreloaderOptions> = {
  parent: null,
  background: null,
  qty: 6,
  visible: true,
  color: "white",
  iconHeight: "32",
  spacing: "0.6rem",
};

const SVG_NS = "http://www.w3.org/2000/svg";

/** The thin frame of faces two, four and five: outer edge radius 3, inner edge radius 2. */
const THIN_FRAME =
  "M3 0H13A3 3 0 0 1 16 3V13A3 3 0 0 1 13 16H3A3 3 0 0 1 0 13V3A3 3 0 0 1 3 0Z" +
  "M3 1A2 2 0 0 0 1 3V13A2 2 0 0 0 3 15H13A2 2 0 0 0 15 13V3A2 2 0 0 0 13 1Z";
/** The bolder frame of faces one, three and six. */
const BOLD_FRAME =
  "M4 0H12A4 4 0 0 1 16 4V12A4 4 0 0 1 12 16H4A4 4 0 0 1 0 12V4A4 4 0 0 1 4 0Z" +
  "M4 1.5A2.5 2.5 0 0 0 1.5 4V12A2.5 2.5 0 0 0 4 14.5H12A2.5 2.5 0 0 0 14.5 12V4A2.5 2.5 0 0 0 12 1.5Z";

/** Pips of each face: [x, y] at radius 1.5 (face one: one larger disc). */
export const PIPS: [number, number][][] = [
  [[8, 8]],
  [
    [4, 4],
    [12, 12],
  ],
  [
    [4, 4],
    [8, 8],
    [12, 12],
  ],
  [
    [4, 4],
    [12, 4],
    [4, 12],
    [12, 12],
  ],
  [
    [4, 4],
    [12, 4],
    [8, 8],
    [4, 12],
    [12, 12],
  ],
  [
    [4, 4],
    [12, 4],
    [4, 8],
    [12, 8],
    [4, 12],
    [12, 12],
  ],
];

/** The animation of each face: one 5 s cycle, started 0.2 s after the face before. */
export const FACE_ANIMATIONS = [0, 0.2, 0.4, 0.6, 0.8, 1].map((d) => `waves 5s ${d}s linear infinite`);

/** A row of die faces that hop, land and fade out again and again while something loads. */
export class DicePreloader {
  options: Required<DicePreloaderOptions>;
  dom: HTMLElement;
  dice: HTMLElement[] = [];

  constructor(options?: DicePreloaderOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    this.dom = Dom({
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        ...(o.background ? { background: o.background } : {}),
      },
    });
    const qty = Math.max(0, Math.min(6, Math.floor(o.qty)));
    for (let face = 1; face <= qty; face++) {
      const box = Dom({
        css: { width: `${o.iconHeight}px`, height: `${o.iconHeight}px`, opacity: 0 },
        parent: this.dom,
      });
      box.dataset.face = String(face);
      box.appendChild(this.drawFace(face, o.color));
      box.style.animation = FACE_ANIMATIONS[face - 1];
      if (face < 6) box.style.marginRight = o.spacing;
      this.dice.push(box);
    }
    if (!o.visible) this.dom.style.display = "none";
    o.parent?.appendChild(this.dom);
  }

  private drawFace(face: number, color: string): SVGSVGElement {
    const svg = document.createElementNS(SVG_NS, "svg");
    svg.setAttribute("viewBox", "0 0 16 16");
    svg.setAttribute("width", "100%");
    svg.setAttribute("height", "100%");
    const outline = document.createElementNS(SVG_NS, "path");
    outline.setAttribute("d", face === 1 || face === 3 || face === 6 ? BOLD_FRAME : THIN_FRAME);
    outline.setAttribute("fill-rule", "evenodd");
    outline.setAttribute("fill", color);
    svg.appendChild(outline);
    for (const [x, y] of PIPS[face - 1]) {
      const pip = document.createElementNS(SVG_NS, "circle");
      pip.setAttribute("cx", String(x));
      pip.setAttribute("cy", String(y));
      pip.setAttribute("r", face === 1 ? "2" : "1.5");
      pip.setAttribute("fill", color);
      svg.appendChild(pip);
    }
    return svg;
  }

  /** Displays the row (the cycles start again from the beginning) or hides it. */
  show(flag: boolean): void {
    this.dom.style.display = flag ? "flex" : "none";
  }

  /** A new column box that grows to fill its row. */
  getCol(): HTMLElement {
    return Dom({ css: { display: "flex", "flex-direction": "column", "flex-grow": 1 } });
  }

  /** A round pip box of the given opacity. */
  getPip(opacity: number): HTMLElement {
    return Dom({
      css: {
        width: "25%",
        "aspect-ratio": "1 / 1",
        "border-radius": "50%",
        background: this.options.color,
        opacity,
      },
    });
  }
}
