import gsap from "gsap";

/** How one slide sits after a move: its visible share (0..1) and its side of the centre (-1, 0, 1). */
export interface SlideView {
  progress: number;
  side: -1 | 0 | 1;
}

export interface MenuSliderOptions {
  /** The slide to start on. */
  initialSlide: number;
  /** How many slides fit the width (the centre one and parts of its neighbours). */
  slidesPerView: number;
  /** Called after every move with the view of each slide, in slide order. */
  onMove: (views: SlideView[]) => void;
}

/** A swipe of at least this many pixels moves one slide on. */
const SWIPE_PX = 30;

/** The offset of slide `i` from a position on a loop of `n` slides, in [-n/2, n/2). */
export function loopOffset(i: number, position: number, n: number): number {
  return ((((i - position + n / 2) % n) + n) % n) - n / 2;
}

/** The visible share of a slide `width` wide whose left edge is at `left` in a view `viewWidth` wide. */
export function visibleShare(left: number, width: number, viewWidth: number): number {
  const seen = Math.min(left + width, viewWidth) - Math.max(left, 0);
  return Math.max(0, Math.min(1, seen / width));
}

/**
 * A looping carousel of slides laid out around the centre one; swiping moves
 * one slide, and from the last slide the next is the first.
 */
export class MenuSlider {
  readonly slides: HTMLElement[];
  position: number;
  private width = 0;
  private slideWidth = 0;
  private drag: { x: number; start: number; id: number } | null = null;
  private tween: gsap.core.Tween | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly options: MenuSliderOptions,
  ) {
    this.slides = [...container.children] as HTMLElement[];
    this.position = options.initialSlide;
    container.style.touchAction = "pan-y";
    container.addEventListener("pointerdown", (e) => this.onDown(e));
    container.addEventListener("pointermove", (e) => this.onDrag(e));
    container.addEventListener("pointerup", (e) => this.onUp(e));
    container.addEventListener("pointercancel", (e) => this.onCancel(e));
    // a picture under the finger must not start the browser's own drag
    container.addEventListener("dragstart", (e) => e.preventDefault());
    this.update();
  }

  /** The slide in the centre (after the snap). */
  get activeIndex(): number {
    const n = this.slides.length;
    return ((Math.round(this.position) % n) + n) % n;
  }

  /** Measures the container again and lays the slides out. */
  update(): void {
    this.width = this.container.clientWidth || this.container.getBoundingClientRect().width;
    this.slideWidth = this.width / this.options.slidesPerView;
    for (const s of this.slides) s.style.width = `${this.slideWidth}px`;
    this.layout();
  }

  private layout(): void {
    const n = this.slides.length;
    const views = this.slides.map((slide, i) => {
      const d = loopOffset(i, this.position, n);
      const left = this.width / 2 + (d - 0.5) * this.slideWidth;
      slide.style.transform = `translateX(${left}px)`;
      const progress = visibleShare(left, this.slideWidth, this.width);
      const side: SlideView["side"] = Math.abs(d) < 1e-6 ? 0 : d < 0 ? -1 : 1;
      return { progress, side };
    });
    this.options.onMove(views);
  }

  /** Moves to a slide by the shorter way round the loop. */
  slideTo(index: number, animated = true): void {
    const n = this.slides.length;
    const target = this.position + loopOffset(index, this.position, n);
    this.animateTo(target, animated);
  }

  slideNext(): void {
    this.animateTo(Math.round(this.position) + 1, true);
  }

  slidePrev(): void {
    this.animateTo(Math.round(this.position) - 1, true);
  }

  private animateTo(target: number, animated: boolean): void {
    this.tween?.kill();
    const done = () => {
      const n = this.slides.length;
      this.position = ((Math.round(target) % n) + n) % n;
      this.layout();
    };
    if (!animated) {
      done();
      return;
    }
    const state = { p: this.position };
    this.tween = gsap.to(state, {
      p: target,
      duration: 0.35,
      ease: "power2.out",
      onUpdate: () => {
        this.position = state.p;
        this.layout();
      },
      onComplete: done,
    });
  }

  private onDown(e: PointerEvent): void {
    this.tween?.kill();
    this.drag = { x: e.clientX, start: this.position, id: e.pointerId };
  }

  private onDrag(e: PointerEvent): void {
    if (!this.drag || e.pointerId !== this.drag.id || this.slideWidth === 0) return;
    if (e.buttons === 0 && e.pointerType === "mouse") {
      this.onUp(e);
      return;
    }
    const dx = e.clientX - this.drag.x;
    // once it is a drag, its end comes here wherever the finger is lifted (a tap stays a tap)
    if (Math.abs(dx) > 4 && !this.container.hasPointerCapture?.(e.pointerId))
      this.container.setPointerCapture?.(e.pointerId);
    this.position = this.drag.start - dx / this.slideWidth;
    this.layout();
  }

  /** A cancelled drag goes back to the slide it started on. */
  private onCancel(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = null;
    this.animateTo(Math.round(drag.start), true);
  }

  private onUp(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = null;
    const dx = e.clientX - drag.x;
    const back = Math.abs(dx) < SWIPE_PX;
    this.animateTo(Math.round(drag.start) + (back ? 0 : dx < 0 ? 1 : -1), true);
  }
}
