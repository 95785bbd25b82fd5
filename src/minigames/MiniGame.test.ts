/*
 * Runs the mini-game frame and the doubles bomb against stubs placed on the shared namespace. The
 * stubs write socket messages, toasts, screen changes and pop-ups into arrays, and a test plays
 * the server by calling the `ack` kept with a recorded message. A bomb roll takes two steps:
 * `spun` throws and deals the faces, then `result` dispatches the dice event that leads to the
 * booking. The arrays and namespace members are shared, so they are renewed before each test and
 * the members are put back after it.
 */
import "../ui/testClock";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { throwTarget } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { DiceEngine } from "../dice/DiceEngine";
import { DoublesBomb } from "./DoublesBomb";
import { SOUND_TABLE } from "../core/soundTable";
import { GAME_NAMES, MiniGame, screenData, UNKNOWN_GAME_TEXT } from "./MiniGame";

type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;
/**
 * A namespace member that a test overwrites has to be listed here, because only these are saved
 * and put back.
 */
const MEMBERS = [
  "SOUND",
  "ServerManager",
  "ModalMsg",
  "LoadManager",
  "View",
  "Dice",
  "PopModal",
  "USERNAME",
  "_id",
  "banned",
];
const saved: Ns = {};
let sent: { name: string; payload: Record<string, unknown>; ack?: (r: unknown) => void }[];
let toasts: string[];
let screens: unknown[];
let pops: Record<string, unknown>[];

beforeEach(() => {
  for (const k of MEMBERS) saved[k] = ns[k];
  sent = [];
  toasts = [];
  screens = [];
  pops = [];
  ns.ServerManager = {
    socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
      sent.push({ name, payload, ack }),
  };
  ns.ModalMsg = { showMessage: (t: string) => toasts.push(t) };
  // Key and value differ on purpose in effect: seeing "ventaro-world" in `screens` proves that the
  // looked-up value was passed on, not the key.
  ns.LoadManager = {
    SCREENS: { TOLVANE_WORLD: "ventaro-world" },
    loadScreen: (k: string) => screens.push(k),
  };
  ns.PopModal = { show: (o: Record<string, unknown>) => pops.push(o) };
  ns.Dice = null;
  ns.USERNAME = "ann";
  ns._id = "id-ann";
  ns.banned = false;
  ns.View = document.body;
});
afterEach(() => {
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

describe("the host's screen data", () => {
  // The third case shows that extra keys are dropped. The last record merely inherits `game`, so
  // `Object.hasOwn` turns it down and the default game stays.
  it.each([
    [undefined, { game: "gold-hunt", data: null }],
    [{}, { game: "gold-hunt", data: null }],
    [
      { game: "doubles-bomb", data: { rolls: 2 }, extra: 1 },
      { game: "doubles-bomb", data: { rolls: 2 } },
    ],
    [
      { game: "rallyon", data: null },
      { game: "rallyon", data: null },
    ],
    [Object.create({ game: "rallyon" }), { game: "gold-hunt", data: null }],
  ])("%j gives %j", (entry, out) => expect(screenData(entry)).toEqual(out));

  it("an unknown game reports ready, tells the player and leads back to the main screen", () => {
    const ready = vi.fn();
    new MiniGame({ game: "<b>x</b>" }, ready);
    expect(ready).toHaveBeenCalledOnce();
    expect(toasts).toEqual([UNKNOWN_GAME_TEXT]);
    // The way back is queued with `setTimeout(goToWorld, 0)`, so `screens` stays empty until the
    // clock moves.
    vi.advanceTimersByTime(1);
    expect(screens).toEqual(["ventaro-world"]);
  });

  it("the doubles bomb takes the throw gesture; the gold hunt takes none", () => {
    const bomb = new MiniGame({ game: GAME_NAMES.DOUBLES_BOMB, data: { rolls: 1 } });
    ns.Dice = fakeDice();
    throwTarget()?.throwDice(RECORD);
    expect(sent.map((m) => m.name)).toEqual(["minigame-spin"]);
    bomb.dispose();
    expect(throwTarget()).toBeNull();
    // With `Dice` null, `setUpHuntDice` goes straight to `show`. The fake dice have no `reset` or
    // `addPlayer` for the longer path.
    ns.Dice = null;
    const hunt = new MiniGame({});
    expect(hunt.goldHunt).not.toBeNull();
    expect(throwTarget()).toBeNull();
    hunt.onVectors([{ x: 1 } as never], { type: 0 });
    // The one message is still the bomb's spin: `onVectors` has an empty body, so the hunt's throw
    // sends nothing.
    expect(sent).toHaveLength(1);
    hunt.dispose();
    expect(document.getElementById("gold-hunt")).toBeNull();
  });
});

describe("the sounds a game screen plays", () => {
  it.each([
    [GAME_NAMES.RALLYON, ["gun-shot-1", "deep-impact", "win-modal-cup"]],
    [GAME_NAMES.GOLD_HUNT, ["quest", "BELL"]],
  ])("%s starts loading its own sounds as it opens, each a sound the app ships", (game, some) => {
    const asked: string[] = [];
    ns.SOUND = { load: (keys: string[]) => asked.push(...keys) };
    // Keeps a real race from being built; the sounds are requested before the game starts, so a
    // stub with `dispose` is enough.
    MiniGame.raceMaker = () => ({ dispose() {} }) as never;
    new MiniGame({ game, data: null }).dispose();
    expect(asked).toEqual(expect.arrayContaining(["DICE_SOUND", ...some]));
    const shipped = new Set(SOUND_TABLE.map((d) => d.key));
    // Comparing the leftover keys with an empty list makes a failure name the sounds that are not
    // shipped.
    expect(asked.filter((k) => !shipped.has(k))).toEqual([]);
  });
});

const RECORD = { type: 1, strength: 700 };
function fakeDice() {
  return {
    WIDTH: 414,
    HEIGHT: 860,
    engine: { engineSettings: { radius: 35 }, show: vi.fn() },
    playerShoot: vi.fn(),
    // `clearDice` calls back synchronously, so code waiting for it continues within the same call
    // and a test can check right after the reply.
    resetScene: () => Promise.resolve(),
    clearDice: (done?: () => void) => done?.(),
  };
}
/** The bomb's throw, dealt by the server with these faces. */
function spun(bomb: DoublesBomb, faces: number[]): ReturnType<typeof fakeDice> {
  const dice = fakeDice();
  ns.Dice = dice;
  bomb.throwDice(RECORD);
  // `find` answers the first recorded spin, so this helper suits one throw per test.
  sent
    .find((m) => m.name === "minigame-spin")
    ?.ack?.({ ok: true, vectors: [{ v: 1 }, { v: 2 }], frames: 200, faces });
  return dice;
}

/**
 * These are the faces as read from the dice, which may differ from the dealt ones. The username
 * matches the stubbed own player.
 */
const result = (a: number, b: number) =>
  document.dispatchEvent(
    new CustomEvent(DiceEngine.EVENTS.DICE_RESULT, { detail: { result: [a, b], username: "ann" } }),
  );

describe("the doubles bomb on the device", () => {
  it("sends the gesture with the scene and the bomb dice, then plays the dealt vectors", () => {
    const bomb = new DoublesBomb({ data: { rolls: 3, gold: 500 } });
    const dice = spun(bomb, [4, 4]);
    // `toMatchObject` lets the payload carry further fields. The 414 and 860 come from the fake's
    // `WIDTH` and `HEIGHT`, and the geometry appears once per die.
    expect(sent[0].payload).toMatchObject({
      _id: "id-ann",
      game: "doubles-bomb",
      type: "spin",
      res: RECORD,
      shape: {
        sw: 414,
        sh: 860,
        settings: { radius: 35 },
        dice: [{ geometry: bomb.dice.geometry }, { geometry: bomb.dice.geometry }],
      },
    });
    expect(dice.playerShoot).toHaveBeenCalledWith("ann", RECORD, [{ v: 1 }, { v: 2 }], 200);
    bomb.dispose();
  });

  it("books the gold of the dealt faces, whatever the dice were read as", () => {
    const bomb = new DoublesBomb({ data: { rolls: 3, gold: 500 } });
    spun(bomb, [2, 5]);
    // The dealt 2 and 5 are no double while the event reports 1 and 1, so a gold of 0 shows that
    // the dealt pair decided.
    result(1, 1);
    expect(sent.find((m) => m.name === "minigame-update")?.payload.gold).toBe(0);
    bomb.dispose();
  });

  it("counts rolls and gold from the booking's reply, not from the device", () => {
    const bomb = new DoublesBomb({ data: { rolls: 3, gold: 500 } });
    spun(bomb, [1, 2]);
    result(1, 2);
    const booking = sent.find((m) => m.name === "minigame-update");
    expect(booking?.payload).toMatchObject({
      _id: "id-ann",
      username: "ann",
      game: "doubles-bomb",
      type: "result",
      gold: 0,
    });
    // Counting on the device would turn 3 rolls and 500 gold into 2 and 500; the 1 and 9000 can
    // only come from this reply.
    booking?.ack?.({ rolls: 1, gold: 9000 });
    expect([bomb.rolls, bomb.gold]).toEqual([1, 9000]);
    expect(bomb.rollsLabel?.label.textContent).toBe("1");
    bomb.dispose();
  });

  it("a result without a spin before it books nothing", () => {
    const bomb = new DoublesBomb({ data: { rolls: 3 } });
    result(2, 2);
    expect(sent).toEqual([]);
    bomb.dispose();
  });

  it("asks once more with the same ref when the reply is lost, then ends with a toast", () => {
    DoublesBomb.bookingTimeoutMs = 1000;
    const bomb = new DoublesBomb({ data: { rolls: 3 } });
    spun(bomb, [3, 4]);
    result(3, 4);
    vi.advanceTimersByTime(1000);
    const bookings = sent.filter((m) => m.name === "minigame-update");
    expect(bookings).toHaveLength(2);
    // An equal `ref` marks both messages as the same booking rather than two rolls.
    expect(bookings[1].payload.ref).toBe(bookings[0].payload.ref);
    expect(screens).toEqual([]);
    // The first wait of 1000 ms led to the repeat; the second one, also unanswered, ends the game.
    vi.advanceTimersByTime(1000);
    expect(toasts).toHaveLength(1);
    expect(screens).toEqual(["ventaro-world"]);
    bomb.dispose();
  });

  it("a refused booking ends the game with a toast instead of counting the roll", () => {
    const bomb = new DoublesBomb({ data: { rolls: 3, gold: 0 } });
    spun(bomb, [5, 6]);
    result(5, 6);
    sent.find((m) => m.name === "minigame-update")?.ack?.({ error: "no roll announced" });
    expect(bomb.rolls).toBe(3);
    expect(toasts).toHaveLength(1);
    expect(screens).toEqual(["ventaro-world"]);
    bomb.dispose();
  });

  it.each([
    [{ rolls: 1, gold: 0 }, 0],
    [{ rolls: 1, gold: 4000 }, 1],
  ])("the last roll of %j ends with %i pop-ups, then the main screen", (reply, popCount) => {
    const bomb = new DoublesBomb({ data: { rolls: 1 } });
    spun(bomb, [1, 3]);
    result(1, 3);
    // `rolls: 0` follows the spread and replaces the table's 1, so this is the last roll and the
    // cases differ by gold alone.
    sent.find((m) => m.name === "minigame-update")?.ack?.({ ...reply, rolls: 0 });
    expect(pops).toHaveLength(popCount);
    if (popCount) {
      expect(pops[0]).toMatchObject({ total: reply.gold, isWin: true, autoClose: true, animateCash: false });
      // The stub never closes the pop-up itself, so the test runs its callback to get to the main
      // screen; without gold no pop-up stands in between.
      (pops[0].callback as () => void)();
    }
    expect(screens).toEqual(["ventaro-world"]);
    bomb.dispose();
  });
});
