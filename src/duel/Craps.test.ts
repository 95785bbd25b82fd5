/*
 * Drives the craps lobby through its public methods and its buttons on the page, with a recording
 * stub in place of the server. Each message the lobby sends lands in `sent` together with its ack,
 * and a test plays the server by calling that ack when it chooses. This lets the tests produce
 * late, empty and crossing answers on purpose. Steps that depend on timers are moved on by
 * advancing the fake clock. The stubs and the record are renewed before each test.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";
import { Tolvane } from "../core/Tolvane";
import { CELL_STATE } from "./ChallengeCell";
import { Craps, RANDOM_TITLE, searchClock } from "./Craps";

/**
 * The ack is kept rather than answered, so a test decides when the reply arrives and what it
 * holds.
 */
interface Sent {
  name: string;
  payload: unknown;
  ack?: (r: unknown) => void;
}
let sent: Sent[];
let loadScreen: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  sent = [];
  loadScreen = vi.fn();
  toast = vi.fn();
  // Merged into the shared Tolvane object, so members not named here keep their values from one
  // test to the next.
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    banned: false,
    USERNAME: "Ann",
    _id: "me1",
    ServerManager: {
      socket: (name: string, payload: unknown, ack?: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
    },
    LoadManager: { loadScreen, SCREENS: { TOLVANE_WORLD: "world", DUEL_GAME: "DUEL_GAME" } },
    ModalMsg: { showMessage: toast },
  });
});

/**
 * Takes the newest message of that name, as a lobby may send the same one several times. The cast
 * hides a missing message, which then fails where the test reads its ack.
 */
const last = (name: string) => sent.filter((s) => s.name === name).at(-1) as Sent;
const bob = { playerId: "op1", username: "Bob", picture: "", balance: 5000 };

/** A lobby that joined with these players and is shown. */
function opened(players: Record<string, unknown> = { op1: bob }): Craps {
  // The order follows real use: connect sends the join, the ack lists the players, and show puts
  // the lobby on the page.
  const lobby = new Craps();
  const ready = vi.fn();
  lobby.connect(ready);
  last("craps-join-lobby").ack?.({ players });
  expect(ready).toHaveBeenCalled();
  lobby.show(true);
  return lobby;
}

describe("craps lobby", () => {
  test("its Back button leads to the menu", () => {
    opened();
    (document.getElementById("CRAPS_BACK") as HTMLElement).click();
    expect(loadScreen).toHaveBeenCalledWith("world", undefined);
  });

  // Expects exactly one of the button's classes to have a rule in the stylesheet. A colour without
  // a rule gives zero matches.
  test("a received challenge's Play is drawn as a button (a colour the button styles have)", () => {
    const lobby = opened();
    lobby.onChallengeReceived("op1");
    const play = document.querySelector('#CRAPS_CELLS [data-player-id="op1"] [data-action="play"]');
    const css = readFileSync("src/ui/styles/base.css", "utf8");
    const styled = [...(play?.classList ?? [])].filter((c) =>
      css.includes(`.rect-rounded-button-outer.${c} {`),
    );
    expect(styled).toHaveLength(1);
  });

  // The last row covers the hour: 3605 s modulo 3600 leaves 5 s.
  test.each([
    [7_000, "0:07"],
    [125_000, "2:05"],
    [720_000, "12:00"],
    [3_605_000, "0:05"],
  ])("the search clock after %i ms reads %s", (ms, text) => expect(searchClock(ms)).toBe(text));

  // The ready callback has to run on a refusal too, or the splash would stay over the menu.
  test("an empty join answer toasts and leads back to the menu, the splash goes", () => {
    const lobby = new Craps();
    const ready = vi.fn();
    lobby.connect(ready);
    last("craps-join-lobby").ack?.(undefined);
    expect(ready).toHaveBeenCalled();
    expect(toast).toHaveBeenCalled();
    expect(loadScreen).toHaveBeenCalledWith("world", undefined);
  });

  // Closing raises the lobby's visit number, so the answer still on its way belongs to an older
  // visit.
  test("a join answer that comes after the lobby closed lists nobody", () => {
    const lobby = new Craps();
    lobby.connect(() => {});
    lobby.show(false);
    last("craps-join-lobby").ack?.({ players: { op1: bob } });
    expect(lobby.players.size).toBe(0);
  });

  // Joined players pass through the step buffer, hence the clock advance before the cells are
  // counted.
  test("a player who joins again keeps one cell", async () => {
    const lobby = opened();
    lobby.onPlayerJoined({ ...bob, balance: 9000 });
    await vi.advanceTimersByTimeAsync(100);
    expect(lobby.challengesPanel.querySelectorAll(".challenge-cell")).toHaveLength(1);
    expect(lobby.challengesPanel.querySelector(".challenge-balance")?.textContent).toMatch(/9/);
  });

  // The received challenge arrives between the tap and its ack. Taken at face value, ack(true)
  // would turn Play into Sent and the player could no longer accept.
  test("the answer to the own challenge does not overwrite a challenge received meanwhile", async () => {
    const lobby = opened();
    const cell = lobby.players.get("op1")?.cell;
    cell?.btnChallenge.button.click();
    expect(cell?.state).toBe(CELL_STATE.CHALLENGING);
    lobby.onChallengeReceived("op1");
    last("craps-challenge").ack?.(true);
    expect(cell?.state).toBe(CELL_STATE.PLAY);
  });

  // The clicks start, cancel and start again; hiding the page then cancels the second search,
  // which makes two cancel messages. The visibility is set back to visible for the tests that
  // follow.
  test("random play twice: find, then cancel with the title back; hiding the page ends a search", () => {
    const lobby = opened();
    lobby.onPlayRandomClick();
    lobby.onPlayRandomClick();
    expect(sent.map((s) => s.name)).toEqual(
      expect.arrayContaining(["craps-find-random", "craps-cancel-random"]),
    );
    expect(lobby.btnStart.title).toBe(RANDOM_TITLE);
    lobby.onPlayRandomClick();
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    lobby.onVisibilityChange();
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    expect(lobby.findingRandom).toBe(false);
    expect(sent.filter((s) => s.name === "craps-cancel-random")).toHaveLength(2);
  });

  // Ann is listed too, because a line is shown only if its sender is among the lobby's players.
  // The stranger's line is dropped for that reason.
  test("lobby chat lines are text in the chat box, own lines on the right", async () => {
    const lobby = opened({ op1: bob, me1: { playerId: "me1", username: "Ann" } });
    lobby.onChat({ _id: "op1", text: "<img src=x onerror=alert(1)>" });
    lobby.onChat({ _id: "me1", text: "hi" });
    lobby.onChat({ _id: "stranger", text: "dropped" });
    // Gives the chat box 24 s of clock time to bring out its lines.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(6000);
    const lines = [...lobby.chatBox.dom.querySelectorAll(".chat-line")] as HTMLElement[];
    const said = (l: HTMLElement) => l.querySelector(".chat-line-bubble")?.textContent;
    expect(lines.map(said)).toEqual(["<img src=x onerror=alert(1)>", "hi"]);
    // Had the text been parsed as HTML, an img with this source would exist.
    expect(lobby.chatBox.dom.querySelector("img[src='x']")).toBeNull();
    // the own line: its bubble first, the picture after it
    expect(lines[1].firstElementChild?.querySelector(".chat-line-bubble")).not.toBeNull();
    expect(lines[0].firstElementChild?.querySelector(".chat-line-bubble")).toBeNull();
  });
});
