import "../ui/testClock";
import gsap from "gsap";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { SBButton } from "./SBButton";
import { BET_TINT, MIN_HEIGHT_PERCENT, SLOT_LAYOUT, SpecBoard } from "./SpecBoard";

// the view's blur, as calls in order
const log: unknown[] = [];
// Vitest lifts this call above the imports, so the board gets these functions instead of the real
// ones. They touch `log` only when called, by which time it exists.
vi.mock("../core/util/blur", () => ({
  FakeBlur: async (o: { blur?: boolean }) => void log.push(["fake-blur", o.blur]),
  Blur: async () => void log.push(["blur"]),
  UnBlur: async () => void log.push(["unblur"]),
}));

/**
 * The async form also lets promises run between timers; a board state change is a chain of awaited
 * tweens, and a plain advance would leave its later steps unstarted.
 */
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reads gsap's own number for a transform part such as `scale` or `yPercent`, which the style
 * holds only inside a transform string.
 */
const prop = (el: Element, name: string) => Number(gsap.getProperty(el, name));

// `Tolvane` is one object shared by all tests, so wallet and layer go back to null here and a test
// that needs them sets its own. The log is emptied in place because the mocked functions hold on
// to that same array.
beforeEach(() => {
  document.body.replaceChildren();
  Object.assign(Tolvane, { _id: "me", Content: document.body, wallet: null, GameLayer: null });
  log.length = 0;
});

/**
 * The 20 is the expanded height that later checks expect as "20%".
 */
function makeBoard() {
  const b = new SpecBoard({ heightPercent: 20 });
  document.body.append(b.dom);
  return b;
}

describe("the side-bet button", () => {
  test("is the namespace's button, so the duel can make the same one", () => {
    expect(Tolvane.SBButton).toBe(SBButton);
  });

  // "between" means still moving at 120 ms, with room up to 1.2 for an overshoot. The clock then
  // reaches 320 ms, past the 250 ms tween, where the final values must be exact.
  test.each([
    { show: true, animated: true, midScale: "between", display: "inline-block", scale: 1, opacity: 1 },
    { show: false, animated: true, midScale: "between", display: "none", scale: 0, opacity: 0 },
    { show: true, animated: false, midScale: 1, display: "inline-block", scale: 1, opacity: 1 },
    { show: false, animated: false, midScale: 0, display: "none", scale: 0, opacity: 0 },
  ])("show $show, animated $animated pops in 0.25 s (or at once)", async (c) => {
    const b = new SBButton({ parent: document.body });
    // A new button is not shown, so the hiding cases first show it at once to have something to
    // hide.
    if (!c.show) await b.show({ animated: false });
    const done = vi.fn();
    // Awaiting here would hang: the animated promise settles only when the clock is moved, and
    // that happens on the next line.
    void b.show({ show: c.show, animated: c.animated, callback: done });
    await settle(120);
    const mid = prop(b.dom, "scale");
    if (c.midScale === "between") {
      expect(mid).toBeGreaterThan(0.01);
      expect(mid).toBeLessThan(1.2);
      expect(done).not.toHaveBeenCalled();
    } else expect(mid).toBe(c.midScale);
    await settle(200);
    expect([b.dom.style.display, prop(b.dom, "scale"), prop(b.dom, "opacity")]).toEqual([
      c.display,
      c.scale,
      c.opacity,
    ]);
    expect(done).toHaveBeenCalledOnce();
  });

  test("gives under the finger, springs back, reports the tap; disposed, it is gone and deaf", async () => {
    const onClick = vi.fn();
    const b = new SBButton({ parent: document.body, onClick });
    expect(b.dom.textContent).toBe("side bet");
    expect(b.dom.style.fontSize).toBe("2vh");
    await b.show({ animated: false });
    // The press is held long enough to settle at 0.9 before the release, so the return to 1 is a
    // real movement.
    b.dom.dispatchEvent(new Event("pointerdown"));
    await settle(250);
    expect(prop(b.dom, "scale")).toBeCloseTo(0.9);
    b.dom.dispatchEvent(new Event("pointerup"));
    await settle(150);
    expect(prop(b.dom, "scale")).toBe(1);
    b.dom.click();
    expect(onClick).toHaveBeenCalledOnce();
    b.dispose();
    // Clicked again after disposal, the handler's count must stay at the 1 from before.
    b.dom.click();
    expect([onClick.mock.calls.length, b.dom.isConnected]).toEqual([1, false]);
  });
});

describe("the board's layouts", () => {
  // Slots 0 to 3 are the seats and slot 4 is the shooter's place, which is left out because its
  // sizes don't follow the layout.
  const seatSizes = (b: SpecBoard) =>
    b.slots.slice(0, 4).map((s) => ({
      name: s.name.style.display,
      balanceY: prop(s.balance, "yPercent"),
      betPadding: s.betPanel.style.paddingBottom,
      userPanel: s.userPanel.style.width,
      userPanelTop: s.userPanelTop.style.height,
      betIcon: s.betIcon.style.height,
    }));
  const expect4 = (
    layout: (typeof SLOT_LAYOUT)["minimized"] | (typeof SLOT_LAYOUT)["expanded"],
    name: string,
  ) =>
    Array(4).fill({
      name,
      balanceY: layout.balanceY,
      betPadding: layout.betPadding,
      userPanel: layout.userPanel,
      userPanelTop: layout.userPanelTop,
      betIcon: layout.betIcon,
    });

  test("sizes as built are the expanded ones", () => {
    expect(seatSizes(makeBoard())).toEqual(expect4(SLOT_LAYOUT.expanded, ""));
  });

  test.each([
    { minimize: true, colorBackground: true, background: BET_TINT, height: `${MIN_HEIGHT_PERCENT}%` },
    { minimize: true, colorBackground: false, background: "transparent", height: `${MIN_HEIGHT_PERCENT}%` },
    { minimize: false, colorBackground: true, background: "transparent", height: "20%" },
  ])(
    "minimize $minimize, tint $colorBackground: the seat slots' sizes, the band's background and height",
    async (c) => {
      const b = makeBoard();
      // The board is built expanded, so the expanding case has to start from a minimised one, or
      // nothing would change.
      if (!c.minimize) await b._minimize({ animated: false });
      const shooter = b.slots[4];
      const shooterBefore = [
        shooter.userPanel.style.width,
        shooter.userPanelTop.style.height,
        shooter.name.style.display,
      ];
      const done = vi.fn();
      void b._minimize({ minimize: c.minimize, colorBackground: c.colorBackground, callback: done });
      const layout = c.minimize ? SLOT_LAYOUT.minimized : SLOT_LAYOUT.expanded;
      // Checked before the clock moves: the seats' sizes and the tint switch at once, and only the
      // band's height is animated.
      expect(seatSizes(b)).toEqual(expect4(layout, c.minimize ? "none" : ""));
      expect(b.dom.style.backgroundColor).toBe(c.background);
      // At 250 ms the height is still on its way and the callback silent; by 600 ms both must be
      // done.
      await settle(250);
      expect([b.dom.style.height === c.height, done.mock.calls.length]).toEqual([false, 0]);
      await settle(350);
      expect([b.dom.style.height, done.mock.calls.length]).toEqual([c.height, 1]);
      expect([
        shooter.userPanel.style.width,
        shooter.userPanelTop.style.height,
        shooter.name.style.display,
      ]).toEqual(shooterBefore);
    },
  );

  test("not animated, the band takes its height at once", async () => {
    const b = makeBoard();
    // No clock step is needed, so this await also proves that the unanimated path waits for no
    // tween.
    await b._minimize({ animated: false });
    expect(b.dom.style.height).toBe(`${MIN_HEIGHT_PERCENT}%`);
  });
});

describe("the board's states", () => {
  // Rounded to two decimals so that scales such as 1.1 can be compared exactly.
  const panelScales = (b: SpecBoard) => b.bets.map((k) => Math.round(prop(k.panel, "scale") * 100) / 100);

  test("the current state again only calls back", async () => {
    const b = makeBoard();
    const spy = vi.spyOn(b, "_minimize");
    const done = vi.fn();
    // A new board is already idle, so this asks for the state it is in.
    await b.setState(SpecBoard.STATE.IDLE, done);
    expect([done.mock.calls.length, spy.mock.calls.length]).toEqual([1, 0]);
  });

  // The undefined tint means that entering the shooter state leaves the option out, rather than
  // passing false.
  test.each([
    { state: "bet", minimize: true, colorBackground: true, opens: true },
    { state: "shooter", minimize: true, colorBackground: undefined, opens: false },
  ])("entering $state: minimised (tint $colorBackground), kinds panel opened $opens", async (c) => {
    const b = makeBoard();
    const minimize = vi.spyOn(b, "_minimize");
    const done = vi.fn();
    void b.setState(c.state, done);
    // The state changes as soon as it is asked for, before any animation has run.
    expect(b.state).toBe(c.state);
    await settle(2000);
    expect(minimize.mock.calls.map(([o]) => [o?.minimize, o?.colorBackground])).toEqual([
      [c.minimize, c.colorBackground],
    ]);
    expect([b.betsPanel.style.display === "flex", b.betsOpen, done.mock.calls.length]).toEqual([
      c.opens,
      c.opens,
      1,
    ]);
  });

  test("the kind buttons grow 0.1 s apart once the band has shrunk, and take taps only when all have grown", async () => {
    const selected = vi.fn();
    const b = new SpecBoard({ onBetSelected: selected });
    document.body.append(b.dom);
    b.showSideBetButton(true);
    await settle(300);
    expect(b.betBtn.shown).toBe(true);
    void b.setState(SpecBoard.STATE.BET);
    await settle(500); // the band shrinks first
    expect(panelScales(b)).toEqual([0, 0, 0, 0]);
    // With starts at 0, 0.1, 0.2 and 0.3 s, the first button is 0.16 s into its growth here and
    // the second 0.06 s, so the first must be larger.
    await settle(160); // 0.16 s into the row: the first two have started, the last two not yet
    const [a, second, third, fourth] = panelScales(b);
    expect(a).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(0);
    expect([third, fourth]).toEqual([0, 0]);
    // A tap on a button that is still growing must be ignored; the same tap after the row is
    // complete counts.
    b.bets[0].panel.click();
    expect(selected).not.toHaveBeenCalled();
    await settle(500);
    expect(panelScales(b)).toEqual([1, 1, 1, 1]);
    b.bets[0].panel.click();
    expect(selected).toHaveBeenCalledOnce();
    expect(b.betBtn.shown).toBe(false);
  });

  test("choosing: the chosen kind stands out, the one before goes back, the same again or a blocked one does nothing", async () => {
    const selected = vi.fn();
    const b = new SpecBoard({ onBetSelected: selected });
    document.body.append(b.dom);
    void b.setState(SpecBoard.STATE.BET);
    await settle(2000);
    expect(b.sideBetNote.style.display).toBe("block");
    const tap = async (i: number) => {
      b.bets[i].panel.click();
      await settle(500);
    };
    // Three views of one choice: the ids reported so far, the buttons' scales and the board's own
    // selection.
    const seen = () => [selected.mock.calls.map(([k]) => k.id), panelScales(b), b.betSelected?.id];
    await tap(0);
    expect(seen()).toEqual([["BW"], [1.1, 1, 1, 1], "BW"]);
    expect(b.sideBetNote.style.display).toBe("none");
    await tap(0);
    expect(seen()).toEqual([["BW"], [1.1, 1, 1, 1], "BW"]);
    await tap(2);
    expect(seen()).toEqual([["BW", "4U"], [1, 1, 1.1, 1], "4U"]);
    // A bet on 4U blocks its counter kind, 3D at index 3, so the tap that follows must change
    // nothing.
    b.onBetDrop(5000);
    await tap(3);
    expect(seen()).toEqual([["BW", "4U"], [1, 1, 1.1, 1], "4U"]);
  });

  test("from BET to IDLE the kinds panel closes, emptied, before the band expands", async () => {
    const b = makeBoard();
    void b.setState(SpecBoard.STATE.BET);
    await settle(2000);
    b.bets[2].panel.click();
    b.onBetDrop(5000);
    // A drop writes the shortened amount on the chosen kind and disables its counter; both have to
    // be undone on closing.
    expect([b.bets[2].label.textContent, b.bets[3].disabled]).toEqual(["5k", true]);
    // what the board holds when the band starts to expand
    const atExpand: unknown[] = [];
    // Bound before the spy replaces it, so the wrapper can still reach the real method; calling
    // `b._minimize` from inside the wrapper would call itself without end.
    const minimize = b._minimize.bind(b);
    vi.spyOn(b, "_minimize").mockImplementation((o) => {
      atExpand.push(
        b.betsPanel.style.display,
        b.dom.style.height,
        b.bets.map((k) => [k.bet, k.disabled, k.label.textContent, k.label.style.display]),
      );
      return minimize(o);
    });
    void b.setState(SpecBoard.STATE.IDLE);
    await settle(1500);
    // The snapshot was taken before the real method ran, so the panel must be closed and every bet
    // cleared while the band is still at its minimised height. One set of three entries also shows
    // that the band was told to change just once.
    expect(atExpand).toEqual(["none", `${MIN_HEIGHT_PERCENT}%`, Array(4).fill([0, false, "0", "none"])]);
    expect(b.betSelected).toBeNull();
    expect([b.dom.style.height, b.dom.style.backgroundColor]).toEqual(["20%", "transparent"]);
  });
});

describe("side betting's view", () => {
  // The wallet's `show` writes to the same log as the blur functions, which lets a test check
  // which came first.
  function withWallet() {
    const note = document.createElement("div");
    const wallet = {
      note,
      show: vi.fn(async (o: { show: boolean; notifyListeners: boolean }) => void log.push(["wallet", o])),
    };
    Object.assign(Tolvane, { wallet });
    return wallet;
  }

  test("a watcher: the fake blur lifts, then the wallet slides in unnotified; closing blurs and slides it out", async () => {
    const wallet = withWallet();
    const b = makeBoard();
    void b.setState(SpecBoard.STATE.BET);
    await settle(2000);
    expect(log).toEqual([
      ["fake-blur", false],
      ["wallet", { show: true, notifyListeners: false }],
    ]);
    // With a wallet present, the hint is moved into the wallet's own note element.
    expect([b.sideBetNote.parentElement, b.sideBetNote.style.display]).toEqual([wallet.note, "block"]);
    // Emptied so that the next check sees only the calls made on closing.
    log.length = 0;
    void b.setState(SpecBoard.STATE.IDLE);
    await settle(2000);
    expect(log).toEqual([
      ["fake-blur", true],
      ["wallet", { show: false, notifyListeners: false }],
    ]);
    expect(b.sideBetNote.style.display).toBe("none");
  });

  test.each([
    { blurred: true, after: [["blur"]] },
    { blurred: false, after: [] },
  ])("the shooter: his table is sharp while betting, blurred again only if it was ($blurred)", async (c) => {
    withWallet();
    const layer = document.createElement("div");
    // The sharp case also carries a filter, `blur(0px)`, so the mere presence of a filter must not
    // count as blurred.
    layer.style.filter = c.blurred ? "blur(4px) brightness(50%)" : "blur(0px) brightness(100%)";
    Object.assign(Tolvane, { GameLayer: layer });
    const b = makeBoard();
    void b.setState(SpecBoard.STATE.SHOOTER);
    await settle(1000);
    void b.setState(SpecBoard.STATE.BET);
    await settle(2000);
    void b.setState(SpecBoard.STATE.SHOOTER);
    await settle(2000);
    // Wallet calls are left out. One `unblur` is expected in both cases, while `blur` follows only
    // for the layer that was blurred before betting; the log is not emptied in between, so the
    // first move to the shooter state must add no blur call either.
    expect(log.filter((e) => (e as string[])[0] !== "wallet")).toEqual([["unblur"], ...c.after]);
  });
});
