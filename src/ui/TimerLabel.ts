/*
 * Draws a countdown as an SVG ring driven by a gsap tween over a plain number, and wraps it in a
 * badge that slides in and out. `TimerLabel.start` sets the countdown going and then calls `show`.
 * Every redraw reports the remaining milliseconds through `onDraw`, which the badge uses to hide
 * itself at zero. `show` keeps one timeline at a time, and its promise settles when that timeline
 * completes or when an opposite call interrupts it.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer } from "../core/util/published";
import { Dom } from "./Dom";

const SVG_NS = "http://www.w3.org/2000/svg";
const RING_EMPTY = "#3b3d4f";
const RING_FILLED = "#e0525a";
export const DEFAULT_CAPTION = "wait";

/** A circular countdown drawn in SVG: a black disc, a progress ring and the remaining whole seconds. */
export class CircleCountdown {
  svg: SVGSVGElement;
  private ring: SVGCircleElement;
  private text: SVGTextElement;
  private circumference: number;
  /**
   * The tween's target: gsap writes the elapsed milliseconds here, and `draw` derives everything
   * from it.
   */
  private state = { elapsed: 0 };
  private tween: gsap.core.Tween | null = null;
  duration = 5000;
  onDraw: ((remaining: number) => void) | null = null;

  /**
   * `radius` is the full width of the drawing; the disc has half of it. The ring's centre line
   * lies half a stroke further in, so its outer edge meets the disc: 30 with a stroke of 6 gives r
   * = 15 - 3 = 12 and a circumference of about 75.4.
   */
  constructor(parent: HTMLElement, radius: number, stroke = 6) {
    const r = radius / 2 - stroke / 2;
    this.circumference = 2 * Math.PI * r;
    this.svg = document.createElementNS(SVG_NS, "svg");
    this.svg.setAttribute("viewBox", `0 0 ${radius} ${radius}`);
    this.svg.setAttribute("width", "100%");
    this.svg.setAttribute("height", "100%");
    const c = radius / 2;
    const disc = this.shape("circle", { cx: c, cy: c, r: radius / 2, fill: "rgba(0,0,0,1)" });
    const track = this.shape("circle", {
      cx: c,
      cy: c,
      r,
      fill: "none",
      stroke: RING_EMPTY,
      "stroke-width": stroke,
    });
    // One dash as long as the whole circumference lets a single offset decide how much of the ring
    // is visible. The rotation moves the start of the stroke from the right-hand side, where SVG
    // circles begin, to the top.
    this.ring = this.shape("circle", {
      cx: c,
      cy: c,
      r,
      fill: "none",
      stroke: RING_FILLED,
      "stroke-width": stroke,
      "stroke-dasharray": this.circumference,
      transform: `rotate(-90 ${c} ${c})`,
    }) as SVGCircleElement;
    this.text = this.shape("text", {
      x: c,
      y: c,
      fill: "white",
      "font-family": "Aleg, sans-serif",
      "font-size": radius * 0.45,
      "text-anchor": "middle",
      "dominant-baseline": "central",
    }) as SVGTextElement;
    this.svg.append(disc, track, this.ring, this.text);
    parent.appendChild(this.svg);
    // Shows a full ring and "5" from the default duration. `onDraw` is still null here, so nobody
    // is notified.
    this.draw();
  }

  /**
   * SVG elements have to be created in the SVG namespace; plain `createElement` would give HTML
   * elements that are not drawn as shapes.
   */
  private shape(tag: string, attrs: Record<string, string | number>): SVGElement {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    return el;
  }

  /** Remaining time in ms. */
  get remaining(): number {
    return Math.max(0, this.duration - this.state.elapsed);
  }

  /** Starts from zero elapsed. */
  start(duration: number): void {
    // Without this a tween still running would go on writing `elapsed` alongside the new one.
    this.halt();
    this.duration = duration;
    this.state.elapsed = 0;
    this.draw();
    // gsap counts in seconds while `elapsed` is in milliseconds. The linear ease keeps the number
    // in step with real time.
    this.tween = gsap.to(this.state, {
      elapsed: duration,
      duration: duration / 1000,
      ease: "none",
      onUpdate: () => this.draw(),
    });
  }

  halt(): void {
    this.tween?.kill();
    this.tween = null;
  }

  get running(): boolean {
    return this.tween?.isActive() ?? false;
  }

  private draw(): void {
    const left = this.remaining;
    // Clockwise: the filled part shrinks from the top as time runs out.
    const share = this.duration > 0 ? left / this.duration : 0;
    // With 2500 of 5000 ms left, the share is 0.5 and the offset hides half the ring. The text
    // rounds up, so it reads 3 at that moment and reaches 0 only when no time is left. A duration
    // of 0 counts as an empty ring, avoiding a division by zero.
    this.ring.setAttribute("stroke-dashoffset", String(this.circumference * (1 - share)));
    this.text.textContent = String(Math.ceil(left / 1000));
    this.onDraw?.(left);
  }
}

export interface TimerLabelOptions {
  parent?: HTMLElement | null;
  css?: Record<string, string | number> | null;
  radius?: number;
}

/** The round countdown badge with a caption strip sliding out from behind it; closes itself at zero. */
export class TimerLabel {
  holder: HTMLElement;
  /**
   * True when the holder was made here: `show` then puts it into the content layer and takes it
   * out after hiding. A parent passed in stays where it is.
   */
  ownHolder: boolean;
  dom: HTMLElement;
  circleBox: HTMLElement;
  countdown: CircleCountdown;
  captionStrip: HTMLElement;
  label: HTMLElement;
  autoClose = true;
  isVisible = false;
  radius: number;
  /**
   * Settles the promise of the slide in progress; null when none is running.
   */
  private settleRunning: (() => void) | null = null;
  private timeline: gsap.core.Timeline | null = null;

  constructor(options: TimerLabelOptions = {}) {
    const radius = options.radius ?? 30;
    this.radius = radius;
    this.ownHolder = !options.parent;
    this.holder =
      options.parent ??
      Dom({
        css: {
          position: "absolute",
          top: "4.5rem",
          left: "0.5rem",
          width: "fit-content",
          height: `${radius}px`,
          "z-index": 10,
          "pointer-events": "none",
          "margin-top": Tolvane.PADDING_TOP,
        },
      });
    // `setProperty` expects hyphenated names such as "margin-top". The styles land on the holder,
    // even when that is the caller's own parent element.
    if (options.css)
      for (const [k, v] of Object.entries(options.css)) this.holder.style.setProperty(k, String(v));
    this.dom = Dom({
      css: {
        position: "relative",
        width: "100%",
        height: "100%",
        "pointer-events": "none",
        filter: "drop-shadow(0 0 4px black)",
      },
      parent: this.holder,
    });
    this.circleBox = Dom({
      css: { position: "relative", width: `${radius}px`, height: `${radius}px`, "z-index": 1 },
      parent: this.dom,
    });
    this.countdown = new CircleCountdown(this.circleBox, radius);
    // `show` clears `isVisible` before anything else, so a further redraw at zero cannot start a
    // second hide.
    this.countdown.onDraw = (left) => {
      if (left <= 0 && this.autoClose && this.isVisible) void this.show({ show: false });
    };
    this.captionStrip = Dom({
      css: {
        position: "absolute",
        top: `${radius / 2}px`,
        left: `${radius}px`,
        overflow: "hidden",
        "z-index": 0,
      },
      parent: this.dom,
    });
    this.label = Dom({
      css: {
        background: "black",
        "border-radius": "0 0.6rem 0.6rem 0",
        border: "0.45rem solid rgb(211 15 15)",
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": "14pt",
        "text-align": "center",
        "white-space": "nowrap",
        padding: `0 0.5rem 0 ${radius}px`,
        "line-height": "1.6rem",
      },
      text: DEFAULT_CAPTION,
      parent: this.captionStrip,
    });
    // The hidden pose: the circle is scaled to nothing and the caption sits one own width to the
    // left, clipped by the strip's hidden overflow.
    gsap.set(this.circleBox, { scale: 0 });
    gsap.set(this.label, { xPercent: -100 });
  }

  /** Starts a countdown of `time` ms with `text` in the caption and shows the badge; ignored while visible. */
  start({
    time = 5000,
    text = "hi-lo",
    autoClose = true,
  }: {
    time?: number;
    text?: string;
    autoClose?: boolean;
  } = {}) {
    if (this.isVisible) return Promise.resolve();
    this.autoClose = autoClose;
    this.label.textContent = text;
    // Runs before `show`, so the redraw inside it happens while `isVisible` is still false and
    // cannot close the badge.
    this.countdown.start(time);
    void this.show();
    // Already resolved: it waits neither for the slide-in nor for the end of the countdown.
    return Promise.resolve();
  }

  show({ show = true, animated = true }: { show?: boolean; animated?: boolean } = {}): Promise<void> {
    if (this.isVisible === show) return Promise.resolve();
    // The flag changes when a slide begins, not when it ends. `start` is therefore accepted again
    // during the slide-out and brings the badge back from wherever it is.
    this.isVisible = show;
    const k = animated ? 1 : 0;
    this.timeline?.kill();
    // An interrupted show or hide still settles.
    this.settleRunning?.();
    return new Promise((done) => {
      const resolve = () => {
        this.settleRunning = null;
        done();
      };
      // A killed timeline never fires `onComplete`, so the next call needs this handle to release
      // whoever awaits this promise.
      this.settleRunning = resolve;
      if (show) {
        if (this.ownHolder) contentLayer().prepend(this.holder);
        this.timeline = gsap
          .timeline({ onComplete: () => resolve() })
          .to(this.circleBox, { scale: 1, duration: 0.5 * k, ease: "back.out(1.7)" })
          .to(this.label, { xPercent: 0, duration: 1 * k, ease: "power3.out" });
        return;
      }
      // Freezes the ring and the number for the slide-out and ends the `onDraw` calls.
      this.countdown.halt();
      // The two parts overlap: the caption moves from 0 to 0.35 s and the circle from 0.1 to 0.45
      // s. Showing runs them one after the other and takes 1.5 s.
      this.timeline = gsap
        .timeline({
          // The holder leaves the document only after the slide. If a new `show` kills this
          // timeline, the removal is skipped and the holder stays in place.
          onComplete: () => {
            if (this.ownHolder) this.holder.remove();
            resolve();
          },
        })
        .to(this.label, { xPercent: -100, duration: 0.35 * k, ease: "power3.inOut" }, 0)
        .to(this.circleBox, { scale: 0, duration: 0.35 * k, ease: "back.in(1.7)" }, 0.1 * k);
    });
  }
}
