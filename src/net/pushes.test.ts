/*
 * Checks what the app does with every pushed message, using a running server and one signed-in
 * player whose socket stays open for the whole suite. Before each test fresh spies are laid over
 * the shared namespace, and afterwards they are taken off again. The case table sends each message
 * through the server and polls until its effect shows, while many rule tests call the dispatch
 * directly so that timing and malformed payloads can be checked at once. When a handler asks the
 * server something in return, a small server module answers and records the request in a shared
 * list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { GameServer } from "../../server/app";
import type { ServerModule } from "../../server/base/registry";
import { Tolvane } from "../core/Tolvane";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { formatTextKMode } from "../core/util/numbers";
import { showNotice } from "../ui/messages";
import { connectToSocketIO } from "./connectToSocketIO";
import { dropSocket } from "./link";
import { PUSHED_MESSAGES, type PushName } from "./protocol";
import { dispatchPush, GIFT_CREDIT_DELAY_MS, mayMatch } from "./pushHandlers";
import { addPlayer, connected, hook, type Player, signInApp, startServer, withMembers } from "./testKit";

/**
 * Requests the handlers send back to the server, in order of arrival. The server module and the
 * tests share this one array, so it is emptied in place and not replaced.
 */
const asked: { event: string; payload: unknown }[] = [];
/**
 * Answers the three requests that push handlers make. Without it the second half of "mail-waiting"
 * and "chats-changed", which runs in the acknowledgement, would have nothing to work on.
 */
const repliesModule: ServerModule = {
  name: "replies",
  socket: {
    "check-mail": (_c, payload, ack) => {
      asked.push({ event: "check-mail", payload });
      // The list must not be empty: the handler returns early on an empty reply and saveMail would
      // not be called.
      ack([{ mail: "m1" }]);
    },
    "chat-app-list": (_c, payload, ack) => {
      asked.push({ event: "chat-app-list", payload });
      ack([{ chat: "c1" }]);
    },
    "join-duel-game": (_c, payload, ack) => {
      asked.push({ event: "join-duel-game", payload });
      // The "duel-start-game" handler passes no acknowledgement callback, so its test looks at the
      // recorded room and not at this reply.
      ack(true);
    },
  },
};

let server: GameServer;
let me: Player;
// The connection is made once for all tests. Waiting for it here matters, because the table
// expects each push to be delivered to exactly one socket, including the very first.
beforeAll(async () => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  server = await startServer([repliesModule]);
  me = addPlayer(server, "Rolla");
  signInApp(server, me);
  connectToSocketIO(me.username);
  await connected();
});
// The client lets go of its socket first, then the server is closed.
afterAll(async () => {
  dropSocket();
  await server.close();
});

/** Namespace members with a spy on each method the pushes reach. */
function makeMembers() {
  // The defaults open every gate the handlers check: the loaded screen equals the world screen, so
  // the main screen is reached, and a duel is present, so duel pushes are not dropped. Tests that
  // need a closed gate change these values.
  return {
    ModalMsg: { showMessage: vi.fn() },
    AlertModal: { addNotification: vi.fn(), mailManager: { saveMail: vi.fn() } },
    FRIENDS: { removeFriend: vi.fn(), addFriend: vi.fn() },
    SoloScreen: {
      userConnectionUpdate: vi.fn(),
      matchAccepted: vi.fn(),
      userFindingGame: vi.fn(),
      stoppedFindingGame: vi.fn(),
      startDuelGame: vi.fn(),
    },
    TolvaneView: { onPresence: vi.fn(), matchAccepted: vi.fn(), onGameRtc: vi.fn() },
    MainScreen: {
      firstRun: true,
      acceptedChallenge: vi.fn(),
      userBalanceUpdate: vi.fn(),
      startDuelGame: vi.fn(),
    },
    LoadManager: {
      SCREENS: { TOLVANE_WORLD: "TOLVANE_WORLD" },
      loadedScreen: "TOLVANE_WORLD",
      loadScreen: vi.fn(),
    },
    SignalReceiver: { handleSignal: vi.fn() },
    CashManager: { addCash: vi.fn() },
    GoldenModal: { setGold: vi.fn(), addGold: vi.fn() },
    GiftsManager: { setGifts: vi.fn() },
    DcMaster: { resetChallenges: vi.fn(), updateChallenges: vi.fn() },
    ChatApp: { newChat: vi.fn() },
    DuelGame: {
      game: { id: "g1" },
      onGameCancelled: vi.fn(),
      queueServerUpdate: vi.fn(),
      shoot: vi.fn(),
      onOpponentRolling: vi.fn(),
      onShootTimer: vi.fn(),
      forfeit: vi.fn(),
      onSideBetTimer: vi.fn(),
      playerLeft: vi.fn(),
      onSideBet: vi.fn(),
    },
  };
}
/**
 * Derived from the factory, so that the tests see the spies' own methods and a new member needs no
 * second declaration.
 */
type Members = ReturnType<typeof makeMembers>;

let m: Members;
let restore: () => void;
// Each test gets new spies and reset flags. Call counts therefore start at zero, and checks such
// as "called once" or "banned is still false" cannot be disturbed by an earlier test.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  m = makeMembers();
  restore = withMembers({
    ...m,
    isInstantGame: false,
    banned: false,
    bonusUnlocked: false,
    PLAYING_GAME: null,
  });
  // Cutting the length keeps the same array, which the server module goes on writing to.
  asked.length = 0;
});
// Wrapped in a function because restore has no value yet when this hook is registered; it is
// looked up after each test.
afterEach(() => restore());

/**
 * Sends a message the long way: the server's hook addresses the player by username and the socket
 * carries it to the registered handler. The result tells how many sockets got it.
 */
const push = (event: string, payload?: unknown) =>
  hook(server, "push", { username: me.username, event, payload });
/**
 * Polls every 10 ms for up to 4 seconds in real time. The limit has to exceed the 1500 ms that
 * "gift-user" waits before it credits the cash.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 10 });
/**
 * A loose view of the namespace, for reading members by name without their declared types.
 */
const ns = () => Tolvane as unknown as Record<string, unknown>;
/**
 * For handlers that pass the whole record on: its fields mean nothing to them, so the check is
 * that it arrives unchanged.
 */
const rec = { some: "record", n: 1 };

// name, payload, what must follow
const cases: [PushName, unknown, () => void][] = [
  [
    "player-presence",
    { username: "Kess", isLinked: true, onlineCount: 7 },
    () => {
      // The count is taken from the payload before the handler compares usernames, so it is stored
      // for other players and for the player's own presence alike.
      expect(ns().ONLINE_COUNT).toBe(7);
      expect(m.SoloScreen.userConnectionUpdate).toHaveBeenCalledWith({
        username: "Kess",
        isLinked: true,
        onlineCount: 7,
      });
      expect(m.TolvaneView.onPresence).toHaveBeenCalledWith({
        username: "Kess",
        isLinked: true,
        onlineCount: 7,
      });
    },
  ],
  [
    "mail-waiting",
    undefined,
    () => {
      // The push carries no payload; the username in the request comes from the signed-in
      // namespace. The mail then arrives through the acknowledgement, a second round trip that the
      // polling also covers.
      expect(asked).toContainEqual({ event: "check-mail", payload: { username: "Rolla" } });
      expect(m.AlertModal.mailManager.saveMail).toHaveBeenCalledWith([{ mail: "m1" }]);
    },
  ],
  [
    "friend-request-received",
    { username: "Kess", extra: 1 },
    () => {
      // The toast uses only the name, whereas the notification receives the whole record,
      // including fields the handler does not know.
      expect(m.ModalMsg.showMessage).toHaveBeenCalledWith("Kess sent you a friend request.", 1500);
      expect(m.AlertModal.addNotification).toHaveBeenCalledWith({ username: "Kess", extra: 1 });
    },
  ],
  ["friend-removed", { _id: "f1" }, () => expect(m.FRIENDS.removeFriend).toHaveBeenCalledWith("f1")],
  [
    "friend-request-accepted",
    { username: "Kess", _id: "f2" },
    () => {
      expect(m.ModalMsg.showMessage).toHaveBeenCalledWith("Kess accepted your friend request.", 1500);
      expect(m.FRIENDS.addFriend).toHaveBeenCalledWith({ username: "Kess", _id: "f2" });
    },
  ],
  [
    "invite-cancelled",
    undefined,
    () => expect(m.ModalMsg.showMessage).toHaveBeenCalledWith("The invitation was cancelled.", 1500),
  ],
  [
    "matchAccepted",
    { matchId: "m1", players: [{ username: "A" }, { username: "B" }] },
    () => {
      // The two names are taken from the first two players by position: "A" becomes playerA and
      // "B" becomes playerB. The screens below still receive the record as it was sent.
      expect(Tolvane.PLAYING_GAME).toEqual({ matchId: "m1", playerA: "A", playerB: "B" });
      const whole = { matchId: "m1", players: [{ username: "A" }, { username: "B" }] };
      expect(m.SoloScreen.matchAccepted).toHaveBeenCalledWith(whole);
      expect(m.TolvaneView.matchAccepted).toHaveBeenCalledWith(whole);
      expect(m.MainScreen.acceptedChallenge).toHaveBeenCalledWith(whole);
    },
  ],
  ["game-challenge-received", rec, () => expect(m.AlertModal.addNotification).toHaveBeenCalledWith(rec)],
  ["match-player-notice", { username: "Kess" }, () => {}],
  ["balance-changed", rec, () => expect(m.MainScreen.userBalanceUpdate).toHaveBeenCalledWith(rec)],
  ["webrtc", rec, () => expect(m.SignalReceiver.handleSignal).toHaveBeenCalledWith(rec)],
  ["gamertc", rec, () => expect(m.TolvaneView.onGameRtc).toHaveBeenCalledWith(rec)],
  [
    "gift-user",
    { giverName: "Kess", amount: 2500, giftCash: "2500" },
    () => {
      // Only the giver's name is matched, as the wording of the amount depends on the cash
      // formatter; a separate test covers that.
      expect(m.ModalMsg.showMessage).toHaveBeenCalledWith(expect.stringContaining("Kess"), 1500);
      // The credit was sent as the text "2500" and must arrive as the number 2500. It comes 1500
      // ms after the toast, so this check fails on the first polls and passes later.
      expect(m.CashManager.addCash).toHaveBeenCalledWith(2500);
    },
  ],
  ["bonus-unlocked", undefined, () => expect(ns().bonusUnlocked).toBe(true)],
  ["challenges-reset", rec, () => expect(m.DcMaster.resetChallenges).toHaveBeenCalledWith(rec)],
  ["challenges-update", rec, () => expect(m.DcMaster.updateChallenges).toHaveBeenCalledWith(rec)],
  [
    "msg-received",
    "Kess <b>declined</b> & left",
    () => expect(m.ModalMsg.showMessage).toHaveBeenCalledWith("Kess <b>declined</b> & left", 3000),
  ],
  [
    "player-finding-game",
    { username: "Kess", lowDevicesProtectionOn: false },
    () =>
      expect(m.SoloScreen.userFindingGame).toHaveBeenCalledWith({
        username: "Kess",
        lowDevicesProtectionOn: false,
      }),
  ],
  ["player-stopped-finding", rec, () => expect(m.SoloScreen.stoppedFindingGame).toHaveBeenCalledWith(rec)],
  ["gold-update", { gold: 12 }, () => expect(m.GoldenModal.setGold).toHaveBeenCalledWith(12)],
  [
    "gifts-and-gold",
    { gifts: [{ id: 1 }], gold: 3 },
    () => {
      // The two fields are handled independently: gifts replace the list through setGifts, while
      // gold is added through addGold. This differs from "gold-update", which sets the total.
      expect(m.GiftsManager.setGifts).toHaveBeenCalledWith([{ id: 1 }]);
      expect(m.GoldenModal.addGold).toHaveBeenCalledWith(3);
    },
  ],
  ["account-status", { banned: true }, () => expect(Tolvane.banned).toBe(true)],
  [
    "duel-start-game",
    { id: "g7", more: 1 },
    () => {
      // The id of the duel becomes the room of the join request. A payload without a text or
      // number id would still start the duel on the screens but send no request.
      expect(asked).toContainEqual({ event: "join-duel-game", payload: { room: "g7" } });
      expect(m.SoloScreen.startDuelGame).toHaveBeenCalledWith({ id: "g7", more: 1 });
      expect(m.MainScreen.startDuelGame).toHaveBeenCalledWith({ id: "g7", more: 1 });
    },
  ],
  ["duel-cancelled", rec, () => expect(m.DuelGame.onGameCancelled).toHaveBeenCalledWith(rec)],
  ["duel-server-update", rec, () => expect(m.DuelGame.queueServerUpdate).toHaveBeenCalledWith(rec)],
  ["duel-shoot", undefined, () => expect(m.DuelGame.shoot).toHaveBeenCalled()],
  ["duel-opponent-throw", rec, () => expect(m.DuelGame.onOpponentRolling).toHaveBeenCalledWith(rec)],
  ["duel-shoot-timer", rec, () => expect(m.DuelGame.onShootTimer).toHaveBeenCalledWith(rec)],
  ["duel-forfeit", rec, () => expect(m.DuelGame.forfeit).toHaveBeenCalledWith(rec)],
  ["duel-sidebet-timer", rec, () => expect(m.DuelGame.onSideBetTimer).toHaveBeenCalledWith(rec)],
  ["duel-opponent-left", rec, () => expect(m.DuelGame.playerLeft).toHaveBeenCalledWith(rec)],
  ["duel-sidebet", rec, () => expect(m.DuelGame.onSideBet).toHaveBeenCalledWith(rec)],
  [
    "chats-changed",
    undefined,
    () => {
      // As with the mail, the push is only a signal: the app asks for the list with its own id,
      // and the non-empty reply goes to the chat app.
      expect(asked).toContainEqual({ event: "chat-app-list", payload: { _id: me._id } });
      expect(m.ChatApp.newChat).toHaveBeenCalledWith([{ chat: "c1" }]);
    },
  ],
];

describe("every pushed message reaches its handler through the server", () => {
  test("the table covers all 33", () => {
    // Compares order as well as names, so the table has to list the messages in the order in which
    // they are registered. A message added to the protocol fails here until it has a case.
    expect(cases.map((c) => c[0])).toEqual([...PUSHED_MESSAGES]);
    expect(PUSHED_MESSAGES).toHaveLength(33);
  });

  // For "match-player-notice", whose handler does nothing, the check is empty and the test shows
  // only that the message is delivered.
  test.each(cases)("%s", async (name, payload, check) => {
    const r = await push(name, payload);
    expect(r).toMatchObject({ ok: true, delivered: 1 });
    // The hook can answer before the client has run its handler, so the effect is polled for and
    // not read straight away.
    await until(check);
  });
});

describe("handler rules", () => {
  // Shows that something did not happen by sending a second presence after it. Once the event for
  // "Kess" has been seen, a count of one means that the earlier push for "Rolla" raised none.
  test("the own presence changes only the online count", async () => {
    const seen = vi.fn();
    document.addEventListener(Tolvane.EVENTS.USER_CONNECTION_UPDATE, seen);
    await push("player-presence", { username: "Rolla", isLinked: true, onlineCount: 3 });
    await until(() => expect(ns().ONLINE_COUNT).toBe(3));
    await push("player-presence", { username: "Kess", isLinked: false, onlineCount: 2 });
    await until(() => expect(seen).toHaveBeenCalledTimes(1));
    expect((seen.mock.calls[0][0] as CustomEvent).detail).toEqual({
      username: "Kess",
      isOnline: false,
      online: 2,
    });
    // Both pushes have been handled by now, so one call in total is the one for "Kess".
    expect(m.SoloScreen.userConnectionUpdate).toHaveBeenCalledTimes(1);
    document.removeEventListener(Tolvane.EVENTS.USER_CONNECTION_UPDATE, seen);
  });

  test("the gift is credited 1500 ms after its toast", () => {
    // Fake timers must be in place before the dispatch, otherwise the handler would start its
    // delay on the real clock.
    vi.useFakeTimers();
    try {
      dispatchPush("gift-user", { giverName: "Kess", amount: 10, giftCash: "10" });
      expect(m.ModalMsg.showMessage).toHaveBeenCalled();
      // Stops at 1499 ms, where nothing may be credited yet; the single millisecond after it
      // reaches 1500 and triggers the credit.
      vi.advanceTimersByTime(GIFT_CREDIT_DELAY_MS - 1);
      expect(m.CashManager.addCash).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(m.CashManager.addCash).toHaveBeenCalledWith(10);
    } finally {
      // Real time has to come back even after a failed check, because the tests that go through
      // the server wait on it.
      vi.useRealTimers();
    }
  });

  // The text "2500" is turned into a number first and so reads 2.5K like the number itself. "a
  // lot" gives no finite number and is shown as it came.
  test.each([
    [2500, "Kess sent you 2.5K !"],
    ["2500", "Kess sent you 2.5K !"],
    [1_000_000, "Kess sent you 1M !"],
    [750, "Kess sent you 750 !"],
    ["a lot", "Kess sent you a lot !"],
  ])("the gift toast shows %j in the cash format", (amount, text) => {
    // Puts the real formatter in place, so the expected texts depend on its actual rounding and
    // suffixes.
    const undo = withMembers({ Utils: { formatTextKMode } });
    try {
      // The credit "none" is not a number, so the handler returns before starting its timer and no
      // delayed credit outlives the test.
      dispatchPush("gift-user", { giverName: "Kess", amount, giftCash: "none" });
      expect(m.ModalMsg.showMessage).toHaveBeenCalledWith(text, 1500);
    } finally {
      undo();
    }
  });

  // A missing gifts field must not be read as an empty list, which would wipe the gifts already
  // held. The message handler accepts nothing but text, so a record shows no toast.
  test("gold alone leaves the gift list alone; a record as message shows nothing", () => {
    dispatchPush("gifts-and-gold", { gold: 5 });
    expect(m.GoldenModal.addGold).toHaveBeenCalledWith(5);
    expect(m.GiftsManager.setGifts).not.toHaveBeenCalled();
    dispatchPush("msg-received", { text: "hi" });
    expect(m.ModalMsg.showMessage).not.toHaveBeenCalled();
  });

  test("the match and duel pushes reach the main screen only while it shows the world", () => {
    // Any value other than the world screen's closes the gate; the solo screen is not behind it
    // and still receives the duel.
    m.LoadManager.loadedScreen = "MAIN";
    dispatchPush("matchAccepted", { matchId: "m2", players: [{ username: "A" }, { username: "B" }] });
    dispatchPush("duel-start-game", { id: "g8" });
    expect(m.MainScreen.acceptedChallenge).not.toHaveBeenCalled();
    expect(m.MainScreen.startDuelGame).not.toHaveBeenCalled();
    expect(m.SoloScreen.startDuelGame).toHaveBeenCalled();
  });

  // With protection on, the rule is that both devices are at the lowest level or neither is. "HI"
  // against "MEDIUM" therefore matches, since neither is "LO". With protection off the levels are
  // not compared, which is why the first row matches despite "LO" against "HI".
  test.each([
    ["an unprotected sender", { lowDevicesProtectionOn: false, graphicsLevel: "LO" }, "HI", true],
    ["both lowest", { lowDevicesProtectionOn: true, graphicsLevel: "LO" }, "LO", true],
    ["neither lowest", { lowDevicesProtectionOn: true, graphicsLevel: "HI" }, "MEDIUM", true],
    ["a low sender, this device not", { lowDevicesProtectionOn: true, graphicsLevel: "LO" }, "HI", false],
    ["this device low, the sender not", { lowDevicesProtectionOn: true, graphicsLevel: "HI" }, "LO", false],
  ])("finding a game: %s", (_case, sender, ours, matches) => {
    localStorage.setItem("SUGGESTED_GFX", ours);
    expect(mayMatch(sender)).toBe(matches);
    // The sender is not the player, so the level rule alone decides whether the screen is told.
    dispatchPush("player-finding-game", { username: "Kess", ...sender });
    expect(m.SoloScreen.userFindingGame).toHaveBeenCalledTimes(matches ? 1 : 0);
  });
});

describe("bad input", () => {
  // The first six are wrong or empty as a whole. The two larger records pass the record check and
  // fail further in: one has fields of the wrong type, the other a valid matchId and a players
  // array whose entries are not records. "text" is a proper payload for "msg-received" and may
  // show a toast.
  const bad: unknown[] = [
    null,
    42,
    "text",
    [],
    {},
    [1, 2],
    {
      username: 5,
      players: "x",
      gold: "a",
      gifts: 3,
      banned: "yes",
      _id: {},
      id: {},
      matchId: 3,
      giftCash: "x",
    },
    { players: [null, 7], matchId: "m", giverName: { a: 1 }, amount: { b: 2 }, onlineCount: "9" },
  ];

  test("wrong shapes never throw out of the dispatch and leave the state alone", () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      for (const name of PUSHED_MESSAGES)
        for (const p of bad) expect(() => dispatchPush(name, p)).not.toThrow();
      // Makes any credit that was wrongly scheduled come due now, so that the addCash check below
      // covers delayed calls too.
      vi.runAllTimers();
      expect(Tolvane.banned).toBe(false);
      // The last record has a text matchId, but its players give no names, and all three are
      // needed before the game is stored.
      expect(Tolvane.PLAYING_GAME).toBeNull();
      expect(m.GoldenModal.setGold).not.toHaveBeenCalled();
      expect(m.CashManager.addCash).not.toHaveBeenCalled();
      // This is the stricter check: the dispatch catches whatever a handler throws and logs it, so
      // without a look at the log a failing handler would pass unnoticed.
      expect(warn).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  test("a handler that throws stops nothing: later messages are handled", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Fails for each payload that is a record; the others are dropped by the handler before they
    // get here.
    m.DcMaster.updateChallenges.mockImplementation(() => {
      throw new Error("broken");
    });
    // All 33 messages with each of the 8 payloads, 264 pushes in turn over the same socket, to
    // show that the connection survives them.
    for (const name of PUSHED_MESSAGES) for (const p of bad) await push(name, p);
    await push("challenges-update", rec);
    // Sent last, after a push that certainly throws. Its arrival proves that the handlers are
    // still registered and running.
    await push("gold-update", { gold: 99 });
    await until(() => expect(m.GoldenModal.setGold).toHaveBeenCalledWith(99));
    expect(warn).toHaveBeenCalled();
  });
});

describe("the instant-game platform", () => {
  // The handler picks this path only if the instant-game flag is set and the platform offers the
  // plugin, so the test provides both.
  test("a cancelled invitation finishes the platform's start and offers the world screen", async () => {
    const host = new FakePlatform({ plugins: { instantGame: "WEB" } });
    setPlatform(host);
    const started = vi.fn();
    const undo = withMembers({
      isInstantGame: true,
      showNotice,
      GameManager: { gameStartedCallback: started, getScreenWidth: () => 390, getScreenHeight: () => 844 },
    });
    try {
      dispatchPush("invite-cancelled", undefined);
      // Both calls are made during the dispatch itself and can be checked without waiting. What
      // follows startGame runs when its promise resolves.
      expect(host.calls).toEqual(
        expect.arrayContaining(["instantGame.setLoadingProgress(100)", "instantGame.startGame"]),
      );
      // The handler opens the notice before it calls gameStartedCallback, so once this call is
      // seen the notice can be looked up without further polling.
      await until(() => expect(started).toHaveBeenCalled());
      // The toast belongs to the ordinary path, which the handler leaves out by returning early.
      expect(m.ModalMsg.showMessage).not.toHaveBeenCalled();
      const ok = [...document.querySelectorAll("div")].find((d) => d.textContent === "OK");
      expect(document.body.textContent).toContain("The invitation was cancelled.");
      expect(ok).toBeDefined();
    } finally {
      // The platform is shared by the whole module, so a plain one is put back even if a check
      // failed.
      setPlatform(new FakePlatform());
      undo();
    }
  });
});

// Relies on the connection opened before the first test, which must still be up after all the
// pushes above.
test("the namespace holds the connection's operations and its one socket", () => {
  expect(Tolvane.HTTPS("http://a.example/x.png")).toBe("https://a.example/x.png");
  expect(typeof Tolvane.connectToSocketIO).toBe("function");
  expect(Tolvane.socket).not.toBeNull();
  expect(Tolvane.socketIOConnected).toBe(true);
});
