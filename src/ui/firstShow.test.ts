/*
 * Checks that work put off until an element first shows happens then, and not before. The build
 * tests pass in their own preloader and count fetches and builds over repeated calls. The picture
 * tests swap the page's observer for a watch fired by hand, so no real layout or scrolling is
 * needed.
 */
import { expect, test, vi } from "vitest";
import { buildOnFirstShow, type ShowWatch, srcOnShow } from "./firstShow";

/** A watch the test fires by hand, as the page would when the element shows. */
function handWatch(): { watch: ShowWatch; show(el: Element): void } {
  // Holds the latest callback for each element; showing an element that was never registered does
  // nothing.
  const waiting = new Map<Element, () => void>();
  return {
    watch: (el, onShow) => void waiting.set(el, onShow),
    show: (el) => waiting.get(el)?.(),
  };
}

test("a pop-up's pictures are fetched and its build runs on the first show only, not when it is made", async () => {
  const fetched: string[][] = [];
  let done: () => void = () => {};
  const preload = (pictures: readonly string[], cb: () => void) => {
    fetched.push([...pictures]);
    // Keeps the callback without calling it, so the test decides when the pictures have arrived.
    done = cb;
  };
  const build = vi.fn();
  const ready = buildOnFirstShow(["img/cash.png", "img/rays.png"], build, preload);
  expect(fetched).toEqual([]);
  const first = ready();
  // A second call while the pictures are still loading must share the first fetch.
  const second = ready();
  expect(fetched).toEqual([["img/cash.png", "img/rays.png"]]);
  // the build waits for the pictures
  expect(build).not.toHaveBeenCalled();
  done();
  await Promise.all([first, second]);
  expect(build).toHaveBeenCalledTimes(1);
  await ready();
  expect(fetched).toHaveLength(1);
  expect(build).toHaveBeenCalledTimes(1);
});

test("a pop-up without pictures builds on its first show without a fetch", async () => {
  const preload = vi.fn();
  const build = vi.fn();
  const ready = buildOnFirstShow([], build, preload);
  expect(build).not.toHaveBeenCalled();
  await ready();
  expect(build).toHaveBeenCalledTimes(1);
  expect(preload).not.toHaveBeenCalled();
});

test.each([
  // address, what the picture gets when it shows
  ["img/ceelo-rules.png", "img/ceelo-rules.png"],
  ["javascript:alert(1)", null],
])("a picture given %s has no address until it shows, then %s", (address, after) => {
  const { watch, show } = handWatch();
  const img = document.createElement("img");
  srcOnShow(img, address, watch);
  expect(img.getAttribute("src")).toBe(null);
  show(img);
  expect(img.getAttribute("src")).toBe(after);
});

test("an address the widget set before the show is kept", () => {
  const { watch, show } = handWatch();
  const img = document.createElement("img");
  srcOnShow(img, "img/bet-3-d-l.png", watch);
  // Set between registration and show: the callback looks at src only when it fires, so the newer
  // address wins.
  img.src = "img/bet-4-u-l.png";
  show(img);
  expect(img.getAttribute("src")).toBe("img/bet-4-u-l.png");
});
