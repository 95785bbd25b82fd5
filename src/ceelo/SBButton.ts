/*
 * Builds a hidden button element, animates it with gsap and passes its clicks to an optional
 * handler. The pointer events drive the press effect alone, while the click event reports the tap.
 * The button starts at display none and scale 0, so it appears once show() has run, and dispose()
 * undoes the listeners set in the constructor.
 */
import type { SideBetButtonApi, SideBetButtonOptions } from "../core/members/ceelo";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { tween } from "./tween";

export type SBButtonOptions = SideBetButtonOptions;

/** The side-bet button: pops in and out, gives under the finger, and reports taps. */
export class SBButton implements SideBetButtonApi {
  readonly dom: HTMLElement;
  private readonly onClick: (() => void) | null;

  constructor(options: SBButtonOptions = {}) {
    this.onClick = options.onClick ?? null;
    this.dom = Dom({
      id: "clo-sidebet-button",
      text: options.text ?? "side bet",
      css: {
        display: "none",
        opacity: 0,
        background: "#1b7f2a",
        color: "white",
        "font-size": options.fontSize ?? "2vh",
        padding: "0.3rem 0.6rem",
        "border-radius": "0.5rem",
        "font-weight": "bold",
        "white-space": "nowrap",
        "text-transform": "uppercase",
        cursor: "pointer",
        "pointer-events": "auto",
        "user-select": "none",
      },
      parent: options.parent ?? null,
    });
    gsap.set(this.dom, { scale: 0 });
    this.dom.addEventListener("pointerdown", this.press);
    // A finger that slides off or is cancelled gives no pointerup here, so without the other two
    // events the button would stay at 0.9.
    for (const end of ["pointerup", "pointercancel", "pointerleave"])
      this.dom.addEventListener(end, this.release);
    this.dom.addEventListener("click", this.tap);
  }

  /**
   * An arrow field keeps one function identity, which dispose() needs to remove the same listener.
   */
  private readonly press = () => {
    gsap.to(this.dom, { scale: 0.9, duration: 0.2, overwrite: "auto" });
  };

  private readonly release = () => {
    gsap.to(this.dom, { scale: 1, duration: 0.1, overwrite: "auto" });
  };

  private readonly tap = () => this.onClick?.();

  /** True while the button is shown or popping in. */
  get shown(): boolean {
    // An animated hide sets display to none at its end, so this still holds while the button pops
    // out.
    return this.dom.style.display !== "none";
  }

  show(o: { show?: boolean; animated?: boolean; callback?: () => void } = {}): Promise<void> {
    const show = o.show ?? true;
    const btn = this.dom;
    gsap.killTweensOf(btn);
    // Display has to come before the tween, or the growth would run unseen.
    if (show) btn.style.display = "inline-block";
    const end = () => {
      if (!show) btn.style.display = "none";
      o.callback?.();
    };
    const to = { scale: show ? 1 : 0, opacity: show ? 1 : 0 };
    if (o.animated === false) {
      gsap.set(btn, to);
      end();
      return Promise.resolve();
    }
    return tween(btn, { ...to, duration: 0.25, ease: show ? "back.out" : "back.in" }).then(end);
  }

  /** Drops the tap handler and takes the button off the page. */
  dispose(): void {
    gsap.killTweensOf(this.dom);
    this.dom.removeEventListener("pointerdown", this.press);
    for (const end of ["pointerup", "pointercancel", "pointerleave"])
      this.dom.removeEventListener(end, this.release);
    this.dom.removeEventListener("click", this.tap);
    this.dom.remove();
  }
}

Tolvane.SBButton = SBButton;
