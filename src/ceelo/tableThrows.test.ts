/*
 * Follows a dice throw from both sides of the table: the user's own request and its answer, and a
 * watcher's replay of another player's throw. For the own throw a real TableChannel sends through
 * a transport that just collects the acks, so each test decides when and how the server answers.
 * For the replay the test moves the table on before handing in the dice result.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { type Ack, TABLE_REQUEST_TIMEOUT_MS, TableChannel } from "../net/tableChannel";
import type { TableContext } from "./views/tableContext";
import { TableThrows } from "./views/tableThrows";

/**
 * The throws reach the dice and the toasts through this shared object, so the tests put their own
 * there and take them away afterwards.
 */
const ns = Tolvane as unknown as Record<string, unknown>;
let toasts: string[];
let shot: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  shot = [];
  ns._id = "me";
  ns.ModalMsg = { showMessage: (text: string) => toasts.push(text) };
  ns.Dice = {
    playerShoot: (...args: unknown[]) => shot.push(args),
    engine: { clearPlayerDice: () => {} },
  };
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ["ModalMsg", "Dice"]) delete ns[k];
});

/** The user's throws at a table whose socket keeps each request's ack. */
function table() {
  const acks: Ack[] = [];
  const channel = new TableChannel({
    room: () => "t1",
    step: (_item, next) => next(),
    pauseMessage: "p",
    resumeMessage: "r",
    // Nothing is answered here; a request stays open until the test calls its collected ack.
    transport: () => ({ socket: (_name, _payload, ack) => ack && acks.push(ack) }),
  });
  const t = {
    game: { room: "t1" },
    specBoard: { show: async () => {} },
    send: channel.send.bind(channel),
  } as unknown as TableContext;
  return { throws: new TableThrows(t), acks };
}

const dealt = { vectors: [[1, 2, 3]], frames: 240, faces: [4, 5, 6] };

test("a deal that comes well past a table request's wait is still played, not thrown again", () => {
  const { throws, acks } = table();
  throws.throwDice({ type: 1, strength: 400 } as never);
  // With fake timers three full waits pass at once, so a timeout on this request would have fired
  // before the deal is handed over.
  vi.advanceTimersByTime(TABLE_REQUEST_TIMEOUT_MS * 3);
  acks[0](dealt);
  // The dice get the user's id, the throw, the vectors and the frame count from the deal.
  expect(shot).toEqual([["me", { type: 1, strength: 400 }, dealt.vectors, 240]]);
  expect(toasts).toEqual([]);
  expect(throws.dealing).toBe(false);
});

test("a refused throw is thrown again at once", () => {
  const { throws, acks } = table();
  throws.throwDice({ type: 1, strength: 400 } as never);
  acks[0]({ err: "not your turn" });
  expect(shot).toEqual([]);
  expect(toasts).toEqual(["Throw again"]);
  // The flag must fall after a refusal too, not just after a deal.
  expect(throws.dealing).toBe(false);
});

/** A watcher's table: what it sends, and its screen, which the test moves on. */
function watcher() {
  const sent: [string, unknown][] = [];
  const t = {
    game: { room: "t1", shooter: "ann" },
    screenPlayer: { screen: "spectator" },
    shootCallback: null,
    lastShooter: null,
    checkGameTimer: async () => {},
    send: (name: string, payload: unknown) => sent.push([name, payload]),
  } as unknown as TableContext & { screenPlayer: { screen: string }; game: { shooter: string } };
  // This throw does nothing, so the replay ends when the test reports the result itself.
  ns.Dice = { engine: { playerShoot: () => {} } };
  return { t, throws: new TableThrows(t), sent };
}

const relay = { _id: "ann", vectors: [], frames: 200, timer: "", time: 0, timerStart: 0 };

test.each([
  ["the screen stayed on the watcher's view", "spectator", "ann"],
  ["the next roll-off began while the replay ran", "hilo", "ann"],
  ["the turn passed to the user while the replay ran", "shooter", "me"],
])("a replay's end is reported as that shooter's replay when %s", (_case, screen, nextShooter) => {
  const { t, throws, sent } = watcher();
  let released = 0;
  throws.replay(relay, () => released++);
  t.screenPlayer.screen = screen;
  t.game.shooter = nextShooter;
  throws.onDiceResult({ result: [2, 2, 5] });
  // The shooter comes from the relayed throw, not from the table, which by now may name "me". The
  // total is 2 + 2 + 5 = 9.
  expect(sent).toEqual([["clo-replay-result", { result: [2, 2, 5], total: 9, score: null, shooter: "ann" }]]);
  expect(released).toBe(1);
});
