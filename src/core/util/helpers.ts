/** Small page-wide helpers used by every screen. */

export function Pixel(n: number | string): string {
  return `${n}px`;
}

export function Percent(total: number, percent: number): number {
  return (percent / 100) * total;
}

/** Rounded to two decimals, halves upwards. */
export function Round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** True when `a` and `b` agree strictly, element by element, over the length of `a`. */
export function Compare(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (let i = a.length - 1; i >= 0; i--) if (a[i] !== b[i]) return false;
  return true;
}

export function HtmlCollectionToArray<T extends Element>(collection: ArrayLike<T>): T[] {
  return Array.from(collection);
}

/** Takes the element out of the page when it can be removed. */
export function Destroy(element: { remove?: () => void } | null | undefined): void {
  if (element && typeof element.remove === "function") element.remove();
}

/** Passes an accelerometer reading on to the throw gesture (the page-wide `Accelerometer`). */
export function onAccelerometerUpdate(reading: unknown): void {
  const gesture = (globalThis as { Accelerometer?: { update?(r: unknown): void } }).Accelerometer;
  gesture?.update?.(reading);
}
