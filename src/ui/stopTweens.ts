import gsap from "gsap";

/**
 * Ends every tween of `target` that moves one of `props` (comma-separated), whole.
 * gsap's own `killTweensOf(target, props)` leaves a tween that has not drawn its
 * first frame yet in the timeline for good, never calling its onComplete or
 * onInterrupt: a step waiting on it would wait forever. A whole kill interrupts.
 */
export function stopTweens(target: object, props: string): void {
  const names = props.split(",").map((p) => p.trim());
  for (const t of gsap.getTweensOf(target)) {
    if (names.some((n) => n in t.vars)) t.kill();
  }
}
