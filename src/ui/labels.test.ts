/*
 * Builds each label, the dice loader and the phone-style page and bar, then reads back text,
 * styles and place in the page. The body is emptied before each test because several of these
 * widgets attach themselves to it. Time moves only through vi.advanceTimersByTime, so a fade or
 * countdown can be halted midway and inspected. A promise that settles with a fade is therefore
 * kept in a variable, the clock moved, and only then awaited; awaited first, it would hang the
 * test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { ComboLabel } from "./ComboLabel";
import { DicePreloader, FACE_ANIMATIONS } from "./DicePreloader";
import { DotLabel } from "./DotLabel";
import { IconButton } from "./IconButton";
import { IconLabel } from "./IconLabel";
import { MobilePage } from "./MobilePage";
import { PhoneAppBar } from "./PhoneAppBar";
import { TimerLabel } from "./TimerLabel";
import { TitleLabel } from "./TitleLabel";

beforeEach(() => document.body.replaceChildren());

/**
 * Read through gsap, so a value in the midst of a tween can be read too; Number lets it be
 * compared as a figure.
 */
const opacity = (el: Element) => Number(gsap.getProperty(el, "opacity"));
/**
 * The remaining seconds as text, taken from the first text element of the countdown's SVG. Without
 * such an element the read throws and the test fails.
 */
const seconds = (t: TimerLabel) => t.countdown.svg.querySelector("text")!.textContent;

describe("TimerLabel", () => {
  test("start() runs 5000 ms with the caption hi-lo and closes itself at zero", async () => {
    const t = new TimerLabel();
    expect(t.holder.isConnected).toBe(false);
    await t.start();
    expect([t.isVisible, t.label.textContent, t.holder.parentElement]).toEqual([
      true,
      "hi-lo",
      document.body,
    ]);
    expect(seconds(t)).toBe("5");
    // The figure rounds up: after 2600 of the 5000 ms, 2400 ms are left and it reads 3, not 2.
    vi.advanceTimersByTime(2600);
    expect(seconds(t)).toBe("3");
    // Now at 5100 ms, just past zero. isVisible is already false here, while the removal from the
    // page is checked only 600 ms later, which leaves room for the fade out.
    vi.advanceTimersByTime(2500);
    expect(t.isVisible).toBe(false);
    vi.advanceTimersByTime(600);
    expect(t.holder.isConnected).toBe(false);
  });

  test("with autoClose false the badge stays at zero until the owner hides it", async () => {
    const t = new TimerLabel();
    await t.start({ time: 1000, text: "bet", autoClose: false });
    // Three times the running time, so an automatic close would have happened by now. The figure
    // stops at 0 and does not go below it.
    vi.advanceTimersByTime(3000);
    expect([t.isVisible, seconds(t)]).toEqual([true, "0"]);
    const hidden = t.show({ show: false });
    vi.advanceTimersByTime(600);
    await hidden;
    expect(t.holder.isConnected).toBe(false);
  });

  test("a second start while showing changes neither the time nor the caption", async () => {
    const t = new TimerLabel();
    await t.start({ time: 10000, text: "game" });
    // 10000 - 2000 ms leaves 8 s. Had the second start taken over, the figure would be 3 and the
    // caption "other".
    vi.advanceTimersByTime(2000);
    await t.start({ time: 3000, text: "other" });
    expect([t.label.textContent, t.countdown.duration, seconds(t)]).toEqual(["game", 10000, "8"]);
  });

  test("a hide that interrupts the show ends hidden, and both promises settle", async () => {
    const t = new TimerLabel();
    const shown = t.show();
    // The hide arrives 200 ms into the show and meets a running tween. Awaiting both promises
    // below is part of the check: if the interrupted show never settled, the test would time out.
    vi.advanceTimersByTime(200);
    const hidden = t.show({ show: false });
    vi.advanceTimersByTime(600);
    await Promise.all([shown, hidden]);
    // Scale 0 proves that the circle went all the way back and was not left half grown by the
    // interrupted show.
    expect([t.isVisible, t.holder.isConnected, Number(gsap.getProperty(t.circleBox, "scale"))]).toEqual([
      false,
      false,
      0,
    ]);
  });

  test.each([30, 44])(
    "radius %i: the caption strip starts radius px in, its text clear of the circle",
    (radius) => {
      const t = new TimerLabel({ radius });
      // With radius 30 the strip sits 15px down and 30px in. The label adds 30px of left padding
      // of its own, so the text begins more than 60px, two radii, from the left.
      expect([t.captionStrip.style.top, t.captionStrip.style.left]).toEqual([
        `${radius / 2}px`,
        `${radius}px`,
      ]);
      expect(t.label.style.padding).toBe(`0px 0.5rem 0px ${radius}px`);
      expect(t.label.style.border).toBe("0.45rem solid rgb(211 15 15)");
      expect([t.label.style.lineHeight, t.label.style.fontSize, t.label.style.whiteSpace]).toEqual([
        "1.6rem",
        "14pt",
        "nowrap",
      ]);
    },
  );
});

describe("DotLabel", () => {
  test("show with delay 1 waits a second before the 0.5 s fade; the same flag twice only calls back", async () => {
    const parent = document.createElement("div");
    const d = new DotLabel({ parent });
    expect(d.dom.isConnected).toBe(false);
    const done = vi.fn();
    // The delay is in seconds, the clock in milliseconds. The three steps below reach 900, 1250
    // and 1550 ms: still waiting, halfway through the fade, and past its end at 1500.
    void d.show({ delay: 1, callback: done });
    // The element joins its parent within the call; only its opacity waits for the delay.
    expect(d.dom.parentElement).toBe(parent);
    vi.advanceTimersByTime(900);
    expect(opacity(d.dom)).toBe(0);
    vi.advanceTimersByTime(350);
    expect(opacity(d.dom)).toBeGreaterThan(0);
    vi.advanceTimersByTime(300);
    expect(done).toHaveBeenCalledOnce();
    const again = vi.fn();
    // A repeated show has no fade to run, so it settles without a clock step. It must still call
    // back, or a caller chained to it would stop here.
    await d.show({ callback: again });
    expect(again).toHaveBeenCalledOnce();
    void d.show({ show: false, animated: false });
    expect(d.dom.isConnected).toBe(false);
  });

  test("showOnStart shows at once; a null parent never enters the page", () => {
    const d = new DotLabel({ showOnStart: true });
    expect([d.isVisible, d.dom.parentElement]).toEqual([true, document.body]);
    // Leaving the parent out and passing null differ: left out, the label falls back to the body
    // as above; null gives it no place, so even a show leaves it detached.
    const lonely = new DotLabel({ parent: null });
    void lonely.show({ animated: false });
    expect(lonely.dom.isConnected).toBe(false);
  });

  test("the dashed border is drawn from the stroke options", () => {
    const d = new DotLabel({ strokeColor: "#ff0000", strokeDashArray: "4 2" });
    // The border is markup inside a background image's address, so it has to be decoded before its
    // attributes can be searched.
    const bg = decodeURIComponent(d.panel.style.backgroundImage);
    expect(bg).toContain('stroke="#ff0000"');
    expect(bg).toContain('stroke-dasharray="4 2"');
  });
});

describe("row labels", () => {
  test("ComboLabel without values shows - twice", () => {
    const c = new ComboLabel();
    expect([c.center.textContent, c.right.textContent]).toEqual(["-", "-"]);
  });

  test("TitleLabel shows its title in the left part", () => {
    const t = new TitleLabel({ title: "Club" });
    expect(t.left.textContent).toBe("Club");
  });

  test("IconLabel: the same colour changes only the text; another recolours; the bubble fades", () => {
    const l = new IconLabel({ hasBubble: true, text: "10" });
    // Taken from the element and not written out, so the test holds whatever the default colour
    // is.
    const before = l.label.style.color;
    l.setLabelText("20");
    expect([l.label.textContent, l.label.style.color]).toEqual(["20", before]);
    l.setLabelText("30", "red");
    expect([l.label.style.color, l.color]).toEqual(["red", "red"]);
    // No clock step follows, so the bubble must vanish at once. It goes by opacity, which keeps
    // its box in the layout, whereas hiding the label uses display none, which takes the box out.
    l.showBubble(false, false);
    expect(opacity(l.bubble!)).toBe(0);
    l.show(false);
    expect(l.dom.style.display).toBe("none");
  });

  test("getButton: a subtitle splits the button in two lines; an empty title without one is an empty button", () => {
    const b = new IconButton({ title: "Join", subTitle: "1k entry" });
    expect(Array.from(b.button.children).map((c) => c.textContent)).toEqual(["Join", "1k entry"]);
    // Only the options passed here count: b's own title and subtitle do not reach the new button.
    const empty = b.getButton({ title: "" });
    expect([empty.children.length, empty.className]).toEqual([0, "btn-green"]);
  });
});

describe("DicePreloader", () => {
  test("qty 3 draws faces one to three, each with its own cycle", () => {
    const p = new DicePreloader({ qty: 3 });
    expect(p.dice.map((d) => d.dataset.face)).toEqual(["1", "2", "3"]);
    expect(p.dice.map((d) => d.querySelectorAll("circle").length)).toEqual([1, 2, 3]);
    // Die three is the last in this row and still has its margin, so the margin depends on the
    // face and not on the place in the row; face six is the one without.
    expect(p.dice[2].style.marginRight).not.toBe("");
  });

  test("the fifth face's cycle is waves 5s 0.8s; the sixth has no right margin", () => {
    const p = new DicePreloader({});
    // The table counts from zero, so entry 4 belongs to face five.
    expect(FACE_ANIMATIONS[4]).toBe("waves 5s 0.8s linear infinite");
    expect(p.dice[5].style.marginRight).toBe("");
  });

  test("visible false builds the row hidden; show(true) displays it", () => {
    const parent = document.createElement("div");
    const p = new DicePreloader({ visible: false, parent });
    // The hidden row is already in its parent, so showing it later only changes display.
    expect([p.dom.parentElement, p.dom.style.display]).toEqual([parent, "none"]);
    p.show(true);
    expect(p.dom.style.display).toBe("flex");
  });
});

describe("phone-style page and app bar", () => {
  test("MobilePage splits 11 % / 89 % and scrolls only when asked", () => {
    const page = new MobilePage(300, 500, document.body, true);
    // 11 % of 500 is 55 and 89 % is 445, which together fill the height. The first is read as a
    // CSS length, the second as a plain number.
    expect([page.topContainer.style.height, page.mainContainerHeight]).toEqual(["55px", 445]);
    expect(page.mainContainer.classList.contains("scrolldiv")).toBe(true);
    expect(page.mainContainer.style.overflowY).toBe("auto");
    page.dispose();
    // A second dispose has to be harmless, as the page has already been taken out.
    page.dispose();
    expect(document.body.children).toHaveLength(0);
  });

  test("PhoneAppBar: title at 60 % of the height; right buttons call back", () => {
    const bar = new PhoneAppBar("Mail", 300, 50, document.body);
    expect(bar.textContainer.style.fontSize).toBe("30px");
    bar.setTitle("Chat");
    expect(bar.textContainer.textContent).toBe("Chat");
    const cb = vi.fn();
    const a = bar.addRightButton("img/widgets/menu.png", cb);
    // The callback may be left out; the button is added all the same and counts as the second
    // child.
    bar.addRightButton("img/widgets/chat.png");
    a.click();
    expect(cb).toHaveBeenCalledOnce();
    expect(bar.rightBtnContainer.children).toHaveLength(2);
    bar.dispose();
    expect(document.body.children).toHaveLength(0);
  });
});
