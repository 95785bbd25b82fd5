/*
 * Animates coloured squares along Bézier curves on a canvas. start clears the last burst, builds
 * the pieces and subscribes one handler to GSAP's ticker; on a frame that handler wipes the
 * canvas, then moves and draws piece by piece. A piece reports its end through onEnd, liveCount
 * goes down, and at zero the handler is unsubscribed and the canvas wiped.
 */
import gsap from "gsap";

type EaseFn = (t: number, b: number, c: number, d: number) => number;
interface Point {
  x: number;
  y: number;
}

/**
 * Each function takes elapsed time t, start b, change c and duration d, and returns b at t = 0 and
 * b + c at t = d.
 */
const Ease = {
  inCubic: ((t, b, c, d) => c * (t / d) ** 3 + b) as EaseFn,
  outCubic: ((t, b, c, d) => c * ((t / d - 1) ** 3 + 1) + b) as EaseFn,
  inOutCubic: ((t, b, c, d) => {
    // u runs from 0 to 2 and the two halves meet at b + c / 2; a quarter of the way u is 0.5 and
    // the change is c / 16.
    const u = t / (d / 2);
    return u < 1 ? (c / 2) * u ** 3 + b : (c / 2) * ((u - 2) ** 3 + 2) + b;
  }) as EaseFn,
  // Backs off before moving: halfway, with the default s, it stands about 0.09 c on the far side
  // of b.
  inBack: (t: number, b: number, c: number, d: number, s = 1.70158) =>
    c * (t / d) ** 2 * ((s + 1) * (t / d) - s) + b,
};

/** A point of the cubic Bézier curve p0, c0, c1, p1 at t. */
function bezier(p0: Point, c0: Point, c1: Point, p1: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u ** 3 * p0.x + 3 * u ** 2 * t * c0.x + 3 * u * t ** 2 * c1.x + t ** 3 * p1.x,
    y: u ** 3 * p0.y + 3 * u ** 2 * t * c0.y + 3 * u * t ** 2 * c1.y + t ** 3 * p1.y,
  };
}

/**
 * Time added per ticker frame, whatever the real frame length; a duration of 6 takes about 360
 * frames.
 */
const STEP = 1 / 60;
const SIZE = 8;

/** One confetti piece: follows its Bézier path, flipping and turning. */
class ConfettiPiece {
  time = 0;
  duration: number;
  x: number;
  y: number;
  r = 0;
  sy = 1;
  complete = false;

  constructor(
    readonly p0: Point,
    readonly p1: Point,
    readonly p2: Point,
    readonly p3: Point,
    readonly color: string,
    random: () => number,
    private readonly ctx: CanvasRenderingContext2D | null,
    private readonly canvasHeight: number,
    private readonly onEnd: (piece: ConfettiPiece) => void,
  ) {
    this.duration = 6 + random() * 2;
    this.x = p0.x;
    this.y = p0.y;
  }

  update(): void {
    if (this.complete) return;
    this.time = Math.min(this.time + STEP, this.duration);
    const f = Ease.outCubic(this.time, 0, 1, this.duration);
    const p = bezier(this.p0, this.p1, this.p2, this.p3, f);
    // Needs the old x and y, so it comes before they are overwritten. The added quarter turn
    // points the square's top edge along the path.
    this.r = Math.atan2(p.y - this.y, p.x - this.x) + ConfettiEx.HALF_PI;
    // Five full flips over the path: f = 0.05 gives 0, edge-on, and f = 0.1 gives -1, turned over.
    this.sy = Math.cos(10 * Math.PI * f);
    this.x = p.x;
    this.y = p.y;
    if (this.time >= this.duration || this.y > this.canvasHeight) {
      this.complete = true;
      this.onEnd(this);
    }
  }

  draw(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.save();
    ctx.translate(this.x, this.y);
    ctx.rotate(this.r);
    ctx.scale(1, this.sy);
    ctx.fillStyle = this.color;
    ctx.fillRect(-SIZE / 2, -SIZE / 2, SIZE, SIZE);
    ctx.restore();
  }
}

export interface ConfettiOptions {
  color?: string | null;
  amount?: number;
}

/** A confetti burst on a canvas, drawn once per frame of the tweening engine's ticker. */
export class ConfettiEx {
  static HALF_PI = Math.PI / 2;
  static Ease = Ease;
  static bezier = bezier;
  static Piece = ConfettiPiece;

  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
  width: number;
  height: number;
  particles: ConfettiPiece[] = [];
  color: string | null;
  amount: number;
  liveCount = 0;
  /** Source of the random fractions of the paths and colours. */
  random: () => number = Math.random;
  private subscribed = false;
  private readonly frame = () => this.onFrame();

  constructor(canvas: HTMLCanvasElement, options: ConfettiOptions = {}) {
    this.canvas = canvas;
    this.context = canvas.getContext("2d");
    this.width = canvas.width;
    this.height = canvas.height;
    this.color = options.color ?? null;
    this.amount = options.amount ?? 128;
  }

  start(): void {
    this.reset();
    const { width: w, height: h } = this;
    const r = this.random;
    for (let i = 0; i < this.amount; i++) {
      const color = this.color ?? `hsl(${Math.floor(r() * 360)}, 90%, 60%)`;
      // The random draws come in a fixed order, colour first if none is set, then the points, then
      // the duration: seven per piece, or six with a set colour.
      this.particles.push(
        new ConfettiPiece(
          { x: w / 2, y: -0.2 * h },
          { x: r() * w, y: r() * w },
          { x: r() * w, y: r() * w },
          { x: r() * w, y: w },
          color,
          r,
          this.context,
          h,
          (p) => this.onParticleEnd(p),
        ),
      );
    }
    this.liveCount = this.particles.length;
    this.render();
  }

  render(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    gsap.ticker.add(this.frame);
  }

  stop(): void {
    gsap.ticker.remove(this.frame);
    this.subscribed = false;
    this.context?.clearRect(0, 0, this.width, this.height);
  }

  reset(): void {
    this.stop();
    this.clearMemory();
    this.liveCount = 0;
  }

  clearMemory(): void {
    this.particles = [];
  }

  dispose(): void {
    this.stop();
    this.clearMemory();
  }

  setColor(color: string | null): void {
    this.color = color;
  }

  onParticleEnd(_piece: ConfettiPiece): void {
    this.liveCount--;
    if (this.liveCount <= 0) this.stop();
  }

  /** True while the frame handler is subscribed to the ticker. */
  get isRunning(): boolean {
    return this.subscribed;
  }

  private onFrame(): void {
    // An amount of 0 arrives here: no piece would report an end, so the handler stops itself.
    if (this.particles.length === 0) {
      this.stop();
      return;
    }
    this.context?.clearRect(0, 0, this.width, this.height);
    // Finished pieces stay in the list: update leaves them alone, and they are drawn where they
    // ended until the burst is over.
    for (const piece of this.particles) {
      piece.update();
      if (!this.subscribed) return; // the last piece ended the burst: the canvas stays clear
      piece.draw();
    }
  }
}
