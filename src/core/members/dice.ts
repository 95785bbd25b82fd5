/**
 * What the 3D dice publish on the namespace: the front the screens throw
 * through, its engine, the dice factory, the graphics level and the throw
 * settings panel. The dice core's own records (designs, start vectors, engine
 * settings) are typed here by what a screen hands over: a screen passes on
 * what the server or the shop gave it.
 */
import type { ThrowRecord } from "./throwTarget";

/** A dice model as a screen hands it to the engine. */
export interface DiceModelRecord {
  code: string;
  geometry: string;
}

/** The dice engine: the players' dice, the shooter, the throws and the canvas. */
export interface DiceEngineApi {
  /** The physics settings of this engine, handed to the other phones with a player. */
  readonly engineSettings: unknown;
  /** False from a throw until the shooter's dice rest. */
  readonly diceStopped: boolean;
  /** True from a throw until the dice are cleared. */
  readonly DICE_RUNNING: boolean;
  /** No throw in flight and the dice at rest. */
  readonly idle: boolean;
  /** The shooter's die slots (a die's `geometry` names its model), null without a shooter. */
  readonly shootingPlayer: { readonly dice: readonly ({ readonly geometry: string } | null)[] } | null;
  /** The canvas the scene draws on (null until made). */
  readonly renderer: { readonly domElement: HTMLCanvasElement } | null;
  addPlayer(
    username: string,
    count: number,
    unused: unknown,
    screenWidth: number,
    screenHeight: number,
    settings: unknown,
    callback?: () => void,
  ): void;
  selectShooter(username: string, callback?: () => void): void;
  setDiceQty(count: number): void;
  loadDice(username: string, design: DiceModelRecord, count: number, callback?: () => void): void;
  addDice(username: string, design: DiceModelRecord, slot?: number): Promise<void>;
  /** Plays a throw from its start vectors (one per die), `frameCount` frames long when given. */
  playerShoot(
    username: string,
    vectors: readonly unknown[],
    callback?: () => void,
    frameCount?: number,
  ): void;
  stopShooterDice(): void;
  clearPlayerDice(callback?: () => void, immediate?: boolean): Promise<void>;
  clearDice(callback?: () => void): Promise<void>;
  halt(): void;
  reset(callback?: () => void): void;
  renderOnce(): void;
  stopRender(reason?: string): void;
  /** The index of the shooter's die under a screen point, or -1. */
  pickDie(x: number, y: number): number;
  show(visible?: boolean): void;
  setRendererSize(width: number, height: number, fit?: boolean): void;
  /** Puts the canvas back into the dice panel, drawn at the full screen's size (from a container that borrowed it). */
  canvasHome(): void;
  resetScreenDimensions(width: number, height: number, callback?: () => void): void;
}

/** The front through which the screens reach the dice engine, and the local shooter's throw. */
export interface DiceFrontApi {
  readonly engine: DiceEngineApi;
  /** The scene's size. */
  readonly WIDTH: number;
  readonly HEIGHT: number;
  /** The throw settings in use, sent with a throw the server deals. */
  readonly throwSettings: object;
  /** Throws for the selected shooter: replays given vectors, or builds, checks, relays and throws. */
  playerShoot(
    username: string | null | undefined,
    record: ThrowRecord,
    vectors?: readonly unknown[] | null,
    frames?: number,
  ): void;
  clearDice(callback?: () => void): void;
  clearPlayerDice(callback?: () => void): void;
  reset(callback?: () => void): void;
  resetScene(callback?: () => void): Promise<void>;
  disposeScene(callback?: () => void): void;
  setSceneDimensions(
    width: number,
    height: number,
    useSize?: boolean,
    size?: { width: number; height: number } | null,
    callback?: () => void,
  ): void;
  addPlayer(
    username: string,
    count: number,
    unused: unknown,
    screenWidth: number,
    screenHeight: number,
    settings: unknown,
  ): void;
  /** A second world creation finds the world made: nothing to do. */
  resumeWorld(): void;
}

/** A die the factory made: its model and its drawn mesh (a scene object of the 3D kit). */
export interface MadeDie {
  readonly geometry: string;
  readonly mesh: unknown;
}

/** The dice factory: which models this device can make, and the dice it lends out. */
export interface DiceManagerApi {
  canMake(design: { geometry: string } | null | undefined): boolean;
  /** Lends a die of this design at this size (from the pool, or made); `callback` gets it. */
  getDice(design: DiceModelRecord, size: number, callback: (die: MadeDie) => void): void;
  /** Gives a lent die back to the pool. */
  releaseDice(die: MadeDie | null | undefined): void;
}

/** The graphics level of the device ("HI", "MEDIUM", "LO"). */
export interface GraphicsManagerApi {
  readonly level: string;
  setLevel(level: string): void;
}

/** The throw settings panel. */
export interface ThrowModalApi {
  readonly dom: HTMLElement;
  readonly isVisible: boolean;
  /** The player moved a knob since the panel opened. */
  readonly touched: boolean;
  /** The settings changed since they were last saved. */
  readonly dirty: boolean;
  show(flag: boolean, callback?: () => void): void;
  /** Takes the namespace's throw presets into the knobs. */
  updateData(): void;
}

/** The practice throw screen, while it is open. */
export interface ThrowScreenApi {
  throwDice(record: ThrowRecord): void;
  dispose(callback?: () => void): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    Dice: DiceFrontApi | null;
    /** The dice engine the front made (set with the front, once the dice chunk has loaded). */
    DiceEngine: DiceEngineApi | null;
    DiceManager: DiceManagerApi | null;
    GraphicsManager: GraphicsManagerApi | null;
    ThrowModal: ThrowModalApi | null;
    ThrowScreen: ThrowScreenApi | null;
  }
}
