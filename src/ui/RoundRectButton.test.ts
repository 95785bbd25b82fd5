/*
 * Checks the button classes and the component factory through DOM elements and simulated clicks,
 * without attaching anything to the page. Sound is observed by putting a mock player on
 * `Tolvane.SOUND`; it is removed after each test, so a test that sets none runs without a player.
 * The tests pin down which option wins, what a click triggers and what is left after disposal.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { Components } from "./Components";
import { RoundedBtn } from "./RoundedBtn";
import { RoundRectButton } from "./RoundRectButton";
import { SpinnerButton } from "./SpinnerButton";

const ns = Tolvane as unknown as { SOUND?: { play: (...a: unknown[]) => void } };
afterEach(() => {
  delete ns.SOUND;
});

describe("RoundRectButton", () => {
  test("a busy button neither sounds nor calls back; afterwards both again, title back in place", () => {
    const play = vi.fn();
    ns.SOUND = { play };
    const onclick = vi.fn();
    const parent = document.createElement("div");
    const b = new RoundRectButton({ parent, title: "Go", sound: "BTN_SOUND", onclick });
    b.showSpinner(true);
    // The second call must find the spinner already in place and add no other.
    b.showSpinner(true);
    expect(b.buttonInner.querySelectorAll(".spinner").length).toBe(1);
    // The title changes while the label is out of the button, so the new text has to be there when
    // the label returns.
    b.setTitle("Again");
    b.button.click();
    expect(play).not.toHaveBeenCalled();
    expect(onclick).not.toHaveBeenCalled();
    b.showSpinner(false);
    expect(b.buttonInner.querySelector(".spinner")).toBeNull();
    expect(b.label.parentNode).toBe(b.buttonInner);
    expect(b.label.textContent).toBe("Again");
    b.button.click();
    expect(play).toHaveBeenCalledWith("BTN_SOUND", false, 0.6);
    // One call in total, so the click made while busy was dropped, not queued.
    expect(onclick).toHaveBeenCalledTimes(1);
  });

  test("works without a sound player; the click does not reach the containers", () => {
    const parent = document.createElement("div");
    const outer = vi.fn();
    parent.addEventListener("click", outer);
    const onclick = vi.fn();
    const b = new RoundRectButton({ parent, sound: "BTN_SOUND", onclick });
    b.button.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  // A number becomes a pixel minimum, an explicit `minWidth` replaces it, and a text width sets no
  // minimum at all.
  test.each([
    [{ width: 120 }, "120px"],
    [{ width: 120, minWidth: "50%" }, "50%"],
    [{ width: "100%" }, ""],
  ])("width options %j give min-width %j", (opts, min) => {
    const b = new RoundRectButton({ parent: document.createElement("div"), ...opts });
    expect(b.button.style.minWidth).toBe(min);
  });

  // `as never` lets the unknown `state` past the type check. No child elements in the label means
  // the tags were not parsed as markup.
  test("an option the defaults lack is ignored; the title is plain text", () => {
    const b = new RoundRectButton({
      parent: document.createElement("div"),
      title: "<b>x</b>",
      state: 1,
    } as never);
    expect(b.label.textContent).toBe("<b>x</b>");
    expect(b.label.children.length).toBe(0);
    expect((b as unknown as Record<string, unknown>).state).toBeUndefined();
  });

  test("dispose takes it out of the page", () => {
    const parent = document.createElement("div");
    const b = new RoundRectButton({ parent });
    b.dispose();
    expect(parent.children.length).toBe(0);
  });
});

describe("RoundedBtn", () => {
  test("without a parent it is built into a detached container; styles override", () => {
    const b = new RoundedBtn({ styles: { border: "1px dashed red", "font-family": "serif" } });
    expect(b.options.parent?.isConnected).toBe(false);
    expect(b.dom.parentNode).toBe(b.options.parent);
    expect(b.dom.style.border).toBe("1px dashed red");
    expect(b.dom.style.fontFamily).toBe("serif");
  });
});

describe("Components", () => {
  // The height sets both sides: height 40 and width 100 give a 40 px square. Without options the
  // size is 50 px and the text 0.
  test.each([
    [{ height: 40, width: 100 }, "40px", "0"],
    [{}, "50px", "0"],
  ])("coin %j is %s square showing %s", (opts, size, text) => {
    const coin = new Components().create(Components.TYPE.COIN, opts) as HTMLElement;
    expect(coin.style.width).toBe(size);
    expect(coin.style.height).toBe(size);
    expect(coin.firstElementChild?.textContent).toBe(text);
  });

  test("a container request builds nothing", () => {
    expect(new Components().create(Components.TYPE.CONTAINER, {})).toBeUndefined();
  });
});

describe("SpinnerButton", () => {
  test("as a toggle, a click shows the busy label cycling through dots; another click stops it", () => {
    // Switched before the click that starts the interval, so its ticks follow the fake clock.
    vi.useFakeTimers();
    const onclick = vi.fn();
    const b = new SpinnerButton({
      text: "Find",
      isButton: false,
      onclick,
      parent: document.createElement("div"),
    });
    b.button.click();
    expect(onclick).toHaveBeenLastCalledWith(true);
    const seen: string[] = [];
    // Each 500 ms step is one tick: the first shows no dots, the next three add one each, and the
    // fifth wraps round to none.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(500);
      seen.push(b.spinnerLabelContainer.textContent ?? "");
    }
    expect(seen).toEqual(["Find", "Find. ", "Find. . ", "Find. . . ", "Find"]);
    b.button.click();
    expect(onclick).toHaveBeenLastCalledWith(false);
    expect(b.interval).toBeNull();
    b.dispose();
    vi.useRealTimers();
  });
});
