/*
 * Builds a flex row with a picture and two text cells, each filled from the options or a default.
 * The row keeps no values of its own: a later change means writing to the cells.
 */
import { backgroundPicture, Dom } from "./Dom";

export interface ComboLabelOptions {
  parent?: HTMLElement | null;
  icon?: string;
  height?: string;
  qty?: string;
  total?: string;
}

const TEXT = {
  color: "white",
  "font-family": "Aleg, sans-serif",
  height: "100%",
  display: "flex",
  "align-items": "center",
};

/** One row of a combination: icon, count, total. Owners change `center` and `right` directly. */
export class ComboLabel {
  dom: HTMLElement;
  icon: HTMLElement;
  center: HTMLElement;
  right: HTMLElement;

  constructor(options: ComboLabelOptions = {}) {
    // An empty string is kept as given; only null or undefined falls back to the default.
    const o = {
      parent: options.parent ?? null,
      icon: options.icon ?? "img/widgets/combo.png",
      height: options.height ?? "2.5rem",
      qty: options.qty ?? "-",
      total: options.total ?? "-",
    };
    this.dom = Dom({ css: { display: "flex", width: "100%", height: o.height, "align-items": "center" } });
    this.icon = Dom({
      css: {
        width: "4rem",
        height: "100%",
        ...backgroundPicture(o.icon),
      },
      parent: this.dom,
    });
    this.center = Dom({
      css: { ...TEXT, width: "4rem", "justify-content": "center" },
      text: o.qty,
      parent: this.dom,
    });
    this.right = Dom({
      css: { ...TEXT, width: "6rem", "justify-content": "flex-end" },
      text: o.total,
      parent: this.dom,
    });
    // Comes last so the row enters the page complete; without a parent the owner places dom
    // itself.
    o.parent?.appendChild(this.dom);
  }
}
