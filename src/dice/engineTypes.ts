/** The engine's die and player records, shared by the engine and the helpers that move its dice. */
import type { Object3D } from "three";
import type { DieBody } from "./sim/DiceWorld";
import type { EngineSettings } from "./sim/engineSettings";

export interface Die {
  geometry: string;
  mesh: Object3D;
  body: DieBody | null;
  collisionHandler?: ((event: unknown) => void) | null;
}

export interface PlayerRecord {
  username: string;
  /** Die slots 0 … n−1; the throw, the step and the face reading use the first `loadedDice`. */
  dice: (Die | null)[];
  loadedDice: number;
  screenWidth: number;
  screenHeight: number;
  /** Size basis of the player's dice; −1 until dice are loaded. */
  radius: number;
  settings: EngineSettings | null;
}
