const noop = () => {};

/**
 * Lets the web view apply an element's pressed (:active) look while a finger
 * is down. A listener does this without an inline handler attribute, which
 * the page's content policy would refuse.
 */
export function pressable(el: HTMLElement): void {
  el.addEventListener("touchstart", noop, { passive: true });
}
