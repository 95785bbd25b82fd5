/*
 * Plays side bets through a real SideBetManager, from placing and deciding them to the stars a win
 * earns, inside a fake solo world that records messages, cash, gifts, rains and toasts. Before
 * each test the world starts with 100000 in cash and the player "me" with no bets and no stars.
 * Bets are either recorded directly with give or placed with placePaid, which includes the
 * server's answer. Chips, stars and results are worked off over time, so tests move the test clock
 * with advance before they read them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";
import { advance } from "../ui/testKit";
import { SideBetManager } from "./SideBetManager";
import { fakeStacks, type SoloWorld, soloWorld } from "./testKit";
import { type BetId, GAME_STATE } from "./sideBetRules";

let w: SoloWorld;
let m: SideBetManager;
let stacks: ReturnType<typeof fakeStacks>;
beforeEach(() => {
  w = soloWorld(100000);
  m = new SideBetManager();
  stacks = fakeStacks();
  m.addPlayer("me", stacks.chips as never, stacks.stars as never, 0);
});

const panelBet = (id: BetId) => m.soloBet.bets.find((b) => b.id === id)!;
/**
 * The kinds of the recorded bets in the order they were made; two bets of one kind appear twice.
 */
const open = () => m.getPlayer("me")!.bets.map((b) => b.betId);

/** Records an own bet straight away, as an accepted bet is recorded. */
function give(id: BetId, amount = 1000, isFree = false): void {
  // Takes no cash and sends nothing, so a win of such a bet raises the balance by the full payout.
  m.addSideBet("me", id, amount, isFree);
}

/** Places an own paid bet and lets the server acknowledge it. */
function placePaid(id: BetId, amount: number): void {
  m.placeUserSideBet(panelBet(id), amount, false);
  const sent = w.named("sidebet-new").at(-1)!;
  expect(sent.payload).toEqual({ username: "me", bet: amount, betId: id });
  // The stake leaves the balance with this acknowledgement, not when the bet is placed.
  sent.ack?.(true);
}

/**
 * Rolls the dice a and b and lets the results play out; the completion has to have run exactly
 * once by then.
 */
async function resolve(pointPhase: boolean, a: number, b: number): Promise<void> {
  const done = vi.fn();
  m.resolveSideBets(pointPhase, a, b, done);
  await advance(1);
  expect(done).toHaveBeenCalledOnce();
}

describe("deciding side bets", () => {
  test("come-out 3+4 with HI, LO and SIX_EIGHT: HI and LO lost, SIX_EIGHT open and active", async () => {
    give("HI");
    give("LO");
    give("SIX_EIGHT");
    // A 7 in the come-out loses both HI and LO. SIX_EIGHT is decided only in the point phase, so
    // it is neither won nor lost and no result is sent for it.
    await resolve(false, 3, 4);
    expect(open()).toEqual(["SIX_EIGHT"]);
    expect(m.getPlayer("me")!.bets[0].isActive).toBe(true);
    expect(w.named("sidebet-result").map((s) => s.payload)).toEqual([
      { username: "me", isWin: false, betId: "HI", bet: 1000, isFree: false },
      { username: "me", isWin: false, betId: "LO", bet: 1000, isFree: false },
    ]);
  });

  test("point 3+3 with DOUBLES, SIX_EIGHT, FIVE_NINE and HI: two wins, HI lost, FIVE_NINE open", async () => {
    for (const id of ["DOUBLES", "SIX_EIGHT", "FIVE_NINE", "HI"] as const) give(id, 10000);
    // The pair wins DOUBLES and the total of 6 wins SIX_EIGHT; 6 is too low for HI, and FIVE_NINE
    // waits for another roll.
    await resolve(true, 3, 3);
    expect(open()).toEqual(["FIVE_NINE"]);
    const results = w.named("sidebet-result").map((s) => s.payload as { betId: string; isWin: boolean });
    expect(results.map((r) => [r.betId, r.isWin])).toEqual([
      ["DOUBLES", true],
      ["SIX_EIGHT", true],
      ["HI", false],
    ]);
    // two paid wins of 10 000: 20 000 each, rained from the top
    expect(w.rains).toEqual([
      { amount: 20000, position: "TOP" },
      { amount: 20000, position: "TOP" },
    ]);
    // 100000 and twice 20000; no stake was taken, because give only records.
    expect(w.cash.balance).toBe(140000);
  });

  test("point 5+6: HI wins, LO loses, the point-phase kinds stay; a point 7 loses every bet", async () => {
    for (const id of ["HI", "LO", "DOUBLES", "FIVE_NINE", "SIX_EIGHT", "TEN_FOUR"] as const) give(id);
    // A total of 11 decides HI and LO, while the point-phase kinds that it does not hit stay open.
    await resolve(true, 5, 6);
    expect(open()).toEqual(["DOUBLES", "FIVE_NINE", "SIX_EIGHT", "TEN_FOUR"]);
    // The first HI was won and has left the list, so a new one is needed to show that the 7 takes
    // HI as well.
    give("HI");
    await resolve(true, 4, 3);
    expect(open()).toEqual([]);
  });

  test("come-out 2+2 leaves DOUBLES open; with only point-phase bets the completion runs before the call returns", () => {
    give("DOUBLES");
    const done = vi.fn();
    m.resolveSideBets(false, 2, 2, done);
    // The clock is not advanced: with nothing to decide the completion must not wait for the
    // queue.
    expect(done).toHaveBeenCalledOnce();
    expect(open()).toEqual(["DOUBLES"]);
  });

  test("a paid HI of 1000 won: 1000 leaves on the acknowledgement, 2000 comes back; from a gift: 1000 back", async () => {
    placePaid("HI", 1000);
    expect(w.cash.balance).toBe(99000);
    await advance(0.1);
    await resolve(false, 4, 4);
    // 100000 less the stake of 1000 is 99000, and the payout of 2000 makes 101000.
    expect(w.cash.balance).toBe(101000);
    m.placeUserSideBet(panelBet("HI"), 1000, true);
    // Still the one message of the paid bet: a bet from a gift is not announced as a new paid one.
    expect(w.named("sidebet-new")).toHaveLength(1);
    await advance(0.1);
    await resolve(false, 6, 6);
    // The gift cost no cash and pays back 1000, not 2000: 101000 becomes 102000.
    expect(w.cash.balance).toBe(102000);
  });

  test("no acknowledgement, no stake; a refusal releases the button", () => {
    m.setGameState(GAME_STATE.FIRST_THROW);
    // Puts the button by hand into the state of a bet under way, to see that the refusal brings it
    // back.
    panelBet("HI").button!.setButtonState("PROCESSING");
    m.placeUserSideBet(panelBet("HI"), 1000, false);
    // Before the server answers there is neither a stake taken nor a bet recorded.
    expect(w.cash.balance).toBe(100000);
    expect(open()).toEqual([]);
    // An answer with an err is a refusal, so the balance stays and the button can be pressed
    // again.
    w.named("sidebet-new")[0].ack?.({ err: "not enough" });
    expect(w.cash.balance).toBe(100000);
    expect(panelBet("HI").button!.buttonState).toBe("ENABLED");
  });

  test("four chips shown: a fifth bet shows the limit toast, sends and records nothing, and its button is released", async () => {
    m.setGameState(GAME_STATE.POINT, 4);
    for (const id of ["HI", "DOUBLES", "FIVE_NINE", "SIX_EIGHT"] as const) give(id);
    // The chips appear a moment after their bets are recorded, and the limit test needs all four
    // shown.
    await advance(0.1);
    expect(m.getSideBetCount("me")).toBe(4);
    panelBet("LO").button!.setButtonState("PROCESSING");
    m.placeUserSideBet(panelBet("LO"), 1000, false);
    expect(w.toasts).toEqual(["You can have up to 4 side bets at a time."]);
    expect(w.named("sidebet-new")).toEqual([]);
    expect(open()).toHaveLength(4);
    // Refusing on the spot must release the button too, as no server answer will come to do it.
    expect(panelBet("LO").button!.buttonState).toBe("ENABLED");
  });

  test("addSideBet twice with one kind: two records, one chip; addPlayer twice only calls back", async () => {
    give("HI");
    give("HI");
    await advance(0.1);
    expect(open()).toEqual(["HI", "HI"]);
    // The second bet of a kind joins the chip that is already there, though both stay separate
    // records.
    expect(stacks.chips.sideBets).toHaveLength(1);
    const cb = vi.fn();
    // The missing stacks and the 3 stars of this second call must not replace what the player has.
    m.addPlayer("me", null, null, 3, cb);
    expect(cb).toHaveBeenCalledOnce();
    expect(m.players).toHaveLength(1);
  });

  test("clearAll empties chips and bets; balance and stars stay; nothing is sent", async () => {
    give("HI");
    give("DOUBLES");
    m.getPlayer("me")!.stars = 2;
    m.clearAll();
    await advance(0.1);
    expect(open()).toEqual([]);
    expect(stacks.chips.sideBets).toEqual([]);
    expect(m.getPlayer("me")!.stars).toBe(2);
    // Clearing is no loss: no result is reported, and the stakes are not paid back either.
    expect(w.sent).toEqual([]);
    expect(w.cash.balance).toBe(100000);
  });

  test("game state greys the point-phase chips in the come-out and restores them with a point", async () => {
    give("DOUBLES");
    give("HI");
    await advance(0.1);
    m.setGameState(GAME_STATE.FIRST_THROW);
    // DOUBLES cannot be decided in the come-out and is shown grey; HI counts on any roll and keeps
    // its colour.
    expect(stacks.chips.sideBets.map((b) => [b.id, b.grey])).toEqual([
      ["DOUBLES", true],
      ["HI", false],
    ]);
    m.setGameState(GAME_STATE.POINT, 6);
    expect(stacks.chips.sideBets.every((b) => !b.grey)).toBe(true);
  });
});

describe("stars", () => {
  const stars = () => m.getPlayer("me")!.stars;

  test("four stars and a win: five shown, the count back to 0 at once, the bonus asked with the won bet's amount", async () => {
    // Marks both tutorials as seen; an open tutorial would hold up the queue that shows and clears
    // the stars.
    localStorage.setItem("TUTORIAL_STARS", "1");
    localStorage.setItem("TUTORIAL_FREE_SIDE_BET", "1");
    m = new SideBetManager();
    stacks = fakeStacks();
    m.addPlayer("me", stacks.chips as never, stacks.stars as never, 4);
    await advance(0.1);
    expect(stacks.stars.images).toHaveLength(4);
    give("HI", 50000);
    m.resolveSideBets(false, 5, 5);
    // A short step, in which the count is already back at 0; the pictures are checked only after
    // the longer step below.
    await advance(0.05);
    expect(stars()).toBe(0);
    expect(w.gifts.sidebetStars).toBe(0);
    await advance(1);
    const ask = w.named("sidebet-five-stars");
    // The bonus request carries the amount of the bet that brought the fifth star, 50000.
    expect(ask.map((s) => s.payload)).toEqual([{ username: "me", bet: 50000 }]);
    expect(stacks.stars.images).toHaveLength(0);
    expect(w.challenges).toEqual(["Q", "R"]);
    ask[0].ack?.({ id: "g9", type: "SIDE_BET_RANDOM", amount: 50000 });
    expect(w.gifts.gifts).toEqual([{ id: "g9", type: "SIDE_BET_RANDOM", amount: 50000 }]);
    // An answer without a gift must add nothing, so the list stays at one.
    ask[0].ack?.(undefined);
    expect(w.gifts.gifts).toHaveLength(1);
  });

  test("three stars and a loss: all leave and the count is 0", async () => {
    m.getPlayer("me")!.stars = 3;
    give("HI");
    // A total of 3 loses HI, and one loss takes all three stars.
    await resolve(false, 1, 2);
    expect(stars()).toBe(0);
  });

  test("a win then a loss: 1 then 0; the first star ever opens the stars tutorial once", async () => {
    give("HI");
    await resolve(false, 6, 6);
    expect(stars()).toBe(1);
    expect(localStorage.getItem("TUTORIAL_STARS")).toBe("1");
    const modal = m.tutorialModal!;
    expect(modal.component.dataset.tutorial).toBe("stars");
    give("LO");
    // A 12 loses LO, so the star has to go, but the tutorial from the first win is still open.
    m.resolveSideBets(false, 6, 6);
    await advance(1);
    // the clearing waits behind the tutorial until its OK
    expect(stacks.stars.images).toHaveLength(1);
    // The test reports the picture as loaded itself; the OK button is pressed after that, and only
    // then can the clearing go on.
    modal.picture!.onload?.(new Event("load"));
    await advance(1);
    modal.btnOK.button.click();
    await advance(1);
    expect(stars()).toBe(0);
    expect(stacks.stars.images).toHaveLength(0);
    give("HI");
    await resolve(false, 6, 6);
    // The next star finds the tutorial marked as seen in local storage, so no second one opens.
    expect(m.tutorialModal).toBeNull();
  });

  test("another player's star: counted, code Q, no tutorial, no bonus request at five", async () => {
    const other = fakeStacks();
    m.addPlayer("them", other.chips as never, other.stars as never, 4);
    m.addSideBet("them", "HI", 1000, false);
    // The 11 wins HI and gives the fifth star, so the count goes from 4 to 0 as it does for the
    // own player. The messages, the gift stars and the cash belong to "me" and must not move.
    await resolve(false, 6, 5);
    expect(m.getPlayer("them")!.stars).toBe(0);
    expect(w.named("sidebet-five-stars")).toEqual([]);
    expect(w.named("sidebet-result")).toEqual([]);
    expect(m.tutorialModal).toBeNull();
    expect(w.gifts.sidebetStars).toBe(0);
    expect(w.cash.balance).toBe(100000);
  });

  test("end of a game: a player holding a bet loses its stars, one with none keeps them", async () => {
    const other = fakeStacks();
    m.addPlayer("them", other.chips as never, other.stars as never, 2);
    m.getPlayer("me")!.stars = 2;
    give("FIVE_NINE");
    const done = vi.fn();
    m.removeStarsOfBettors(done);
    // The stars need time to leave, so the completion must not run before the clock moves.
    expect(done).not.toHaveBeenCalled();
    await advance(0.1);
    expect(done).toHaveBeenCalledOnce();
    expect(stars()).toBe(0);
    // "them" holds no bet and therefore keeps both stars.
    expect(m.getPlayer("them")!.stars).toBe(2);
    const none = new SideBetManager();
    const cb = vi.fn();
    // With no players there is nothing to wait for, and the callback runs within the call.
    none.removeStarsOfBettors(cb);
    expect(cb).toHaveBeenCalledOnce();
  });

  test("a player without a stars stack: counted, nothing shown, nothing sent, the queue never waits", async () => {
    localStorage.setItem("TUTORIAL_STARS", "1");
    m = new SideBetManager();
    // Null stands for both stacks, so there is no picture whose end the queue could wait for.
    m.addPlayer("me", null, null, 4);
    give("HI", 1000);
    await resolve(false, 6, 6);
    // The win makes five from 4 and the count returns to 0, yet without a stars stack neither the
    // bonus nor a challenge is asked for.
    expect(m.getPlayer("me")!.stars).toBe(0);
    expect(w.named("sidebet-five-stars")).toEqual([]);
    expect(w.challenges).toEqual([]);
  });
});
