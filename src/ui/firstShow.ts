import { preloadPictures } from "../core/util/published";
import { isSafeImageUrl } from "../core/util/safeUrl";

/**
 * A widget's build that waits for its pictures, run on the first call only: a pop-up
 * made at start-up fetches nothing until it first shows. Every call answers the same
 * promise, fulfilled once the pictures are in and the build has run.
 */
export function buildOnFirstShow(
  pictures: readonly string[],
  build: () => void,
  preload: (pictures: readonly string[], done: () => void) => void = preloadPictures,
): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= new Promise((resolve) => {
      const run = () => {
        build();
        resolve();
      };
      if (pictures.length > 0) preload(pictures, run);
      else run();
    });
    return ready;
  };
}

/** Calls back once, when an element first shows: in the page, displayed and inside the view. */
export type ShowWatch = (el: Element, onShow: () => void) => void;

const waiting = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | null = null;

/** The page's watch: one shared IntersectionObserver (without one, an element counts as shown at once). */
export const watchFirstShow: ShowWatch = (el, onShow) => {
  if (typeof IntersectionObserver === "undefined") {
    onShow();
    return;
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      observer?.unobserve(entry.target);
      const shown = waiting.get(entry.target);
      waiting.delete(entry.target);
      shown?.();
    }
  });
  waiting.set(el, onShow);
  observer.observe(el);
};

/** Gives a picture its address when it first shows (a hidden or off-screen picture fetches nothing). */
export function srcOnShow(img: HTMLImageElement, src: string, watch: ShowWatch = watchFirstShow): void {
  if (!isSafeImageUrl(src)) return;
  watch(img, () => {
    if (!img.getAttribute("src")) img.src = src;
  });
}

/** Sets inline styles (a background picture) when the element first shows. */
export function stylesOnShow(
  el: HTMLElement,
  styles: Readonly<Record<string, string>>,
  watch: ShowWatch = watchFirstShow,
): void {
  watch(el, () => {
    for (const [name, value] of Object.entries(styles)) el.style.setProperty(name, value);
  });
}
