/*
 * Runs the main screen through its lobby login against a fake `Tolvane` and checks where the
 * player is sent and what each owner is given. Before each test the listed members are saved and
 * replaced, mostly by recorders, and afterwards they are put back. A test sets the server's answer
 * through `reply`, shows the screen, and then reads three records: `calls` for the owners, `sent`
 * for the socket and the `loadScreen` mock for navigation. The cash and gifts managers are real,
 * so their state can be read directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../boot/namespaceOps";
import { Tolvane } from "../core/Tolvane";
import { CashManager } from "../economy/CashManager";
import { GiftsManager } from "../economy/GiftsManager";
import type { LoginRecord } from "../net/protocol";
import { LoadManager } from "./LoadManager";
import { Main } from "./MainScreen";

type Ns = Record<string, unknown>;
/**
 * The same object under a loose type, so that members can be replaced by partial fakes.
 */
const ns = Tolvane as unknown as Ns;
/**
 * Only members named here are saved and restored around each test, so one that a test replaces has
 * to be listed to be put back.
 */
const MEMBERS = [
  "View",
  "Content",
  "TopLayer",
  "LoadManager",
  "ServerManager",
  "CashManager",
  "GiftsManager",
  "GoldenModal",
  "DcMaster",
  "ModalDcRewards",
  "HandBonus",
  "EBonus",
  "AlertModal",
  "InviteModal",
  "MainScreen",
  "GAME_INVITE_CODE",
  "BONUS_AVAILABLE",
  "THROW_PRESETS",
  "ChatApp",
  "DiceModal",
];
const saved: Ns = {};

let calls: string[];
let sent: { name: string; payload: unknown }[];
/**
 * Looked up again at each socket call, so a test can change the answers after the setup has run.
 */
let reply: (name: string, payload: unknown) => unknown;
let loadScreen: ReturnType<typeof vi.fn>;

/**
 * Gives a recorder that adds one line per call: the name, then the arguments as a JSON array.
 * `log("gold.setGold")` called with 42 writes `gold.setGold [42]`, and a call without arguments
 * writes the name alone. The expected strings below depend on this exact form.
 */
const log =
  (name: string) =>
  (...args: unknown[]) =>
    calls.push(`${name}${args.length ? ` ${JSON.stringify(args)}` : ""}`);

beforeEach(() => {
  for (const k of MEMBERS) saved[k] = ns[k];
  calls = [];
  sent = [];
  reply = () => ({});
  const view = document.createElement("div");
  const content = document.createElement("div");
  document.body.append(content, view);
  loadScreen = vi.fn();
  Object.assign(ns, {
    View: view,
    Content: content,
    TopLayer: document.body,
    LoadManager: { loadScreen, setPbarPercent: () => {}, SCREENS: LoadManager.SCREENS },
    ServerManager: {
      // The message is recorded first and the answer is worked out at once, but the ack runs in a
      // microtask. The sender therefore finishes its own step before the answer arrives, as it
      // would with a real connection.
      socket: (name: string, payload: unknown, ack?: (r: unknown) => void) => {
        sent.push({ name, payload });
        const r = reply(name, payload);
        if (ack) queueMicrotask(() => ack(r));
      },
    },
    CashManager: new CashManager(),
    GiftsManager: new GiftsManager(),
    GoldenModal: { setGold: log("gold.setGold"), updateChallenges: log("gold.updateChallenges") },
    DcMaster: { updateChallenges: log("dc.updateChallenges"), challenges: [] },
    ModalDcRewards: { show: log("rewards.show") },
    HandBonus: { init: () => {}, show: log("hand.show"), showToast: log("hand.toast") },
    EBonus: { completeChallenge: log("ebonus.complete"), takeBonuses: () => [], left: 1 },
    AlertModal: { mailManager: { saveMail: log("mail.save") }, addNotifications: log("alerts.add") },
    InviteModal: { showMsg: log("invite.ask") },
    MainScreen: null,
    GAME_INVITE_CODE: {},
    BONUS_AVAILABLE: false,
  });
  Tolvane.USERNAME = "Ann";
  Tolvane._id = "id-ann";
});
afterEach(() => {
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

/** A main screen shown with one login record; resolves once the splash would go down. */
async function showWith(rec: LoginRecord): Promise<Main> {
  // Only the lobby login gets the record; any other message, such as the request for chats, is
  // answered with an empty list.
  reply = (name) => (name === "connect-to-lobby" ? rec : []);
  const main = new Main(() => {});
  await new Promise<void>((ok) => main.show(true, ok));
  // One more turn for acks that were already queued when the ready callback came.
  await Promise.resolve();
  return main;
}

const screens = () => loadScreen.mock.calls.map((c) => c[0]);

describe("a login record decides where the player goes", () => {
  // Each row holds a title, the login record, the exact list of screens requested and the
  // follow-up modals expected. An empty screen list means that `loadScreen` must not be called at
  // all.
  test.each<[string, LoginRecord, string[], string[]]>([
    [
      "a running race wins over everything",
      { rlyGame: { id: 1 }, inGame: true, duelGame: { id: 2 } },
      [],
      [],
    ],
    [
      "a table game wins over a duel",
      { inGame: true, playingGame: { id: 3 }, duelGame: { id: 2 } },
      ["ventaro-view"],
      [],
    ],
    ["a running duel is rejoined", { duelGame: { id: 4 } }, ["DUEL_GAME"], []],
    ["daily rewards open their modal", { dcRewards: [{ id: 1 }], balance: 5000 }, [], ["rewards.show"]],
    ["a broke player without a bonus is handed the bonus hand", { balance: 0 }, [], ["hand.show"]],
    ["with a daily bonus due there is no bonus hand", { balance: 0, bonusAvailable: true }, [], []],
    [
      "isPlaying rejoins the table game after the toasts",
      { isPlaying: true, playingGame: { id: 5 } },
      ["ventaro-view"],
      [],
    ],
  ])("%s", async (_what, rec, expectedScreens, followUps) => {
    const main = await showWith(rec);
    expect(screens()).toEqual(expectedScreens);
    // Both modals are checked for every row, so a row that names one also proves that the other
    // stayed closed.
    for (const f of ["rewards.show", "hand.show"])
      expect(calls.some((c) => c.startsWith(f))).toBe(followUps.includes(f));
    // The race has no router screen here; its modal must be on the page exactly when the record
    // carries a race.
    expect(main.raceModal.dom.isConnected).toBe(rec.rlyGame != null);
    expect(main.firstRun).toBe(false);
  });

  // The id of the running duel, 4, is expected twice: in the data handed to the screen and as the
  // room to join.
  test("a rejoined duel is marked reconnected and its game room is asked for", async () => {
    await showWith({ duelGame: { id: 4 } });
    expect(loadScreen.mock.calls[0][1]).toMatchObject({ id: 4, reconnected: true });
    expect(sent.find((s) => s.name === "join-duel-game")?.payload).toEqual({ room: 4 });
  });
});

test("each owner receives its piece of the record", async () => {
  const rec: LoginRecord = {
    balance: 100_000_000,
    gold: 42,
    mail: [{ m: 1 }],
    notifications: [{ n: 1 }],
    challenges: { A: 1 },
    goldCollect: [1],
    gifts: [{ g: 1 }],
    dailyChallenges: [{ challengeId: "CASH_RAINER" }],
    topPlayerList: [{ username: "Top", balance: 9e9 }],
    dailyChallengeLeft: 60_000,
    lastBonusDate: 1000,
    userDc: { challengeA: 5 },
  };
  // The end of the daily challenges is worked out from the clock during login, so the test can
  // give only a lower bound: this moment plus the 60,000 ms left.
  const before = Date.now();
  const main = await showWith(rec);
  expect(Tolvane.CashManager.getCash()).toBe(100_000_000);
  expect(Tolvane.GiftsManager.gifts).toEqual([{ g: 1 }]);
  // Order and further calls are left open here, which is why the missing "T" is checked on its own
  // below.
  expect(calls).toEqual(
    expect.arrayContaining([
      "gold.setGold [42]",
      'gold.updateChallenges [{"A":1},[1]]',
      'mail.save [[{"m":1}]]',
      'alerts.add [[{"n":1}]]',
      'dc.updateChallenges [[{"challengeId":"CASH_RAINER"}]]',
      // 100,000,000 completes M and S, not T
      'ebonus.complete ["M"]',
      'ebonus.complete ["S"]',
    ]),
  );
  expect(calls).not.toContain('ebonus.complete ["T"]');
  // The next bonus is due four hours after the last one: 1000 + 14,400,000 = 14,401,000 ms.
  expect(Tolvane.NEXT_BONUS).toBe(1000 + 4 * 3_600_000);
  expect(Tolvane.DAILY_CHALLENGE_END).toBeGreaterThanOrEqual(before + 60_000);
  expect(Tolvane.USER_DC_OBJECT).toEqual({ challengeA: 5 });
  expect(main.gameMenu.pageTolvane.list.textContent).toContain("Top");
  expect(main.gameMenu.pageCeelo.list.textContent).toContain("Top");
  expect(main.appBar.goldButton.label.textContent).toBe("42");
  // the lobby login names the player and asks for the chats once
  expect(sent.map((s) => s.name)).toEqual(["connect-to-lobby", "chat-app-get"]);
  expect(sent[0].payload).toMatchObject({ username: "Ann", _id: "id-ann", noChat: true });
});

// `showWith` answers the chat request with an empty list, so this test sets its own replies and
// shows the screen itself.
test("the dice shop takes the record's gear; the waiting chat lines go to the chat app's queue", async () => {
  const gear = { active: "2", "2": ["a", "b", "c"] };
  Object.assign(ns, {
    ChatApp: { newChat: log("chat.new") },
    DiceModal: { applyLoginRecord: (r: LoginRecord) => calls.push(`shop ${JSON.stringify(r.gear)}`) },
  });
  const waiting = [{ from: "id-bob", data: "hi" }];
  reply = (name) => (name === "connect-to-lobby" ? { gear, balance: 5000 } : waiting);
  const main = new Main(() => {});
  await new Promise<void>((ok) => main.show(true, ok));
  // A timer turn lets the queued microtasks finish first, including the ack that brings the chat
  // lines.
  await new Promise((ok) => setTimeout(ok, 0));
  expect(calls).toEqual(
    expect.arrayContaining([`shop ${JSON.stringify(gear)}`, `chat.new [${JSON.stringify(waiting)}]`]),
  );
});

// The invite is set before the first login, and `connectToLobby` then logs in a second time, so
// the question is expected twice. The fake modal only records it and never answers, so no
// `msg-user` may have been sent.
test("a pending invite is asked again after each lobby login, and nobody is told before the answer", async () => {
  Tolvane.GAME_INVITE_CODE = { code: 123456, from: "<b>Bob</b>" };
  const main = await showWith({});
  await new Promise<void>((ok) => main.connectToLobby(ok));
  expect(calls.filter((c) => c.startsWith("invite.ask"))).toEqual([
    'invite.ask ["Accept challenge from <b>Bob</b> ?",""]',
    'invite.ask ["Accept challenge from <b>Bob</b> ?",""]',
  ]);
  expect(sent.some((s) => s.name === "msg-user")).toBe(false);
});

// The push of 5,000,000 changes the label to "5m", while the cash manager keeps the 2000 from the
// login. A pushed 0 leaves the label as it was.
test("the balance push shows a non-zero balance in the top bar and leaves the balance alone", async () => {
  const main = await showWith({ balance: 2000 });
  main.userBalanceUpdate({ balance: 5_000_000 });
  expect(main.appBar.cashButton.label.textContent).toBe("5m");
  main.userBalanceUpdate({ balance: 0 });
  expect(main.appBar.cashButton.label.textContent).toBe("5m");
  expect(Tolvane.CashManager.getCash()).toBe(2000);
});

test("an unanswered lobby login gives up with a toast and lets the splash go", async () => {
  // Has to come before the screen is shown, or the login's time limit would run on the real clock.
  vi.useFakeTimers();
  try {
    const toasts: string[] = [];
    ns.ModalMsg = { showMessage: (t: string) => toasts.push(t) };
    // This socket records the message but ignores the ack, so the login stays unanswered.
    ns.ServerManager = { socket: (name: string, payload: unknown) => sent.push({ name, payload }) };
    const main = new Main(() => {});
    const ready = vi.fn();
    main.show(true, ready);
    // At 14,000 ms the screen must still be waiting; at 15,100 ms in total it must have given up,
    // with one ready call and one toast.
    vi.advanceTimersByTime(14_000);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_100);
    expect(ready).toHaveBeenCalledOnce();
    expect(toasts).toHaveLength(1);
    // the next connection logs in again
    main.onConnectedToServer();
    // One login from showing the screen and one from the new connection.
    expect(sent.filter((s) => s.name === "connect-to-lobby")).toHaveLength(2);
  } finally {
    // Runs even when an expectation fails, so fake time does not carry over into other tests.
    vi.useRealTimers();
  }
});
