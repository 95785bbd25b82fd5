/*
 * Checks the stack's queue of chips, stars and avatars by what is in the document and in the
 * record lists at given moments. The tests queue changes on a Stacker and move the test clock
 * forward by amounts that fall between two steps of an animation. Each test has its own parent
 * element and label pool, with "me" as the local player's name.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import { CashWonLabelCacher } from "./CashWonLabelCacher";
import { advance, recordSounds, setNamespace } from "./testKit";
import { Stacker } from "./Stacker";

let parent: HTMLDivElement;
let pool: CashWonLabelCacher;
beforeEach(() => {
  document.body.replaceChildren();
  parent = document.createElement("div");
  document.body.appendChild(parent);
  pool = new CashWonLabelCacher();
  setNamespace({ TopLayer: document.body, USERNAME: "me", CashWonLabelCacher: pool });
  recordSounds();
});
// Lets leftover tweens and the 3 s attention timer run out before the next test empties the body.
afterEach(() => advance(10));

function chips(s: Stacker): HTMLElement[] {
  return Array.from(s.component.children) as HTMLElement[];
}

describe("side-bet chips", () => {
  test("two quick adds with one id make one chip", async () => {
    const s = new Stacker({ parent, animateTada: false });
    const second = vi.fn();
    s.addSideBet("six-eight", "6/8", "red", 5000, undefined, "white", true, "img/chip.png");
    s.addSideBet("six-eight", "6/8", "red", 5000, second, "white", true, "img/chip.png");
    // The id is taken when the first add is called, not when its chip appears, so the repeat is
    // answered without waiting.
    expect(second).toHaveBeenCalledOnce();
    await advance(1);
    expect(chips(s)).toHaveLength(1);
    expect(s.sideBets).toHaveLength(1);
  });

  test("a removal asked while its add still waits in the queue is kept and runs after it", async () => {
    const s = new Stacker({ parent, animateTada: false });
    s.addSideBet("a", "A", "red", 1000);
    s.addSideBet("b", "B", "red", 2000);
    const removed = vi.fn();
    s.removeSideBet("b", removed);
    // The entry of "a" takes 0.4 s and "b" waits behind it, so the removal has to wait for both.
    expect(removed).not.toHaveBeenCalled();
    await advance(2);
    expect(removed).toHaveBeenCalledOnce();
    expect(s.sideBets.map((b) => b.id)).toEqual(["a"]);
    expect(chips(s)).toHaveLength(1);
  });

  test("removing an id that is neither on the stack nor queued calls back at once", () => {
    const s = new Stacker({ parent });
    const cb = vi.fn();
    s.removeSideBet("nothing", cb);
    expect(cb).toHaveBeenCalledOnce();
  });

  test.each([
    [true, "yellow", "5k"],
    [false, "#e0525a", "5k"],
  ])(
    "removing a chip with isWin %s floats the amount at its place; the next change starts 200 ms later",
    async (isWin, color, text) => {
      const s = new Stacker({ parent, animateTada: false });
      s.addSideBet("bet", "Bet", "red", 5000);
      // Longer than the chip's 0.4 s entry, so the removal starts from a resting chip.
      await advance(0.5);
      const chip = chips(s)[0];
      s.removeSideBet("bet", undefined, true, isWin);
      const next = vi.fn();
      s.addImage("img/star-icon.png", next);
      // At 0.15 s the star's turn has not come, and the one picture is the leaving chip. At 0.25 s
      // the star has joined, and at 0.35 s the chip's 0.3 s exit is over.
      await advance(0.15);
      expect(s.component.querySelectorAll("img")).toHaveLength(1);
      await advance(0.1);
      expect(s.images).toHaveLength(1);
      await advance(0.1);
      expect(chip.isConnected).toBe(false);
      const label = document.body.firstElementChild as HTMLElement;
      // A loss is passed to the label as a negative amount, yet the text is "5k" in both cases;
      // the colour tells them apart.
      expect(label.textContent).toBe(text);
      expect(label.style.color).toBe(color);
      await advance(1.6);
      // The label goes back to the pool once it has finished floating.
      expect(pool.labels).toHaveLength(1);
    },
  );

  test("a free bet shows its highlight; greying and un-greying restores it", async () => {
    const s = new Stacker({ parent });
    // The background "black" is what marks a bet as free.
    s.addSideBet("free", "Free", "black", 1000);
    await advance(0.5);
    const chip = chips(s)[0];
    const highlight = chip.style.filter;
    expect(highlight).not.toBe("");
    s.setSideBetGreyed("free", true);
    expect(chip.style.filter).not.toBe(highlight);
    s.setSideBetGreyed("free", false);
    expect(chip.style.filter).toBe(highlight);
  });

  test("clear lets every chip leave in turn and an add queued after it makes a new chip", async () => {
    const s = new Stacker({ parent });
    s.addSideBet("a", "A", "red", 1);
    s.addSideBet("b", "B", "red", 1);
    const cleared = vi.fn();
    s.clearSideBets(cleared);
    // Accepted although "a" is still on its way in, because clearSideBets frees the ids at once.
    s.addSideBet("a", "A", "red", 1);
    // Two entries take 0.8 s and each exit 0.3 s, so the clear ends at 1.4 s. At 1.15 s the second
    // chip is still leaving; at 1.45 s the callback has run.
    await advance(0.8 + 0.35);
    expect(cleared).not.toHaveBeenCalled();
    await advance(0.3);
    expect(cleared).toHaveBeenCalledOnce();
    await advance(0.5);
    expect(s.sideBets.map((b) => b.id)).toEqual(["a"]);
    expect(chips(s)).toHaveLength(1);
  });
});

describe("stars", () => {
  async function withStars(s: Stacker, n: number) {
    for (let i = 0; i < n; i++) s.addImage("img/star-icon.png");
    // One star needs 0.22 + 0.3 = 0.52 s to enter, so 0.6 s apiece lets the whole row settle.
    await advance(n * 0.6);
  }

  // The number beside each animation is the length of one exit in seconds.
  test.each([
    [Stacker.ANIMATIONS.OUT_ROLL, 0.22],
    [Stacker.ANIMATIONS.OUT_ROLL_GROW_FADE, 0.35],
  ])(
    "clearing three stars with %s: one after the other, one callback after the third",
    async (kind, each) => {
      const s = new Stacker({ parent, animateTada: false });
      await withStars(s, 3);
      const cb = vi.fn();
      s.clearImages(cb, kind);
      // The list is emptied by the call itself, while the three elements are still on the page.
      expect(s.images).toEqual([]);
      // For 0.22 this is 0.46 s: two exits are over and the third has just begun. One more exit
      // length brings the clock to 0.68 s, past the end at 0.66 s.
      await advance(each * 2 + 0.02);
      expect(s.component.children).toHaveLength(1);
      expect(cb).not.toHaveBeenCalled();
      await advance(each);
      expect(cb).toHaveBeenCalledOnce();
      expect(s.component.children).toHaveLength(0);
    },
  );

  test("clearing no star calls back at once", () => {
    const s = new Stacker({ parent });
    const cb = vi.fn();
    s.clearImages(cb);
    expect(cb).toHaveBeenCalledOnce();
  });

  test("a star gets the attention class 3 s after entering, unless attention is off; a chip never", async () => {
    const on = new Stacker({ parent });
    const off = new Stacker({ parent, animateTada: false });
    on.addSideBet("c", "C", "red", 1);
    await withStars(on, 1);
    await withStars(off, 1);
    await advance(3.1);
    expect(on.images[0].classList.contains("tada-anim")).toBe(true);
    expect(off.images[0].classList.contains("tada-anim")).toBe(false);
    // A chip enters with BACK_IN, which skips the step that starts the attention timer.
    expect(on.sideBets[0].hexShape?.classList.contains("tada-anim")).toBe(false);
  });
});

describe("avatars", () => {
  test("four other players fill the stack but the fifth place is kept for the local player; a sixth is refused", async () => {
    const s = new Stacker({ parent });
    for (const name of ["a", "b", "c", "d"]) s.addUser(name, "img/no-picture-icon.png");
    // addUser counts the avatars in users, which is filled as the queue runs, so the queue is
    // worked off before the next call is judged.
    await advance(0);
    s.addUser("e", "img/no-picture-icon.png");
    await advance(0);
    expect(s.users.map((u) => u.username)).toEqual(["a", "b", "c", "d"]);
    // Four places are taken; a fifth is open to the local name alone, which is why "e" was turned
    // away.
    s.addUser("me", "img/no-picture-icon.png");
    await advance(0);
    expect(s.hasOwnUser()).toBe(true);
    s.addUser("f", "img/no-picture-icon.png");
    await advance(0);
    expect(s.users).toHaveLength(5);
  });

  test("the local player's avatar leaving sends USER_REMOVED", async () => {
    const s = new Stacker({ parent });
    const heard = vi.fn();
    document.addEventListener(Stacker.EVENTS.USER_REMOVED, heard);
    s.addUser("me", "img/no-picture-icon.png");
    await advance(0);
    const done = vi.fn();
    s.removeUser("me", done);
    // The default exit lasts 0.22 + 0.3 = 0.52 s, and the event is sent when it ends.
    await advance(1);
    expect(done).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledOnce();
    expect(s.hasOwnUser()).toBe(false);
  });
});
