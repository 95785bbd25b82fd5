import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { contentLayer } from "./diceCalls";

/** The style property of the page root that sets the bar's height. */
export const BAR_HEIGHT_PROPERTY = "--shoot-timer-height";
const DEFAULT_HEIGHT = 13;

/**
 * A thin bar across the top of the screen that fills from left to right while
 * the shooter's time to throw runs out, and reports when the time is up.
 */
export class ShootTimer {
  time: number;
  shooter: unknown = null;
  isVisible = false;
  readonly buffer: GlooBuffer<GlooItem>;
  readonly dom: HTMLDivElement;
  readonly container: HTMLDivElement;
  readonly bar: HTMLDivElement;
  private growth: gsap.core.Tween | null = null;

  constructor(time = 60000) {
    this.time = time;
    const root = typeof document !== "undefined" ? document.documentElement : null;
    const height = root
      ? Number.parseInt(getComputedStyle(root).getPropertyValue(BAR_HEIGHT_PROPERTY), 10)
      : 0;
    const px = `${height > 0 ? height : DEFAULT_HEIGHT}px`;
    this.dom = Dom({
      id: "SHOOT_TIMER",
      css: {
        position: "fixed",
        top: "0",
        left: "0",
        width: "100%",
        height: px,
        "z-index": Tolvane.LAYERS.Z - 1,
        opacity: 0,
        transform: "translateY(-110%)",
        "pointer-events": "none",
      },
    });
    this.container = Dom({
      parent: this.dom,
      css: { width: "100%", height: "100%", background: "rgba(25, 26, 36, 0.75)" },
    });
    this.bar = Dom({
      parent: this.container,
      css: {
        width: "0%",
        height: "100%",
        background: `linear-gradient(90deg, ${Tolvane.COLORS.KELSO_LIGHT_RED}, ${Tolvane.COLORS.KELSO_DARK_RED})`,
        "box-shadow": "0 0 6px rgba(224, 82, 90, 0.8)",
      },
    });
    this.buffer = new GlooBuffer((item, next) => this.show(item.action === "show", next));
  }

  /** Starts the bar for a shooter: `start(shooter, callback)` with the stored time, or `start(shooter, ms, callback)`. */
  start(shooter: unknown, t?: number | (() => void), callback?: () => void): void {
    if (this.shooter != null && this.shooter === shooter) {
      (typeof t === "function" ? t : callback)?.();
      return;
    }
    this.shooter = shooter;
    let onTimeOut = callback;
    if (typeof t === "function") onTimeOut = t;
    else if (typeof t === "number") this.time = t;
    this.growth?.kill();
    gsap.set(this.bar, { width: "0%" });
    this.growth = gsap.to(this.bar, {
      width: "100%",
      duration: this.time / 1000,
      ease: "none",
      onComplete: () => this.onTimeOut(onTimeOut),
    });
    this.buffer.add({ action: "show" });
  }

  private onTimeOut(callback?: () => void): void {
    this.growth = null;
    this.shooter = null;
    this.buffer.add({ action: "hide" });
    callback?.();
  }

  /** Stops the bar where it is and hides it; no callback runs. */
  stop(): void {
    this.growth?.kill();
    this.growth = null;
    this.shooter = null;
    this.buffer.add({ action: "hide" });
  }

  show(visible: boolean, done?: () => void): void {
    if (this.isVisible === visible) {
      done?.();
      return;
    }
    this.isVisible = visible;
    gsap.killTweensOf(this.dom);
    if (visible) {
      contentLayer().prepend(this.dom);
      gsap.fromTo(
        this.dom,
        { opacity: 0, yPercent: -110 },
        { opacity: 1, yPercent: 0, duration: 0.5, onComplete: () => done?.() },
      );
    } else {
      gsap.set(this.dom, { opacity: 0, yPercent: -110 });
      this.dom.remove();
      done?.();
    }
  }

  tearDown(): void {
    this.dom.remove();
  }
}
