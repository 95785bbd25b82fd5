/*
 * Drives CataloguePager with a request function that only records its calls, so a test answers
 * them by hand, late, twice or never. The fake view gathers the codes on show and the callbacks
 * that report a page's last cell; after a page fetched by next, the pager waits for that callback
 * before it asks for another. Fake timers let the search pause pass at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  CataloguePager,
  type CatalogueRequest,
  PAGE_SIZE,
  type PagerView,
  SEARCH_DELAY_MS,
} from "./cataloguePager";

type Call = { path: string; body: Record<string, unknown>; ok: (r: unknown) => void; fail: () => void };

function setup() {
  const calls: Call[] = [];
  const request: CatalogueRequest = (path, body, ok, fail) => calls.push({ path, body, ok, fail });
  const shown: string[] = [];
  const lasts: (() => boolean)[] = [];
  const view: PagerView = {
    add: (dice, last) => {
      shown.push(...dice.map((d) => d.code));
      // The pager passes no callback for a first page, so lasts[0] belongs to the second page and
      // lasts[1] to the third.
      if (last) lasts.push(last);
    },
    clear: () => shown.splice(0),
    loading: vi.fn(),
    failed: vi.fn(),
  };
  return { pager: new CataloguePager(request, view), calls, shown, lasts, view };
}
const page = (n: number, from = 0) => ({
  dice: Array.from({ length: n }, (_, i) => ({ code: `C${from + i}`, geometry: "DS04" })),
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("catalogue paging", () => {
  test("pages follow one another only after the last picture of the previous is shown", () => {
    const { pager, calls, shown, lasts } = setup();
    pager.first();
    expect(calls[0]).toMatchObject({ path: "get-dice", body: { limit: 50, offset: 0 } });
    calls[0].ok(page(50));
    pager.next();
    pager.next();
    expect(calls).toHaveLength(2);
    expect(calls[1].body).toEqual({ limit: 50, offset: 50 });
    calls[1].ok(page(50, 50));
    // The reply is in, but its last cell has not been reported, so getting is still true and this
    // call is dropped.
    pager.next();
    expect(calls).toHaveLength(2);
    expect(lasts[0]()).toBe(true);
    pager.next();
    expect(calls[2].body).toEqual({ limit: 50, offset: 100 });
    calls[2].ok(page(3, 100));
    // This frees getting, so what stops the next call is finished alone, set because 3 designs are
    // fewer than 50.
    lasts[1]();
    pager.next();
    expect(calls).toHaveLength(3);
    expect(shown).toHaveLength(103);
  });

  test.each([
    ["no dice field", () => ({ err: "bad page" })],
    ["a failed request", null],
  ])("a next page with %s: a toast, the spinner off, the list still open", (_what, reply) => {
    const { pager, calls, view } = setup();
    pager.first();
    calls[0].ok(page(PAGE_SIZE));
    pager.next();
    if (reply) calls[1].ok(reply());
    else calls[1].fail();
    expect(view.failed).toHaveBeenCalledTimes(1);
    expect(view.loading).toHaveBeenLastCalledWith("none");
    expect(pager.finished).toBe(false);
    // The offset stayed at 50 and getting was reset, so the same page is asked for again.
    pager.next();
    expect(calls).toHaveLength(3);
  });

  test("an empty next page ends the list", () => {
    const { pager, calls } = setup();
    pager.first();
    calls[0].ok(page(10));
    // A short first page is not taken as the end, so even after 10 designs one more request goes
    // out; its empty reply ends the list.
    pager.next();
    calls[1].ok({ dice: [] });
    pager.next();
    expect(calls).toHaveLength(2);
  });
});

describe("tag search", () => {
  test("fast typing sends one trimmed, upper-cased search; the same text again sends none", () => {
    const { pager, calls } = setup();
    for (const t of ["m", "me", " met "]) pager.search(t);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ["get-dice-by-tag", { limit: 50, offset: 0, tag: "MET" }],
    ]);
    // The raw text is compared before trimming, and it equals the last one, so no new pause
    // starts.
    pager.search(" met ");
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(calls).toHaveLength(1);
  });

  test("a full search page leaves the list open for its second page; clearing lists all again", () => {
    const { pager, calls, shown } = setup();
    pager.search("glass");
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    calls[0].ok(page(50));
    pager.next();
    expect(calls[1]).toMatchObject({ path: "get-dice-by-tag", body: { offset: 50, tag: "GLASS" } });
    // Clearing counts as a search too: the view empties at once, while the request waits for the
    // pause.
    pager.search("");
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(calls[2]).toMatchObject({ path: "get-dice", body: { limit: 50, offset: 0 } });
  });

  test("the last picture of an older list popping in after a search lets no page load", () => {
    const { pager, calls, lasts } = setup();
    pager.first();
    calls[0].ok(page(50));
    pager.next();
    calls[1].ok(page(50, 50));
    pager.search("metal");
    // The search raised the generation, so this callback returns false and leaves getting alone.
    expect(lasts[0]()).toBe(false);
    pager.next(); // as the store does when its grid is still at its end
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(calls.map((c) => c.body.tag ?? null)).toEqual([null, null, "METAL"]);
  });

  test("replies of an older search or a stale next page are dropped", () => {
    const { pager, calls, shown, view } = setup();
    pager.first();
    calls[0].ok(page(50));
    pager.next();
    pager.search("red");
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // Both answers carry the generation from before the search, so they neither add designs nor
    // report a failure.
    calls[1].ok(page(50, 50));
    calls[1].fail();
    expect(shown).toEqual([]);
    expect(view.failed).not.toHaveBeenCalled();
    calls[2].ok(page(2, 900));
    expect(shown).toEqual(["C900", "C901"]);
  });
});
