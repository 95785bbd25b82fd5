/**
 * The frame that starts one mini-game: the router opens it with {game, data}
 * and disposes it on leaving. It lays down a full-screen root, starts the
 * named game, forwards the player's throw vectors to it and reports ready
 * when the game can be seen.
 */
import type { MiniGameApi } from "../core/members/minigames";
import { Tolvane } from "../core/Tolvane";
import { loadScreenSounds } from "../dice/screenSounds";
import type { ThrowRecord } from "../dice/DiceFront";
import type { DiceDesign } from "../dice/designs";
import type { ThrowVector } from "../dice/sim/ThrowVectors";
import { ScreenShell } from "../ui/ScreenShell";
import { DoublesBomb } from "./DoublesBomb";
import { GoldHunt, HUNT_SOUNDS } from "./GoldHunt";
import { gesture, goToWorld, screenSize, toast } from "./miniCalls";
import { Rallyon } from "./race/Rallyon";
import { RACE_SOUNDS } from "./race/raceTexts";
import { storedDice } from "./storedDice";

export const GAME_NAMES = {
  GOLD_HUNT: "gold-hunt",
  DOUBLES_BOMB: "doubles-bomb",
  RALLYON: "rallyon",
} as const;

export const UNKNOWN_GAME_TEXT = "This game is not available";

/** A race as the host drives it (it takes the throw gesture itself). */
export interface RaceGame {
  dispose(): void;
}

export type RaceMaker = (data: unknown, ready: () => void) => RaceGame;

export interface MiniGameEntry {
  game: string;
  data: unknown;
}

/** Only `game` and `data`, and only when the given record owns them. */
export function screenData(entry: unknown): MiniGameEntry {
  const out: MiniGameEntry = { game: GAME_NAMES.GOLD_HUNT, data: null };
  if (!entry || typeof entry !== "object") return out;
  const e = entry as Record<string, unknown>;
  if (Object.hasOwn(e, "game") && typeof e.game === "string") out.game = e.game;
  if (Object.hasOwn(e, "data")) out.data = e.data;
  return out;
}

export class MiniGame implements MiniGameApi {
  static raceMaker: RaceMaker = (data, ready) => new Rallyon(data, ready);
  readonly game: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly dom: HTMLElement;
  readonly dice: DiceDesign;
  goldHunt: GoldHunt | null = null;
  doublesBomb: DoublesBomb | null = null;
  rallyon: RaceGame | null = null;
  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean;
  private shown = false;
  private disposed = false;

  constructor(
    entry: unknown,
    readonly ready?: () => void,
  ) {
    const data = screenData(entry);
    this.game = data.game;
    const size = screenSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.dom = document.createElement("div");
    this.dom.id = "MINI_GAME";
    this.dice = storedDice();
    // a banned player is sent back before any game starts
    this.refused = ScreenShell.refuseBanned();
    if (this.refused) return;
    loadScreenSounds(data.game === GAME_NAMES.RALLYON ? RACE_SOUNDS : HUNT_SOUNDS);
    gesture()?.showCloseButton(false);
    Object.assign(this.dom.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
      zIndex: String(Tolvane.LAYERS.G),
    });
    (Tolvane.View ?? document.body).appendChild(this.dom);
    this.dom.style.visibility = "visible";
    this.start(data);
  }

  private start(data: MiniGameEntry): void {
    const show = () => this.show();
    if (data.game === GAME_NAMES.GOLD_HUNT) {
      this.goldHunt = new GoldHunt({ parent: this.dom }, () => this.setUpHuntDice());
    } else if (data.game === GAME_NAMES.DOUBLES_BOMB) {
      this.doublesBomb = new DoublesBomb({ data: data.data }, show);
    } else if (data.game === GAME_NAMES.RALLYON) {
      this.rallyon = MiniGame.raceMaker(data.data, show);
    } else {
      // an unknown game: the splash goes, the player hears why and is back on the main screen
      this.show();
      toast(UNKNOWN_GAME_TEXT);
      setTimeout(goToWorld, 0);
    }
  }

  /** The gold hunt's dice: two of the player's selected design. */
  private setUpHuntDice(): void {
    const dice = Tolvane.Dice;
    if (!dice) {
      this.show();
      return;
    }
    const engine = dice.engine;
    const name = Tolvane.USERNAME ?? "";
    dice.reset(() => {
      if (this.disposed) return;
      engine.addPlayer(name, 2, null, this.screenWidth, this.screenHeight, engine.engineSettings);
      engine.selectShooter(name, () =>
        engine.loadDice(name, this.dice, 2, () => {
          if (!this.disposed) this.show();
        }),
      );
    });
  }

  /** The ready step: the router's splash goes, then the gold hunt's ladder comes in. */
  show(_ignored?: unknown): void {
    if (this.shown || this.disposed) return;
    this.shown = true;
    this.ready?.();
    this.goldHunt?.show();
  }

  /**
   * A throw pre-run on the phone: only the gold hunt's, which moves no money
   * and stays local; the bomb and the race take their throws dealt.
   */
  onVectors(_vectors: ThrowVector[], _record: ThrowRecord, _frames?: number): void {}

  dispose(callback?: () => void): void {
    this.disposed = true;
    this.doublesBomb?.dispose();
    this.doublesBomb = null;
    this.rallyon?.dispose();
    this.rallyon = null;
    this.goldHunt?.dispose();
    this.goldHunt = null;
    this.dom.remove();
    callback?.();
  }
}
