/*
 * Runs the wallet, the table bank, gifts, letters, gold, challenges and reward pop-ups with a
 * stubbed server and a clock moved by `advance`. Requests pile up in `sent` with their acks,
 * toasts in `toasts` and stored values in `store`, and these are renewed before each test. The
 * tests follow money from the tap through the request and the answer to the balance, and pin down
 * the moment of the credit. They also leave requests unanswered or answer them badly, after which
 * the balance must be unchanged and the control usable again. Later `setNamespace` calls add to
 * the namespace built here.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";

vi.mock("canvas-confetti", () => ({ default: { create: () => Object.assign(vi.fn(), { reset: vi.fn() }) } }));

import { Tolvane } from "../core/Tolvane";
import { advance, recordSounds, setNamespace } from "../ui/testKit";
import { Bank } from "./Bank";
import { CashManager } from "./CashManager";
import { DcMaster } from "./DcMaster";
import { EBonus } from "./EBonus";
import { GetModal } from "./GetModal";
import { GiftsManager } from "./GiftsManager";
import { GoldenModal } from "./GoldenModal";
import { ModalDcRewards } from "./ModalDcRewards";
import { Wallet } from "./Wallet";
import { REPLY_TIMEOUT_MS } from "./ask";
import { PUSH_HANDLERS } from "../net/pushHandlers";

interface Sent {
  name: string;
  payload: Record<string, unknown>;
  ack?: (reply: unknown) => void;
}
let sent: Sent[];
let toasts: string[];
let store: Record<string, string>;

beforeEach(() => {
  // Removes what the previous test left in the body before the new containers go in.
  document.body.replaceChildren();
  const content = document.createElement("div");
  const view = document.createElement("div");
  document.body.append(content, view);
  sent = [];
  toasts = [];
  store = {};
  recordSounds();
  setNamespace({
    USERNAME: "me",
    _id: "id-me",
    URL: "https://game.example",
    Content: content,
    View: view,
    TopLayer: document.body,
    MainScreen: null,
    DuelGame: null,
    BONUS_AVAILABLE: false,
    ServerManager: {
      socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
    },
    ModalMsg: { showMessage: (text: string) => toasts.push(text) },
    LocalStorageManager: {
      // Gives null for a missing key, as web storage does, so a wallet finds "nothing stored" and
      // not undefined.
      getItem: (k: string) => store[k] ?? null,
      setItem: (k: string, v: unknown) => {
        // Web storage keeps strings only, so an index of 2 is kept and read back as "2".
        store[k] = String(v);
      },
    },
    CashManager: new CashManager(),
    CASH_RAINER: {
      rain: (_a: number, _p: string, _m?: boolean, _o?: unknown, cb?: () => void) =>
        setTimeout(() => cb?.(), 100),
    },
    PopModal: { show: (o: { callback?: () => void }) => setTimeout(() => o.callback?.(), 100) },
    GameManager: { getScreenWidth: () => 400, getScreenHeight: () => 800 },
  });
});

/**
 * Read anew at each call, since the namespace gets a fresh `CashManager` before each test.
 */
const cm = () => Tolvane.CashManager;

describe("the wallet's gestures", () => {
  function pointer(target: Element, type: string, x: number, y: number): void {
    // One pointer id ties down, move and up into one touch, and bubbling lets handlers on outer
    // elements see the events too.
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
  }
  async function openWallet(balance: number, stored?: number): Promise<Wallet> {
    // Has to be stored before the wallet is constructed, because the constructor reads the
    // selection.
    if (stored !== undefined) store.wallet = String(stored);
    const w = new Wallet({});
    setNamespace({ wallet: w });
    // The wallet is already registered when the balance is set, and it is shown only afterwards,
    // with its range known.
    cm().setCash(balance);
    await w.show({ animated: false });
    // Lets the fan settle, so a following gesture does not run into the opening.
    await advance(1);
    return w;
  }
  // One touch from (200, 700), split into equal moves of which the last reaches the full distance.
  // With 10 steps a swipe of 81 px moves 8.1 px at a time. `end = false` leaves the finger down.
  function move(w: Wallet, dx: number, dy: number, steps = 10, end = true): void {
    pointer(w.notesLayer, "pointerdown", 200, 700);
    for (let i = 1; i <= steps; i++)
      pointer(w.notesLayer, "pointermove", 200 + (dx * i) / steps, 700 + (dy * i) / steps);
    if (end) pointer(w.notesLayer, "pointerup", 200 + dx, 700 + dy);
  }

  test("first start with 5m: the range is 1k to 1m and the selection its middle, the 50k note", async () => {
    const w = await openWallet(5_000_000);
    // Index 5 is the 1m note, the highest that 5m can pay. With nothing stored the selection lands
    // at the middle of 0 to 5, rounded up to 3.
    expect([w.maxIndex, w.index]).toEqual([5, 3]);
    expect(w.notes.filter((n) => n.disabled).map((n) => n.id)).toEqual([
      "10m",
      "50m",
      "100m",
      "500m",
      "1b",
      "10b",
      "100b",
      "1t",
      "10t",
    ]);
  });

  test("a cap of 11 with 20t ends the range at the 10b note", async () => {
    const w = new Wallet({});
    w.forcedMaxIndex = 11;
    cm().setCash(20e12);
    // 20t alone would reach index 14; the cap brings it down to 11.
    expect(w.maxIndex).toBe(11);
  });

  // The swipe threshold is 80 px, so 81 counts and 79 does not. Left moves to the next higher
  // note, right to the next lower. At either end of the range nothing changes, and then the slide
  // sound must be missing too.
  test.each([
    ["right at the lowest note", 0, 81, 0, false],
    ["left at the lowest note", 0, -81, 1, true],
    ["left at the highest selectable note", 5, -81, 5, false],
    ["short of the threshold", 2, -79, 2, false],
  ])("a swipe %s", async (_name, start, dx, after, sound) => {
    const sounds = recordSounds();
    const w = await openWallet(5_000_000, start);
    // Emptied in place, because the recorder goes on writing to this same array; sounds from the
    // opening would blur the check.
    sounds.length = 0;
    move(w, dx, 0);
    expect(w.index).toBe(after);
    expect(sounds.some((s) => s.key.startsWith("note-slide"))).toBe(sound);
  });

  test("one touch changes the selection by one note only", async () => {
    const w = await openWallet(5_000_000, 1);
    // 300 px in steps of 10 passes the 80 px threshold several times over, yet the index goes from
    // 1 to 2 only.
    move(w, -300, 0, 30);
    expect(w.index).toBe(2);
  });

  test("a note above the limit drops back with one refusal while the finger keeps moving; another comes after the fan settled", async () => {
    const w = await openWallet(5_000_000, 2);
    // The stored index 2 is the 10k note, which is above this limit.
    w.maxCashIn = 5000;
    const cancelled = vi.fn();
    const dropped = vi.fn();
    w.setOnCancelledListener(cancelled);
    w.setListener(dropped);
    // The pull passes its threshold of 130 px and goes on to 200 with the finger still down. The
    // moves after the refusal must not cause a second one.
    move(w, 0, -200, 20, false);
    expect(cancelled).toHaveBeenCalledOnce();
    pointer(w.notesLayer, "pointerup", 200, 500);
    // Without this pause the next pull would meet a fan that is still dropping its note back.
    await advance(1);
    move(w, 0, -200, 20);
    expect(cancelled).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  test("a pull within the limit delivers the note (no limit: any selectable note)", async () => {
    const w = await openWallet(5_000_000, 2);
    const dropped = vi.fn();
    w.setListener(dropped);
    // Equal to the note's value, which is still allowed.
    w.maxCashIn = 10_000;
    move(w, 0, -200);
    await advance(1);
    expect(dropped).toHaveBeenCalledWith(expect.objectContaining({ id: "10k", value: 10_000 }));
    w.maxCashIn = -1;
    // Moves on from the 10k to the 50k note; with -1 there is no limit that could refuse it.
    move(w, -100, 0);
    await advance(1);
    move(w, 0, -200);
    await advance(1);
    expect(dropped).toHaveBeenLastCalledWith(expect.objectContaining({ id: "50k" }));
  });

  test("with 999 every note sinks into the pocket; swipes and pulls do nothing", async () => {
    // The stored 2 does not help: 999 cannot pay even the lowest note, so the range is empty and
    // its end is -1.
    const w = await openWallet(999, 2);
    const dropped = vi.fn();
    w.setListener(dropped);
    expect(w.notes.every((n) => n.disabled)).toBe(true);
    move(w, -100, 0);
    move(w, 0, -200);
    await advance(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(w.maxIndex).toBe(-1);
  });

  // 71 px is just beyond the closing threshold of 70. The lock is the only difference between the
  // two rows, and it must also keep the close listener quiet.
  test.each([
    [false, false],
    [true, true],
  ])("a drag down of 71 px closes (close locked: %s → stays open: %s)", async (locked, staysOpen) => {
    const w = await openWallet(5_000_000);
    const closed = vi.fn();
    w.setOnCloseListener(closed);
    w.lockClose(locked);
    move(w, 0, 71, 10);
    await advance(1.5);
    expect(w.isVisible).toBe(staysOpen);
    expect(closed).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
    expect(w.root.isConnected).toBe(staysOpen);
  });

  test("showing an open wallet only calls back; hiding a closed one calls back and tells the close", async () => {
    const w = await openWallet(5_000_000);
    const opened = vi.fn();
    // Set after the first opening, so only a second, unwanted notice could reach it.
    w.setOnOpenListeners(opened);
    const cb = vi.fn();
    await w.show({ callback: cb });
    expect([cb.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0]);
    // Closes silently, so the wallet is shut when the next listener is set.
    await w.show({ show: false, animated: false, notifyListeners: false });
    const closed = vi.fn();
    w.setOnCloseListener(closed);
    // Nothing is left to close, but the caller's callback and the close listener still run; code
    // that waits for either would otherwise hang.
    await w.show({ show: false, callback: cb });
    expect([cb.mock.calls.length, closed.mock.calls.length]).toEqual([2, 1]);
  });

  test("an opening overtaken by a closing still ends, and the wallet ends shut", async () => {
    const w = new Wallet({});
    setNamespace({ wallet: w });
    const ended: string[] = [];
    // Not awaited, because the closing has to come while this promise is still open.
    void w.show({ show: true }).then(() => ended.push("open"));
    await advance(0.1);
    // The overtaken opening must resolve as well, and before the closing; a promise left open
    // would block whoever awaits it.
    void w.show({ show: false, animated: false }).then(() => ended.push("shut"));
    await advance(1);
    expect(ended).toEqual(["open", "shut"]);
    expect([w.isVisible, w.root.isConnected]).toEqual([false, false]);
  });

  test('the selection is stored under "wallet" and read back by a new wallet', async () => {
    const w = await openWallet(5_000_000, 1);
    move(w, -100, 0);
    await w.show({ show: false, animated: false });
    // One swipe from the stored 1 gives 2, kept as text.
    expect(store.wallet).toBe("2");
    // A new wallet on the same store turns that text back into the number 2.
    expect(new Wallet({}).index).toBe(2);
  });
});

describe("table money", () => {
  // A bank with an imitation of the pile that keeps its own list of notes. There is no band, and
  // the wallet stub only takes the limit that the bank writes to `maxCashIn`.
  function bank(): Bank {
    const b = new Bank();
    const notes: { id: string; owner: string; value: number }[] = [];
    b.cashPile = {
      addNote: (r: { id: string; owner: string; type: string }) =>
        notes.push({ id: r.id, owner: r.owner, value: r.type === "10k" ? 10_000 : 5_000 }),
      // Answers after 50 ms with the removed note, or with 0 when no note has that id. The delay
      // makes the order of removal and credit visible.
      undoNote: (r: { id: string }, cb: (n: unknown) => void) => {
        const i = notes.findIndex((n) => n.id === r.id);
        setTimeout(() => cb(i < 0 ? 0 : notes.splice(i, 1)[0]), 50);
      },
      clear: () => Promise.resolve(),
      show: () => Promise.resolve(),
      setNoteClickHandler: () => {},
    } as never;
    b.potter = null;
    setNamespace({ wallet: { maxCashIn: -1, setOnCloseListener() {}, setListener() {} } });
    return b;
  }

  test("a cash add counts at once, a removal only when the pile gave the note back", async () => {
    const b = bank();
    b.addPlayer({ username: "me", balance: 50_000 });
    // A second entry under the same name is ignored, so there is still one player.
    b.addPlayer({ username: "me", balance: 1 });
    expect(b.players).toHaveLength(1);
    b.addCash("me", 5_000, true, null, true, undefined, "5k", "a");
    b.addCash("me", 10_000, true, null, true, undefined, "10k", "b");
    // Both notes count without the clock moving: 5,000 + 10,000 = 15,000.
    expect(b.getPlayerCash("me")).toBe(15_000);
    const removed = vi.fn();
    const rain = vi.fn();
    b.setOnAnimateCashRainCashRemove(rain);
    b.removeNote("b", removed);
    // The pile has not answered yet, so the sum must not have dropped.
    expect(b.getPlayerCash("me")).toBe(15_000);
    await advance(0.1);
    expect(b.getPlayerCash("me")).toBe(5_000);
    expect(removed).toHaveBeenCalledWith(expect.objectContaining({ value: 10_000 }));
    // The amount comes from the note the pile gave back, since the caller named only an id.
    expect(rain).toHaveBeenCalledWith(10_000);
  });

  test("a removal for which the pile finds no note credits nothing and the queue goes on", async () => {
    const b = bank();
    b.addPlayer({ username: "me", balance: 50_000 });
    b.addCash("me", 5_000, true, null, true, undefined, "5k", "a");
    const removed = vi.fn();
    // No note has this id. The callback still runs, with 0, and the player's cash stays as it is.
    b.removeNote("nope", removed);
    await advance(0.1);
    expect(removed).toHaveBeenCalledWith(0);
    expect(b.getPlayerCash("me")).toBe(5_000);
    // Shows that the failed removal does not hold up what comes after it.
    b.addCash("me", 5_000, true, null, true, undefined, "5k", "c");
    expect(b.getPlayerCash("me")).toBe(10_000);
  });

  test("solo: the limit is the own balance; a duel: what the opponent can match", () => {
    const b = bank();
    b.addPlayer({ username: "me", balance: 50_000 });
    b.setPlayerBank("me", 40_000);
    // Alone, the limit follows the own bank as soon as that is set.
    expect(Tolvane.wallet?.maxCashIn).toBe(40_000);
    // From here on there is an opponent, so the limit is worked out from that player's money.
    setNamespace({ DuelGame: { opponent: { username: "op" } } });
    b.addPlayer({ username: "op", balance: 30_000 });
    b.setPlayerBank("op", 30_000);
    b.addCash("op", 10_000, true, null, true, undefined, "10k", "o");
    b.addCash("me", 10_000, true, null, true, undefined, "10k", "m");
    // The opponent's 10,000 on the table and 30,000 in the bank, less the own 10,000, leave
    // 30,000.
    expect(Tolvane.wallet?.maxCashIn).toBe(30_000);
    b.addCash("me", 10_000, true, null, true, undefined, "10k", "n");
    // The second own note takes another 10,000 off what the opponent can match.
    expect(Tolvane.wallet?.maxCashIn).toBe(20_000);
  });

  test("a table left while its band comes in leaves the wallet shut", async () => {
    const b = bank();
    let bandIn: (() => void) | undefined;
    // Showing the band only stores its callback, so the test chooses the moment it is in; hiding
    // it calls back at once.
    b.potter = { show: (on: boolean, cb: () => void) => void (on ? (bandIn = cb) : cb()) } as never;
    const shown: boolean[] = [];
    setNamespace({
      wallet: {
        show: async (o: { show: boolean }) => {
          shown.push(o.show);
        },
        setOnCloseListener() {},
        setOnOpenListeners() {},
      },
    });
    const opening = vi.fn();
    b.setOnBankNoteOpeningListener(opening);
    // Left unawaited: it cannot finish before `bandIn` is called.
    const coming = b.animIn(true);
    b.animOut(true, null, null, false);
    // The band reports in although the table has already been left. `animIn` has to notice that
    // and must not open the wallet.
    bandIn?.();
    await coming;
    // The single false is the closing by `animOut`; no opening came after it.
    expect(shown).toEqual([false]);
    expect(opening).not.toHaveBeenCalled();
    // a table that stays opens it once the band is in
    const again = b.animIn(true);
    // Counterpart to the case above: without a departure in between, the same signal does open the
    // wallet.
    bandIn?.();
    await again;
    expect(shown).toEqual([false, true]);
  });

  test("a table left while its wallet opens leaves its notes' pile hidden", async () => {
    const b = bank();
    b.potter = { show: (_on: boolean, cb: () => void) => cb() } as never;
    let walletOpen: (() => void) | undefined;
    setNamespace({
      wallet: {
        // An opening stays unresolved until `walletOpen` is called, so the table can be left in
        // the middle of it.
        show: (o: { show: boolean }) =>
          o.show ? new Promise<void>((done) => (walletOpen = done)) : Promise.resolve(),
        setOnCloseListener() {},
        setOnOpenListeners() {},
      },
    });
    const pile: boolean[] = [];
    // Replaces the pile's `show` with one that notes whether it was told to appear or to hide.
    (b.cashPile as unknown as { show: (on: boolean) => Promise<void> }).show = async (on) =>
      void pile.push(on);
    const coming = b.animIn(true);
    b.animOut(true, null, null, false);
    walletOpen?.();
    await coming;
    // Only the hiding by `animOut` is recorded. If `animIn` went on after the wallet opened, a
    // true would follow and the notes would lie on a table nobody sits at.
    expect(pile).toEqual([false]);
  });

  test("reset players' cash with nobody still calls back", () => {
    const cb = vi.fn();
    // With no player there is nothing to wait for, so the callback has to come directly.
    bank().resetPlayersCash(cb);
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe("gifts", () => {
  test("a use takes the first of its type at once and reports the server's answer; an unknown id sends nothing", () => {
    const g = new GiftsManager();
    const updates = vi.fn();
    document.addEventListener(GiftsManager.EVENTS.GIFTS_UPDATE, updates);
    g.setGifts([
      { id: "a", type: "DICE_TOKEN_2", amount: 0 },
      { id: "b", type: "DICE_TOKEN_2", amount: 0 },
    ]);
    const none = vi.fn();
    g.consume("zz", none);
    // Called without an argument, which sets an unknown id apart from a refusal by the server,
    // reported as false.
    expect(none).toHaveBeenCalledWith();
    expect(sent).toHaveLength(0);
    const cb = vi.fn();
    g.consumeByType("DICE_TOKEN_2", cb);
    // The count falls from 2 to 1 before the server has answered.
    expect(g.getGiftsCountByType("DICE_TOKEN_2")).toBe(1);
    expect(sent[0]).toMatchObject({ name: "gift-consume", payload: { id: "a", type: "DICE_TOKEN_2" } });
    // Forgets the notices so far, so the check below sees only what the answer causes.
    updates.mockClear();
    sent[0].ack?.(false);
    expect(cb).toHaveBeenCalledWith(false);
    expect(updates).not.toHaveBeenCalled();
    g.consume("b", cb);
    sent[1].ack?.(true);
    expect(cb).toHaveBeenLastCalledWith(true);
    // Taking the second gift and its positive answer together give one notice.
    expect(updates).toHaveBeenCalledOnce();
    document.removeEventListener(GiftsManager.EVENTS.GIFTS_UPDATE, updates);
  });

  // Only whole numbers are credited, as number or as text; "250000abc" and 1.5 give 0. A missing
  // `giftCash` gives 0 too, although `amount` says 250000, so the amount is no substitute.
  test.each([
    ["250000", 250_000],
    [250000, 250_000],
    ["250000abc", 0],
    [undefined, 0],
    [1.5, 0],
  ])("a gift push with giftCash %j credits %s", async (giftCash, credited) => {
    PUSH_HANDLERS["gift-user"]({ giverName: "<b>Ann</b>", amount: 250000, giftCash });
    // The credit is not immediate; 1.6 seconds cover what is shown first.
    await advance(1.6);
    expect(cm().getCash()).toBe(credited);
  });
});

describe("challenge letters", () => {
  test("a letter listed as done sends nothing; a grant counts its qty once; a use credits the server's amount after the rain", async () => {
    const e = new EBonus(["K"], 0);
    setNamespace({ EBonus: e });
    // K was given to the constructor as already done.
    e.completeChallenge("K");
    expect(sent).toHaveLength(0);
    e.completeChallenge("M");
    // The quantity arrives as text. It has to be read as a number, or it would be joined to the
    // count instead of added.
    sent[0].ack?.({ qty: "3", title: "T" });
    expect(e.left).toBe(3);
    expect(e.takeBonuses()).toEqual([expect.objectContaining({ qty: 3, title: "T" })]);
    // M counts as done since the grant, so it neither asks again nor adds another 3.
    e.completeChallenge("M");
    expect(sent).toHaveLength(1);
    e.consume();
    sent[1].ack?.("250000");
    // The answer is in, but the credit waits for the rain's callback 100 ms later.
    expect(cm().getCash()).toBe(0);
    await advance(0.2);
    expect(cm().getCash()).toBe(250_000);
    expect(e.left).toBe(2);
  });

  // None of these is a positive amount. The bonus then counts as not spent: one is left, and the
  // balance stays 0.
  test.each([[undefined], [null], ["abc"], [0], [{}]])(
    "a use answered %j credits nothing and keeps the count",
    async (reply) => {
      const e = new EBonus([], 1);
      e.consume();
      sent[0].ack?.(reply);
      await advance(0.2);
      expect([e.left, cm().getCash()]).toEqual([1, 0]);
    },
  );

  test("an unanswered use times out with a toast and can be tried again", async () => {
    const e = new EBonus([], 1);
    e.consume();
    // The first use is still waiting for its answer, so this one is dropped.
    e.consume();
    expect(sent).toHaveLength(1);
    await advance(REPLY_TIMEOUT_MS / 1000);
    expect(toasts).toHaveLength(1);
    // The time-out has released the block, so a new request goes out.
    e.consume();
    expect(sent).toHaveLength(2);
    // Settles the second request and clears its timer, so no time-out is left pending.
    sent[1].ack?.(undefined);
  });

  test("with no bonus left a use sends nothing", () => {
    new EBonus([], 0).consume();
    expect(sent).toHaveLength(0);
  });
});

describe("the gold account", () => {
  // Builds a gold account with two daily challenges, one weekly one and one of a kind that has no
  // page. It waits for the load callback before `refreshData`, since the pages have to exist
  // first.
  async function golden(): Promise<GoldenModal> {
    setNamespace({
      CHALLENGES: {
        HL: { type: "DAILY", levels: [3, 6, 10], gold: [5, 10, 20], title: "Hi-lo" },
        BO: { type: "DAILY", levels: [1, 3, 6], gold: [5, 10, 20], title: "Bonus" },
        DW: { type: "WEEKLY", levels: [10, 25, 60], gold: [20, 40, 80], title: "Duels" },
        XX: { type: "OTHER", levels: [1, 2, 3], gold: [1, 2, 3], title: "none" },
      },
      EBonus: { completeChallenge: vi.fn() },
    });
    const loaded = vi.fn();
    const g = new GoldenModal(loaded);
    await advance(0.1);
    expect(loaded).toHaveBeenCalledOnce();
    g.refreshData();
    return g;
  }

  test("daily and weekly definitions get their pages; another kind none; a code without a server record keeps its cell", async () => {
    const g = await golden();
    expect(Object.keys(g.challenges)).toEqual(["HL", "BO", "DW"]);
    expect(g.pageDaily.querySelectorAll(".golden-cell")).toHaveLength(2);
    expect(g.pageWeekly.querySelectorAll(".golden-cell")).toHaveLength(1);
    const counts: number[] = [];
    document.addEventListener("gold-collect-count", (e) => counts.push((e as CustomEvent).detail.total));
    // Only HL has a record here; BO and DW are defined but missing from the answer.
    expect(() => g.updateChallenges({ HL: { total: 2, level: 2, day: 9 } })).not.toThrow();
    // Level 2 takes the second entry of the level list as its target: 6 out of 3, 6, 10.
    expect(g.challenges.HL).toMatchObject({ total: 2, level: 2, max: 6, day: 9 });
    expect(g.challenges.BO).toMatchObject({ total: 0, level: 1 });
    expect(Tolvane.EBonus?.completeChallenge).toHaveBeenCalledWith("C");
    // An empty collect list puts up the label that says so. Both updates announce a count of 0,
    // including the one without a list.
    g.updateChallenges({}, []);
    expect(g.noCollectLabel.parentElement).toBe(g.pageCollect);
    expect(counts).toEqual([0, 0]);
  });

  test("two quick taps on one collect cell send one request; a lost reply lets the next collect go", async () => {
    const g = await golden();
    g.updateChallenges({}, [
      { id: "c1", challengeCode: "HL", gold: 5 },
      { id: "c2", challengeCode: "ZZ", gold: 10 },
    ]);
    const [a, b] = g.goldCollect.map((it) => it.cell!);
    a.dom.click();
    // The second tap on the first cell and the tap on the other cell both come while a collect is
    // under way; neither sends anything.
    a.dom.click();
    b.dom.click();
    expect(sent.map((s) => s.payload.id)).toEqual(["c1"]);
    await advance(0.6);
    // The cell leaves after its animation although c1 has not been answered.
    expect(a.dom.parentElement).toBeNull();
    expect(b.dom.parentElement).toBe(g.pageCollect);
    b.dom.click();
    // c1 is never answered, and by the end of its 15 seconds c2 has gone out all the same.
    await advance(REPLY_TIMEOUT_MS / 1000);
    expect(sent.map((s) => s.payload.id)).toEqual(["c1", "c2"]);
    // Lets c2 run into its own time-out within this test.
    await advance(REPLY_TIMEOUT_MS / 1000);
  });

  // One gold is worth 3,000 cash, so 150 gives 450,000. Text and numbers are both read. An answer
  // without a positive cash amount leaves gold and balance as they were, even if it reports 0
  // gold.
  test.each([
    [{ cash: "450000", gold: "0" }, 450_000, 0],
    [{ cash: 450_000, gold: 0 }, 450_000, 0],
    [{ cash: 0, gold: 0 }, 0, 150],
    [{ cash: "x" }, 0, 150],
    [undefined, 0, 150],
  ])("an exchange answered %j credits %s and leaves %s gold", async (reply, credited, gold) => {
    const g = await golden();
    g.setGold(150);
    g.exchangeBar.bar.value = "150";
    // Setting the value from code fires no input event, so the two totals have to be brought up to
    // date by hand.
    g.exchangeBar.onChange();
    expect([g.exchangeBar.totalLeft.textContent, g.exchangeBar.totalRight.textContent]).toEqual([
      "150",
      "450k",
    ]);
    g.exchangeBtn.click();
    // Falls into the open exchange and must not send a second one, which would spend the gold
    // twice.
    g.exchangeBtn.click();
    expect(sent).toHaveLength(1);
    // The slider's value goes out as text, just as the input holds it.
    expect(sent[0].payload.gold).toBe("150");
    sent[0].ack?.(reply);
    expect(cm().getCash()).toBe(credited);
    expect(g.gold).toBe(gold);
    // Has to be false after a bad answer too, or the button would stay dead.
    expect(g.exchangingGold).toBe(false);
  });

  test("an unanswered exchange times out and the button works again", async () => {
    const g = await golden();
    g.setGold(10);
    g.exchangeBar.bar.value = "5";
    g.exchangeBtn.click();
    await advance(REPLY_TIMEOUT_MS / 1000);
    expect(g.exchangingGold).toBe(false);
    expect(toasts).toHaveLength(1);
    g.exchangeBtn.click();
    expect(sent).toHaveLength(2);
    sent[1].ack?.(undefined);
  });

  test("with the slider at 0 OK sends nothing; a lower maximum lowers the slider", async () => {
    const g = await golden();
    g.setGold(250);
    g.exchangeBar.bar.value = "250";
    g.setGold(100);
    // The maximum fell from 250 to 100 and took the slider with it; the cash shown follows: 100 ×
    // 3,000 = 300k.
    expect([g.exchangeBar.bar.value, g.exchangeBar.totalRight.textContent]).toEqual(["100", "300k"]);
    // Brings the slider to 0, and an exchange of nothing is not worth a request.
    g.setGold(0);
    g.exchangeBtn.click();
    expect(sent).toHaveLength(0);
  });

  test("addGold with nothing or 0 changes nothing; with 5 on 100 it announces 105", async () => {
    const g = await golden();
    g.setGold(100);
    const seen = vi.fn();
    // Added after `setGold(100)`, so only the three additions can be heard.
    document.addEventListener(Tolvane.EVENTS.GOLD_UPDATE, (e) => seen((e as CustomEvent).detail.gold));
    g.addGold(0);
    g.addGold(undefined);
    g.addGold(5);
    expect(seen.mock.calls).toEqual([[105]]);
  });
});

describe("daily challenges", () => {
  test("a leader who stays keeps the picture; a new leader's avatar comes from the server, its id encoded", async () => {
    const dc = new DcMaster();
    const updates = vi.fn();
    document.addEventListener(DcMaster.EVETS.CHALLENGE_UPDATE, updates);
    // Comes as an object with keys, the next ones as arrays; both forms are accepted.
    await dc.updateChallenges({
      a: { challengeId: "CASH_RAINER", username: "ann", amount: 10, picture: "https://x.example/a.png" },
    });
    await dc.updateChallenges([
      { challengeId: "CASH_RAINER", username: "ann", amount: 20, picture: "https://x.example/b.png" },
    ]);
    // The amount is the new one, the picture still the first: the same leader does not get another
    // picture.
    expect(dc.challenges[0]).toMatchObject({
      username: "ann",
      amount: 20,
      pictureUrl: "https://x.example/a.png",
    });
    await dc.updateChallenges([
      {
        challengeId: "CASH_RAINER",
        username: "bob",
        amount: 30,
        avatar: "a/../b c",
        picture: "https://x.example/c.png",
      },
    ]);
    // The id is escaped before it enters the address: the slash becomes %2F and the space %20, so
    // an id cannot lead to another folder. The avatar also takes precedence over the `picture`
    // sent along.
    expect(dc.challenges[0].pictureUrl).toBe("https://game.example/avatars/a%2F..%2Fb%20c.png");
    await dc.updateChallenges([]);
    await dc.updateChallenges([{ username: "x" }, { challengeId: "NOPE", username: "x" }]);
    // Five updates, five notices: the empty list and the one with unusable entries are announced
    // too.
    expect(updates).toHaveBeenCalledTimes(5);
    document.removeEventListener(DcMaster.EVETS.CHALLENGE_UPDATE, updates);
  });

  // The rewards open if the player is among the winners, but once only, even with two wins. A
  // reset without a winners list is allowed.
  test.each([
    [{ a: { username: "me" }, b: { username: "me" } }, 1],
    [{ a: { username: "bob" } }, 0],
    [undefined, 0],
  ])("a reset with winners %j opens the rewards %s times", (winners, opened) => {
    const show = vi.fn();
    setNamespace({ ModalDcRewards: { show } });
    const dc = new DcMaster();
    dc.resetChallenges(winners);
    // The dash marks a challenge without a leader, and the reset puts it in place whoever has won.
    expect(dc.challenges.every((c) => c.username === "-" && c.amount === "-")).toBe(true);
    expect(show).toHaveBeenCalledTimes(opened);
  });
});

describe("the rewards modal", () => {
  test("a second tap is ignored; each prize is credited as its pop-up closes, unknown ids too; text amounts are read as numbers", async () => {
    const m = new ModalDcRewards({ blurMainScreen: false });
    void m.show(true);
    // Waits for the opening to end before the button is used.
    await advance(3);
    m.btnClaim.button.click();
    m.btnClaim.button.click();
    expect(sent).toHaveLength(1);
    // Three cases in one answer: an amount as text, an unknown id with a valid amount, and an
    // amount that is no number.
    sent[0].ack?.([
      { challengeId: "CASH_RAINER", amount: "5000000" },
      { challengeId: "WHO", amount: 100 },
      { challengeId: "X", amount: "junk" },
    ]);
    await advance(0.3);
    // The first pop-up has not closed yet, so nothing is credited although the answer is complete.
    expect(cm().getCash()).toBe(0);
    await advance(0.2);
    expect(cm().getCash()).toBe(5_000_000);
    await advance(0.2);
    // The prizes come one after the other: 5,000,000 first, then 100 for the unknown id. "junk"
    // adds nothing and must not turn the balance into NaN.
    expect(cm().getCash()).toBe(5_000_100);
    // The entry without a usable amount does not stop the sequence from ending.
    expect(m.claiming).toBe(false);
  });

  test("an unanswered claim times out and the button works again", async () => {
    const m = new ModalDcRewards({ blurMainScreen: false });
    void m.show(true);
    await advance(3);
    m.btnClaim.button.click();
    await advance(REPLY_TIMEOUT_MS / 1000);
    expect(toasts).toHaveLength(1);
    m.btnClaim.button.click();
    expect(sent).toHaveLength(2);
    // An empty answer ends the claim and clears its timer.
    sent[1].ack?.([]);
  });
});

describe("the reward reveal", () => {
  test("a picture that fails to load still ends the presentation", async () => {
    setNamespace({ Blur: () => Promise.resolve(), UnBlur: () => Promise.resolve() });
    const g = new GetModal({ parent: document.body });
    let done = false;
    // Not awaited, because the presentation ends only after the clock is moved below.
    void g.show({ items: { icon: "img/missing.png", total: 5000 } }).then(() => {
      done = true;
    });
    // Moves no time but lets waiting promises run, so the picture is in the panel when it is
    // looked up.
    await advance(0);
    const img = g.panel.querySelector("img") as HTMLImageElement;
    // Raised by hand in place of a real failed load. If only a successful load were awaited, the
    // modal would stay open for good.
    img.dispatchEvent(new Event("error"));
    await advance(4);
    expect(done).toBe(true);
    expect(g.panel.isConnected).toBe(false);
  });

  test("the amount counts up only after the picture's half-second pop-in", async () => {
    setNamespace({ Blur: () => Promise.resolve(), UnBlur: () => Promise.resolve() });
    const g = new GetModal({ parent: document.body });
    void g.show({ items: { icon: "img/missing.png", total: 100_000 } });
    await advance(0);
    const img = g.panel.querySelector("img") as HTMLImageElement;
    // The failure starts the presentation, and the times below count from here.
    img.dispatchEvent(new Event("error"));
    // Looks the label up anew at each call, so it does not matter when the element appears.
    const label = () => g.panel.querySelector(".get-modal-total")?.textContent;
    await advance(0.45);
    // At 0.45 s the picture is mostly visible while the amount still stands at 0.
    expect(Number(getComputedStyle(img).opacity)).toBeGreaterThan(0.5);
    expect(label()).toBe("0");
    await advance(0.3);
    // At 0.75 s the pop-in is over and the counting has begun.
    expect(label()).not.toBe("0");
    await advance(0.8);
    // At 1.55 s the full 100,000 is reached and written in its short form.
    expect(label()).toBe("100k");
  });
});
