import { gsap } from "gsap";

/**
 * Tweens follow the wall clock. By default the tweening engine treats a frame
 * later than half a second as one of 33 ms, so on a phone that draws a frame
 * every second or two a three-second win display takes minutes, and the game
 * updates queued behind it fall that far behind the server's timers. Off, a
 * slow frame jumps the tweens to where they should be by now.
 */
export function keepAnimationsOnTime(): void {
  gsap.ticker.lagSmoothing(0);
}
