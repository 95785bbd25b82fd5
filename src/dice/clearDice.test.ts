/*
 * Checks how the shooter's dice leave the table by the slide, the immediate clear and the hard
 * stop, on a headless engine driven by hand. The engine's frames come from playFrames or direct
 * animationFrame calls, while advance moves the separate clock of the slide. Apart from the first
 * test, each one seats a shooter and throws before clearing, because a clear with DICE_RUNNING
 * false calls back at once.
 */
import gsap from "gsap";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DiceEngine } from "./DiceEngine";
import { playFrames, seatShooter, testEngine } from "./engineFixtures";
import { seededRandom } from "./sim/seededRandom";
import { makeVectors, parseNotation, type ThrowVector, throwDirection, throwPower } from "./sim/ThrowVectors";
import { defaultThrowSettings } from "./ThrowPresets";

// The slide runs on the tweening engine's clock, which the tests move by hand.
let rootTime = 0;
function advance(seconds: number): void {
  rootTime += seconds;
  gsap.updateRoot(rootTime);
}
beforeAll(() => {
  // Left on the ticker, updateRoot would also move the tweens in real time, and the checks between
  // two steps would depend on the machine's speed.
  gsap.ticker.remove(gsap.updateRoot);
  rootTime = gsap.globalTimeline.rawTime();
});
afterAll(() => {
  gsap.ticker.add(gsap.updateRoot);
});
beforeEach(() => {
  // Callbacks handed to the ticker are returned but not registered, so no frame runs from there
  // between the explicit calls.
  vi.spyOn(gsap.ticker, "add").mockImplementation((callback) => callback);
});

function still(x: number, y: number, z: number): ThrowVector {
  return {
    set: "d6",
    pos: { x, y, z },
    velocity: { x: 0, y: 0, z: 0 },
    angle: { x: 0, y: 0, z: 0 },
    axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
  };
}

/**
 * Throws slot i at x = -120 + 120 * i: ys of [40, -120] puts slot 0 at (-120, 40) and slot 1 at
 * (0, -120). DICE_RUNNING is still true once the dice rest, which a clear needs to do its work.
 */
async function settledTable(count: number, ys: number[]) {
  const fixture = testEngine();
  const { engine, clock } = fixture;
  await seatShooter(engine, "ann", "DSS01", count, {
    width: 375,
    height: 667,
    settings: engine.engineSettings,
  });
  engine.playerShoot(
    "ann",
    ys.map((y, i) => still(-120 + 120 * i, y, 47.15)),
  );
  playFrames(engine, clock, () => 1 / 60);
  return fixture;
}

/**
 * The fixed seed gives the same throw in each run. The generator is made outside the callback, so
 * a repeated call draws new numbers instead of offering the same vectors again.
 */
function aRollingThrow(engine: DiceEngine): ThrowVector[] {
  const random = seededRandom(3);
  const found = engine.findAcceptedThrow("ann", () =>
    makeVectors(parseNotation("2d6"), throwDirection(1), throwPower(600, 667), 1, {
      width: 375,
      count: 2,
      settings: defaultThrowSettings(),
      random,
    }),
  );
  if (!found.ok) throw new Error("no throw accepted");
  return found.vectors;
}

describe("clearing the dice", () => {
  it("calls back at once when nothing is on the table", async () => {
    const { engine } = testEngine();
    const start = vi.spyOn(engine, "startRenderer");
    const done = vi.fn();
    await engine.clearPlayerDice(done);
    expect(done).toHaveBeenCalledOnce();
    expect(start).not.toHaveBeenCalled();
  });

  it("slides the lowest die off first, the next 0.2 s later, and calls back after 0.6 s", async () => {
    const { engine } = await settledTable(2, [40, -120]);
    // The higher die sits in slot 0, so sliding in slot order would fail the checks below.
    const [high, low] = engine.players.get("ann")!.dice.map((d) => d!.mesh);
    const highAtRest = high.position.y;
    const done = vi.fn();
    const cleared = engine.clearDice(done);
    // The slide's target, half the height plus the player's radius below the centre: -333.5 - 82 =
    // -415.5.
    const bottom = -(667 / 2) - 82;

    // The low die slides from 0 to 0.4 s and the high one from 0.2 to 0.6 s. The steps stop at
    // 0.19, 0.21, 0.41, 0.59 and 0.61 s, just before or after those marks.
    advance(0.19);
    expect(low.position.y).toBeLessThan(-120);
    expect(high.position.y).toBe(highAtRest);
    advance(0.02);
    expect(high.position.y).toBeLessThan(highAtRest);
    advance(0.2);
    expect(low.position.y).toBeCloseTo(bottom, 6);
    advance(0.18);
    expect(done).not.toHaveBeenCalled();
    advance(0.02);
    expect(done).toHaveBeenCalledOnce();
    await cleared;
    // The slide itself ends at x = 0, so this x comes from the pose copied after the body was
    // reset.
    expect(high.position.x).toBe(engine.WIDTH);
    expect(engine.world.bodies.filter((b) => b.mass > 0)).toEqual([]);
    expect([engine.DICE_RUNNING, engine.diceStopped, engine.animatingDiceOut, engine.RENDERING]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(engine.players.get("ann")!.dice.every((d) => d !== null)).toBe(true);
  });

  it("slides the thrown die when fewer dice are thrown than loaded", async () => {
    const fixture = testEngine();
    const { engine, clock } = fixture;
    await seatShooter(engine, "ann", "DSS01", 3, {
      width: 375,
      height: 667,
      settings: engine.engineSettings,
    });
    engine.setDiceQty(1);
    engine.playerShoot("ann", [still(0, 200, 47.15)]);
    playFrames(engine, clock, () => 1 / 60);
    // The unthrown dice lie lower, parked at y = 0, which must not keep the thrown one from leaving.
    const thrown = engine.players.get("ann")!.dice[0]!.mesh;
    const atRest = thrown.position.y;
    const done = vi.fn();
    engine.clearDice(done);
    // A lone slide lasts 0.4 s. If the parked dice counted, the thrown one would wait 2 * 0.2 =
    // 0.4 s and would not have moved yet.
    advance(0.3);
    expect(thrown.position.y).toBeLessThan(atRest - 50);
    advance(0.2);
    expect(done).toHaveBeenCalledOnce();
  });

  it("stops stepping while the rolling dice slide, so no result comes for them", async () => {
    const { engine, clock } = testEngine();
    await seatShooter(engine, "ann", "DSS01", 2, {
      width: 375,
      height: 667,
      settings: engine.engineSettings,
    });
    engine.playerShoot("ann", aRollingThrow(engine));
    for (let i = 0; i < 5; i++) engine.animationFrame();
    const results = vi.fn();
    document.addEventListener(DiceEngine.EVENTS.DICE_RESULT, results);
    const steps = vi.spyOn(engine.world, "internalStep");
    engine.clearDice();
    for (let i = 0; i < 60; i++) {
      clock.next = 1 / 60;
      engine.animationFrame();
      advance(1 / 60);
    }
    document.removeEventListener(DiceEngine.EVENTS.DICE_RESULT, results);
    expect(results).not.toHaveBeenCalled();
    // The only step is the one that follows taking the dice out.
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it("clears at once in the immediate form", async () => {
    const { engine } = await settledTable(2, [0, 0]);
    const steps = vi.spyOn(engine.world, "internalStep");
    const done = vi.fn();
    // The tweening clock is not advanced here, so a slide would leave this promise open.
    await engine.clearPlayerDice(done, true);
    expect(done).toHaveBeenCalledOnce();
    expect(steps).toHaveBeenCalledTimes(1);
    expect(engine.world.bodies.filter((b) => b.mass > 0)).toEqual([]);
    expect(engine.DICE_RUNNING).toBe(false);
  });

  it("halts rolling dice: no more steps, poses or result", async () => {
    const { engine, clock } = testEngine();
    await seatShooter(engine, "ann", "DSS01", 2, {
      width: 375,
      height: 667,
      settings: engine.engineSettings,
    });
    engine.playerShoot("ann", aRollingThrow(engine));
    for (let i = 0; i < 5; i++) engine.animationFrame();
    engine.halt();
    const mesh = engine.players.get("ann")!.dice[0]!.mesh;
    const pose = mesh.position.toArray();
    const steps = vi.spyOn(engine.world, "internalStep");
    expect(playFrames(engine, clock, () => 1 / 60, 100)).toBeNull();
    expect(steps).not.toHaveBeenCalled();
    expect(mesh.position.toArray()).toEqual(pose);
    expect([engine.DICE_RUNNING, engine.diceStopped, engine.RENDERING]).toEqual([false, true, false]);
  });

  it("kills a running slide when halted", async () => {
    const { engine } = await settledTable(2, [0, 50]);
    engine.clearDice();
    advance(0.1);
    engine.halt();
    const mesh = engine.players.get("ann")!.dice[0]!.mesh;
    const y = mesh.position.y;
    // Long enough to finish the whole 0.6 s slide if it were still alive. Slot 0 lies lower, so it
    // was the die under way at 0.1 s.
    advance(1);
    expect(mesh.position.y).toBe(y);
    expect(engine.animatingDiceOut).toBe(false);
  });
});
