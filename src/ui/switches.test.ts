/*
 * Taps the switches and radio buttons with click() and compares their state with what they show,
 * because the two can differ: a radio slot may be inactive and still look active. The clock is
 * moved to finish fades and to get past the spells in which ClickSwitch ignores taps, namely just
 * after a counted tap and during its fade in.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import { ClickSwitch } from "./ClickSwitch";
import { IconToggle } from "./IconToggle";
import { RadioBtn } from "./RadioBtn";
import { ToggleOk } from "./ToggleOk";

beforeEach(() => document.body.replaceChildren());

describe("ClickSwitch", () => {
  const texts = {
    titleOn: "Silent on",
    titleOff: "Silent off",
    subtitleOn: "no sounds",
    subtitleOff: "sounds play",
  };

  test.each([
    [null, false, "Silent off"],
    [undefined, false, "Silent off"],
    [true, true, "Silent on"],
  ])("created with isOn %s starts %s and shows %s", (isOn, on, title) => {
    // null and undefined both count as off. The switch starts with display none as well as opacity
    // 0, so it has to be shown before it can be seen.
    const s = new ClickSwitch({ ...texts, isOn });
    expect(s.isOn).toBe(on);
    expect(s.title.textContent).toBe(title);
    expect(s.component.style.display).toBe("none");
    expect(s.component.style.opacity).toBe("0");
  });

  test("two quick taps within 0.22 s flip once and call onclick once; both lines follow the state", () => {
    const onclick = vi.fn();
    const s = new ClickSwitch({ ...texts, onclick });
    vi.advanceTimersByTime(300);
    s.component.click();
    // The second tap comes 100 ms after the first and is dropped. The third comes 300 ms after the
    // first but only 200 ms after the dropped one, and it counts, so the 0.22 s run from the last
    // tap that was accepted.
    vi.advanceTimersByTime(100);
    s.component.click();
    expect(s.isOn).toBe(true);
    expect(onclick).toHaveBeenCalledOnce();
    expect([s.title.textContent, s.subTitle.textContent]).toEqual(["Silent on", "no sounds"]);
    vi.advanceTimersByTime(200);
    s.component.click();
    expect(s.isOn).toBe(false);
    expect(onclick).toHaveBeenCalledTimes(2);
  });

  test("a tap during the fade-in is ignored; afterwards it counts", () => {
    const onclick = vi.fn();
    const s = new ClickSwitch({ onclick });
    vi.advanceTimersByTime(300);
    s.show(true);
    // display changes at once, since a fade in on an element that is not displayed could not be
    // seen.
    expect(s.component.style.display).toBe("flex");
    // The first tap falls 150 ms into the fade in and is lost; the next one, at 350 ms, comes
    // after its end.
    vi.advanceTimersByTime(150);
    s.component.click();
    expect(onclick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    s.component.click();
    expect(onclick).toHaveBeenCalledOnce();
  });

  test("hiding fades out, then hides; dispose removes it", () => {
    const s = new ClickSwitch();
    s.show(true);
    vi.advanceTimersByTime(400);
    s.show(false);
    // display turns to none only after the fade out; set earlier, it would cut the fade off.
    vi.advanceTimersByTime(300);
    expect(s.component.style.display).toBe("none");
    s.dispose();
    expect(s.component.isConnected).toBe(false);
  });
});

describe("IconToggle and ToggleOk", () => {
  test("IconToggle without options shows the on picture", () => {
    const t = new IconToggle();
    expect(t.iconOn.getAttribute("src")).toBe("img/insurance1-on.png");
    // Both pictures are present, and a change of state swaps their opacities, so one of them shows
    // at a time.
    expect([t.iconOn.style.opacity, t.iconOff.style.opacity]).toEqual(["1", "0"]);
    expect(t.dom.parentElement).toBeNull();
    t.setOn(false);
    expect([t.iconOn.style.opacity, t.iconOff.style.opacity]).toEqual(["0", "1"]);
  });

  // The same styles in both spellings, hyphenated and camel case. The number 5 is read back as
  // text, as style values are.
  test.each([[{ "margin-left": "2px", "z-index": 5 }], [{ marginLeft: "2px", zIndex: 5 }]])(
    "IconToggle styles %j reach its element",
    (styles) => {
      const t = new IconToggle({ styles });
      expect(t.dom.style.marginLeft).toBe("2px");
      expect(t.dom.style.zIndex).toBe("5");
    },
  );

  test("ToggleOk starts unchecked; a tap on the box checks it", () => {
    const t = new ToggleOk();
    expect(t.isOn).toBe(false);
    // visibility hides the tick but keeps its room in the layout, so checking it does not shift
    // the box.
    expect(t.okIcon.style.visibility).toBe("hidden");
    t.box.click();
    expect(t.isOn).toBe(true);
    expect(t.okIcon.style.visibility).toBe("visible");
  });
});

describe("RadioBtn", () => {
  // Each role has a colour of its own, so a background tells which look was applied: 1 and 2 are
  // the empty look, 3 and 4 the active one, 5 and 6 the filled but inactive one.
  const looks = {
    "front-color": "rgb(1, 1, 1)",
    "base-color": "rgb(2, 2, 2)",
    "active-color": "rgb(3, 3, 3)",
    "active-base": "rgb(4, 4, 4)",
    "inactive-color": "rgb(5, 5, 5)",
    "inactive-base": "rgb(6, 6, 6)",
  };

  test("a tap on an empty radio slot only calls onclick", () => {
    const onclick = vi.fn();
    // A slot counts as empty unless isEmpty is false. The owner still hears of the tap, but there
    // is nothing to activate.
    const b = new RadioBtn({ ...looks, type: "radio", onclick });
    b.front.click();
    expect(onclick).toHaveBeenCalledOnce();
    expect(b.isActive).toBe(false);
  });

  test("a filled radio slot: a tap activates it; a second tap clears isActive but keeps the look until setDefault", () => {
    const onclick = vi.fn();
    const b = new RadioBtn({ ...looks, type: "radio", onclick, isEmpty: false });
    b.front.click();
    vi.advanceTimersByTime(600);
    expect(b.isActive).toBe(true);
    expect(b.front.style.background).toContain("rgb(3, 3, 3)");
    // From here the flag and the look differ: isActive is false while the face keeps colour 3. The
    // owner has to call setDefault to bring back colour 5.
    b.front.click();
    vi.advanceTimersByTime(600);
    expect(b.isActive).toBe(false);
    expect(b.front.style.background).toContain("rgb(3, 3, 3)");
    b.setDefault();
    expect(b.front.style.background).toContain("rgb(5, 5, 5)");
    expect(onclick).toHaveBeenCalledTimes(2);
  });

  test("a disabled button ignores taps until enabled", () => {
    const onclick = vi.fn();
    const b = new RadioBtn({ onclick });
    b.disable();
    // While disabled, a tap neither calls back nor changes the state, and it is not made up for
    // later: after enable, one tap gives one call.
    b.front.click();
    expect([onclick.mock.calls.length, b.isActive]).toEqual([0, false]);
    b.enable();
    b.front.click();
    expect([onclick.mock.calls.length, b.isActive]).toEqual([1, true]);
  });

  test("setEmpty(false) shows the filled look at once", () => {
    const b = new RadioBtn(looks);
    // Goes from the empty colours 1 and 2 to the filled 5 and 6 with no clock step, so no fade is
    // involved.
    b.setEmpty(false);
    expect(b.front.style.background).toContain("rgb(5, 5, 5)");
    expect(b.base.style.background).toContain("rgb(6, 6, 6)");
  });

  test("blink: active starts blinking and sets the base; inactive stops and restores the empty look", () => {
    const b = new RadioBtn(looks);
    b.onActive(true);
    expect(b.blinkingAnimation.isActive()).toBe(true);
    expect(b.base.style.background).toContain("rgb(4, 4, 4)");
    // Lets the blinking run for a while, so the stop may come between two colours; the face must
    // still return to exactly colour 1.
    vi.advanceTimersByTime(1200);
    b.onActive(false);
    expect(b.blinkingAnimation.isActive()).toBe(false);
    expect(b.front.style.background).toContain("rgb(1, 1, 1)");
    expect(b.base.style.background).toContain("rgb(2, 2, 2)");
  });

  test.each([
    ["blink", false],
    ["fade", false],
    ["radio", true],
    ["btn-small", true],
  ])("kind %s grows to fill its row: %s", (type, grows) => {
    const b = new RadioBtn({ type });
    // Compared with "1" so that an unset value and "0" both count as not growing.
    expect(b.base.style.flexGrow === "1").toBe(grows);
  });

  test.each([[{ "flex-grow": 1, "min-width": "3rem" }], [{ flexGrow: 1, minWidth: "3rem" }]])(
    "extra styles %j reach the face and the base",
    (styles) => {
      // Three ways to pass the same styles: frontStyles goes to the face, while stylesBase and
      // baseStyles both go to the base.
      for (const b of [
        new RadioBtn({ frontStyles: styles }),
        new RadioBtn({ stylesBase: styles }),
        new RadioBtn({ baseStyles: styles }),
      ]) {
        const el = b.options.frontStyles ? b.front : b.base;
        expect([el.style.flexGrow, el.style.minWidth]).toEqual(["1", "3rem"]);
      }
    },
  );

  test("a kind outside the three only sets isActive", () => {
    const b = new RadioBtn({ ...looks, type: "other" });
    b.onActive(true);
    // Long enough for a colour fade to show. The face keeps the empty colour 1, so for such a kind
    // only the flag tells the state.
    vi.advanceTimersByTime(600);
    expect(b.isActive).toBe(true);
    expect(b.front.style.background).toContain("rgb(1, 1, 1)");
  });
});
