// @vitest-environment node
import * as CANNON from "cannon-es";
import { describe, expect, it } from "vitest";
import {
  DiceWorld,
  PRE_RUN_FRAME_LIMIT,
  readFace,
  SETTLE_SPEED,
  SETTLE_STEPS,
  SINGLE_DIE_STEP_CAP,
  type SimDie,
} from "./DiceWorld";
import { defaultThrowSettings } from "../ThrowPresets";
import { createEngineSettings } from "./engineSettings";
import { HeadlessTable } from "./HeadlessTable";
import { seededRandom } from "./seededRandom";
import { makeVectors, parseNotation, type ThrowVector, throwDirection, throwPower } from "./ThrowVectors";

/**
 * Tests the physics table: face reading, start orientation, the pre-run's limits and failures,
 * repeatability, the settle rule and the spreading of start positions. Most cases build a fresh
 * world and dice bodies here, describe the start with `vector`, and then run a whole throw through
 * `preRun` or step it by hand after `startThrow`. The bodies are created but not yet in the world;
 * `startThrow` puts them in and overwrites their state. Several cases switch gravity off so that
 * damping and collisions alone change a die's speed. Expected frame counts depend on the constants
 * exported by the simulation, so a change to those rules shows up here.
 */
function table(count: number, geometry = "DS01") {
  const physics = new DiceWorld(375, 667);
  physics.addContactPairs();
  physics.addDesk();
  const dice: SimDie[] = [];
  for (let i = 0; i < count; i++) dice.push({ geometry, body: physics.createDieBody(40, 250) });
  return { physics, dice };
}

/**
 * A start without spin or turn: four axis numbers of one half map to a zero-length quaternion,
 * which `startTurn` replaces by the identity. A DS01 die started this way has its 6 on top. `z` is
 * the height, so 40 puts a die of half extent 40 flat on the desk.
 */
function vector(x: number, z: number, vx = 0): ThrowVector {
  return {
    set: "d6",
    pos: { x, y: 0, z },
    velocity: { x: vx, y: 0, z: 0 },
    angle: { x: 0, y: 0, z: 0 },
    axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
  };
}

// The limit is a dot product above 0.9 with up: a 20° tilt gives cos 20° ≈ 0.94 and still reads 6,
// while 30° gives 0.87 and reads 0. The unknown model XX01 has a side straight up but no row in
// `results`, so it also reads 0.
describe("face reading", () => {
  const turned = (axis: [number, number, number], degrees: number) => {
    const body = new CANNON.Body({ mass: 1 });
    body.quaternion.setFromAxisAngle(new CANNON.Vec3(...axis), (degrees * Math.PI) / 180);
    return body;
  };

  it.each([
    ["DS01", [1, 0, 0], 0, 6],
    ["DS01", [1, 0, 0], 20, 6],
    ["DS04", [0, 1, 0], 90, 4],
    ["DSS03", [1, 0, 0], 180, 3],
    ["DS01", [1, 0, 0], 30, 0],
    ["DS01", [1, 0, 0], 45, 0],
    ["XX01", [1, 0, 0], 0, 0],
  ] as const)("reads %s turned about %j by %i° as %i", (geometry, axis, degrees, face) => {
    expect(readFace(geometry, turned([...axis], degrees))).toBe(face);
  });
});

describe("the world's shape", () => {
  it("gives a shooter without settings the default solver, not the last shooter's", () => {
    const { physics } = table(0);
    const solver = () => (physics.world.solver as CANNON.GSSolver).iterations;
    // Read before any settings are applied, so this is the value the constructor set.
    const fresh = solver();
    physics.shapeFor(createEngineSettings(667), 667);
    expect(solver()).toBe(createEngineSettings(667).iterations);
    physics.shapeFor(null, 667);
    expect(solver()).toBe(fresh);
  });
});

// `startTurn` maps a number n to 2n − 1. The DS04 row becomes (0, 1, 0, 1), normalised to a 90°
// turn about y; the DSS03 row becomes (1, 0, 0, 0), a 180° turn about x. Both match the same turns
// in the face reading table above.
describe("the start turn", () => {
  it.each([
    ["DS01", { x: 0.5, y: 0.5, z: 0.5, a: 0.5 }, 6],
    ["DS04", { x: 0.5, y: 1, z: 0.5, a: 1 }, 4],
    ["DSS03", { x: 1, y: 0.5, z: 0.5, a: 0.5 }, 3],
  ] as const)("starts a %s die with the axis numbers %j showing %i", (geometry, axis, face) => {
    const { physics } = table(0);
    const body = physics.createDieBody(40, 250);
    physics.applyVector(body, { ...vector(0, 200), axis });
    expect(readFace(geometry, body)).toBe(face);
  });
});

/** Where a 80-wide die's corners reach on the table's width and height. */
function extent(body: CANNON.Body) {
  const xs: number[] = [];
  const zs: number[] = [];
  for (const x of [-40, 40])
    for (const y of [-40, 40])
      for (const z of [-40, 40]) {
        // The eight corners are taken through the body's own pose, so the result also holds for a
        // tilted die.
        const p = body.pointToWorldFrame(new CANNON.Vec3(x, y, z));
        xs.push(p.x);
        zs.push(p.z);
      }
  return { left: Math.min(...xs), bottom: Math.min(...zs), top: Math.max(...zs) };
}

describe("pre-run", () => {
  it("fails two moving dice on the 250th pass, before a 250th step", () => {
    const { physics, dice } = table(2);
    // Without gravity the dice meet nothing. Damping of 0.1 leaves about 3.2 of the 5 units/s
    // after 249 steps, still above `SETTLE_SPEED`, so the settle rule does not end the run early.
    physics.world.gravity.set(0, 0, 0);
    const before = physics.world.stepnumber;
    const outcome = physics.preRun(dice, [vector(-100, 200, 5), vector(100, 200, -5)]);
    // The pass counter rises before the limit is tested, so pass 250 returns without stepping and
    // reports 249.
    expect(outcome).toEqual({ ok: false, reason: "not-rested", frames: PRE_RUN_FRAME_LIMIT - 1 });
    expect(physics.world.stepnumber - before).toBe(PRE_RUN_FRAME_LIMIT - 1);
  });

  it("gives a single die more steps, within a cap", () => {
    const { physics, dice } = table(1);
    physics.world.gravity.set(0, 0, 0);
    const outcome = physics.preRun(dice, [vector(0, 200, 50)]);
    // The limit for one die is the cap plus one, so the failing pass comes after exactly 1000
    // steps.
    expect(outcome).toEqual({ ok: false, reason: "not-rested", frames: SINGLE_DIE_STEP_CAP });
  });

  it("reports the steps after which every die rested, with their faces", () => {
    const { physics, dice } = table(2);
    const before = physics.world.stepnumber;
    // Both dice start flat on the desk, far enough apart not to touch.
    const outcome = physics.preRun(dice, [vector(-100, 40), vector(100, 40)]);
    expect(outcome).toMatchObject({ ok: true, faces: [6, 6] });
    expect(outcome.frames).toBe(physics.world.stepnumber - before);
  });

  it("fails a throw in which a die rests cocked against the wall", () => {
    // a narrow table: one die drops flat against the right wall, the other lands
    // on its edge and comes to rest leaning on the left wall
    const physics = new DiceWorld(208, 667);
    physics.addContactPairs();
    physics.addDesk();
    const dice: SimDie[] = [0, 1].map(() => ({ geometry: "DS01", body: physics.createDieBody(40, 250) }));
    // Half the width times the wall factor 0.96 that the constructor uses: 99.84.
    const wall = 208 * 0.48;
    // The first die starts touching the right wall and fills x from 19.84 to 99.84. That leaves
    // about 120 units up to the left wall, little more than the 113 of a die's diagonal, so the
    // second die has no room to fall flat.
    expect(physics.preRun(dice, [vector(wall - 40, 40), vector(-60, 250)])).toMatchObject({
      ok: false,
      reason: "no-face",
    });
    // `preRun` takes the bodies out of the world but leaves their final poses in place, so they
    // can be measured afterwards.
    const [flat, cocked] = dice.map((d) => extent(d.body!));
    expect(flat).toMatchObject({ bottom: expect.closeTo(0, 0), top: expect.closeTo(80, 0) });
    // Faces are read in slot order; with a 6 on the first die, the "no-face" result must come from
    // the second.
    expect(readFace("DS01", dice[0].body!)).toBe(6);
    expect(cocked.left).toBeCloseTo(-wall, 0);
    expect(cocked.bottom).toBeCloseTo(0, 0);
    // a die on a face is 80 high, one balanced on an edge 113
    expect(cocked.top).toBeGreaterThan(100);
  });

  it("starts from a world without other dice and leaves none behind", () => {
    const { physics, dice } = table(3);
    // A leftover die that is not part of the throw: `startThrow` has to remove it before the run,
    // or it could get in the way.
    physics.world.addBody(dice[2].body!);
    physics.preRun(dice.slice(0, 2), [vector(-100, 40), vector(100, 40)]);
    // Walls and desk have mass 0, so the filter finds dice alone.
    expect(physics.world.bodies.filter((b) => b.mass > 0)).toEqual([]);
  });

  it("gives the same outcome for the same vectors after other throws", () => {
    const { physics, dice } = table(2);
    const throwOf = (vx: number) => [vector(-150, 300, vx), vector(150, 320, -vx)];
    const first = physics.preRun(dice, throwOf(400));
    // Copied into plain arrays, because the next run moves the same bodies.
    const poses = dice.map((d) => d.body!.position.toArray().concat(d.body!.quaternion.toArray()));
    physics.preRun(dice, throwOf(250));
    expect(physics.preRun(dice, throwOf(400))).toEqual(first);
    // Exact equality, not closeness: state carried over from the throw in between, even a tiny
    // amount, could change the result.
    expect(dice.map((d) => d.body!.position.toArray().concat(d.body!.quaternion.toArray()))).toEqual(poses);
  });
});

describe("broadphase", () => {
  it("simulates bit for bit as the naive broadphase does", () => {
    const random = seededRandom(42);
    const shooter = { screenWidth: 375, screenHeight: 667, settings: createEngineSettings(667) };
    const trimmed = new HeadlessTable(shooter, "DSS01", 3);
    const naive = new HeadlessTable(shooter, "DSS01", 3);
    // The tables differ in nothing but the broadphase, so a difference in outcome or pose would
    // come from the skipped pairs.
    naive.physics.world.broadphase = new CANNON.NaiveBroadphase();
    for (let k = 0; k < 20; k++) {
      // The vectors are drawn once per round and given to both tables; a second draw would advance
      // the shared random sequence and yield another throw.
      const vectors = makeVectors(parseNotation("3d6"), throwDirection(k % 2), throwPower(500, 667), k % 2, {
        width: 375,
        count: 3,
        settings: defaultThrowSettings(),
        random,
      });
      expect(trimmed.preRun(vectors)).toEqual(naive.preRun(vectors));
      expect(trimmed.poses()).toEqual(naive.poses());
    }
  });
});

describe("settle rule", () => {
  // Without gravity, far above the desk, a die drifts as it was sent (damping aside).
  function floating(count: number) {
    const t = table(count);
    t.physics.world.gravity.set(0, 0, 0);
    return t;
  }
  const drifting = (vx: number, x = 0) => vector(x, 200, vx);

  function stepsUntilAsleep(vx: number, limit: number): number {
    const { physics, dice } = floating(1);
    // Stepped by hand, since `preRun` would stop by its own rules. The result is the 1-based step
    // on which the die fell asleep, or −1 when the limit passes first.
    physics.startThrow(dice, [drifting(vx)]);
    for (let s = 1; s <= limit; s++) {
      physics.stepOnce();
      if (dice[0].body!.sleepState === CANNON.Body.SLEEPING) return s;
    }
    return -1;
  }

  it("stops a die that creeps for a quarter second, and no sooner", () => {
    const { physics, dice } = floating(1);
    physics.startThrow(dice, [drifting(SETTLE_SPEED / 2)]);
    // Runs 14 steps, one short of the rule.
    for (let s = 1; s < SETTLE_STEPS; s++) physics.stepOnce();
    const body = dice[0].body!;
    expect(body.sleepState).not.toBe(CANNON.Body.SLEEPING);
    // Still faster than the rest speed of 0.1, so it is the settle rule, not damping, that stops
    // the die on the next step.
    expect(body.velocity.length()).toBeGreaterThan(0.1);
    physics.stepOnce();
    expect(body.sleepState).toBe(CANNON.Body.SLEEPING);
    // Sleeping sets both velocities to exactly zero.
    expect([body.velocity.length(), body.angularVelocity.length()]).toEqual([0, 0]);
  });

  it("lets a faster die move on until it creeps", () => {
    expect(stepsUntilAsleep(SETTLE_SPEED * 1.5, 100)).toBe(-1);
    // From 3 units/s, damping needs about 231 steps to get below 2, and the calm count then ends
    // near step 245.
    expect(stepsUntilAsleep(SETTLE_SPEED * 1.5, 2000)).toBeGreaterThan(200);
  });

  it("ends the pre-run as soon as the creeping die stops", () => {
    const { physics, dice } = floating(1);
    // The settle rule runs inside the step, so the rest test right after step 15 already sees a
    // still die. Face reading looks at the orientation alone, so a floating die passes too.
    expect(physics.preRun(dice, [drifting(SETTLE_SPEED / 2)])).toEqual({ ok: true, frames: SETTLE_STEPS, faces: [6] });
  });

  it("wakes a stopped die that another die runs into", () => {
    const { physics, dice } = floating(2);
    // The centres are 130 apart and the boxes 80 wide, which leaves a gap of 50. The fast die
    // covers about 25 of it in the first 15 steps, so the slow one is asleep before it is hit.
    physics.startThrow(dice, [drifting(SETTLE_SPEED / 2), drifting(100, -130)]);
    for (let s = 0; s < SETTLE_STEPS; s++) physics.stepOnce();
    const still = dice[0].body!;
    expect(still.sleepState).toBe(CANNON.Body.SLEEPING);
    // Stops once the knock has arrived, with 60 steps as a bound so that a missed hit fails
    // instead of looping forever.
    for (let s = 0; s < 60 && still.velocity.x < SETTLE_SPEED; s++) physics.stepOnce();
    expect(still.velocity.x).toBeGreaterThan(SETTLE_SPEED);
    expect(still.sleepState).not.toBe(CANNON.Body.SLEEPING);
  });

  it("counts afresh for every throw", () => {
    const { physics, dice } = floating(1);
    physics.preRun(dice, [drifting(SETTLE_SPEED / 2)]);
    // `resetBody` clears the calm count; a count left at 15 would put the die to sleep on the
    // first step.
    expect(physics.preRun(dice, [drifting(SETTLE_SPEED / 2)])).toMatchObject({ frames: SETTLE_STEPS });
  });
});

describe("spreading the start", () => {
  // Spreading changes y alone, so the cases vary y and share the other coordinates.
  const at = (y: number) => ({ ...vector(212.5, 450), pos: { x: 212.5, y, z: 450 } });
  const ys = (vectors: ThrowVector[]) => vectors.map((v) => v.pos.y);
  // Boxes of half extent 40 are 80 wide: the spacing is 1.1 × 80 = 88.
  it.each([
    [[-3], [-3]],
    [[-3, 7], [-3, 7]],
    [[-3, 7, -12], [-3, 7, -100]],
    [[-3, 7, -12, 0, -20], [-3, 7, -100, 88, -196]],
  ])("moves the further dice of each side outwards: %j → %j", (from, to) => {
    // Even slots move towards negative y, odd ones towards positive, by slot pair: in the last row
    // the fourth die goes from 0 to 88 and the fifth, two spacings out, from −20 to −196.
    const { physics, dice } = table(5);
    const vectors = from.map(at);
    // Compared at the end to show that the caller's vectors stay unchanged.
    const copy = structuredClone(vectors);
    expect(ys(physics.spreadStart(dice, vectors))).toEqual(to);
    expect(vectors).toEqual(copy);
  });

  it("keeps the dice within the walls of a short table, in whole units", () => {
    const physics = new DiceWorld(375, 300);
    const dice = [0, 1, 2, 3, 4].map(() => ({ geometry: "DS01", body: physics.createDieBody(40, 250) }));
    // Room is 144 − 40 − 10 = 94 for two further ranks, so the gap shrinks from 88 to 47: −10 − 47
    // = −57 and −10 − 94 = −104.
    const spread = ys(physics.spreadStart(dice, [-10, 10, -10, 10, -10].map(at)));
    // Walls at ±144: the outermost centre stays a half extent inside, 104 from the middle.
    expect(spread).toEqual([-10, 10, -57, 57, -104]);
  });

  it("spaces by the largest die of the throw", () => {
    const { physics, dice } = table(3);
    // Half extent 50 makes the box 100 wide, so the spacing becomes 110 although the other two
    // dice are smaller.
    dice[2].body = physics.createDieBody(50, 250);
    expect(ys(physics.spreadStart(dice, [0, 0, 0].map(at)))).toEqual([0, 0, -110]);
  });
});
