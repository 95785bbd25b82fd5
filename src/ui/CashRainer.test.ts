/*
 * Runs banknote rains, the win pop-up and the result modal against a test clock and checks what is
 * in the page, which sounds were asked for and when the callbacks run. A test starts a widget,
 * moves time on in seconds with advance, then looks at the elements or mocks. The steps are picked
 * to land just before and just after an expected moment, so changing a duration in the widgets
 * means changing the steps here too. The top layer is set up anew before each test, and time left
 * over is played out after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import { CashRainer } from "./CashRainer";
import { advance, freshTopLayer, recordSounds, setNamespace } from "./testKit";
import { PopModal } from "./PopModal";
import { ResultModal } from "./ResultModal";

let top: HTMLDivElement;
beforeEach(() => {
  // Starts without a PopModal, so a rain can open the pop-up only in the tests that put one into
  // the namespace through popUp.
  top = freshTopLayer({ PopModal: undefined, CASH_RAINER: undefined });
  recordSounds();
});

// Lets a rain or pop-up that a test leaves running end inside that test.
afterEach(() => advance(10));

/**
 * Counts the notes per kind. A kind with no note gets no key at all, which is why 999 must equal
 * an empty object instead of a list of zeros.
 */
function tally(rainer: CashRainer, amount: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const n of rainer.getNotesFromAmount(amount, "TOP")) out[n.note] = (out[n.note] ?? 0) + 1;
  return out;
}

describe("the split", () => {
  // The split is greedy. For 1,234,000 one million leaves 234,000, two hundred thousands leave
  // 34,000, three ten thousands leave 4,000, and four single thousands finish it; the 50,000 and
  // 5,000 notes are skipped because they are larger than what is left. 1e15 would need 100 of the
  // largest note, but the cap keeps 25 and nothing passes down to smaller kinds.
  test.each([
    [999, {}],
    [50_000, { FIFTY_THOUSAND: 1 }],
    [1_234_000, { ONE_MILLION: 1, HUNDRED_THOUSAND: 2, TEN_THOUSAND: 3, ONE_THOUSAND: 4 }],
    [1e15, { TEN_TRILLION: 25 }],
    [
      99_999_999_999_999,
      {
        TEN_TRILLION: 9,
        ONE_TRILLION: 9,
        HUNDRED_BILLION: 9,
        TEN_BILLION: 9,
        ONE_BILLION: 9,
        FIVE_HUNDRED_MILLION: 1,
        HUNDRED_MILLION: 4,
        FIFTY_MILLION: 1,
        TEN_MILLION: 4,
        ONE_MILLION: 9,
        HUNDRED_THOUSAND: 9,
        FIFTY_THOUSAND: 1,
        TEN_THOUSAND: 4,
        FIVE_THOUSAND: 1,
        ONE_THOUSAND: 4,
      },
    ],
  ])("%s rains %o", (amount, expected) => {
    expect(tally(new CashRainer(), amount)).toEqual(expected);
  });
});

describe("raining", () => {
  test("below 1,000 without a pop-up ends at once", async () => {
    const rainer = new CashRainer();
    const cb = vi.fn();
    rainer.rain(999, CashRainer.POSITION.TOP, false, null, cb);
    // No note means no tween to wait for, but the callback still comes through promises, so the
    // test has to let those settle first.
    await advance(0);
    expect(cb).toHaveBeenCalledOnce();
    expect(rainer.dom.isConnected).toBe(false);
  });

  test("one note from the top falls in 0.5 s with the cash sound, then leaves the layer", async () => {
    const sounds = recordSounds();
    const rainer = new CashRainer();
    const cb = vi.fn();
    rainer.rain(50_000, "TOP", false, null, cb);
    await advance(0);
    expect(top.firstElementChild).toBe(rainer.dom);
    const note = rainer.dom.firstElementChild as HTMLElement;
    expect(note.style.bottom).toBe("100%");
    // A note turns for 0.2 s and falls for 0.3 s. At 0.45 s it is still falling, with the sound
    // already played once at the end of the turn; the next step reaches 0.55 s, just past the end.
    await advance(0.45);
    expect(cb).not.toHaveBeenCalled();
    expect(sounds.filter((s) => s.key === "CASH_FLOW")).toHaveLength(1);
    await advance(0.1);
    expect(cb).toHaveBeenCalledOnce();
    expect(rainer.dom.isConnected).toBe(false);
    // The fallen image must be the very element that was on screen, kept so that a later note of
    // this kind can reuse it.
    expect(rainer.notes.FIFTY_THOUSAND.cache).toEqual([note]);
  });

  test("two rains asked at once fall one after the other, callbacks in order", async () => {
    const rainer = new CashRainer();
    const order: string[] = [];
    let overlapped = false;
    rainer.rain(2000, CashRainer.POSITION.BOTTOM, false, null, () => order.push("first"));
    rainer.rain(3000, CashRainer.POSITION.TOP, false, null, () => order.push("second"));
    for (let i = 0; i < 20; i++) {
      await advance(0.05);
      // The rains have 2 and 3 notes. One after the other there are at most 3 images in the
      // container, while both together would reach 5, so more than 4 proves an overlap.
      if (rainer.dom.children.length > 4) overlapped = true;
    }
    // With the loop this makes 2 s. The rains need about 0.63 s and 0.76 s, so both callbacks have
    // had time to run.
    await advance(1);
    expect(order).toEqual(["first", "second"]);
    expect(overlapped).toBe(false);
  });

  test("a rain asked while the app is paused only calls back; after resume it rains again", async () => {
    const rainer = new CashRainer();
    document.dispatchEvent(new Event("pause"));
    const cb = vi.fn();
    rainer.rain(50_000, "TOP", false, null, cb);
    // Checked without advancing the clock: in the paused state the callback runs inside the call
    // to rain itself.
    expect(cb).toHaveBeenCalledOnce();
    expect(rainer.dom.isConnected).toBe(false);
    document.dispatchEvent(new Event("resume"));
    rainer.rain(50_000, "TOP", false, null, cb);
    await advance(0);
    expect(rainer.dom.isConnected).toBe(true);
  });
});

describe("with the win pop-up", () => {
  // Puts a real PopModal where the rain looks for it. Without this, asking for the result modal
  // would only drop the notes.
  function popUp() {
    const pop = new PopModal();
    setNamespace({ PopModal: pop });
    return pop;
  }

  test("a side-bet record opens the side-bet form with its picture, and waits for the pop-up", async () => {
    const pop = popUp();
    const rainer = new CashRainer();
    const cb = vi.fn();
    // A record with isGame false becomes a side bet in the pop-up. Its image is passed on, but its
    // title is not, so the bar shows the pop-up's own wording.
    rainer.rain(
      5000,
      "BOTTOM",
      true,
      { isWin: false, isGame: false, image: "img/sixeight.png", title: "ignored" },
      cb,
    );
    await advance(0.1);
    expect(pop.titleBar.textContent).toBe("Side Bet");
    expect(pop.text.isConnected).toBe(false);
    expect(pop.image.getAttribute("src")).toBe("img/sixeight.png");
    expect(pop.total.textContent).toBe("5k");
    // The single 5,000 note has landed after 0.5 s, so from here on only the pop-up's promise
    // holds the callback back.
    await advance(1);
    expect(cb).not.toHaveBeenCalled();
    await advance(3);
    expect(cb).toHaveBeenCalledOnce();
    expect(pop.dom.isConnected).toBe(false);
  });

  test("without a record: a won game with the cash picture; an amount below 1,000 still waits for the pop-up", async () => {
    const pop = popUp();
    const rainer = new CashRainer();
    const cb = vi.fn();
    // With no record the rain counts as a won game. 500 gives no notes, so the wait for the
    // callback comes from the pop-up alone.
    rainer.rain(500, "TOP", true, null, cb);
    await advance(0.1);
    expect(pop.titleBar.textContent).not.toBe("Side Bet");
    expect(pop.image.getAttribute("src")).toBe("img/cash.png");
    expect(pop.rays.style.display).toBe("block");
    expect(cb).not.toHaveBeenCalled();
    await advance(4);
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe("PopModal", () => {
  test("a loss shows Losing with the rays hidden; a picture address that is not allowed falls back", async () => {
    const pop = new PopModal();
    // The promise is not awaited here: it settles only as the clock moves, so awaiting it before
    // advance would hang the test.
    void pop.show({
      isWin: false,
      text: "Big win",
      image: "javascript:alert(1)",
      animateCash: false,
      autoClose: true,
    });
    await advance(0.1);
    expect(pop.text.textContent).toBe("Losing");
    expect(pop.rays.style.display).toBe("none");
    expect(pop.image.getAttribute("src")).toBe("img/cash.png");
  });

  test("an empty text removes the line for that show only; title text is never markup", async () => {
    const pop = new PopModal();
    void pop.show({ text: "", title: "<img src=x onerror=alert(1)>", animateCash: false, autoClose: true });
    await advance(0.1);
    expect(pop.text.isConnected).toBe(false);
    expect(pop.titleBar.textContent).toBe("<img src=x onerror=alert(1)>");
    // No child elements means the title went in as plain text and the tag in it was not parsed.
    expect(pop.titleBar.children).toHaveLength(0);
    // Lets the first show close before the second, which must bring the removed text line back.
    await advance(3);
    void pop.show({ text: "Nice", animateCash: false, autoClose: true });
    await advance(0.1);
    expect(pop.text.isConnected).toBe(true);
    expect(pop.text.textContent).toBe("Nice");
  });

  test("without cash animation it closes 1 s after the panel is in, shrinking at once", async () => {
    const pop = new PopModal();
    const cb = vi.fn();
    const done = vi.fn();
    void pop.show({ animateCash: false, autoClose: true, callback: cb, total: 5_000_000 }).then(done);
    await advance(0.1);
    expect(pop.total.textContent).toBe("5m");
    // Brings the clock to 1.75 s, before the close is finished; the next step, to 2.2 s, is past
    // it. Callback and promise are both expected by then.
    await advance(1.65);
    expect(cb).not.toHaveBeenCalled();
    await advance(0.45);
    expect(cb).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
    expect(pop.dom.isConnected).toBe(false);
  });

  test("without autoClose the callback runs and the pop-up stays open; unknown keys change nothing", async () => {
    const pop = new PopModal();
    const cb = vi.fn();
    // Awaiting show works here because advance runs beside it. The cast lets the unknown zIndex
    // key past the type check, and the last expectation shows that it left the style at 9000.
    await Promise.all([
      pop.show({ animateCash: false, autoClose: false, callback: cb, zIndex: 1 } as never),
      advance(3),
    ]);
    expect(cb).toHaveBeenCalledOnce();
    expect(pop.dom.isConnected).toBe(true);
    expect(pop.dom.style.zIndex).toBe("9000");
  });

  test.each([false, true])(
    "a win, fast %s: picture, text and amount appear in turn, the amount's strip only with its amount",
    async (isFast) => {
      const pop = new PopModal();
      void pop.show({ isFast, animateCash: false, autoClose: true });
      await advance(0.1);
      // Reads picture, text, amount and strip in that order. An empty inline opacity counts as
      // fully visible, and 0.99 leaves room for a tween that is just ending.
      const seen = () =>
        [pop.image, pop.text, pop.total, pop.bottomBar].map((el) => Number(el.style.opacity || "1") > 0.99);
      // The normal win is sampled at 0.1, 0.9, 1.8 and 2.4 s, one stage at a time. The fast one
      // already shows picture and text at 0.1 s and the amount by 0.7 s.
      if (!isFast) {
        expect(seen()).toEqual([false, false, false, false]);
        await advance(0.8);
        expect(seen()).toEqual([true, false, false, false]);
        await advance(0.9);
        expect(seen()).toEqual([true, true, false, false]);
      } else expect(seen()).toEqual([true, true, false, false]);
      await advance(0.6);
      expect(seen()).toEqual([true, true, true, true]);
    },
  );

  test("a loss shows its amount strip from the start", async () => {
    const pop = new PopModal();
    void pop.show({ isWin: false, animateCash: false, autoClose: true });
    await advance(0.1);
    expect(Number(pop.bottomBar.style.opacity || "1")).toBe(1);
  });

  test("the panel, built on the first show, gets its shadow only from the first uishadows event", async () => {
    const pop = new PopModal();
    expect(pop.modal).toBeUndefined();
    void pop.show();
    // The panel is not there as soon as show returns, so the test polls until it has been built.
    await vi.waitFor(() => expect(pop.modal).toBeDefined());
    expect(pop.modal.style.boxShadow).toBe("");
    setNamespace({ uishadows: "1" });
    document.dispatchEvent(new Event("uishadows"));
    expect(pop.modal.style.boxShadow).not.toBe("");
  });
});

describe("ResultModal", () => {
  test("its title and bottom rows carry the win gradients from the start, the loss ones after a lost result", () => {
    const modal = new ResultModal();
    // Takes the first and fourth rows by position, so adding or moving a row in the modal breaks
    // this test.
    const [title, , , bottom] = Array.from(modal.component.children) as HTMLElement[];
    const looks = () => [title.style.background, bottom.style.background];
    const won = looks();
    for (const look of won) expect(look).toContain("linear-gradient");
    modal.setContent(false, true);
    const lost = looks();
    for (const look of lost) expect(look).toContain("linear-gradient");
    expect(lost).not.toEqual(won);
    // Going back to a win must restore the exact first look, so a reused modal keeps no loss
    // colours.
    modal.setContent(true, true);
    expect(looks()).toEqual(won);
    modal.dispose();
  });

  test("opens in the content layer, closes by itself 1.5 s after it is in; disposing a pending close cancels it", async () => {
    setNamespace({ Content: top });
    const modal = new ResultModal();
    modal.setContent(true, false, "Side Bet", "Winning", 5000);
    const closed = vi.fn();
    const shown = vi.fn();
    modal.show(closed, shown);
    expect(modal.confetti.isRunning).toBe(true);
    await advance(0.25);
    expect(shown).toHaveBeenCalledOnce();
    // The clock stands at 1.65 s here and at 1.95 s after the next step; the close has to fall
    // between the two.
    await advance(1.4);
    expect(closed).not.toHaveBeenCalled();
    await advance(0.3);
    expect(closed).toHaveBeenCalledOnce();
    expect(modal.component.isConnected).toBe(false);

    // The same modal is used again after closing, now for a loss, which must not start the
    // confetti.
    modal.setContent(false, true);
    const never = vi.fn();
    modal.show(never);
    expect(modal.confetti.isRunning).toBe(false);
    await advance(0.5);
    // Disposed at 0.5 s, while the close is pending. The 3 s that follow would be long enough for
    // the close callback to run if it were still scheduled.
    modal.dispose();
    await advance(3);
    expect(never).not.toHaveBeenCalled();
  });
});
