/**
 * The race's three full-screen attacks: guns that swing in and fire with a
 * multiplier, gloves that punch together over an explosion, and a salvo
 * that flies in from the four edges. Each builds its overlay and a paused
 * timeline once; `show` puts the overlay first in the page, replays the
 * timeline from 0 and the timeline's end removes it and calls back.
 */
import gsap from "gsap";
import { Tolvane } from "../../core/Tolvane";
import { layers, playSound, screenHeight, screenWidth } from "../../core/util/published";
import { Dom } from "../../ui/Dom";
import { SLAM_DEFAULTS } from "./widgets";
import { COVER } from "./raceStyles";

export const PICTURES = {
  gunLeft: "img/rly-gun-left.png",
  gunRight: "img/gun-right.png",
  gloveLeft: "img/rly-glove-1.png",
  gloveRight: "img/rly-glove-2.png",
  explosion: "img/rly-explosion.png",
  salvo: "img/rly-salvo.png",
} as const;

type Styles = Record<string, string | number>;

/**
 * The call is optional, so with no Shake set the attack still runs and just doesn't shake.
 */
const shake = () => Tolvane.Shake?.();

/**
 * The constructor makes only the detached overlay. A subclass adds its pictures to it and must
 * assign `timeline` before `play` or `dispose` runs, because both use it without a check.
 */
abstract class Attack {
  readonly dom: HTMLElement;
  timeline!: gsap.core.Timeline;
  /**
   * Holds the callback of the latest `show`. A second `show` before the end overwrites it, and the
   * earlier callback is then not called.
   */
  protected done: (() => void) | undefined;

  constructor(className: string) {
    // Hidden overflow clips pictures that start a full screen width or height away, and without
    // pointer events the overlay lets taps through to the page below.
    this.dom = Dom({
      class: className,
      css: {
        ...COVER,
        overflow: "hidden",
        "pointer-events": "none",
        "z-index": layers().N,
      },
    });
  }

  /**
   * The arrow function reads `done` when the timeline completes, not when it is built, so one
   * timeline can serve many shows with different callbacks.
   */
  protected paused(): gsap.core.Timeline {
    return gsap.timeline({ paused: true, onComplete: () => this.onShow(this.done) });
  }

  /**
   * At left and top 50% it is the picture's top left corner that sits in the centre; subclasses
   * then shift it by percentages of its own size. `styles` is spread last, so it overrides the
   * defaults.
   */
  getImage(url: string, styles: Styles = {}): HTMLImageElement {
    return Dom({
      type: "img",
      src: url,
      css: {
        position: "absolute",
        left: "50%",
        top: "50%",
        "object-fit": "contain",
        "pointer-events": "none",
        ...styles,
      },
      parent: this.dom,
    }) as HTMLImageElement;
  }

  /**
   * Prepending an overlay that is already in the page moves it and makes no second copy, so
   * calling this during a run simply starts that run over.
   */
  protected play(done: (() => void) | undefined, sound: string): void {
    this.done = done;
    document.body.prepend(this.dom);
    this.timeline.restart();
    playSound(sound, 0.1);
  }

  /**
   * The overlay goes before the callback runs, so a callback may call `show` again at once; in the
   * other order the removal would take away the overlay just put back.
   */
  onShow(callback?: () => void): void {
    this.dom.remove();
    callback?.();
  }

  /** A paused timeline stays in gsap's own until killed, and it keeps the overlay alive. */
  dispose(): void {
    // A killed timeline doesn't complete, so disposing in the middle of a run drops the waiting
    // callback.
    this.timeline.kill();
    this.dom.remove();
  }

  /**
   * Called from inside the subclass's own timeline at the moment of the hit: 0.45 s for the guns,
   * 0.25 s for the gloves, 0.5 s for the salvo.
   */
  abstract onImpact(): void;
}

/**
 * The guns slide in, kick at 0.45 s and settle from 0.6 s, while two coloured labels slam down one
 * after the other. At 0.9 s the first label takes their place, and the fade that starts at 1.1 s
 * and lasts 0.5 s ends the run at 1.6 s.
 */
export class GunsAnim extends Attack {
  readonly gunLeft: HTMLImageElement;
  readonly gunRight: HTMLImageElement;
  readonly label1: HTMLElement;
  readonly label2: HTMLElement;
  readonly label3: HTMLElement;
  /**
   * Field values are set right after `super` returns, so `formatLabel` can already read this in
   * the constructor.
   */
  readonly fontSize = "60pt";

  constructor() {
    super("rly-guns");
    const size = { width: "11rem", height: "11rem" };
    this.gunLeft = this.getImage(PICTURES.gunLeft, size);
    this.gunRight = this.getImage(PICTURES.gunRight, size);
    // The left gun spans from -110% to -10% of its width and the right one from 10% to 110%, which
    // leaves 1.1rem between each 11rem gun and the centre.
    gsap.set(this.gunLeft, { xPercent: -110, yPercent: -20 });
    gsap.set(this.gunRight, { xPercent: 10, yPercent: -20 });
    this.label1 = this.formatLabel(
      Dom({ class: "rly-guns-label", text: "x4", parent: this.dom }),
      SLAM_DEFAULTS.color1,
    );
    this.label2 = this.formatLabel(Dom({ text: "x4", parent: this.dom }), SLAM_DEFAULTS.color2);
    this.label3 = this.formatLabel(Dom({ text: "x4", parent: this.dom }), SLAM_DEFAULTS.color3);
    gsap.set(this.label1, { opacity: 0 });
    // Measured once at construction: resizing the window later doesn't change how far the guns
    // slide.
    const w = screenWidth();
    const guns = [this.gunLeft, this.gunRight];
    // The numbers after the tweens are absolute times in seconds. Moving the last fade also moves
    // the end, and with it the callback.
    this.timeline = this.paused()
      .from(this.gunLeft, { x: -w, opacity: 0, duration: 0.15 }, 0)
      .from(this.gunRight, { x: w, opacity: 0, duration: 0.15 }, 0)
      .to(this.gunLeft, { rotation: 20, duration: 0.15, onStart: () => this.onImpact() }, 0.45)
      .to(this.gunRight, { rotation: -20, duration: 0.15 }, 0.45)
      .to(guns, { rotation: 0, duration: 0.35 }, 0.6)
      .fromTo(
        this.label2,
        { scale: 2, opacity: 0, filter: "blur(6px)" },
        { scale: 1, opacity: 1, filter: "blur(0px)", duration: 0.15 },
        0.6,
      )
      .fromTo(
        this.label3,
        { scale: 2.2, opacity: 0, filter: "blur(6px)" },
        { scale: 1, opacity: 1, filter: "blur(0px)", duration: 0.15 },
        0.65,
      )
      .to([this.label2, this.label3], { opacity: 0, duration: 0.1 }, 0.9)
      .fromTo(this.label1, { opacity: 0 }, { opacity: 1, duration: 0.15 }, 0.9)
      .to(guns, { opacity: 0, duration: 0.4 }, 1.1)
      .to(this.label1, { opacity: 0, duration: 0.5 }, 1.1);
  }

  formatLabel(el: HTMLElement, color: string): HTMLElement {
    Object.assign(el.style, {
      position: "absolute",
      left: "50%",
      top: "50%",
      fontFamily: SLAM_DEFAULTS.fontFamily,
      fontSize: this.fontSize,
      color,
      whiteSpace: "nowrap",
      zIndex: String(layers().Y),
    });
    // Centres the label across and lifts it so that its lower edge is a tenth of its height above
    // the middle.
    gsap.set(el, { xPercent: -50, yPercent: -110 });
    return el;
  }

  show(count: number | undefined, done?: () => void): void {
    // Both undefined and 0 give "x1", and 5 gives "x5". The three labels take the same text
    // because they replace one another in the same spot.
    const text = `x${count || 1}`;
    for (const l of [this.label1, this.label2, this.label3]) l.textContent = text;
    // A finished run leaves both guns at opacity 0, so they are made visible and level again
    // before the replay.
    gsap.set([this.gunLeft, this.gunRight], { opacity: 1, rotation: 0 });
    this.play(done, SLAM_DEFAULTS.entrySound);
  }

  /**
   * The left gun's kick alone triggers this, so a run has one shake and one pair of shots for both
   * guns.
   */
  onImpact(): void {
    shake();
    playSound("gun-shot-1", 0.1);
    playSound("gun-shot-2", 0.6);
  }
}

export class GlovesAnim extends Attack {
  readonly glove1: HTMLImageElement;
  readonly glove2: HTMLImageElement;
  readonly explosion: HTMLImageElement;

  constructor() {
    super("rly-gloves");
    // Made before the gloves so that it comes earlier in the overlay and they are painted over it.
    this.explosion = this.getImage(PICTURES.explosion, { width: "23rem", height: "23rem" });
    gsap.set(this.explosion, { xPercent: -50, yPercent: -50, scale: 0 });
    this.glove1 = this.getImage(PICTURES.gloveLeft, { width: "9rem", height: "9rem" });
    this.glove2 = this.getImage(PICTURES.gloveRight, { width: "9rem", height: "9rem" });
    // The gloves span -95% to 5% and -5% to 95% of their width, so at rest they overlap by a
    // tenth, 0.9rem, across the centre.
    gsap.set(this.glove1, { xPercent: -95, yPercent: -50 });
    gsap.set(this.glove2, { xPercent: -5, yPercent: -50 });
    const w = screenWidth();
    // The explosion starts at 0.2 s, just before the gloves land at 0.25 s, and is gone by 0.55 s,
    // when the gloves begin to fade. Both gloves land together, so one of them carries the impact
    // callback.
    this.timeline = this.paused()
      .fromTo(
        this.glove1,
        { x: -w, opacity: 0, filter: "blur(6px)" },
        { x: 0, opacity: 1, filter: "blur(0px)", duration: 0.25, ease: "bounce.out" },
        0,
      )
      .fromTo(
        this.glove2,
        { x: w, opacity: 0 },
        { x: 0, opacity: 1, duration: 0.25, ease: "bounce.out", onComplete: () => this.onImpact() },
        0,
      )
      .fromTo(this.explosion, { scale: 0, opacity: 1 }, { scale: 1.3, duration: 0.1 }, 0.2)
      .to(this.explosion, { scale: 0, opacity: 0, duration: 0.2 }, 0.35)
      .to([this.glove1, this.glove2], { opacity: 0, duration: 0.35 }, 0.55);
  }

  show(done?: () => void): void {
    this.play(done, SLAM_DEFAULTS.entrySound);
  }

  onImpact(): void {
    shake();
    playSound("deep-impact", 0.3);
  }
}

/**
 * Unlike the other two attacks, this one calls back at the splash, 0.93 s in, and not after its
 * overlay is removed at 0.95 s.
 */
export class SalvoAnim extends Attack {
  readonly options: { image: string; onImpactCallback: (() => void) | null } = {
    image: PICTURES.salvo,
    onImpactCallback: null,
  };
  readonly imageTop: HTMLImageElement;
  readonly imageBottom: HTMLImageElement;
  readonly imageLeft: HTMLImageElement;
  readonly imageRight: HTMLImageElement;
  readonly imageCenter: HTMLImageElement;

  constructor() {
    super("rly-salvo");
    // All five pictures rest on the same central spot; only the tweens' x and y offsets send four
    // of them out to the edges.
    const make = () => {
      const img = this.getImage(this.options.image, { height: "12em", width: "12em" });
      gsap.set(img, { xPercent: -50, yPercent: -50, filter: "brightness(5)" });
      return img;
    };
    this.imageTop = make();
    this.imageBottom = make();
    this.imageLeft = make();
    this.imageRight = make();
    this.imageCenter = make();
    gsap.set(this.imageCenter, { opacity: 0 });
    const w = screenWidth();
    const h = screenHeight();
    // `start` and `rest` return a new object for each tween, because gsap writes the starting
    // values into the object it is given and a shared one would mix up the four flights.
    const start = () => ({ filter: "brightness(5) blur(6px)" });
    const rest = () => ({
      x: 0,
      y: 0,
      opacity: 1,
      scale: 1,
      filter: "brightness(5) blur(0px)",
      duration: 0.25,
    });
    // The right picture's exit, 0.66 s plus 0.29 s, is the last to finish and sets the end. The
    // left one finishes at 0.63 plus 0.3 s, which times the splash.
    this.timeline = this.paused()
      .fromTo(this.imageTop, { y: -h, ...start() }, rest(), 0)
      .fromTo(this.imageBottom, { y: h, ...start() }, rest(), 0)
      .fromTo(this.imageLeft, { x: -w, filter: "brightness(5) blur(8px)" }, rest(), 0)
      .fromTo(this.imageRight, { x: w, ...start() }, rest(), 0)
      .fromTo(
        this.imageCenter,
        { opacity: 0, scale: 1, filter: "brightness(5)" },
        {
          scale: 1.1,
          opacity: 1,
          filter: "brightness(1)",
          duration: 0.25,
          onComplete: () => this.onImpact(),
        },
        0.25,
      )
      .to(this.imageCenter, { scale: 0.6, opacity: 0, duration: 0.25 }, 0.6)
      .to(this.imageLeft, { scale: 0.6, opacity: 0, duration: 0.3, onComplete: () => this.onSplash() }, 0.63)
      .to(this.imageTop, { scale: 0.6, opacity: 0, filter: "brightness(0.6)", duration: 0.27 }, 0.65)
      .to(this.imageBottom, { scale: 0.6, opacity: 0, filter: "brightness(0.86)", duration: 0.26 }, 0.65)
      .to(this.imageRight, { scale: 0.6, opacity: 0, filter: "brightness(0.5)", duration: 0.29 }, 0.66);
  }

  show(onImpactCallback?: () => void): void {
    this.options.onImpactCallback = onImpactCallback ?? null;
    // No end callback is passed: the caller's function is kept in `options` for `onSplash`, and
    // passing it here too would run it twice.
    this.play(undefined, "entry-swoosh");
  }

  onImpact(): void {
    playSound("neon-drum-impact", 0.3);
  }

  onSplash(): void {
    this.options.onImpactCallback?.();
  }
}
