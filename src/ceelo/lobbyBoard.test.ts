/*
 * Drives the lobby's five seat cards and the table board in a test page and checks what is left in
 * the DOM after their animations. Time is moved on through `settle`, and pictures are made to fail
 * so that steps waiting for one can go on. Many calls are therefore started without an await, and
 * the clock is moved afterwards. The page is emptied and the own id set to "me" before each test,
 * so every test builds its own cards or board.
 */
import "../ui/testClock";
import gsap from "gsap";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { MultiProfiles } from "./MultiProfiles";
import { SeatCard } from "./SeatCard";
import { SpecBoard } from "./SpecBoard";

/**
 * The async form also lets promise callbacks run between timers, which chained steps need: the
 * next one starts only when the promise of the last has settled.
 */
const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);

// Pictures in the test page never load: each one set fails a moment later (a failed picture counts as done).
const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
if (src?.set)
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    configurable: true,
    // Reading has to be passed on too, since a property redefined with a setter alone would read
    // as undefined.
    get() {
      return src.get?.call(this);
    },
    // The real setter runs first, so the `src` attribute still holds the path. The error comes 5
    // ms later, so a handler attached just after the source was set still hears it.
    set(value: string) {
      src.set?.call(this, value);
      setTimeout(() => this.dispatchEvent(new Event("error")), 5);
    },
  });

/**
 * Ends the loads still waiting in the page. Only pictures with an `onerror` handler get the event,
 * and pictures outside the document are not found.
 */
function failPictures(): void {
  for (const img of document.querySelectorAll("img")) if (img.onerror) img.dispatchEvent(new Event("error"));
}
/**
 * One round is not enough where a queued step starts its own load after the previous step has
 * ended. Six rounds fail what is waiting and move the clock one second each time, 6 s in all.
 */
async function settleWithPictures(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    failPictures();
    await settle(1000);
  }
}

beforeEach(() => {
  document.body.replaceChildren();
  Object.assign(Tolvane, { _id: "me", Content: document.body });
});

function lobby() {
  const m = new MultiProfiles({ parent: document.body, onJoinClick: vi.fn(), onPotSelect: vi.fn() });
  document.body.appendChild(m.dom);
  // places a player and lets the card's queue run to its end
  const place = async (
    record: Parameters<MultiProfiles["setPlayer"]>[0],
    slot: number,
    done?: () => void,
  ) => {
    // The clock has to move before the await, because the placement may need time to pass before
    // its promise settles.
    const placed = m.setPlayer(record, slot, done);
    await settle();
    await placed;
  };
  // `place` is added to the `MultiProfiles` object itself; a spread copy would lose the methods of
  // its class.
  return Object.assign(m, { place });
}

/**
 * The offers list is an element of its own and has to be put in the page too, or `failPictures`
 * would not reach the pictures in its cells.
 */
function makeBoard(options: ConstructorParameters<typeof SpecBoard>[0] = {}) {
  const b = new SpecBoard(options);
  document.body.append(b.dom, b.sblist);
  return b;
}

describe("the lobby's seat cards", () => {
  test("a repeated player in the same slot is only refreshed: balance and dice, no seat change", async () => {
    const m = lobby();
    await m.place({ playerId: "p1", username: "ann", balance: 100 }, 0);
    const card = m.slots[0].gameProfile;
    // The spy is set after the first placement, so it counts only what the repeated one does.
    const setState = vi.spyOn(card, "setState");
    const done = vi.fn();
    await m.place({ playerId: "p1", username: "x", balance: 7000, gear: [{ code: "red" }] }, 0, done);
    expect(done).toHaveBeenCalledOnce();
    expect(setState).not.toHaveBeenCalled();
    // 7000 is shown as "7k", while the name stays "ann": a refresh does not take the new username.
    expect([card.balance.textContent, card.name.textContent]).toEqual(["7k", "ann"]);
    expect(card.diceSet.dice[0].getAttribute("src")).toMatch(/dice\/red\/red\.png$/);
  });

  test("after reset nobody has a slot and every card offers its seat", async () => {
    const m = lobby();
    await m.place({ playerId: "p1", balance: 1 }, 1);
    await m.place({ playerId: "me", balance: 1 }, 2);
    await m.reset();
    await settle();
    expect([m.getPlayerIndex("p1"), m.getPlayerIndex("me")]).toEqual([undefined, undefined]);
    // All five cards are compared, the own slot 2 and the slots that never held anyone included.
    expect(m.slots.map((s) => s.gameProfile.dom.dataset.seat)).toEqual(Array(5).fill(SeatCard.STATE.FREE));
  });

  test("selecting the selected slot changes nothing; an empty selected card names nobody", async () => {
    const m = lobby();
    await m.place({ playerId: "p1", balance: 1, bet: 100 }, 1);
    m.selectSlot(1);
    const card = m.slots[1].gameProfile;
    const unSelect = vi.spyOn(card, "unSelect");
    m.selectSlot(1);
    expect([unSelect.mock.calls.length, m.selectedId]).toEqual([0, "p1"]);
    m.selectSlot(3);
    expect(m.selectedId).toBeNull();
  });

  // Slot 2 is the user's own, slot 4 is vacant and slots 1 and 3 were never filled, which leaves
  // only slot 0 to be marked.
  test("the pot help marks only the other seated players' pots", async () => {
    const m = lobby();
    await m.place({ playerId: "me", balance: 1 }, 2);
    await m.place({ playerId: "p1", balance: 1 }, 0);
    m.setVacant(4);
    m.showPotHelp(true);
    expect(m.slots.map((s) => s.gameProfile.iconTap.isConnected)).toEqual([true, false, false, false, false]);
    m.showPotHelp(false);
    expect(m.slots.some((s) => s.gameProfile.iconTap.isConnected)).toBe(false);
  });

  test("chat: others' typing shows dots, the own id shows nothing, a text is plain text, strangers are ignored", async () => {
    const m = lobby();
    await m.place({ playerId: "me", balance: 1 }, 2);
    await m.place({ playerId: "p1", balance: 1 }, 0);
    const own = m.slots[2].gameProfile.chatBubble!;
    const other = m.slots[0].gameProfile.chatBubble!;
    m.onChatTyping({ _id: "me" });
    m.onChatTyping({ _id: "p1" });
    expect([own.isVisible, other.isVisible]).toEqual([false, true]);
    m.onChatNew({ _id: "p1", text: "<b>hi</b>" });
    // The escaped markup shows that the text was not parsed as HTML.
    expect(other.par.innerHTML).toBe("&lt;b&gt;hi&lt;/b&gt;");
    m.onChatCancelled({ _id: "p1" });
    expect(other.isVisible).toBe(false);
    expect(() => m.onChatNew({ _id: "nobody", text: "x" })).not.toThrow();
  });

  test("the roll-off strip fades its cards in 0.15 s apart", () => {
    const m = lobby();
    const delays: number[] = [];
    // `show` is replaced, so the delays are collected at once and no animation has to run.
    for (const s of m.slots)
      vi.spyOn(s.profileHiLo, "show").mockImplementation((o) => {
        delays.push(o?.delay ?? 0);
        return Promise.resolve();
      });
    m.showHiLo([0, 2, 4]);
    // The delay follows the place in the strip, not the slot number: slots 0, 2 and 4 wait 0, 0.15
    // and 0.3 s. Rounding to hundredths keeps floating-point noise out of the comparison.
    expect(delays.map((d) => Math.round(d * 100) / 100)).toEqual([0, 0.15, 0.3]);
    expect(m.hiloContainer.children).toHaveLength(3);
    m.hideHiLo();
    expect([m.hiloContainer.isConnected, m.hiloContainer.children.length]).toEqual([false, 0]);
  });

  test("leaving while the cards fly in still ends the flight in: the table's queue is not held", async () => {
    const m = lobby();
    const flownIn = vi.fn();
    void m.showMain(flownIn);
    // 200 ms stops the clock while the cards are still flying, so `hideMain` meets an unfinished
    // flight. Its callback must still come, and only once.
    await settle(200);
    void m.hideMain({ animated: false });
    await settle(50);
    expect(flownIn).toHaveBeenCalledOnce();
  });

  test("the cards fly in to their places and out to their offsets", async () => {
    const m = lobby();
    const done = vi.fn();
    void m.showMain(done);
    await settle(1000);
    expect([done.mock.calls.length, m.isShown]).toEqual([1, true]);
    void m.hideMain({ animated: false });
    await settle(10);
    expect(m.dom.isConnected).toBe(false);
    // The offset stays readable after the board has left the page; a positive x means slot 3 went
    // out to the right.
    expect(Number(gsap.getProperty(m.slots[3].gameProfile.dom, "x"))).toBeGreaterThan(0);
  });
});

const player = (id: string, extra: Record<string, unknown> = {}) => ({
  playerId: id,
  username: id,
  balance: 1000,
  ...extra,
});

describe("the table board", () => {
  test("a result grows away from the picture; the same result again is not redrawn; a new one replaces it", async () => {
    const board = makeBoard();
    void board.loadPlayer(player("p1"), 0);
    void board.loadPlayer(player("p2"), 2);
    await settleWithPictures();
    void board.showResult([4, 5, 6], 0);
    void board.showResult([4, 5, 6], 2);
    await settle();
    // The faces are read in DOM order. Both sides give 4, 5, 6, because slot 2 is mirrored by its
    // flex direction and not by reordering the dice.
    const faces = (pos: number) =>
      [...board.slots[pos].dicePanel.children].map((d) => d.getAttribute("slot"));
    expect([faces(0), faces(2)]).toEqual([
      ["4", "5", "6"],
      ["4", "5", "6"],
    ]);
    expect(board.slots[2].dicePanel.style.flexDirection).toBe("row-reverse");
    // The element is kept so that it can be followed: it must not move when the same result comes
    // again, and it must land in the pool of face 4 when 1, 1, 1 replaces it.
    const first = board.slots[0].dice[0];
    void board.showResult([4, 5, 6], 0);
    expect(gsap.isTweening(first)).toBe(false);
    void board.showResult([1, 1, 1], 0);
    await settle();
    expect(faces(0)).toEqual(["1", "1", "1"]);
    expect(board.diePools[4]).toContain(first);
  });

  test("a negative balance shows 0; an empty result empties the row", async () => {
    const board = makeBoard();
    // The record brings its own `result`, so loading the player already lays out one die without a
    // call to `showResult`.
    void board.loadPlayer(player("p1", { balance: -50, result: [3] }), 1);
    await settleWithPictures();
    expect([board.slots[1].balance.textContent, board.slots[1].dice.length]).toEqual(["0", 1]);
    void board.showResult([], 1);
    await settle();
    expect(board.slots[1].dicePanel.children).toHaveLength(0);
  });

  test("the own slot takes the chat button; bubbles follow the chat pushes, the own typing shows nothing", async () => {
    const board = makeBoard();
    void board.loadPlayer(player("me"), 0);
    void board.loadPlayer(player("p2"), 2);
    await settleWithPictures();
    expect(board.slots[0].userPanel.contains(board.chatBtnLeft)).toBe(true);
    board.onChatStart({ _id: "me" });
    board.onChatStart({ _id: "p2" });
    expect([board.slots[0].chatBubble.isVisible, board.slots[2].chatBubble.isVisible]).toEqual([false, true]);
    board.onChatNew({ _id: "p2", text: "<i>go</i>" });
    expect(board.slots[2].chatBubble.par.textContent).toBe("<i>go</i>");
    const clicks = vi.fn();
    document.addEventListener("CHAT_BUTTON_CLICK", clicks);
    board.chatBtnLeft.click();
    expect(clicks).toHaveBeenCalledOnce();
  });

  test("offers: an open one is listed (no button on the own), a taken one leaves the list and shows its taker, a gone one loses its icon", async () => {
    const fades: string[] = [];
    const board = makeBoard({ onBetFade: (id) => fades.push(id) });
    void board.loadPlayer(player("me"), 0);
    void board.loadPlayer(player("p2"), 2);
    await settleWithPictures();
    // One offer of each sort: o1 belongs to another player and can be taken, o2 is the user's own.
    const offers = {
      o1: { id: "o1", p1: "p2", type: "4U", bet: 5000 },
      o2: { id: "o2", p1: "me", type: "BW", bet: 1000 },
    };
    void board.checkSideBets({ sideBets: offers });
    await settleWithPictures();
    const cells = () => [...board.sblist.children].map((c) => (c as HTMLElement).dataset.offer);
    expect(cells()).toEqual(["o1", "o2"]);
    // The tap on the user's own offer must be ignored, so only o1 reaches `onBetFade`.
    (board.sblist.querySelector("[data-offer='o2'] .clo-fade") as HTMLElement).click();
    (board.sblist.querySelector("[data-offer='o1'] .clo-fade") as HTMLElement).click();
    expect(fades).toEqual(["o1"]);
    expect(Object.keys(board.slots[2].sbIcons.bets)).toEqual(["o1"]);
    // Once o1 has a `p2` it is no longer open: its cell leaves the list, but its icon stays in the
    // offerer's slot and gains the taker's picture.
    void board.checkSideBets({ sideBets: { o1: { ...offers.o1, p2: "me" }, o2: offers.o2 } });
    await settleWithPictures();
    expect(cells()).toEqual(["o2"]);
    expect(board.slots[2].sbIcons.bets.o1.icon.taker.style.display).toBe("block");
    void board.checkSideBets({ sideBets: {} });
    await settleWithPictures();
    expect([cells(), Object.keys(board.slots[2].sbIcons.bets)]).toEqual([[], []]);
    expect(board.sblist.style.display).toBe("none");
    expect(board.sideBetsOfferCache).toHaveLength(2);
  });
});
