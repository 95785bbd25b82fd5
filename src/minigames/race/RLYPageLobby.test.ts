/*
 * Drives a lobby page by calling its handlers directly, with no live socket events, then reads the
 * title, podium and chat from the DOM and the outgoing messages from `sent`. Before each test the
 * globals the page uses are replaced, and afterwards they are restored and the pages disposed.
 * Time moves only when a test advances the timers, so a countdown can be checked to the second.
 */
import "../../ui/testClock";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tolvane } from "../../core/Tolvane";
import { RLYPageLobby, WAITING_END, WAITING_LEAD } from "./RLYPageLobby";

const ns = Tolvane as unknown as Record<string, unknown>;
const saved: Record<string, unknown> = {};
let sent: { name: string; payload: Record<string, unknown> }[];
beforeEach(() => {
  for (const k of ["ServerManager", "_id", "USERNAME"]) saved[k] = ns[k];
  sent = [];
  // The stub records what the page sends; `sent` is read at call time, so the fresh array of each
  // test is the one filled.
  ns.ServerManager = {
    socket: (name: string, payload: Record<string, unknown>) => sent.push({ name, payload }),
  };
  ns._id = "me";
  ns.USERNAME = "ann";
});
let pages: RLYPageLobby[] = [];
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

/**
 * Pages are remembered here so that afterEach can dispose them, which also stops an interval a
 * test left running.
 */
const lobby = (wager = 100_000) => {
  const page = new RLYPageLobby(document.body, wager);
  pages.push(page);
  return page;
};
/**
 * `from` shifts the ids so that a second batch is not taken for duplicates: players(3, 1) gives
 * p1, p2 and p3.
 */
const players = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${from + i}`, username: `u${i}` }));
const waiting = (k: number) => `${WAITING_LEAD}${k}${WAITING_END}`;

describe("race lobby", () => {
  it("names a number before the join reply, then the players still awaited", () => {
    const page = lobby();
    page.updateTitle();
    expect(page.title.textContent).toBe(waiting(10));
    page.setRequiredPlayers(2);
    page.addPlayers(players(1));
    expect(page.title.textContent).toBe(waiting(1));
    // Four are now present for two required, and the awaited number stops at 0 instead of going to
    // -2.
    page.addPlayers(players(3, 1));
    expect(page.title.textContent).toBe(waiting(0));
  });

  it("adds a player once and shows the podium for the players present", () => {
    const page = lobby(1_000_000);
    page.addPlayers(players(12));
    page.addPlayer({ _id: "p0" });
    expect(page.players).toHaveLength(12);
    // Twelve players at a wager of 1,000,000 make a first prize of 12m, then half and a quarter of
    // it.
    expect([page.podium.label1, page.podium.label2, page.podium.label3].map((l) => l.textContent)).toEqual([
      "12m",
      "6m",
      "3m",
    ]);
  });

  it("counts down from the server's start; a leave stops it only at ten players or fewer", async () => {
    for (const [count, stops] of [
      [10, true],
      [11, false],
    ] as const) {
      const page = lobby();
      page.setRequiredPlayers(2);
      page.addPlayers(players(count));
      page.checkCountdown({ startCountdown: Date.now(), timeoutStart: 75_000 });
      expect(page.title.textContent).toBe("0:15");
      await vi.advanceTimersByTimeAsync(2000);
      expect(page.title.textContent).toBe("0:13");
      page.onCancelCountdown();
      // The cancel message by itself leaves the interval running.
      expect(page.countdownInterval).not.toBeNull();
      page.onPlayerLeaved({ leaver: { _id: "p0" }, startCountdown: 0 });
      expect(page.countdownInterval === null).toBe(stops);
      expect(page.title.textContent).toBe(stops ? waiting(0) : "0:13");
    }
  });

  it("sends the chat line, an empty one too, with the race's id", () => {
    const page = lobby();
    page.gameId = "g1";
    page.onSendChat("hi");
    page.onSendChat();
    expect(sent.map((s) => [s.name, s.payload.gameId, s.payload.text])).toEqual([
      ["rly-send-chat", "g1", "hi"],
      ["rly-send-chat", "g1", undefined],
    ]);
  });

  it("shows a chat name as text", async () => {
    const page = lobby();
    page.onChat({
      _id: "x",
      username: "<img src=x onerror=alert(1)>",
      text: "<b>hi</b>",
      picture: "javascript:1",
    });
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.dom.querySelector("img[src=x]")).toBeNull();
    expect(page.dom.querySelector("b")).toBeNull();
    // The two checks above would also pass on an empty chat; this one proves that the line was
    // drawn, with its tags as plain text.
    expect(page.dom.textContent).toContain("<b>hi</b>");
  });
});
