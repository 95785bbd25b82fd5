/*
 * Builds a flex row of three single-line texts in the constructor, the middle one growing so that
 * the right one is pushed to the edge. Without a parent the caller has to place `dom` itself.
 */
import { Tolvane } from "../core/Tolvane";
import { Dom } from "./Dom";

export interface TitleLabelOptions {
  title?: string;
  parent?: HTMLElement | null;
  fontSize?: string;
}

/**
 * The ellipsis needs the hidden overflow and the ban on wrapping to take effect.
 */
const LINE = {
  "white-space": "nowrap",
  overflow: "hidden",
  "text-overflow": "ellipsis",
  "font-family": "Aleg, sans-serif",
};

/** One row: a title on red, a middle text and a right text. Owners change `middle` and `right` directly. */
export class TitleLabel {
  dom: HTMLElement;
  left: HTMLElement;
  middle: HTMLElement;
  right: HTMLElement;

  constructor(options: TitleLabelOptions = {}) {
    const title = options.title ?? "Title";
    const fontSize = options.fontSize ?? "1rem";
    const c = Tolvane.COLORS;
    // The `2em` is computed from this row's own font size and inherited as a fixed length, so the
    // `fontSize` option does not change the line height.
    this.dom = Dom({
      css: {
        display: "flex",
        width: "100%",
        "align-items": "center",
        background: c.KELSO_DARK_BLUE,
        "line-height": "2em",
      },
    });
    this.left = Dom({
      css: {
        ...LINE,
        background: c.KELSO_LIGHT_RED,
        color: "white",
        "font-size": fontSize,
        padding: "0 0.5rem",
      },
      text: title,
      parent: this.dom,
    });
    this.middle = Dom({
      css: { ...LINE, color: "white", "font-size": fontSize, "flex-grow": 1, padding: "0 0.5rem" },
      parent: this.dom,
    });
    this.right = Dom({
      css: { ...LINE, color: "white", "font-size": fontSize, "text-align": "center", padding: "0 0.5rem" },
      parent: this.dom,
    });
    options.parent?.appendChild(this.dom);
  }

  /**
   * Does nothing, since the constructor has already built every element.
   */
  createComponent(): void {}
}
