/*
 * Animates a blurred backdrop, or the blur, brightness and scale of an element, with gsap; each
 * exported function returns a promise tied to the end of its animation. `Tolvane.blurring` is the
 * switch: when it is off, `FakeBlur` and `Blur` complete at once unless forced, while `UnBlur`
 * still restores the element, without a visible transition. `Blur` and `UnBlur` share one tween
 * helper, so the later call takes over the element.
 */
import { gsap } from "gsap";
import { Tolvane } from "../Tolvane";

export interface FakeBlurOptions {
  duration?: number;
  onComplete?: (() => void) | null;
  forced?: boolean;
  /** true fades the blurred backdrop in, false out. */
  blur?: boolean;
}
export interface BlurOptions {
  duration?: number;
  blur?: number;
  brightness?: number;
  onComplete?: (() => void) | null;
  scale?: number;
  forced?: boolean;
}
export interface UnBlurOptions {
  duration?: number;
  onComplete?: (() => void) | null;
}

/**
 * Names the same two functions in the same order as the filter `Blur` builds, so the tween can run
 * number to number.
 */
const SHARP = "blur(0px) brightness(100%)";

/**
 * Only the text "1" counts as on; the number 1 or `true` does not.
 */
const blurOn = () => Tolvane.blurring === "1";

/** Fades the blurred backdrop of the game view in or out. */
export function FakeBlur(options: FakeBlurOptions = {}): Promise<void> {
  const o = { duration: 0.5, onComplete: null, forced: false, blur: true, ...options };
  return new Promise((resolve) => {
    const view = Tolvane.FakeBlurView;
    // `forced` overrides the switch but not a missing view.
    if ((!blurOn() && !o.forced) || !view) {
      o.onComplete?.();
      resolve();
      return;
    }
    // Needed before each fade-in, because a completed fade-out removes the view from the page.
    if (o.blur) Tolvane.View?.prepend(view);
    gsap.to(view, {
      opacity: o.blur ? 1 : 0,
      duration: o.duration,
      onComplete: () => {
        o.onComplete?.();
        resolve();
        if (!o.blur) view.remove();
      },
    });
  });
}

function tweenFilter(
  el: HTMLElement,
  filter: string,
  scale: number,
  duration: number,
  done: () => void,
): void {
  // Without this, an unfinished blur and a new unblur would both write the filter.
  gsap.killTweensOf(el);
  const current = el.style.filter;
  if (!current || current === "none") el.style.filter = SHARP;
  gsap.to(el, {
    filter,
    scale,
    duration,
    onUpdate: () => el.style.setProperty("-webkit-filter", el.style.filter),
    onComplete: done,
  });
}

/** Blurs and darkens an element. */
export function Blur(element: HTMLElement, options: BlurOptions = {}): Promise<void> {
  const o = { duration: 0.5, blur: 8, brightness: 50, onComplete: null, scale: 1, forced: false, ...options };
  return new Promise((resolve) => {
    if (!blurOn() && !o.forced) {
      o.onComplete?.();
      resolve();
      return;
    }
    tweenFilter(element, `blur(${o.blur}px) brightness(${o.brightness}%)`, o.scale, o.duration, () => {
      o.onComplete?.();
      resolve();
    });
  });
}

/** Makes an element sharp again; always runs, so a forced blur is always undone. */
export function UnBlur(element: HTMLElement, options: UnBlurOptions = {}): Promise<void> {
  const o = { duration: 0.1, onComplete: null, ...options };
  return new Promise((resolve) => {
    tweenFilter(element, SHARP, 1, blurOn() ? o.duration : 0, () => {
      resolve();
      o.onComplete?.();
    });
  });
}
