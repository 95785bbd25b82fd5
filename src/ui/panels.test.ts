/*
 * Runs the picture pop-up, the profile panel and the betting icon against a prepared Tolvane. Each
 * test gets a new div as Tolvane.Content, the layer that the pop-up and parentless panels attach
 * to, and stubs only the other fields its tap handlers need. Pictures are loaded by hand: a test
 * dispatches load or error on the image and then moves the clock, which puts the order of load,
 * tap and fade under its control.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

// happy-dom cannot compute the 3D preset's transforms; the browser test covers the real one.
vi.mock("./CSSPerform", () => ({ CSSPerform: () => {} }));

import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { BettingIcon } from "./BettingIcon";
import { ImageModal } from "./ImageModal";
import type { GameProfile } from "./GameProfile";
import { ProfileDisplay } from "./ProfileDisplay";

let content: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  content = document.createElement("div");
  document.body.appendChild(content);
  // The fields are set anew for each test, so a menu or duel stubbed in one cannot answer a tap in
  // the next.
  Object.assign(Tolvane, { Content: content, SoloScreen: null, DuelGame: null, PopMenu: null });
});

describe("ImageModal", () => {
  // loaded and ok look up the picture and the button when they are called, not when they are made,
  // so they act on whatever picture the queue has reached.
  function modal() {
    const m = new ImageModal(300, 300, "How to play");
    const loaded = () => m.picture!.dispatchEvent(new Event("load"));
    const ok = () => m.btnOK.button.click();
    return { m, loaded, ok };
  }

  test("three pictures appear in order, one per tap; the callback runs on the third tap, then it fades out", () => {
    const { m, loaded, ok } = modal();
    const done = vi.fn();
    m.showImages(["img/1.png", "img/2.png", "img/3.png"], done);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Read straight after the previous tap, with no clock step between, so a tap must put the
      // next picture's address in place itself and not after a fade.
      seen.push(m.picture!.getAttribute("src")!);
      loaded();
      vi.advanceTimersByTime(600);
      expect(m.component.parentElement).toBe(content);
      ok();
    }
    expect(seen).toEqual(["img/1.png", "img/2.png", "img/3.png"]);
    expect(done).toHaveBeenCalledOnce();
    // The callback has already run on the third tap; the fade out comes after it. Once it is over,
    // bufferRunning is false again and the pop-up is out of the page.
    vi.advanceTimersByTime(200);
    expect([m.component.isConnected, m.bufferRunning]).toEqual([false, false]);
  });

  test("a picture that fails to load still shows, so the queue goes on; an empty list calls back at once", () => {
    const { m, ok } = modal();
    const done = vi.fn();
    m.showImages(["img/missing.png", "img/2.png"], done);
    // A failure has to count as a load. Taps before a load are ignored, so otherwise the missing
    // picture could never be tapped away and the rest of the queue would be stuck behind it.
    m.picture!.dispatchEvent(new Event("error"));
    vi.advanceTimersByTime(600);
    expect(m.component.parentElement).toBe(content);
    ok();
    expect(m.picture!.getAttribute("src")).toBe("img/2.png");
    const empty = vi.fn();
    // With no picture there is no tap to wait for, so the callback runs within the call, even
    // though the first batch still has img/2.png up.
    m.showImages([], empty);
    expect(empty).toHaveBeenCalledOnce();
  });

  test("pictures queued while a batch shows follow after its remaining ones", () => {
    const { m, loaded, ok } = modal();
    const first = vi.fn();
    const second = vi.fn();
    m.showImages(["img/a.png", "img/b.png"], first);
    loaded();
    // At this point a is up and b is still waiting. The new batch goes behind b, giving a, b, c,
    // and does not cut in.
    m.showImages(["img/c.png"], second);
    const seen = [m.picture!.getAttribute("src")];
    ok();
    seen.push(m.picture!.getAttribute("src"));
    // The tap follows the load with no clock step, so a picture can be tapped away as soon as it
    // has loaded, before its fade in is over.
    loaded();
    ok();
    expect(first).toHaveBeenCalledOnce();
    // One tap on b did two things: it ended the first batch, running its callback, and brought up
    // c.
    seen.push(m.picture!.getAttribute("src"));
    loaded();
    ok();
    expect(seen).toEqual(["img/a.png", "img/b.png", "img/c.png"]);
    expect(second).toHaveBeenCalledOnce();
  });

  test("a tap before the picture has loaded does nothing", () => {
    const { m, loaded, ok } = modal();
    const done = vi.fn();
    m.showImages(["img/a.png"], done);
    // The early tap is dropped and not remembered: after the load it takes another tap to run the
    // callback. The pop-up also joins the page only once its picture has loaded.
    ok();
    expect(done).not.toHaveBeenCalled();
    expect(m.component.isConnected).toBe(false);
    loaded();
    ok();
    expect(done).toHaveBeenCalledOnce();
  });

  test("showModal used directly: the tap runs the action and the pop-up stays until hideModal", () => {
    const { m, loaded, ok } = modal();
    const action = vi.fn();
    m.showModal("img/a.png", action);
    loaded();
    // Two taps give two runs: outside a queue, a tap neither closes the pop-up nor uses up the
    // action.
    ok();
    ok();
    expect(action).toHaveBeenCalledTimes(2);
    // Five times the 200 ms allowed for a hide, so a close set off by the taps would have finished
    // by now.
    vi.advanceTimersByTime(1000);
    expect(m.component.isConnected).toBe(true);
    const hidden = vi.fn();
    m.hideModal(hidden);
    vi.advanceTimersByTime(200);
    expect([hidden.mock.calls.length, m.component.isConnected]).toEqual([1, false]);
  });
});

describe("ProfileDisplay", () => {
  // Horizontal offset in pixels as gsap holds it; 0 is the panel's place when shown.
  const x = (el: Element) => Number(gsap.getProperty(el, "x"));

  test("a new panel is hidden; the first show slides it in, a second only calls back", async () => {
    // With null as its parent the panel makes a holder of its own. The true after it means the
    // player's own side; false is the opponent's.
    const p = new ProfileDisplay(200, 120, null, true, "me", null);
    // Lets anything the constructor has set going run out before the resting state is read. A
    // negative offset is to the left.
    vi.advanceTimersByTime(500);
    expect([p.isVisible, p.holder!.isConnected]).toEqual([false, false]);
    expect(x(p.component)).toBeLessThan(0);
    const shown = p.show(true);
    // The holder enters the page within the call, ahead of the slide, which could not be seen
    // otherwise.
    expect(p.holder!.parentElement).toBe(content);
    vi.advanceTimersByTime(700);
    await shown;
    expect([x(p.component), x(p.picture.dom)]).toEqual([0, 0]);
    const cb = vi.fn();
    await p.show(true, null, cb);
    expect(cb).toHaveBeenCalledOnce();
    const hidden = p.show(false);
    vi.advanceTimersByTime(500);
    await hidden;
    expect(p.holder!.isConnected).toBe(false);
  });

  test("the opponent's panel comes in from the right and puts its card at half its width", async () => {
    const p = new ProfileDisplay(200, 120, null, false, "bob", null);
    vi.advanceTimersByTime(500);
    expect(x(p.component)).toBeGreaterThan(0);
    const shown = p.show(true);
    vi.advanceTimersByTime(700);
    await shown;
    // Half of the width 200. The player's own card ends at 0 in the test above, so the side
    // decides where the card rests.
    expect(x(p.picture.dom)).toBe(100);
  });

  test("a panel with a parent never moves its parent", async () => {
    // Left outside the page on purpose. The panel slides within a given parent but neither
    // attaches nor removes it, so after a show and a hide the parent is still detached and still
    // holds the component.
    const parent = document.createElement("div");
    const p = new ProfileDisplay(200, 120, parent, true, "me", null);
    expect(p.holder).toBeNull();
    const shown = p.show(true);
    vi.advanceTimersByTime(700);
    await shown;
    const hidden = p.show(false);
    vi.advanceTimersByTime(500);
    await hidden;
    expect([parent.isConnected, p.component.parentElement]).toEqual([false, parent]);
  });

  test("a show that interrupts the hide keeps the holder in the page", async () => {
    const p = new ProfileDisplay(200, 120, null, true, "me", null);
    vi.advanceTimersByTime(500);
    void p.show(true);
    vi.advanceTimersByTime(700);
    const hidden = p.show(false);
    // The new show arrives 100 ms into the hide. The hide's closing step, taking the holder out,
    // must not run late, and the 1000 ms that follow give it time to appear before the check.
    vi.advanceTimersByTime(100);
    const shown = p.show(true);
    vi.advanceTimersByTime(1000);
    await Promise.all([hidden, shown]);
    expect([p.holder!.isConnected, x(p.component)]).toEqual([true, 0]);
  });

  test.each([["0"], [0], ["-"]])("setPotLabel(%j) shows the wallet and clears the highlight", (v) => {
    const p = new ProfileDisplay(200, 120, null, true, "me", null);
    // An amount and the highlight are put up first, so that it is the call under test that brings
    // back the wallet and the white colour.
    p.setPotLabel(1500);
    p.setOn(true);
    p.setPotLabel(v);
    expect(p.potLabel.contains(p.iconWallet)).toBe(true);
    expect(p.potLabel.style.color).toBe("white");
  });

  test("setPotLabel(1500) shows the amount in the cash format without the wallet", () => {
    const p = new ProfileDisplay(200, 120, null, true, "me", null);
    p.setPotLabel(1500);
    expect([p.potLabel.textContent, p.potLabel.contains(p.iconWallet)]).toEqual(["1.5k", false]);
  });

  test("players: the first record of a name stays; showPlayer falls back to the no-picture icon and may keep the name", () => {
    const p = new ProfileDisplay(200, 120, null, false, "x", null);
    p.addPlayer("bob", "img/bob.png");
    p.addPlayer("bob", "img/other.png");
    p.addPlayer("ann");
    // The second bob does not overwrite the first. Ann is stored without a picture; the no-picture
    // icon is chosen only when she is shown.
    expect(p.players).toEqual([
      { username: "bob", pictureUrl: "img/bob.png" },
      { username: "ann", pictureUrl: undefined },
    ]);
    p.showPlayer("ann");
    expect((p.picture as GameProfile).nameLabel.textContent).toBe("ann");
    expect(p.picture.pic.picture.getAttribute("src")).toBe("img/no-picture-icon.png");
    // A name that is in no record, so the effect of true can be seen: without it, showing bob
    // would have written "bob" here.
    p.setUsername("kept");
    p.showPlayer("bob", true);
    expect((p.picture as GameProfile).nameLabel.textContent).toBe("kept");
    // An unknown name changes nothing: the label is neither cleared nor set to it.
    p.showPlayer("nobody");
    expect((p.picture as GameProfile).nameLabel.textContent).toBe("kept");
  });

  test("score label, state and flag change nothing; results need a win display", () => {
    const p = new ProfileDisplay(200, 120, null, true, "me", null);
    // The whole markup is compared, so a change to a single style or attribute by one of the five
    // calls would show.
    const before = p.component.outerHTML;
    p.setScoreLabel("10");
    p.setState(1);
    p.setFlag(true);
    p.showResult([3, 5]);
    p.clearResult();
    expect(p.component.outerHTML).toBe(before);
    // The last argument asks for the win display. Only then does a result appear, with its dice
    // put in front of whatever else the pot label holds.
    const w = new ProfileDisplay(200, 120, null, true, "me", null, "left", true);
    w.showResult([3, 5]);
    expect(w.potLabel.firstElementChild).toBe(w.diceResult!.dom);
  });

  test("a tap on the own picture opens the game menu; on the opponent's asks the duel for the card", () => {
    const menu = vi.fn();
    const card = vi.fn();
    Object.assign(Tolvane, { PopMenu: { show: menu }, DuelGame: { openOpponentCard: card } });
    new ProfileDisplay(200, 120, null, true, "me", null).picture.pic.picture.click();
    expect(menu).toHaveBeenCalledWith({ logo: "tolvane" });
    // An empty object is enough: the menu gets the logo while SoloScreen is null and no options
    // once it is set.
    Object.assign(Tolvane, { SoloScreen: {} });
    new ProfileDisplay(200, 120, null, true, "me", null).picture.pic.picture.click();
    expect(menu).toHaveBeenLastCalledWith({});
    new ProfileDisplay(200, 120, null, false, "bob", null).picture.pic.picture.click();
    expect(card).toHaveBeenCalledOnce();
  });

  test("dispose takes the panel and its parent box out of the page, but never a page layer", () => {
    const box = document.createElement("div");
    content.appendChild(box);
    new ProfileDisplay(200, 120, box, true, "me", null).dispose();
    expect(box.isConnected).toBe(false);
    // The layer itself is the parent this time. It has to outlive the panel, because pop-ups and
    // other panels hang in it too; only the component goes.
    const onLayer = new ProfileDisplay(200, 120, content, true, "me", null);
    onLayer.dispose();
    expect([content.isConnected, onLayer.component.isConnected]).toEqual([true, false]);
  });

  test("the shadow setting follows the uishadows event; dispose stops listening", () => {
    const p = new ProfileDisplay(200, 120, null, true, "me", null);
    // The event carries no value, so the setting has to be written before it is sent. It is text,
    // "0" for off and "1" for on.
    Tolvane.uishadows = "0";
    document.dispatchEvent(new Event("uishadows"));
    expect(p.container.style.filter).toBe("none");
    Tolvane.uishadows = "1";
    document.dispatchEvent(new Event("uishadows"));
    expect(p.container.style.filter).toContain("drop-shadow");
    const cb = vi.fn();
    p.dispose(cb);
    // The setting is off but the drop shadow stays, which shows that the listener has gone. One
    // left on the document would keep the panel alive and go on restyling it.
    Tolvane.uishadows = "0";
    document.dispatchEvent(new Event("uishadows"));
    expect(p.container.style.filter).toContain("drop-shadow");
    expect(cb).toHaveBeenCalledOnce();
    // Put back by hand, since the set-up before each test does not touch this field.
    Tolvane.uishadows = "1";
  });
});

describe("BettingIcon", () => {
  test("stays invisible until show(true), also after its picture has loaded", () => {
    const b = new BettingIcon({ width: 40 });
    // A load can come at any time, so it must not display the icon; that is left to show.
    b.component.dispatchEvent(new Event("load"));
    expect([b.component.style.display, b.component.style.width]).toEqual(["none", "40px"]);
    b.show(true);
    expect(b.component.style.display).toBe("block");
    b.dispose();
    expect(b.component.isConnected).toBe(false);
  });
});
