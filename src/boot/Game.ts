/**
 * The second way into the game, for hosts that start it themselves (an
 * instant-game frame) instead of through the phone's ready event. Nothing in
 * the app creates it; a host page does, with its own start-up value, which
 * the game manager sends with the first-run registration.
 */
import { getPlatform, type Platform } from "../platform";
import { handOffThrow, type ThrowGesture, type ThrowGestureClass, type ThrowReading } from "./App";
import { GameManager } from "./GameManager";
import { Tolvane } from "../core/Tolvane";
import { Utils } from "../core/util/Utils";

export class Game {
  readonly gameManager: GameManager;
  readonly devicePlatform: string;
  Accelerometer: ThrowGesture | null = null;

  constructor(
    readonly startValue: unknown,
    readonly platform: Platform = getPlatform(),
    private readonly Gesture: ThrowGestureClass | null = null,
  ) {
    // Later code reads the device's platform: there always is one.
    this.devicePlatform = platform.device().platform || "browser";
    platform.onPause(() => {});
    platform.onResume(() => {});
    Tolvane.Platform = platform;
    this.gameManager = new GameManager(null, startValue);
    Tolvane.GameManager = this.gameManager;
    Tolvane.Utils = new Utils();
    void this.gameManager.init(() => this.createGesture());
  }

  /** The gesture's listener: the angle passes unchanged. */
  readonly onAccelerometer = (reading: ThrowReading): void => handOffThrow(this.Accelerometer, reading, 1);

  private createGesture(): void {
    if (!this.Gesture) return;
    this.Accelerometer = new this.Gesture();
    Tolvane.Accelerometer = this.Accelerometer;
    this.Accelerometer.setListener(this.onAccelerometer);
  }
}
