/*
 * Animates coins on a canvas, moving and drawing each one once per tick of the gsap ticker.
 * `start` takes coins from the cache or makes new ones and puts the frame function on the ticker.
 * While the fountain runs, a coin that leaves the canvas is thrown again; after `stop` it reports
 * back through `onStop` instead. The last report moves the coins to the cache, takes the frame off
 * the ticker and runs the stop callback.
 */
import gsap from "gsap";
import { contentLayer, fadeOutSound, playSound } from "../core/util/published";
import { Dom, setStyle } from "./Dom";

export interface FountainParticleOptions {
  image?: HTMLImageElement | null;
  x?: number;
  y?: number;
  vx?: number;
  vy?: number;
  ctx?: CanvasRenderingContext2D | null;
  gravity?: number;
  radius?: number;
  onStop?: ((p: FountainParticle) => void) | null;
  id?: number;
}

function randomVx(): number {
  // Gives a whole number from -10 to 10, so coins spread to both sides.
  return Math.floor(Math.random() * 21) - 10;
}
function randomVy(): number {
  // Gives a value above -30 and up to -10; canvas y grows downwards, so a negative speed throws
  // the coin up.
  return -10 - Math.random() * 20;
}

/** One coin of the fountain: thrown up, falls back under gravity, per-frame velocities. */
export class FountainParticle {
  image: HTMLImageElement | null;
  x: number;
  y: number;
  vx: number;
  vy: number;
  ctx: CanvasRenderingContext2D | null;
  gravity: number;
  /**
   * Side length of the square the picture is drawn in, with `x` and `y` as its top left corner
   * before rotation. It is also the margin beyond the canvas edge in the test for having left.
   */
  radius: number;
  onStop: ((p: FountainParticle) => void) | null;
  id: number;
  angle = Math.random() * 360;
  stopped = false;
  running = false;

  constructor(options: FountainParticleOptions = {}) {
    this.image = options.image ?? null;
    this.x = options.x ?? 50;
    this.y = options.y ?? 50;
    this.vx = options.vx ?? 0;
    this.vy = options.vy ?? 10;
    this.ctx = options.ctx ?? null;
    this.gravity = options.gravity ?? 0.5;
    this.radius = options.radius ?? window.innerHeight * 0.12;
    this.onStop = options.onStop ?? null;
    this.id = options.id ?? -1;
  }

  /** Throws the coin again from the bottom middle. */
  reset(): void {
    const canvas = this.ctx?.canvas;
    const w = canvas?.width ?? 0;
    this.x = w / 2 - this.radius / 2;
    this.y = canvas?.height ?? 0;
    this.vx = randomVx();
    this.vy = randomVy();
    this.stopped = false;
  }

  step(fountainRunning: boolean, width: number, height: number): void {
    this.running = fountainRunning;
    if (this.stopped) return;
    // Speed changes before position, once per frame. With `vy` -20 and gravity 0.5 a coin rises
    // for 40 frames and climbs 390 pixels.
    this.vy += this.gravity;
    this.x += this.vx;
    this.y += this.vy;
    this.angle += 5;
    if (this.angle > 360) this.angle = 1;
    const r = this.radius;
    // Leaving by any edge counts, the top included. With a width of 300 and a radius of 100, a
    // coin is gone to the right once `x` exceeds 400.
    const off = this.x - r > width || this.x + r < 0 || this.y - r > height || this.y + r < 0;
    if (off) {
      if (fountainRunning) this.reset();
      else {
        this.stopped = true;
        this.onStop?.(this);
        return;
      }
    }
    this.draw();
  }

  private draw(): void {
    const ctx = this.ctx;
    const img = this.image;
    // A failed picture also reports `complete`, but with a natural width of 0, and drawing it
    // would throw. The flight goes on undrawn, so a run can still end.
    if (!ctx || !img?.complete || img.naturalWidth === 0) return;
    const r = this.radius;
    ctx.save();
    // The origin moves to the middle of the coin so that it spins about its centre; `restore`
    // keeps the turn from carrying over to the next coin.
    ctx.translate(this.x + r / 2, this.y + r / 2);
    ctx.rotate((this.angle * Math.PI) / 180);
    ctx.drawImage(img, -r / 2, -r / 2, r, r);
    ctx.restore();
  }
}

export interface FountainOptions {
  image?: string | HTMLImageElement;
  width?: number;
  height?: number;
  parent?: HTMLElement | null;
  styles?: Record<string, string | number> | null;
  total?: number;
}

export interface FountainStartOptions {
  time?: number;
  qty?: number;
  callback?: (() => void) | null;
}

export const DEFAULT_COIN_PICTURE = "img/coin.png";

/** A coin fountain on a canvas: coins thrown up from the bottom middle until told to stop. */
export class Fountain {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  image: HTMLImageElement;
  total: number;
  particles: FountainParticle[] = [];
  /**
   * Coins of finished runs, kept for `getParticle` to reuse.
   */
  cache: FountainParticle[] = [];
  made = 0;
  stopped = 0;
  isRunning = false;
  onStopCallback: (() => void) | null = null;
  /** The looping coin sound of a run; the same id fades out when the coins leave. */
  soundId = "GOLD";
  private subscribed = false;
  private stopCall: gsap.core.Tween | null = null;
  /**
   * Held in a field because the ticker can only remove the very function it was given.
   */
  private readonly frame = () => this.render();
  private readonly coinStopped = () => this.onCoinStop();

  constructor(options: FountainOptions = {}) {
    const image = options.image ?? DEFAULT_COIN_PICTURE;
    this.image = typeof image === "string" ? Dom({ type: "img", src: image }) : image;
    this.total = options.total ?? 80;
    // Width and height are attributes and set the drawing size in pixels, fixed here; the step
    // test and the start position read them back from the canvas.
    this.canvas = Dom({
      type: "canvas",
      width: options.width ?? window.innerWidth,
      height: options.height ?? window.innerHeight,
      css: { "pointer-events": "none" },
    });
    if (options.styles) for (const [k, v] of Object.entries(options.styles)) setStyle(this.canvas, k, v);
    this.ctx = this.canvas.getContext("2d");
    (options.parent ?? contentLayer()).appendChild(this.canvas);
  }

  start(options: FountainStartOptions = {}): void {
    // Seconds until the fountain stops by itself; -1 means no limit.
    const time = options.time ?? -1;
    const qty = options.qty ?? this.total;
    this.isRunning = true;
    this.stopped = 0;
    for (let i = 0; i < qty; i++) this.particles.push(this.getParticle());
    if (!this.subscribed) {
      this.subscribed = true;
      gsap.ticker.add(this.frame);
    }
    playSound(this.soundId, undefined, true);
    // Ends the timer of an earlier start, which would otherwise cut this run short.
    this.stopCall?.kill();
    this.stopCall = time > -1 ? gsap.delayedCall(time, () => this.stop(options.callback ?? undefined)) : null;
  }

  /** Coins in the air finish their flight; the callback runs when the last has left the canvas. */
  stop(callback?: () => void): void {
    this.isRunning = false;
    this.stopCall?.kill();
    this.stopCall = null;
    // A call without a callback leaves one set earlier in place.
    if (callback) this.onStopCallback = callback;
  }

  getParticle(): FountainParticle {
    const cached = this.cache.shift();
    if (cached) {
      cached.reset();
      return cached;
    }
    return new FountainParticle({
      image: this.image,
      x: this.canvas.width / 2 - 40,
      y: this.canvas.height + 80,
      vx: randomVx(),
      vy: randomVy(),
      ctx: this.ctx,
      id: ++this.made,
      onStop: this.coinStopped,
    });
  }

  render(): void {
    const { width, height } = this.canvas;
    this.ctx?.clearRect(0, 0, width, height);
    // Walks a copy, since the last coin to stop replaces the list in the middle of the pass.
    for (const p of [...this.particles]) p.step(this.isRunning, width, height);
  }

  private onCoinStop(): void {
    this.stopped++;
    if (this.stopped === 1) fadeOutSound(this.soundId, 700);
    // With 80 coins, the first 79 reports end here and the 80th closes the run.
    if (this.stopped < this.particles.length) return;
    this.cache.push(...this.particles);
    this.particles = [];
    gsap.ticker.remove(this.frame);
    this.subscribed = false;
    const cb = this.onStopCallback;
    // Cleared before the call, so that the callback may start a new run and set its own callback.
    this.onStopCallback = null;
    cb?.();
  }
}
