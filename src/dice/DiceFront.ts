import type { DiceFrontApi } from "../core/members/dice";
import type { ThrowRecord } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { throwSettings } from "./constants";
import type { PlayerRecord } from "./DiceEngine";
import { DiceScene } from "./DiceScene";

import type { EngineSettings } from "./sim/engineSettings";
import {
  DIRECTIONS,
  makeVectors,
  parseNotation,
  type ThrowSettingsRecord,
  type ThrowVector,
  throwDirection,
  throwPower,
} from "./sim/ThrowVectors";

export type { ThrowRecord } from "../core/members/throwTarget";

/** The one engine of the run, made by the front at start-up; screens address it directly. */
export let diceEngine: DiceScene | null = null;

/**
 * The front through which the game reaches the dice engine: it creates the
 * engine, fits it to the screen, and owns the local shooter's throw (vectors
 * from the throw record and the throw settings, a headless pre-run until the
 * dice land flat, the relay to whoever replays it, then the visible throw).
 */
export class Dice implements DiceFrontApi {
  static readonly DIRECTIONS = DIRECTIONS;
  /** The throw settings in use: a copy of the selected preset, read at each throw. */
  static get THROW_SETTINGS(): ThrowSettingsRecord {
    return throwSettings.current;
  }
  static set THROW_SETTINGS(settings: ThrowSettingsRecord) {
    throwSettings.current = settings;
  }

  WIDTH: number;
  HEIGHT: number;
  readonly engine: DiceScene;

  /** The throw settings in use (the class's, read through the front the screens hold). */
  get throwSettings(): ThrowSettingsRecord {
    return Dice.THROW_SETTINGS;
  }

  constructor(width: number, height: number, callback?: () => void) {
    const presets = Tolvane.THROW_PRESETS;
    const selected = presets?.[presets.selected];
    if (selected && typeof selected === "object") Dice.THROW_SETTINGS = structuredClone(selected);
    this.WIDTH = width;
    this.HEIGHT = height;
    this.engine = new DiceScene({ width, height });
    diceEngine = this.engine;
    Tolvane.DiceEngine = this.engine;
    const engine = this.engine;
    engine.initRenderer(Tolvane.DicePanel, (ok) => {
      if (!ok) {
        globalThis.alert?.("Sorry, WebGL not supported");
        return;
      }
      // The chain runs at once; its end waits a turn so that the creator has stored the front.
      engine.addLightsAndMaterials(() =>
        engine.initComposer(() =>
          engine.createSceneObjects(true, width, height, () =>
            engine.setCamera(width, height, () => queueMicrotask(() => callback?.())),
          ),
        ),
      );
    });
  }

  /** Throws for the engine's selected shooter: replays given vectors, or builds, checks, relays and throws. */
  playerShoot(
    _name: string | null | undefined,
    r: ThrowRecord,
    vectors?: ThrowVector[] | null,
    frames?: number,
  ): void {
    const shooter = this.engine.shootingPlayer;
    if (!shooter) return;
    if (vectors) {
      this.engine.playerShoot(shooter.username, vectors, undefined, frames);
      return;
    }
    this.preRun(shooter.username, r, this.makeThrowVectors(shooter, r));
  }

  /** Fresh vectors for the shooter from the record and the throw settings of this moment. */
  makeThrowVectors(shooter: PlayerRecord, r: ThrowRecord): ThrowVector[] {
    const notation = parseNotation(this.engine.getPlayerPayload(shooter.username));
    return makeVectors(notation, throwDirection(r?.type), throwPower(r?.strength, this.HEIGHT), r?.type, {
      width: this.WIDTH,
      count: shooter.loadedDice,
      settings: Dice.THROW_SETTINGS,
    });
  }

  /**
   * Pre-runs the vectors headless and, on failure, fresh ones, until a throw
   * lands flat on every face; then relays and throws it. A throw that cannot
   * land readably (dice missing, a model whose faces are unknown, or no
   * success within the engine's attempt limit) is refused with a message.
   */
  preRun(name: string, r: ThrowRecord, vectors: ThrowVector[]): void {
    const shooter = this.engine.players.get(name);
    if (!shooter) return;
    let first: ThrowVector[] | null = vectors;
    const outcome = this.engine.findAcceptedThrow(name, () => {
      const v = first ?? this.makeThrowVectors(shooter, r);
      first = null;
      return v;
    });
    if (outcome.ok) {
      this.relayShot(name, r, outcome.vectors, outcome.frames);
      return;
    }
    console.warn(
      "dice throw refused",
      "problem" in outcome ? outcome.problem : `${outcome.attempts} attempts`,
    );
    Tolvane.ModalMsg?.showMessage("These dice can't be thrown right now", 1500);
  }

  /** Hands the validated vectors to whoever replays them, then starts the visible throw. */
  relayShot(name: string, r: ThrowRecord, vectors: ThrowVector[], steps: number): void {
    const view = Tolvane.TolvaneView;
    if (view?.isOnlineMatch()) {
      Tolvane.ServerManager?.socket("throw-vectors", {
        username: Tolvane.USERNAME ?? "",
        matchId: String(view.getMatchId()),
        gameId: 0,
        vectors,
        res: { ...r },
      });
    } else if (Tolvane.MiniGame) Tolvane.MiniGame.onVectors(vectors, r, steps);
    else document.dispatchEvent(new CustomEvent("dice-vectors", { detail: { res: r, vectors } }));
    this.engine.playerShoot(name, vectors, undefined, steps);
  }

  clearDice(callback?: () => void): void {
    this.engine.clearPlayerDice(callback);
  }

  clearPlayerDice(callback?: () => void): void {
    this.engine.clearPlayerDice(callback);
  }

  reset(callback?: () => void): void {
    this.engine.reset(callback);
  }

  resetScene(callback?: () => void): Promise<void> {
    return this.engine.resetScene(callback);
  }

  disposeScene(callback?: () => void): void {
    this.engine.disposeScene(callback);
  }

  stopRender(reason?: string): void {
    this.engine.stopRender(reason ?? "Dice front");
  }

  /** Fits the engine to a shooter's screen size, and the canvas to the size record (or to the same size). */
  setSceneDimensions(
    width: number,
    height: number,
    useSize?: boolean,
    size?: { width: number; height: number } | null,
    callback?: () => void,
  ): void {
    this.WIDTH = width;
    this.HEIGHT = height;
    this.engine.setSceneDimensions(width, height, () => {
      if (useSize && size) this.engine.setRendererSize(size.width, size.height, false);
      else this.engine.setRendererSize(width, height, true);
      callback?.();
    });
  }

  addPlayer(
    username: string,
    count: number,
    unused: unknown,
    screenWidth: number,
    screenHeight: number,
    settings: EngineSettings | null | undefined,
  ): void {
    this.engine.addPlayer(username, count, unused, screenWidth, screenHeight, settings);
  }

  /** Takes a player's dice out of the world and the scene and gives them back to the pool. */
  removePlayerDice(player: PlayerRecord | null | undefined, callback?: () => void): void {
    this.engine.removePlayerDice(player, callback);
  }

  /** The engine's table of other dice shapes (none are thrown). */
  getDiceList(): Record<string, never> {
    return this.engine.getDiceList();
  }

  /** A second world creation finds the world made: nothing to do. */
  resumeWorld(): void {}
}
