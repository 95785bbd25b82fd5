/**
 * Knocking dice that rest on the table back into the air: a shot at one die
 * or a salvo at all of them. A knocked die is lifted, turned by random angles
 * and set spinning, then falls back under the world's gravity; the live step
 * reads the faces again once every die rests.
 */
import * as CANNON from "cannon-es";
import type { Die } from "./engineTypes";

export const LIFT_MIN = 400;
export const LIFT_MAX = 500;
export const TURN_MIN_DEG = 90;
export const TURN_MAX_DEG = 360;
/** Spin given to a knocked die, in radians per second on each axis (a random sign). */
const SPIN = 12;

const between = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();
const turn = (random: () => number) =>
  ((random() < 0.5 ? -1 : 1) * between(random, TURN_MIN_DEG, TURN_MAX_DEG) * Math.PI) / 180;

const scratch = new CANNON.Quaternion();

/** Lifts the die to a random height of the range and turns it by random angles; it starts spinning. */
export function knockDie(die: Die, random: () => number = Math.random): void {
  const body = die.body;
  if (!body) return;
  body.position.z = between(random, LIFT_MIN, LIFT_MAX);
  scratch.setFromEuler(turn(random), turn(random), turn(random));
  body.quaternion.copy(scratch.mult(body.quaternion));
  body.velocity.set(0, 0, 0);
  const sign = () => (random() < 0.5 ? -1 : 1);
  body.angularVelocity.set(sign() * SPIN, sign() * SPIN, sign() * SPIN);
  body.wakeUp();
}
