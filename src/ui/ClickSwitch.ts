/*
 * Builds a tappable switch from plain elements and moves it with GSAP. The constructor lays out
 * the parts, fills in the texts and leaves the whole hidden until show(true) fades it in. A tap
 * goes through onClick, which flips isOn, rewrites the texts, starts the knob and then calls the
 * owner's onclick. Taps and fades share the animating flag.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer } from "../core/util/published";
import { fillOptions } from "../core/util/options";
import { Dom } from "./Dom";

export interface ClickSwitchOptions {
  parent?: HTMLElement | null;
  width?: number;
  height?: number;
  isOn?: boolean | null;
  titleOn?: string;
  titleOff?: string;
  subtitleOn?: string;
  subtitleOff?: string;
  onclick?: (() => void) | null;
}

const SHADOW = "0.1rem 0.1rem black";

/** An on/off switch: a title, a knob sliding on a track, and a subtitle line; a tap anywhere flips it. */
export class ClickSwitch {
  options: Required<ClickSwitchOptions>;
  component: HTMLElement;
  isOn: boolean;
  /**
   * Raised by onClick and show, lowered when a knob slide or a fade completes; onClick returns
   * early while it is up.
   */
  animating = false;
  title!: HTMLElement;
  subTitle!: HTMLElement;
  switch!: HTMLElement;
  track!: HTMLElement;
  circle!: HTMLElement;
  circleLeft = 0;
  colorOn = "#3ecf7a";
  colorOff = "#9a9cae";
  private h: number;

  constructor(options?: ClickSwitchOptions) {
    const o = fillOptions(
      {
        parent: null,
        width: 150,
        height: 200,
        isOn: false,
        titleOn: "",
        titleOff: "",
        subtitleOn: "",
        subtitleOff: "",
        onclick: null,
      } as Required<ClickSwitchOptions>,
      options,
    );
    this.options = o;
    this.isOn = !!o.isOn;
    // Height of the top row, 30% of the whole: 200 gives 60. It has to be set before the layout,
    // because animCircle reads it.
    this.h = o.height * 0.3;
    this.component = Dom({
      css: {
        width: `${o.width}px`,
        height: `${o.height}px`,
        display: "flex",
        "flex-direction": "column",
        cursor: "pointer",
        "user-select": "none",
      },
      parent: o.parent ?? contentLayer(),
      onclick: () => this.onClick(),
    });
    this.createTopContainer(this.h);
  }

  createTopContainer(h: number): void {
    const o = this.options;
    const row = Dom({
      css: { display: "flex", "align-items": "center", width: "100%", height: `${h}px`, "flex-shrink": 0 },
      parent: this.component,
    });
    this.title = Dom({
      css: {
        width: "75%",
        "font-size": `${h * 0.45}px`,
        color: "white",
        "text-shadow": SHADOW,
        "text-align": "left",
        "font-family": "Aleg, sans-serif",
        "white-space": "nowrap",
        overflow: "hidden",
      },
      parent: row,
    });
    // Also fills in track and circle, so it must come before animCircle, which tweens circle.
    this.switch = this.createSwitch(o.width * 0.25, h, row);
    this.subTitle = Dom({
      css: {
        height: `${o.height - h}px`,
        "font-size": `${h * 0.4}px`,
        color: Tolvane.COLORS.KELSO_ULTRA_LIGHT_GREY,
        "text-shadow": SHADOW,
        "font-family": "Aleg, sans-serif",
      },
      parent: this.component,
    });
    this.setTexts();
    this.component.style.display = "none";
    this.component.style.opacity = "0";
    this.animCircle(this.isOn);
  }

  createSwitch(width: number, h: number, row: HTMLElement): HTMLElement {
    const holder = Dom({
      css: { position: "relative", width: `${width}px`, height: `${h}px`, "flex-shrink": 0 },
      parent: row,
    });
    this.track = Dom({
      css: {
        position: "absolute",
        top: `${h / 2 - (h * 0.15) / 2}px`,
        left: "0",
        width: "100%",
        height: `${h * 0.15}px`,
        "border-radius": "15px",
        background: Tolvane.COLORS.KELSO_LIGHT_BLUE,
      },
      parent: holder,
    });
    // Knob and track are centred in the row by hand: with h = 60 the knob is 36 high at top 12,
    // the track 9 high at top 25.5.
    const knob = h * 0.6;
    this.circleLeft = h * 0.15;
    this.circle = Dom({
      css: {
        position: "absolute",
        width: `${knob}px`,
        height: `${knob}px`,
        top: `${h / 2 - knob / 2}px`,
        left: `${this.circleLeft}px`,
        "border-radius": "50%",
        background: this.colorOff,
        "box-shadow": "0 0 4px black",
      },
      parent: holder,
    });
    return holder;
  }

  /** Both lines follow the state: the on texts while on, the off texts while off. */
  private setTexts(): void {
    const o = this.options;
    this.title.textContent = this.isOn ? o.titleOn : o.titleOff;
    this.subTitle.textContent = this.isOn ? o.subtitleOn : o.subtitleOff;
  }

  /** Slides the knob to the on (true) or off position. */
  animCircle(on: boolean): void {
    const trackWidth = this.options.width * 0.25;
    const knob = this.h * 0.6;
    // x is an offset from the knob's CSS left, chosen to bring it flush with the track's ends.
    // With width 300 and height 200, trackWidth is 75, h 60 and the knob 36: on gives x = 75 - 9 -
    // 36 = 30, so 9 + 30 + 36 = 75; off gives -9, which cancels the left of 9.
    gsap.to(this.circle, {
      x: on ? trackWidth - this.h * 0.15 - knob : -this.circleLeft,
      backgroundColor: on ? this.colorOn : this.colorOff,
      duration: 0.22,
      onComplete: () => {
        this.animating = false;
      },
    });
  }

  onClick(): void {
    if (this.animating) return;
    this.animating = true;
    this.isOn = !this.isOn;
    this.setTexts();
    this.animCircle(this.isOn);
    // Runs last, so the owner reads the new isOn, though the knob is still sliding.
    this.options.onclick?.();
  }

  /** Fades the switch in or out; taps are ignored during the fade. */
  show(flag: boolean): void {
    this.animating = true;
    // Without this an earlier fade-out could finish later and hide a switch that has just been
    // shown.
    gsap.killTweensOf(this.component);
    // The box must be displayed before its opacity can be seen to rise; on the way out it goes
    // only after the fade.
    if (flag) this.component.style.display = "flex";
    gsap.to(this.component, {
      opacity: flag ? 1 : 0,
      duration: flag ? 0.3 : 0.2,
      onComplete: () => {
        if (!flag) this.component.style.display = "none";
        this.animating = false;
      },
    });
  }

  dispose(): void {
    // Both tween targets are stopped, so no callback touches them after removal.
    gsap.killTweensOf([this.component, this.circle]);
    this.component.remove();
  }
}
