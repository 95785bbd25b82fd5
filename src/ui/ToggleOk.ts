/*
 * Draws a check box with a label and keeps its state in `isOn`. There is no change callback, so
 * the owner reads that field when it needs the answer.
 */
import { Dom } from "./Dom";

export interface ToggleOkOptions {
  isOn?: boolean;
}

export const TOGGLE_OK_LABEL = "Don't show again";

/** A small check box with a check mark and a label; a tap on the box flips it. The owner appends `dom`. */
export class ToggleOk {
  dom: HTMLElement;
  box: HTMLElement;
  okIcon: HTMLImageElement;
  label: HTMLElement;
  isOn = false;

  constructor(options: ToggleOkOptions = {}) {
    this.dom = Dom({ css: { display: "flex", "align-items": "center", gap: "0.5rem" } });
    this.box = Dom({
      css: {
        width: "1.4rem",
        height: "1.4rem",
        "border-radius": "0.3rem",
        border: "2px solid #c4c0c1",
        background: "#191a24",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        cursor: "pointer",
        "flex-shrink": 0,
      },
      parent: this.dom,
      onclick: () => this.setOn(!this.isOn),
    });
    // Ignoring pointer events makes the box itself the target of a tap on the mark.
    this.okIcon = Dom({
      type: "img",
      src: "img/widgets/check.png",
      css: { width: "90%", height: "90%", "pointer-events": "none" },
      parent: this.box,
    });
    this.label = Dom({
      css: { color: "white", "font-family": "Aleg, sans-serif", "font-size": "0.9rem" },
      text: TOGGLE_OK_LABEL,
      parent: this.dom,
    });
    // Going through `setOn` brings the icon in line with the flag; a new image would otherwise be
    // visible while `isOn` is false.
    this.setOn(options.isOn ?? false);
  }

  setOn(flag: boolean): void {
    this.isOn = flag;
    // `visibility` hides the mark but keeps its place in the box.
    this.okIcon.style.visibility = flag ? "visible" : "hidden";
  }
}
