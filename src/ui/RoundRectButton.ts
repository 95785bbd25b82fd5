import "./styles/base.css";
import { playSound } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";
import { pressable } from "./pressable";

/** The standard click sound of dialog buttons. */
export const CLICK_SOUND = "BTN_SOUND";

export type RoundRectColor = "red" | "green" | "grey" | "blue";

export interface RoundRectButtonOptions {
  /** Pixels: the minimum width (the button grows with its title). A text has no effect. */
  width?: number | string;
  /** A text is used unchanged, a number is pixels. */
  height?: number | string;
  title?: string;
  color?: RoundRectColor | string;
  parent?: HTMLElement | null;
  onclick?: (() => void) | null;
  /** Sound key played on click. */
  sound?: string | null;
  fontSize?: string | number;
  /** Replaces the minimum width, as a style text. */
  minWidth?: string | null;
}

const DEFAULTS: Required<RoundRectButtonOptions> = {
  width: "100%",
  height: "auto",
  title: "OK",
  color: "blue",
  parent: null,
  onclick: null,
  sound: null,
  fontSize: "1.2rem",
  minWidth: null,
};

const px = (v: number | string) => (typeof v === "number" ? `${v}px` : v);

/** The standard button: a rounded rectangle in one of four colour looks, with a busy spinner. */
export class RoundRectButton {
  width: number | string;
  height: number | string;
  title: string;
  color: string;
  parent: HTMLElement;
  onClick: (() => void) | null;
  sound: string | null;
  button: HTMLDivElement;
  buttonInner: HTMLDivElement;
  label: HTMLDivElement;
  spinnerContainer: HTMLDivElement;
  spinner: HTMLDivElement;
  busy = false;

  constructor(options: RoundRectButtonOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.width = o.width;
    this.height = o.height;
    this.title = o.title;
    this.color = o.color;
    this.parent = o.parent as HTMLElement;
    this.onClick = o.onclick;
    this.sound = o.sound;

    const minWidth = o.minWidth ?? (typeof o.width === "number" ? `${o.width}px` : "");
    this.button = Dom({
      class: `rect-rounded-button-outer ${o.color}`,
      css: { "min-width": minWidth, height: px(o.height), width: "auto", padding: "3px" },
      parent: this.parent,
    });
    pressable(this.button);
    this.buttonInner = Dom({
      class: `rect-rounded-button-inner ${o.color}`,
      css: { height: "100%" },
      parent: this.button,
    });
    this.label = Dom({
      text: String(o.title ?? ""),
      css: { "font-size": px(o.fontSize), padding: "0 0.8em", "line-height": "1.6em" },
      parent: this.buttonInner,
    });
    this.spinnerContainer = Dom({ css: { height: "1.6em", "aspect-ratio": "1", padding: "0.2em 0" } });
    this.spinner = Dom({ class: "spinner", parent: this.spinnerContainer });
    this.button.onclick = (ev) => this.onClickCB(ev);
  }

  onClickCB(ev?: Event): void {
    ev?.stopPropagation();
    if (this.busy) return;
    playSound(this.sound, 0.6);
    this.onClick?.();
  }

  showSpinner(show: boolean): void {
    this.busy = show;
    if (show) {
      // Keep the button's size while the spinner stands in for the title.
      const w = this.button.offsetWidth;
      if (w > 0 && !this.button.style.width.endsWith("px")) this.button.style.width = `${w}px`;
      this.label.remove();
      this.spinnerContainer.style.fontSize = this.label.style.fontSize;
      if (!this.spinnerContainer.isConnected || this.spinnerContainer.parentNode !== this.buttonInner)
        this.buttonInner.appendChild(this.spinnerContainer);
    } else {
      this.spinnerContainer.remove();
      this.button.style.width = "auto";
      if (this.label.parentNode !== this.buttonInner) this.buttonInner.appendChild(this.label);
    }
  }

  setTitle(title: string): void {
    this.title = title;
    this.label.textContent = title;
  }

  dispose(): void {
    this.button.onclick = null;
    this.button.remove();
  }
}
