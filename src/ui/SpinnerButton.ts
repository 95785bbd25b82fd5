/*
 * Builds a clickable box with stacked layers for particles, caption, spinner and busy label, and
 * shows or hides these layers by their display style. A click either just calls the handler or, in
 * toggle mode, flips the busy state first and passes the new state on. The busy label is driven by
 * an interval, so dispose() has to be called when the button is no longer needed.
 */
import "./styles/base.css";
import { contentLayer } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { CENTRED_LAYER, Dom } from "./Dom";

export interface SpinnerButtonOptions {
  width?: number;
  height?: number;
  color?: string;
  text?: string;
  /** true: a plain button; false: each click toggles the busy label. */
  isButton?: boolean;
  parent?: HTMLElement | null;
  onclick?: ((busy?: boolean) => void) | null;
}

const BUSY_TEXT = "Working";
const IDLE_TEXT = "Start";

/** A button with a particle layer, a spinner and a dotted busy label. */
export class SpinnerButton {
  options: Required<SpinnerButtonOptions>;
  button!: HTMLDivElement;
  particleContainer!: HTMLDivElement;
  textContainer!: HTMLDivElement;
  spinnerContainer!: HTMLDivElement;
  spinnerLabelContainer!: HTMLDivElement;
  /**
   * Changed by setBusyLabel alone; showSpinner leaves it as it is.
   */
  spinnerOn = false;
  /**
   * Holds a timer only while the busy label runs, and null otherwise.
   */
  interval: ReturnType<typeof setInterval> | null = null;
  tick = 0;
  /**
   * Read at each click, so a handler assigned later takes effect without a rebuild.
   */
  onClick: ((busy?: boolean) => void) | null;

  constructor(options?: SpinnerButtonOptions) {
    this.options = takeOptions(
      {
        width: 100,
        height: 50,
        color: "#1e5884",
        text: "OK",
        isButton: true,
        parent: null,
        onclick: null,
      } as Required<SpinnerButtonOptions>,
      options,
    );
    this.onClick = this.options.onclick;
    this.build();
  }

  build(): void {
    // Font and spinner sizes derive from the height: 50 gives a 22.5px caption, a 25px spinner and
    // a 17.5px busy label.
    const { width, height, color, text } = this.options;
    this.button = Dom({
      css: {
        position: "relative",
        width: `${width}px`,
        height: `${height}px`,
        "border-radius": "8px",
        background: color,
        overflow: "hidden",
        cursor: "pointer",
      },
      parent: this.options.parent ?? contentLayer(),
      onclick: () => this.spinnerBtnOnClick(),
    });
    this.particleContainer = Dom({ css: CENTRED_LAYER, parent: this.button });
    this.textContainer = Dom({
      css: {
        ...CENTRED_LAYER,
        color: "white",
        "font-size": `${height * 0.45}px`,
        "font-family": "Bebas, sans-serif",
      },
      text,
      parent: this.button,
    });
    this.spinnerContainer = Dom({ css: { ...CENTRED_LAYER, display: "none" }, parent: this.button });
    Dom({
      class: "spinner",
      css: { width: `${height / 2}px`, height: `${height / 2}px` },
      parent: this.spinnerContainer,
    });
    this.spinnerLabelContainer = Dom({
      css: {
        ...CENTRED_LAYER,
        inset: "6% 2.5%",
        display: "none",
        color: "white",
        "font-size": `${height * 0.35}px`,
        "font-family": "Aleg, sans-serif",
      },
      parent: this.button,
    });
  }

  /**
   * Swaps caption and particles for the spinner and back. It does not touch the busy label or its
   * timer.
   */
  showSpinner(on: boolean): void {
    this.spinnerContainer.style.display = on ? "flex" : "none";
    this.textContainer.style.display = on ? "none" : "flex";
    this.particleContainer.style.display = on ? "none" : "flex";
  }

  setBusyLabel(on: boolean, text: string): void {
    this.spinnerOn = on;
    // An old timer is stopped whatever the new state is; otherwise switching on twice would leave
    // two timers advancing the same label.
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    this.textContainer.style.display = on ? "none" : "flex";
    this.particleContainer.style.display = on ? "none" : "flex";
    this.spinnerLabelContainer.style.display = on ? "flex" : "none";
    if (on) {
      this.tick = 0;
      // This text stands until the first tick, 500 ms later.
      this.spinnerLabelContainer.textContent = text;
      this.interval = setInterval(() => this.tickBusyLabel(), 500);
    }
  }

  /** Caption, then caption with one, two and three dots, one step every 500 ms. */
  tickBusyLabel(): void {
    this.spinnerLabelContainer.textContent = this.options.text + ". ".repeat(this.tick);
    // The count runs 0, 1, 2, 3 and back to 0, so one round takes four ticks, or 2 seconds.
    this.tick = this.tick >= 3 ? 0 : this.tick + 1;
  }

  spinnerBtnOnClick(): void {
    if (this.options.isButton) {
      this.onClick?.();
      return;
    }
    // The label is switched before the handler runs, so the handler finds spinnerOn already at its
    // new value.
    const on = !this.spinnerOn;
    this.setBusyLabel(on, on ? BUSY_TEXT : IDLE_TEXT);
    this.onClick?.(on);
  }

  /**
   * Stops the timer too, since it would otherwise go on writing to a label that has left the page.
   * A second call does no harm.
   */
  dispose(): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    this.button.remove();
  }
}
