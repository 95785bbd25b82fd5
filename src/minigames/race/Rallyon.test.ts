/*
 * Runs the race against fakes that record what it asks of the server, the dice engine and the
 * pop-ups, while the tests answer the requests by hand through the recorded acknowledgements. The
 * fakes go onto the shared namespace and globalThis before each test, and afterwards the races are
 * disposed before the saved members come back. A started race comes from running, which joins,
 * starts and empties the call log. From there dealt and rest, or roll for the full round, carry a
 * throw from its deal to the settled dice and the verdict. Time moves only when a test advances
 * vi's timers, so waits and shows can be checked just before and just after they end.
 */
import "../../ui/testClock";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tolvane } from "../../core/Tolvane";
import { getPlatform, setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { BET_REPLY_MS, Rallyon, REVEAL_WAIT_MS, type Verdict } from "./Rallyon";
import { TEXTS } from "./raceTexts";

type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;
/**
 * Names on the shared namespace that beforeEach replaces. Each replaced member has to be listed
 * here, or its fake would stay in place for the tests that follow.
 */
const MEMBERS = [
  "ServerManager",
  "ModalMsg",
  "LoadManager",
  "View",
  "Content",
  "Dice",
  "PopModal",
  "RLYWinModal",
  "CashManager",
  "USERNAME",
  "_id",
  "banned",
  "IconPanel",
];
const saved: Ns = {};
/**
 * Messages to the server in the order sent. Nothing answers by itself: a test calls the kept ack
 * when it wants the reply to arrive.
 */
let sent: { name: string; payload: Record<string, unknown>; ack?: (r: unknown) => void }[];
let toasts: string[];
let screens: unknown[];
let calls: string[];
/**
 * Signed cash changes: a credit is recorded as it is, a removal as a negative number, so a paid
 * wager of 250,000 reads -250000.
 */
let added: number[];
let pops: Record<string, unknown>[];
let winModal: { opts: Record<string, unknown>[]; shown: boolean[]; options: { onClaim?: unknown } };
const g = globalThis as unknown as Ns;
let savedGesture: unknown;

beforeEach(() => {
  for (const k of MEMBERS) saved[k] = ns[k];
  // The gesture object lives on globalThis and not on the namespace, so it is saved and restored
  // apart from MEMBERS.
  savedGesture = g.Accelerometer;
  sent = [];
  toasts = [];
  screens = [];
  calls = [];
  added = [];
  pops = [];
  winModal = { opts: [], shown: [], options: {} };
  ns.ServerManager = {
    socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
      sent.push({ name, payload, ack }),
  };
  ns.ModalMsg = { showMessage: (t: string) => toasts.push(t) };
  ns.LoadManager = { SCREENS: { TOLVANE_WORLD: "world" }, loadScreen: (k: string) => screens.push(k) };
  ns.PopModal = { show: (o: Record<string, unknown>) => pops.push(o) };
  ns.RLYWinModal = {
    // Keeps the claim handler in options as well as in the log, because dispose replaces
    // options.onClaim and a test compares the two.
    showWithOptions: (o: Record<string, unknown>) => {
      winModal.opts.push(o);
      winModal.options.onClaim = o.onClick;
    },
    show: (visible: boolean) => {
      winModal.shown.push(visible);
      return Promise.resolve();
    },
    get options() {
      return winModal.options;
    },
  };
  ns.CashManager = { addCash: (n: number) => added.push(n), removeCash: (n: number) => added.push(-n) };
  ns.USERNAME = "ann";
  ns._id = "id-ann";
  ns.banned = false;
  ns.View = document.body;
  ns.Content = document.body;
  ns.IconPanel = { show: () => undefined, removeButton: () => undefined, restoreButton: () => undefined };
  // Idle is true so that taps on the dice are accepted and a finish has no rolling dice to stop;
  // with a null renderer no canvas is put into the page.
  const engine = {
    idle: true,
    renderer: null,
    engineSettings: {},
    show: () => undefined,
    // The callbacks run at once, so the constructor gets through the dice set-up in one go up to
    // the promise of the loaded designs. That is why a test has to advance the timers by 0 before
    // the join shows up in sent.
    resetScreenDimensions: (_w: number, _h: number, cb: () => void) => cb(),
    addPlayer: () => undefined,
    selectShooter: (_n: string, cb: () => void) => cb(),
    setDiceQty: () => undefined,
    addDice: () => Promise.resolve(),
    setRendererSize: () => undefined,
    stopShooterDice: () => calls.push("stop"),
    randomRollAll: () => calls.push("salvo-roll"),
    raycast: () => calls.push("raycast"),
    /** The die a tap meets: the first one left of x 200, none to the right. */
    pickDie: (x: number) => (x < 200 ? 0 : -1),
  };
  ns.Dice = {
    engine,
    WIDTH: 414,
    HEIGHT: 860,
    reset: (cb: () => void) => cb(),
    // Called with a callback between rolls and without one when the race ends, hence the optional
    // argument.
    clearDice: (cb?: () => void) => {
      calls.push("clear");
      cb?.();
    },
    resetScene: () => Promise.resolve(),
    // Logged for each dealt roll that is played: a throw, a shot, a salvo's re-roll or a throw
    // replayed after a re-join.
    playerShoot: () => calls.push("replay"),
  };
  g.Accelerometer = {
    modal: document.createElement("div"),
    tableContainer: document.createElement("div"),
    accelerometerEnabled: false,
    // Title and subtitle go into one log entry joined by a bar, so a test can check the pair with
    // a single string.
    setTitle: (t: string, s?: string) => calls.push(`title:${t}|${s ?? ""}`),
    showCashLabel: () => undefined,
    // Reports the blur at once. One test swaps this for a version that never calls back.
    showMinimal: (cb?: () => void) => {
      calls.push("minimal");
      cb?.();
    },
    hideMinimal: () => calls.push("unminimal"),
    isEnabled: (flag: boolean) => {
      calls.push(`throw:${flag}`);
      return Promise.resolve();
    },
  };
});
const races: Rallyon[] = [];
afterEach(() => {
  // Disposal comes first because it still talks to the server, the pop-up and the gesture, and
  // these must be the fakes. The splice empties the list while handing its races over, so no race
  // is disposed again after the next test.
  for (const r of races.splice(0)) r.dispose();
  // Timers left by a test, such as the wait for a bet's reply, run out here while the fakes are
  // still in place.
  vi.runOnlyPendingTimers();
  Object.assign(ns, saved);
  g.Accelerometer = savedGesture;
  document.body.replaceChildren();
});

/**
 * Searches a reversed copy, so the newest message of that name is found; undefined means that none
 * was sent.
 */
const last = (name: string) => [...sent].reverse().find((s) => s.name === name);

/** A race whose join was answered and which has started. */
async function running(
  players = [
    { _id: "id-ann", username: "ann", points: 0 },
    { _id: "id-bob", username: "bob", points: 0 },
  ],
) {
  const loaded = vi.fn();
  const race = new Rallyon({ wager: 250_000 }, loaded);
  races.push(race);
  // Advancing by 0 lets the promise of the loaded designs resolve, and only then is the join sent.
  await vi.advanceTimersByTimeAsync(0);
  last("rly-join-game")?.ack?.({
    gameId: "g1",
    players,
    startCountdown: 0,
    timeoutStart: 30_000,
    requiredPlayers: 2,
  });
  expect(loaded).toHaveBeenCalledOnce();
  // The join has to be answered before this event, since the race ignores it while it has no
  // joined data.
  document.dispatchEvent(new Event("loader-off"));
  race.onStartGame();
  // Gives the lobby time to go away; its end turns the throw gesture on.
  await vi.advanceTimersByTimeAsync(1000);
  // Start-up has already logged "throw:true". Emptying the log makes a later "throw:true" proof
  // that the step under test asked for a throw.
  calls.length = 0;
  return race;
}

const RECORD = { type: 1, strength: 800 };
const deals = () => sent.filter((s) => s.name === "rly-on-roll");
/** The player's throw, dealt by the server with these faces. */
function dealt(race: Rallyon, faces: number[]): void {
  // The throw only sends the request. Answering the newest deal then hands over the faces that the
  // race will report, whatever the engine reads later.
  race.throwDice(RECORD);
  deals()
    .at(-1)
    ?.ack?.({ ok: true, vectors: [{ v: 1 }, { v: 2 }], frames: 250, faces });
}
/** The dice come to rest; the engine reads these faces. */
const rest = (faces: number[]) =>
  document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: faces, username: "ann" } }));

/** Settles a dealt roll and answers its report with the verdict; the shows run to their ends. */
async function roll(race: Rallyon, faces: number[], verdict: Verdict) {
  dealt(race, faces);
  rest(faces);
  // Longer than REVEAL_WAIT_MS, so a total of 2, 3 or 12, whose report waits for an icon, has been
  // reported as well by now.
  await vi.advanceTimersByTimeAsync(3000);
  const report = last("rly-roll-result");
  expect(report?.payload).toMatchObject({
    gameId: "g1",
    result: faces[0] + faces[1],
    dice1: faces[0],
    dice2: faces[1],
  });
  report?.ack?.(verdict);
  // Time for the verdict's show to end and for its continuation to run.
  await vi.advanceTimersByTimeAsync(3000);
}

/**
 * Names what the race waits for after a verdict. A second deal means a salvo, because the throw
 * itself was the first. The gesture log is read last: it only says that a throw was asked for at
 * some point, while the earlier tests look at the current state.
 */
const outcome = (race: Rallyon) =>
  race.shootingEnabled
    ? "shoot-gun"
    : deals().length === 2
      ? "salvo"
      : race.hiLoButtons.dom.style.display === "flex"
        ? "hi-lo"
        : calls.includes("throw:true")
          ? "throw"
          : "nothing";

const ownPoints = (race: Rallyon) => race.pageLobby.players.find((p) => p._id === "id-ann")?.points;

describe("joining", () => {
  it("a refused join reports ready, says why and returns to the main screen", async () => {
    const loaded = vi.fn();
    races.push(new Rallyon({ wager: 250_000 }, loaded));
    await vi.advanceTimersByTimeAsync(0);
    last("rly-join-game")?.ack?.({ error: "not enough cash" });
    // The way back to the main screen is put off with a timeout of 0, so the timers have to move
    // before it can be seen.
    await vi.advanceTimersByTimeAsync(10);
    expect(loaded).toHaveBeenCalledOnce();
    expect(toasts).toEqual([TEXTS.joinRefused]);
    expect(screens).toEqual(["world"]);
  });

  it("re-joins the race the login record names, by its id", async () => {
    // The login record is an object, so this goes through the branch of raceIdOf that takes gameId
    // out of it; another test passes the id as a plain string.
    races.push(new Rallyon({ rlyGame: { gameId: "g7", wager: 0 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(last("rly-re-join-game")?.payload).toMatchObject({ gameId: "g7", _id: "id-ann", username: "ann" });
    expect(last("rly-join-game")).toBeUndefined();
  });

  it("pays the wager at the start and shows it taken", async () => {
    await running();
    expect(last("rly-pay-wager")?.payload).toEqual({ username: "ann", wager: 250_000 });
    expect(added).toEqual([-250_000]);
  });

  it("a re-joined player in the hi-lo mode without a bet gets the buttons; one with a throw sees it replayed", async () => {
    for (const [own, want] of [
      [{ hiLo: true, hiLoBet: 0, hiLoBetPlaced: false }, "hi-lo"],
      [{ hiLo: false, vectors: [{}], faces: [2, 3] }, "replay"],
      [{ hiLo: true, hiLoBet: 1, hiLoBetPlaced: true }, "throw"],
    ] as const) {
      // The three races share one log, so it is emptied for each; otherwise the replay of the
      // second case would be read again in the third.
      calls.length = 0;
      const race = new Rallyon({ rlyGame: "g1" }, () => undefined);
      await vi.advanceTimersByTimeAsync(0);
      last("rly-re-join-game")?.ack?.({
        gameId: "g1",
        players: [{ _id: "id-ann", username: "ann", points: 5, ...own }],
      });
      document.dispatchEvent(new Event("loader-off"));
      await vi.advanceTimersByTimeAsync(1000);
      // A replay is not among the results of outcome, so it is looked for first.
      const seen = calls.includes("replay") ? "replay" : outcome(race);
      expect(seen).toBe(want);
      race.dispose();
    }
  });
});

it("on the phone the screen stays awake while racing and may sleep after; the menu shows the race's logo meanwhile", () => {
  const before = getPlatform();
  const phone = new FakePlatform({ phone: true });
  setPlatform(phone);
  (Tolvane as unknown as Ns).isPhoneApp = true;
  try {
    const race = new Rallyon({ wager: 0 }, () => undefined);
    // Asked for in the constructor itself, before any join is sent, so no timer has to move.
    expect(phone.calls).toContain("keepAwake");
    expect((ns.IconPanel as { menuLogo?: string }).menuLogo).toBe("rallyon");
    race.dispose();
    // Had allowSleep not been called, its index would be -1 and the comparison would fail, so this
    // checks both the call and its order.
    expect(phone.calls.indexOf("allowSleep")).toBeGreaterThan(phone.calls.indexOf("keepAwake"));
    expect((ns.IconPanel as { menuLogo?: string }).menuLogo).toBe("ventaro");
  } finally {
    // This flag is not in MEMBERS, so the test takes it away itself even when an expectation
    // fails.
    delete (Tolvane as unknown as Ns).isPhoneApp;
    setPlatform(before);
  }
});

describe("verdicts", () => {
  // Columns: name, verdict, whether the race was in the hi-lo mode before, the expected next step
  // and the player's expected points. The faces are 2 and 5 in every row, so the verdict alone
  // makes the difference.
  it.each([
    ["guns (points not queued)", { guns: 1, ammo: 3, win: 5 }, false, "shoot-gun", 0],
    ["punch without hi-lo throws again", { punch: 1, punches: 1, win: 15 }, false, "throw", 15],
    ["salvo re-rolls at the splash", { salvo: 1, salvos: 1 }, false, "salvo", 0],
    ["re-roll throws again", { reRoll: true }, false, "throw", 0],
    ["hi-lo on", { hiLo: true }, false, "hi-lo", 0],
    ["a win in hi-lo: points, then the buttons", { hiLo: true, win: 10 }, true, "hi-lo", 10],
    ["a win", { win: 10 }, false, "throw", 10],
    ["nothing, no bullets", { ammo: 0 }, false, "throw", 0],
    ["hi-lo ends with bullets left: the base row", { ammo: 2, hiLo: false }, true, "throw", 0],
    ["bullets left: shooting", { ammo: 2 }, false, "shoot-gun", 0],
  ] as const)("%s", async (_name, verdict, hiLoBefore, want, points) => {
    const race = await running();
    race.hiLo = hiLoBefore;
    await roll(race, [2, 5], verdict as Verdict);
    expect(outcome(race)).toBe(want);
    expect(ownPoints(race)).toBe(points);
    // Leaving the mode has to bring the base titles back, even in the row where two bullets are
    // left.
    if (hiLoBefore && !verdict.hiLo)
      expect(calls).toContain(`title:${TEXTS.baseTitle}|${TEXTS.baseSubtitle}`);
  });

  it("sends the gesture with the scene and the race dice, plays the dealt vectors, reports the dealt faces", async () => {
    const race = await running();
    race.throwDice(RECORD);
    expect(deals()[0].payload).toMatchObject({
      gameId: "g1",
      _id: "id-ann",
      res: RECORD,
      shape: { sw: 414, sh: 860, dice: [{ geometry: expect.any(String) }, { geometry: expect.any(String) }] },
    });
    // Until the server has answered, nothing is played: the throw on the screen is the dealt one.
    expect(calls).not.toContain("replay");
    deals()[0].ack?.({ ok: true, vectors: [{ v: 1 }, { v: 2 }], frames: 250, faces: [2, 3] });
    expect(calls).toContain("replay");
    // The engine is made to read 6 and 6 although 2 and 3 were dealt. The report must give 5, so
    // the engine's reading has no say in it.
    rest([6, 6]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(last("rly-roll-result")?.payload).toMatchObject({ result: 5, dice1: 2, dice2: 3 });
  });

  it("a tap on a die shoots: the shot is dealt by the server; a tap beside the dice does nothing", async () => {
    const race = await running();
    await roll(race, [1, 1], { guns: 1, ammo: 3 });
    expect(race.shootingEnabled).toBe(true);
    // At x 300 the fake pickDie returns -1, so the number of deals stays at the one made by the
    // throw.
    race.onPointerDown(new MouseEvent("pointerdown", { clientX: 300 }) as PointerEvent);
    expect(deals()).toHaveLength(1);
    race.onPointerDown(new MouseEvent("pointerdown", { clientX: 100 }) as PointerEvent);
    expect(deals()).toHaveLength(2);
    // One tap uses up the permission to shoot; the next verdict has to give it back.
    expect(race.shootingEnabled).toBe(false);
    expect(calls).not.toContain("raycast");
  });

  it("a 12 reveals the glove before the report; a 7 reports at once", async () => {
    const race = await running();
    dealt(race, [6, 6]);
    rest([6, 6]);
    expect(last("rly-roll-result")).toBeUndefined();
    // At 1990 ms the report is still held and at 2010 ms it is out. The list in the check also
    // proves that reveal and timer together sent it only once.
    await vi.advanceTimersByTimeAsync(REVEAL_WAIT_MS - 10);
    expect(last("rly-roll-result")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(sent.filter((s) => s.name === "rly-roll-result").map((s) => s.payload.result)).toEqual([12]);
    sent.length = 0;
    race.ops = 0;
    dealt(race, [3, 4]);
    // A total of 7 has no icon, so the report is sent within the event itself and no timer has to
    // move.
    rest([3, 4]);
    expect(last("rly-roll-result")?.payload.result).toBe(7);
  });

  it("a finish during a show ends the race instead of its continuation", async () => {
    const race = await running();
    dealt(race, [2, 5]);
    rest([2, 5]);
    last("rly-roll-result")?.ack?.({ win: 10 });
    // Stops in the middle of the win's show, before its continuation could add the 10 points.
    await vi.advanceTimersByTimeAsync(300);
    race.onGameFinished({ first: { _id: "id-bob", id: "x", username: "bob", win: 1 }, table: [] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(race.gameEnded).toBe(true);
    expect(calls).not.toContain("throw:true");
    expect(ownPoints(race)).toBe(0);
    expect(document.querySelector("#rly-finish")).not.toBeNull();
  });

  it("reports one roll per throw: a roll nobody threw is not reported", async () => {
    const race = await running();
    const settle = () =>
      document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: [2, 5], username: "ann" } }));
    // No throw was made, so this settled roll is dropped. After the deal two more rolls settle,
    // and only the first of them is reported.
    settle();
    expect(sent.filter((x) => x.name === "rly-roll-result")).toHaveLength(0);
    dealt(race, [2, 5]);
    settle();
    settle();
    expect(sent.filter((x) => x.name === "rly-roll-result")).toHaveLength(1);
  });

  it("a blur that never reports does not hold the show", async () => {
    const race = await running();
    // This version never calls back, so the show has to go on without the blur's word.
    (g.Accelerometer as Ns).showMinimal = () => calls.push("minimal");
    await roll(race, [2, 5], { win: 10 });
    expect(outcome(race)).toBe("throw");
    expect(ownPoints(race)).toBe(10);
  });

  it("a lost hi-lo bet reply does not hold the throw", async () => {
    const race = await running();
    race.onHiLoChoice(1);
    expect(last("rly-hi-lo-bet")?.payload).toMatchObject({ gameId: "g1", bet: 1 });
    expect(calls).toContain(`title:${TEXTS.highTitle}|${TEXTS.highSubtitle}`);
    // At 4990 ms the throw is still held. Past 5000 ms it is asked for exactly once.
    await vi.advanceTimersByTimeAsync(BET_REPLY_MS - 10);
    expect(calls).not.toContain("throw:true");
    await vi.advanceTimersByTimeAsync(20);
    expect(calls.filter((c) => c === "throw:true")).toHaveLength(1);
  });
});

describe("the podium", () => {
  // The player is second here. The prize's id, such as p2, is not the player's _id: the podium is
  // matched by _id and the claim is sent with id.
  const finish = {
    first: { _id: "id-bob", id: "p1", username: "bob", win: 1_000_000 },
    second: { _id: "id-ann", id: "p2", username: "ann", win: 500_000 },
    table: [],
  };

  it("claims once; a refused claim is told and not credited", async () => {
    const race = await running();
    race.onGameFinished(finish);
    expect(winModal.opts).toHaveLength(1);
    expect(winModal.opts[0]).toMatchObject({ subTitle: "2nd place", image: "img/rly-cup-silver.png" });
    const claim = winModal.opts[0].onClick as () => void;
    claim();
    // The second click sends nothing, because the first one has marked the claim as under way.
    claim();
    const claims = sent.filter((s) => s.name === "rly-claim-reward");
    expect(claims).toHaveLength(1);
    expect(claims[0].payload).toEqual({ id: "p2", username: "ann" });
    claims[0].ack?.({ error: "not your prize" });
    expect(toasts).toEqual([TEXTS.claimRefused]);
    // The wager taken at the start is the only cash movement: a refused prize leaves the balance
    // alone.
    expect(added).toEqual([-250_000]);
    expect(pops).toHaveLength(0);
  });

  it("a granted claim shows the prize and credits it when the pop-up closes", async () => {
    const race = await running();
    race.onGameFinished(finish);
    (winModal.opts[0].onClick as () => void)();
    last("rly-claim-reward")?.ack?.({ win: 500_000 });
    expect(pops[0]).toMatchObject({ text: "2nd place", total: 500_000, autoClose: true });
    // The test plays the closing of the pop-up by calling its callback; the 500,000 are credited
    // there and not when the claim is granted.
    (pops[0].callback as () => void)();
    expect(added).toEqual([-250_000, 500_000]);
  });

  it("leaving from the podium takes its pop-up away and lets go of its claim; after a claim nothing more", async () => {
    const race = await running();
    race.onGameFinished(finish);
    race.dispose();
    expect(winModal.shown).toEqual([false]);
    expect(winModal.options.onClaim).not.toBe(winModal.opts[0].onClick);
    // the podium's claim of a race gone does nothing
    (winModal.options.onClaim as () => void)();
    expect(sent.filter((s) => s.name === "rly-claim-reward")).toHaveLength(0);

    const claimed = await running();
    claimed.onGameFinished(finish);
    // Index 1, because the pop-up's log is shared by both races and the first race made entry 0.
    (winModal.opts[1].onClick as () => void)();
    claimed.dispose();
    // the claim took the pop-up away once; leaving asks nothing more of it
    expect(winModal.shown).toEqual([false, false]);
  });

  it("a player outside the podium sees the finish page at once", async () => {
    const race = await running();
    race.onGameFinished({ first: finish.first, table: [] });
    expect(winModal.opts).toHaveLength(0);
    expect(document.querySelector("#rly-finish")).not.toBeNull();
  });
});
