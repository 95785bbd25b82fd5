/*
 * Builds a fixed-size bar from a gradient box with a centred title layer and a flex area at the
 * right edge that receives the buttons. All sizes are worked out from the width and height given
 * at construction, so changing those fields later does not resize what is already built.
 */
import { Tolvane } from "../core/Tolvane";
import { backgroundPicture, CENTRED_LAYER, Dom } from "./Dom";

/** A phone-style app bar: a centred title and a place for buttons at its right end. */
export class PhoneAppBar {
  /**
   * Null once the bar has been disposed of.
   */
  component: HTMLElement | null;
  componentWidth: number;
  componentHeight: number;
  parent: HTMLElement;
  title: string;
  textContainer: HTMLElement;
  rightBtnContainer: HTMLElement;

  /**
   * The height sets the proportions: a bar 50 high gets a 30px title and a button area at least
   * 50px wide.
   */
  constructor(title: string, width: number, height: number, parent: HTMLElement) {
    const c = Tolvane.COLORS;
    this.title = title;
    this.componentWidth = width;
    this.componentHeight = height;
    this.parent = parent;
    this.component = Dom({
      css: {
        position: "relative",
        width: `${width}px`,
        height: `${height}px`,
        background: `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`,
      },
      parent,
    });
    this.textContainer = Dom({
      css: {
        ...CENTRED_LAYER,
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": `${height * 0.6}px`,
        "white-space": "nowrap",
        overflow: "hidden",
      },
      text: title,
      parent: this.component,
    });
    this.rightBtnContainer = Dom({
      css: {
        position: "absolute",
        top: "0",
        right: "0",
        height: `${height}px`,
        "min-width": `${height}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.component,
    });
  }

  setTitle(text: string): void {
    this.title = text;
    // Set as plain text, so markup in a title is shown literally.
    this.textContainer.textContent = text;
  }

  /** Adds a square picture button (half the bar's height) to the right-hand place. */
  addRightButton(picture: string, callback?: (() => void) | null): HTMLElement {
    // A bar 50 high gives buttons of 25 by 25 pixels; several stand side by side in the order they
    // were added.
    const size = this.componentHeight / 2;
    return Dom({
      css: {
        width: `${size}px`,
        height: `${size}px`,
        ...backgroundPicture(picture),
        cursor: "pointer",
      },
      parent: this.rightBtnContainer,
      // The callback is optional; a click without one does nothing.
      onclick: () => callback?.(),
    });
  }

  dispose(): void {
    // Removing the root takes the title and the buttons with it. A second call finds null and does
    // nothing.
    this.component?.remove();
    this.component = null;
  }
}
