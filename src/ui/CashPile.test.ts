/*
 * Exercises the cash pile from outside: printing totals and records, throwing and undoing notes,
 * taps, the drop-money picture, slot changes and disposal, and then the win display that has a
 * pile inside. Notes are counted through their type attribute and opacity is read through gsap,
 * while advance moves the animation clock. Most checks after addNote follow without a wait, so
 * they also rely on a note being placed within the call itself here.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { NOTES_PER_KIND } from "./Banknotes";
import { CashPile, type NoteRecord } from "./CashPile";
import { advance, recordSounds, setNamespace } from "./testKit";
import { PlayerWin } from "./PlayerWin";

function typesIn(el: Element): string[] {
  // Matches notes only: the bank badge and the drop-money picture are images too, but carry no
  // type attribute.
  return Array.from(el.querySelectorAll("img[type]")).map((n) => n.getAttribute("type") ?? "");
}
/**
 * Tallies the types, so a check compares how many of each kind lie there, whatever their order.
 */
function count(list: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of list) out[t] = (out[t] ?? 0) + 1;
  return out;
}
function opacity(el: Element): number {
  return Number(gsap.getProperty(el, "opacity"));
}

beforeEach(() => {
  document.body.replaceChildren();
  // Both the user name and the account id stand for the local player; the tap tests use one of
  // each as a note's owner.
  setNamespace({ USERNAME: "me", _id: "id-me", TopLayer: document.body });
  recordSounds();
});

describe("print", () => {
  // The remainder below the smallest note is dropped: 1,234,500 gives 1 x 1m, 2 x 100k, 3 x 10k
  // and 4 x 1k, and 500 is left without a note. The last row shows the limit of NOTES_PER_KIND for
  // a total too large to lay out in full, with no smaller notes added for the rest.
  test.each([
    [999, {}],
    [1000, { "1k": 1 }],
    [1_234_500, { "1m": 1, "100k": 2, "10k": 3, "1k": 4 }],
    [2_500_000, { "1m": 2, "100k": 5 }],
    [10 ** 17, { "10t": NOTES_PER_KIND }],
  ])("%s prints %o", async (total, expected) => {
    const pile = new CashPile({ slots: 1 });
    await pile.print(total);
    expect(count(typesIn(pile.slots[0].container))).toEqual(expected);
  });

  test("a list of records lands each note at the end of its own throw, after every slot is emptied", async () => {
    // With a scale of 0.5 the first throw of 20 across and 60 up ends at x 10 and y -30. Rotation
    // is not scaled, so the second note still ends at -90 degrees.
    const pile = new CashPile({ slots: 2, animScale: 0.5 });
    // Lies in the other slot, to show that printing into slot 0 empties the whole pile and not
    // just its target.
    pile.addNote({ type: "5k", slot: 1, id: "old" });
    const records: NoteRecord[] = [
      { type: "10k", id: "n1", owner: "bob", vectors: { x: 20, y: 60, a: -30, duration: 0.5 } },
      { type: "1k", id: "n2", owner: "me", vectors: { x: -30, y: 80, a: -90, duration: 0.5 } },
    ];
    await pile.print(records, 0);
    expect(pile.slots[1].container.children).toHaveLength(0);
    const notes = Array.from(pile.slots[0].container.children) as HTMLElement[];
    expect(notes.map((n) => n.getAttribute("noteid"))).toEqual(["n1", "n2"]);
    expect(notes[0].getAttribute("owner")).toBe("bob");
    expect(gsap.getProperty(notes[0], "x")).toBe(10);
    expect(gsap.getProperty(notes[0], "y")).toBe(-30);
    expect(gsap.getProperty(notes[1], "rotation")).toBe(-90);
  });
});

describe("adding and taking off", () => {
  test("a throw flies for its duration with the throw sound on the shown slot, then calls back", async () => {
    const sounds = recordSounds();
    const pile = new CashPile({ slots: 2, playSound: true });
    await advance(0);
    const landed = vi.fn();
    pile.addNote({
      type: "50k",
      id: "a",
      vectors: { x: 30, y: 70, a: -10, duration: 0.6 },
      callback: landed,
    });
    pile.addNote({ type: "50k", slot: 1, id: "b" });
    expect(pile.slots[0].container.children).toHaveLength(1);
    // Two notes were thrown but one sound is expected, because slot 1 is not the shown slot and
    // its throw stays silent.
    expect(sounds.filter((s) => s.key === "PLAYER_CASH_THROW")).toHaveLength(1);
    // The volume is drawn at random from four values, so the check is for membership.
    expect([0.4, 0.5, 0.6, 0.7]).toContain(sounds[0].volume);
    // 0.5 s is still short of the 0.6 s flight; the next step brings the total to 0.7 s.
    await advance(0.5);
    expect(landed).not.toHaveBeenCalled();
    await advance(0.2);
    expect(landed).toHaveBeenCalledOnce();
  });

  test("the bank's slot takes no note and calls back at once", async () => {
    const pile = new CashPile({ slots: 3 });
    await pile.setBank(1);
    const cb = vi.fn();
    pile.addNote({ type: "1k", slot: 1, callback: cb });
    expect(cb).toHaveBeenCalledOnce();
    expect(typesIn(pile.slots[1].container)).toEqual([]);
    // The badge sits in the same container as notes would, and typesIn above still came back
    // empty.
    expect(pile.slots[1].container.contains(pile.bankInfo)).toBe(true);
  });

  test("undo: empty slot answers 0, an unknown id answers nothing, a known id its value and owner", () => {
    const pile = new CashPile({ slots: 2 });
    const onEmpty = vi.fn();
    // The slot is empty, so the answer 0 comes straight away whatever the id is.
    pile.undoNote({ id: "x", slot: 1 }, onEmpty);
    expect(onEmpty).toHaveBeenCalledWith(0);
    pile.addNote({ type: "100k", id: "n1", owner: "me", animated: false });
    const onUnknown = vi.fn();
    pile.undoNote({ id: "nope" }, onUnknown);
    // The slot does hold a note, so the request is queued, finds no match and ends without an
    // answer. Callers cannot wait on this callback for an unknown id.
    expect(onUnknown).not.toHaveBeenCalled();
    const onKnown = vi.fn();
    pile.undoNote({ id: "n1" }, onKnown);
    expect(onKnown).toHaveBeenCalledWith({ id: "n1", value: 100_000, owner: "me" });
    expect(pile.slots[0].container.children).toHaveLength(0);
  });

  test("taken-off notes are reused before new pictures are made", () => {
    const pile = new CashPile({ slots: 1 });
    pile.addNote({ type: "5k", id: "a", animated: false });
    const first = pile.slots[0].container.firstElementChild;
    pile.undoNote({ id: "a" });
    pile.addNote({ type: "5k", id: "b", animated: false });
    // The very same element comes back, and its noteid must have been rewritten from "a" to "b".
    expect(pile.slots[0].container.firstElementChild).toBe(first);
    expect(first?.getAttribute("noteid")).toBe("b");
  });
});

describe("taps", () => {
  test.each([
    ["an own note by user name", { type: "10k", id: "t1", owner: "me" }, ["t1", "me", 10_000]],
    ["an own note by account id", { type: "1k", id: "t2", owner: "id-me" }, ["t2", "id-me", 1000]],
    ["another player's note", { type: "10k", id: "t3", owner: "bob" }, null],
  ] as const)("%s", (_name, record, expected) => {
    const onClick = vi.fn();
    const pile = new CashPile({ slots: 1, onClick });
    pile.addNote({ ...record, animated: false });
    const note = pile.slots[0].container.firstElementChild as HTMLElement;
    // A dispatched event ignores the pointer-events style, so this tests the owner check in the
    // click handler; the style is checked on its own below. It has to bubble because the listener
    // sits on the slot's container.
    note.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    if (expected) expect(onClick).toHaveBeenCalledWith(...expected);
    else expect(onClick).not.toHaveBeenCalled();
    expect(note.style.pointerEvents).toBe(record.owner === "bob" ? "none" : "auto");
  });

  test("a note printed from a total reports nothing; without a handler the slots let taps through", async () => {
    const onClick = vi.fn();
    const pile = new CashPile({ slots: 1, onClick });
    // Notes made from a total get a type but no owner, and the handler ignores a tap without an
    // owner.
    await pile.print(5000);
    (pile.slots[0].container.firstElementChild as HTMLElement).click();
    expect(onClick).not.toHaveBeenCalled();
    pile.setNoteClickHandler(null);
    expect(pile.slots[0].container.style.pointerEvents).toBe("none");
  });
});

describe("drop-money picture", () => {
  test("shown over the empty shown slot, gone with the first note or when the slot becomes the bank's", async () => {
    const pile = new CashPile({ slots: 3, showDropMoney: true, defaultSlot: 2 });
    await advance(0);
    expect(pile.currentSlot).toBe(2);
    expect(opacity(pile.dropMoneyPanel)).toBe(1);
    pile.addNote({ type: "1k", slot: 2, id: "a", animated: false });
    // Read without moving the clock, so the picture has to vanish within the addNote call.
    expect(opacity(pile.dropMoneyPanel)).toBe(0);
    pile.undoNote({ id: "a", slot: 2 });
    expect(opacity(pile.dropMoneyPanel)).toBe(1);
    // Slot 2 is both empty and shown here, so only its becoming the bank's can explain the hidden
    // picture.
    await pile.setBank(2);
    expect(opacity(pile.dropMoneyPanel)).toBe(0);
  });

  test("clear shows it only when the shown slot is not the bank's, whatever the highest slot is", async () => {
    const pile = new CashPile({ slots: 5, showDropMoney: true, defaultSlot: 2 });
    await advance(0);
    pile.addNote({ type: "1k", slot: 2, animated: false });
    await pile.setBank(2);
    await pile.clear();
    // Clear fades the picture in over 0.5 s, so 0.6 s is enough for a wrongly started fade to
    // show.
    await advance(0.6);
    expect(opacity(pile.dropMoneyPanel)).toBe(0);
    pile.clearBank();
    // The bank moves to the last slot while slot 2 stays shown, so the picture is due again: what
    // counts is the shown slot's bank flag.
    await pile.setBank(4);
    await pile.clear();
    await advance(0.6);
    expect(opacity(pile.dropMoneyPanel)).toBe(1);
  });

  test("emptying a slot that is not shown leaves the shown slot's notes uncovered", async () => {
    const pile = new CashPile({ slots: 2, showDropMoney: true });
    await advance(0);
    pile.addNote({ type: "1k", slot: 0, animated: false });
    pile.addNote({ type: "1k", slot: 1, animated: false });
    // Slot 1 is now empty but not shown; a picture faded in here would cover the note in slot 0.
    await pile.emptySlot(1);
    await advance(0.6);
    expect(opacity(pile.dropMoneyPanel)).toBe(0);
  });
});

describe("fades that end", () => {
  /** Every tween still held on the pile's elements, its notes among them. */
  const tweensOn = (pile: CashPile) =>
    gsap.getTweensOf([pile.dom, pile.dropMoneyPanel, pile.bankInfo, ...pile.dom.querySelectorAll("*")]);

  test("a pile shown and hidden again before a frame keeps no tween, and ends hidden", async () => {
    const parent = document.createElement("div");
    const pile = new CashPile({ parent, startHidden: true });
    await advance(0.5);
    // Not awaited: the next call kills this fade, and a killed tween never runs the completion
    // that would resolve the promise.
    void pile.show(true, true);
    const hidden = vi.fn();
    void pile.show(false, false).then(hidden);
    await advance(1);
    expect(hidden).toHaveBeenCalledOnce();
    expect(parent.contains(pile.dom)).toBe(false);
    expect(opacity(pile.dom)).toBe(0);
    expect(tweensOn(pile)).toEqual([]);
  });

  test("a disposed pile keeps no tween, whatever was under way", async () => {
    const pile = new CashPile({ parent: document.createElement("div"), slots: 2, showDropMoney: true });
    await advance(0.5);
    await pile.setBank(1);
    pile.addNote({ type: "10k", id: "a", vectors: { x: 20, y: 60, a: -30, duration: 0.8 } });
    void pile.show(true, true);
    void pile.showSlot(1, true);
    // Slot 0 is still the current one, since showSlot changes it only after the fade-out. Emptying
    // it therefore lands the flying note and starts the drop-money fade as well.
    void pile.emptySlot(0);
    pile.pulseBank();
    // Makes sure there is something to stop, otherwise the empty list after dispose would prove
    // nothing.
    expect(tweensOn(pile).length).toBeGreaterThan(0);
    pile.dispose();
    expect(tweensOn(pile)).toEqual([]);
  });
});

test("throw vectors keep to their ranges", () => {
  const pile = new CashPile({ maxX: 10 });
  const edges = [0, 0.999999];
  for (const a of edges) {
    for (const b of edges) {
      // The fractions are used in this order: sideways distance, side, height, angle, duration.
      // With maxX 10, a fraction of 0 gives 5, 60, -90 and 0.35 s, and 0.999999 gives 13, 97, -1
      // and 0.999 s; b only picks the sign of x.
      const seq = [a, b, a, a, a];
      pile.random = () => seq.shift() ?? 0;
      const v = pile.getVectors();
      expect(Math.abs(v.x)).toBeGreaterThanOrEqual(5);
      expect(Math.abs(v.x)).toBeLessThanOrEqual(13);
      expect(v.y).toBeGreaterThanOrEqual(60);
      expect(v.y).toBeLessThanOrEqual(97);
      expect(v.a).toBeGreaterThanOrEqual(-90);
      expect(v.a).toBeLessThanOrEqual(-1);
      expect(v.duration).toBeGreaterThanOrEqual(0.35);
      expect(v.duration).toBeLessThan(1);
    }
  }
});

test("showSlot with no such slot leaves none shown", async () => {
  const pile = new CashPile({ slots: 2 });
  await advance(0);
  // The old slot is still taken away first, and only then is the index found to have no slot.
  await pile.showSlot(7, false);
  expect(pile.currentSlot).toBeNull();
});

describe("PlayerWin", () => {
  test("2,500,000: the short text, two 1m and five 100k, the drop sound, callback 2.55 s after the label grows", async () => {
    const sounds = recordSounds();
    const parent = document.createElement("div");
    const win = new PlayerWin({ parent });
    const done = vi.fn();
    const shown = win.show(2_500_000, done);
    await advance(0);
    expect(win.label.textContent).toBe("2.5m");
    expect(count(typesIn(win.pile.dom))).toEqual({ "1m": 2, "100k": 5 });
    // The callback is still due after 2.5 s and must have come by 2.6 s, which brackets the 2.55 s
    // in the title.
    await advance(2.5);
    expect(done).not.toHaveBeenCalled();
    expect(sounds.some((s) => s.key === "note-drop" && s.volume === 0.3)).toBe(true);
    await advance(0.1);
    expect(done).toHaveBeenCalledOnce();
    await shown;
    // The notes stay for a while after the callback, so the pile is checked for emptiness only
    // after this further wait.
    await advance(0.6);
    expect(typesIn(win.pile.dom)).toEqual([]);
  });

  test("a newer show, or the display's end, ends the show under way: its promise and its callback come at once", async () => {
    const win = new PlayerWin({ parent: document.createElement("div") });
    const first = vi.fn();
    // The same mock serves as callback and as promise handler, so two calls mean that both
    // arrived.
    const firstShown = win.show(5000, first).then(first);
    await advance(0.3);
    const second = vi.fn();
    const secondShown = win.show(20_000, second).then(second);
    await advance(0);
    // Gives the promise handler a turn to run before the calls are counted.
    await Promise.resolve();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
    expect(win.label.textContent).toBe("20k");
    // Ends the second show the way the second show ended the first.
    win.dispose();
    await Promise.all([firstShown, secondShown]);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
