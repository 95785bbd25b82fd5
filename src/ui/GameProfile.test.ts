/*
 * Drives a seat card and a dice cluster through their public methods, taps and picture events.
 * Time is moved by hand with the fake timers, and promise steps are drained separately, because a
 * queued player record needs both before the next one is dealt with.
 */
import { describe, expect, test, vi } from "vitest";
import "./testClock";

import { Tolvane } from "../core/Tolvane";
import { DiceSet } from "./DiceSet";
import { GameProfile } from "./GameProfile";

describe("GameProfile", () => {
  test("setPlayer queues records: a new player is shown once its picture is dealt with; the same player only calls back", async () => {
    // Lets several chained promise reactions run, as one turn would settle only the first link.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    const card = new GameProfile({ parent: document.body });
    const img = card.pic.picture;
    const first = vi.fn();
    const second = vi.fn();
    const same = vi.fn();
    card.setPlayer(
      { playerId: "a", username: "ann", balance: 2500, picture: "img/ann.png", dice: ["img/d1.png"] },
      first,
    );
    card.setPlayer({ playerId: "b", username: "bob", balance: 0, picture: "img/bob.png" }, second);
    card.setPlayer({ playerId: "b", username: "changed" }, same);
    // The first record is on the card at once; 2500 is shown as "2.5k", and the second waits its
    // turn.
    expect([card.nameLabel.textContent, card.balanceLabel.textContent]).toEqual(["ann", "2.5k"]);
    expect(card.diceSet.dice[0].getAttribute("src")).toBe("img/d1.png");
    img.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(600);
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(card.nameLabel.textContent).toBe("bob");
    vi.advanceTimersByTime(400);
    // A picture that fails to load must also release the queue.
    img.dispatchEvent(new Event("error"));
    await flush();
    expect([second.mock.calls.length, same.mock.calls.length]).toEqual([1, 1]);
    // The third record has the id already shown, so its name "changed" is not applied.
    expect(card.nameLabel.textContent).toBe("bob");
  });

  test("the chat button dispatches the chat event; names are text", () => {
    const card = new GameProfile({ hasChatbutton: true });
    const heard = vi.fn();
    document.addEventListener(GameProfile.EVENTS.CHAT_BUTTON_CLICK, heard);
    (card.info.querySelector("img") as HTMLElement).click();
    expect(heard).toHaveBeenCalledOnce();
    card.setUsername("<b>x</b>");
    expect(card.nameLabel.innerHTML).toBe("&lt;b&gt;x&lt;/b&gt;");
  });
});

describe("DiceSet", () => {
  test("dice are shrunk until a picture is set; a tap opens the dice modal only when asked", () => {
    const show = vi.fn();
    Object.assign(Tolvane, { DiceModal: { show } });
    const set = new DiceSet({ qty: 2, openDiceModal: true });
    expect(set.dice).toHaveLength(2);
    set.setDice(1, "img/d6.png");
    expect(set.dice[1].getAttribute("src")).toBe("img/d6.png");
    const below = vi.fn();
    // Listens on the parent to show that an opened modal keeps the tap from travelling further.
    set.dom.parentElement!.addEventListener("click", below);
    set.dice[0].click();
    expect(show).toHaveBeenCalledWith(true, true);
    expect(below).not.toHaveBeenCalled();
    // `click()` reaches the die whatever its `pointer-events` style, so this tests the check in
    // the handler itself.
    new DiceSet({}).dice[0].click();
    expect(show).toHaveBeenCalledOnce();
  });
});
