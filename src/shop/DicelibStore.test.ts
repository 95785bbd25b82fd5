/*
 * Runs the catalogue tab against a fake server that records requests and replies only when a test
 * calls the stored callback. Timers are faked, so the delay before a search passes at once. The
 * build helper makes a tab, drops the requests its start sent and returns small tools to type and
 * to collect searches. The tests then cover the search box, tags arriving by document event, and
 * the grid while pages and searches overlap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { URLS } from "../net/protocol";
import { SEARCH_DELAY_MS } from "./cataloguePager";
import { DicelibStore } from "./DicelibStore";

/**
 * One recorded request; calling ok later plays the server's reply, so a test decides when a page
 * arrives.
 */
type Sent = { path: string; body: Record<string, unknown>; ok: (r: unknown) => void };
let sent: Sent[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  // The tab reads these globals at the time of use, so they are set afresh before each test.
  Object.assign(Tolvane, {
    URL: "",
    diceOwned: [],
    ServerManager: {
      socket: () => {},
      serverRequest: (target: string, body: Record<string, unknown>, ok: (r: unknown) => void) =>
        sent.push({ path: target, body, ok }),
    },
  });
});
// each tab listens on the document for good: a test's tab is taken off again after it
const listeners: [string, EventListenerOrEventListenerObject][] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const [name, fn] of listeners.splice(0)) document.removeEventListener(name, fn);
});

/**
 * Spies on the document only while the tab is constructed, to learn which listeners it adds so
 * that afterEach can remove them. Otherwise a tab from an earlier test would still react to the
 * load-tag event.
 */
function build() {
  const add = vi.spyOn(document, "addEventListener");
  const tab = new DicelibStore(() => {});
  for (const [name, fn] of add.mock.calls) if (fn) listeners.push([name, fn]);
  add.mockRestore();
  document.body.append(tab.page);
  sent.splice(0); // the first page
  const field = tab.page.querySelector<HTMLInputElement>("input.dicelib-search")!;
  const clear = tab.input.clearButton;
  // Setting the value from code fires no event, so the input event is sent by hand.
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event("input"));
  };
  // Draining the record means each call reports only the searches since the last one.
  const searches = () => {
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    return sent.splice(0).map((s) => [s.path, s.body.tag ?? null]);
  };
  return { tab, field, clear, type, searches };
}

describe("the catalogue's search box", () => {
  test("typing shows the clear button and searches the tag; the clear button lists all again", () => {
    const { clear, type, searches, field } = build();
    expect(clear.style.display).toBe("none");
    type(" metal ");
    expect(clear.style.display).toBe("block");
    expect(searches()).toEqual([[URLS.GetDiceByTag.url, "METAL"]]);
    clear.click();
    expect(field.value).toBe("");
    expect(clear.style.display).toBe("none");
    expect(searches()).toEqual([[URLS.GetDice.url, null]]);
  });

  test.each([
    [
      "a chip's tag goes into the box and is searched",
      "",
      ["glass"],
      [[URLS.GetDiceByTag.url, "GLASS"]],
      "glass",
    ],
    ["the tag already in the box starts no second search", "glass", ["glass"], [], "glass"],
    ["an empty or missing tag changes nothing", "wood", ["", "  ", undefined], [], "wood"],
  ])("%s", (_name, typed, tags, expected, inBox) => {
    const { field, clear, searches, type } = build();
    if (typed) {
      type(typed);
      searches();
    }
    // Searches are gathered after each tag, so one started by any of the three useless tags would
    // show up.
    const asked: unknown[] = [];
    for (const tag of tags) {
      document.dispatchEvent(new CustomEvent("load-tag", { detail: tag === undefined ? {} : { tag } }));
      asked.push(...searches());
    }
    expect(field.value).toBe(inBox);
    expect(clear.style.display).toBe(inBox ? "block" : "none");
    expect(asked).toEqual(expected);
  });

  test("a search empties the grid of every cell, also an earlier one of a code that came again", () => {
    const { tab, type, searches } = build();
    // The record was emptied, so its present length is the index of the next request.
    const first = sent.length; // build() dropped the first page request: ask it again
    tab.pager.first();
    sent[first].ok(pageOf(["A", "B"], 50));
    tab.onListScroll(); // the grid is at its end
    sent.at(-1)!.ok(pageOf(["A"], 1));
    const cells = () => [...tab.list.children].filter((c) => c !== tab.loading).length;
    // The full page gives 50 cells and the short one adds a second A: 51 cells in the grid, but 50
    // codes in the map.
    expect([cells(), tab.dice.size]).toEqual([51, 50]);
    type("red");
    // Checked before the delay has passed: the grid empties as soon as the text changes, not with
    // the request.
    expect(cells()).toBe(0);
    searches();
  });

  test("the last cell of an older list popping in once a search is on its way asks for nothing", () => {
    const { tab, type, searches } = build();
    tab.pager.first();
    sent.splice(0)[0].ok(pageOf(["A"], 50));
    tab.onListScroll();
    sent.splice(0)[0].ok(pageOf(["B"], 1));
    type("metal");
    // This also empties the record, so the final check sees only what the late picture causes.
    expect(searches()).toEqual([[URLS.GetDiceByTag.url, "METAL"]]);
    // the old page's last picture shows now, while the (hidden) grid reads as at its end
    tab.dice.get("B")!.options.onAnimIn?.();
    expect(sent).toHaveLength(0);
  });
});

/** A reply of `size` designs: the codes given, then fillers. */
function pageOf(codes: string[], size: number) {
  // Filler codes contain the given ones, so pages with different codes do not clash: A and B with
  // size 50 give FAB0 to FAB47.
  const all = [...codes, ...Array.from({ length: size - codes.length }, (_, i) => `F${codes.join("")}${i}`)];
  return { dice: all.map((code) => ({ code, geometry: "DS04", tags: [] })) };
}
