/*
 * Drives the side-bet panel through real clicks and checks its page, its button looks and the bets
 * it hands on. Each test builds its own SoloBet in a fresh world whose cash, gifts, toasts and
 * messages can be read back. Time moves through advance, which lets tweens and gift answers
 * finish. The owner is a mock, so a test has to play the owner's part itself, for instance by
 * calling markBetActive.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";
import { Tolvane } from "../core/Tolvane";
import { advance } from "../ui/testKit";
import { type SoloWorld, soloWorld } from "./testKit";
import { SoloBet } from "./SoloBet";
import { GAME_STATE } from "./sideBetRules";

/**
 * Rebuilt before each test with a balance of 100000, so cash spent or gifts added in one test do
 * not reach the next.
 */
let w: SoloWorld;
beforeEach(() => {
  w = soloWorld(100000);
});

/**
 * The non-null assertions hold because the constructor builds a button for the kinds of both
 * endings.
 */
const button = (p: SoloBet, id: string) => p.bets.find((b) => b.id === id)!.button!;
/**
 * Maps each kind's id to its look, so one comparison covers the whole strip.
 */
const looks = (p: SoloBet) => Object.fromEntries(p.bets.map((b) => [b.id, b.button!.buttonState]));
const click = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * The page is part of the query because the roles "close" and "balance" occur on both BETTING and
 * PLACE_BET.
 */
const role = (p: SoloBet, page: string, r: string) =>
  p.component.querySelector(`[data-page='${page}'] [data-role='${r}']`) as HTMLElement;

async function shown(p: SoloBet): Promise<void> {
  // The promise settles when the 0.1 s fade ends, so the clock must advance before it is awaited;
  // awaiting first would hang. The 0.6 s also cover the start button's 0.5 s spring.
  const done = p.show(true);
  await advance(0.6);
  await done;
}

/** Opens the amount page of a kind, the slider on an amount. */
function pick(p: SoloBet, id: string, amount = 1000): void {
  click(button(p, id).element);
  expect(p.state).toBe("PLACE_BET");
  // The slider is moved after the click, because opening the page sets it back to the last amount.
  p.slider!.moveToValue(amount);
}

describe("the side-bet panel", () => {
  test("starts IDLE and off the page; show puts it back, the start button opens BETTING, close returns", async () => {
    const view = { sideBettingStarted: vi.fn(), sideBettingStopped: vi.fn() };
    const p = new SoloBet(vi.fn());
    expect(p.state).toBe("IDLE");
    expect(p.component.isConnected).toBe(false);
    // The view is put in place after construction, since the constructor itself enters IDLE and
    // would already call sideBettingStopped.
    Tolvane.TolvaneView = view as never;
    await shown(p);
    expect(p.component.parentElement).toBe(w.root);
    click(p.btnStartBet);
    expect(p.state).toBe("BETTING");
    expect(view.sideBettingStarted).toHaveBeenCalledOnce();
    click(role(p, "BETTING", "close"));
    expect(p.state).toBe("IDLE");
    expect(view.sideBettingStopped).toHaveBeenCalled();
    // The view is global state, so it is cleared for the tests that follow.
    Tolvane.TolvaneView = null as never;
  });

  // The panel hides itself before it calls the hook, hence IDLE and off the page afterwards.
  test("with a start hook the start button never opens BETTING", async () => {
    const hook = vi.fn();
    const p = new SoloBet(vi.fn(), hook);
    await shown(p);
    click(p.btnStartBet);
    expect(hook).toHaveBeenCalledOnce();
    expect(p.state).toBe("IDLE");
    expect(p.component.isConnected).toBe(false);
  });

  test("come-out opens only HI and LO; a point of 6 opens all but 6/8", () => {
    const p = new SoloBet(vi.fn());
    p.setGameState(GAME_STATE.FIRST_THROW);
    expect(looks(p)).toEqual({
      FIVE_NINE: "DISABLED",
      SIX_EIGHT: "DISABLED",
      TEN_FOUR: "DISABLED",
      DOUBLES: "DISABLED",
      HI: "ENABLED",
      LO: "ENABLED",
    });
    p.setGameState(GAME_STATE.POINT, 6);
    expect(looks(p)).toEqual({
      FIVE_NINE: "ENABLED",
      SIX_EIGHT: "DISABLED",
      TEN_FOUR: "ENABLED",
      DOUBLES: "ENABLED",
      HI: "ENABLED",
      LO: "ENABLED",
    });
  });

  // The click handler runs a button's action only when its look is ENABLED, so the amount page
  // does not open.
  test("a click on a disabled kind only plays its sound", () => {
    const p = new SoloBet(vi.fn());
    p.setGameState(GAME_STATE.FIRST_THROW);
    p.setState("BETTING");
    click(button(p, "DOUBLES").element);
    expect(p.state).toBe("BETTING");
  });

  // The mock owner never answers, so HI keeps spinning until markBetActive. LO shows that neither
  // markBetActive nor betProcessed lifts DISABLED; the next setGameState does.
  test("a paid HI: PROCESSING, LO closed, the bet handed on, back to BETTING; markBetActive/betProcessed", () => {
    const placed = vi.fn();
    const p = new SoloBet(placed);
    p.setGameState(GAME_STATE.FIRST_THROW);
    p.setState("BETTING");
    pick(p, "HI", 10000);
    click(role(p, "PLACE_BET", "place"));
    expect(placed).toHaveBeenCalledWith(
      p.bets.find((b) => b.id === "HI"),
      10000,
      false,
    );
    expect(p.state).toBe("BETTING");
    expect(button(p, "HI").buttonState).toBe("PROCESSING");
    expect(button(p, "LO").buttonState).toBe("DISABLED");
    p.markBetActive("HI");
    p.markBetActive("LO");
    expect(button(p, "HI").buttonState).toBe("ACTIVE");
    expect(button(p, "LO").buttonState).toBe("DISABLED");
    p.betProcessed("HI");
    p.betProcessed("LO");
    expect(button(p, "HI").buttonState).toBe("ENABLED");
    expect(button(p, "LO").buttonState).toBe("DISABLED");
    p.setGameState(GAME_STATE.FIRST_THROW);
    expect(button(p, "LO").buttonState).toBe("ENABLED");
  });

  // The balance may be spent to the last unit: 100000 against 100000 passes, 99999 is refused. An
  // empty balance has its own text. A refusal for cash stays on PLACE_BET so the amount can be
  // changed.
  test.each([
    [100000, 100000, null],
    [99999, 100000, "Not enough stacks!"],
    [0, 1000, "You have no stacks left!"],
  ])("balance %i, amount %i: %s", (cash, amount, refusal) => {
    w.cash.balance = cash;
    const placed = vi.fn();
    const p = new SoloBet(placed);
    p.setGameState(GAME_STATE.FIRST_THROW);
    p.setState("BETTING");
    pick(p, "LO", amount);
    click(role(p, "PLACE_BET", "place"));
    if (refusal) {
      expect(w.toasts).toEqual([refusal]);
      expect(placed).not.toHaveBeenCalled();
      expect(p.state).toBe("PLACE_BET");
    } else {
      expect(placed).toHaveBeenCalledWith(expect.anything(), amount, false);
      expect(w.toasts).toEqual([]);
    }
  });

  // The slider stands at 1000 but the bet is placed at 20000, the amount of the gift. HI closes as
  // soon as the button is clicked, while the bet follows only after the claim is answered.
  test("the free button shows exactly while a free-bet gift is held; a free LO claims it and places its amount", async () => {
    const placed = vi.fn();
    const p = new SoloBet(placed);
    const free = role(p, "PLACE_BET", "free");
    expect(free.style.display).toBe("none");
    w.gifts.addGift({ id: "g1", type: "SIDE_BET_RANDOM", amount: 20000 });
    expect(free.style.display).toBe("flex");
    p.setGameState(GAME_STATE.FIRST_THROW);
    p.setState("BETTING");
    pick(p, "LO", 1000);
    click(free);
    expect(button(p, "HI").buttonState).toBe("DISABLED");
    expect(button(p, "LO").buttonState).toBe("ENABLED");
    // Gives the claim time to be answered.
    await advance(0.01);
    expect(w.named("gift-consume").map((m) => (m.payload as { id: string }).id)).toEqual(["g1"]);
    expect(placed).toHaveBeenCalledWith(expect.anything(), 20000, true);
    expect(free.style.display).toBe("none");
    expect(p.state).toBe("BETTING");
  });

  test("a refused claim places nothing and returns to BETTING", async () => {
    const placed = vi.fn();
    const p = new SoloBet(placed);
    w.gifts.addGift({ id: "g1", type: "SIDE_BET_RANDOM", amount: 20000 });
    // Makes the world refuse the claim, so consume does not report true.
    w.giftAnswer = false;
    p.setGameState(GAME_STATE.FIRST_THROW);
    // Works straight from IDLE, because a kind's button checks its own look and not the page.
    pick(p, "HI");
    click(role(p, "PLACE_BET", "free"));
    await advance(0.01);
    expect(placed).not.toHaveBeenCalled();
    expect(p.state).toBe("BETTING");
  });

  // mayPlace refuses both ways of paying. It is asked before the gift is consumed and before the
  // button turns to PROCESSING, so the gift remains and both looks stay ENABLED.
  test("a bet the owner refuses (the limit) claims no gift and leaves no button spinning", async () => {
    const placed = vi.fn();
    const p = new SoloBet(placed, null, () => false);
    w.gifts.addGift({ id: "g1", type: "SIDE_BET_RANDOM", amount: 20000 });
    p.setGameState(GAME_STATE.FIRST_THROW);
    pick(p, "HI");
    click(role(p, "PLACE_BET", "free"));
    await advance(0.01);
    expect(w.named("gift-consume")).toEqual([]);
    expect(w.gifts.gifts).toHaveLength(1);
    pick(p, "HI");
    click(role(p, "PLACE_BET", "place"));
    expect(placed).not.toHaveBeenCalled();
    expect(looks(p)).toMatchObject({ HI: "ENABLED", LO: "ENABLED" });
  });

  // Placing is what stores the amount; moving the slider alone does not. Passing through IDLE and
  // back shows that 50000 survives closing the panel.
  test("the slider stands at 1000 the first time and at the last amount after", () => {
    const p = new SoloBet(vi.fn());
    p.setGameState(GAME_STATE.FIRST_THROW);
    p.setState("BETTING");
    expect(p.slider!.getValue()).toBe(1000);
    pick(p, "HI", 50000);
    click(role(p, "PLACE_BET", "place"));
    p.setState("IDLE");
    p.setState("BETTING");
    expect(p.slider!.getValue()).toBe(50000);
  });

  test("show(false) from PLACE_BET returns to IDLE and takes the panel off the page; dispose drops its listeners", async () => {
    const p = new SoloBet(vi.fn());
    await shown(p);
    p.setGameState(GAME_STATE.FIRST_THROW);
    pick(p, "HI");
    await p.show(false);
    expect(p.state).toBe("IDLE");
    expect(p.component.isConnected).toBe(false);
    // A hidden panel still listens: 100000 plus 5000 shows as 105k. After dispose the balance
    // rises again, but the label stays at 105k.
    w.cash.addCash(5000);
    expect(role(p, "PLACE_BET", "balance").textContent).toBe("105k");
    p.dispose();
    w.cash.addCash(5000);
    expect(role(p, "PLACE_BET", "balance").textContent).toBe("105k");
  });
});
