/*
 * Plays the network's part for the picture widgets: a test passes an address, fires load or error
 * on the image and moves the clock through the fades. Replacing a visible picture goes through
 * fade out, new address, load and fade in, and several tests stop between these steps to see which
 * address and opacity hold. The promises have to settle after failures and overtaken loads too,
 * because callers wait on them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { ccGreen, ccRed, ccSilver } from "./GetCashColor";
import { MiniProfile } from "./MiniProfile";
import { PicX } from "./PicX";
import { ProfilePic } from "./ProfilePic";

beforeEach(() => document.body.replaceChildren());

const opacity = (el: Element) => Number(gsap.getProperty(el, "opacity"));
/**
 * dispatchEvent runs the handlers before it returns, so what they change at once can be read on
 * the next line.
 */
const load = (img: HTMLImageElement) => img.dispatchEvent(new Event("load"));
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event("error"));

describe("PicX", () => {
  test("without a picture: only the background shows and onload runs once at once", () => {
    const onload = vi.fn();
    const p = new PicX({ onload });
    // With nothing to load, no load event would ever come, so the constructor calls back itself.
    expect(onload).toHaveBeenCalledOnce();
    expect([opacity(p.picture), opacity(p.frame), p.pictureLoaded]).toEqual([0, 0, null]);
    expect(p.dom.parentElement).toBe(document.body);
  });

  test("startEmpty with srcEmpty dims the empty picture and hides frame and background; without srcEmpty it does nothing", () => {
    const p = new PicX({ startEmpty: true, srcEmpty: "img/widgets/pic-empty.png", showFrameOnStart: true });
    expect(p.picture.getAttribute("src")).toBe("img/widgets/pic-empty.png");
    // The empty start wins over showFrameOnStart: the frame stays at 0 although it was asked for.
    expect([opacity(p.picture), opacity(p.frame), opacity(p.bg)]).toEqual([0.3, 0, 0]);
    const q = new PicX({ startEmpty: true, srcEmpty: "", showFrameOnStart: true });
    expect([opacity(q.frame), opacity(q.bg)]).toEqual([1, 1]);
  });

  test("a start picture is shown at once and its onload runs on load (or on failure)", () => {
    const onload = vi.fn();
    const p = new PicX({ picture: "https://pics.example/a.png?v=1", onload });
    expect(opacity(p.picture)).toBe(1);
    // A start picture is recorded with its query, while changePicture records only the part before
    // the question mark, as the next test shows.
    expect(p.pictureLoaded).toBe("https://pics.example/a.png?v=1");
    fail(p.picture);
    expect(onload).toHaveBeenCalledOnce();
  });

  test("changePicture with the shown picture under another query calls back without loading", async () => {
    const p = new PicX({});
    const first = p.changePicture("img/a.png?1");
    load(p.picture);
    vi.advanceTimersByTime(600);
    await first;
    expect(p.pictureLoaded).toBe("img/a.png");
    const cb = vi.fn();
    // Both addresses come down to img/a.png, so this counts as the picture already shown. No load
    // starts, which is why the image has no onload handler and no clock step is needed.
    await p.changePicture("img/a.png?2", cb);
    expect(cb).toHaveBeenCalledOnce();
    expect([p.pictureLoaded, opacity(p.picture), p.picture.onload]).toEqual(["img/a.png", 1, null]);
  });

  test("an animated PicX fades the old picture out (0.4 s) before the new one fades in (0.5 s)", async () => {
    const p = new PicX({ picture: "img/a.png" });
    p.pictureLoaded = "img/a.png";
    const cb = vi.fn();
    const done = p.changePicture("img/b.png", cb);
    // Halfway through the 0.4 s fade out: the old picture is partly visible and its address must
    // not have changed yet. The next step reaches 450 ms, just past the end.
    vi.advanceTimersByTime(200);
    expect(opacity(p.picture)).toBeGreaterThan(0);
    expect(p.picture.getAttribute("src")).toBe("img/a.png");
    vi.advanceTimersByTime(250);
    // The new address is set in a promise continuation, which moving the clock does not run. These
    // two awaits let it run before the address is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(opacity(p.picture)).toBe(0);
    expect(p.picture.getAttribute("src")).toBe("img/b.png");
    load(p.picture);
    // Half of the 0.5 s fade in. With the 300 ms below it comes to 550 ms, past the end.
    vi.advanceTimersByTime(250);
    expect(opacity(p.picture)).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    await done;
    expect([opacity(p.picture), p.pictureLoaded]).toEqual([1, "img/b.png"]);
    expect(cb).toHaveBeenCalledOnce();
  });

  test("a non-animated PicX replaces the picture at once", async () => {
    const p = new PicX({ picture: "img/a.png", animated: false });
    p.pictureLoaded = "img/a.png";
    const done = p.changePicture("img/b.png");
    // Read with no clock step: without animation there is no fade out, and the address changes
    // within the call.
    expect(p.picture.getAttribute("src")).toBe("img/b.png");
    load(p.picture);
    await done;
    expect(opacity(p.picture)).toBe(1);
  });

  test("an empty frame option never shows a frame, also after a load", async () => {
    const p = new PicX({ frame: "", showFrameOnStart: true });
    const done = p.setPicture({ src: "img/a.png" });
    load(p.picture);
    vi.advanceTimersByTime(600);
    await done;
    expect(opacity(p.frame)).toBe(0);
  });

  test("a failed load settles and keeps what was shown", async () => {
    const p = new PicX({});
    const cb = vi.fn();
    const done = p.setPicture({ src: "img/missing.png", callback: cb });
    fail(p.picture);
    await done;
    // The callback runs and the promise resolves as after a success, so pictureLoaded is where the
    // difference shows: it stays null, and the missing address is not recorded as shown.
    expect([cb.mock.calls.length, p.pictureLoaded, opacity(p.picture)]).toEqual([1, null, 0]);
  });

  test("an address that is not a picture address shows the no-picture icon", () => {
    const p = new PicX({});
    // The address is checked before it reaches the image element, and the icon takes its place.
    // The promise is not awaited because no load is fired here.
    void p.setPicture({ src: "javascript:alert(1)" });
    expect(p.picture.getAttribute("src")).toBe("img/no-picture-icon.png");
  });

  test("placement keywords map to flex values", () => {
    // Both axes take the same words, so "right" means the far end even for the vertical one.
    const p = new PicX({ align: "left", valign: "right" });
    expect([p.dom.style.justifyContent, p.dom.style.alignItems]).toEqual(["flex-start", "flex-end"]);
  });
});

describe("ProfilePic", () => {
  test.each([
    [50, 50, "50px", "50px"],
    ["100%", "100%", "100%", "100%"],
    [60, "50%", "60px", "50%"],
    ["70", "80", "70px", "80px"],
    ["3rem", "3rem", "3rem", "3rem"],
  ])("size %s x %s gives %s x %s", (width, height, w, h) => {
    // A number or a string of digits gets px, while a string with a unit goes through as it is.
    // Each side is handled by itself: 60 and "50%" give 60px and 50%.
    const p = new ProfilePic({ width, height });
    expect([p.dom.style.width, p.dom.style.height]).toEqual([w, h]);
  });

  test("loadImage of the address shown (same base) resolves true at once; force loads again", async () => {
    const p = new ProfilePic({ picture: "img/a.png?1" });
    load(p.picture);
    vi.advanceTimersByTime(600);
    expect(p.imageLoaded).toBe(true);
    // Only the query differs from the picture shown, so it resolves with no load event. force
    // skips that comparison and sets the full address, query included.
    await expect(p.loadImage("img/a.png?2")).resolves.toBe(true);
    const forced = p.loadImage("img/a.png?3", true);
    // Covers the fade out. Unlike with PicX above, the new address is in place as soon as the
    // clock step ends, with no await between.
    vi.advanceTimersByTime(400);
    expect(p.picture.getAttribute("src")).toBe("img/a.png?3");
    load(p.picture);
    vi.advanceTimersByTime(600);
    await expect(forced).resolves.toBe(true);
  });

  // The second value is the moment of the newer load, in seconds after the first. 0.1 falls within
  // the 0.35 s fade out; 0.4 is reached by 350 ms, a load and 50 ms more, just into the fade in.
  // The first promise gives undefined if its picture had not arrived when it was overtaken, and
  // true if it had.
  test.each([
    ["its fade out", 0.1, undefined],
    ["its fade in", 0.4, true],
  ])("a load overtaken by a newer one during %s still settles", async (_, at, settled) => {
    const p = new ProfilePic({ picture: "img/a.png" });
    load(p.picture);
    vi.advanceTimersByTime(600);
    const first = p.loadImage("img/b.png");
    // the fade out takes 0.35 s, the new picture's fade in 0.5 s after its load
    if (at > 0.35) {
      vi.advanceTimersByTime(350);
      load(p.picture);
    }
    vi.advanceTimersByTime(at > 0.35 ? (at - 0.35) * 1000 : at * 1000);
    const second = p.loadImage("img/c.png");
    vi.advanceTimersByTime(400);
    load(p.picture);
    vi.advanceTimersByTime(600);
    await expect(first).resolves.toBe(settled);
    await expect(second).resolves.toBe(true);
  });

  test("a failed load stays transparent and settles without a value; a later load works", async () => {
    const p = new ProfilePic({});
    // Nothing is on show, so there is no fade out and the event can be fired straight away. The
    // failure resolves with undefined and does not reject, so a caller has to look at the value.
    const first = p.loadImage("img/missing.png");
    fail(p.picture);
    await expect(first).resolves.toBeUndefined();
    expect(opacity(p.picture)).toBe(0);
    const second = p.loadImage("img/b.png");
    load(p.picture);
    vi.advanceTimersByTime(600);
    await expect(second).resolves.toBe(true);
  });

  // One sample from each of three colours; the amounts at which the colour changes are not fixed
  // here.
  test.each([
    [0, ccRed, "0"],
    [5000, ccSilver, "5k"],
    [1000000, ccGreen, "1m"],
  ])("setBalance(%s) is coloured %s", (amount, colour, text) => {
    const p = new ProfilePic({ showBalance: true });
    p.setBalance(amount);
    expect(p.balanceLabel!.style.color).toBe(colour);
    expect(p.balanceLabel!.textContent).toBe(text);
  });

  test("the name pill is hidden until set, and shows the name as text", () => {
    const p = new ProfilePic({});
    expect(p.nameLabel.style.display).toBe("none");
    // The name looks like markup on purpose. Parsed as HTML it would create an img element, so the
    // check for no children shows that it was written as text.
    p.setNameLabel("<img src=x>");
    expect([p.nameLabel.style.display, p.nameLabel.textContent]).toEqual(["block", "<img src=x>"]);
    expect(p.nameLabel.children).toHaveLength(0);
  });

  test("the dice pair exists only when asked for", () => {
    expect(new ProfilePic({}).diceSet).toBeNull();
    expect(new ProfilePic({ showDiceSet: true }).diceSet!.dice).toHaveLength(2);
  });
});

describe("MiniProfile", () => {
  test.each([
    [undefined, "PlayerXXXXX"],
    ["", "Player"],
    ["alice", "alice"],
  ])("name %j shows %s", (name, shown) => {
    // For undefined the option is left out altogether, so it is the default for a missing name
    // that gets tested.
    const m = new MiniProfile(name === undefined ? {} : { name });
    expect(m.nameLabel.textContent).toBe(shown);
    // No parent was given, and unlike PicX this card does not fall back to the body; its owner has
    // to place it.
    expect(m.dom.parentElement).toBeNull();
  });
});
