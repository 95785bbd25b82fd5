/** A headless dice engine with dice made on the spot, driven by a test's own frame clock. */
import { Object3D } from "three";
import { type Die, DiceEngine, type DiceSupply, type FrameClock } from "./DiceEngine";
import type { DiceDesign } from "./designs";

export class TestClock implements FrameClock {
  elapsed = 0;
  /** Seconds the next `getDelta` reports. */
  next = 1 / 60;
  getDelta(): number {
    this.elapsed += this.next;
    return this.next;
  }
  getElapsedTime(): number {
    return this.elapsed;
  }
}

/** A dice manager stand-in that hands out plain meshes and keeps released dice in a pool. */
export class TestSupply implements DiceSupply {
  readonly pool: Die[] = [];
  readonly sizes: number[] = [];
  getDice(design: DiceDesign, size: number, callback: (die: Die) => void): void {
    this.sizes.push(size);
    const i = this.pool.findIndex((d) => d.geometry === design.geometry);
    callback(
      i >= 0 ? this.pool.splice(i, 1)[0] : { geometry: design.geometry, mesh: new Object3D(), body: null },
    );
  }
  releaseDice(die: Die | null | undefined): void {
    if (die && !this.pool.includes(die)) this.pool.push(die);
  }
}

export function design(geometry: string, suffix = "aaaaaaaa"): DiceDesign {
  return { code: `${geometry}-${suffix}`, geometry, materials: [] };
}

export function testEngine(width = 375, height = 667) {
  const clock = new TestClock();
  const supply = new TestSupply();
  const engine = new DiceEngine({ width, height }, undefined, { clock, supply });
  engine.addContactMaterials();
  engine.addDeskBody();
  return { engine, clock, supply };
}

/** Registers a player with `count` dice of one model and makes it the shooter. */
export async function seatShooter(
  engine: DiceEngine,
  username: string,
  geometry: string,
  count: number,
  screen: { width: number; height: number; settings: DiceEngine["engineSettings"] | null },
): Promise<void> {
  engine.addPlayer(username, count, null, screen.width, screen.height, screen.settings);
  for (let i = 0; i < count; i++) await engine.addDice(username, design(geometry), i);
  engine.selectShooter(username);
  engine.setDiceQty(count);
}

/** Runs frames until the dice rest; returns the faces of the result event (null when none came). */
export function playFrames(
  engine: DiceEngine,
  clock: TestClock,
  frameSeconds: () => number,
  maxFrames = 3000,
) {
  let result: number[] | null = null;
  const onResult = (e: Event) => {
    result = (e as CustomEvent<{ result: number[] }>).detail.result;
  };
  document.addEventListener(DiceEngine.EVENTS.DICE_RESULT, onResult);
  try {
    for (let frame = 0; frame < maxFrames && !engine.diceStopped; frame++) {
      clock.next = frameSeconds();
      engine.animationFrame();
    }
  } finally {
    document.removeEventListener(DiceEngine.EVENTS.DICE_RESULT, onResult);
  }
  return result as number[] | null;
}
