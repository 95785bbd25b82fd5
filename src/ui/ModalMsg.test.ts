/*
 * Pins down the timing and queue rules of ModalMsg by reading the text on the page and moving the
 * clock by hand. showMessage lines messages up, while show displays one directly and cuts off the
 * current one. Most checks add up the phases of a message: about 300 ms in, its duration, and
 * about 300 ms out.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import { ModalMsg } from "./ModalMsg";

/**
 * Gives null when no message element is in the document, which is how the tests tell that a toast
 * is gone.
 */
const shown = () => document.getElementById("MODAL-MSG")?.textContent ?? null;
/** Advances the clock in frame-sized steps so the tweens run. */
const wait = (ms: number) => vi.advanceTimersByTime(ms);

let toast: ModalMsg;
// Messages are looked up by a fixed id, so one left over from an earlier test could be found by
// the next.
afterEach(() => toast?.dispose());

describe("ModalMsg queue", () => {
  test("A, B, C show one after another; each callback runs after its slide-out, before the next", () => {
    toast = new ModalMsg({});
    const log: string[] = [];
    for (const t of ["A", "B", "C"])
      toast.showMessage(t, 1000, () => log.push(`${t} done, showing ${shown()}`));
    expect(shown()).toBe("A");
    // At 1200 ms A is still within its display time, which runs from 300 to 1300 ms.
    wait(300 + 900);
    expect(shown()).toBe("A");
    wait(100 + 320);
    // The logged null shows that the element had already been removed when the callback ran.
    expect(log).toEqual(["A done, showing null"]);
    // The next message comes a moment after the callback, not within it.
    wait(20);
    expect(shown()).toBe("B");
    wait(3000);
    expect(shown()).toBe("C");
    wait(3000);
    expect(log.map((l) => l.split(" ")[0])).toEqual(["A", "B", "C"]);
    expect(toast.bufferRunning).toBe(false);
    expect(shown()).toBeNull();
  });

  test("the same text as the one on display is not shown again, and its callback still runs", () => {
    toast = new ModalMsg({});
    const first = vi.fn();
    const dup = vi.fn();
    toast.showMessage("Out of cash", 1500, first);
    toast.showMessage("Out of cash", 1500, dup);
    // The first message is on display rather than in the buffer, and the repeat was not added.
    expect(toast.buffer.length).toBe(0);
    wait(5000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(dup).toHaveBeenCalledTimes(1);
    // The comparison concerns only the message on display, so the same text may appear again once
    // that one has gone.
    toast.showMessage("Out of cash", 10);
    expect(shown()).toBe("Out of cash");
  });

  test("the same text queued twice behind another message shows twice", () => {
    toast = new ModalMsg({});
    const seen: string[] = [];
    toast.showMessage("X", 100, () => seen.push("X"));
    toast.showMessage("Y", 100, () => seen.push("Y"));
    // X is on display when both Y messages arrive, so neither counts as a repeat of it.
    toast.showMessage("Y", 100, () => seen.push("Y"));
    wait(5000);
    expect(seen).toEqual(["X", "Y", "Y"]);
  });

  test("a direct show replaces the message on display; the replaced one still calls back; the queue follows", () => {
    toast = new ModalMsg({});
    const log: string[] = [];
    toast.showMessage("queued-1", 1000, () => log.push("queued-1"));
    toast.showMessage("queued-2", 1000, () => log.push("queued-2"));
    // Stops while queued-1 is fully in view, with most of its 1000 ms left.
    wait(400);
    void toast.show("direct", 500, undefined, undefined, () => log.push("direct"));
    expect(shown()).toBe("direct");
    // The replaced message's callback runs during the show call itself, without any time passing.
    expect(log).toEqual(["queued-1"]);
    wait(300 + 500 + 320);
    expect(log).toEqual(["queued-1", "direct"]);
    wait(50);
    expect(shown()).toBe("queued-2");
    wait(3000);
    expect(log).toEqual(["queued-1", "direct", "queued-2"]);
  });

  test("a direct show without colours keeps the previous colours", () => {
    toast = new ModalMsg({ background: "rgb(1, 2, 3)", color: "rgb(4, 5, 6)" });
    toast.showMessage("one", 100);
    // Slide-in, 100 ms and slide-out come to about 700 ms, so the first message is over before the
    // second starts.
    wait(1000);
    void toast.show("two", 100);
    const el = document.getElementById("MODAL-MSG") as HTMLElement;
    expect(el.style.background).toContain("rgb(1, 2, 3)");
    expect(el.style.color).toBe("rgb(4, 5, 6)");
  });

  test("a message without a duration slides in and at once out", () => {
    toast = new ModalMsg();
    const cb = vi.fn();
    toast.showMessage("quick", undefined, cb);
    // With no display time the two slides take about 600 ms, so 700 ms is enough.
    wait(700);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  test("the text is set as plain text", () => {
    toast = new ModalMsg();
    toast.showMessage("<img src=x onerror=alert(1)>", 100);
    const el = document.getElementById("MODAL-MSG") as HTMLElement;
    expect(el.children.length).toBe(0);
    expect(el.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});
