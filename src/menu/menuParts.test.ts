/*
 * Checks the menu's plain functions against tables of inputs and drives its widgets in a real DOM
 * through calls, document events and faked server answers. The widgets find their partners in the
 * shared `Tolvane` namespace, so tests put their own managers there, and the hooks save and
 * restore the replaced members around each test. Tests of countdowns and timeouts switch to fake
 * timers, which move `Date.now()` along with the intervals. The first import is there for its
 * effect alone.
 */
import "../boot/namespaceOps";
import gsap from "gsap";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { defaultThrowPresets, type ThrowPreset, Tolvane } from "../core/Tolvane";
import { CashManager } from "../economy/CashManager";
import { AlertModal } from "../social/AlertModal";
import { fakeDb, fakeServer } from "../social/testKit";
import { clockText, msToReset } from "./clockText";
import { panelLook } from "./GameMenu";
import { ALERT_EVENTS, IconBar } from "./IconBar";
import { IconPanel } from "./IconPanel";
import { LoadManager } from "./LoadManager";
import { balanceLetters, normalisePresets, normaliseSetting } from "./loginRecord";
import { loopOffset, visibleShare } from "./MenuSlider";
import { PageFriends } from "./PageFriends";
import { mayWager, tileWager } from "./PageMiniGames";
import { generateRoomId } from "./roomId";
import { TopBar } from "./TopBar";

type Ns = Record<string, unknown>;
/**
 * The loose type lets a test assign partial fakes that the namespace's own type would reject.
 */
const ns = Tolvane as unknown as Ns;
const saved: Ns = {};
/**
 * The members that are put back after each test. A test that replaces another member must add its
 * name here, or its fake stays for the tests that follow.
 */
const MEMBERS = [
  "Content",
  "CashManager",
  "LoadManager",
  "ServerManager",
  "prePlayCheck",
  "ModalMsg",
  "BONUS_AVAILABLE",
  "NEXT_BONUS",
  "DBManager",
  "TopLayer",
];
beforeEach(() => {
  for (const k of MEMBERS) saved[k] = ns[k];
  ns.Content = document.body;
});
afterEach(() => {
  Object.assign(ns, saved);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("stored throw presets against the default ranges", () => {
  // `set` only matters for the stored and expected values: `normaliseSetting` reads just `min` and
  // `max` of the default.
  const s = (min: number, max: number, val: number, set = 0.5) => ({ min, max, val, set });
  // When the ranges differ, the knob is `val` divided by the width of the range, without
  // subtracting `min`: 50 over 0 to 200 gives 0.25, and 5 raised to 10 over 10 to 110 gives 10 /
  // 100 = 0.1. In the reversed range 5 is raised to 10 and the width is 10 - 0, so the knob is 1.
  test.each([
    ["the same range is kept", s(0, 200, 50, 0.7), s(0, 200, 1), s(0, 200, 50, 0.7)],
    ["another range takes the default's", s(10, 150, 50), s(0, 200, 1), s(0, 200, 50, 0.25)],
    ["a value below the new minimum is raised", s(0, 150, 5), s(10, 110, 1), s(10, 110, 10, 0.1)],
    ["an empty default range gives the knob 0", s(0, 150, 5), s(20, 20, 1), s(20, 20, 20, 0)],
    ["a reversed range divides by its width", s(0, 1, 5), s(10, 0, 1), s(10, 0, 10, 1)],
  ])("%s", (_what, stored, def, expected) => {
    expect(normaliseSetting(stored, def)).toEqual(expected);
  });

  test("every preset but the selected key is normalised; the selected key is copied", () => {
    const def = defaultThrowPresets().default as ThrowPreset;
    // Only the spin range differs from the default, so it takes 50 to 150 and its knob becomes 100
    // / 100 = 1, while `boost` comes through as it was.
    const stored = { selected: "1", 1: { ...def, spin: s(0, 10, 100) } };
    const out = normalisePresets(stored, def);
    expect(out.selected).toBe("1");
    expect((out[1] as ThrowPreset).spin).toEqual({ min: 50, max: 150, val: 100, set: 1 });
    expect((out[1] as ThrowPreset).boost).toEqual(def.boost);
  });
});

// The thresholds are inclusive and add up, so a balance past the highest completes all three
// letters. A numeric string completes none, because only numbers are accepted.
test.each([
  [999_999, []],
  [1_000_000, ["M"]],
  [99_999_999, ["M"]],
  [100_000_000, ["M", "S"]],
  [1_000_000_000, ["M", "S", "T"]],
  ["1000000000", []],
])("a balance of %j completes the letters %j", (balance, letters) => {
  expect(balanceLetters(balance)).toEqual(letters);
});

// A balance equal to the wager is enough, and one less is refused. Tiles -1 and 12 expect a wager
// of 0, which even an empty balance meets.
test.each([
  [0, 0, 0, true],
  [0, 10, 0, true],
  [1, 249_999, 250_000, false],
  [1, 250_000, 250_000, true],
  [11, 999_999_999, 1_000_000_000, false],
  [12, 1e12, 0, true],
  [-1, 0, 0, true],
])("tile %d with a balance of %d: wager %d, allowed %s", (tile, balance, wager, allowed) => {
  expect(tileWager(tile)).toBe(wager);
  expect(mayWager(tileWager(tile), balance)).toBe(allowed);
});

test("a Cee-lo room id is six base-36 characters; small halves take the filler", () => {
  for (let i = 0; i < 200; i++) expect(generateRoomId()).toMatch(/^[0-9a-z]{6}$/);
  // The divisor 46656 is 36 cubed, so each draw stands for three base-36 digits: 35 gives "00z",
  // 1295 gives "0zz" and 1296 gives "100". An id takes two draws; the sixth draw wraps round to
  // the first value, hence "zzz000".
  const values = [0, 35 / 46656, 1295 / 46656, 1296 / 46656, 46655 / 46656];
  let k = 0;
  const seq = () => values[k++ % values.length];
  expect([generateRoomId(seq), generateRoomId(seq), generateRoomId(seq)]).toEqual([
    "00000z",
    "0zz100",
    "zzz000",
  ]);
});

describe("the icon bar's dot", () => {
  const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
  // Each row lists events in order and the dot expected after the last one. Opening the alerts
  // clears the dot only when no notifications are counted, and a count of 0 clears it even after
  // new mail.
  test.each<[string, [string, number?][], boolean]>([
    [
      "new mail, then the alerts open with no notifications",
      [[ALERT_EVENTS.NEW_MAIL_SHOW], [ALERT_EVENTS.NEW_MAIL_HIDE]],
      false,
    ],
    [
      "two notifications, then the alerts open",
      [[ALERT_EVENTS.NOTIFICATIONS_UPDATE, 2], [ALERT_EVENTS.NEW_MAIL_HIDE]],
      true,
    ],
    [
      "new mail while the notifications drop to 0",
      [[ALERT_EVENTS.NEW_MAIL_SHOW], [ALERT_EVENTS.NOTIFICATIONS_UPDATE, 0]],
      false,
    ],
    ["a first update with 0", [[ALERT_EVENTS.NOTIFICATIONS_UPDATE, 0]], false],
    ["a pushed notification", [[ALERT_EVENTS.NOTIFICATIONS_UPDATE, 1]], true],
  ])("%s", (_what, events, shown) => {
    const bar = new IconBar({ parent: document.body });
    for (const [name, total] of events) fire(name, total === undefined ? undefined : { total });
    expect(bar.dotShown).toBe(shown);
  });

  test("with two notifications listed, opening the alerts keeps the dot; it goes with the last one", async () => {
    fakeServer();
    ns.DBManager = fakeDb();
    ns.TopLayer = document.body;
    const bar = new IconBar({ parent: document.body });
    const alerts = new AlertModal();
    alerts.addNotifications([
      { type: "friend-request-received", username: "Ann", id: "r1" },
      { type: "GAME", from: "Bob", room: 5, id: "Bob" },
    ]);
    // The list fills asynchronously, so the test waits for both entries before it opens the
    // alerts.
    await vi.waitFor(() => expect(alerts.notifications.size).toBe(2));
    alerts.show(true, false);
    expect(bar.dotShown).toBe(true);
    // The loop runs over a copy, because the removals shrink the map it was taken from.
    for (const data of [...alerts.notifications.values()]) alerts.buffer.add({ action: "remove", data });
    await vi.waitFor(() => expect(alerts.notifications.size).toBe(0));
    expect(bar.dotShown).toBe(false);
  });
});

describe("the icon panel", () => {
  function panel(): IconPanel {
    const p = new IconPanel();
    for (const tag of ["dice", "chat", "menu"]) p.addButton({ tag, background: "red", onclick: () => {} });
    return p;
  }
  // A button restored by tag lands just before the last one shown: dice joins chat and menu as
  // chat, dice, menu. One restored by position returns to its original place, so 2 puts menu back
  // at the end.
  test.each<[string, string[], (string | number)[], string[]]>([
    ["dice and chat restored by tag in turn", ["dice", "chat"], ["dice", "chat"], ["dice", "chat", "menu"]],
    ["only the dice button off, restored by tag", ["dice"], ["dice"], ["chat", "dice", "menu"]],
    ["restored by position", ["dice"], [0], ["dice", "chat", "menu"]],
    ["the last one restored by position goes to the bottom", ["menu"], [2], ["dice", "chat", "menu"]],
  ])("%s", (_what, removed, restored, order) => {
    const p = panel();
    for (const r of removed) p.removeButton(r);
    for (const r of restored) p.restoreButton(r);
    expect(p.shownTags).toEqual(order);
  });

  test("a removed button keeps its position: changeIcon(0) reaches the dice button", () => {
    const p = panel();
    p.removeButton("dice");
    // `buttons` still holds a removed button, unlike `shownTags`, so indexes do not shift when one
    // is taken off.
    expect(p.buttons[0].data.tag).toBe("dice");
  });

  test("an animated show while open only calls back; a not-animated hide takes it off the page", () => {
    const p = panel();
    p.show(true, false);
    expect(p.dom.isConnected).toBe(true);
    const cb = vi.fn();
    // The panel is already open, so there is nothing to animate: the callback has to run at once
    // and no slide may be left in progress.
    p.show(true, true, cb);
    expect(cb).toHaveBeenCalledOnce();
    expect(p.animating).toBe(false);
    p.show(false, false);
    expect(p.dom.isConnected).toBe(false);
    expect(p.opened).toBe(false);
  });

  test("a slide out overtaken by a show without animation leaves the panel on the page, buttons in", () => {
    const p = panel();
    p.show(true, false);
    p.show(false, true);
    p.show(true, false);
    // every tween still running plays to its end now
    gsap.exportRoot().progress(1);
    // Had the overtaken slide out survived, finishing it would have taken the panel off the page
    // or left its buttons moved aside.
    expect(p.dom.isConnected).toBe(true);
    expect(p.buttons.map((b) => b.dom.style.transform)).toEqual(Array(3).fill("translate(0, 0)"));
  });
});

describe("the top bar's bonus", () => {
  function bar(balance: number): TopBar {
    // The bar looks up `Tolvane.CashManager` on each cash event, so a real manager placed there
    // lets `setCash` drive the offer.
    const cash = new CashManager();
    cash.balance = balance;
    ns.CashManager = cash;
    return new TopBar({ parent: document.body });
  }
  // Reads the inline style alone, which is where the bar switches its parts; hiding by a class
  // would go unnoticed.
  const shown = (el: HTMLElement) => el.style.display !== "none";

  test("the emergency offer is made on the first record and stands while the bar shows", () => {
    vi.useFakeTimers();
    const b = bar(10);
    Tolvane.NEXT_BONUS = Date.now() + 3_600_000;
    b.setEmergencyBonus();
    b.show(true);
    // Five ticks' worth of time: had `show(true)` started the countdown, the first tick would have
    // withdrawn the offer.
    vi.advanceTimersByTime(5_000);
    expect(b.offer).toBe("emergency");
    expect(shown(b.buttonBonus)).toBe(true);
    expect(shown(b.bonusClock.dom)).toBe(false);
    // the balance rises above 999: the countdown comes back
    Tolvane.CashManager.setCash(1000);
    expect(b.offer).toBe("none");
    vi.advanceTimersByTime(1_000);
    expect(shown(b.buttonBonus)).toBe(false);
    // Six seconds of the hour have gone by now, so the clock reads 00:59:54.
    expect(b.bonusClock.label.textContent).toMatch(/^00:59:5\d$/);
  });

  test("a tick at or past the next bonus makes the bonus available", () => {
    vi.useFakeTimers();
    const b = bar(5000);
    Tolvane.NEXT_BONUS = Date.now() + 2_000;
    // Starts the countdown because `bonusEnabled` is true on a new bar. The first tick finds 1000
    // ms left; the second finds exactly 0, which already counts as due.
    b.setBonusEnabled(false);
    vi.advanceTimersByTime(1_000);
    expect(Tolvane.BONUS_AVAILABLE).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(Tolvane.BONUS_AVAILABLE).toBe(true);
    expect(shown(b.buttonBonus)).toBe(true);
    expect(b.bonusInterval).toBeNull();
  });

  // The clock is hidden in every row because the bomb game is enabled; what varies is whether an
  // offer pushes the bomb icon aside.
  test.each<[string, (b: TopBar) => void, { button: boolean; bomb: boolean; clock: boolean }]>([
    [
      "bomb rolls, a daily bonus due",
      (b) => b.setBonusEnabled(true),
      { button: true, bomb: false, clock: false },
    ],
    ["bomb rolls, a broke player", (b) => b.setEmergencyBonus(), { button: true, bomb: false, clock: false }],
    [
      "bomb rolls, no bonus due",
      (b) => b.setBonusEnabled(false),
      { button: false, bomb: true, clock: false },
    ],
    [
      "bomb rolls, the due bonus taken",
      (b) => {
        b.setBonusEnabled(true);
        b.setBonusEnabled(false);
      },
      { button: false, bomb: true, clock: false },
    ],
  ])("%s: what the bonus cell shows", (_what, offer, want) => {
    const b = bar(0);
    Tolvane.NEXT_BONUS = Date.now() + 3_600_000;
    // as after a login record: the bomb first, then the offer
    b.enableBonusGame(true);
    // Brings every row to the same state without an offer, so that the emergency row is not turned
    // away by a daily one.
    b.setBonusEnabled(false);
    offer(b);
    expect({
      button: shown(b.buttonBonus),
      bomb: shown(b.bonusGameIcon),
      clock: shown(b.bonusClock.dom),
    }).toEqual(want);
  });

  test("a daily bonus on offer is not replaced by the emergency offer", () => {
    const b = bar(0);
    // With the offer now "daily", the emergency call returns at its first check.
    b.setBonusEnabled(true);
    b.setEmergencyBonus();
    expect(b.offer).toBe("daily");
  });
});

// A moment already past is counted to its next daily return: 5000 - 10000 is -5000, and a day of
// 86,400,000 ms added gives 86,395,000. Without an end the fallback serves, and a fallback that is
// not a number gives 0.
test.each([
  [0, 5_000, 0, 5_000],
  [10_000, 5_000, 0, 86_395_000],
  [0, null, 7_000, 7_000],
  [10_000, null, 7_000, 86_397_000],
  [0, null, Number.NaN, 0],
])("now %d, end %j, day end %d: %d ms to the reset", (now, end, fallback, left) => {
  expect(msToReset(now, end, fallback)).toBe(left);
  expect(msToReset(now, end, fallback)).toBeGreaterThanOrEqual(0);
});

// Part seconds are dropped, so 3,599,999 ms is still 00:59:59. Hours do not wrap at a day: 90,061
// seconds are 25 hours, 1 minute and 1 second.
test.each([
  [0, "00:00:00"],
  [-5000, "00:00:00"],
  [3_599_999, "00:59:59"],
  [90_061_000, "25:01:01"],
])("%d ms reads %s", (ms, text) => {
  expect(clockText(ms)).toBe(text);
});

// The offset takes the shorter way round the loop: slide 0 seen from position 4 of 5 is one step
// ahead, not four behind.
test.each([
  [0, 2, 5, -2],
  [4, 2, 5, 2],
  [0, 4, 5, 1],
  [2, 2.5, 5, -0.5],
])("slide %d at position %d of %d is %d from the centre", (i, pos, n, d) => {
  expect(loopOffset(i, pos, n)).toBeCloseTo(d);
});

test.each([
  [1, { inset: 0, scale: 1 }],
  [0.5, { inset: 35, scale: 0.9 }],
  [0, null],
])("a slide %d in view has the panel look %j", (p, look) => {
  expect(panelLook(p)).toEqual(look);
  // A slide 100 wide that starts at -50 has half its width inside the view, the same in every row.
  expect(visibleShare(-50, 100, 400)).toBe(0.5);
});

describe("the friends' page", () => {
  // The fakes record each request with its callback, so a test decides when the server answers, or
  // that it does not.
  let sent: { name: string; payload: unknown; ack?: (r: unknown) => void }[];
  let admit: boolean;
  let loadScreen: ReturnType<typeof vi.fn>;
  const toasts: string[] = [];
  beforeEach(() => {
    sent = [];
    admit = true;
    // Emptied in place, since the array is a constant shared by the fake and the assertions.
    toasts.length = 0;
    loadScreen = vi.fn();
    Object.assign(ns, {
      ServerManager: {
        socket: (name: string, payload: unknown, ack?: (r: unknown) => void) =>
          sent.push({ name, payload, ack }),
        socketRequest: (name: string, payload: unknown, ack?: (r: unknown) => void) =>
          sent.push({ name, payload, ack }),
      },
      // A refusal is simply silence: `go` is not called, so a page that marked itself busy
      // beforehand would have nothing to release it.
      prePlayCheck: (go: () => void) => {
        if (admit) go();
      },
      LoadManager: { loadScreen, SCREENS: LoadManager.SCREENS },
      ModalMsg: { showMessage: (t: string) => toasts.push(t) },
      CashManager: new CashManager(),
    });
  });

  test("a refused Cee-lo tile leaves both tiles usable", () => {
    const page = new PageFriends(document.body);
    admit = false;
    page.onCeeloTile();
    expect(page.busy).toBe(false);
    admit = true;
    page.onCeeloTile();
    expect(loadScreen).toHaveBeenCalledWith("CLO", {
      room: expect.stringMatching(/^[0-9a-z]{6}$/),
      createRoom: true,
    });
  });

  test("two taps on the duel tile before the answer send one request; the answer shows the number", () => {
    const page = new PageFriends(document.body);
    page.onDuelTile();
    // The first request is still unanswered here, so the second tap must be dropped.
    page.onDuelTile();
    expect(sent.filter((s) => s.name === "create-room")).toHaveLength(1);
    sent[0].ack?.(123456);
    expect(page.roomNumber.textContent).toBe("123456");
    expect(page.shownTab).toBe("created");
  });

  test("an unanswered room request gives up: a toast, and the page is idle again", () => {
    // Must come before the tap, so that the page's timeout is a fake one.
    vi.useFakeTimers();
    const page = new PageFriends(document.body);
    page.onDuelTile();
    vi.advanceTimersByTime(15_000);
    expect(toasts).toHaveLength(1);
    expect(page.busy).toBe(false);
    expect(page.shownTab).toBe("play");
    // An answer after the page has given up must not open the created tab.
    sent[0].ack?.(123456);
    expect(page.shownTab).toBe("play");
  });

  // The text is read as decimal digits: "012" is room 12, while "1e5" is refused although `Number`
  // would read it as 100000.
  test.each([
    ["012", [12]],
    ["", []],
    ["1e5", []],
  ])("a typed room %j is sent as %j", (text, rooms) => {
    const page = new PageFriends(document.body);
    page.inputJoin.value = text;
    page.onJoinClick();
    expect(
      sent.filter((s) => s.name === "join-room").map((s) => (s.payload as { room: number }).room),
    ).toEqual(rooms);
  });

  test("a refused join says so and stays on the join tab with an empty field; cancelling the choice cancels", () => {
    const page = new PageFriends(document.body);
    page.onJoinRoomClick();
    page.inputJoin.value = "55";
    page.onJoinClick();
    // `false` is the server's refusal; the field is emptied but the tab stays, ready for another
    // number.
    sent[0].ack?.(false);
    expect(toasts).toEqual(["Game Cancelled"]);
    expect(page.inputJoin.value).toBe("");
    expect(page.shownTab).toBe("join");
    page.onCancelJoinRoom();
    page.onCreateRoomClick();
    page.onCancelCreateRoom();
    // The refused join and the three calls after it send a single `cancel-room` between them.
    expect(sent.map((s) => s.name)).toEqual(["join-room", "cancel-room"]);
  });
});
