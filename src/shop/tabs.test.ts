/*
 * Checks the dice tokens tab and the single dice cell through their DOM elements and handlers. A
 * fresh gift list is put on the shared namespace before each test, and the tab tests change that
 * list in place and then dispatch a document event, which is what makes the tab redraw.
 * Dispatching runs listeners synchronously, so the expectations can follow directly. The cell
 * tests call the image and animation handlers by hand instead of loading pictures.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";
import { DiceCell } from "./DiceCell";
import { DicelibToken } from "./DicelibToken";

let gifts: { id: string; type: string; amount: number }[];
beforeEach(() => {
  gifts = [];
  // The manager holds this very array, so tests have to push to it or splice it. Assigning a new
  // array to gifts later in a test would leave the manager with the old one.
  Object.assign(Tolvane, {
    GiftsManager: { gifts, getGiftsByType: (t: string) => gifts.filter((g) => g.type === t) },
    diceOwned: [{ code: "DS04-433e3aqo", geometry: "DS04" }],
  });
});
/**
 * Ids come from the list length before each push, so they run 0, 1, 2 within a test. One event is
 * sent after all the pushes, so the tab sees the whole batch together.
 */
const give = (...types: string[]) => {
  for (const t of types) gifts.push({ id: `${gifts.length}`, type: t, amount: 0 });
  document.dispatchEvent(new Event("GIFTS_UPDATE"));
};

describe("dice tokens tab", () => {
  test("no tokens: the empty view; a token gift brings the grid; other gifts never show", () => {
    const tab = new DicelibToken();
    expect(tab.page.firstElementChild).toBe(tab.noToken);
    give("CASH", "SIDE_BET_RANDOM");
    expect(tab.page.firstElementChild).toBe(tab.noToken);
    give("DICE_TOKEN_2");
    expect(tab.page.firstElementChild).toBe(tab.list);
  });

  test("tier 1 first, each tier in the gifts' order; spending the last leaves the empty view", () => {
    const tab = new DicelibToken();
    // The tier 1 token is given last but has to come out first, which shows that the tab sorts by
    // tier and not by arrival.
    give("DICE_TOKEN_3", "DICE_TOKEN_3", "DICE_TOKEN_3", "DICE_TOKEN_1");
    expect([...tab.list.children].map((c) => (c as HTMLElement).dataset.type)).toEqual([
      "DICE_TOKEN_1",
      "DICE_TOKEN_3",
      "DICE_TOKEN_3",
      "DICE_TOKEN_3",
    ]);
    // Emptied in place because the manager shares the array. The purchase event alone, without
    // GIFTS_UPDATE, has to bring back the empty view.
    gifts.splice(0);
    document.dispatchEvent(new CustomEvent("dice-purchased", { detail: {} }));
    expect(tab.page.firstElementChild).toBe(tab.noToken);
  });
});

describe("dice cell", () => {
  const design = (code: string): DiceDesign => ({ code, geometry: "DS04" });
  test("a picture that fails counts as shown, once; the owned badge only for owned designs with showOwned", () => {
    let shown = 0;
    const failed = new DiceCell({
      dice: design("DS04-aaaaaaaa"),
      url: "x.png",
      showOwned: true,
      onAnimIn: () => shown++,
    });
    // The error handler is called twice, yet the callback may count only one showing.
    failed.image.onerror?.(new Event("error"));
    failed.image.onerror?.(new Event("error"));
    expect(shown).toBe(1);
    expect(failed.icon).toBeNull();
    const owned = new DiceCell({ dice: design("DS04-433e3aqo"), url: "x.png", showOwned: true });
    // The badge is looked for only after onAnimIn has been called. This code is in diceOwned, the
    // one above is not.
    owned.onAnimIn();
    expect(owned.icon).not.toBeNull();
    const plain = new DiceCell({ dice: design("DS04-433e3aqo"), url: "x.png" });
    plain.onAnimIn();
    expect(plain.icon).toBeNull();
    expect(plain.image.getAttribute("dice-code")).toBe("DS04-433e3aqo");
  });
});
