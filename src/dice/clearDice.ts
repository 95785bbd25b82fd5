/**
 * Taking the shooter's dice off the table: the slide off the bottom edge, the
 * immediate clear and the hard stop. Every clear ends idle (`DICE_RUNNING`
 * false, `diceStopped` true, frame loop stopped) with the dice out of the world
 * and the scene but still in their slots for the next throw.
 */
import gsap from "gsap";
import type { Body, World } from "cannon-es";
import type { Object3D } from "three";
import { copyPose } from "./diePose";
import type { Die, PlayerRecord } from "./engineTypes";
import type { DiceWorld } from "./sim/DiceWorld";

/** What clearing needs of the dice engine. */
export interface ClearingEngine {
  DICE_RUNNING: boolean;
  diceStopped: boolean;
  animatingDiceOut: boolean;
  readonly HEIGHT: number;
  readonly players: Map<string, PlayerRecord>;
  shootingPlayer: PlayerRecord | null;
  readonly world: World;
  readonly physics: DiceWorld;
  startRenderer(): void;
  stopRender(reason?: string): void;
  renderOnce(): void;
  resetBody(body: Body | null | undefined): void;
  removeMeshFromScene(mesh: Object3D): void;
}

const SLIDE_SECONDS = 0.4;
const SLIDE_STAGGER = 0.2;

function idle(engine: ClearingEngine): void {
  engine.DICE_RUNNING = false;
  engine.diceStopped = true;
  engine.stopRender("dice cleared");
}

/** Kills a running slide (its callback never comes). */
export function stopSlide(engine: ClearingEngine): void {
  if (!engine.animatingDiceOut) return;
  for (const player of engine.players.values()) {
    for (const die of player.dice) if (die) gsap.killTweensOf(die.mesh.position);
  }
  engine.animatingDiceOut = false;
}

export function clearPlayerDice(
  engine: ClearingEngine,
  callback?: () => void,
  immediate = false,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      callback?.();
      resolve();
    };
    if (!engine.DICE_RUNNING) {
      done();
      return;
    }
    engine.startRenderer();
    const shooter = engine.shootingPlayer;
    if (!shooter) {
      engine.DICE_RUNNING = false;
      engine.diceStopped = true;
      done();
      return;
    }
    if (immediate) resetPlayerDice(engine, shooter, done);
    else tweenOutDice(engine, () => clearRunningDice(engine, done));
  });
}

export function tweenOutDice(engine: ClearingEngine, callback?: () => void): void {
  const shooter = engine.shootingPlayer;
  if (!shooter) {
    idle(engine);
    callback?.();
    return;
  }
  tweenDice(engine, shooter, callback);
}

/** The thrown dice in the order they leave: lowest on the screen first. */
export function slideOrder(player: PlayerRecord): Die[] {
  const thrown: Die[] = [];
  for (let i = 0; i < player.loadedDice; i++) {
    const die = player.dice[i];
    if (die) thrown.push(die);
  }
  return thrown.sort((a, b) => a.mesh.position.y - b.mesh.position.y);
}

/**
 * Slides the thrown dice off the bottom edge one after another. The world is
 * no longer stepped from here on, so nothing moves the meshes but the slide
 * and no result comes for a throw that is being cleared.
 */
export function tweenDice(engine: ClearingEngine, player: PlayerRecord, callback?: () => void): void {
  engine.animatingDiceOut = true;
  engine.diceStopped = true;
  const dice = slideOrder(player);
  if (dice.length === 0) {
    onClearDiceReady(engine, callback);
    return;
  }
  const y = -(engine.HEIGHT / 2) - player.radius;
  dice.forEach((die, k) => {
    gsap.to(die.mesh.position, {
      x: 0,
      y,
      duration: SLIDE_SECONDS,
      delay: k * SLIDE_STAGGER,
      ease: "power1.inOut",
      onComplete: k === dice.length - 1 ? () => onClearDiceReady(engine, callback) : undefined,
    });
  });
}

export function onClearDiceReady(engine: ClearingEngine, callback?: () => void): void {
  engine.animatingDiceOut = false;
  idle(engine);
  callback?.();
}

export function clearRunningDice(engine: ClearingEngine, callback?: () => void): void {
  engine.stopRender("dice cleared");
  if (!engine.shootingPlayer) {
    callback?.();
    return;
  }
  resetPlayerDice(engine, engine.shootingPlayer, callback);
}

/** Takes a player's dice (default the shooter's) out of world and scene at once. */
export function resetPlayerDice(
  engine: ClearingEngine,
  player?: PlayerRecord | null,
  callback?: () => void,
): void {
  const target = player ?? engine.shootingPlayer;
  stopSlide(engine);
  if (!target) {
    idle(engine);
    callback?.();
    return;
  }
  for (const die of target.dice) {
    if (!die?.body) continue;
    engine.world.removeBody(die.body);
    engine.resetBody(die.body);
    copyPose(die);
    engine.removeMeshFromScene(die.mesh);
  }
  engine.physics.stepOnce();
  engine.renderOnce();
  idle(engine);
  callback?.();
}

/** Stops everything at once and takes the shooter's dice off the table; no animation, no callback. */
export function halt(engine: ClearingEngine): void {
  engine.stopRender("halt");
  engine.DICE_RUNNING = false;
  engine.diceStopped = true;
  stopSlide(engine);
  const shooter = engine.shootingPlayer;
  if (!shooter) return;
  for (const die of shooter.dice) {
    if (!die) continue;
    if (die.body) {
      engine.world.removeBody(die.body);
      engine.resetBody(die.body);
    }
    engine.removeMeshFromScene(die.mesh);
  }
  engine.renderOnce();
}
