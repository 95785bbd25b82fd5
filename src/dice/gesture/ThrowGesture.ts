import { Tolvane } from "../../core/Tolvane";
import { screenHeight, socketConnected } from "../diceCalls";

/** One accelerometer reading; only the sideways `x` is read. */
export interface AccelSample {
  x: number;
  y?: number;
  z?: number;
  timestamp?: number;
}

/** A finished throw gesture, as the listener receives it. */
export interface GestureRecord {
  /** "THROW TO LEFT" or "THROW TO RIGHT". */
  type: string;
  strength: number;
  angle: number;
  isLeft: boolean;
}

interface Peak {
  value: number;
  time: number;
}

/** The reference screen height of the strength scale. */
const REFERENCE_HEIGHT = 812;

const STRENGTHS: [number, number][] = [
  [25, 100],
  [30, 250],
  [32, 500],
  [40, 1000],
  [50, 1500],
];

const now = (): number => globalThis.performance?.now() ?? Date.now();

/** Whether the throw settings panel is open (samples are ignored meanwhile). */
function settingsPanelOpen(): boolean {
  return !!Tolvane.ThrowModal?.isVisible;
}

/**
 * The input half of the throw: turns a sideways flick of the phone, read from
 * accelerometer samples every 40 ms, into a direction and a strength. A swing
 * starts beyond ±9 and is complete once the reading has swung back inside
 * and nearly stopped changing; the swing seen last decides the direction.
 */
export abstract class ThrowGesture {
  THRESHOLD_POSITIVE = 9;
  THRESHOLD_NEGATIVE = -9;
  accelerometerEnabled = false;
  actionStarted = false;
  positiveAction = false;
  startPos: AccelSample | null = null;
  finalPos: AccelSample | null = null;
  cachedX = 0;
  currentXisPositive = false;
  maxX_POS: Peak = { value: 0, time: 0 };
  maxX_NEG: Peak = { value: 0, time: 0 };
  animatingClick = false;
  listener: ((gesture: GestureRecord) => void) | null = null;

  /** Arms (true) or disarms (false) throwing. */
  abstract isEnabled(flag: boolean): Promise<void>;

  setListener(listener: ((gesture: GestureRecord) => void) | null): void {
    this.listener = listener;
  }

  resetVars(): void {
    this.actionStarted = false;
    this.positiveAction = false;
    this.cachedX = 0;
    this.maxX_POS.value = 0;
    this.maxX_POS.time = 0;
    this.maxX_NEG.value = 0;
    this.maxX_NEG.time = 0;
    this.startPos = null;
  }

  /** The watch's error callback: nothing to do, the tap still throws. */
  accelerometerError(_error?: unknown): void {}

  update(sample: AccelSample): void {
    if (!this.accelerometerEnabled || this.animatingClick || !socketConnected() || settingsPanelOpen()) {
      this.resetVars();
      return;
    }
    const x = sample.x;
    if (x > this.THRESHOLD_POSITIVE && !this.actionStarted) {
      this.actionStarted = true;
      this.positiveAction = true;
      this.startPos = sample;
    }
    if (x < this.THRESHOLD_NEGATIVE && !this.actionStarted) {
      this.actionStarted = true;
      this.positiveAction = false;
      this.startPos = sample;
    }
    if (!this.actionStarted) return;
    if (x > 0 && x > this.maxX_POS.value) {
      this.maxX_POS.value = x;
      this.maxX_POS.time = now();
    }
    if (x < 0 && x < this.maxX_NEG.value) {
      this.maxX_NEG.value = x;
      this.maxX_NEG.time = now();
    }
    const c = this.cachedX;
    const complete = this.positiveAction
      ? x <= c && Math.abs(c - x) < 2 && c < this.THRESHOLD_POSITIVE
      : x >= c && Math.abs(x - c) < 2 && c > this.THRESHOLD_NEGATIVE;
    if (complete) {
      this.actionStarted = false;
      const distance = Math.min(100, Math.abs(x - (this.startPos?.x ?? 0)));
      this.finalPos = sample;
      this.checkValues(distance);
      return;
    }
    this.currentXisPositive = x >= 0;
    this.cachedX = x;
  }

  /** Finishes a gesture of the given swing distance (0 … 100) and hands it to the listener. */
  checkValues(distance: number): void {
    if (!this.accelerometerEnabled) return;
    const P = 2 * this.maxX_POS.value;
    const N = 2 * Math.abs(this.maxX_NEG.value);
    const posLater = this.maxX_POS.time > this.maxX_NEG.time;
    const negLater = this.maxX_NEG.time > this.maxX_POS.time;
    let toLeft: boolean;
    if (P >= N) toLeft = posLater || !(N > 5);
    else toLeft = !negLater && P > 5;
    const peak = toLeft ? P : N;
    const strength = ((this.getStrength(peak) * distance) / 50) * (screenHeight() / REFERENCE_HEIGHT);
    const gesture: GestureRecord = {
      type: toLeft ? "THROW TO LEFT" : "THROW TO RIGHT",
      strength,
      angle: (50 * strength) / 2500,
      isLeft: toLeft,
    };
    if (this.listener && this.accelerometerEnabled) this.listener(gesture);
    void this.isEnabled(false);
  }

  /** Base strength of a doubled peak; Android phones report smaller readings and get 10 more. */
  getStrength(peak: number): number {
    let a = Math.abs(peak);
    const gm = Tolvane.GameManager;
    if (gm?.os && gm.os === gm.OS?.ANDROID) a += 10;
    for (const [limit, strength] of STRENGTHS) if (a <= limit) return strength;
    return 2500;
  }
}
