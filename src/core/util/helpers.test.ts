/*
 * Checks the small page helpers, the picture-address rules, the timed pause and both kinds of
 * blur. Several of them depend on members of one shared namespace object, such as the blurring
 * switch, the server address and the view layers, so those are put back after a test changes them.
 * Timed calls are awaited before their effect on the element is read.
 */
import { gsap } from "gsap";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../Tolvane";
import { Blur, FakeBlur, UnBlur } from "./blur";
import { Compare, Percent, Pixel, Round2 } from "./helpers";
import { Pause } from "./time";
import { Utils } from "./Utils";
import { ValidateImgUrl } from "./validateImgUrl";

afterEach(() => {
  // Without this reset, a test that sets the switch to "0" would leave blurring off for the tests
  // after it.
  Tolvane.blurring = "1";
});

// Scaled by 100, rounded and scaled back: 2.0151 becomes 201.51, then 202, then 2.02.
test.each([
  [1.234, 1.23],
  [2.0151, 2.02],
  [12.5, 12.5],
])("Round2(%s) = %s", (x, r) => expect(Round2(x)).toBe(r));

test("Pixel, Percent and Compare", () => {
  expect(Pixel(12)).toBe("12px");
  expect(Percent(200, 15)).toBe(30);
  // Only the first list's length counts, so a longer second list still agrees, and an empty first
  // list agrees with any list.
  expect(Compare([1, 2], [1, 2, 3])).toBe(true);
  expect(Compare([1, 2], ["1", 2])).toBe(false);
  expect(Compare([], [5])).toBe(true);
});

test("Pause settles after its time on the tweening engine's clock", async () => {
  let settled = false;
  // p is the promise that then returns, so awaiting it guarantees the flag has been set.
  const p = Pause(0.05).then(() => {
    settled = true;
  });
  expect(settled).toBe(false);
  await p;
  expect(settled).toBe(true);
});

describe("blur operations", () => {
  test("with blurring off, Blur settles at once and leaves the element; forced blurs", async () => {
    Tolvane.blurring = "0";
    const el = document.createElement("div");
    const onComplete = vi.fn();
    await Blur(el, { onComplete });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(el.style.filter).toBe("");
    // forced overrides the switch, still "0" here; the UnBlur below must clear the look without
    // being forced.
    await Blur(el, { forced: true, duration: 0 });
    expect(el.style.filter).toContain("blur(8px)");
    await UnBlur(el);
    expect(el.style.filter).toContain("blur(0px)");
  });

  test("a later blur of the same element decides its look", async () => {
    const el = document.createElement("div");
    void Blur(el, { duration: 10 });
    await UnBlur(el, { duration: 0 });
    // One more tick gives the long blur started first a chance to write its filter, which it must
    // no longer do.
    gsap.ticker.tick();
    expect(el.style.filter).toContain("blur(0px)");
  });
});

describe("Utils", () => {
  const u = new Utils();
  // Corners may come in either order and edges count as inside: in the second row (0,10) lies on
  // the border of (10,10)-(0,0).
  test.each([
    [5, 5, 0, 0, 10, 10, true],
    [0, 10, 10, 10, 0, 0, true],
    [11, 5, 0, 0, 10, 10, false],
  ])("isInRect(%s, %s) in (%s,%s)-(%s,%s): %s", (x, y, x1, y1, x2, y2, inside) => {
    expect(u.isInRect(x, y, x1, y1, x2, y2)).toBe(inside);
  });

  // The name localhost keeps plain http only as the host; in the path of a.com it does not stop
  // the change to https.
  test.each([
    ["http://a.com/x.png", "https://a.com/x.png"],
    ["HTTP://a.com/x.png", "https://a.com/x.png"],
    ["https://a.com/x.png", "https://a.com/x.png"],
    ["http://127.0.0.1:1442/a.png", "http://127.0.0.1:1442/a.png"],
    ["http://localhost:8080/avatars/a.png?v=2", "http://localhost:8080/avatars/a.png?v=2"],
    ["http://a.com/localhost/x.png", "https://a.com/localhost/x.png"],
    ["", undefined],
  ])("https(%j) = %j", (a, out) => expect(u.https(a)).toBe(out));

  test("https keeps the plain scheme of the app's own game server only", () => {
    const url = Tolvane.URL;
    Object.assign(Tolvane, { URL: "http://game.test:8080" });
    try {
      expect(u.https("http://game.test:8080/avatars/a.png")).toBe("http://game.test:8080/avatars/a.png");
      // The port is part of the comparison, so 9090 on the same name is another server and gets
      // https.
      expect(u.https("http://game.test:9090/a.png")).toBe("https://game.test:9090/a.png");
    } finally {
      // Restored in finally so that a failing expectation cannot leak the test address into later
      // tests.
      Object.assign(Tolvane, { URL: url });
    }
  });

  test("randomRange covers both ends", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(u.randomRange(1, 3));
    expect([...seen].sort()).toEqual([1, 2, 3]);
    expect(u.randomRange(3, 3)).toBe(3);
  });

  test("percentages", () => {
    // The change is relative to the first argument and carries no sign: 200 to 150 is 50 / 200, so
    // 25, and the rise from 3 to 4 reads 33.333.
    expect(u.percentChange(200, 150)).toBe(25);
    expect(u.percentChangeText(3, 4)).toBe("33.333");
    expect(u.percentOf(200, 50)).toBe(25);
  });

  test("pseudoStyle adds a class and a rule to one style element", () => {
    const el = document.createElement("div");
    el.className = "a";
    u.pseudoStyle(el, ":active", "{background:red}", "pressRed");
    // With no class name given, a numbered one is made up, so the last check matches it by
    // pattern.
    u.pseudoStyle(el, ":after", "{content:''}");
    const sheet = document.getElementById("pseudoStyles") as HTMLStyleElement;
    expect(sheet.parentElement).toBe(document.head);
    expect(sheet.textContent).toContain(".pressRed:active{background:red}");
    expect(el.classList.contains("a") && el.classList.contains("pressRed")).toBe(true);
    expect([...el.classList].some((c) => /^pseudoStyle\d+$/.test(c))).toBe(true);
  });

  test("balancesByDate gives the newest records oldest first", () => {
    const recs = [
      { balance: 3, date: "2024-01-03" },
      { balance: 1, date: "2024-01-01" },
      { balance: 2, date: "2024-01-02" },
    ];
    // A limit of 2 drops the oldest record and keeps date order; a limit above the record count
    // returns them all.
    expect(u.balancesByDate(recs, 2)).toEqual([2, 3]);
    expect(u.balancesByDate(recs, 20)).toEqual([1, 2, 3]);
  });
});

// Missing, empty and script addresses give the placeholder, an object gives its src, and a number
// gives undefined.
test.each([
  [undefined, "img/no-picture-icon.png"],
  ["", "img/no-picture-icon.png"],
  ["http://a.com/p.png", "https://a.com/p.png"],
  ["http://localhost:8080/avatars/p.png", "http://localhost:8080/avatars/p.png"],
  [{ src: "img/p.png" }, "img/p.png"],
  ["javascript:alert(1)", "img/no-picture-icon.png"],
  [42, undefined],
])("ValidateImgUrl(%j) = %j", (src, out) => expect(ValidateImgUrl(src)).toBe(out));

describe("FakeBlur", () => {
  const layers = Tolvane as unknown as { View: HTMLElement | null; FakeBlurView: HTMLElement | null };
  let view: HTMLElement;
  let backdrop: HTMLElement;
  beforeEach(() => {
    view = document.createElement("div");
    // An existing child lets the firstChild check tell insertion at the front from appending.
    view.appendChild(document.createElement("canvas"));
    document.body.appendChild(view);
    backdrop = document.createElement("div");
    backdrop.style.opacity = "0";
    Object.assign(layers, { View: view, FakeBlurView: backdrop });
  });
  afterEach(() => {
    view.remove();
    Object.assign(layers, { View: null, FakeBlurView: null });
  });

  test("fades the backdrop in first inside the game view, and out of the page again", async () => {
    const onComplete = vi.fn();
    await FakeBlur({ duration: 0, onComplete });
    expect(view.firstChild).toBe(backdrop);
    expect(backdrop.style.opacity).toBe("1");
    expect(onComplete).toHaveBeenCalledOnce();
    await FakeBlur({ duration: 0, blur: false });
    expect(backdrop.style.opacity).toBe("0");
    expect(backdrop.isConnected).toBe(false);
  });

  test.each([
    ["not forced", false, false],
    ["forced", true, true],
  ])("with blurring off, %s, the backdrop is shown: %s", async (_what, forced, shown) => {
    Tolvane.blurring = "0";
    const onComplete = vi.fn();
    await FakeBlur({ duration: 0, forced, onComplete });
    // Completion is reported in both rows, so a caller waiting on it continues even when nothing
    // is shown.
    expect(onComplete).toHaveBeenCalledOnce();
    expect(backdrop.isConnected).toBe(shown);
  });
});
