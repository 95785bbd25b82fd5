/**
 * The dice engine's physical half: players and their dice, the choice of the
 * shooter (which shapes the world to the shooter's screen), dice bodies, the
 * headless pre-run, the live throw and its per-frame step, face reading, the
 * result event, collision sounds and clearing the dice off the table. The
 * physics itself lives in `sim/`.
 *
 * The drawing half (`DiceScene`) extends this class and overrides the view
 * hooks (`addMeshToScene`, `removeMeshFromScene`, `renderOnce`, `setCamera`,
 * `fitView`); without them the engine runs headless. The frame loop
 * subscribes `animationFrame` to the tweening engine's ticker: each frame
 * draws (`renderOnce`) when something changed since the last draw, then
 * steps (`stepLive`). A table at rest draws nothing.
 */
import * as CANNON from "cannon-es";
import type { Object3D } from "three";
import { Tolvane } from "../core/Tolvane";
import gsap from "gsap";
import * as clearing from "./clearDice";
import { DICE_EVENTS } from "./constants";
import { knockDie } from "./diceKnock";
import { type DiceDesign, hasResults, results, SIDE_AXES, SIDE_NAMES, type SideName } from "./designs";
import { copyPose } from "./diePose";
import { RENDER_QUALITY, SHADOW_QUALITY, SHADOW_TYPES, STORAGE_KEYS } from "./GraphicsQuality";
import { playSound, screenHeight, screenWidth } from "./diceCalls";
import { type AcceptedThrow, acceptThrow } from "./sim/acceptThrow";
import { type DieBody, DiceWorld, isResting, readFace, type WallRecord } from "./sim/DiceWorld";
import {
  boxHalfExtent,
  createEngineSettings,
  dieDimensions,
  type EngineSettings,
  sizeBasis,
} from "./sim/engineSettings";
import { d6Notation, type ThrowVector } from "./sim/ThrowVectors";
import type { Die, PlayerRecord } from "./engineTypes";

export type { Die, PlayerRecord } from "./engineTypes";

/** A die lent by the dice manager: its model id, its drawn mesh and the body the engine attaches. */

/** What the engine needs of the dice manager. */
export interface DiceSupply {
  getDice(design: DiceDesign, size: number, callback: (die: Die) => void): void;
  releaseDice(die: Die | null | undefined): void;
}

export interface FrameClock {
  /** Seconds since the previous `getDelta`. */
  getDelta(): number;
  /** Seconds since the clock started (does not disturb `getDelta`). */
  getElapsedTime(): number;
}

export interface DiceResultDetail {
  result: number[];
  username: string;
}

export interface EngineOptions {
  /** The frame clock of the live step and the wall sounds (default: the wall clock). */
  clock?: FrameClock;
  /** Where dice come from (default: the namespace's dice manager). */
  supply?: DiceSupply;
}

class WallClock implements FrameClock {
  private readonly start = performance.now();
  private last = this.start;
  getDelta(): number {
    const now = performance.now();
    const delta = (now - this.last) / 1000;
    this.last = now;
    return delta;
  }
  getElapsedTime(): number {
    return (performance.now() - this.start) / 1000;
  }
}

function sideVectors(): Record<SideName, CANNON.Vec3> {
  return Object.fromEntries(SIDE_NAMES.map((name) => [name, new CANNON.Vec3(...SIDE_AXES[name])])) as Record<
    SideName,
    CANNON.Vec3
  >;
}

/** The dice manager from the namespace, when it has been made. */
function namespaceSupply(): DiceSupply | undefined {
  // the contract lends dice by their model and mesh; the engine's dice are the factory's own,
  // with the bodies only the dice code knows
  return (Tolvane.DiceManager as DiceSupply | null) ?? undefined;
}

export class DiceEngine {
  static readonly EVENTS = DICE_EVENTS;
  /** The graphics settings' levels and storage keys (the drawing half reads them at construction). */
  static readonly RENDER_QUALITY = RENDER_QUALITY;
  static readonly SHADOW_QUALITY = SHADOW_QUALITY;
  static readonly SHADOW_TYPES = SHADOW_TYPES;
  static readonly STORAGE_KEYS = STORAGE_KEYS;

  WIDTH: number;
  HEIGHT: number;
  aspect: number;
  RENDERING = false;
  readonly engineSettings: EngineSettings;
  readonly step = 1 / 60;
  readonly preRunFrameLimit = 250;
  /** The die's local axes, keyed `one` … `six`, in the order of a `results` row. */
  readonly sideVec: Readonly<Record<SideName, CANNON.Vec3>> = sideVectors();
  /** Scratch vectors that receive the local axes turned into world directions. */
  readonly side: Readonly<Record<SideName, CANNON.Vec3>> = sideVectors();
  readonly upVector = new CANNON.Vec3(0, 0, 1);
  /** Model id → the pip value on top when each local axis points up. */
  readonly results = results;
  readonly players = new Map<string, PlayerRecord>();
  shootingPlayer: PlayerRecord | null = null;
  /** True: the world is not stepped. */
  diceStopped = true;
  /** True: the shooter's dice are out on the table. */
  DICE_RUNNING = false;
  /** True while the dice slide off the table. */
  animatingDiceOut = false;
  /** True from a shot at a die until the dice rest again. */
  hitPlaying = false;
  /** The frame count that came with the current throw; −1 when none. */
  frameCounter = -1;
  /**
   * Whether the frame rate is to be checked. The start-up switches it off once
   * the world is built; the engine measures no frame rate of its own.
   */
  fpsCheck = true;
  readonly eventResult: CustomEvent<DiceResultDetail>;
  readonly eventDiceThrow: Event;
  /** Frame clock of the live step and the wall sounds. */
  readonly clock: FrameClock;
  readonly physics: DiceWorld;
  readonly world: CANNON.World;
  readonly wallTop: WallRecord;
  readonly wallBottom: WallRecord;
  readonly wallLeft: WallRecord;
  readonly wallRight: WallRecord;
  readonly animationFrameBind: () => void;
  /** A change to the picture waits for the frame loop's next draw. */
  private drawPending = false;
  private readonly supplyOverride: DiceSupply | undefined;
  protected readonly resultCallback: (() => void) | undefined;

  constructor(
    size?: { width?: number; height?: number } | null,
    callback?: () => void,
    options: EngineOptions = {},
  ) {
    this.WIDTH = size?.width || screenWidth();
    this.HEIGHT = size?.height || screenHeight();
    this.aspect = this.WIDTH / this.HEIGHT;
    this.animationFrameBind = () => this.animationFrame();
    this.resultCallback = callback;
    this.engineSettings = createEngineSettings(this.HEIGHT);
    this.clock = options.clock ?? new WallClock();
    this.supplyOverride = options.supply;
    this.eventResult = new CustomEvent(DiceEngine.EVENTS.DICE_RESULT, {
      detail: { result: [], username: "" },
    });
    this.eventDiceThrow = new Event("dice-thrown");

    this.physics = new DiceWorld(this.WIDTH, this.HEIGHT);
    this.world = this.physics.world;
    ({
      wallTop: this.wallTop,
      wallBottom: this.wallBottom,
      wallLeft: this.wallLeft,
      wallRight: this.wallRight,
    } = this.physics);
    for (const wall of this.physics.walls()) {
      wall.collisionHandler = (event) => this.planeCollision(event);
      wall.body.addEventListener("collide", wall.collisionHandler);
    }
  }

  /** The desk's static body: the floor of the table. */
  get deskBody(): CANNON.Body {
    return this.physics.deskBody;
  }

  protected get supply(): DiceSupply {
    const supply = this.supplyOverride ?? namespaceSupply();
    if (!supply) throw new Error("DiceEngine: no dice manager");
    return supply;
  }

  // --- view hooks (the drawing half overrides them) -------------------------

  /** Puts a die's mesh into the scene. */
  addMeshToScene(_mesh: Object3D): void {}
  /** Takes a die's mesh out of the scene. */
  removeMeshFromScene(_mesh: Object3D): void {}
  /** Draws one frame. */
  renderOnce(): void {}
  /** Fits the camera to a screen size. */
  setCamera(width: number, height: number, callback?: () => void): void {
    this.aspect = width / height;
    callback?.();
  }
  /** Fits what else is drawn (the key light) to a screen size. */
  fitView(_width: number, _height: number): void {}

  // --- start ---------------------------------------------------------------------

  /**
   * Readies the engine for the first throw once the world is built: idle, with
   * the table empty (`diceStopped` true, `DICE_RUNNING` false) and the frame
   * loop off, so that nothing is drawn until a throw starts it. Dice that are
   * already out on the table, or sliding off it, are left alone.
   */
  start(): void {
    if (this.DICE_RUNNING || this.animatingDiceOut) return;
    this.stopRender("start");
    this.diceStopped = true;
  }

  // --- frame loop ----------------------------------------------------------

  startRenderer(callback?: () => void): void {
    if (!this.RENDERING) {
      this.RENDERING = true;
      gsap.ticker.add(this.animationFrameBind);
    }
    callback?.();
  }

  stopRender(_reason?: string): void {
    this.RENDERING = false;
    gsap.ticker.remove(this.animationFrameBind);
  }

  /**
   * One frame: draw the poses of the last step, when anything changed since
   * the last draw (moving or sliding dice, a requested draw), then the live
   * physics step.
   */
  animationFrame(): void {
    if (this.drawPending || this.animatingDiceOut) {
      this.drawPending = false;
      this.renderOnce();
    }
    this.stepLive();
  }

  /** Asks the frame loop to draw its next frame: what is shown has changed. */
  requestDraw(): void {
    this.drawPending = true;
  }

  /** Whether the frame loop's next frame will draw. */
  get drawWaiting(): boolean {
    return this.drawPending || this.animatingDiceOut;
  }

  // --- world shape -----------------------------------------------------------

  /** The three contact pairs; added once (the scene set-up calls this). */
  addContactMaterials(): void {
    this.physics.addContactPairs();
  }

  /** Puts the desk's body into the world (once). */
  addDeskBody(): void {
    this.physics.addDesk();
  }

  /** Fits walls, view and camera to a screen size. */
  setSceneDimensions(width: number, height: number, callback?: () => void): void {
    this.WIDTH = width;
    this.HEIGHT = height;
    this.physics.placeWalls(width, height, DiceWorld.wallFactor(this.shootingPlayer?.settings));
    this.fitView(width, height);
    this.setCamera(width, height, callback);
  }

  // --- players ---------------------------------------------------------------

  addPlayer(
    username: string,
    count: number,
    _unused: unknown,
    screenWidth: number,
    screenHeight: number,
    settings: EngineSettings | null | undefined,
    callback?: () => void,
  ): void {
    if (!this.players.has(username)) {
      this.players.set(username, {
        username,
        dice: new Array<Die | null>(count).fill(null),
        loadedDice: count,
        screenWidth,
        screenHeight,
        radius: -1,
        settings: settings ?? null,
      });
    }
    callback?.();
  }

  /** Makes a registered player the shooter and shapes the world for its screen and settings. */
  selectShooter(username: string, callback?: () => void): void {
    if (this.shootingPlayer?.username === username) {
      callback?.();
      return;
    }
    const player = this.players.get(username);
    if (!player) {
      console.warn(`DiceEngine: no player "${username}" to shoot`);
      callback?.();
      return;
    }
    this.shootingPlayer = player;
    this.physics.shapeFor(player.settings, player.screenHeight);
    this.setSceneDimensions(player.screenWidth, player.screenHeight, callback);
  }

  setDiceQty(count: number): void {
    if (this.shootingPlayer) this.shootingPlayer.loadedDice = count;
  }

  /** The shooter's dice in dice notation, e.g. "2d6"; empty without a shooter. */
  getPlayerPayload(_ignored?: unknown): string {
    return this.shootingPlayer ? d6Notation(this.shootingPlayer.loadedDice) : "";
  }

  /** Other dice shapes are not thrown. */
  getDiceList(): Record<string, never> {
    return {};
  }

  // --- dice ----------------------------------------------------------------------

  /** Builds `count` dice of one design into the player's slots; calls back once slot 1 is ready. */
  loadDice(username: string, design: DiceDesign, count: number, callback?: () => void): void {
    let player = this.players.get(username);
    if (!player) {
      const screen = { width: screenWidth(), height: screenHeight() };
      player = {
        username,
        dice: [],
        loadedDice: count,
        screenWidth: screen.width,
        screenHeight: screen.height,
        radius: this.engineSettings.radius,
        settings: this.engineSettings,
      };
      this.players.set(username, player);
    } else {
      player.radius = sizeBasis(player);
    }
    if (design._id == null) design._id = Math.random();
    const owner = player;
    for (let i = 0; i < count; i++) {
      const dims = dieDimensions(owner, design.geometry);
      const half = boxHalfExtent(owner.radius, dims.bodyScale);
      design.mass = dims.mass;
      this.supply.getDice(design, (owner.radius / 2) * dims.meshScale, (die) =>
        this.attachDieBody(owner, design, half, dims.mass, i, i === 1 ? callback : undefined, die),
      );
    }
  }

  /** Builds, or keeps, the die of one slot; resolves once it is in its slot with a body. */
  addDice(username: string, design: DiceDesign, slot = 0): Promise<void> {
    return new Promise((resolve) => {
      const player = this.players.get(username);
      if (!player) {
        console.warn(`DiceEngine: no player "${username}" for dice`);
        resolve();
        return;
      }
      const current = player.dice[slot];
      if (current && current.mesh.userData.code === design.code) {
        resolve();
        return;
      }
      if (current) this.releaseSlot(player, slot);
      player.radius = sizeBasis(player);
      const dims = dieDimensions(player, design.geometry);
      design.mass = dims.mass;
      const half = boxHalfExtent(player.radius, dims.bodyScale);
      this.supply.getDice(design, (player.radius / 2) * dims.meshScale, (die) =>
        this.attachDieBody(player, design, half, dims.mass, slot, resolve, die),
      );
    });
  }

  /** Puts a delivered die into a slot and gives it a body of the design's size and mass. */
  attachDieBody(
    player: PlayerRecord,
    design: DiceDesign,
    half: number,
    mass: number,
    slot: number,
    callback: (() => void) | undefined,
    die: Die,
  ): void {
    const previous = player.dice[slot];
    if (previous && previous !== die) this.releaseSlot(player, slot);
    die.mesh.userData.code = design.code;
    player.dice[slot] = die;
    if (!die.body) die.body = this.physics.createDieBody(half, mass);
    else this.physics.reshapeDieBody(die.body, half, mass);
    this.listenForCollisions(die);
    if (typeof callback === "function") callback();
  }

  /** Binds the die-to-die sound to a die's body, once. */
  private listenForCollisions(die: Die): void {
    if (die.collisionHandler || !die.body) return;
    die.collisionHandler = (event) => this.onCollision(event);
    die.body.addEventListener("collide", die.collisionHandler);
  }

  /** Takes the die of a slot off the table, gives it back to the dice manager and empties the slot. */
  releaseSlot(player: PlayerRecord, slot: number): void {
    const die = player.dice[slot];
    if (!die) return;
    this.takeOffTable(die);
    player.dice[slot] = null;
    this.supply.releaseDice(die);
  }

  /** Removes a die's body from the world and its mesh from the scene. */
  takeOffTable(die: Die): void {
    if (die.body) this.world.removeBody(die.body);
    this.removeMeshFromScene(die.mesh);
  }

  resetBody(body: CANNON.Body | null | undefined): void {
    this.physics.resetBody(body);
  }

  /** Returns the player's dice to the dice manager; their slots are emptied. */
  removeDiceMeshForPlayer(player: PlayerRecord | null | undefined, callback?: () => void): void {
    if (player) for (let i = 0; i < player.dice.length; i++) this.releaseSlot(player, i);
    callback?.();
  }

  removePlayerDice(player: PlayerRecord | null | undefined, callback?: () => void): void {
    this.removeDiceMeshForPlayer(player, callback);
  }

  /** Removes every player and all their dice. */
  reset(callback?: () => void): void {
    this.stopRender("reset");
    clearing.stopSlide(this);
    this.DICE_RUNNING = false;
    this.diceStopped = true;
    for (const player of this.players.values()) {
      for (let i = 0; i < player.dice.length; i++) {
        const die = player.dice[i];
        if (die?.body) this.resetBody(die.body);
        this.releaseSlot(player, i);
      }
    }
    this.players.clear();
    this.shootingPlayer = null;
    this.renderOnce();
    callback?.();
  }

  // --- throws ------------------------------------------------------------------

  /**
   * Why the player's next throw of `count` dice cannot be simulated: a missing
   * die or body, or a model whose faces cannot be read. Null when it can.
   */
  throwProblem(username: string, count: number): string | null {
    const player = this.players.get(username);
    if (!player) return `no player "${username}"`;
    for (let i = 0; i < count; i++) {
      const die = player.dice[i];
      if (!die?.body) return `no die in slot ${i}`;
      if (!hasResults(die.geometry)) return `no faces known for model "${die.geometry}"`;
    }
    return null;
  }

  /**
   * Headless pre-run: calls exactly one continuation, synchronously, for a
   * registered player; nothing for an unknown one.
   */
  preRun(
    username: string,
    vectors: readonly ThrowVector[],
    onSuccess: (frames: number) => void,
    onFailure: () => void,
  ): void {
    const player = this.players.get(username);
    if (!player) return;
    if (this.throwProblem(username, vectors.length)) {
      onFailure();
      return;
    }
    const outcome = this.physics.preRun(player.dice as Die[], vectors);
    if (outcome.ok) onSuccess(outcome.frames);
    else onFailure();
  }

  /**
   * The shooter's throw search: fresh vectors, their dice spread apart so that
   * none starts inside another, and a pre-run until a throw ends flat on every
   * face, within a bounded number of attempts. A throw that can never be read
   * (a missing die, a model without faces) is refused at once.
   */
  findAcceptedThrow(
    username: string,
    makeVectors: () => ThrowVector[],
    maxAttempts?: number,
  ): AcceptedThrow | { ok: false; attempts: 0; problem: string } {
    const player = this.players.get(username);
    const problem = this.throwProblem(username, player?.loadedDice ?? 0);
    if (problem || !player) return { ok: false, attempts: 0, problem: problem ?? "" };
    const spread = () => this.physics.spreadStart(player.dice, makeVectors());
    return acceptThrow(spread, (v, ok, fail) => this.preRun(username, v, ok, fail), maxAttempts);
  }

  /** Resets the die's body and gives it the vector's start state. */
  applyVectors(die: Die, vector: ThrowVector): void {
    if (die.body) this.physics.applyVector(die.body, vector);
  }

  /** Puts the dice on the table with the vectors and starts the live simulation. */
  playerShoot(
    username: string,
    vectors: readonly ThrowVector[],
    callback?: () => void,
    frameCount?: number,
  ): void {
    this.frameCounter = frameCount ?? -1;
    const player = this.players.get(username);
    if (!player) return;
    this.shootingPlayer = player;
    clearing.stopSlide(this);
    // The same die-free world as the pre-run, so the throw replays step for step.
    this.physics.removeDiceBodies();
    this.world.accumulator = 0;
    for (let i = 0; i < vectors.length; i++) {
      const die = player.dice[i];
      if (!die?.body) {
        callback?.();
        return;
      }
      this.physics.applyVector(die.body, vectors[i]);
      this.listenForCollisions(die);
      copyPose(die);
      this.addMeshToScene(die.mesh);
      this.world.addBody(die.body);
    }
    this.DICE_RUNNING = true;
    this.diceStopped = false;
    if (typeof document !== "undefined") document.dispatchEvent(this.eventDiceThrow);
    this.requestDraw();
    this.clock.getDelta();
    this.startRenderer();
    callback?.();
  }

  /** The live physics step of one frame; allocates nothing. */
  stepLive(): void {
    if (this.diceStopped) return;
    this.physics.advance(this.clock.getDelta());
    this.requestDraw();
    const player = this.shootingPlayer;
    if (!player) return;
    let resting = true;
    for (let i = 0; i < player.loadedDice; i++) {
      const die = player.dice[i];
      if (!die?.body) continue;
      copyPose(die);
      if (resting && !isResting(die.body)) resting = false;
    }
    if (resting) {
      this.diceStopped = true;
      this.onCheckDice();
    }
  }

  /** True while the world is not stepping (every die at rest, or stopped). */
  get idle(): boolean {
    return this.diceStopped;
  }

  /** Stops the world and takes the shooter's dice off the table (bodies and meshes), then draws once. */
  stopShooterDice(): void {
    this.diceStopped = true;
    this.DICE_RUNNING = false;
    this.hitPlaying = false;
    clearing.stopSlide(this);
    const player = this.shootingPlayer;
    if (player) for (const die of player.dice) if (die) this.takeOffTable(die);
    this.renderOnce();
  }

  /** The slot of the shooter's die seen at a screen point; −1 for none (the drawing half looks). */
  pickDie(_x: number, _y: number): number {
    return -1;
  }

  /**
   * A shot at a screen point, taken only while the shooter's dice lie still on
   * the table and no shot is in flight: a die met there alone is knocked into
   * a random roll, with a hit sound. The result event follows when all rest.
   */
  raycast(x: number, y: number): boolean {
    const player = this.shootingPlayer;
    if (!player || !this.DICE_RUNNING || !this.idle || this.hitPlaying || this.animatingDiceOut) return false;
    const slot = this.pickDie(x, y);
    const die = slot >= 0 && slot < player.loadedDice ? player.dice[slot] : null;
    if (!die?.body) return false;
    this.hitPlaying = true;
    playSound("DICE_SOUND", 0.8);
    knockDie(die);
    this.stepAgain();
    return true;
  }

  /** Knocks every die of the shooter into a random roll; the result event follows when all rest. */
  randomRollAll(): void {
    const player = this.shootingPlayer;
    if (!player) return;
    let knocked = false;
    for (let i = 0; i < player.loadedDice; i++) {
      const die = player.dice[i];
      if (!die?.body) continue;
      if (!this.world.bodies.includes(die.body)) {
        this.addMeshToScene(die.mesh);
        this.world.addBody(die.body);
      }
      knockDie(die);
      knocked = true;
    }
    if (knocked) this.stepAgain();
  }

  /** The world steps again after a knock. */
  private stepAgain(): void {
    this.DICE_RUNNING = true;
    this.diceStopped = false;
    this.requestDraw();
    this.clock.getDelta();
    this.startRenderer();
  }

  /** Reads the shooter's faces (0 for a die with no face up) and dispatches the result event. */
  onCheckDice(): void {
    this.hitPlaying = false;
    const player = this.shootingPlayer;
    if (!player) return;
    const faces: number[] = [];
    for (let i = 0; i < player.loadedDice; i++) {
      const die = player.dice[i];
      faces.push(die?.body ? readFace(die.geometry, die.body) : 0);
    }
    this.eventResult.detail.result = faces;
    this.eventResult.detail.username = player.username;
    if (typeof document !== "undefined") document.dispatchEvent(this.eventResult);
  }

  // --- sounds ------------------------------------------------------------------

  /** Die against die: listener of every die body. */
  onCollision(event: unknown): void {
    const other = (event as { body: CANNON.Body }).body as DieBody;
    if (!(other.mass > 0)) return;
    const speed = other.velocity.length();
    const now = Date.now();
    if (now - (other.lastCollisionForce ?? 0) > 10 && speed >= 100) {
      playSound("DICE_SOUND", Math.min(speed / 1000, 1));
    }
    other.lastCollisionForce = now;
  }

  /** Die against a wall: listener of every wall body. The first wall contact of a throw is silent. */
  planeCollision(event: unknown): void {
    const die = (event as { body: CANNON.Body }).body as DieBody;
    const now = this.clock.getElapsedTime();
    if (!(die.lastWallHit >= 0)) {
      die.lastWallHit = now;
      return;
    }
    if (now - die.lastWallHit > 0.1) {
      playSound("WALL_SOUND", Math.min(die.velocity.length() / 3000, 0.5));
    }
    die.lastWallHit = now;
  }

  // --- clearing ------------------------------------------------------------------

  clearPlayerDice(callback?: () => void, immediate = false): Promise<void> {
    return clearing.clearPlayerDice(this, callback, immediate);
  }
  clearDice(callback?: () => void): Promise<void> {
    return clearing.clearPlayerDice(this, callback, false);
  }
  halt(): void {
    clearing.halt(this);
  }
  tweenOutDice(callback?: () => void): void {
    clearing.tweenOutDice(this, callback);
  }
  tweenDice(player: PlayerRecord, callback?: () => void): void {
    clearing.tweenDice(this, player, callback);
  }
  onClearDiceReady(callback?: () => void): void {
    clearing.onClearDiceReady(this, callback);
  }
  clearRunningDice(callback?: () => void): void {
    clearing.clearRunningDice(this, callback);
  }
  resetPlayerDice(player?: PlayerRecord | null, callback?: () => void): void {
    clearing.resetPlayerDice(this, player, callback);
  }
}
