export type SwipeDirection = "left" | "right" | "up" | "down";

/** A finished swipe: its direction and its speed in pixels per millisecond. */
export interface Swipe {
  direction: SwipeDirection;
  speed: number;
}

/** A stroke shorter than this is a tap, not a swipe. */
const MIN_DISTANCE = 40;

/**
 * Calls `onSwipe` for every finger or mouse stroke on the element that travels
 * far enough; returns the function that detaches the detector again.
 */
export function attachSwipe(
  element: HTMLElement,
  onSwipe: (event: PointerEvent, swipe: Swipe) => void,
): () => void {
  let start: { x: number; y: number; t: number; id: number } | null = null;
  const down = (e: PointerEvent) => {
    start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
  };
  const up = (e: PointerEvent) => {
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    const ms = Math.max(1, e.timeStamp - start.t);
    start = null;
    const distance = Math.hypot(dx, dy);
    if (distance < MIN_DISTANCE) return;
    const direction: SwipeDirection =
      Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? "right" : "left") : dy > 0 ? "down" : "up";
    onSwipe(e, { direction, speed: distance / ms });
  };
  const cancel = () => {
    start = null;
  };
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
  };
}
