/*
 * Drives real seat cards in a simulated page and reads the result from their elements, styles and
 * gsap values. Most cards are seated through the card's own queue, and the tests then move the
 * fake clock on until the animations have ended. The cases cover the order of queued changes, the
 * pot and its tap hint, chat, picture taps and the player panel that carries the card. Shared
 * state on Tolvane, in local storage and in the page body is reset before each test.
 */
import "../ui/testClock";
import gsap from "gsap";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { GameProfile } from "../ui/GameProfile";
import { ProfileDisplay } from "../ui/ProfileDisplay";
import { CHAT_OFF_EVENT, SeatCard } from "./SeatCard";

// happy-dom cannot compute the 3D preset's transforms; the browser test covers the real one.
vi.mock("../ui/CSSPerform", () => ({ CSSPerform: () => {} }));

const { STATE, PLAYER_STATE, COLOR } = SeatCard;
/**
 * The async form also lets promise callbacks run between timers, which the card needs because its
 * queued steps chain tweens through promises. The default of 2000 ms outlasts the card's own
 * tweens, the longest of which takes 0.5 s.
 */
const settle = (ms = 2000) => vi.advanceTimersByTimeAsync(ms);
/**
 * gsap holds the scale as part of the transform, so it is read back through gsap and not from a
 * style of its own.
 */
const scale = (el: HTMLElement) => Number(gsap.getProperty(el, "scale"));

// The menu hint leaves a mark in local storage, and picture taps depend on the Tolvane fields, so
// leftovers of one test would change the next.
beforeEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  Object.assign(Tolvane, { _id: "me", USERNAME: "me-name", DuelGame: undefined, ContactsModal: undefined });
});

/**
 * Queues a full seat and then its player, whose fields `record` may override. The card comes back
 * before the queue has finished, so callers settle before they look at it.
 */
function seated(record: Record<string, unknown>, options: ConstructorParameters<typeof SeatCard>[0] = {}) {
  const card = new SeatCard({ parent: document.body, ...options });
  void card.setState(STATE.FULL);
  card.setPlayer({ playerId: "p1", username: "ann", balance: 2500, ...record });
  return card;
}

describe("the seat card's queue", () => {
  test("changes run one after another: a player placed behind a seat change lands after it", async () => {
    const card = new SeatCard({ parent: document.body });
    const order: string[] = [];
    void card.setState(STATE.FREE).then(() => order.push("free"));
    card.setPlayer({ playerId: "p1", username: "ann", balance: 10 }, () => order.push("placed"));
    void card.setPlayerState(PLAYER_STATE.LOCKED, () => order.push("locked"));
    // The callbacks have not run yet at this point, although all three changes have been asked
    // for.
    expect(order).toEqual([]);
    await settle();
    expect(order).toEqual(["free", "placed", "locked"]);
    // Placing a player without a bet asks for IDLE by itself, yet the LOCKED requested from
    // outside has to be the state that stands at the end.
    expect([card.player?.playerId, card.playerState, card.iconContainer.style.display]).toEqual([
      "p1",
      PLAYER_STATE.LOCKED,
      "flex",
    ]);
  });

  test("a player state it already has completes at once, without animation", async () => {
    const card = seated({ bet: 0 });
    await settle();
    const done = vi.fn();
    void card.setPlayerState(PLAYER_STATE.IDLE, done);
    // No settle comes before this check: the step has to finish inside the call itself.
    expect(done).toHaveBeenCalledOnce();
    expect(gsap.isTweening(card.pot) || gsap.isTweening(card.walletIcon)).toBe(false);
  });

  test("placing the player already shown changes nothing, not even the balance", async () => {
    const card = seated({});
    await settle();
    const done = vi.fn();
    card.setPlayer({ playerId: "p1", username: "other", balance: 99 }, done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    // The second record has the same playerId, so its name and its balance of 99 are both ignored
    // and 2500 still reads as 2.5k.
    expect([card.name.textContent, card.balance.textContent]).toEqual(["ann", "2.5k"]);
  });

  // Green needs a bet above zero that the bank's bet equals: 500 against 500 is green, 500 against
  // 200 is red, and a bet of 0 stays red.
  test.each([
    [{ bet: 0 }, PLAYER_STATE.IDLE, COLOR.RED],
    [{ bet: 500, bankBet: 200 }, PLAYER_STATE.BET, COLOR.RED],
    [{ bet: 500, bankBet: 500 }, PLAYER_STATE.BET, COLOR.GREEN],
  ])("a player placed with %j has the status %s and the pot colour %s", async (record, state, color) => {
    const card = seated(record);
    await settle();
    expect([card.playerState, card.potColor]).toEqual([state, color]);
  });

  test.each([STATE.VACANT, STATE.FREE])(
    "after %s the card has no player, the IDLE status and a dead pot",
    async (s) => {
      const onPotClick = vi.fn();
      const card = seated({ bet: 500 }, { onPotClick });
      await settle();
      card.potContainer.click();
      // The first click proves that the pot was live, so the unchanged count after the seat is
      // emptied means something.
      expect(onPotClick).toHaveBeenCalledOnce();
      void card.setState(s);
      await settle();
      expect([card.player, card.playerState, card.potAmount, card.potSelected]).toEqual([
        null,
        PLAYER_STATE.IDLE,
        0,
        false,
      ]);
      // With the player gone and the status back at IDLE this click must not reach the handler,
      // which keeps its count of one.
      card.potContainer.click();
      expect(onPotClick).toHaveBeenCalledOnce();
      expect([card.freePic.style.display, card.vacantPic.style.display]).toEqual(
        s === STATE.FREE ? ["", "none"] : ["none", ""],
      );
    },
  );

  test("in BET an empty pot shows the wallet icon; a pot of 500 replaces it by the label", async () => {
    const card = seated({ bet: 0 });
    await settle();
    void card.setPlayerState(PLAYER_STATE.BET);
    await settle();
    expect([scale(card.walletIcon), card.pot.style.opacity]).toEqual([1, "0"]);
    // setPot works outside the queue and sets its values at once, so the next line needs no
    // settle.
    await card.setPot(500);
    expect([card.pot.textContent, scale(card.walletIcon), scale(card.pot)]).toEqual(["500", 0, 1]);
  });
});

describe("pot selection and the tap hint", () => {
  // The own pot is recognised by playerId "me", which equals the Tolvane._id set before each test.
  test("selecting the own pot frames it without enlarging; another's pot grows to 1.2", async () => {
    const own = seated({ playerId: "me", bet: 100 });
    const other = seated({ playerId: "p2", bet: 100 });
    await settle();
    own.select();
    other.select();
    expect(own.pot.style.border).toContain("solid");
    expect([scale(own.pot), scale(other.pot)]).toEqual([1, 1.2]);
    other.unSelect();
    expect([/solid/.test(other.pot.style.border), scale(other.pot)]).toEqual([false, 1]);
  });

  test("the tap hint goes first into the pot area and grows; hiding takes it out at 0.55", async () => {
    const card = seated({ bet: 100 });
    await settle();
    card.showTapIcon(true);
    expect(card.potContainer.firstElementChild).toBe(card.iconTap);
    // The hint takes 0.5 s to grow, so 600 ms is enough to reach full scale.
    await settle(600);
    expect(scale(card.iconTap)).toBe(1);
    card.showTapIcon(false);
    // The icon is taken out at once and put back to 0.55, so that the next showing grows from the
    // same size again.
    expect([card.iconTap.isConnected, scale(card.iconTap)]).toEqual([false, 0.55]);
  });

  test("while the tap hint shows, a tap on the picture chooses the pot and opens no player card", async () => {
    const showContact = vi.fn();
    Tolvane.ContactsModal = { showContact } as never;
    const onPotClick = vi.fn();
    const card = seated({ bet: 100 }, { onPotClick });
    await settle();
    void card.setPlayerState(PLAYER_STATE.BET);
    await settle();
    card.showTapIcon(true);
    // The hint is up, so the picture tap goes to the pot handler with the seated record and ends
    // there.
    card.profilePic.picture.click();
    expect([onPotClick.mock.calls.map(([p]) => p.playerId), showContact.mock.calls.length]).toEqual([
      ["p1"],
      0,
    ]);
    // the hint gone, the picture opens the player's card again
    card.showTapIcon(false);
    card.profilePic.picture.click();
    // The pot count stays at 1 from the tap before, and the contact card opens for the first time.
    expect([onPotClick.mock.calls.length, showContact.mock.calls.length]).toEqual([1, 1]);
  });

  test("the pot area holds a one-slot note pile", () => {
    const card = new SeatCard({ parent: document.body });
    expect(card.cashPile.slots).toHaveLength(1);
    expect(card.potContainer.contains(card.cashPile.dom)).toBe(true);
  });
});

describe("chat and the picture", () => {
  test("an empty seat keeps its chat button hidden; a seated player's shows", async () => {
    const card = new SeatCard({ parent: document.body, hasChatbutton: true });
    // Without a player the request completes without touching the button, so the await returns and
    // the display stays none.
    await card.showChatBtn(true, false);
    expect(card.chatBtn?.style.display).toBe("none");
    const full = seated({}, { hasChatbutton: true });
    await settle();
    // Placing the player shows the button as its last part, after the name has grown.
    expect(full.chatBtn?.style.display).toBe("block");
  });

  test("the chat button and the bubble send the table's events; a card without the button ignores them", async () => {
    const clicks = vi.fn();
    const chats = vi.fn();
    document.addEventListener("CHAT_BUTTON_CLICK", clicks);
    document.addEventListener(GameProfile.EVENTS.NEW_CHAT, (e) => chats((e as CustomEvent).detail));
    const card = seated({ playerId: "me" }, { hasChatbutton: true, hasChatChubble: true });
    const plain = seated({ playerId: "p2" }, { hasChatChubble: true });
    await settle();
    card.chatBtn?.click();
    // The tap hides the button without animation, so its display is already none right after the
    // click.
    expect([clicks.mock.calls.length, card.chatBtn?.style.display]).toEqual([1, "none"]);
    card.chatBubble?.startTyping();
    (card.chatBubble as unknown as { input: HTMLInputElement }).input.value = "hi";
    card.chatBubble?.form.dispatchEvent(new Event("submit"));
    plain.chatBubble?.startTyping();
    plain.chatBubble?.form.dispatchEvent(new Event("submit"));
    // Both bubbles were submitted, but the card without a chat button sends nothing, which leaves
    // the single message "hi".
    expect(chats.mock.calls).toEqual([[{ text: "hi" }]]);
    document.dispatchEvent(new Event(CHAT_OFF_EVENT));
    expect(card.chatBtn?.style.display).toBe("block");
  });

  // The own card is told by its username and not by its playerId, which is why the second row
  // keeps "p2". In the third row an empty object is enough to count as a running duel.
  test.each([
    ["another player", "p2", "ann", undefined, 1],
    ["the own card", "p2", "me-name", undefined, 0],
    ["another player while a duel runs", "p2", "ann", {}, 0],
  ])("a picture tap on %s opens the player card as it should", async (_, playerId, username, duel, times) => {
    const showContact = vi.fn();
    Object.assign(Tolvane, { ContactsModal: { showContact }, DuelGame: duel });
    const card = seated({ playerId, username });
    await settle();
    card.profilePic.picture.click();
    expect(showContact).toHaveBeenCalledTimes(times);
  });

  test("the menu hint shows until the own picture is tapped once", () => {
    const first = new SeatCard({ parent: document.body, hasMenuButton: true });
    expect(first.tutorialMenu).not.toBeNull();
    first.profilePic.picture.click();
    // One tap both removes the hint from this card and stores the mark that keeps later cards from
    // building it.
    expect([first.tutorialMenu, localStorage.getItem("menu-tut-new")]).toEqual([null, "1"]);
    expect(new SeatCard({ hasMenuButton: true }).tutorialMenu).toBeNull();
  });

  test("dice pictures come from the dice folder; a code that is no plain name gives none", async () => {
    const card = seated({ gear: [{ code: "red" }, { code: "../x" }] });
    await settle();
    expect(card.diceSet.dice[0].getAttribute("src")).toMatch(/\/dice\/red\/red\.png$/);
    // The code "../x" holds dots and a slash, so die 1 is never given a source, while die 0 still
    // gets its own.
    expect(card.diceSet.dice[1].getAttribute("src")).toBeNull();
  });
});

describe("the player panel's card", () => {
  const panel = () => new ProfileDisplay(200, 120, null, true, "me", null, null, false, false, false);

  test("the panel carries this card and forwards its name, balance, dice, player and picture taps", async () => {
    const menu = vi.fn();
    Object.assign(Tolvane, { PopMenu: { show: menu }, SoloScreen: {} });
    const p = panel();
    const card = p.picture as SeatCard;
    // Importing SeatCard.ts puts the class on Tolvane, and the panel takes it from there.
    expect(card).toBeInstanceOf(SeatCard);
    expect([card.diceSet.dice.length, card.name.style.textAlign, card.diceSetContainer.style.right]).toEqual([
      2,
      "start",
      "0px",
    ]);
    p.setPlayer({ playerId: "me", username: "ann", balance: 2500 });
    await settle();
    expect([card.name.textContent, card.balance.textContent]).toEqual(["ann", "2.5k"]);
    p.setUsername("bo");
    p.setBalance(90);
    p.setDice(1, "img/d.png");
    expect([card.name.textContent, card.balance.textContent]).toEqual(["bo", "90"]);
    expect(card.diceSet.dice[1].getAttribute("src")).toContain("img/d.png");
    card.pic.picture.click();
    expect(menu).toHaveBeenCalledWith({});
  });

  test("without the table's card published the panel builds its stand-in", () => {
    // The class is kept and put back in the finally block, so a failing expectation does not leave
    // later tests without it.
    const published = Tolvane.SeatCard;
    Reflect.deleteProperty(Tolvane, "SeatCard");
    try {
      expect(panel().picture).toBeInstanceOf(GameProfile);
    } finally {
      Tolvane.SeatCard = published;
    }
  });
});
