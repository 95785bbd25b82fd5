import type { Object3D } from "three";
import type { DieBody } from "./sim/DiceWorld";

/** Copies a die body's pose onto its mesh (allocates nothing). */
export function copyPose(die: { mesh: Object3D; body: DieBody | null }): void {
  const body = die.body;
  if (!body) return;
  die.mesh.position.set(body.position.x, body.position.y, body.position.z);
  die.mesh.quaternion.set(body.quaternion.x, body.quaternion.y, body.quaternion.z, body.quaternion.w);
}
