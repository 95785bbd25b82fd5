/*
 * Tests the two message boxes through their real buttons, with the clock advanced by hand for
 * Modal's tweens. The Modal cases cover the button list, the order of closing and callbacks, and
 * presses during an animation. The ModalClose cases close without any waiting, because that box is
 * removed at once.
 */
import { describe, expect, test, vi } from "vitest";
import "./testClock";

import { Tolvane } from "../core/Tolvane";
import { Modal } from "./Modal";
import { ModalClose } from "./ModalClose";

const buttonsOf = (m: Modal) =>
  Array.from(m.buttonRow.querySelectorAll(".rect-rounded-button-outer")) as HTMLElement[];

describe("Modal", () => {
  test.each([
    [undefined, ["OK"]],
    [[], []],
    [
      [{ text: "No", color: "red" }, { text: "Yes" }],
      ["No", "Yes"],
    ],
  ])("buttons %j give %j", (buttons, texts) => {
    const m = new Modal(buttons === undefined ? { title: "Info" } : { buttons });
    expect(buttonsOf(m).map((b) => b.textContent)).toEqual(texts);
  });

  test("a press closes the modal first, then runs the button's callback, or the modal's", () => {
    const common = vi.fn();
    // The check sits inside the callback because it is about the moment of the call: the box must
    // already be out of the document.
    const yes = vi.fn(() => expect(m.component.isConnected).toBe(false));
    const m = new Modal({ onclick: common, buttons: [{ text: "No" }, { text: "Yes", onclick: yes }] });
    const shownCb = vi.fn();
    m.showMsg("Accept challenge from <b>bob</b> ?", null, shownCb);
    expect(m.topContainer.textContent).toBe("Accept challenge from <b>bob</b> ?");
    expect(m.topContainer.children.length).toBe(0);
    // 300 ms is inside the 500 ms entrance, so the press that follows is ignored and neither
    // closes the box nor runs its callback.
    vi.advanceTimersByTime(300);
    buttonsOf(m)[1].click();
    vi.advanceTimersByTime(1000);
    expect(yes).not.toHaveBeenCalled();
    expect(shownCb).toHaveBeenCalledTimes(1);
    buttonsOf(m)[1].click();
    // Closing takes 350 ms, so 500 ms covers the fade and the callback after it.
    vi.advanceTimersByTime(500);
    expect(yes).toHaveBeenCalledTimes(1);
    expect(common).not.toHaveBeenCalled();
    m.showMsg("again", "sub");
    vi.advanceTimersByTime(600);
    // "No" has no callback of its own, so the modal's common one runs.
    buttonsOf(m)[0].click();
    vi.advanceTimersByTime(500);
    expect(common).toHaveBeenCalledTimes(1);
  });
});

describe("ModalClose", () => {
  test("with onClick only the callback runs; without, the button closes it", () => {
    const onClick = vi.fn();
    const a = new ModalClose({ onClick });
    a.show(true);
    a.btnClose.button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // A supplied onClick replaces the default action, so the box stays up until its owner closes
    // it.
    expect(a.dom.isConnected).toBe(true);
    a.show(false);
    const b = new ModalClose({ title: "Race" });
    b.show(true);
    b.btnClose.button.click();
    expect(b.dom.isConnected).toBe(false);
  });

  test("without onClick the button also asks the router for the world screen, with no data", () => {
    const loadScreen = vi.fn();
    const ns = Tolvane as unknown as Record<string, unknown>;
    const before = ns.LoadManager;
    // The key "world" differs from the fallback name in ModalClose, which proves that it was read
    // from SCREENS.
    ns.LoadManager = { SCREENS: { TOLVANE_WORLD: "world" }, loadScreen };
    try {
      const m = new ModalClose();
      m.show(true);
      m.btnClose.button.click();
      expect(loadScreen).toHaveBeenCalledWith("world", null, expect.any(Function));
      expect(m.dom.isConnected).toBe(false);
    } finally {
      // Tolvane is shared by all tests here, so the old router returns even when a check fails.
      ns.LoadManager = before;
    }
  });

  test("a tap on the title bar closes it", () => {
    const m = new ModalClose();
    m.show(true);
    m.bar.click();
    expect(m.dom.isConnected).toBe(false);
  });
});
