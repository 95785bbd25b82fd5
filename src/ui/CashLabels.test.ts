/*
 * Checks the cash label, the floating win label and the pool that recycles win labels. Time is
 * moved by hand through advance, so fades and queued floats are tested at chosen moments instead
 * of by real waiting. Expectations are read from the elements themselves: child order, inline
 * styles and text.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { CashLabel } from "./CashLabel";
import { CashWonLabel } from "./CashWonLabel";
import { CashWonLabelCacher } from "./CashWonLabelCacher";
import { advance, freshTopLayer } from "./testKit";

beforeEach(() => {
  freshTopLayer();
});

describe("CashLabel", () => {
  test("on the right without iconFirst: the amount stands before the icon", () => {
    const parent = document.createElement("div");
    const label = new CashLabel({ parent, isLeft: false });
    // The icon has no field of its own, so its place is inferred from the label being first and
    // not last.
    expect(label.component.lastElementChild).not.toBe(label.label);
    expect(label.component.firstElementChild).toBe(label.label);
    expect(label.label.style.textAlign).toBe("right");
  });

  test("labelStyles add to the default side spaces", () => {
    const label = new CashLabel({ parent: document.createElement("div"), labelStyles: { color: "red" } });
    expect(label.label.style.color).toBe("red");
    expect(label.label.style.paddingLeft).not.toBe("");
    expect(label.label.style.paddingRight).not.toBe("");
  });

  test("amounts in the short format, texts unchanged; an icon address that is not allowed is dropped", () => {
    // isLeft is left at its default of true, so the icon is the first child, which the last check
    // relies on.
    const label = new CashLabel({ parent: document.createElement("div"), icon: "javascript:alert(1)" });
    label.setCash(2_500_000);
    expect(label.label.textContent).toBe("2.5m");
    label.setText("<b>-</b>");
    expect(label.label.textContent).toBe("<b>-</b>");
    // No child elements means the markup was kept as plain text.
    expect(label.label.children).toHaveLength(0);
    expect((label.component.firstElementChild as HTMLElement).style.backgroundImage).toBe("none");
  });

  test("showing the state it has starts no fade; hiding ends out of the layout", async () => {
    const label = new CashLabel({ parent: document.createElement("div") });
    const spy = vi.spyOn(gsap, "fromTo");
    label.show(true, true);
    expect(spy).not.toHaveBeenCalled();
    label.show(false, true);
    // The second call finds the visible flag already false although the fade has not ended, so the
    // count stays at one.
    label.show(false, true);
    expect(spy).toHaveBeenCalledTimes(1);
    // Just past the 0.5 s fade, so its completion handler has run.
    await advance(0.6);
    expect(label.component.style.display).toBe("none");
  });
});

describe("CashWonLabel", () => {
  test("queued amounts float one after the other, a loss in the loss look, callbacks in order", async () => {
    const label = new CashWonLabel();
    const done: string[] = [];
    const texts: string[] = [];
    const colors: string[] = [];
    label.show(500, () => done.push("a"));
    // Read right after the call: the first amount appears without waiting for the clock.
    texts.push(label.component.textContent ?? "");
    colors.push(label.component.style.color);
    label.show(-200, () => done.push("b"));
    label.show(1500, () => done.push("c"));
    // One float takes between 1.4 and 1.6 s. The checkpoints at 1.6, 3.1 and 4.6 s then find one,
    // two and three callbacks done, which shows that the floats do not overlap.
    await advance(1.4);
    expect(done).toEqual([]);
    await advance(0.2);
    expect(done).toEqual(["a"]);
    texts.push(label.component.textContent ?? "");
    colors.push(label.component.style.color);
    await advance(1.5);
    expect(done).toEqual(["a", "b"]);
    texts.push(label.component.textContent ?? "");
    await advance(1.5);
    expect(done).toEqual(["a", "b", "c"]);
    // The loss of 200 is printed without its minus sign, so only the color tells it from a win.
    expect(texts).toEqual(["500", "200", "1.5k"]);
    expect(colors[0]).toBe("yellow");
    expect(colors[1]).not.toBe("yellow");
    expect(label.bufferRunning).toBe(false);
  });

  test("a zero amount shows nothing and calls back at once, so a pooled label goes back", () => {
    const pool = new CashWonLabelCacher();
    const label = pool.getLabel({ width: 40, height: 40 });
    // The callback returns the label to the pool from inside show, so the pool must already hold
    // it when show returns.
    label.show(0, () => pool.putLabel(label));
    expect(label.bufferRunning).toBe(false);
    expect(pool.labels).toEqual([label]);
    expect(label.component.isConnected).toBe(false);
  });

  test("the pool hands back the same label resized, first child of its parent", () => {
    const pool = new CashWonLabelCacher();
    const parent = document.createElement("div");
    // An existing child makes the last check meaningful: the label has to be put in front of it,
    // not appended.
    parent.appendChild(document.createElement("span"));
    const label = pool.getLabel({ width: 100, height: 50 });
    pool.putLabel(label);
    // Differs from the first request in size, layer and parent, to show that a recycled label
    // takes on the new values.
    const again = pool.getLabel({ width: 70, height: 20, zIndex: 2000, parent });
    expect(again).toBe(label);
    expect(again.component.style.width).toBe("70px");
    expect(again.component.style.fontSize).toBe("13px");
    expect(again.component.style.zIndex).toBe("2000");
    expect(parent.firstElementChild).toBe(again.component);
  });
});
