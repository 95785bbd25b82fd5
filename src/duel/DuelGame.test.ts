/*
 * Drives one DuelGame as the phone of player me1 (Ann) against op1 (Bob), with the sockets,
 * requests, cash, note table and dice engine replaced by small fakes set on Tolvane. A test feeds
 * in server records, relayed envelopes or DOM events, moves the clock by hand, and then reads the
 * duel's fields and what it left in sent, http, cash and table. Those four are rebuilt before a
 * test and the open duel is disposed after it. The waits pass through vi's timer calls, so fake
 * timers must be on before a test starts; no test here turns them on.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import "../ui/testClock";
import { Tolvane } from "../core/Tolvane";
import { type DuelEnvelope, PATHS } from "../net/protocol";
import { throwTarget } from "../core/members/throwTarget";
import { Dice } from "../dice/DiceFront";
import { Bank } from "../economy/Bank";
import { DEAL_WAIT_MS, DuelGame, makeNoteId, START_GAME_TUT_KEY, STATUS } from "./DuelGame";

/**
 * One socket message the duel sent. The ack is kept beside it so that a test plays the server: it
 * answers when it likes, with what it likes, or leaves the message unanswered.
 */
interface Sent {
  name: string;
  payload: Record<string, unknown>;
  ack?: (r: unknown) => void;
}

let sent: Sent[];
/**
 * Requests are parked here with both callbacks. A test ends one by calling ok or fail, so the time
 * in between can be looked at too.
 */
let http: { route: string; ok: (r: unknown) => void; fail: () => void }[];
let cash: number;
/**
 * The notes lying on the table, keyed by note id, with the username of the player who put each one
 * down.
 */
let table: Map<string, { value: number; owner: string }>;
let duel: DuelGame | null;

/**
 * Builds the server's duel record as a new object per call. The extra fields are spread last and
 * replace whole top-level keys, so a test that passes players must give both of them in full;
 * nothing is merged inside.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: "d1",
  players: {
    me1: { _id: "me1", username: "Ann", balance: 100_000, v: 4, dice: [{ code: "DS04" }] },
    op1: { _id: "op1", username: "Bob", balance: 100_000, v: 4, dice: [{ code: "DS04" }] },
  },
  status: STATUS.BETTING,
  rounds: 0,
  ...extra,
});

// Runs before the duel is built, because the tests construct DuelGame against these fakes. Only
// the keys listed here are set anew; other keys on Tolvane keep what they held.
beforeEach(() => {
  sent = [];
  http = [];
  cash = 100_000;
  table = new Map();
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    banned: false,
    USERNAME: "Ann",
    _id: "me1",
    Dice: null,
    wallet: { isVisible: true, reset: vi.fn(), show: vi.fn() },
    CashManager: { getCash: () => cash, setCash: (n: number) => (cash = n) },
    ServerManager: {
      // No ack is called here. A throw therefore stays without a deal until the test calls the ack
      // that was stored.
      socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
      // The parameters are dropped, since the tests check just the route. Neither callback runs by
      // itself, which keeps a resume pending until the test settles it.
      serverRequest: (route: string, _p: unknown, ok: (r: unknown) => void, fail: () => void) =>
        http.push({ route, ok, fail }),
    },
    Bank: {
      // Keeps value and owner under the id in the last argument. That id must be the one the duel
      // relays, since the tests compare the two.
      addCash: (
        owner: string,
        value: number,
        _s: boolean,
        _c: unknown,
        _a: boolean,
        _v: unknown,
        _t: string,
        id: string,
      ) => table.set(id, { value, owner }),
      // Takes a note off and hands it to the callback with its id, or 0 when no note has that id.
      // The callback runs at once, before removeNote returns.
      removeNote: (id: string, cb: (n: unknown) => void) => {
        // Read before the delete, because the callback still needs the value and the owner.
        const n = table.get(id);
        table.delete(id);
        cb(n ? { id, ...n } : 0);
      },
      // Sums the notes owned by one username; with no such note the result is 0.
      getPlayerCash: (u: string) =>
        [...table.values()].filter((n) => n.owner === u).reduce((a, n) => a + n.value, 0),
    },
    LoadManager: { loadScreen: vi.fn(), SCREENS: { TOLVANE_WORLD: "world" } },
    SideBetManager: null,
  });
  // A default motion sensor that accepts the calls and records them. Tests that watch the throw
  // gesture put in their own isEnabled before the duel starts.
  (globalThis as { Accelerometer?: unknown }).Accelerometer = { isEnabled: vi.fn(), setTitle: vi.fn() };
});

// Disposing takes the duel's document listeners off, so the next test's events do not reach it.
// Tests that dispose early mostly set duel to null, which makes the optional call here do nothing.
afterEach(() => {
  duel?.dispose();
  duel = null;
});

/** A duel screen that has started (the opponent's screen reported) and shows the betting table. */
function started(extra: Record<string, unknown> = {}): DuelGame {
  // Also kept in the outer variable, so that the duel is disposed even when an expect fails
  // midway.
  duel = new DuelGame(record(extra));
  duel.onOpponentScreenLoaded({ username: "Bob", balance: 100_000 });
  // The table does not count as open the moment the opponent reports; the betting screen and any
  // buffered notes are expected after these 600 ms.
  vi.advanceTimersByTime(600);
  return duel;
}

const named = (name: string) => sent.filter((s) => s.name === name);
/**
 * An envelope by which the opponent puts down a 10 000 note. The sender and the match id are
 * parameters because the duel filters on both.
 */
const pot = (note: string, from = "Bob", matchId = "d1"): DuelEnvelope => ({
  message: "1",
  username: from,
  matchId,
  type: "10k",
  amount: 10_000,
  note,
});

/** A dice engine whose dice lie at rest after a throw (it keeps DICE_RUNNING set until they are cleared). */
function restingEngine() {
  // The two flags disagree on purpose: DICE_RUNNING stays true while diceStopped says the dice lie
  // still. Code that waited for DICE_RUNNING to fall would hang in these tests.
  const engine = {
    DICE_RUNNING: true,
    diceStopped: true,
    addPlayer: vi.fn(),
    // Calls back at once, so the steps chained behind the choice of shooter run without a wait.
    selectShooter: (_u: string, cb?: () => void) => cb?.(),
    setDiceQty: vi.fn(),
    // Resolves at once. The come-out test swaps it for a promise it holds, to see what waits for
    // the dice.
    addDice: async () => {},
    playerShoot: vi.fn(),
    clearPlayerDice: vi.fn(async () => {}),
    halt: vi.fn(),
    canvasHome: vi.fn(),
  };
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    Dice: { engine, reset: (cb: () => void) => cb() },
  });
  return engine;
}

/** A started duel in its hi-lo: the own shooter screen shows, with a resting engine and a watched gesture. */
async function onHiLoShooterScreen() {
  // The sensor and the engine are put in place before started(), so the duel finds them from its
  // first step on.
  const isEnabled = vi.fn();
  (globalThis as { Accelerometer?: unknown }).Accelerometer = {
    isEnabled,
    setTitle: vi.fn(),
    showCloseButton: vi.fn(),
  };
  const engine = restingEngine();
  const d = started();
  // With both hi-lo results still 0, it is this phone's turn to throw, which brings up the shooter
  // screen.
  d.queueServerUpdate(record({ status: STATUS.HIGH_LO, hiLoResults: { me1: 0, op1: 0 } }));
  await vi.advanceTimersByTimeAsync(100);
  expect(d.screen).toBe("shooter");
  return { d, engine, isEnabled };
}

/** A started duel whose opponent shoots the come-out: the own phone watches, its engine at rest. */
async function watching() {
  // The engine must be there before the record with FIRST_ROLL comes in, since the move to the
  // spectator screen works with it.
  const engine = restingEngine();
  // hiAndLoDone with a named shooter skips the hi-lo, so the next status can be the come-out
  // directly.
  const d = started({ status: STATUS.BETTING, hiAndLoDone: true, shooter: "op1" });
  d.queueServerUpdate(record({ status: STATUS.FIRST_ROLL, hiAndLoDone: true, shooter: "op1" }));
  await vi.advanceTimersByTimeAsync(3000);
  expect(d.screen).toBe("spectator");
  return { d, engine };
}

describe("the duel screen", () => {
  test("a note id is six characters of 0-9 and a-z, both halves padded", () => {
    // A random source of 0 is the edge case: in base 36 it is just "0", so without padding each
    // half would be too short and the id would not have six characters.
    expect(makeNoteId(() => 0)).toBe("000000");
    for (let i = 0; i < 50; i++) expect(makeNoteId()).toMatch(/^[0-9a-z]{6}$/);
  });

  test("updates apply one at a time, each acknowledged, none while a side-bet offer waits", () => {
    const d = started();
    d.queueServerUpdate(record({ rounds: 1 }));
    // This second update carries a side-bet offer by op1. It is applied like the first, but its
    // acknowledgement is held back while the offer is open.
    d.queueServerUpdate(
      record({
        rounds: 2,
        status: STATUS.POINT,
        point: 5,
        offerSideBet: "op1",
        shooter: "me1",
        hiAndLoDone: true,
      }),
    );
    vi.advanceTimersByTime(100);
    const acks = named("duel-update-ready");
    // One acknowledgement for two updates: the first update's. That rounds reads 2 shows that the
    // second took effect all the same.
    expect(acks).toHaveLength(1);
    expect(acks[0].payload).toMatchObject({ id: "d1", _id: "me1" });
    expect(d.rounds).toBe(2);
  });

  test("a relayed envelope counts only from the opponent, a pot message only for this duel", () => {
    const d = started();
    expect(d.screen).toBe("betting");
    // Two envelopes that must not count: the first has the right match id but a stranger as
    // sender, the second comes from Bob but names another match. Neither may touch the table or a
    // balance.
    d.onPeerGameMessageListener(pot("aaa000", "Eve"), false);
    d.onPeerGameMessageListener(pot("aaa001", "Bob", "other"), false);
    expect(table.size).toBe(0);
    d.onPeerGameMessageListener(pot("aaa002"), false);
    expect([...table.keys()]).toEqual(["aaa002"]);
    // The accepted note is charged once: 100 000 − 10 000 = 90 000. A charge for either rejected
    // envelope would show here as a lower number.
    expect(d.opponent.balance).toBe(90_000);
  });

  test("an undo while buffered drops the bet it names; the rest lands when the table opens", () => {
    // Built without started(): the opponent's screen has not reported, so the table is closed and
    // relayed notes go to potBuffer.
    duel = new DuelGame(record());
    const d = duel;
    d.onPeerGameMessageListener(pot("first0"), false);
    d.onPeerGameMessageListener(pot("second"), false);
    // Message "2" is the undo, and it names its bet by the note id alone. It has to search the
    // buffer as well, or the withdrawn bet would land once the table opens.
    d.onPeerGameMessageListener({ message: "2", username: "Bob", matchId: "d1", note: "first0" }, false);
    expect(d.potBuffer.map((e) => e.note)).toEqual(["second"]);
    d.onOpponentScreenLoaded({ username: "Bob", balance: 100_000 });
    vi.advanceTimersByTime(600);
    expect([...table.keys()]).toEqual(["second"]);
    // Only the surviving note is charged. Had the undone one been charged on arrival and not
    // refunded, this would read 80 000.
    expect(d.opponent.balance).toBe(90_000);
  });

  test("an own note relays the same note id that lands on the own table; leaving gives unstaked notes back", () => {
    const d = started();
    d.onBankNoteDropped({ id: "10k", value: 10_000 });
    const relay = named("duel-relay")[0].payload;
    // Both phones must keep the note under one id, since a later undo carries nothing but that id.
    expect([...table.keys()]).toEqual([relay.note]);
    expect(cash).toBe(90_000);
    d.dispose();
    duel = null;
    // The 10 000 note was down but not yet staked in a game, so dispose puts it back: 90 000 + 10
    // 000.
    expect(cash).toBe(100_000);
    expect(named("duel-leave")).toHaveLength(1);
  });

  // Each row gives the stored mark and the three readings of the hint: at the start, with an own
  // note down, and after that note is taken back. Once the mark exists the hint stays away
  // throughout.
  test.each([
    ["a first duel", null, [true, false, true]],
    ["a player who has thrown in a duel before", "1", [false, false, false]],
  ])(
    "the betting screen's hint to drag cash up, %s: shown, gone with an own note, back when it is taken back",
    (_name, mark, seen) => {
      // The mark has to be set before the duel is built, as the first reading is taken right after
      // the table opens.
      if (mark === null) localStorage.removeItem(START_GAME_TUT_KEY);
      else localStorage.setItem(START_GAME_TUT_KEY, mark);
      const d = started();
      const hinted = () => document.getElementById("DUEL_BET_HINT") !== null;
      const shown = [hinted()];
      d.onBankNoteDropped({ id: "10k", value: 10_000 });
      vi.advanceTimersByTime(600);
      shown.push(hinted());
      // Takes the note back by its id, which was made at random and is therefore read from the
      // table.
      d.onCashOut([...table.keys()][0]);
      vi.advanceTimersByTime(600);
      shown.push(hinted());
      expect(shown).toEqual(seen);
      // The storage outlives the test, so the mark is cleared for the tests that follow.
      localStorage.removeItem(START_GAME_TUT_KEY);
    },
  );

  test("the throw overlay is the duel's own: no Close; the hi-lo's title over another screen's", async () => {
    const { d } = await onHiLoShooterScreen();
    const overlay = (
      globalThis as unknown as {
        Accelerometer: { setTitle: ReturnType<typeof vi.fn>; showCloseButton: ReturnType<typeof vi.fn> };
      }
    ).Accelerometer;
    // The last call is what counts here: an earlier screen may have left the button or another
    // title on the shared overlay, and the duel must have overridden both.
    expect(overlay.showCloseButton).toHaveBeenLastCalledWith(false);
    expect(overlay.setTitle).toHaveBeenLastCalledWith("Hi-Lo", expect.any(String));
    expect(d.screen).toBe("shooter");
  });

  test("a failed resume request completes its step: the next update still applies", () => {
    const d = started();
    d.onResume();
    expect(http.map((h) => h.route)).toEqual([PATHS.DuelResume]);
    d.queueServerUpdate(record({ rounds: 4 }));
    // The pending resume holds the queue, so the update waits and rounds is still 0. If a failed
    // request did not release the step, the duel would stand still from here on.
    expect(d.rounds).toBe(0);
    http[0].fail();
    vi.advanceTimersByTime(100);
    expect(d.rounds).toBe(4);
  });

  test("a throw gesture on the shooter screen sends the gesture record; the dice run with the dealt vectors", async () => {
    const { d, engine } = await onHiLoShooterScreen();
    // The gesture goes through throwTarget(), the way the sensor code reaches the screen in front,
    // rather than by calling the duel directly.
    throwTarget()?.throwDice({ type: 1, strength: 300, isLeft: true, angle: 4 });
    const sentThrow = named("duel-throw")[0];
    expect(sentThrow.payload).toEqual({
      id: "d1",
      _id: "me1",
      res: { type: 1, strength: 300, isLeft: true, angle: 4 },
      settings: Dice.THROW_SETTINGS,
    });
    // a second gesture before the deal comes sends nothing
    throwTarget()?.throwDice({ type: 1 });
    expect(named("duel-throw")).toHaveLength(1);
    const vectors = [{ pos: { x: 1, y: 2, z: 3 } }];
    // The dice move only now: the shooter's phone plays the vectors and the frame count the server
    // dealt, not its own reading of the gesture.
    sentThrow.ack?.({ vectors, frames: 77, faces: [5] });
    expect(engine.playerShoot).toHaveBeenCalledWith("Ann", vectors, undefined, 77);
    d.dispose();
    duel = null;
    // Leaving must also give up the throw target, or a gesture on the next screen would still
    // reach the disposed duel.
    expect(throwTarget()).toBeNull();
  });

  test("a refused deal halts the own dice and lets the shooter throw again; a deal not come in time too, with a toast", async () => {
    const toast = vi.fn();
    Object.assign(Tolvane as unknown as Record<string, unknown>, { ModalMsg: { showMessage: toast } });
    const { engine, isEnabled } = await onHiLoShooterScreen();
    throwTarget()?.throwDice({ type: 1 });
    // Showing the shooter screen already enabled the sensor once. Clearing that call makes the
    // check below prove that the refusal enabled it again.
    isEnabled.mockClear();
    // false instead of a deal is the server's refusal.
    named("duel-throw")[0].ack?.(false);
    expect(engine.halt).toHaveBeenCalledTimes(1);
    expect(isEnabled).toHaveBeenLastCalledWith(true);
    throwTarget()?.throwDice({ type: 0 });
    isEnabled.mockClear();
    // Goes one second past the longest wait for a deal. The second throw was never answered, so
    // the halt count rises to 2 and the toast appears.
    vi.advanceTimersByTime(DEAL_WAIT_MS + 1000);
    expect(engine.halt).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalled();
    expect(isEnabled).toHaveBeenLastCalledWith(true);
    // the late deal plays nothing
    named("duel-throw")[1].ack?.({ vectors: [{}], frames: 5, faces: [2] });
    expect(engine.playerShoot).not.toHaveBeenCalled();
  });

  // The text depends on the reason and on who lost: the same timeout reads as a win when op1 lost
  // and as a forfeit when me1 did.
  test.each([
    ["timeout", "op1", "me1", "Bob did not throw in time: you win the duel."],
    ["timeout", "me1", "op1", "You did not throw in time: the duel is forfeited."],
    ["left", "op1", "me1", "Bob left the duel: you win."],
  ])("a forfeit (%s, %s lost) says why", (reason, loserId, winnerId, text) => {
    const toast = vi.fn();
    Object.assign(Tolvane as unknown as Record<string, unknown>, { ModalMsg: { showMessage: toast } });
    const d = started();
    d.forfeit({ winnerId, loserId, total: 10_000, reason });
    expect(toast).toHaveBeenCalledWith(text, 4000);
  });

  test("a game that ends without a win (its stakes were given back) shows no win and the record's balances", async () => {
    const { d } = await watching();
    const playerWin = vi.fn(async () => {});
    // Replaced by a mock, so the test can tell that no win was shown; it resolves at once and
    // holds nothing up.
    (d.chatModal as unknown as { playerWin: unknown }).playerWin = playerWin;
    // the stakes went down on both phones
    for (const p of [d.player, d.opponent]) d.updateBalance(p.username, 10_000, false);
    const back = {
      me1: { _id: "me1", username: "Ann", balance: 100_000, v: 4 },
      op1: { _id: "op1", username: "Bob", balance: 100_000, v: 4 },
    };
    d.queueServerUpdate(
      record({
        status: STATUS.BETTING,
        hiAndLoDone: true,
        shooter: "op1",
        rounds: 1,
        win: null,
        players: back,
      }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("betting");
    expect(playerWin).not.toHaveBeenCalled();
    expect([cash, d.player.balance, d.opponent.balance]).toEqual([100_000, 100_000, 100_000]);
  });

  test("a resume on the betting table after a game that ended without a win takes the record's balances", () => {
    // The same refund as in the test before, but it arrives through the resume request and not
    // through the update queue, with this phone still on the betting table.
    const d = started();
    // the stakes went down on both phones, then the game ran and ended while this phone was away
    for (const p of [d.player, d.opponent]) d.updateBalance(p.username, 10_000, false);
    d.onResume();
    http[0].ok(
      record({
        rounds: 1,
        win: null,
        players: {
          me1: { _id: "me1", username: "Ann", balance: 100_000, v: 4 },
          op1: { _id: "op1", username: "Bob", balance: 100_000, v: 4 },
        },
      }),
    );
    expect(d.rounds).toBe(1);
    expect([cash, d.player.balance, d.opponent.balance]).toEqual([100_000, 100_000, 100_000]);
  });

  test.each([
    ["in a running game, both stakes down", "game"],
    ["on the betting table, an own note down", "table"],
  ])("a duel the server closed (%s): the phone takes the sent balances and leaves", async (_name, where) => {
    // The two cases differ in where the money is: already staked in a running game, or still lying
    // on the table as an own note.
    const d = where === "game" ? (await watching()).d : started();
    if (where === "game") for (const p of [d.player, d.opponent]) d.updateBalance(p.username, 10_000, false);
    else d.onBankNoteDropped({ id: "10k", value: 10_000 });
    expect(cash).toBe(90_000);
    // The sent balances already include the stakes and the notes. The duel therefore has to forget
    // its own notes as well as take the balances.
    d.onGameCancelled({
      id: "d1",
      players: {
        me1: { _id: "me1", balance: 100_000 },
        op1: { _id: "op1", balance: 100_000 },
      },
    });
    expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("world", undefined);
    // Disposed before the check on purpose: if the own note were still remembered, leaving would
    // add it a second time and cash would read 110 000.
    d.dispose();
    duel = null;
    expect([cash, d.player.balance, d.opponent.balance]).toEqual([100_000, 100_000, 100_000]);
  });

  test("a resume on the betting table after a won game takes the notes off the table: leaving gives none back", () => {
    const d = started();
    // this phone put a note down; it went into the pot, which the game then paid out while this phone was away
    d.ownNotes.set("n1", 5_000);
    d.updateBalance(d.player.username, 5_000, false);
    d.onResume();
    // This record has a win, so the balance of 100 000 it carries for Ann is not taken over; the
    // expected cash stays at the phone's own count.
    http[0].ok(record({ rounds: 1, win: { _id: "op1", total: 10_000 } }));
    expect(d.rounds).toBe(1);
    d.dispose();
    // 95 000 means the note was dropped from ownNotes by the resume. Were it still there, dispose
    // would pay it back and cash would be 100 000.
    expect(cash).toBe(95_000);
  });

  // With a total of 0 there is no money to show moving to the winner, so the win animation is
  // skipped and the player goes straight to the world screen.
  test("a forfeit that credited nothing plays no win: the duel just ends", () => {
    const d = started();
    const animateWin = vi.spyOn(d, "animateWin");
    d.forfeit({ winnerId: "me1", loserId: "op1", total: 0, reason: "timeout" });
    expect(animateWin).not.toHaveBeenCalled();
    expect(cash).toBe(100_000);
    expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("world", undefined);
  });

  test("each side bet's result is paid once, by its number: a second and a third bet in one point each pay", async () => {
    restingEngine();
    const d = started({ status: STATUS.BETTING, hiAndLoDone: true, shooter: "op1" });
    const point = { status: STATUS.POINT, hiAndLoDone: true, shooter: "op1", point: 6 };
    d.queueServerUpdate(record(point));
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("spectator");
    const before = cash;
    // the shooter op1 loses each bet: Ann, the other side, wins twice the total
    const result = (bet: number, total: number) =>
      d.queueServerUpdate(record({ ...point, sidebetWin: { _id: "op1", isWin: false, total, bet } }));
    result(1, 5_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(cash).toBe(before + 10_000);
    // The same bet number again, as when a record is sent twice: cash must not move.
    result(1, 5_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(cash).toBe(before + 10_000);
    result(2, 2_000);
    await vi.advanceTimersByTimeAsync(3000);
    result(3, 1_000);
    await vi.advanceTimersByTimeAsync(3000);
    // Bets 1, 2 and 3 pay twice their totals, once each: 10 000 + 4 000 + 2 000. Paying once per
    // point instead would stop at the first 10 000.
    expect(cash).toBe(before + 10_000 + 4_000 + 2_000);
  });

  test("a watcher's side-bet offer: the drawn phone slides away before the wallet comes in, and back once the offer is out", async () => {
    restingEngine();
    const steps: string[] = [];
    // A phone frame that finishes each movement at once and notes only its show calls, so that
    // steps holds the order of phone and wallet.
    const phone = {
      isVisible: true,
      width: 300,
      height: 600,
      loadPlayer: async () => {},
      show: async (on: boolean) => {
        steps.push(`phone ${on}`);
      },
      showShooter: async () => {},
      tilt: async () => {},
      clearShooterPanel: () => {},
      reset: async () => {},
    };
    const bank = (Tolvane as unknown as { Bank: Record<string, unknown> }).Bank;
    // The bank is copied and given an animIn that writes to the same list. The copied functions
    // still work on this test's table.
    Object.assign(Tolvane as unknown as Record<string, unknown>, {
      Phone: phone,
      Bank: { ...bank, animIn: async () => steps.push("wallet in") },
    });
    const d = started({ status: STATUS.BETTING, hiAndLoDone: true, shooter: "op1" });
    const point = { status: STATUS.POINT, hiAndLoDone: true, shooter: "op1", point: 6 };
    d.queueServerUpdate(record(point));
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("spectator");
    // Emptied in place, because the fakes above push to this very array; what the spectator screen
    // did on opening is not part of the check.
    steps.length = 0;
    d.queueServerUpdate(record({ ...point, offerSideBet: "me1" }));
    await vi.advanceTimersByTimeAsync(1000);
    // The order matters: the phone has to be out of the way before the wallet comes in.
    expect(steps).toEqual(["phone false", "wallet in"]);
    d.queueServerUpdate(record({ ...point, sideBetOffer: { _id: "me1", total: 1000 } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.at(-1)).toBe("phone true");
  });

  test("the own turn after a watched one draws on the full screen at once, not once the frame has lowered", async () => {
    let lowered = () => {};
    const phone = {
      isVisible: false,
      width: 300,
      height: 600,
      loadPlayer: async () => {},
      // isVisible changes at once while the promise for lowering stays open, so the test can stop
      // the clock in the middle of the movement.
      show: (on: boolean) => {
        phone.isVisible = on;
        // the frame's lowering runs until the test ends it
        return on ? Promise.resolve() : new Promise<void>((ok) => (lowered = ok));
      },
      showShooter: async () => {},
      tilt: async () => {},
      clearShooterPanel: () => {},
      reset: async () => {},
    };
    const space = Tolvane as unknown as Record<string, unknown>;
    const before = space.Phone;
    // Tolvane is shared and beforeEach does not set Phone, so this test restores it, also when an
    // expect fails.
    onTestFinished(() => {
      space.Phone = before;
    });
    space.Phone = phone;
    const { d, engine } = await watching();
    // Setting up the watched turn may already have called canvasHome; the check wants only the
    // call made by the change of turn.
    engine.canvasHome.mockClear();
    // the turn passes to the own player while the frame is still going down
    d.queueServerUpdate(record({ status: STATUS.FIRST_ROLL, hiAndLoDone: true, shooter: "me1", rounds: 1 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(d.screen).toBe("shooter");
    // The canvas has gone home while the lowering is still pending, since lowered() has not been
    // called yet.
    expect(engine.canvasHome).toHaveBeenCalledTimes(1);
    lowered();
  });

  test("dice at rest after a throw (the engine keeps DICE_RUNNING set) let the shooter throw and pass the turn", async () => {
    const { d, engine, isEnabled } = await onHiLoShooterScreen();
    expect(isEnabled).toHaveBeenLastCalledWith(true);
    // The hi-lo goes to Bob, 5 against 2, so the next throw is his and this phone has to move to
    // the spectator screen.
    d.queueServerUpdate(
      record({
        status: STATUS.FIRST_ROLL,
        hiAndLoDone: true,
        shooter: "op1",
        hiLoResults: { me1: 2, op1: 5 },
      }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("spectator");
    // the hi-lo die was taken off before the turn passed
    expect(engine.clearPlayerDice).toHaveBeenCalled();
  });

  test("the watcher's replay comes to rest (and is reported) before the update that ends the game applies", async () => {
    const { d, engine } = await watching();
    // The replay is still rolling. Without the hold, the queued update would take the watcher to
    // the betting table before the dice showed their result.
    engine.diceStopped = false;
    d.queueServerUpdate(record({ status: STATUS.BETTING, hiAndLoDone: true, shooter: "op1", rounds: 1 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.screen).toBe("spectator");
    engine.diceStopped = true;
    // The engine reports rest by this event. The duel sends the sum of the dice, 3 + 4 = 7, and
    // only then may the waiting update apply.
    document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: [3, 4] } }));
    expect(named("duel-result").at(-1)?.payload).toMatchObject({ result: 7 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("betting");
  });

  test("a relayed throw still waiting for the frame's rock holds the ending update until its replay is reported", async () => {
    const { d } = await watching();
    // the throw arrives; the dice have not started moving yet (the engine still reads the last rest)
    d.onOpponentRolling({ vectors: [{ x: 1 }], i: 3 });
    d.queueServerUpdate(record({ status: STATUS.BETTING, hiAndLoDone: true, shooter: "op1", rounds: 1 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.screen).toBe("spectator");
    document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: [3, 4] } }));
    expect(named("duel-result").at(-1)?.payload).toMatchObject({ result: 7 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("betting");
  });

  /** Point 6 thrown by `shooter`, shown as update 4; win displays that never end (they would hold the queue for good). */
  async function atPoint(shooter: string) {
    const isEnabled = vi.fn();
    (globalThis as { Accelerometer?: unknown }).Accelerometer = { isEnabled, setTitle: vi.fn() };
    restingEngine();
    const d = started({ status: STATUS.BETTING, hiAndLoDone: true, shooter });
    const point = { status: STATUS.POINT, hiAndLoDone: true, shooter, point: 6 };
    // u numbers the update; the duel sends it back in duel-shown once the update is on the screen,
    // which is how the tests know what has been shown.
    d.queueServerUpdate(record({ ...point, u: 4 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe(shooter === "me1" ? "shooter" : "spectator");
    // Replaced only after the screen is up. The promise never settles, so anything that waits for
    // a win display stays stuck and is noticed.
    const playerWin = vi.fn(() => new Promise<void>(() => {}));
    (d.chatModal as unknown as { playerWin: unknown }).playerWin = playerWin;
    return { d, point, isEnabled, playerWin };
  }

  test("updates queued behind a running animation: the stale ones apply without theirs, the own turn shows at once", async () => {
    const { d, point, isEnabled, playerWin } = await atPoint("op1");
    const before = cash;
    // op1 loses the first side bet (Ann is paid 2 × 5 000) and wins the second; Ann wins the game
    const lost = { _id: "op1", isWin: false, total: 5_000, bet: 1 };
    // Update 5 starts a win display that never ends and so blocks the queue. Updates 6 and 7 pile
    // up behind it.
    d.queueServerUpdate(record({ ...point, u: 5, sidebetWin: lost }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(playerWin).toHaveBeenCalledTimes(1);
    const won = { _id: "op1", isWin: true, total: 2_000, bet: 2 };
    d.queueServerUpdate(record({ ...point, u: 6, sidebetWin: won }));
    const over = { status: STATUS.BETTING, hiAndLoDone: true, shooter: "me1", rounds: 1, point: 0 };
    d.queueServerUpdate(record({ ...over, u: 7, win: { _id: "me1", total: 10_000 } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.screen).toBe("spectator");
    // Still 4: update 5 is not reported while its display runs, and those behind it have not been
    // reached.
    expect(named("duel-shown").at(-1)?.payload.u).toBe(4);
    // the next game's come-out is Ann's: it shows though the first win display still runs
    isEnabled.mockClear();
    const comeOut = { status: STATUS.FIRST_ROLL, hiAndLoDone: true, shooter: "me1", rounds: 1 };
    // Update 8 gives Ann the throw, so it may not wait. It makes 5 to 7 stale: their displays are
    // cut or skipped, but their state is still applied in order.
    d.queueServerUpdate(record({ ...comeOut, u: 8 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(d.screen).toBe("shooter");
    expect(isEnabled).toHaveBeenLastCalledWith(true);
    expect(named("duel-shown").at(-1)?.payload).toEqual({ id: "d1", _id: "me1", u: 8 });
    // the stale updates' displays were skipped; their money was still counted, once each
    expect(playerWin).toHaveBeenCalledTimes(1);
    // Twice the lost side bet (2 × 5 000) plus twice the game's total (2 × 10 000). Bob's side bet
    // adds 2 × 2 000 to his balance below.
    expect(cash).toBe(before + 10_000 + 20_000);
    expect(d.opponent.balance).toBe(100_000 + 4_000);
    expect(d.rounds).toBe(1);
  });

  // In both rows the shooter gets the next throw in the end; they differ in whether a result event
  // or the running out of the wait releases the update.
  test.each([
    ["they come to rest", true],
    ["they never rest", false],
  ])(
    "an update decided while the shooter's own dice still run waits until %s, then gives the next throw",
    async (_t, rests) => {
      const { d, point, isEnabled } = await atPoint("me1");
      const engine = (Tolvane as unknown as { Dice: { engine: ReturnType<typeof restingEngine> } }).Dice
        .engine;
      isEnabled.mockClear();
      engine.clearPlayerDice.mockClear();
      // as the engine's: every clear ends with the dice idle
      engine.clearPlayerDice.mockImplementation(async () => {
        engine.diceStopped = true;
      });
      // the own throw runs on a slow phone; the server decided it without the phone's report (the point goes on)
      engine.diceStopped = false;
      d.queueServerUpdate(record({ ...point, u: 5, pointResult: 8 }));
      // a newer update behind it does not cut the own dice short
      d.queueServerUpdate(record({ ...point, u: 6, pointResult: 8 }));
      await vi.advanceTimersByTimeAsync(5000);
      // After five seconds the dice have not been touched, although two newer updates wait. The
      // shooter is to see the own throw end.
      expect(engine.clearPlayerDice).not.toHaveBeenCalled();
      expect(named("duel-shown").at(-1)?.payload.u).toBe(4);
      if (rests) {
        engine.diceStopped = true;
        document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: [3, 5] } }));
        expect(named("duel-result").at(-1)?.payload).toMatchObject({ result: 8 });
      }
      // With a result one second is enough. Without one, another 15 seconds, 20 in all, must be
      // past the point where the duel stops waiting and clears the dice itself.
      await vi.advanceTimersByTimeAsync(rests ? 1000 : 15_000);
      expect(engine.clearPlayerDice).toHaveBeenCalled();
      expect(isEnabled).toHaveBeenLastCalledWith(true);
      // Both updates were worked off: the last one reported is 6.
      expect(named("duel-shown").at(-1)?.payload.u).toBe(6);
    },
  );

  test("a side bet's win display in the update that gives the own throw does not hold the throw", async () => {
    const { d, point, isEnabled, playerWin } = await atPoint("me1");
    isEnabled.mockClear();
    // Ann shoots and loses the side bet: Bob's win is shown while Ann may throw again
    const lost = { _id: "me1", isWin: false, total: 5_000, bet: 1 };
    d.queueServerUpdate(record({ ...point, u: 5, sidebetWin: lost }));
    await vi.advanceTimersByTimeAsync(100);
    expect(playerWin).toHaveBeenCalledTimes(1);
    // playerWin never resolves here, so an enabled sensor proves that the display runs beside the
    // throw and is not awaited.
    expect(isEnabled).toHaveBeenLastCalledWith(true);
    expect(named("duel-shown").at(-1)?.payload.u).toBe(5);
  });

  // Both offers need an act by this player, so here, unlike with a win display, the report waits
  // until the panel is really in.
  test.each([
    ["the pop-up of an offer to answer", { sideBetOffer: { _id: "op1", total: 1_000 } }],
    ["the board of the own offer", { offerSideBet: "me1" }],
  ])("a side bet's act: the update is reported shown once %s is in", async (_t, offer) => {
    const { d, point } = await atPoint("op1");
    let open = () => {};
    // Hides the envelope helper of the same name inside this test; here it is the duel's side-bet
    // panel.
    const pot = d.sideBetPot as unknown as { show: unknown };
    // The panel's entry stays open until the test calls open(), so the time before and after it
    // can be checked apart.
    pot.show = vi.fn(() => new Promise<void>((ok) => (open = ok)));
    d.queueServerUpdate(record({ ...point, u: 5, ...offer }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pot.show).toHaveBeenCalled();
    expect(named("duel-shown").at(-1)?.payload.u).toBe(4);
    open();
    await vi.advanceTimersByTimeAsync(10);
    expect(named("duel-shown").at(-1)?.payload.u).toBe(5);
  });

  test("the hi-lo won: the come-out is reported shown once the own two dice are in and the throw is on", async () => {
    const { d, engine, isEnabled } = await onHiLoShooterScreen();
    // Holds the resolver of each die being added, so both dice are still coming in while the
    // report is checked.
    const adding: (() => void)[] = [];
    engine.addDice = () => new Promise<void>((ok) => adding.push(ok));
    isEnabled.mockClear();
    const won = { status: STATUS.FIRST_ROLL, hiAndLoDone: true, shooter: "me1" };
    d.queueServerUpdate(record({ ...won, hiLoResults: { me1: 5, op1: 2 }, u: 7 }));
    await vi.advanceTimersByTimeAsync(3000);
    // Both additions are under way together. Were they awaited one after the other, only one would
    // have been started by now.
    expect(adding).toHaveLength(2);
    expect(named("duel-shown").some((r) => r.payload.u === 7)).toBe(false);
    for (const ok of adding) ok();
    await vi.advanceTimersByTimeAsync(10);
    expect(isEnabled).toHaveBeenLastCalledWith(true);
    expect(named("duel-shown").at(-1)?.payload.u).toBe(7);
  });

  test("a resume that brings the own turn reports the resumed update shown", async () => {
    restingEngine();
    const d = started();
    d.onResume();
    // The update number comes with the resume answer and not through the queue, and it must be
    // reported in the same way, or the server would not learn that the turn is on the screen.
    http[0].ok(record({ status: STATUS.FIRST_ROLL, hiAndLoDone: true, shooter: "me1", rounds: 0, u: 9 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.screen).toBe("shooter");
    expect(named("duel-shown").at(-1)?.payload).toEqual({ id: "d1", _id: "me1", u: 9 });
  });

  test("a screen taken away by the no-network page is no leave; the screen back without a record resumes the duel", () => {
    const d = started();
    // the router takes the screen down a moment after the network went (it may be back by then)
    window.dispatchEvent(new Event("offline"));
    d.dispose();
    duel = null;
    expect(named("duel-leave")).toHaveLength(0);
    // The empty record holds no id. The new screen finds d1 from what the one before left behind,
    // and joins its room again.
    duel = new DuelGame({});
    expect(named("join-duel-game").at(-1)?.payload).toEqual({ room: "d1" });
    expect(duel.game.id).toBe("d1");
    expect(duel.reconnected).toBe(true);
    duel.dispose();
    duel = null;
    // An ordinary dispose after the return does send the leave, so the interruption does not
    // silence later ones.
    expect(named("duel-leave")).toHaveLength(1);
  });

  test("leaving takes back every listener the screen added", () => {
    const stop = vi.fn();
    Object.assign(Tolvane as unknown as Record<string, unknown>, { ShootTimer: { stop, start: vi.fn() } });
    const d = started();
    // each event, and what the open screen does on it
    const heard: [string, () => Event, () => number][] = [
      [
        "dice-result",
        () => new CustomEvent("dice-result", { detail: { result: [3, 4] } }),
        () => named("duel-result").length,
      ],
      ["visibilitychange", () => new Event("visibilitychange"), () => named("duel-resume").length],
      ["dice-selected", () => new Event("dice-selected"), () => named("duel-relay").length],
      ["dice-thrown", () => new Event("dice-thrown"), () => stop.mock.calls.length],
    ];
    for (const [name, event, count] of heard) {
      const before = count();
      document.dispatchEvent(event());
      // Exactly one more: a listener added twice would show here as two.
      expect(count(), `${name} while open`).toBe(before + 1);
    }
    d.dispose();
    duel = null;
    for (const [name, event, count] of heard) {
      const before = count();
      document.dispatchEvent(event());
      expect(count(), `${name} after leaving`).toBe(before);
    }
  });

  test("leaving lets go of the table's note listeners: the next screen's notes reach this duel no more", () => {
    // the table's own listener setters, beside the notes this file's table keeps
    const setters = [
      "setOnCashInListener",
      "setOnBankNoteOpeningListener",
      "setOnBankNoteClosedListener",
      "setOnAnimateCashRainCashRemove",
      "setOnCashOutListener",
    ] as const;
    // The real setters are put on a copy of the bank, so they store the listeners on that copy and
    // the test can call them from there.
    const bank: Record<string, unknown> = { ...(Tolvane as unknown as { Bank: object }).Bank };
    for (const name of setters) bank[name] = Bank.prototype[name];
    let clicked: ((id: string, owner: string, value: number) => void) | null = null;
    let dropped: ((note: { id: string; value: number }) => void) | null = null;
    bank.cashPile = { setNoteClickHandler: (fn: typeof clicked) => (clicked = fn), clear: async () => {} };
    Object.assign(Tolvane as unknown as Record<string, unknown>, {
      Bank: bank,
      wallet: {
        isVisible: true,
        reset: vi.fn(),
        show: vi.fn(),
        setOnCloseListener: vi.fn(),
        setListener: (fn: typeof dropped) => (dropped = fn),
      },
    });
    const d = started();
    // The spies go in after the duel has set its listeners and are still reached, so those
    // listeners must look the methods up on the duel at the time of the call. The empty bodies
    // keep the events from changing any state.
    const reached = {
      opening: vi.spyOn(d.pot, "onBankNoteOpeningListener").mockImplementation(() => {}),
      closed: vi.spyOn(d, "onBankNoteClosedListener").mockImplementation(() => {}),
      dropped: vi.spyOn(d, "onBankNoteDropped").mockImplementation(() => {}),
      clicked: vi.spyOn(d, "onCashOut").mockImplementation(() => {}),
    };
    // Fires the four events as the table and the wallet would. The optional calls allow for a
    // listener that was set back to null on leaving.
    const events = () => {
      (bank.onBankNoteOpeningListener as (() => void) | null)?.();
      (bank.onBankNoteClosedListener as (() => void) | null)?.();
      dropped?.({ id: "10k", value: 10_000 });
      clicked?.("n1", "Ann", 10_000);
    };
    events();
    for (const [name, spy] of Object.entries(reached))
      expect(spy, `${name} while open`).toHaveBeenCalledOnce();
    d.dispose();
    duel = null;
    events();
    // Still one call each: the second round of events reached nothing. The count is not reset in
    // between, so one late call would make it two.
    for (const [name, spy] of Object.entries(reached))
      expect(spy, `${name} after leaving`).toHaveBeenCalledOnce();
  });

  test("chat from the opponent is shown as text", () => {
    const d = started();
    d.onPeerGameMessageListener(
      { message: "12", username: "Bob", text: "<img src=x onerror=alert(1)>" },
      false,
    );
    const bubble = d.chatModal?.players.find((p) => p.username === "Bob")?.bubble.dom as HTMLElement;
    // The markup must be readable as typed and must not have become an element; an img in the
    // bubble would mean that the text was parsed as HTML.
    expect(bubble.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(bubble.querySelector("img")).toBeNull();
  });
});

// Stands outside the describe, but the file's beforeEach still prepares Tolvane. The duel is held
// only in a local variable, so afterEach does not dispose this one.
test("a record that names no running duel sends the player back, with the splash gone", () => {
  const ready = vi.fn();
  const d = new DuelGame({ id: "x", players: {} }, ready);
  expect(d.refused).toBe(true);
  // ready has to be called even though the duel is refused, since it is what takes the splash
  // away. The change of screen follows by a timer and not inside the constructor.
  expect(ready).toHaveBeenCalled();
  vi.advanceTimersByTime(10);
  expect(
    (Tolvane as unknown as { LoadManager: { loadScreen: ReturnType<typeof vi.fn> } }).LoadManager.loadScreen,
  ).toHaveBeenCalledWith("world", undefined);
});
