/*
 * Drives a whole solo table through its public methods and checks what it sends, pays and shows,
 * with the bank, wallet, dice and throw overlay replaced by small fakes. Money enters through the
 * callback the table hands to the fake bank, and closing the wallet stakes it. A throw goes out as
 * a "solo-throw" message, which the test answers by hand; the fake dice then report the dealt
 * faces in a "dice-result" event, and the table settles. Time passes only where a test calls
 * `advance`, which counts in seconds. The fakes are module variables rebuilt before each test, so
 * a table has to be opened after that setup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";
import { Tolvane } from "../core/Tolvane";
import { advance } from "../ui/testKit";
import { REPLY_TIMEOUT_MS, SoloPlay, START_GAME_TUTORIAL_KEY } from "./SoloPlay";
import { type SoloWorld, soloWorld } from "./testKit";

let w: SoloWorld;
/**
 * The open `Record` part lets a single test add a method the shared fake does not have, as the
 * hint test does with `removeNote`.
 */
let bank: { onTable: number; wiredIn: ((n: { id: string; value: number }) => void) | null } & Record<
  string,
  unknown
>;
let wallet: { shows: unknown[] } & Record<string, unknown>;
let loaded: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Every balance expected below counts from this 100000: a stake of 5000 leaves 95000, and a win
  // of that game brings it to 105000.
  w = soloWorld(100000);
  // Emptied in place, because `fakeFront` pushes into this same array. It is declared further
  // down, which works since the hook runs only after the whole module has been evaluated.
  shots.length = 0;
  bank = {
    onTable: 0,
    wiredIn: null,
    reset: vi.fn(),
    // Keeps the table's own cash-in callback, so a test can put a note down by calling
    // `bank.wiredIn` without any dragging. The callback is what moves the balance and `onTable`;
    // the fake does neither by itself.
    setOnCashInListener(fn: typeof bank.wiredIn) {
      bank.wiredIn = fn;
    },
    setOnBankNoteClosedListener: vi.fn(),
    setOnCashOutListener: vi.fn(),
    setOnBankNoteOpeningListener: vi.fn(),
    setOnAnimateCashRainCashRemove: vi.fn(),
    addCash(_u: string, amount: number) {
      bank.onTable += amount;
    },
    getPlayerCash: () => bank.onTable,
    resetPlayersCash() {
      bank.onTable = 0;
    },
    clearCashStash: vi.fn(),
  };
  wallet = { shows: [], isVisible: true, show: (o: unknown) => wallet.shows.push(o), lockClose: vi.fn() };
  // Written onto the shared `Tolvane` object, so a value that one test changes, such as `Utils` in
  // the no-network test, is put back here for the next. `Dice` stays null until a test calls
  // `fakeFront`.
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    banned: false,
    Bank: bank,
    wallet,
    Dice: null,
    Utils: { isInternetOn: () => true },
    LoadManager: { loadScreen: vi.fn(), setPbarPercent: vi.fn() },
  });
  (globalThis as { Accelerometer?: unknown }).Accelerometer = {
    titles: [] as string[],
    isEnabled: vi.fn(),
    // Records title and subtitle as one string, so a single comparison covers both; a missing
    // subtitle leaves the part after the bar empty.
    setTitle(t: string, sub?: string) {
      (this as { titles: string[] }).titles.push(`${t} | ${sub ?? ""}`);
    },
    showCashLabel: vi.fn(),
    showCloseButton: vi.fn(),
  };
  loaded = vi.fn<() => void>();
});

const titles = () => (globalThis as unknown as { Accelerometer: { titles: string[] } }).Accelerometer.titles;

const opened: SoloPlay[] = [];
afterEach(() => {
  // `splice(0)` returns the opened tables and empties the list in one step, so none carries over
  // to the next test. The `isAlive` check passes over a table that its test has already disposed.
  for (const s of opened.splice(0)) if (s.isAlive) s.dispose();
});

async function open(): Promise<SoloPlay> {
  // A fresh spy for each table: one test opens two, and a shared spy would have counted two calls
  // and failed the check for exactly one.
  loaded = vi.fn<() => void>();
  const solo = new SoloPlay(true, loaded);
  opened.push(solo);
  await advance(1);
  expect(loaded).toHaveBeenCalledOnce();
  return solo;
}

/** Puts notes down and closes the wallet: the game is staked. */
function stake(solo: SoloPlay, ...values: number[]): void {
  // The notes go down one at a time, so several values add up to one stake. `id` is fixed and only
  // `value` carries the amount.
  for (const v of values) bank.wiredIn?.({ id: "5k", value: v });
  solo.onBankNoteClosedListener();
}

/** The dice front as the screen's throw sees it: a dealt throw played comes to rest on its faces. */
const shots: { vectors: unknown[]; frames?: number }[] = [];
/**
 * Installs dice that finish at once. `clearPlayerDice` and `disposeScene` call back immediately,
 * so a table waiting on either goes straight on.
 */
function fakeFront() {
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    Dice: {
      engine: { clearPlayerDice: (cb?: () => void) => cb?.(), engineSettings: {} },
      disposeScene: (cb?: () => void) => cb?.(),
      playerShoot(_name: string, _r: unknown, vectors: unknown[], frames?: number) {
        shots.push({ vectors, frames });
        // The dealt vectors here carry nothing but a face, so the reported result is exactly what
        // `serverSays` was given: 2 and 4 come back as [2, 4].
        const faces = (vectors as { face: number }[]).map((v) => v.face);
        // Deferred to a microtask so that `playerShoot` has returned before the result arrives;
        // the table never gets the event in the middle of its own call.
        queueMicrotask(() =>
          document.dispatchEvent(
            new CustomEvent("dice-result", { detail: { result: faces, username: "me" } }),
          ),
        );
      },
    },
  });
}

/**
 * Taken from the parameter of `serverSays`, so the type of a step is written in one place.
 */
type Step = Parameters<typeof serverSays>[2];
/** The server's answer to a throw: the dealt faces and its verdict (written out by each case). */
function serverSays(a: number, b: number, step: { kind: string; point?: number } | null, cash = -1): unknown {
  // With `cash` left at -1 the tests expect the balance to come from the table's own payout, 95000
  // + 10000 for a win; a real amount, such as 94000 in a later test, replaces the balance.
  return {
    vectors: [{ face: a }, { face: b }],
    frames: 120,
    faces: [a, b],
    verdict: { step, bets: [], cash },
  };
}

/** A throw of the gesture, answered by the server with these faces and this step. */
async function roll(solo: SoloPlay, a: number, b: number, step: Step, cash?: number): Promise<void> {
  fakeFront();
  // The count before the throw is the index the new message will have. If the table refuses to
  // throw, nothing sits at that index, `ask` is undefined and no answer is given, which the test
  // of a throw while leaving relies on.
  const before = w.named("solo-throw").length;
  solo.throwDice({ type: 1, strength: 500 });
  const ask = w.named("solo-throw")[before];
  ask?.ack?.(serverSays(a, b, step, cash));
  await advance(0.5);
}

const natural = { kind: "natural" };
const craps = { kind: "craps" };
const again = (point: number) => ({ kind: "again", point });
describe("the main bet, stake 5 000, as the server decides it", () => {
  // Each row holds a name, the throws in order, whether the game is won, and whether the
  // settlement must carry `isSevenEleven`. That last one is true only for a natural on the
  // come-out: making point 6 also wins, but without the flag. `as const` keeps each step's literal
  // shape, so the check for `point` in the loop narrows its type.
  test.each([
    ["come-out 7", [[3, 4, natural]], true, true],
    ["come-out 11", [[5, 6, natural]], true, true],
    ["come-out 2", [[1, 1, craps]], false, false],
    ["come-out 3", [[1, 2, craps]], false, false],
    ["come-out 12", [[6, 6, craps]], false, false],
    [
      "point 6 made after 2, 3, 11, 12",
      [
        [2, 4, { kind: "point-set", point: 6 }],
        [1, 1, again(6)],
        [1, 2, again(6)],
        [5, 6, again(6)],
        [6, 6, again(6)],
        [3, 3, { kind: "point-made" }],
      ],
      true,
      false,
    ],
    [
      "point 4 then seven-out",
      [
        [2, 2, { kind: "point-set", point: 4 }],
        [3, 4, { kind: "seven-out" }],
      ],
      false,
      false,
    ],
  ] as const)("%s", async (_name, throws, isWin, seven) => {
    const solo = await open();
    stake(solo, 5000);
    expect(w.cash.balance).toBe(95000);
    expect(w.named("solo-stake").map((s) => s.payload)).toEqual([{ username: "me", bet: 5000 }]);
    expect(titles().at(-1)).toBe("1st Roll | 7 or 11 wins, 2, 3 or 12 lose");
    for (const [a, b, step] of throws) {
      await roll(solo, a, b, step);
      // a point set or kept holds the table at its point
      if ("point" in step)
        expect([solo.status, solo.point]).toEqual([SoloPlay.GAME_STATUS.POINT, step.point]);
    }
    // every throw went to the server with the gesture, the throw settings and the table; the dealt one played
    expect(w.named("solo-throw")).toHaveLength(throws.length);
    expect(w.named("solo-throw")[0].payload).toMatchObject({
      username: "me",
      res: { type: 1, strength: 500 },
      shape: { sw: 414, sh: 860 },
      bets: [],
    });
    // The 120 set in `serverSays` has to reach the dice front unchanged, which shows that the
    // dealt throw is played and not one made up locally.
    expect(shots.at(-1)?.frames).toBe(120);
    const settle = w.named("solo-settle").map((s) => s.payload);
    expect(settle).toEqual([{ username: "me", isWin, bet: 5000, ...(seven ? { isSevenEleven: true } : {}) }]);
    expect(w.cash.balance).toBe(isWin ? 105000 : 95000);
    // A win rains stake plus winnings, 5000 + 5000 = 10000, while a loss rains only the 5000
    // stake, at the other edge.
    expect(w.rains.at(-1)).toEqual({ amount: isWin ? 10000 : 5000, position: isWin ? "TOP" : "BOTTOM" });
    // The table goes back to betting only after a delay, so status, bet and point are read after
    // this second has passed.
    await advance(1);
    expect(solo.status).toBe(SoloPlay.GAME_STATUS.BETTING);
    expect(solo.bet).toBe(0);
    expect(solo.point).toBe(-1);
    expect(w.challenges).toContain("L");
  });

  test("the server's verdict decides, not the faces: a 3+4 the server calls craps is lost; the balance is the server's", async () => {
    const solo = await open();
    const setCash = vi.fn((n: number) => {
      w.cash.balance = n;
    });
    // Gives the fake cash a `setCash` for this test only. It writes the balance as well as
    // recording the call, so both the call and its effect can be checked.
    Object.assign(w.cash, { setCash });
    stake(solo, 5000);
    await roll(solo, 3, 4, craps, 94000);
    expect(w.named("solo-settle").map((s) => s.payload)).toEqual([
      { username: "me", isWin: false, bet: 5000 },
    ]);
    expect(setCash).toHaveBeenCalledWith(94000);
    expect(w.cash.balance).toBe(94000);
  });

  test("a dice result the server did not deal decides nothing", async () => {
    const solo = await open();
    stake(solo, 5000);
    // On a come-out 3 + 4 would win, so an event that was wrongly accepted would show up as a
    // settlement. No throw has been sent here, and the table must stay at its first throw.
    document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: [3, 4], username: "me" } }));
    await advance(0.5);
    expect(w.named("solo-settle")).toEqual([]);
    expect(solo.status).toBe(SoloPlay.GAME_STATUS.FIRST_THROW);
  });

  test("no deal within the time-out: throw again; a late deal before another throw still plays and counts", async () => {
    const solo = await open();
    stake(solo, 5000);
    fakeFront();
    const gestureOn = (globalThis as unknown as { Accelerometer: { isEnabled: ReturnType<typeof vi.fn> } })
      .Accelerometer.isEnabled;
    solo.throwDice({ type: 1, strength: 500 });
    expect(solo.DICE_RUNNING).toBe(true);
    // a second gesture while the first is in flight sends nothing
    solo.throwDice({ type: 1, strength: 500 });
    expect(w.named("solo-throw")).toHaveLength(1);
    // Cleared so that the next check sees only calls made from the time-out on, not the ones from
    // staking or throwing.
    gestureOn.mockClear();
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    expect(w.toasts).toEqual(["The dice did not come. Throw again."]);
    expect(solo.DICE_RUNNING).toBe(false);
    expect(gestureOn).toHaveBeenLastCalledWith(true);
    w.named("solo-throw")[0].ack?.(serverSays(2, 4, { kind: "point-set", point: 6 }));
    // Checked before any time passes: the late deal must turn the gesture off as soon as it
    // arrives, or a second throw could start while this one plays.
    expect(gestureOn).toHaveBeenLastCalledWith(false);
    await advance(0.5);
    expect(shots).toHaveLength(1);
    expect(solo.point).toBe(6);
    await roll(solo, 3, 3, { kind: "point-made" });
    expect(w.named("solo-settle").map((s) => s.payload)).toEqual([
      { username: "me", isWin: true, bet: 5000 },
    ]);
  });

  test("a late deal after the next throw has gone is not played", async () => {
    const solo = await open();
    stake(solo, 5000);
    fakeFront();
    solo.throwDice({ type: 1, strength: 500 });
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    solo.throwDice({ type: 1, strength: 500 });
    // The stale answer is a winning 7 and the current one a losing 2, so playing the wrong deal
    // would turn the result around. The one settlement, a loss, proves that only the second throw
    // counted.
    w.named("solo-throw")[0].ack?.(serverSays(3, 4, natural));
    await advance(0.5);
    expect(shots).toHaveLength(0);
    w.named("solo-throw")[1].ack?.(serverSays(1, 1, craps));
    await advance(0.5);
    expect(shots).toHaveLength(1);
    expect(w.named("solo-settle").map((s) => s.payload)).toEqual([
      { username: "me", isWin: false, bet: 5000 },
    ]);
  });

  test("a refused throw: throw again at once", async () => {
    const solo = await open();
    stake(solo, 5000);
    fakeFront();
    solo.throwDice({ type: 1, strength: 500 });
    w.named("solo-throw")[0].ack?.({ err: "a throw is being dealt" });
    // No time is advanced between the refusal and this check, so the table is freed by the answer
    // itself and not by the time-out.
    expect(solo.DICE_RUNNING).toBe(false);
    expect(w.toasts).toEqual(["The dice did not come. Throw again."]);
  });

  test("the throw overlay is the table's own: no Close, and the come-out title over another screen's", async () => {
    const overlay = (globalThis as unknown as { Accelerometer: { setTitle(t: string, s?: string): void } })
      .Accelerometer;
    overlay.setTitle("Bonus throw", "Throw five dice!");
    const solo = await open();
    expect(
      (globalThis as unknown as { Accelerometer: { showCloseButton: ReturnType<typeof vi.fn> } })
        .Accelerometer.showCloseButton,
    ).toHaveBeenLastCalledWith(false);
    stake(solo, 5000);
    expect(titles().at(-1)).toBe("1st Roll | 7 or 11 wins, 2, 3 or 12 lose");
  });

  test("the point phase titles: the point set, then Point 6 / Point roll wins, 7 lose", async () => {
    const solo = await open();
    stake(solo, 5000);
    await roll(solo, 2, 4, { kind: "point-set", point: 6 });
    expect(solo.point).toBe(6);
    await roll(solo, 5, 6, again(6));
    expect(titles().at(-1)).toBe("Point 6 | Point roll wins, 7 lose");
    expect(w.named("solo-settle")).toEqual([]);
  });

  test("the wallet closed with nothing on the table stakes nothing; no network: toast, cash stays, wallet reopens", async () => {
    const solo = await open();
    solo.onBankNoteClosedListener();
    expect(w.named("solo-stake")).toEqual([]);
    (Tolvane as unknown as { Utils: unknown }).Utils = { isInternetOn: () => false };
    // The note is laid while the network is down, so closing the wallet has 5000 to stake and only
    // the connection check can stop it. The first close above had nothing on the table.
    bank.wiredIn?.({ id: "5k", value: 5000 });
    solo.onBankNoteClosedListener();
    expect(w.toasts).toEqual(["No connection: your bet is not placed."]);
    expect(w.named("solo-stake")).toEqual([]);
    expect(solo.gameRunning).toBe(false);
    expect(bank.onTable).toBe(5000);
  });

  test("leaving with notes down and no game staked gives them back; a staked game stays lost", async () => {
    const solo = await open();
    bank.wiredIn?.({ id: "5k", value: 5000 });
    expect(w.cash.balance).toBe(95000);
    solo.dispose();
    // The unstaked 5000 returns, 95000 to 100000. The second table stakes the same amount first,
    // so its 5000 is gone and the balance ends at 95000.
    expect(w.cash.balance).toBe(100000);
    const again = await open();
    stake(again, 5000);
    again.dispose();
    expect(w.cash.balance).toBe(95000);
    expect(w.named("solo-table-close")).toHaveLength(2);
  });
});

describe("the first visit's hints", () => {
  // A hint that was never built gives undefined, which does not equal false, so the expectations
  // below also require both hints to exist while hidden.
  const shown = (solo: SoloPlay) => ({ bet: solo.sideBetNote?.isVisible, start: solo.startHint?.isVisible });
  test("drag cash up, then drag the wallet down to start; a note taken back asks for the drag down no more; gone once staked", async () => {
    localStorage.removeItem(START_GAME_TUTORIAL_KEY);
    const solo = await open();
    // Takes the note off the table and calls `done` straight away, so `onCashOut` has finished its
    // work by the time the next line looks at the hints.
    bank.removeNote = (_id: string, done: (n: { value: number }) => void) => {
      bank.onTable -= 5000;
      done({ value: 5000 });
    };
    expect(shown(solo)).toEqual({ bet: true, start: false });
    bank.wiredIn?.({ id: "5k", value: 5000 });
    expect(shown(solo)).toEqual({ bet: false, start: true });
    solo.onCashOut("5k");
    expect(shown(solo)).toEqual({ bet: false, start: false });
    stake(solo, 5000);
    expect(shown(solo)).toEqual({ bet: false, start: false });
    await roll(solo, 3, 4, natural);
    await advance(1);
    // the next game of the visit: the player knows the way
    bank.wiredIn?.({ id: "5k", value: 5000 });
    expect(shown(solo)).toEqual({ bet: false, start: false });
  });

  test("a player who has played a duel sees neither", async () => {
    localStorage.setItem(START_GAME_TUTORIAL_KEY, "1");
    const solo = await open();
    bank.wiredIn?.({ id: "5k", value: 5000 });
    expect(shown(solo)).toEqual({ bet: false, start: false });
    localStorage.removeItem(START_GAME_TUTORIAL_KEY);
  });
});

describe("the random-duel offer", () => {
  const push = (solo: SoloPlay, total: number) => solo.onCrapsLobbyUpdate({ total });

  test("shown and hidden by the queue; with the switch on an offer is not shown, a total of 0 hides it", async () => {
    localStorage.setItem("clickswitch", "0");
    const solo = await open();
    push(solo, 2);
    expect(solo.randomPlayOffer!.isVisible).toBe(true);
    push(solo, 0);
    expect(solo.randomPlayOffer!.isVisible).toBe(false);
    // The switch only stops a new offer from appearing. An offer already on screen when the switch
    // goes on stays through the next update, as the total of 4 below shows, and goes when the
    // total reaches 0.
    solo.silentSwitch!.isOn = true;
    push(solo, 3);
    expect(solo.randomPlayOffer!.isVisible).toBe(false);
    solo.silentSwitch!.isOn = false;
    push(solo, 3);
    solo.silentSwitch!.isOn = true;
    push(solo, 4);
    expect(solo.randomPlayOffer!.isVisible).toBe(true);
    push(solo, 0);
    expect(solo.randomPlayOffer!.isVisible).toBe(false);
  });

  test("an absent switch setting starts on and is stored", async () => {
    const solo = await open();
    expect(localStorage.getItem("clickswitch")).toBe("1");
    expect(solo.silentSwitch!.isOn).toBe(true);
  });

  test("accepted during betting with 3 000 down: balance + 3 000, refund 0; the 3 000 come back before the duel opens", async () => {
    const solo = await open();
    bank.wiredIn?.({ id: "1k", value: 3000 });
    solo.onSoloPlayRandom();
    const ask = w.named("solo-play-random")[0];
    // The note has already lowered the balance to 97000, so the 3000 on the table is added back
    // before asking: 97000 + 3000 = 100000. Nothing was staked, which is why the refund request
    // below asks for 0.
    expect(ask.payload).toMatchObject({ username: "me", balance: 100000, v: 4 });
    ask.ack?.({ id: "d1" });
    const refund = w.named("refund-solo-bet")[0];
    expect(refund.payload).toMatchObject({ id: "d1", bet: 0, bets: [] });
    refund.ack?.([0, 97000]);
    expect(w.cash.balance).toBe(100000);
    w.named("join-duel-game")[0].ack?.(true);
    expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("DUEL_GAME", { id: "d1" });
  });

  test("accepted between throws: balance and refund hold the stake and the open paid side bets; only the server's refund is added", async () => {
    const solo = await open();
    stake(solo, 5000);
    solo.sideBetManager!.addPlayer("me", null, null, 0);
    solo.sideBetManager!.addSideBet("me", "SIX_EIGHT", 10000, false);
    // Added with true as its last argument, this bet stays out of the sums: 5000 stake + 10000
    // side bet = 15000, and the 20000 is in neither the reported balance nor the refund.
    solo.sideBetManager!.addSideBet("me", "DOUBLES", 20000, true);
    solo.onSoloPlayRandom();
    const ask = w.named("solo-play-random")[0];
    expect(ask.payload).toMatchObject({ balance: 95000 + 15000 });
    ask.ack?.({ id: "d2" });
    expect(w.named("refund-solo-bet")[0].payload).toMatchObject({ bet: 15000 });
    w.named("refund-solo-bet")[0].ack?.([15000, 110000]);
    expect(w.cash.balance).toBe(110000);
  });

  test("while the dice run: a toast and nothing sent; an empty reply frees the table and the next throw counts", async () => {
    const solo = await open();
    stake(solo, 5000);
    solo.diceThrown();
    solo.onSoloPlayRandom();
    expect(w.toasts).toEqual(["Wait for the dice to stop first."]);
    expect(w.named("solo-play-random")).toEqual([]);
    solo.DICE_RUNNING = false;
    solo.onSoloPlayRandom();
    // The repeated call while the first request is still open must send nothing, hence the single
    // message counted next.
    solo.onSoloPlayRandom();
    expect(w.named("solo-play-random")).toHaveLength(1);
    // a throw while leaving is not made
    await roll(solo, 3, 4, natural);
    expect(w.named("solo-throw")).toEqual([]);
    expect(w.named("solo-settle")).toEqual([]);
    w.named("solo-play-random")[0].ack?.(undefined);
    expect(solo.playingRandom || solo.leavingForDuel).toBe(false);
    await roll(solo, 3, 4, natural);
    expect(w.named("solo-settle")).toHaveLength(1);
  });

  test("a lost reply frees the table with a toast; a lost join acknowledgement opens the duel anyway", async () => {
    const solo = await open();
    solo.onSoloPlayRandom();
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    expect(w.toasts).toEqual(["The server did not answer. Try again."]);
    expect(solo.playingRandom || solo.leavingForDuel).toBe(false);
    solo.onSoloPlayRandom();
    // Index 1 is the retry: the first request was never answered, but its message is still on the
    // list.
    w.named("solo-play-random")[1].ack?.({ id: "d3" });
    w.named("refund-solo-bet")[0].ack?.([0, 100000]);
    // The refund has been answered but the join has not, so the duel must still wait here; it
    // opens once the time-out has run.
    expect(Tolvane.LoadManager.loadScreen).not.toHaveBeenCalledWith("DUEL_GAME", expect.anything());
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("DUEL_GAME", { id: "d3" });
  });
});

test("a banned player is sent to the main screen; nothing is built and leaving only calls back", () => {
  Tolvane.banned = true;
  const solo = new SoloPlay(true, loaded);
  expect(solo.refused).toBe(true);
  expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("ventaro-world");
  expect(w.named("solo-table-open")).toEqual([]);
  const cb = vi.fn();
  // A refused table has nothing to take down, yet `dispose` must still run its callback, or a
  // caller waiting to change screens would never go on.
  solo.dispose(cb);
  expect(cb).toHaveBeenCalledOnce();
  Tolvane.banned = false;
});

describe("sounds", () => {
  test("opening the table starts loading the dice sounds and the table's own, before any throw", async () => {
    const load = vi.fn<(keys: readonly string[]) => void>();
    (Tolvane as unknown as Record<string, unknown>).SOUND = { play: vi.fn(), load };
    try {
      await open();
      // Each recorded call is a list of arguments whose first is itself a list of keys; flattening
      // two levels gives one list of keys, however many calls they were spread over.
      const asked = load.mock.calls.flat(2);
      expect(asked).toEqual(expect.arrayContaining(["DICE_SOUND", "WALL_SOUND", "BTN_SOUND_4", "BTN_SOUND_5"]));
    } finally {
      // The shared setup does not touch `SOUND`, so it is cleared here, in `finally`, to keep a
      // failed check from leaving the fake in place for later tests.
      (Tolvane as unknown as Record<string, unknown>).SOUND = null;
    }
  });
});
