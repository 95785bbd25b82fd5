/*
 * Checks that resting dice can be knocked back into the air, singly or all at once, and that the
 * engine reports idle and refuses shots at the right times. Tests start from a settled pair, knock
 * through the engine or knockDie, then run frames by hand until the dice rest again.
 */
import gsap from "gsap";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DiceEngine } from "./DiceEngine";
import { LIFT_MAX, LIFT_MIN, knockDie } from "./diceKnock";
import { playFrames, seatShooter, testEngine } from "./engineFixtures";
import type { ThrowVector } from "./sim/ThrowVectors";

beforeEach(() => {
  // Keeps ticker callbacks from being registered, so frames come from playFrames alone.
  vi.spyOn(gsap.ticker, "add").mockImplementation((callback) => callback);
});

const still = (x: number, z: number): ThrowVector => ({
  set: "d6",
  pos: { x, y: 0, z },
  velocity: { x: 0, y: 0, z: 0 },
  angle: { x: 0, y: 0, z: 0 },
  axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
});

/** Two dice thrown so that they rest at once, sixes up. */
async function restingPair() {
  const fx = testEngine();
  await seatShooter(fx.engine, "ann", "DS01", 2, {
    width: 375,
    height: 667,
    settings: fx.engine.engineSettings,
  });
  const body = fx.engine.players.get("ann")!.dice[0]!.body!;
  // With its centre this far above z = 0 a die has its lower face at z = 0, so it has no height to
  // fall from.
  const half = (body.shapes[0] as unknown as { halfExtents: { z: number } }).halfExtents.z;
  fx.engine.playerShoot("ann", [still(-100, half), still(100, half)]);
  // The DS01 row gives 6 for the +z axis, so two sixes mean that both dice rest upright, without
  // having tumbled.
  expect(playFrames(fx.engine, fx.clock, () => 1 / 60)).toEqual([6, 6]);
  return fx;
}

const zOf = (engine: DiceEngine, slot: number) => engine.players.get("ann")!.dice[slot]!.body!.position.z;

describe("knocking dice", () => {
  it("lifts a die into the range and sets it spinning", async () => {
    const { engine } = await restingPair();
    const die = engine.players.get("ann")!.dice[0]!;
    // The two ends of the random range: 0 lifts to 400 and 0.999 to 499.9. The spin is 12 on each
    // axis with either sign, a length of about 20.8.
    for (const r of [0, 0.999]) {
      knockDie(die, () => r);
      expect(die.body!.position.z).toBeGreaterThanOrEqual(LIFT_MIN);
      expect(die.body!.position.z).toBeLessThanOrEqual(LIFT_MAX);
      expect(die.body!.angularVelocity.length()).toBeGreaterThan(1);
    }
  });

  it("is idle only while the world does not step", async () => {
    const { engine, clock } = await restingPair();
    expect(engine.idle).toBe(true);
    engine.randomRollAll();
    expect(engine.idle).toBe(false);
    expect(zOf(engine, 0)).toBeGreaterThanOrEqual(LIFT_MIN);
    expect(zOf(engine, 1)).toBeGreaterThanOrEqual(LIFT_MIN);
    const faces = playFrames(engine, clock, () => 1 / 60);
    expect(faces).toHaveLength(2);
    expect(engine.idle).toBe(true);
  });

  it("shoots only the die seen at the point, only while the dice rest, one shot at a time", async () => {
    const { engine, clock } = await restingPair();
    const pick = vi.spyOn(engine, "pickDie").mockReturnValue(1);
    const before = zOf(engine, 0);
    expect(engine.raycast(10, 10)).toBe(true);
    expect(zOf(engine, 0)).toBe(before);
    expect(zOf(engine, 1)).toBeGreaterThanOrEqual(LIFT_MIN);
    // a second shot while the first is in flight is ignored
    expect(engine.raycast(10, 10)).toBe(false);
    // Both faces are reported again, although one die alone was knocked.
    expect(playFrames(engine, clock, () => 1 / 60)).toHaveLength(2);
    expect(engine.raycast(10, 10)).toBe(true);
    playFrames(engine, clock, () => 1 / 60);
    pick.mockReturnValue(-1);
    expect(engine.raycast(10, 10)).toBe(false);
    expect(engine.idle).toBe(true);
  });

  it("stops the shooter's dice: off the table, the world still, no shot taken", async () => {
    const { engine } = await restingPair();
    engine.randomRollAll();
    engine.stopShooterDice();
    expect(engine.idle).toBe(true);
    expect(engine.world.bodies.filter((b) => b.mass > 0)).toHaveLength(0);
    // The pick would succeed, so the refusal comes from the cleared table and not from a missed
    // die.
    vi.spyOn(engine, "pickDie").mockReturnValue(0);
    expect(engine.raycast(1, 1)).toBe(false);
  });
});
