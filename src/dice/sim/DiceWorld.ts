/**
 * The physics table: world, desk, four walls, contact materials, dice bodies,
 * the start state of a throw, the rest test, face reading and the headless
 * pre-run. DOM-free, so the same code runs in browsers, Node and JS shells.
 */
import * as CANNON from "cannon-es";
import { results, SIDE_AXES, SIDE_NAMES } from "../designs";
import { type EngineSettings, hasCustomSettings } from "./engineSettings";
import type { ThrowVector } from "./ThrowVectors";

/** Fixed physics step, seconds. */
export const STEP = 1 / 60;
export const DEFAULT_GRAVITY = -1700;
export const DEFAULT_ITERATIONS = 40;
/** A throw of two or more dice fails on this pass when not all have rested. */
export const PRE_RUN_FRAME_LIMIT = 250;
/** A single die that has not rested after this many steps fails its attempt. */
export const SINGLE_DIE_STEP_CAP = 1000;
export const REST_SPEED = 0.1;
/** A local axis points up when its world direction's z exceeds this (about 25.84°). */
export const FACE_UP_DOT = 0.9;
/** Steps the live loop may take to catch up within one frame. */
export const MAX_SUB_STEPS = 30;
/**
 * The settle rule: a die that creeps slower than `SETTLE_SPEED` units/s and
 * turns slower than `SETTLE_SPIN` rad/s for `SETTLE_STEPS` steps in a row (a
 * quarter second) is stopped where it lies, until another die knocks it.
 * Dice on a nearly frictionless desk would otherwise creep for seconds.
 */
export const SETTLE_SPEED = 2;
export const SETTLE_SPIN = 0.1;
export const SETTLE_STEPS = 15;
/**
 * Centre-to-centre spacing, in box widths, of the dice that start on one side
 * of the middle line, so that they start beside each other, not inside.
 */
export const START_SPACING = 1.1;

/** A die body with the time stamps of its collision sounds. */
export type DieBody = CANNON.Body & {
  /** Wall-clock ms of the last die-to-die sound. */
  lastCollisionForce: number;
  /** Clock seconds of the last wall sound; −1 when none since the throw began. */
  lastWallHit: number;
  /** Steps in a row the die has been calm (see the settle rule). */
  calmSteps: number;
};

export interface WallRecord {
  body: CANNON.Body;
  collisionHandler: ((event: { body: CANNON.Body }) => void) | null;
}

/** What the pre-run needs of a die: its body and its model id. */
export interface SimDie {
  geometry: string;
  body: DieBody | null;
}

export type PreRunResult =
  | { ok: true; frames: number; faces: number[] }
  | { ok: false; reason: "not-rested" | "no-face" | "no-die"; frames: number };

const SIDE_VECTORS = SIDE_NAMES.map((name) => new CANNON.Vec3(...SIDE_AXES[name]));
const scratchSide = new CANNON.Vec3();

// A quarter turn about a unit axis, written out so every engine gets the same bits.
const QUARTER = Math.SQRT1_2;

// The physics engine logs each box-box contact deeper than its fixed clipping
// distance of 100 units; dice a hundred units wide that start overlapping reach
// that, so its log is silenced while the world steps.
const silent = () => {};
function quietly<T>(step: () => T): T {
  const out = globalThis.console;
  // an engine shell without a console still runs the physics' logging paths
  if (!out) {
    (globalThis as { console?: unknown }).console = { log: silent };
    try {
      return step();
    } finally {
      delete (globalThis as { console?: unknown }).console;
    }
  }
  const log = out.log;
  out.log = silent;
  try {
    return step();
  } finally {
    out.log = log;
  }
}

const Plane = CANNON.Plane;
const planeNormal = new CANNON.Vec3();
const fromPlane = new CANNON.Vec3();
const UP = new CANNON.Vec3(0, 0, 1);

/** Whether a body lies wholly in front of a plane body (more than its bounding radius away). */
function clearOfPlane(plane: CANNON.Body, body: CANNON.Body): boolean {
  plane.quaternion.vmult(UP, planeNormal);
  body.position.vsub(plane.position, fromPlane);
  return planeNormal.dot(fromPlane) > body.boundingRadius + 1;
}

/**
 * The naive broadphase without the pairs of a die and a wall or the desk that
 * it is nowhere near: those pairs make no contacts, so dropping them changes
 * nothing in the simulation but its cost.
 */
class TableBroadphase extends CANNON.NaiveBroadphase {
  collisionPairs(world: CANNON.World, pairs1: CANNON.Body[], pairs2: CANNON.Body[]): void {
    const bodies = world.bodies;
    const n = bodies.length;
    for (let i = 0; i !== n; i++) {
      for (let j = 0; j !== i; j++) {
        const bi = bodies[i];
        const bj = bodies[j];
        if (!this.needBroadphaseCollision(bi, bj)) continue;
        if (bj.mass === 0 && bj.shapes[0] instanceof Plane && clearOfPlane(bj, bi)) continue;
        if (bi.mass === 0 && bi.shapes[0] instanceof Plane && clearOfPlane(bi, bj)) continue;
        this.intersectionTest(bi, bj, pairs1, pairs2);
      }
    }
  }
}

/**
 * The world with its contact-material look-up kept in a map by material ids.
 * The stock look-up builds a text key for every contact of every step; this
 * one answers from the same table and forgets its answers whenever the table
 * changes.
 */
class TableWorld extends CANNON.World {
  private readonly materialPairs = new Map<number, CANNON.ContactMaterial>();

  override getContactMaterial(m1: CANNON.Material, m2: CANNON.Material): CANNON.ContactMaterial {
    const lo = Math.min(m1.id, m2.id);
    const hi = Math.max(m1.id, m2.id);
    const key = (hi * (hi + 1)) / 2 + lo;
    let found = this.materialPairs.get(key);
    if (found === undefined && !this.materialPairs.has(key)) {
      found = super.getContactMaterial(m1, m2);
      this.materialPairs.set(key, found);
    }
    return found as CANNON.ContactMaterial;
  }

  override addContactMaterial(cmat: CANNON.ContactMaterial): void {
    this.materialPairs.clear();
    super.addContactMaterial(cmat);
  }

  override removeContactMaterial(cmat: CANNON.ContactMaterial): void {
    this.materialPairs.clear();
    super.removeContactMaterial(cmat);
  }
}

/**
 * The start orientation of a die from the vector's four `axis` numbers in
 * [0, 1): each moved to [-1, 1) and the four normalised into a unit
 * quaternion (x, y, z, w). Only basic arithmetic and a square root, so every
 * JavaScript engine turns the same numbers into the same bits; all four at
 * one half (no direction) leave the die unturned.
 */
export function startTurn(axis: ThrowVector["axis"] | undefined): { x: number; y: number; z: number; w: number } {
  const q = axis ? [2 * axis.x - 1, 2 * axis.y - 1, 2 * axis.z - 1, 2 * axis.a - 1] : [0, 0, 0, 0];
  const length = Math.sqrt(q[0] * q[0] + q[1] * q[1] + q[2] * q[2] + q[3] * q[3]);
  if (!(length > 1e-6) || !Number.isFinite(length)) return { x: 0, y: 0, z: 0, w: 1 };
  return { x: q[0] / length, y: q[1] / length, z: q[2] / length, w: q[3] / length };
}

/** Pip value on top of a die, or 0 when no local axis is within about 25.84° of up. */
export function readFace(geometry: string, body: CANNON.Body): number {
  const row = Object.hasOwn(results, geometry) ? results[geometry] : undefined;
  for (let k = 0; k < SIDE_VECTORS.length; k++) {
    body.quaternion.vmult(SIDE_VECTORS[k], scratchSide);
    if (scratchSide.z > FACE_UP_DOT) return row ? row[k] : 0;
  }
  return 0;
}

export function isResting(body: CANNON.Body): boolean {
  return body.velocity.length() < REST_SPEED && body.angularVelocity.length() < REST_SPEED;
}

const SETTLE_SPEED_SQUARED = SETTLE_SPEED * SETTLE_SPEED;
const SETTLE_SPIN_SQUARED = SETTLE_SPIN * SETTLE_SPIN;

/**
 * The settle rule, after every step: counts each awake die's calm steps and
 * puts a die to sleep (no motion; the physics engine wakes it when a moving
 * body touches it) once it has been calm long enough. Counted in steps, so the
 * live loop, the pre-run and every other phone stop a die on the same step.
 */
function settleDice(world: CANNON.World): void {
  const bodies = world.bodies;
  for (let i = 0; i < bodies.length; i++) {
    const body = bodies[i] as DieBody;
    if (!(body.mass > 0) || body.sleepState === CANNON.Body.SLEEPING) continue;
    if (
      body.velocity.lengthSquared() < SETTLE_SPEED_SQUARED &&
      body.angularVelocity.lengthSquared() < SETTLE_SPIN_SQUARED
    ) {
      body.calmSteps = (body.calmSteps || 0) + 1;
      if (body.calmSteps >= SETTLE_STEPS) body.sleep();
    } else body.calmSteps = 0;
  }
}

/** Half extent of a die's box (0 without one). */
function halfExtentOf(body: CANNON.Body | null | undefined): number {
  const box = body?.shapes[0];
  return box instanceof CANNON.Box ? box.halfExtents.x : 0;
}

export class DiceWorld {
  readonly world: CANNON.World = new TableWorld();
  readonly planeMaterial = new CANNON.Material("plane");
  readonly wallMaterial = new CANNON.Material("wall");
  readonly diceMaterial = new CANNON.Material("dice");
  readonly deskBody: CANNON.Body;
  readonly wallTop: WallRecord;
  readonly wallBottom: WallRecord;
  readonly wallLeft: WallRecord;
  readonly wallRight: WallRecord;
  /** Where a reset body is parked: x of the table's width, beyond the right wall. */
  parkX: number;
  private pairsAdded = false;
  private elapsed = 0;
  private readonly stepElapsed = () => this.world.step(STEP, this.elapsed, MAX_SUB_STEPS);

  constructor(width: number, height: number) {
    this.parkX = width;
    this.world.gravity.set(0, 0, DEFAULT_GRAVITY);
    this.world.broadphase = new TableBroadphase();
    (this.world.solver as CANNON.GSSolver).iterations = DEFAULT_ITERATIONS;
    this.world.quatNormalizeSkip = 0;
    this.world.allowSleep = false;
    this.world.addEventListener("postStep", () => settleDice(this.world));

    this.deskBody = new CANNON.Body({ mass: 0, material: this.planeMaterial, shape: new CANNON.Plane() });
    this.wallTop = this.makeWall(1, 0, 0);
    this.wallBottom = this.makeWall(-1, 0, 0);
    this.wallLeft = this.makeWall(0, 1, 0);
    this.wallRight = this.makeWall(0, -1, 0);
    for (const wall of this.walls()) this.world.addBody(wall.body);
    this.placeWalls(width, height, 0.96);
  }

  walls(): WallRecord[] {
    return [this.wallTop, this.wallBottom, this.wallLeft, this.wallRight];
  }

  private makeWall(ax: number, ay: number, az: number): WallRecord {
    const body = new CANNON.Body({ mass: 0, material: this.wallMaterial, shape: new CANNON.Plane() });
    body.quaternion.set(ax * QUARTER, ay * QUARTER, az * QUARTER, QUARTER);
    return { body, collisionHandler: null };
  }

  /** The three contact pairs (plane–dice, wall–dice, dice–dice); added once. */
  addContactPairs(): void {
    if (this.pairsAdded) return;
    this.pairsAdded = true;
    const pair = (a: CANNON.Material, friction: number, restitution: number) =>
      this.world.addContactMaterial(
        new CANNON.ContactMaterial(a, this.diceMaterial, { friction, restitution }),
      );
    pair(this.planeMaterial, 0.01, 0.2);
    pair(this.wallMaterial, 0.001, 0.8);
    pair(this.diceMaterial, 0.001, 0.9);
  }

  /** Puts the desk into the world (once). */
  addDesk(): void {
    this.world.addBody(this.deskBody);
  }

  /** Moves the walls to the edges of a `width` × `height` table with factor `f`. */
  placeWalls(width: number, height: number, f: number): void {
    this.parkX = width;
    this.wallTop.body.position.set(0, (height / 2) * f, height);
    this.wallBottom.body.position.set(0, (-height / 2) * f, height);
    this.wallLeft.body.position.set((-width / 2) * f, 0, height);
    this.wallRight.body.position.set((width / 2) * f, 0, height);
    for (const wall of this.walls()) wall.body.aabbNeedsUpdate = true;
  }

  /** Wall factor for a shooter: 0.99 with custom settings, else 0.96. */
  static wallFactor(settings: EngineSettings | null | undefined): number {
    return hasCustomSettings(settings) ? 0.99 : 0.96;
  }

  /**
   * Gravity and solver iterations for a shooter on a screen `screenHeight` high.
   * Without settings the iteration value is left as it was.
   */
  shapeFor(settings: EngineSettings | null | undefined, screenHeight: number): void {
    if (!settings) {
      // a shooter without settings gets the defaults, never the last shooter's solver
      this.world.gravity.set(0, 0, DEFAULT_GRAVITY);
      (this.world.solver as CANNON.GSSolver).iterations = DEFAULT_ITERATIONS;
      return;
    }
    const z = settings.gravity ? -(screenHeight * settings.gravity) : DEFAULT_GRAVITY;
    this.world.gravity.set(0, 0, z);
    (this.world.solver as CANNON.GSSolver).iterations = settings.iterations || DEFAULT_ITERATIONS;
  }

  /** A new die body: a box of half extent `half`, damping 0.5. */
  createDieBody(half: number, mass: number): DieBody {
    const body = new CANNON.Body({ mass, material: this.diceMaterial }) as DieBody;
    body.addShape(new CANNON.Box(new CANNON.Vec3(half, half, half)));
    body.linearDamping = 0.5;
    body.angularDamping = 0.5;
    body.lastCollisionForce = 0;
    body.lastWallHit = -1;
    body.calmSteps = 0;
    return body;
  }

  /** Gives a pooled body a new box and mass; its damping stays. */
  reshapeDieBody(body: DieBody, half: number, mass: number): void {
    while (body.shapes.length > 0) body.removeShape(body.shapes[0]);
    this.resetBody(body);
    body.addShape(new CANNON.Box(new CANNON.Vec3(half, half, half)));
    body.mass = mass;
    body.updateMassProperties();
    body.updateBoundingRadius();
    body.aabbNeedsUpdate = true;
    body.lastCollisionForce = 0;
    body.lastWallHit = -1;
  }

  /** Parks a body off the table with no motion, identity orientation, awake. */
  resetBody(body: CANNON.Body | null | undefined): void {
    if (!body?.position) return;
    body.position.set(this.parkX, 0, 0);
    body.previousPosition.setZero();
    body.interpolatedPosition.setZero();
    body.initPosition.setZero();
    body.quaternion.set(0, 0, 0, 1);
    body.initQuaternion.set(0, 0, 0, 1);
    body.previousQuaternion.set(0, 0, 0, 1);
    body.interpolatedQuaternion.set(0, 0, 0, 1);
    body.velocity.setZero();
    body.initVelocity.setZero();
    body.angularVelocity.setZero();
    body.initAngularVelocity.setZero();
    body.force.setZero();
    body.torque.setZero();
    body.sleepState = CANNON.Body.AWAKE;
    body.timeLastSleepy = 0;
    body.wakeUpAfterNarrowphase = false;
    body.aabbNeedsUpdate = true;
    (body as DieBody).calmSteps = 0;
  }

  /**
   * Resets a die body and gives it the vector's start state, turned as its
   * `axis` says: a die that always started the same way up kept leaning
   * towards the faces it started with.
   */
  applyVector(body: DieBody, vector: ThrowVector): void {
    this.resetBody(body);
    const turn = startTurn(vector.axis);
    body.quaternion.set(turn.x, turn.y, turn.z, turn.w);
    body.previousQuaternion.copy(body.quaternion);
    body.interpolatedQuaternion.copy(body.quaternion);
    body.angularVelocity.set(vector.angle.x, vector.angle.y, vector.angle.z);
    body.velocity.set(vector.velocity.x, vector.velocity.y, vector.velocity.z);
    body.position.set(vector.pos.x, vector.pos.y, vector.pos.z);
    body.previousPosition.copy(body.position);
    body.linearDamping = 0.1;
    body.angularDamping = 0.1;
    body.lastCollisionForce = 0;
    body.lastWallHit = -1;
  }

  /**
   * The vectors with the dice of each side of the middle line spread outwards:
   * the first die of a side keeps its start, each further one starts a spacing
   * further out (`START_SPACING` box widths of the largest die, a whole number
   * of units, less where the table is too narrow to hold them inside its
   * walls). One or two dice keep their vectors. The given vectors are not changed.
   */
  spreadStart(dice: readonly (SimDie | null | undefined)[], vectors: readonly ThrowVector[]): ThrowVector[] {
    const ranks = Math.floor((vectors.length - 1) / 2);
    let half = 0;
    let band = 0;
    for (let i = 0; i < vectors.length; i++) {
      half = Math.max(half, halfExtentOf(dice[i]?.body));
      band = Math.max(band, Math.abs(vectors[i].pos.y));
    }
    if (ranks < 1 || half <= 0) return [...vectors];
    const room = this.wallTop.body.position.y - half - band;
    const gap = Math.max(0, Math.min(Math.round(START_SPACING * 2 * half), Math.floor(room / ranks)));
    return vectors.map((vector, i) => {
      const rank = Math.floor(i / 2);
      if (rank === 0) return vector;
      const out = i % 2 === 0 ? -1 : 1;
      return { ...vector, pos: { ...vector.pos, y: vector.pos.y + out * rank * gap } };
    });
  }

  /** Takes every die (every body with mass) out of the world. */
  removeDiceBodies(): void {
    const bodies = this.world.bodies;
    for (let i = bodies.length - 1; i >= 0; i--) if (bodies[i].mass > 0) this.world.removeBody(bodies[i]);
  }

  /**
   * Puts the first `vectors.length` dice into an otherwise die-free world with
   * the vectors' start states, in slot order, so every run of the same vectors
   * starts from the same world. Returns false when a slot has no body.
   */
  startThrow(dice: readonly (SimDie | null | undefined)[], vectors: readonly ThrowVector[]): boolean {
    this.removeDiceBodies();
    this.world.accumulator = 0;
    for (let i = 0; i < vectors.length; i++) {
      const body = dice[i]?.body;
      if (!body) return false;
      this.applyVector(body, vectors[i]);
      this.world.addBody(body);
    }
    return true;
  }

  /** Whether the first `count` dice rest (tested in order, stopping at the first that moves). */
  allResting(dice: readonly (SimDie | null | undefined)[], count: number): boolean {
    for (let i = 0; i < count; i++) {
      const body = dice[i]?.body;
      if (body && !isResting(body)) return false;
    }
    return true;
  }

  /**
   * Simulates a throw headless, one fixed step per pass, until every die rests
   * flat on a face. Two or more dice fail on the 250th pass; a single die fails
   * after `SINGLE_DIE_STEP_CAP` steps. The dice bodies leave the world again.
   */
  preRun(dice: readonly SimDie[], vectors: readonly ThrowVector[]): PreRunResult {
    const n = vectors.length;
    if (!this.startThrow(dice, vectors)) {
      this.removeDiceBodies();
      return { ok: false, reason: "no-die", frames: 0 };
    }
    const limit = n > 1 ? PRE_RUN_FRAME_LIMIT : SINGLE_DIE_STEP_CAP + 1;
    let frames = 0;
    try {
      return quietly(() => {
        for (;;) {
          frames++;
          if (frames >= limit) return { ok: false, reason: "not-rested", frames: frames - 1 };
          this.world.step(STEP);
          if (!this.allResting(dice, n)) continue;
          const faces: number[] = [];
          for (let i = 0; i < n; i++) {
            const die = dice[i];
            const face = die.body ? readFace(die.geometry, die.body) : 0;
            if (!(face > 0)) return { ok: false, reason: "no-face", frames };
            faces.push(face);
          }
          return { ok: true, frames, faces } as PreRunResult;
        }
      });
    } finally {
      for (let i = 0; i < n; i++) {
        const body = dice[i].body;
        if (body) this.world.removeBody(body);
      }
    }
  }

  /** Live advance: whole fixed steps covering `elapsed` seconds, the rest carried over. */
  advance(elapsed: number): void {
    this.elapsed = elapsed;
    quietly(this.stepElapsed);
  }

  /** One fixed step. */
  stepOnce(): void {
    quietly(() => this.world.step(STEP));
  }
}
