/*
 * Shows one reused banner element at a time and moves it with gsap. Queued messages go from the
 * buffer through `startBuffer` to `show`, which starts the stay timer once the entry animation
 * ends; the timer starts the exit animation, and its completion runs the callbacks and takes the
 * next record. The current `display` object ties these steps together: each delayed step compares
 * it with the one it was started for and does nothing if another message has taken over.
 */
import { gsap } from "gsap";
import { screenHeight, screenWidth } from "../core/util/published";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "./Dom";
import type { ModalMsgApi } from "../core/members/ui";

export const TOAST_POSITION = { TOP: "TOP", CENTER: "CENTER", BOTTOM: "BOTTOM" } as const;
export type ToastPosition = (typeof TOAST_POSITION)[keyof typeof TOAST_POSITION];

export interface ModalMsgOptions {
  width?: number;
  height?: number;
  background?: string;
  color?: string;
  /** Accepted; the toast always starts at the top. */
  position?: ToastPosition;
}

interface ToastRecord {
  text: string;
  duration?: number;
  background?: string;
  color?: string;
  callback?: (() => void) | null;
}

/** One message on display: its callbacks run exactly once, when it ends or is replaced. */
interface Display {
  /**
   * A list, because each merged duplicate adds its own callback to the message on display.
   */
  callbacks: (() => void)[];
}

const SLIDE_S = 0.3;
const FADE_S = 0.25;

/**
 * The message toast: a banner that slides in at the top, stays for a number
 * of milliseconds and slides out. Queued messages are shown one after another.
 * Every message's callback runs once, also for a message dropped as a
 * duplicate (with the one on display) or replaced by a direct `show`.
 */
export class ModalMsg implements ModalMsgApi {
  static readonly POSITION = TOAST_POSITION;

  width: number;
  height: number;
  background: string;
  color: string;
  position: ToastPosition = TOAST_POSITION.TOP;
  component: HTMLDivElement;
  /**
   * Messages still waiting; the one on display has already been shifted out.
   */
  buffer: ToastRecord[] = [];
  bufferRunning = false;
  timeout: ReturnType<typeof setTimeout> | null = null;
  lastText = "";
  /**
   * Its identity serves as a token, so two messages with equal text still count as different
   * displays.
   */
  private display: Display | null = null;

  constructor(options?: ModalMsgOptions) {
    const given = options && typeof options === "object";
    this.width = options?.width ?? screenWidth();
    // On a screen 800 high, an options object without a height gives 80 and no options give 64. A
    // long phone then takes 10% off, also from a height passed in: 100 becomes 90.
    let h = options?.height ?? screenHeight() * (given ? 0.1 : 0.08);
    if (Tolvane.LONG_PHONE) h *= 0.9;
    this.height = h;
    this.background = options?.background ?? (given ? "rgba(22, 24, 38, 0.94)" : "rgba(255, 255, 255, 0.96)");
    this.color = options?.color ?? (given ? "white" : "black");
    this.component = this.createComponent();
    this.setPosition(TOAST_POSITION.TOP);
  }

  /**
   * Text size follows the banner height, so a height of 80 gives 24px. The safe-area padding lies
   * outside the minimum height because of the content-box sizing.
   */
  createComponent(): HTMLDivElement {
    return Dom({
      id: "MODAL-MSG",
      css: {
        position: "fixed",
        left: "0",
        width: "100%",
        "min-height": `${this.height}px`,
        "box-sizing": "content-box",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "text-align": "center",
        "font-family": "Aleg, sans-serif",
        "font-size": `${this.height * 0.3}px`,
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        "z-index": "99999999999",
        "pointer-events": "none",
        "box-shadow": "0 2px 10px rgba(0,0,0,0.35)",
      },
    });
  }

  /** Queues a message; the same text as the one on display is merged into it. */
  showMessage(text: string, duration?: number, callback?: (() => void) | null): void {
    // Only the message on display is compared, not the waiting ones. A merged duplicate's duration
    // is dropped, so it does not lengthen the stay.
    if (this.display && text === this.lastText) {
      if (callback) this.display.callbacks.push(callback);
      return;
    }
    // The colours are captured now, so changing the fields later does not recolour messages
    // already waiting.
    this.buffer.push({ text, duration, background: this.background, color: this.color, callback });
    if (!this.bufferRunning) this.startBuffer();
  }

  startBuffer(): void {
    const next = this.buffer.shift();
    if (!next) {
      this.bufferRunning = false;
      return;
    }
    this.bufferRunning = true;
    void this.show(next.text, next.duration, next.background, next.color, next.callback);
  }

  /** Shows a message at once, replacing the one on display (whose callback then runs). */
  show(
    text: string,
    duration?: number,
    background?: string,
    color?: string,
    callback?: (() => void) | null,
  ): Promise<void> {
    this.cancelTimer();
    const replaced = this.display;
    const display: Display = { callbacks: callback ? [callback] : [] };
    this.display = display;
    // Killed tweens do not call their onComplete, so a replaced message's entry or exit cannot
    // finish on the shared element.
    gsap.killTweensOf(this.component);
    if (replaced) runAll(replaced);

    const c = this.component;
    // A colour left out keeps whatever the element has at that moment.
    if (background) c.style.background = background;
    if (color) c.style.color = color;
    c.textContent = text;
    this.lastText = text;
    document.body.appendChild(c);

    // The stay is counted from the end of the entry animation. A sliding message with duration
    // 2000 takes about 0.3 + 2 + 0.3 s until its callbacks run; without a duration it leaves as
    // soon as it is in.
    const arm = () => {
      if (this.display !== display) return;
      this.cancelTimer();
      this.timeout = setTimeout(() => this.end(display), duration ?? 0);
    };
    // A replaced banner stays where it is and animates on from there, instead of jumping out of
    // view and entering again.
    if (!replaced) this.placeHidden();
    if (this.position === TOAST_POSITION.CENTER)
      gsap.to(c, { opacity: 1, duration: FADE_S, onComplete: arm });
    else
      gsap.to(c, {
        yPercent: this.position === TOAST_POSITION.BOTTOM ? -100 : 0,
        duration: SLIDE_S,
        onComplete: arm,
      });
    // Resolved already, so awaiting it does not wait for the message to end; use the callback for
    // that.
    return Promise.resolve();
  }

  setPosition(position: ToastPosition): void {
    this.position = position;
    this.placeHidden();
  }

  /**
   * Paints the element only; a queued message brings the colours it captured and paints over
   * these.
   */
  setColors(background: string, color: string): void {
    this.component.style.background = background;
    this.component.style.color = color;
  }

  dispose(): void {
    this.cancelTimer();
    gsap.killTweensOf(this.component);
    this.component.remove();
    // The state is cleared before any callback runs, so callbacks meet an idle toast. The
    // displayed message's callbacks come first, then the waiting ones in queue order.
    const shown = this.display;
    this.display = null;
    const waiting = this.buffer.splice(0);
    this.bufferRunning = false;
    if (shown) runAll(shown);
    for (const r of waiting) r.callback?.();
  }

  /**
   * Starts the exit animation; the display stays current until that has finished, so an equal text
   * arriving meanwhile is still merged.
   */
  private end(display: Display): void {
    this.timeout = null;
    const done = () => {
      if (this.display !== display) return;
      this.component.remove();
      this.lastText = "";
      // Cleared before the callbacks, so a callback that queues the same text again is not merged
      // into the message that just ended. The buffer is checked after them and so picks up what
      // they queued.
      this.display = null;
      runAll(display);
      if (this.buffer.length > 0) this.startBuffer();
      else this.bufferRunning = false;
    };
    if (this.position === TOAST_POSITION.CENTER)
      gsap.to(this.component, { opacity: 0, duration: FADE_S, onComplete: done });
    else
      gsap.to(this.component, {
        yPercent: this.position === TOAST_POSITION.BOTTOM ? 0 : -100,
        duration: SLIDE_S,
        onComplete: done,
      });
  }

  /** Where the banner waits, out of view, for its position. */
  private placeHidden(): void {
    // `yPercent` counts in the banner's own height, padding included. On a screen 800 high, a
    // centred banner of height 80 gets top 360 and waits transparent; a bottom one waits at top
    // 800 and later rises by its full height.
    const c = this.component;
    const sh = screenHeight();
    if (this.position === TOAST_POSITION.CENTER) {
      c.style.top = `${sh / 2 - this.height / 2}px`;
      gsap.set(c, { yPercent: 0, opacity: 0 });
    } else if (this.position === TOAST_POSITION.BOTTOM) {
      c.style.top = `${sh}px`;
      gsap.set(c, { yPercent: 0, opacity: 1 });
    } else {
      c.style.top = "0px";
      gsap.set(c, { yPercent: -100, opacity: 1 });
    }
  }

  private cancelTimer(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }
}

function runAll(display: Display): void {
  // Emptying the list first means a second call for the same display finds nothing to run.
  const cbs = display.callbacks.splice(0);
  for (const cb of cbs) cb();
}
