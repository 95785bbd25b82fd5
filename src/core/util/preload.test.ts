/*
 * Exercises the list preloader and the per-user picture cache without real downloads. The tests
 * start a load, send load or error events to the image elements by hand, and check addresses and
 * callbacks after each step.
 */
import { describe, expect, test, vi } from "vitest";
import { ImageManager } from "./ImageManager";
import { PicCacher } from "./PicCacher";

/**
 * Listeners run before dispatchEvent returns, so an expectation can follow directly. An error
 * event stands for a failed download.
 */
const fire = (img: HTMLImageElement, kind: "load" | "error" = "load") => img.dispatchEvent(new Event(kind));

describe("ImageManager", () => {
  test("lists load one after another; an empty entry is skipped; a failed picture counts as loaded", () => {
    const im = new ImageManager();
    const log: string[] = [];
    im.preloadImages(["a.png", "", "b.png"], () => log.push("first"));
    im.preloadImages(["c.png"], () => log.push("second"));
    expect(im.loader.getAttribute("src")).toBe("a.png");
    fire(im.loader);
    expect(im.loader.getAttribute("src")).toBe("b.png");
    fire(im.loader, "error");
    // The first list is complete only now, after b.png failed, and the same image element has
    // already moved on to c.png from the second list.
    expect(log).toEqual(["first"]);
    expect(im.loader.getAttribute("src")).toBe("c.png");
    fire(im.loader);
    expect(log).toEqual(["first", "second"]);
    expect(im.buffer.bufferRunning).toBe(false);
  });

  test("an empty list calls back at once", () => {
    const cb = vi.fn();
    new ImageManager().preloadImages([], cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("PicCacher", () => {
  // The user must have been added before, since the lookup result is used without a check.
  const srcs = (pc: PicCacher, user: string) => {
    const r = pc.cache.find((c) => c.username === user)!;
    return [r.imgSmall, r.imgNormal, r.imgLarge].map((i) => i.getAttribute("src"));
  };

  // A size word in the path is swapped for each of the three sizes; an address without one, marked
  // null, is used unchanged for all three.
  test.each([
    ["https://p.example/u/small/1.png", ["small", "normal", "large"]],
    ["https://p.example/u/large/1.png", ["small", "normal", "large"]],
    ["https://p.example/u/1.png", [null, null, null]],
  ])("%s loads the three sizes", (url, words) => {
    const pc = new PicCacher();
    pc.addPic("bob", url, undefined, true);
    const got = srcs(pc, "bob");
    words.forEach((w, i) => {
      if (w) expect(got[i]).toContain(`/${w}/`);
      else expect(got[i]).toBe(url);
    });
  });

  test("calls back once after the three loads, also when one fails", () => {
    const pc = new PicCacher();
    const cb = vi.fn();
    pc.addPic("ann", "https://p.example/a.png", cb);
    const r = pc.cache[0];
    fire(r.imgSmall);
    fire(r.imgNormal, "error");
    // Two of the three pictures have finished, one of them by failing, and the callback must still
    // wait for the large one.
    expect(cb).not.toHaveBeenCalled();
    fire(r.imgLarge);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(r.loading).toBe(false);
  });

  test("getPic by size; an unknown size gives the normal picture; unknown user gives nothing", () => {
    const pc = new PicCacher();
    pc.addPic("ann", "https://p.example/a.png");
    const r = pc.cache[0];
    const got: unknown[] = [];
    pc.getPic("ann", PicCacher.SIZE.SMALL, (i) => got.push(i));
    pc.getPic("ann", "huge", (i) => got.push(i));
    // An unknown user still gets the callback, with undefined, so the caller is not left waiting.
    pc.getPic("nobody", undefined, (i) => got.push(i));
    expect(got).toEqual([r.imgSmall, r.imgNormal, undefined]);
  });

  test("a second addPic with an empty address calls back at once and changes nothing", () => {
    const pc = new PicCacher();
    pc.addPic("ann", "https://p.example/a.png");
    const cb = vi.fn();
    // The empty address must not replace the one already cached, yet the caller is still answered.
    pc.addPic("ann", "", cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(pc.cache[0].url).toBe("https://p.example/a.png");
  });

  test("an unsafe address is never loaded", () => {
    const pc = new PicCacher();
    pc.addPic("eve", "javascript:alert(1)", undefined, true);
    // All three sizes must hold the placeholder, so the script address reaches no image element.
    expect(srcs(pc, "eve").every((s) => s === "img/no-picture-icon.png")).toBe(true);
  });
});
