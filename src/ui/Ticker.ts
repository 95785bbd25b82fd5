/*
 * Calls a list of subscribers once per frame from a single gsap listener. The first `add` starts
 * the loop, and `render` ends it on the first frame that finds the list empty.
 * `calculateFPSNormal` collects readings that all subscribers share, and `remove` hands out their
 * average.
 */
import { gsap } from "gsap";

interface TickerContext {
  tickerId?: number;
}

interface Subscriber {
  id: number;
  context: TickerContext;
  bind: () => void;
  onFPSAverage: ((average: number) => void) | null;
}

const HIDDEN_FRAME_MS = 1000 / 60;

/**
 * One per-frame loop for many subscribers, running on the tweening engine's
 * frame ticker. While the page is hidden a 60 Hz timer stands in for frames.
 */
export class Ticker {
  shared: Subscriber[] = [];
  idCounter = 0;
  running = false;
  /**
   * Kept as one function object, because gsap can only remove the same reference that was added.
   */
  renderBind = () => this.render();
  pageHidden = false;
  renderTimeout: ReturnType<typeof setInterval> | -1 = -1;
  frames = 0;
  lastFPSTime = performance.now();
  fps = 0;
  FPSReadings: number[] = [];

  add(fn: () => void, context: TickerContext, onFPSAverage?: ((average: number) => void) | null): void {
    // The id on the context marks it as subscribed; a second add with it drops the new function.
    if (context.tickerId !== undefined) return;
    this.idCounter += 1;
    context.tickerId = this.idCounter;
    this.shared.push({
      id: this.idCounter,
      context,
      bind: fn.bind(context),
      onFPSAverage: onFPSAverage ?? null,
    });
    if (!this.running) {
      this.running = true;
      gsap.ticker.add(this.renderBind);
      // The first subscriber is therefore called before `add` returns, while later ones wait for
      // the next frame.
      this.render();
    }
  }

  remove(context: TickerContext): void {
    const i = this.shared.findIndex((s) => s.context.tickerId === context.tickerId);
    if (i < 0 || context.tickerId === undefined) return;
    const [sub] = this.shared.splice(i, 1);
    delete context.tickerId;
    if (sub.onFPSAverage) {
      const n = this.FPSReadings.length;
      // With no readings the average is 0. Clearing the list afterwards restarts the measurement
      // for the remaining subscribers too.
      sub.onFPSAverage(n ? this.FPSReadings.reduce((a, b) => a + b, 0) / n : 0);
      this.FPSReadings = [];
    }
  }

  /** Call when the page's visibility changes. */
  onVisibilityChange(): void {
    if (document.hidden) {
      if (this.pageHidden) return;
      this.pageHidden = true;
      this.renderTimeout = setInterval(() => {
        if (!this.pageHidden) return;
        // The copy lets a callback add or remove subscribers without upsetting this round.
        for (const s of [...this.shared]) s.bind();
      }, HIDDEN_FRAME_MS);
    } else {
      if (this.renderTimeout !== -1) clearInterval(this.renderTimeout);
      this.renderTimeout = -1;
      this.pageHidden = false;
    }
  }

  /** Counts one frame; about once a second turns the count into `fps`. */
  calculateFPSNormal(): void {
    const now = performance.now();
    const elapsed = now - this.lastFPSTime;
    if (elapsed > 1000) {
      // For example, 90 frames in 1500 ms give 60.
      this.fps = (this.frames * 1000) / elapsed;
      this.FPSReadings.push(this.fps);
      this.frames = 0;
      this.lastFPSTime = now;
    }
    this.frames += 1;
  }

  private render(): void {
    if (this.shared.length === 0) {
      this.running = false;
      gsap.ticker.remove(this.renderBind);
      return;
    }
    for (const s of [...this.shared].reverse()) s.bind();
  }
}
