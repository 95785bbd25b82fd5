/**
 * The boot: waits for the platform's ready event, sets up the phone, publishes
 * the configuration and invite records, creates the game manager and the
 * utilities, and hands every throw to the screen that waits for one.
 */
import { type AccelReading, getPlatform, type Platform } from "../platform";
import { globalConfig } from "../core/GameConfig";
import { GameManager } from "./GameManager";
import { acceptInvite, askInvite, declineInvite, takeInvite } from "../core/invite";
import { type ThrowRecord, throwTarget } from "../core/members/throwTarget";
import type { AccelerometerApi, ThrowReading } from "../core/members/boot";
import { Tolvane } from "../core/Tolvane";
import { Utils } from "../core/util/Utils";

export type { ThrowReading };

/** The throw gesture: the overlay the boot creates and publishes. */
export type ThrowGesture = AccelerometerApi;
export type ThrowGestureClass = new () => ThrowGesture;

export const BACKGROUND_MODE_SETTINGS = {
  title: "Ventaro",
  text: "Game in progress",
  icon: "icon",
  color: "21222e",
  resume: true,
  bigText: "Ventaro game in progress",
} as const;

export const ACCEL_PERIOD_MS = 40;

/** The throw record of a gesture reading; `angleFactor` 2.5 before the accelerometer watch first starts. */
export function throwRecord(reading: ThrowReading, angleFactor: number): ThrowRecord {
  return {
    type: reading.type === "THROW TO RIGHT" ? 1 : 0,
    strength: reading.strength,
    maxY: reading.maxY,
    angle: reading.angle * angleFactor,
    isLeft: reading.isLeft,
  };
}

/**
 * Gives one throw to exactly one receiver: the open screen's throw target;
 * without one, the practice screen, else the bonus screen, else the dice front for the own player (then the game view and the
 * solo screen hear that the dice roll). The gesture is off until a screen
 * turns it on again.
 */
export function handOffThrow(gesture: ThrowGesture | null, reading: ThrowReading, angleFactor: number): void {
  void gesture?.isEnabled(false);
  const record = throwRecord(reading, angleFactor);
  const target = throwTarget();
  const r = Tolvane;
  if (target) target.throwDice(record);
  else if (r.ThrowScreen) r.ThrowScreen.throwDice(record);
  else if (r.BonusScreen) r.BonusScreen.throwDice(record);
  else if (r.Dice) {
    r.Dice.playerShoot(Tolvane.USERNAME ?? "", record);
    r.TolvaneView?.diceThrown?.();
    r.SoloScreen?.diceThrown?.();
  }
}

/** The application object of the boot. */
export class App {
  watchID: number | null = null;
  /** The throw gesture, made once the game server has answered. */
  Accelerometer: ThrowGesture | null = null;
  readonly admobid: Record<string, never> = {};

  constructor(
    readonly platform: Platform = getPlatform(),
    private readonly Gesture: ThrowGestureClass | null = null,
  ) {}

  initialize(): void {
    this.bindEvents();
  }

  bindEvents(): void {
    this.platform.onReady(() => this.onDeviceReady());
  }

  receivedEvent(_id: string): void {}

  onDeviceReady(): void {
    const p = this.platform;
    // 1
    p.textZoom?.usePreferredTextZoom(false);
    // 2
    Tolvane.isMessengerGame = false;
    // 3
    if (p.isPhoneBridge) Tolvane.GLOBAL_CONFIG = globalConfig();
    Tolvane.GAME_INVITE_CODE = {};
    // 4: the answer may come at any time and holds nothing up
    void p.getDeepLink().then(
      (link) => takeInvite(link),
      () => false,
    );
    // 5
    document.body.style.height = "100%";
    document.body.style.width = "100%";
    // 6
    const background = p.backgroundMode ?? {
      disable() {},
      enable() {},
      setDefaults() {},
      disableWebViewOptimizations() {},
    };
    // 7
    if (p.device().platform !== "iOS" && p.immersive) {
      p.immersive.showSystemUI();
      p.immersive.immersiveMode();
    }
    // 8
    background.setDefaults({ ...BACKGROUND_MODE_SETTINGS });
    background.disableWebViewOptimizations();
    // 9
    p.onBackButton(() => this.onBackKeyDown());
    p.onPause(() => {});
    p.onResume(() => this.onResume());
    // 10
    const gm = new GameManager();
    Tolvane.GameManager = gm;
    Tolvane.Utils = new Utils();
    Tolvane.app = this;
    Tolvane.Platform = p;
    // 11
    void gm.init(() => this.createGesture());
  }

  private createGesture(): void {
    if (!this.Gesture) return;
    this.Accelerometer = new this.Gesture();
    Tolvane.Accelerometer = this.Accelerometer;
    this.Accelerometer.setListener(this.onDataReceived);
  }

  /** Resume: keep awake; a clicked invite link asks its question. */
  onResume(): void {
    this.platform.keepAwake();
    void this.platform.getDeepLink().then(
      (link) => {
        if (takeInvite(link)) askInvite();
      },
      () => {},
    );
  }

  onBackKeyDown(): void {}

  onError(): void {}

  /** The gesture's first listener: the angle is scaled by 2.5. */
  readonly onDataReceived = (reading: ThrowReading): void => this.handOff(reading, 2.5);

  /** The listener once the accelerometer watch has started: the angle unchanged. */
  readonly onAccelerometer = (reading: ThrowReading): void => this.handOff(reading, 1);

  private handOff(reading: ThrowReading, angleFactor: number): void {
    handOffThrow(this.Accelerometer, reading, angleFactor);
  }

  startAccelWatch(): void {
    const acc = this.platform.accelerometer;
    if (!acc) return;
    this.watchID = acc.watchAcceleration(
      (r) => this.onAccelerometerUpdate(r),
      (e) => this.Accelerometer?.accelerometerError(e),
      ACCEL_PERIOD_MS,
    );
    this.Accelerometer?.setListener(this.onAccelerometer);
  }

  stopAccelWatch(): void {
    if (this.watchID == null) return;
    this.platform.accelerometer?.clearWatch(this.watchID);
    this.watchID = null;
  }

  onAccelerometerUpdate(reading: AccelReading): void {
    this.Accelerometer?.update(reading);
  }
}

/** The invite question's two answers. */
export const inviteAnswers = { decline: declineInvite, accept: acceptInvite };

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** The boot's application object. */
    app: App;
    /** The phone bridge and its plugins. */
    Platform: Platform;
  }
}
