/*
 * Builds a two-layer button and changes its look by blinking or fading, depending on `kind`. The
 * constructor merges the options, builds `base` and `front` and prepares a paused blink tween. A
 * click goes through `onClick`, which has `onActive` start or stop the effect and then calls the
 * owner's callback. `setEmpty` and `setDefault` bring back the resting look, chosen by `isEmpty`.
 * Tweens and direct style writes touch the same properties, so the order of stopping one and
 * writing the other matters.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { Dom, setStyle } from "./Dom";

type Css = Record<string, string | number>;

/**
 * Null looks fall back by kind: without `active-base`, a blink button's ring takes `base-color`,
 * while a radio button's ring fades to `none`. The two `inactive-` values serve only a filled
 * button at rest, where null also becomes `none`.
 */
export interface RadioBtnOptions {
  type?: string;
  label?: string;
  "font-size"?: string;
  parent?: HTMLElement | null;
  "base-color"?: string;
  "front-color"?: string;
  "btn-shadow"?: string;
  "active-color"?: string;
  "active-shadow"?: string;
  "active-base"?: string | null;
  "inactive-color"?: string | null;
  "inactive-base"?: string | null;
  isEmpty?: boolean;
  "border-radius"?: string;
  padding?: string;
  "max-width"?: string;
  "max-height"?: string;
  "margin-left"?: string;
  "margin-right"?: string;
  frontStyles?: Css | null;
  stylesBase?: Css | null;
  /** The same as `stylesBase`, under the name the settings screens pass. */
  baseStyles?: Css | null;
  onclick?: (() => void) | null;
}

const C = Tolvane.COLORS;

/**
 * A function rather than a constant because `RadioBtn` is declared further down: reading
 * `RadioBtn.TYPE` while the module loads would throw.
 */
function defaults(): Required<RadioBtnOptions> {
  return {
    type: RadioBtn.TYPE.BLINK,
    label: "Button",
    "font-size": "0.9rem",
    parent: null,
    "base-color": C.KELSO_MEDIUM_GREY,
    "front-color": `linear-gradient(to bottom, ${C.KELSO_LIGHT_BLUE}, ${C.KELSO_DARK_BLUE})`,
    "btn-shadow": "0 0 1rem black",
    "active-color": `linear-gradient(to bottom, ${C.KELSO_LIGHTER_RED}, ${C.KELSO_LIGHT_RED})`,
    "active-shadow": `0 0 1rem ${C.KELSO_LIGHT_RED}`,
    "active-base": null,
    "inactive-color": null,
    "inactive-base": null,
    isEmpty: true,
    "border-radius": "0.6rem",
    padding: "0.3rem",
    "max-width": "",
    "max-height": "5.5rem",
    "margin-left": "0",
    "margin-right": "0",
    frontStyles: null,
    stylesBase: null,
    baseStyles: null,
    onclick: null,
  };
}

/** A two-layer button (a coloured ring around a labelled face) with empty, filled and active looks. */
export class RadioBtn {
  static readonly TYPE = { BLINK: "blink", RADIO: "radio", FADE: "fade", SMALL: "btn-small" } as const;

  options: Required<RadioBtnOptions>;
  kind: string;
  base: HTMLElement;
  front: HTMLElement;
  isActive = false;
  isEmpty: boolean;
  /**
   * Gates clicks only; `onActive` still works from code while this is false.
   */
  enabled = true;
  blinkingAnimation: gsap.core.Tween;
  animActive: gsap.core.Tween[] = [];

  constructor(options?: RadioBtnOptions) {
    const o = takeOptions(defaults(), options);
    this.options = o;
    // The small preset slots behave as radio slots.
    this.kind = o.type === RadioBtn.TYPE.SMALL ? RadioBtn.TYPE.RADIO : o.type;
    this.isEmpty = !!o.isEmpty;
    this.base = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "box-sizing": "border-box",
        "border-radius": o["border-radius"],
        padding: o.padding,
        "max-width": o["max-width"],
        "max-height": o["max-height"],
        "margin-left": o["margin-left"],
        "margin-right": o["margin-right"],
        background: o["base-color"],
        ...(this.kind === RadioBtn.TYPE.RADIO ? { "flex-grow": 1 } : {}),
      },
    });
    // `baseStyles` comes second, so it wins where both name the same property.
    for (const extra of [o.stylesBase, o.baseStyles]) {
      if (extra) for (const [k, v] of Object.entries(extra)) setStyle(this.base, k, v);
    }
    this.front = Dom({
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "border-radius": o["border-radius"],
        background: o["front-color"],
        "box-shadow": o["btn-shadow"],
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": o["font-size"],
        "text-shadow": "0 0 2px black",
        cursor: "pointer",
        "user-select": "none",
      },
      text: o.label,
      parent: this.base,
      onclick: () => this.onClick(),
    });
    // Extra styles take style-sheet or joined names, as Dom's css does.
    if (o.frontStyles) for (const [k, v] of Object.entries(o.frontStyles)) setStyle(this.front, k, v);
    this.blinkingAnimation = gsap.to(this.front, {
      background: o["active-color"],
      boxShadow: o["active-shadow"],
      duration: 0.5,
      repeat: -1,
      yoyo: true,
      paused: true,
    });
    o.parent?.appendChild(this.base);
  }

  /**
   * An empty radio slot only reports the click and stays inactive. In the other cases the state
   * flips before the callback runs, so the callback reads the new `isActive`.
   */
  onClick(): void {
    if (!this.enabled) return;
    if (this.kind === RadioBtn.TYPE.RADIO && this.isEmpty) {
      this.options.onclick?.();
      return;
    }
    this.onActive(!this.isActive);
    this.options.onclick?.();
  }

  onActive(flag: boolean): void {
    this.isActive = flag;
    const o = this.options;
    if (this.kind === RadioBtn.TYPE.BLINK) {
      if (flag) {
        this.base.style.background = o["active-base"] ?? o["base-color"];
        // The resting look is written first because `invalidate` makes the tween record its start
        // values anew: the blink then swings between `front-color` and `active-color`, whatever
        // look came before.
        this.front.style.background = o["front-color"];
        this.front.style.boxShadow = o["btn-shadow"];
        this.blinkingAnimation.invalidate().restart();
      } else {
        // `pause(0)` rewinds the tween, which can write its recorded start values into the
        // element, so the resting styles have to follow it.
        this.blinkingAnimation.pause(0);
        this.front.style.background = o["front-color"];
        this.front.style.boxShadow = o["btn-shadow"];
        this.base.style.background = o["base-color"];
      }
    } else if (this.kind === RadioBtn.TYPE.RADIO) {
      // Turning a radio button off changes only the flag; the active look stays until `setDefault`
      // or `setEmpty` resets it.
      if (!flag) return;
      this.stopActiveTweens();
      this.animActive = [
        gsap.to(this.front, { background: o["active-color"], boxShadow: o["active-shadow"], duration: 0.5 }),
        gsap.to(this.base, { background: o["active-base"] ?? "none", duration: 0.5 }),
      ];
    } else if (this.kind === RadioBtn.TYPE.FADE) {
      // Without this, a quick second click would leave two tweens pulling `front` towards
      // different colours.
      this.stopActiveTweens();
      this.animActive = [
        gsap.to(this.front, {
          background: flag ? o["active-color"] : o["front-color"],
          boxShadow: flag ? o["active-shadow"] : o["btn-shadow"],
          duration: 0.5,
        }),
      ];
    }
  }

  private stopActiveTweens(): void {
    for (const t of this.animActive) t.kill();
    this.animActive = [];
  }

  /** Back to the empty or filled look at once. */
  setDefault(): void {
    const o = this.options;
    // Both kinds of tween stop before the styles below are written; one still running would paint
    // over them on its next tick.
    this.stopActiveTweens();
    this.blinkingAnimation.pause(0);
    this.isActive = false;
    if (this.isEmpty) {
      this.front.style.background = o["front-color"];
      this.base.style.background = o["base-color"];
    } else {
      this.front.style.background = o["inactive-color"] ?? "none";
      this.base.style.background = o["inactive-base"] ?? "none";
    }
    this.front.style.boxShadow = o["btn-shadow"];
  }

  /**
   * `isEmpty` has to change before `setDefault` runs, which picks the look from it.
   */
  setEmpty(flag: boolean): void {
    this.isEmpty = flag;
    this.isActive = false;
    this.setDefault();
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }
}
