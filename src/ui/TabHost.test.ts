/*
 * Exercises two tab hosts through the elements they build: which page shows, how the buttons are
 * sized and coloured, and which sounds a tap plays. A sound stub records the arguments of each
 * play call. Each group has a helper that builds a host and checks when its ready callback comes:
 * at once for the first kind, only after the fake clock moves for the second.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

// vi.hoisted runs ahead of the imports, so a module that takes hold of a timer function while
// loading already gets the fake one. Date is not in the list and keeps real time.
vi.hoisted(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

import { Tolvane } from "../core/Tolvane";
import { TabHost } from "./TabHost";
import { TabHost2 } from "./TabHost2";

const sounds: unknown[][] = [];
beforeEach(() => {
  document.body.replaceChildren();
  sounds.length = 0;
  Object.assign(Tolvane, { SOUND: { play: (...args: unknown[]) => sounds.push(args) } });
});

const page = () => document.createElement("div");
/**
 * The inline display of each page in tab order; "none" marks a hidden one.
 */
const shown = (tabs: { page: HTMLElement }[]) => tabs.map((t) => t.page.style.display);

describe("TabHost", () => {
  function host(width = 300, height = 400) {
    const h = new TabHost(width, height, document.body, { title: "kept" });
    const cb = vi.fn();
    h.createComponent(cb);
    expect(cb).toHaveBeenCalledOnce();
    return h;
  }

  test("the bar takes 11 % of the height, the pages 89 %", () => {
    const h = host(300, 400);
    // 400 * 0.11 = 44 and 400 * 0.89 = 356, compared loosely because the products are floating
    // point.
    expect(h.getTabHeight()).toBeCloseTo(44);
    expect(h.getPageHeight()).toBeCloseTo(356);
    expect(h.getPageWidth()).toBe(300);
  });

  test("the first tab is selected, later pages start hidden; a tap selects, without sound", () => {
    const h = host();
    const a = h.addTab(page(), "Login", "flex");
    const b = h.addTab(page(), "Sign up", "block");
    // Only a tab added to an empty host starts visible, so adding the second must leave the first
    // one showing.
    expect(shown(h.tabs)).toEqual(["flex", "none"]);
    expect(a.id.startsWith("TAB_HOST_PAGE_")).toBe(true);
    expect(a.page.id).toBe(a.id);
    expect(h.getTab(b.id)).toBe(b);
    b.button!.click();
    expect(shown(h.tabs)).toEqual(["none", "block"]);
    expect(b.button!.style.background).toBe(TabHost.COLORS.BG_ON);
    expect(sounds).toEqual([]);
  });

  test("a third tab narrows every button to a third of the width", () => {
    const h = host(300);
    for (const t of ["A", "B", "C"]) h.addTab(page(), t, "block");
    // 300 / 3 = 100; the first two buttons were wider before and must shrink when the third
    // arrives.
    expect(h.buttonContainers.map((w) => w.style.width)).toEqual(["100px", "100px", "100px"]);
    expect(h.buttonsContainer.style.zIndex).toBe(String(Tolvane.LAYERS.K));
  });

  test("dispose forgets the tabs and removes the root", () => {
    const h = host();
    h.addTab(page(), "A", "block");
    // Kept in a local because dispose sets component to null.
    const root = h.component!;
    h.dispose();
    expect([h.tabs.length, root.isConnected, h.component]).toEqual([0, false, null]);
  });
});

describe("TabHost2", () => {
  function host2(options: ConstructorParameters<typeof TabHost2>[0] = {}) {
    const h = new TabHost2({ parent: document.body, ...options });
    const cb = vi.fn();
    h.init(cb);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledOnce();
    return h;
  }

  test("one tab: shown and selected; a tap plays the click sound and changes nothing", () => {
    const h = host2();
    const a = h.addTab(page(), "Mail", "flex");
    a.button!.click();
    expect(shown(h.tabs)).toEqual(["flex"]);
    expect(sounds).toEqual([["soft-click-2", false, 0.4]]);
    expect(a.button!.dataset.index).toBe("0");
    expect(a.page.id).toBe("TAB_HOST2_PAGE_0");
  });

  test.each([
    [1, ["none", "block", "none"]],
    [7, ["none", "none", "none"]],
    [-1, ["none", "none", "none"]],
  ])("setSelected(%s) shows %j", (index, expected) => {
    const h = host2({ colorOn: "rgb(9, 9, 9)" });
    for (const t of ["A", "B", "C"]) h.addTab(page(), t, "block");
    // An index without a tab, here 7 or -1, deselects everything instead of keeping the earlier
    // selection.
    h.setSelected(index);
    expect(shown(h.tabs)).toEqual(expected);
    // Buttons must agree with pages: one carries the selected colour when a page shows, none
    // otherwise.
    expect(h.tabs.filter((t) => t.button!.style.background === "rgb(9, 9, 9)")).toHaveLength(
      expected.includes("block") ? 1 : 0,
    );
  });

  test("a page background picture replaces the page colour", () => {
    const h = host2({ pageBackground: "img/widgets/pic-bg.png", pageColor: "red" });
    expect(h.pageContainer.style.backgroundImage).toContain("pic-bg.png");
    expect(h.pageContainer.style.background).not.toContain("red");
  });

  test("without a title the head puts paddingTop above the tab row; with one it shows the title as text", () => {
    const plain = host2({ paddingTop: "2rem" });
    expect((plain.head.firstElementChild as HTMLElement).style.paddingTop).toBe("2rem");
    const titled = host2({ title: "<b>Mail</b>" });
    // Parsed as markup, the title would read back as Mail without the tags.
    expect(titled.head.firstElementChild!.textContent).toBe("<b>Mail</b>");
    expect(titled.component!.id).toBe("TAB_HOST_COMPONENT");
  });
});
