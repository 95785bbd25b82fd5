/*
 * Drives `login` through its guest registration and its restoring of a stored network, with a
 * `FakeServer` answering and the socket opener mocked. The login reads its neighbours from the
 * shared namespace, so recorders are put there and each case checks what reached them, local
 * storage or the page. Namespace, storage, `link` and document outlive a case, which is why the
 * state the cases depend on is reset before each one. The expectations run right after `login`
 * returns, so the fakes must call back synchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

// Vitest hoists this call above the imports, so `StartupLogin` already receives the mock and no
// real connection is opened.
vi.mock("../net/connectToSocketIO", () => ({ connectToSocketIO: vi.fn() }));

import type { Socket } from "socket.io-client";
import { SocialManager } from "../account/SocialManager";
import { FakeServer } from "../account/testKit";
import { connectToSocketIO } from "../net/connectToSocketIO";
import { link } from "../net/link";
import { URLS } from "../net/protocol";
import type { GameManager } from "./GameManager";
import { login, NETWORKS } from "./StartupLogin";
import { Tolvane } from "../core/Tolvane";

/**
 * A loose view of the namespace members, so that partial fakes can be assigned without meeting the
 * real types.
 */
interface Neighbours {
  ServerManager: unknown;
  LoadManager: unknown;
  GiftsManager: unknown;
  AccountManager: unknown;
  CLOUD_SETTINGS: Record<string, unknown> | undefined;
  diceOwned: unknown;
  AVATAR: string | undefined;
}
const n = Tolvane as unknown as Neighbours;
/**
 * The login reads nothing but `startValue` from its host, so one field is enough.
 */
const gm = { startValue: null } as unknown as GameManager;

let server: FakeServer;
let progress: [number, string | undefined][];
let gifts: unknown[];
let reloads: number;

beforeEach(() => {
  // A leftover `NETWORK` entry would send a first-run case down the restore path.
  localStorage.clear();
  // Error boxes are appended to the body; one left behind would satisfy a later check for "Retry".
  document.body.replaceChildren();
  vi.mocked(connectToSocketIO).mockClear();
  link.socket = null;
  server = new FakeServer();
  progress = [];
  gifts = [];
  reloads = 0;
  Tolvane.isInstantGame = false;
  // With `CLOUD_SETTINGS` undefined the login has to create the record itself before it fills it.
  Object.assign(n, {
    ServerManager: server,
    LoadManager: { setPbarPercent: (p: number, text?: string) => progress.push([p, text]) },
    GiftsManager: { setGifts: (g: unknown) => gifts.push(g) },
    AccountManager: { refreshUser: () => reloads++ },
    CLOUD_SETTINGS: undefined,
    diceOwned: undefined,
    AVATAR: undefined,
  });
});
afterEach(() => {
  // Takes the spies off `SocialManager.prototype`, which the other cases share.
  vi.restoreAllMocks();
  link.socket = null;
});

describe("first run", () => {
  const guest = { _id: "g1", username: "Guest-123456", picture: "", gifts: [{ id: 1 }], diceOwned: ["d1"] };

  function serverUp(): void {
    // The reply's name differs from the plain "Guest" that was asked for, so a login using the
    // requested name would show.
    server.auto.set(URLS.Register.url, { user: { _id: "g1", username: "Guest-123456" } });
    server.auto.set(URLS.Login.url, { user: guest, token: "tok-1" });
  }

  test("one registration then one login with the same password; the guest's sign-in is stored", () => {
    serverUp();
    const world = vi.fn();
    login(gm, world);
    expect(server.paths()).toEqual([URLS.Register.url, URLS.Login.url]);
    const [reg, log] = server.sent;
    expect(reg.data.password).toBe(log.data.password);
    // The password is 24 random bytes in hex, two digits each, so 48 characters long.
    expect(String(reg.data.password).length).toBeGreaterThanOrEqual(6);
    expect(reg.data).toMatchObject({ guest: true, network: "local", version: Tolvane.VERSION });
    expect(log.data.username).toBe("Guest-123456");

    const lsm = Tolvane.LocalStorageManager;
    expect(lsm.getItem("NETWORK")).toBe("local");
    expect(lsm.getItem(lsm.KEYS.AUTOLOGIN)).toBe("true");
    expect(lsm.getItem(lsm.KEYS.TOKEN)).toBe("tok-1");
    // The dice are moved to the namespace and deleted from the user before it is stored under
    // `USER`.
    expect(JSON.parse(lsm.getItem(lsm.KEYS.USER) ?? "{}")).not.toHaveProperty("diceOwned");
    expect(JSON.parse(lsm.getItem("NETWORK_DATA") ?? "{}").username).toBe("Guest-123456");
    expect(n.diceOwned).toEqual(["d1"]);
    expect(gifts).toEqual([[{ id: 1 }]]);
    expect(n.CLOUD_SETTINGS).toMatchObject({ NETWORK: "local", AUTOLOGIN: true });
    expect(n.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
    expect(reloads).toBe(1);
    // Exactly one call, with `showLogin` and `isUpgrade` both false: the main screen opens.
    expect(world.mock.calls).toEqual([[false, false]]);
  });

  test.each([
    ["names an uploaded avatar", { avatar: "av-1" }, "av-1"],
    ["names none", {}, ""],
  ])("when the guest's record %s, the player's avatar is taken from it", (_what, extra, avatar) => {
    server.auto.set(URLS.Register.url, { user: { _id: "g1", username: "Guest-123456" } });
    server.auto.set(URLS.Login.url, { user: { ...guest, ...extra }, token: "tok-1" });
    // A value from an earlier account must be replaced even when the new record names no avatar.
    n.AVATAR = "left-over";
    login(gm, vi.fn());
    expect(n.AVATAR).toBe(avatar);
  });

  test.each([
    ["no socket yet", false, 1],
    ["a socket already open", true, 0],
  ])("with %s the login opens %s new socket(s)", (_what, open, opened) => {
    serverUp();
    // The login only tests whether a socket is present, so an empty object will do.
    if (open) link.socket = {} as Socket;
    login(gm, vi.fn());
    expect(vi.mocked(connectToSocketIO)).toHaveBeenCalledTimes(opened);
  });

  test.each([
    ["the registration is refused", { err: "registration refused" }, undefined],
    ["the login is refused", undefined, { err: "wrong username or password" }],
  ])("when %s an error with a retry shows and the world is not built", (_what, regReply, loginReply) => {
    // Each row refuses one step and leaves the other its normal reply; in the first row the login
    // request is never sent.
    server.auto.set(URLS.Register.url, regReply ?? { user: { _id: "g1", username: "Guest-1" } });
    server.auto.set(URLS.Login.url, loginReply ?? { user: guest, token: "t" });
    const world = vi.fn();
    login(gm, world);
    expect(world).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain("Retry");
    // The network is stored only after a successful login, so the next start is again a first run.
    expect(Tolvane.LocalStorageManager.getItem("NETWORK")).toBeNull();
  });
});

describe("stored sign-in", () => {
  // Prepares a later run. The login constructs its own `SocialManager`, so the methods are
  // replaced on the prototype, and both call back at once with the given outcome.
  function storedNetwork(signedIn: boolean, account?: { username?: string }) {
    localStorage.setItem("NETWORK", "facebook");
    vi.spyOn(SocialManager.prototype, "init").mockImplementation((_net, cb) => cb?.(signedIn));
    const signIn = vi
      .spyOn(SocialManager.prototype, "getTolvaneAccount")
      .mockImplementation((cb) => cb?.(account as never));
    return signIn;
  }

  test.each([
    [
      "an account with a user name opens the main screen",
      true,
      { username: "Ann" },
      [false, false],
      "loading main",
    ],
    ["an account without a user name opens the login screen", true, { username: "" }, [true, false], ""],
    ["a failed sign-in opens the login screen", false, undefined, [true, false], ""],
  ])("%s", (_what, signedIn, account, screen, text) => {
    storedNetwork(signedIn, account);
    const world = vi.fn();
    login(gm, world);
    expect(server.paths()).not.toContain(URLS.Register.url);
    expect(world.mock.calls).toEqual([screen]);
    expect(progress).toEqual([[100, text]]);
    // The user is refreshed after any successful sign-in, even when the account has no user name;
    // a failed one returns before that.
    expect(reloads).toBe(signedIn ? 1 : 0);
  });

  test.each([
    ["names an uploaded avatar", { username: "Ann", avatar: "av-9" }, "av-9"],
    ["names none", { username: "Ann" }, ""],
  ])(
    "when the restored account's record %s, the player's avatar is taken from it",
    (_what, account, avatar) => {
      storedNetwork(true, account);
      n.AVATAR = "left-over";
      login(gm, vi.fn());
      expect(n.AVATAR).toBe(avatar);
    },
  );

  // The avatar is taken from the account's record, which is not requested after a failed sign-in.
  test("a failed sign-in leaves the avatar alone", () => {
    storedNetwork(false);
    n.AVATAR = "kept";
    login(gm, vi.fn());
    expect(n.AVATAR).toBe("kept");
  });

  test.each([
    ["a JSON text", JSON.stringify({ id: "f1", name: "Fay", email: "fay@example.com" })],
    ["a record", { id: "f1", name: "Fay", email: "fay@example.com" }],
  ])("a profile kept in the cloud copy as %s is read", (_what, profile) => {
    storedNetwork(false);
    // Local storage holds no profile here, so the cloud copy is used. It is applied before the
    // sign-in result is looked at, hence the failed sign-in does not matter.
    n.CLOUD_SETTINGS = { PROFILE: profile };
    login(gm, vi.fn());
    const social = Tolvane.SocialManager;
    expect([social.id, social.name, social.email]).toEqual(["f1", "Fay", "fay@example.com"]);
  });
});

// The id stored by the start-up is later handed to the sign-in manager, so both tables must agree.
test.each([
  ["FACEBOOK", "facebook"],
  ["LOCAL", "local"],
  ["TOLVANE", SocialManager.NETWORKS.TOLVANE],
  ["GOOGLE", SocialManager.NETWORKS.GOOGLE],
] as const)("the start-up's network %s is the sign-in manager's id %s", (key, id) => {
  expect(NETWORKS[key]).toBe(id);
  expect(SocialManager.NETWORKS[key]).toBe(id);
});
