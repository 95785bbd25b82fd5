/**
 * A table without a screen: one player's world and dice, shaped like the live
 * engine shapes it for that player as shooter. Used to check and measure
 * throws outside the app (tests, benchmarks, other JavaScript engines).
 */
import { type AcceptedThrow, acceptThrow } from "./acceptThrow";
import { type DieBody, DiceWorld, isResting, type PreRunResult, readFace, type SimDie } from "./DiceWorld";
import { boxHalfExtent, type DiceSizing, dieDimensions, sizeBasis } from "./engineSettings";
import type { ThrowVector } from "./ThrowVectors";

export class HeadlessTable {
  readonly physics: DiceWorld;
  readonly dice: SimDie[] = [];

  /** `shooter` decides the world and the dice; `local` is the size of the screen this table runs on. */
  constructor(shooter: DiceSizing, geometry: string, count: number, local = shooter) {
    this.physics = new DiceWorld(local.screenWidth, local.screenHeight);
    this.physics.addContactPairs();
    this.physics.addDesk();
    this.physics.shapeFor(shooter.settings, shooter.screenHeight);
    this.physics.placeWalls(
      shooter.screenWidth,
      shooter.screenHeight,
      DiceWorld.wallFactor(shooter.settings),
    );
    const basis = sizeBasis(shooter);
    const dims = dieDimensions(shooter, geometry);
    for (let i = 0; i < count; i++) {
      this.dice.push({
        geometry,
        body: this.physics.createDieBody(boxHalfExtent(basis, dims.bodyScale), dims.mass),
      });
    }
  }

  preRun(vectors: readonly ThrowVector[]): PreRunResult {
    return this.physics.preRun(this.dice, vectors);
  }

  /**
   * The shooter's throw search on this table, as the engine runs it: fresh
   * vectors, their dice spread apart, and a pre-run until one is accepted.
   * `onAttempt` hears each pre-run's outcome and time.
   */
  acceptThrow(
    makeVectors: () => ThrowVector[],
    onAttempt?: (outcome: PreRunResult, ms: number) => void,
    maxAttempts?: number,
  ): AcceptedThrow {
    const spread = () => this.physics.spreadStart(this.dice, makeVectors());
    return acceptThrow(spread, (vectors, ok, fail) => {
      const t0 = performance.now();
      const outcome = this.preRun(vectors);
      onAttempt?.(outcome, performance.now() - t0);
      if (outcome.ok) ok(outcome.frames);
      else fail();
    }, maxAttempts);
  }

  /**
   * Plays a throw as the live loop does: whole fixed steps per frame of
   * `frameSeconds()` each, the rest test after each frame. Gives the faces,
   * or null when the dice have not rested within `maxFrames`.
   */
  live(vectors: readonly ThrowVector[], frameSeconds: () => number, maxFrames = 2000): number[] | null {
    this.physics.startThrow(this.dice, vectors);
    for (let frame = 0; frame < maxFrames; frame++) {
      this.physics.advance(frameSeconds());
      if (this.physics.allResting(this.dice, vectors.length)) return this.faces(vectors.length);
    }
    return null;
  }

  faces(count = this.dice.length): number[] {
    return this.dice.slice(0, count).map((d) => (d.body ? readFace(d.geometry, d.body) : 0));
  }

  /** Position and orientation of each die, flattened (x, y, z, qx, qy, qz, qw per die). */
  poses(count = this.dice.length): number[] {
    const out: number[] = [];
    for (const die of this.dice.slice(0, count)) {
      const b = die.body as DieBody;
      out.push(
        b.position.x,
        b.position.y,
        b.position.z,
        b.quaternion.x,
        b.quaternion.y,
        b.quaternion.z,
        b.quaternion.w,
      );
    }
    return out;
  }

  resting(count = this.dice.length): boolean {
    return this.dice.slice(0, count).every((d) => !d.body || isResting(d.body));
  }
}
