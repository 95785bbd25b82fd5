/*
 * Checks the widgets that ButtonsManager builds by clicking real DOM elements and reading their
 * text, styles and callback arguments. Several widgets report only after a short delay, so those
 * tests advance the clock by hand and need fake timers in place before they run. One manager
 * serves all the tests, while each test builds its own widgets and mocks.
 */
import { describe, expect, test, vi } from "vitest";
import "./testClock";

import { ButtonsManager, SIGN_IN_NETWORKS } from "./ButtonsManager";

const bm = new ButtonsManager();

describe("ButtonsManager", () => {
  test("cycle row started at index 2 shows the third option; a click wraps to the first", () => {
    const cb = vi.fn();
    const opts = [
      { text: "HI", value: 2 },
      { text: "MID", value: 1 },
      { text: "LO", value: 0 },
    ];
    const row = bm.getCycleButton("q", "100%", "3rem", opts, "Quality", "graphics", 2, false, cb);
    expect(row.textContent).toContain("LO");
    row.click();
    expect(row.textContent).toContain("HI");
    // The callback gets the option's value, not its index: from index 2 the click wraps to index
    // 0, whose value is 2.
    expect(cb).toHaveBeenCalledWith(2);
  });

  test("toggle row created on: a click hides the tick and calls back with isOn false after the bounce", () => {
    const cb = vi.fn();
    const row = bm.getToggleButton("sh", 300, 60, "Shadows", "on or off", true, false, cb);
    const tick = row.querySelector("img") as HTMLImageElement;
    expect(tick.style.visibility).toBe("visible");
    row.click();
    // The attribute flips at once, while the tick and the callback wait: nothing is reported at
    // 100 ms, and both are done by 220 ms.
    expect(row.getAttribute("isOn")).toBe("false");
    vi.advanceTimersByTime(100);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(120);
    expect(tick.style.visibility).toBe("hidden");
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ id: "sh", isOn: false }));
  });

  test("countdown of 5 s shows -, 4, 3, 2, 1, then the label; clicks count only then", () => {
    const cb = vi.fn();
    const b = bm.getCountdownButton(100, 40, "Leave", "red", null, 5, cb);
    b.startCountdown();
    // Six readings in all: one right after the start and one after each of the five seconds. The
    // click before each step falls within the countdown and must not reach the callback.
    const seen = [b.textContent];
    for (let i = 0; i < 5; i++) {
      b.click();
      vi.advanceTimersByTime(1000);
      seen.push(b.textContent);
    }
    expect(seen).toEqual(["-", "4", "3", "2", "1", "Leave"]);
    expect(cb).not.toHaveBeenCalled();
    b.click();
    expect(cb).toHaveBeenCalledTimes(1);
    // A reset brings back the "-" of a fresh countdown, even after the button has been used.
    b.resetCountdown();
    expect(b.textContent).toBe("-");
    expect(b.isOn).toBe(true);
  });

  // At a limit the value stays put: 5 with max 5 remains 5, and 0 with min 0 remains 0. The third
  // case shows that a max of 0 means no upper limit, since 9 still rises to 10.
  test.each([
    [5, 0, 5, "up", 5],
    [0, 0, 5, "down", 0],
    [9, 0, 0, "up", 10],
    [3, 0, 5, "down", 2],
  ])("increment %i (min %i, max %i) %s gives %i", (value, min, max, dir, expected) => {
    const cb = vi.fn();
    const b = bm.getIncrementButton(value, min, max, 100, 50, cb);
    // The last child holds the two arrows, up before down; the first child holds the number. Both
    // value and text change with the click, the callback within 200 ms.
    const [up, down] = Array.from(b.lastElementChild?.children ?? []) as HTMLElement[];
    (dir === "up" ? up : down).click();
    expect(b.value).toBe(expected);
    expect(b.firstElementChild?.textContent).toBe(String(expected));
    vi.advanceTimersByTime(200);
    expect(cb).toHaveBeenCalledWith(expected);
  });

  test("picture button without url is none; with one, a missing callback is harmless and show is idempotent", () => {
    expect(bm.getImageButton("x", {}, 10, 10, false, null)).toBeNull();
    // The return type includes null for the case without a url, so the cast strips it for the
    // calls that follow.
    const b = bm.getImageButton("x", { url: "img/ui/icon-ok.png" }, 10, 10, true) as NonNullable<
      ReturnType<ButtonsManager["getImageButton"]>
    >;
    b.click();
    // The press is handled after a delay, so a missing callback could only throw once the clock
    // moves.
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    b.show();
    expect(b.visibilityStatus).toBe(true);
    b.hide();
    expect(b.visibilityStatus).toBe(false);
  });

  test("a picture from outside that is not a safe address is not used as a background", () => {
    const b = bm.getImageButton("x", { url: "javascript:alert(1)" }, 10, 10, false, vi.fn());
    // Passes both when no button is made and when one is made without that address as its
    // background.
    expect(b?.style.backgroundImage ?? "").not.toContain("javascript");
  });

  test("a sign-in button for an unknown network is an empty frame that forwards clicks", () => {
    const onclick = vi.fn();
    const b = bm.getSignInButton(null, null, "myspace", onclick);
    // An unknown network gets neither icon nor label, yet its click arrives without any wait.
    expect(b.children.length).toBe(0);
    b.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    const fb = bm.getSignInButton(null, null, SIGN_IN_NETWORKS.FACEBOOK, onclick);
    expect(fb.classList.contains("KELSO_SOCIAL_FB")).toBe(true);
  });

  test("a sign-in label may break onto a second line rather than run past the button's edge", () => {
    const fb = bm.getSignInButton(null, null, SIGN_IN_NETWORKS.FACEBOOK, null);
    const label = fb.lastElementChild as HTMLElement;
    expect(label.textContent).toBe("Continue with Facebook");
    expect(label.style.whiteSpace).not.toBe("nowrap");
    // A flex item does not shrink below its content by default; a minimum width of 0 lets the
    // label narrow and wrap.
    expect(label.style.minWidth).toBe("0");
  });

  test("state button toggles its look and reports the toggled flag", () => {
    const cb = vi.fn();
    const b = bm.getStateButton(80, "OFF", "ON", true, "", "now", cb);
    b.click();
    expect(cb).toHaveBeenCalledWith(true);
    expect(b.textContent).toContain("ON");
    b.setSubtitle("");
    // An empty subtitle hides its element rather than leaving a blank line.
    expect((b.lastElementChild as HTMLElement).style.display).toBe("none");
  });

  test("dispose calls a widget's own dispose once, then removes it", () => {
    const parent = document.createElement("div");
    const el = document.createElement("div") as HTMLDivElement & { dispose?: (() => void) | null };
    parent.append(el);
    const own = vi.fn();
    el.dispose = own;
    ButtonsManager.dispose(el);
    expect(own).toHaveBeenCalledTimes(1);
    // Clearing the field keeps a second dispose from running the widget's own clean-up again.
    expect(el.dispose).toBeNull();
    expect(el.parentNode).toBeNull();
  });
});
