import gsap from "gsap";
import { Dom } from "../ui/Dom";
import { CircleCountdown, TimerLabel } from "../ui/TimerLabel";

/** The countdown captions of the table's phases. */
export const CAPTIONS = { hilo: "roll", pot: "bet", game: "game", sideBet: "side bets" } as const;

/**
 * The table's round countdowns: one badge with a caption for the roll-off, pot and game phases, and the
 * circular side-bet countdown that sits in the throw overlay's centre or in the phone frame.
 */
export class TableCountdowns {
  /**
   * In the screen's top right corner (the top left one holds the room creator's panel), above the
   * first seat on the right and beside the own seat in the middle: that small a badge fits there
   * on a phone 360 px wide with its longest caption. Its caption slides out to the right, so the
   * badge stands as far from the edge as it is wide once its caption is set (`start`).
   */
  readonly timerLabel = new TimerLabel({ radius: 30, css: { top: "0.25rem" } });
  readonly timerPanel: HTMLElement;
  readonly timer: CircleCountdown;
  /** The caption of the badge's running countdown, or none. */
  caption: string | null = null;
  /** When the window the badge counts down started (server time): a window started again is counted afresh. */
  private startedAt = 0;
  private sideBetEnd: gsap.core.Tween | null = null;
  private sideBetStart = 0;
  /** The ring is in and counting (not fading in). */
  private sideBetCounting = false;
  private sideBetLeft: () => number = () => 0;

  constructor() {
    this.timerLabel.holder.id = "clo-timer";
    this.timerPanel = Dom({
      id: "clo-sidebet-timer",
      css: {
        position: "relative",
        width: "80px",
        height: "80px",
        opacity: 0,
        "pointer-events": "none",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
      },
    });
    this.timer = new CircleCountdown(this.timerPanel, 80, 6);
    const [disc, , ring] = [...this.timer.svg.children];
    disc.setAttribute("fill", "transparent");
    ring.setAttribute("stroke", "rgb(211 15 15)");
    Dom({
      text: CAPTIONS.sideBet,
      css: {
        color: "white",
        "font-family": "Aleg, sans-serif",
        "white-space": "nowrap",
        "font-size": "0.9rem",
      },
      parent: this.timerPanel,
    });
  }

  /**
   * Starts the badge with a caption for `ms` of the window that started at
   * `startedAt`; a badge showing another phase's countdown is taken down first,
   * one showing the same window started again counts what is left now.
   */
  async start(caption: string, ms: number, startedAt = 0): Promise<void> {
    if (!Number.isFinite(ms)) return;
    const again = startedAt !== this.startedAt;
    this.startedAt = startedAt;
    if (this.timerLabel.isVisible && this.caption === caption) {
      if (again) this.timerLabel.countdown.start(Math.max(0, ms));
      return;
    }
    if (this.timerLabel.isVisible) await this.timerLabel.show({ show: false });
    this.caption = caption;
    this.timerLabel.holder.dataset.caption = caption;
    const badge = this.timerLabel.start({ time: Math.max(0, ms), text: caption });
    // the badge is in the page now, with its caption's width
    const width = this.timerLabel.radius + this.timerLabel.label.offsetWidth;
    this.timerLabel.holder.style.left = `calc(100% - ${width}px - 0.25rem)`;
    await badge;
  }

  /** Takes the badge down (any of its countdowns). */
  async hide(animated = true): Promise<void> {
    this.caption = null;
    delete this.timerLabel.holder.dataset.caption;
    await this.timerLabel.show({ show: false, animated });
  }

  get sideBetRunning(): boolean {
    return this.timer.running;
  }

  /**
   * Runs the side-bet countdown for what is left of the phase that started at
   * `startedAt`; a running one goes on, or counts afresh for a phase started again.
   */
  startSideBet(left: () => number, host: HTMLElement | null, startedAt = 0): void {
    const again = startedAt !== this.sideBetStart;
    this.sideBetStart = startedAt;
    this.sideBetLeft = left;
    if (this.timer.running || this.sideBetEnd) {
      // while it fades in, the count starts from what is left then
      if (again && this.sideBetCounting) this.countSideBet();
      return;
    }
    this.timer.halt();
    if (host) host.appendChild(this.timerPanel);
    this.sideBetEnd = gsap.to(this.timerPanel, {
      opacity: 1,
      duration: 0.4,
      onComplete: () => this.countSideBet(),
    });
  }

  private countSideBet(): void {
    this.sideBetEnd?.kill();
    this.sideBetCounting = true;
    const ms = Math.max(0, this.sideBetLeft());
    this.timer.start(ms);
    this.sideBetEnd = gsap.delayedCall(ms / 1000, () => {
      this.sideBetEnd = null;
      this.sideBetCounting = false;
      gsap.to(this.timerPanel, { opacity: 0, duration: 0.2, onComplete: () => this.timerPanel.remove() });
    });
  }

  /** Stops the side-bet countdown at once. */
  stopSideBet(): void {
    const was = this.timer.running || !!this.sideBetEnd;
    this.sideBetEnd?.kill();
    this.sideBetEnd = null;
    this.sideBetCounting = false;
    this.timer.halt();
    if (was) gsap.to(this.timerPanel, { opacity: 0, duration: 0.25 });
  }

  /** Everything down at once (the table closes). */
  reset(): void {
    this.stopSideBet();
    gsap.killTweensOf(this.timerPanel);
    gsap.set(this.timerPanel, { opacity: 0 });
    this.timerPanel.remove();
    void this.hide(false);
  }
}
