/*
 * Calls the room requests, the pre-play check and the avatar address directly and reads what
 * reaches the faked namespace members. `socketRequest` only records its arguments, so a case plays
 * the server's answer by calling the recorded acknowledgement. Toasts are kept with their `done`
 * callbacks unfired, so a case decides when a toast goes.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { CreateRoom, getAvatarUrl, JoinRoom, prePlayCheck } from "./namespaceOps";
import { Tolvane } from "../core/Tolvane";

const ns = Tolvane as unknown as Record<string, unknown>;
const socketRequest = vi.fn();
/**
 * The fake `CashManager` reads this at call time, so a case can set it after the set-up.
 */
let balance = 0;
const toasts: { text: string; done?: () => void }[] = [];

// The flags that hold back a second toast live in the module and are cleared only by `done`, so a
// toast left open would silence the next case.
beforeEach(() => {
  socketRequest.mockReset();
  // Every toast calls back when it goes (as the toast widget does).
  for (const t of toasts.splice(0)) t.done?.();
  localStorage.clear();
  Object.assign(ns, {
    ServerManager: { socketRequest },
    GameManager: { getScreenWidth: () => 390, getScreenHeight: () => 844 },
    CashManager: { getCash: () => balance, isCashLow: () => balance <= 999 },
    GEAR: { active: "set1", set1: ["D1", "D2"] },
    ModalMsg: { showMessage: (text: string, _ms: number, done?: () => void) => toasts.push({ text, done }) },
    ModalConnect: { pendingAction: "x", show: vi.fn() },
    BONUS_AVAILABLE: false,
    AVATAR: "",
    AccountManager: { getUser: () => ({ picture: "https://pics.example/me.png" }) },
  });
  Tolvane._id = "id-1";
  Tolvane.USERNAME = "Me";
});

test("JoinRoom with the text '42' sends room 42 as a number, with the join-room record", () => {
  JoinRoom("42");
  const [name, record] = socketRequest.mock.calls[0];
  expect(name).toBe("join-room");
  expect(record).toMatchObject({
    _id: "id-1",
    room: 42,
    username: "Me",
    sw: 390,
    sh: 844,
    picture: "https://pics.example/me.png",
    v: 4,
    dice: [{ code: "D1" }, { code: "D2" }],
  });
});

test("CreateRoom sends the record without a room and hands back the answer", () => {
  const cb = vi.fn();
  CreateRoom(cb);
  const [name, record, ack] = socketRequest.mock.calls[0];
  expect(name).toBe("create-room");
  expect(record).not.toHaveProperty("room");
  ack(123456);
  expect(cb).toHaveBeenCalledWith(123456);
});

// The two rows sit on either side of the fake's limit: 999 counts as low, 1000 does not.
test.each([
  [1000, true],
  [999, false],
])("with %s cash the callback runs: %s", (cash, runs) => {
  balance = cash;
  const cb = vi.fn();
  prePlayCheck(cb);
  expect(cb.mock.calls.length > 0).toBe(runs);
});

test("an out-of-cash guest without a bonus gets the connect offer, not a toast", () => {
  balance = 10;
  localStorage.setItem("NETWORK", "local");
  prePlayCheck(vi.fn());
  const connect = ns.ModalConnect as { pendingAction: unknown; show: ReturnType<typeof vi.fn> };
  // The set-up left "x" here; the check must drop that pending action before it shows the offer.
  expect(connect.pendingAction).toBeNull();
  expect(connect.show).toHaveBeenCalledWith(true);
  expect(toasts).toHaveLength(0);
});

test.each([
  [0, "You are out of cash."],
  [500, "You have too little cash to play."],
])("a registered player with %s cash gets one toast however often play is tapped", (cash, text) => {
  balance = cash;
  localStorage.setItem("NETWORK", "google");
  prePlayCheck(vi.fn());
  prePlayCheck(vi.fn());
  expect(toasts.map((t) => t.text)).toEqual([text]);
  // Ending the toast clears the flag, so the third tap shows a second one.
  toasts[0].done?.();
  prePlayCheck(vi.fn());
  expect(toasts).toHaveLength(2);
});

test("with a bonus ready the toast asks to take it, then the bonus is highlighted", () => {
  balance = 0;
  ns.BONUS_AVAILABLE = true;
  const highlightBonus = vi.fn();
  ns.MainScreen = { appBar: { highlightBonus } };
  prePlayCheck(vi.fn());
  prePlayCheck(vi.fn());
  expect(toasts).toHaveLength(1);
  toasts[0].done?.();
  expect(highlightBonus).toHaveBeenCalledWith(true);
  // The set-up does not reset `MainScreen`, so the case removes it itself.
  ns.MainScreen = null;
});

// Each reload raises the shared counter in the `v` query, while the part before the question mark
// stays the same.
test("getAvatarUrl(true) twice gives two different addresses", () => {
  ns.AVATAR = "abc";
  const a = getAvatarUrl(true);
  const b = getAvatarUrl(true);
  expect(a).not.toBe(b);
  expect(getAvatarUrl(false)?.split("?")[0]).toBe(a?.split("?")[0]);
});

test("getAvatarUrl without any picture gives nothing", () => {
  // With no avatar and no `picture` on the user, the address is looked for in `profileData`, which
  // may be JSON text.
  ns.AccountManager = { getUser: () => ({ profileData: "{}" }) };
  expect(getAvatarUrl()).toBeUndefined();
  ns.AccountManager = { getUser: () => ({ profileData: '{"picture":"https://p/x.png"}' }) };
  expect(getAvatarUrl()).toBe("https://p/x.png");
});
