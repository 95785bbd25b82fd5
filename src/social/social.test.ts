/*
 * Checks the social code that needs no screen: the choice of a picture, the friends list, the
 * notification store, the reading of chat records, the display times and the callback that runs
 * once. The functions are called directly with small records, most of them in tables of input and
 * expected result. Friends and Tolvane are shared objects, so the friends tests empty the list
 * first and put changed presets back.
 */
import { throwSettings } from "../dice/constants";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { PlayerCard } from "../net/protocol";
import { readingTime, sentTime } from "./ChatBubble";
import { parseInvite, toStored } from "./chatRecords";
import { Friends } from "./Friends";
import { NotificationManager } from "./NotificationManager";
import { NO_PICTURE, resolvePicture } from "./pictures";
import { replyOrTimeout } from "./replies";

/**
 * A player with nothing known but id and name; a test names only the fields it is about.
 */
const card = (over: Partial<PlayerCard>): PlayerCard => ({ _id: "p", username: "P", picture: "", ...over });

describe("friends list", () => {
  beforeEach(() => {
    Tolvane.URL = "http://game.example";
    Friends.setFriends([]);
  });

  test.each([
    ["its own picture first", card({ picture: "https://x/a.png", avatar: "av" }), "https://x/a.png"],
    [
      "the profile's picture (given as text) before the avatar",
      card({ profileData: '{"picture":"https://x/p.png"}', avatar: "av" }),
      "https://x/p.png",
    ],
    ["the avatar", card({ avatar: "av1" }), "http://game.example/avatars/av1.png"],
    ["the default picture when nothing is known", card({}), NO_PICTURE],
  ])("a friend's picture is %s, written back", (_what, friend, want) => {
    // The result and the record must agree, because resolvePicture also stores its choice.
    expect(resolvePicture(friend)).toBe(want);
    expect(friend.picture).toBe(want);
    // A profile that came as text has to be an object afterwards, so that a later read does not
    // parse it again.
    if (friend.profileData) expect(typeof friend.profileData).toBe("object");
  });

  test("a removal announces the change, also for nobody; one removal takes every record of that player", () => {
    const seen = vi.fn();
    document.addEventListener("friends-updated", seen);
    Friends.addFriend(card({ _id: "a" }));
    Friends.addFriend(card({ _id: "a" }));
    Friends.addFriend(card({ _id: "b" }));
    Friends.removeFriend("nobody");
    Friends.removeFriend("a");
    expect(Friends.getFriends()?.map((f) => f._id)).toEqual(["b"]);
    // Three additions and two removals make five events; the removal of "nobody" is one of them,
    // though it changes nothing.
    expect(seen).toHaveBeenCalledTimes(5);
    document.removeEventListener("friends-updated", seen);
  });

  test("the reply sets the own id and the list; a preset replaces the default, the selected one is used", () => {
    const presets = Tolvane.THROW_PRESETS;
    // A deep copy, because the test changes the shared presets in place and has to put the old
    // ones back.
    const kept = structuredClone(presets);
    const preset = { ...(presets.default as object), boost: { min: 0, max: 1, set: 1, val: 1 } };
    presets.other = structuredClone(presets.default);
    // The preset from the reply goes into "default" while "other" is selected, so the two effects
    // can be told apart.
    presets.selected = "other";
    Friends.apply({ friends: [card({ _id: "z" })], id: "me-1", throwPreset: preset as never });
    expect(Tolvane._id).toBe("me-1");
    expect(Friends.isFriend("z")).toBe(true);
    expect(presets.default).toEqual(preset);
    // the record every throw reads, not a copy on some object
    expect(throwSettings.current).toEqual(presets.other);
    Object.assign(Tolvane, { THROW_PRESETS: kept });
  });
});

describe("notification store", () => {
  test("a repeated game notification replaces the listed one; the unseen count never goes below 0", () => {
    (Tolvane as unknown as { ModalMsg: unknown }).ModalMsg = { showMessage: vi.fn() };
    const n = new NotificationManager();
    const g = { ...n.getTemplate(), id: "g1", from: "Ann" };
    n.addNotification(g);
    n.addNotification({ ...g });
    expect(n.getNotifications()).toHaveLength(1);
    // The repeat replaced the listed entry but counts as unseen again, so one entry stands beside
    // a count of 2.
    expect(n.getUnseen()).toBe(2);
    n.removeNotification({ ...g, unseen: true });
    // The second removal finds nothing listed and must leave the count alone: 2, then 1, then
    // still 1.
    n.removeNotification({ ...g, unseen: true });
    expect(n.getUnseen()).toBe(1);
    n.setNotificationsAsSeenInStorage();
    n.loadFromStorage();
    expect(n.getUnseen()).toBe(0);
    expect(n.getStoredNotification("nothing")).toBeUndefined();
  });
});

describe("chat records", () => {
  // A room has to be a whole number above 0; the text "77" is turned into the number 77. Broken
  // JSON, and JSON that is no object with a room, give null without an error.
  test.each([
    ['{"room":123}', { room: 123 }],
    ['{"room":"77"}', { room: 77 }],
    ['{"room":0}', null],
    ['{"room":-4}', null],
    ['{"room":1.5}', null],
    ["{}", null],
    ["{room", null],
    ["null", null],
    ["[1]", null],
  ])("the invite %s reads as %o", (data, want) => {
    expect(parseInvite(data)).toEqual(want);
  });

  // The key is the sender of a received record and the receiver of an own one, so both sides of a
  // conversation share one key. The id 9 must not be stored.
  test.each([
    ["received", { id: 9, msgId: "m", from: "p1", to: "me" }, "p1"],
    ["own", { id: 9, msgId: "m", from: "me", to: "p2" }, "p2"],
  ])("a %s record is keyed by the other party and never keeps the server's id", (_what, rec, partner) => {
    const stored = toStored({ type: "text", data: "x", date: 1, read: 0, ...rec }, "me");
    expect(stored._id).toBe(partner);
    expect(stored).not.toHaveProperty("id");
    expect(stored.msgId).toBe("m");
  });
});

describe("reading times", () => {
  // Reading takes 100 ms a character: 120 give 12000, and 30 would give 3000 but are raised to the
  // least time, 5000. A sent line takes 60 ms: 80 give 4800, and 10 are raised from 600 to 3000.
  test.each([
    [readingTime, 30, 5000],
    [readingTime, 120, 12000],
    [sentTime, 80, 4800],
    [sentTime, 10, 3000],
  ])("%o of %i characters", (fn, n, ms) => {
    expect(fn("x".repeat(n))).toBe(ms);
  });
});

describe("lost replies", () => {
  afterEach(() => vi.useRealTimers());
  test("an acknowledgement runs once: with the reply, null for a refusal, or undefined after the time-out", () => {
    vi.useFakeTimers();
    const got: unknown[] = [];
    const ok = replyOrTimeout((r) => got.push(r), 100);
    ok({ x: 1 });
    ok({ x: 2 });
    // An empty answer is turned into null, which keeps it apart from the undefined of a time-out.
    replyOrTimeout((r) => got.push(r), 100)(undefined as never);
    const lost = replyOrTimeout((r) => got.push(r), 100);
    vi.advanceTimersByTime(100);
    // Comes after the time-out has already called back, so it must add nothing to the list.
    lost({ late: true });
    expect(got).toEqual([{ x: 1 }, null, undefined]);
  });
});
