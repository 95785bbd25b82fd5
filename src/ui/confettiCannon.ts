import confetti from "canvas-confetti";

/**
 * A confetti cannon that draws on the page's own thread. The library's ready-made cannon
 * starts a worker from a blob: address, which the page's content policy refuses; this one
 * draws on the canvas given, or on a page-wide canvas of its own when none is given.
 */
export function confettiCannon(canvas?: HTMLCanvasElement | null): confetti.CreateTypes {
  return confetti.create(canvas ?? undefined, { resize: true, useWorker: false });
}
