/*
 * Plays the server and the clock for the bonus screen, its modal and the bonus hand. The socket
 * stub only records a call in `sent` together with its ack, so a test decides when, how or whether
 * an answer comes, and `advance` moves the time in seconds. A throw goes from `throwDice` to a
 * "bonus-throw" request, then through the ack with the dealt faces to a "dice-result" event on the
 * document, and from there to the special-hand or claim request. The recording variables are
 * shared by the tests and are renewed before each one, so nothing may be read from them across
 * tests.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";

import { Tolvane } from "../core/Tolvane";
import { advance, recordSounds, setNamespace } from "../ui/testKit";
import { REPLY_TIMEOUT_MS } from "./ask";
import { BonusModal, DiceLabel, EMERGENCY_TITLE, NORMAL_TITLE } from "./BonusModal";
import type { BonusScreen } from "./BonusScreen";
import { BonusScreen as Screen } from "./BonusScreen";
import { CashManager } from "./CashManager";
import { HandBonus } from "./HandBonus";

/**
 * One recorded socket call. The ack is kept, not called: a test that leaves it alone gets the
 * time-out path of `ask`.
 */
interface Sent {
  name: string;
  payload: Record<string, unknown>;
  ack?: (reply: unknown) => void;
}
let sent: Sent[];
/**
 * Holds screen keys as the namespace below spells them, so the main screen shows up here as
 * "ventaro-world".
 */
let loads: string[];
let blurs: number;
let pops: Record<string, unknown>[];
let specials: Record<string, unknown>[];
/**
 * Never reassigned, only emptied in place, because `make` and `result` both work on this one
 * array.
 */
const screens: BonusScreen[] = [];
/**
 * Screens must be made through here: the next `beforeEach` disposes of what is listed, and
 * `result` throws on the last entry.
 */
function make(ready?: () => void): BonusScreen {
  const s = new Screen(ready);
  screens.push(s);
  return s;
}

beforeEach(() => {
  // `splice(0)` empties the list and hands over the old screens in one step. Clearing the body
  // below would not be enough, since listeners on the document outlive the elements and
  // "dice-result" is dispatched there.
  for (const s of screens.splice(0)) s.dispose();
  document.body.replaceChildren();
  const content = document.createElement("div");
  document.body.append(content);
  // The stubs below read these variables when they are called, not when they are built. A test may
  // therefore assign a filtered array to `sent`, and later requests land in that new array.
  sent = [];
  loads = [];
  blurs = 0;
  pops = [];
  specials = [];
  recordSounds();
  const engine = {
    show: vi.fn(),
    engineSettings: { radius: 35 },
    // The engine stubs call back synchronously or give resolved promises, so building the scene
    // needs only a short `advance`, not real rendering.
    selectShooter: (_u: string, cb: () => void) => cb(),
    setDiceQty: vi.fn(),
    addDice: vi.fn(() => Promise.resolve()),
    renderOnce: vi.fn(),
  };
  setNamespace({
    USERNAME: "me",
    banned: false,
    BONUS_AVAILABLE: true,
    Content: content,
    MainScreen: null,
    CashManager: new CashManager(),
    ServerManager: {
      // No answer is given here; the request stays open until a test calls the stored ack.
      socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
    },
    ModalMsg: { showMessage: vi.fn() },
    LoadManager: {
      SCREENS: { TOLVANE_WORLD: "ventaro-world", BONUS_SCREEN: "bonus-screen" },
      setPbarPercent: vi.fn(),
      loadScreen: (key: string) => loads.push(key),
    },
    Dice: {
      engine,
      WIDTH: 414,
      HEIGHT: 860,
      resetScene: () => Promise.resolve(),
      setSceneDimensions: (_w: number, _h: number, _u: boolean, _s: unknown, cb: () => void) => cb(),
      addPlayer: vi.fn(),
      playerShoot: vi.fn(),
      reset: (cb: () => void) => cb(),
    },
    // Counted so that a test can tell one blur for the whole sequence from one per pop-up.
    Blur: () => {
      blurs++;
      return Promise.resolve();
    },
    UnBlur: () => Promise.resolve(),
    SpecialsModal: {
      show: (o: Record<string, unknown>) => {
        specials.push(o);
        // The promise resolves at once but the callback comes 100 ms later on the test clock. A
        // test can thus look at the open pop-up first and then close it with `advance(0.1)`.
        setTimeout(() => (o.callback as () => void)(), 100);
        return Promise.resolve();
      },
    },
    PopModal: {
      show: (o: Record<string, unknown>) => {
        pops.push(o);
        // Same delay as for the specials pop-up; the return to the main screen is expected only
        // after this callback.
        setTimeout(() => (o.callback as () => void)(), 100);
        return Promise.resolve();
      },
    },
  });
  // Set on the global object because it is not part of the namespace that `setNamespace` fills.
  (globalThis as unknown as { Accelerometer: unknown }).Accelerometer = {
    setTitle: vi.fn(),
    showCloseButton: vi.fn(),
    isEnabled: vi.fn(() => Promise.resolve()),
  };
});

const RECORD = { type: 1, strength: 1, maxY: 1, angle: 0, isLeft: false };
/** The screen's throw, dealt by the server with these faces; the dice then rest (the engine reads `shown`). */
function result(faces: number[], shown = faces): void {
  // The newest screen is the one under test, also when a test has made several.
  const screen = screens[screens.length - 1];
  screen.throwDice(RECORD as never);
  // `pop` on the filtered copy picks the latest throw request and leaves `sent` itself untouched.
  const request = sent.filter((s) => s.name === "bonus-throw").pop();
  // The deal has to be answered before the dice come to rest: the faces that are later claimed
  // arrive with this ack.
  request?.ack?.({ vectors: faces.map((f) => ({ f })), frames: 300, faces });
  // `shown` can differ from `faces` to imitate dice that were read wrongly. The user name is not
  // that of the player, and the tests still expect the claim to follow.
  document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: shown, username: "someone" } }));
}
/**
 * Looked up at call time, because the namespace gets a new `playerShoot` mock before each test.
 */
const shoot = () => (Tolvane.Dice as unknown as { playerShoot: ReturnType<typeof vi.fn> }).playerShoot;
/**
 * Leaves out the throw itself, so index 0 is the first request after the deal.
 */
const requests = () => sent.filter((s) => s.name !== "bonus-throw");

describe("the bonus throw", () => {
  // A due bonus decides the type whatever the balance, as with 5000. Without one the border lies
  // between 0 and 1: 0 and -10 are EMERGENCY, 1 is already NORMAL.
  test.each([
    [true, 5000, "SPECIAL"],
    [false, 0, "EMERGENCY"],
    [false, -10, "EMERGENCY"],
    [false, 1, "NORMAL"],
  ])("bonus due %s with balance %s is %s", (available, balance, type) => {
    Tolvane.BONUS_AVAILABLE = available;
    Tolvane.CashManager.setCash(balance);
    expect(make().bonusType).toBe(type);
  });

  test("a special hand: told with its faces, one blur, the pop-up with the server's prize, then the claim sorted; next bonus four hours on", async () => {
    const ready = vi.fn();
    const screen = make(ready);
    await advance(0.1);
    expect(ready).toHaveBeenCalledOnce();
    result([2, 1, 2, 2, 1]);
    // A second throw after the deal must neither ask the server again nor play the dice again; the
    // two counts below stay at 1.
    screen.throwDice(RECORD as never);
    expect(sent.filter((s) => s.name === "bonus-throw")).toHaveLength(1);
    expect(shoot()).toHaveBeenCalledOnce();
    await advance(0.5);
    // Drops the throw request, so `sent[0]` is the special hand and the claim will be pushed to
    // this same new array as `sent[1]`.
    sent = requests();
    // The dealt 2, 1, 2, 2, 1 is reported sorted as 1, 1, 2, 2, 2.
    expect(sent[0]).toMatchObject({
      name: "bonus-special-hand",
      payload: { hand: 1, total: 2_000_000, result: [1, 1, 2, 2, 2] },
    });
    sent[0].ack?.({ hand: 1, total: 2_000_000 });
    expect(specials[0]).toMatchObject({ numbers: [1, 1, 2, 2, 2], total: 2_000_000 });
    // Lets the 100 ms callback of the specials pop-up run; the claim is sent only after it.
    await advance(0.1);
    expect(sent[1]).toMatchObject({
      name: "bonus-claim",
      payload: { result: [1, 1, 2, 2, 2], powerBonus: false, bonusType: "SPECIAL" },
    });
    sent[1].ack?.({ lastBonusDate: 1_000_000, cash: 40_000 });
    // By now both the specials pop-up and the prize pop-up have been opened, yet the screen was
    // blurred once.
    expect(blurs).toBe(1);
    // Checked as a difference, 4 × 3,600,000 = 14,400,000 ms, so the test does not depend on the
    // present time.
    expect(Tolvane.NEXT_BONUS - Tolvane.LAST_BONUS_DATE).toBe(4 * 3600_000);
    expect(Tolvane.BONUS_AVAILABLE).toBe(false);
    expect(pops[0]).toMatchObject({ title: "Raining", text: NORMAL_TITLE, total: 40_000, autoClose: true });
    await advance(1);
    expect(loads).toEqual(["ventaro-world"]);
  });

  test("the gesture's record goes to the server with the scene, and the dealt vectors are played", async () => {
    make();
    await advance(0.1);
    screens[0].throwDice(RECORD as never);
    // The 414, 860 and radius 35 are the values of the `Dice` stub, which shows that the scene is
    // described from there. The five dice are compared by value, so one filled object serves for
    // them all.
    expect(sent[0]).toMatchObject({
      name: "bonus-throw",
      payload: {
        username: "me",
        res: RECORD,
        shape: { sw: 414, sh: 860, settings: { radius: 35 }, dice: Array(5).fill({ code: "DS04-433e3aqo", geometry: "DS04" }) },
      },
    });
    // Nothing may roll before the server's vectors are there.
    expect(shoot()).not.toHaveBeenCalled();
    const vectors = [{ a: 1 }, { a: 2 }, { a: 3 }, { a: 4 }, { a: 5 }];
    // 321 differs from the 300 frames in `result`, so a match below proves that the number comes
    // from this ack.
    sent[0].ack?.({ vectors, frames: 321, faces: [6, 6, 6, 6, 6] });
    expect(shoot()).toHaveBeenCalledWith("me", RECORD, vectors, 321);
  });

  test("the dealt faces are reported, whatever the dice were read as", async () => {
    make();
    await advance(0.1);
    // The deal is 1, 2, 3, 4, 6 while the resting dice read five sixes. If the reading were used,
    // the claim would carry the sixes.
    result([1, 2, 3, 4, 6], [6, 6, 6, 6, 6]);
    await advance(0.5);
    // Comparing the whole list also proves that no special-hand request went out.
    expect(requests().map((s) => [s.name, s.payload.result])).toEqual([["bonus-claim", [1, 2, 3, 4, 6]]]);
  });

  test("a deal that does not come lets the player throw again", async () => {
    make();
    await advance(0.1);
    screens[0].throwDice(RECORD as never);
    // `advance` counts seconds, hence the division: 15,000 ms become 15, and 0.1 more passes the
    // time-out.
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    expect(Tolvane.ModalMsg.showMessage).toHaveBeenCalled();
    screens[0].throwDice(RECORD as never);
    // The time-out has lifted the block on a second throw, and the empty `loads` shows that the
    // player stays on this screen.
    expect(sent.filter((s) => s.name === "bonus-throw")).toHaveLength(2);
    expect(loads).toEqual([]);
  });

  test("a special hand the server refuses shows no pop-up and credits nothing locally", async () => {
    make();
    await advance(0.1);
    result([5, 5, 5, 5, 5]);
    await advance(0.5);
    sent = requests();
    // An answer with `err` instead of `hand` and `total` skips the pop-up, and the ordinary claim
    // follows without waiting for one.
    sent[0].ack?.({ err: "no daily bonus is due" });
    expect(specials).toHaveLength(0);
    expect(sent[1].name).toBe("bonus-claim");
  });

  test("an emergency throw is claimed in dice order with the emergency texts", async () => {
    // Together with the fresh `CashManager`, which holds nothing, this makes the throw an
    // emergency one.
    Tolvane.BONUS_AVAILABLE = false;
    make();
    await advance(0.1);
    result([6, 1, 3, 3, 3]);
    await advance(0.5);
    sent = requests();
    // The faces keep the order of the dice, 6 first, whereas the special bonus claims them sorted.
    expect(sent[0]).toMatchObject({
      name: "bonus-claim",
      payload: { result: [6, 1, 3, 3, 3], bonusType: "EMERGENCY" },
    });
    sent[0].ack?.({ lastBonusDate: 0, cash: 80_000 });
    expect(pops[0]).toMatchObject({ title: EMERGENCY_TITLE, total: 80_000 });
  });

  test("an unanswered claim times out and goes back to the main screen", async () => {
    make();
    await advance(0.1);
    result([1, 2, 3, 4, 6]);
    // Half a second brings the claim out, 15 seconds let it run into its time-out, and the last
    // second leaves room for the way back.
    await advance(0.5 + REPLY_TIMEOUT_MS / 1000 + 1);
    expect(loads).toEqual(["ventaro-world"]);
    expect(Tolvane.ModalMsg.showMessage).toHaveBeenCalled();
  });

  test("a banned player is sent back and nothing is built", () => {
    Tolvane.banned = true;
    const ready = vi.fn();
    const s = make(ready);
    // Checked without moving the clock: the refusal and the screen change happen while the screen
    // is being constructed.
    expect(s.refused).toBe(true);
    expect(loads).toEqual(["ventaro-world"]);
    Tolvane.banned = false;
  });
});

describe("the daily bonus modal", () => {
  test("a row built with 5000 shows 5,000; face 1 has the centre pip, face 4 the corners", () => {
    // Writes the nine cells as a string, 1 for a cell that holds a pip. Position 4 is the centre,
    // and positions 0, 2, 6 and 8 are the corners.
    const pips = (f: number) =>
      [...new DiceLabel(f, 35, 5000).dom.querySelectorAll(".dice-label-cell")]
        .map((c) => (c.children.length ? 1 : 0))
        .join("");
    expect(new DiceLabel(1, 35, 5000).rightContainer.textContent).toBe("5,000");
    expect(pips(1)).toBe("000010000");
    expect(pips(4)).toBe("101000101");
    // Counting the pips covers the faces whose pattern is not spelled out above.
    for (let f = 1; f <= 6; f++) expect([...pips(f)].filter((c) => c === "1")).toHaveLength(f);
  });

  // The rows fit 5,000 × face × (1 + 0.1 × (streak − 1)): at streak 2 face 3 gives 16.5k, and at
  // streak 11 the factor is 2, so face 1 gives 10k.
  test.each([
    [1, ["5k", "10k", "15k", "20k", "25k", "30k"]],
    [2, ["5.5k", "11k", "16.5k", "22k", "27.5k", "33k"]],
    [11, ["10k", "20k", "30k", "40k", "50k", "60k"]],
  ])("at streak %s the rows read %j", (streak, texts) => {
    Tolvane.BONUS_STREAK = streak;
    const m = new BonusModal();
    m.refreshLabels();
    expect(m.rows.map((r) => r.rightContainer.textContent)).toEqual(texts);
    expect(m.titleLabel.textContent).toContain(`x${streak}`);
  });

  test("from the specials look the emergency look hides the picture and widens the table", () => {
    const m = new BonusModal();
    m.showSpecials(true);
    // The modal has not been shown, so its elements may hang outside the document; having a parent
    // is enough here.
    expect(m.bonusSpecials.isConnected || m.bonusSpecials.parentElement !== null).toBe(true);
    expect(m.middleLeft.style.width).toBe("50%");
    // Called on the same modal on purpose: what `showSpecials` set up has to be undone, not merely
    // left out.
    m.showEmergency();
    expect(m.bonusSpecials.parentElement).toBeNull();
    expect(m.middleLeft.style.width).toBe("100%");
    expect(m.titleContainer.textContent).toBe(EMERGENCY_TITLE);
  });

  test("the roll button closes the modal and loads the bonus screen exactly once", async () => {
    const m = new BonusModal();
    m.show(true, true);
    await advance(1);
    m.rollBtn.click();
    await advance(1);
    expect(loads).toEqual(["bonus-screen"]);
    expect(m.overlay.isConnected).toBe(false);
  });
});

describe("the bonus hand's toasts", () => {
  // The toasts start at about 0, 4 and 8 seconds, and the checks at 1, 5 and 9 fall inside their
  // turns. The callback is still waiting at 9 and has run by 12.1.
  test("three toasts follow each other 4 s apart, touches are blocked meanwhile, the last one's callback runs once", async () => {
    HandBonus.init(document.body);
    const done = vi.fn();
    HandBonus.showToast("First", "X1");
    HandBonus.showToast("", undefined);
    HandBonus.showToast("Third", "X3", done);
    await advance(1);
    expect([HandBonus.toastText?.textContent, HandBonus.toastTotal?.textContent]).toEqual(["First", "X1"]);
    expect(HandBonus.protector?.style.display).toBe("block");
    await advance(4);
    // an empty text keeps the one before; no total shows empty
    expect([HandBonus.toastText?.textContent, HandBonus.toastTotal?.textContent]).toEqual(["First", ""]);
    await advance(4);
    expect(HandBonus.toastText?.textContent).toBe("Third");
    expect(done).not.toHaveBeenCalled();
    await advance(3.1);
    expect(done).toHaveBeenCalledOnce();
    // The layer that blocks touches goes away with the last toast, not between two toasts.
    expect(HandBonus.protector?.isConnected).toBe(false);
  });

  test("a tap on the hand spends one bonus after the hand has vanished", async () => {
    const consume = vi.fn();
    setNamespace({ EBonus: { consume } });
    HandBonus.init(document.body);
    HandBonus.show(true);
    // Gives the hand time to finish its appearance before it is tapped.
    await advance(2.1);
    HandBonus.image?.click();
    // The tap alone spends nothing; `consume` waits until the hand has gone.
    expect(consume).not.toHaveBeenCalled();
    await advance(0.6);
    expect(consume).toHaveBeenCalledOnce();
    expect(HandBonus.image?.isConnected).toBe(false);
  });
});
