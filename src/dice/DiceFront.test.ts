import { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultThrowPresets, type ThrowPreset, Tolvane } from "../core/Tolvane";
import type { DiceSupply } from "./DiceEngine";
import { Dice } from "./DiceFront";
import type { ThrowVector } from "./sim/ThrowVectors";

const space = Tolvane as unknown as Record<string, unknown>;
const supply: DiceSupply = {
  // Answers synchronously and gives each die its own Object3D, so two dice of one design never
  // share a mesh.
  getDice: (design, _size, callback) =>
    callback({ geometry: design.geometry, mesh: new Object3D(), body: null }),
  releaseDice: () => {},
};

let alerts: string[];
let vectorEvents: { res: unknown; vectors: ThrowVector[]; runningAtEvent: boolean }[];
let front: Dice;

/**
 * Dispatch is synchronous, so DICE_RUNNING is sampled while relayShot is still relaying, before it
 * reaches the engine's playerShoot.
 */
const onVectors = (e: Event) =>
  vectorEvents.push({ ...(e as CustomEvent).detail, runningAtEvent: front.engine.DICE_RUNNING });

async function frontWithShooter(geometry = "DS04"): Promise<Dice> {
  const f = new Dice(375, 667);
  const engine = f.engine;
  // The renderer is missing here; the table itself is set up as the start-up chain would.
  engine.addLightsAndMaterials();
  // The constructor runs these set-up steps only after the renderer reports success, which is why
  // they are called by hand here.
  engine.createSceneObjects(true);
  engine.addPlayer("ann", 2, null, 375, 667, engine.engineSettings);
  await new Promise<void>((r) => engine.selectShooter("ann", r));
  const design = { code: `${geometry}-abcdefgh`, geometry };
  // Both dice must be in before a throw: the front takes its vector count from the shooter's
  // loadedDice.
  await Promise.all([engine.addDice("ann", design, 0), engine.addDice("ann", design, 1)]);
  return f;
}

beforeEach(() => {
  alerts = [];
  vectorEvents = [];
  vi.stubGlobal("alert", (text: string) => alerts.push(text));
  space.DiceManager = supply;
  space.ModalMsg = { showMessage: () => {} };
  // The constructor clones the selected preset into the static throw settings, so fresh presets
  // also undo settings changed by an earlier test.
  Tolvane.THROW_PRESETS = defaultThrowPresets();
  document.addEventListener("dice-vectors", onVectors);
});
afterEach(() => {
  document.removeEventListener("dice-vectors", onVectors);
  front?.engine.stopRender();
  delete space.DuelGame;
  delete space.ModalMsg;
  vi.unstubAllGlobals();
});

describe("dice front", () => {
  it("without WebGL it says so and never completes its start-up", async () => {
    let done = false;
    front = new Dice(375, 667, () => (done = true));
    // A successful start-up queues its callback as a microtask; yielding one turn gives it the
    // chance to run, so the false below means something.
    await Promise.resolve();
    expect(alerts).toEqual(["Sorry, WebGL not supported"]);
    expect(done).toBe(false);
    // The settings are copied before the renderer is tried, so they are in place even when
    // start-up stops.
    expect(Dice.THROW_SETTINGS).toEqual(Tolvane.THROW_PRESETS.default);
  });

  it("a throw is pre-run, relayed by exactly one event whose listener runs before the dice go out, then thrown", async () => {
    front = await frontWithShooter();
    // The name passed in is ignored; the engine's selected shooter, ann, throws.
    front.playerShoot("someone else", { type: Dice.DIRECTIONS.LEFT, strength: 500 });
    expect(vectorEvents).toHaveLength(1);
    const [{ vectors, runningAtEvent }] = vectorEvents;
    expect(runningAtEvent).toBe(false);
    expect(front.engine.DICE_RUNNING).toBe(true);
    expect(vectors).toHaveLength(2);
    for (const v of vectors) {
      expect(v.pos.x).toBeLessThan(0);
      expect(v.velocity.x).toBeGreaterThan(0);
    }
  });

  it("given vectors are replayed at once, without pre-run or relay", async () => {
    front = await frontWithShooter();
    const preRun = vi.spyOn(front.engine, "preRun");
    // Supplying vectors makes playerShoot return early, past both the pre-run and relayShot.
    front.playerShoot("ann", { type: 1 }, [
      {
        set: "d6",
        pos: { x: 0, y: 0, z: 300 },
        velocity: { x: 0, y: 0, z: 0 },
        angle: { x: 0, y: 0, z: 0 },
        axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
      },
      {
        set: "d6",
        pos: { x: 90, y: 0, z: 300 },
        velocity: { x: 0, y: 0, z: 0 },
        angle: { x: 0, y: 0, z: 0 },
        axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
      },
    ]);
    expect(preRun).not.toHaveBeenCalled();
    expect(vectorEvents).toEqual([]);
    expect(front.engine.DICE_RUNNING).toBe(true);
  });

  it("the settings of the moment of the throw shape its vectors", async () => {
    front = await frontWithShooter();
    const settings = structuredClone(Tolvane.THROW_PRESETS.default as ThrowPreset);
    settings.elevation.val = 900;
    // Assigned after construction, which would have overwritten it, and on a clone, so the preset
    // itself keeps its elevation.
    Dice.THROW_SETTINGS = settings;
    front.playerShoot("ann", { type: 1 });
    for (const v of vectorEvents[0].vectors) expect(v.pos.z).toBeGreaterThanOrEqual(900);
  });

  it("refuses dice whose faces cannot be read, before throwing anything", async () => {
    front = await frontWithShooter("DRSL02");
    front.playerShoot("ann", { type: 1 });
    // Relay and visible throw both sit in relayShot, reached only with an accepted throw, so a
    // refusal leaves neither trace.
    expect(vectorEvents).toEqual([]);
    expect(front.engine.DICE_RUNNING).toBe(false);
  });

  it("in an online match the throw goes to the server as throw-vectors with its record, and no event is dispatched", async () => {
    const sent: [string, unknown][] = [];
    space.ServerManager = { socket: (name: string, payload: unknown) => sent.push([name, payload]) };
    space.TolvaneView = { isOnlineMatch: () => true, getMatchId: () => "m-7" };
    // Planted beside the online match to prove precedence: if the host were called too, sent would
    // hold two entries.
    space.MiniGame = { onVectors: () => sent.push(["mini-game", null]) };
    const username = Tolvane.USERNAME;
    // The payload's username comes from this global rather than from the shooter's name, hence the
    // save and restore.
    Tolvane.USERNAME = "ann";
    try {
      front = await frontWithShooter();
      const record = { type: Dice.DIRECTIONS.LEFT, strength: 300, angle: 6, isLeft: false };
      front.playerShoot("ann", record);
      expect(vectorEvents).toEqual([]);
      expect(sent).toHaveLength(1);
      const [name, payload] = sent[0] as [string, Record<string, unknown>];
      expect(name).toBe("throw-vectors");
      expect(payload).toMatchObject({ username: "ann", matchId: "m-7", gameId: 0, res: record });
      expect(payload.vectors).toHaveLength(2);
      expect(front.engine.DICE_RUNNING).toBe(true);
    } finally {
      Tolvane.USERNAME = username;
      delete space.ServerManager;
      delete space.TolvaneView;
      delete space.MiniGame;
    }
  });

  it("with a mini-game host and no duel, the host gets the vectors, the record and the step count", async () => {
    const host: unknown[][] = [];
    // With no TolvaneView set, the online check yields undefined and the relay falls through to
    // the host, ahead of the document event.
    space.MiniGame = { onVectors: (...args: unknown[]) => host.push(args) };
    try {
      front = await frontWithShooter();
      front.playerShoot("ann", { type: Dice.DIRECTIONS.RIGHT, strength: 200 });
      expect(vectorEvents).toEqual([]);
      expect(host).toHaveLength(1);
      expect(host[0][1]).toEqual({ type: Dice.DIRECTIONS.RIGHT, strength: 200 });
      // The third argument is the frame count of the accepted pre-run, also passed to the visible
      // throw.
      expect(host[0][2]).toBeGreaterThan(0);
    } finally {
      delete space.MiniGame;
    }
  });

  it("forwards the release of a player's dice and the empty table of other shapes to the engine", async () => {
    const released: unknown[] = [];
    // Keeps getDice so the dice still load, while each returned die is recorded.
    space.DiceManager = { ...supply, releaseDice: (die: unknown) => released.push(die) };
    front = await frontWithShooter();
    const player = front.engine.players.get("ann")!;
    let called = false;
    front.removePlayerDice(player, () => (called = true));
    expect(called).toBe(true);
    expect(released).toHaveLength(2);
    expect(front.getDiceList()).toEqual({});
    space.DiceManager = supply;
  });

  it("without a shooter a throw does nothing", () => {
    // Built without the helper, so no shooter is selected and playerShoot returns at its first
    // check.
    front = new Dice(375, 667);
    front.playerShoot("ann", { type: 1 });
    expect(vectorEvents).toEqual([]);
  });
});
