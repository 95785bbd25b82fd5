import { gsap } from "gsap";

/** Settles after `seconds` (0.5 when none is given), timed by the tweening engine. */
export function Pause(seconds = 0.5): Promise<void> {
  return new Promise((resolve) => {
    gsap.delayedCall(seconds, () => resolve());
  });
}

/** Settles at the next animation frame. */
export function waitForNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
