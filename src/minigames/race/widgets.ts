/**
 * The race's small widgets: the blinking hi-lo pair, the three-layer score
 * slam and the row of bullets. Each appends its own elements and animates
 * through gsap.
 */
import gsap from "gsap";
import { takeOptions } from "../../core/util/options";
import { layers, playSound, screenHeight, screenWidth } from "../../core/util/published";
import { contentLayer } from "../../core/util/published";
import { Dom } from "../../ui/Dom";

/**
 * Idle background: both buttons are built with it and onHide puts it back; the low button also
 * dims to it between flashes.
 */
const REST_BG = "rgba(20, 24, 48, 0.75)";
const REST_SHADOW = "0 0 0.4rem rgba(0, 0, 0, 0.6)";
const LIT_BG = "rgba(255, 255, 255, 0.35)";
const GLOW = "0 0 1.2rem rgba(255, 255, 255, 0.9)";
export const CHOSEN_BG = "RGBA(74, 210, 6, 0.75)";
/**
 * The high button dims to this colour between flashes, where the low one dims to REST_BG.
 */
export const HI_FALLBACK_BG = "RGBA(122, 8, 8, 0.75)";

export interface HiLoOptions {
  zIndex?: number | string;
  imgLeft?: string;
  imgRight?: string;
  styles?: Record<string, string | number>;
}

/**
 * Settings for one call of show. With show false the row slides out instead, and onComplete then
 * reports the end of that slide rather than the end of the entrance.
 */
export interface HiLoShow {
  show?: boolean;
  blink?: boolean;
  autoHide?: boolean;
  onComplete?: (() => void) | null;
  onClick?: ((choice: 0 | 1) => void) | null;
}

/** The low and high buttons of the hi-lo mode: they blink until one is tapped. */
export class HiLoButtons {
  readonly options: Required<HiLoOptions>;
  readonly dom: HTMLElement;
  readonly btnLo: HTMLElement;
  readonly btnHi: HTMLElement;
  readonly blinkLo: gsap.core.Timeline;
  readonly blinkHi: gsap.core.Timeline;
  /**
   * Gate for taps, tested first in onChoice. Within this class only startBlink raises it, so taps
   * during the first entrance do nothing.
   */
  clickable = false;
  /**
   * Set anew by each show that opens the row. When true, the first tap locks the buttons and the
   * row slides out after the callback; when false, the row stays and further taps are reported
   * too.
   */
  autoHide = true;
  onClick: ((choice: 0 | 1) => void) | null = null;

  constructor(options?: HiLoOptions) {
    this.options = takeOptions(
      { zIndex: layers().Y, imgLeft: "img/goldhunt/lo.png", imgRight: "img/goldhunt/hi.png", styles: {} },
      options,
    );
    this.dom = Dom({
      class: "rly-hilo",
      css: {
        position: "absolute",
        left: "5%",
        right: "5%",
        bottom: "18%",
        display: "none",
        "flex-direction": "row",
        "z-index": this.options.zIndex,
      },
    });
    this.btnLo = this.createButton(this.options.imgLeft, () => this.onChoice(0));
    this.btnLo.classList.add("rly-lo");
    this.btnLo.style.marginRight = "1rem";
    this.btnHi = this.createButton(this.options.imgRight, () => this.onChoice(1));
    this.btnHi.classList.add("rly-hi");
    // One cycle lasts 1.1 s: 0.5 s up to the glow, a 0.1 s hold, 0.5 s back. The timeline's delay
    // counts only before the first cycle, so the high button stays 0.5 s behind the low one and
    // the two flash in turn.
    const blink = (btn: HTMLElement, back: string, delay: number) =>
      gsap
        .timeline({ paused: true, repeat: -1, delay })
        .to(btn, { boxShadow: GLOW, backgroundColor: LIT_BG, duration: 0.5 })
        .to(btn, { boxShadow: REST_SHADOW, backgroundColor: back, duration: 0.5, delay: 0.1 });
    this.blinkLo = blink(this.btnLo, REST_BG, 0);
    this.blinkHi = blink(this.btnHi, HI_FALLBACK_BG, 0.5);
  }

  createButton(picture: string, onTap: () => void): HTMLElement {
    const btn = Dom({
      css: {
        flex: "1 1 0",
        height: "5em",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "background-color": REST_BG,
        "box-shadow": REST_SHADOW,
        ...this.options.styles,
      },
      parent: this.dom,
    });
    Dom({
      type: "img",
      src: picture,
      css: { height: "100%", "object-fit": "contain", "pointer-events": "none" },
      parent: btn,
    });
    btn.addEventListener("click", onTap);
    // Buttons start small and transparent, the same state that show animates from and onHide
    // returns to.
    gsap.set(btn, { scale: 0.8, opacity: 0 });
    return btn;
  }

  show(settings?: HiLoShow): void {
    const s = takeOptions(
      { show: true, blink: true, autoHide: true, onComplete: null, onClick: null } as Required<HiLoShow>,
      settings,
    );
    // Both buttons leave sideways by 60% of the screen width, so on a 400 px screen they go to x
    // -240 and 240. The two tweens start together and last equally long, so the clean-up hangs on
    // just one of them.
    if (!s.show) {
      const w = screenWidth() * 0.6;
      gsap.to(this.btnLo, { x: -w, duration: 0.4 });
      gsap.to(this.btnHi, { x: w, duration: 0.4, onComplete: () => this.onHide(s.onComplete ?? undefined) });
      return;
    }
    // Stored before the entrance begins, because onChoice and onBtnClick read these fields later,
    // when a tap arrives.
    this.onClick = s.onClick;
    this.autoHide = s.autoHide;
    this.dom.style.display = "flex";
    gsap.fromTo(
      this.btnLo,
      { scale: 0.8, opacity: 0 },
      { scale: 1, opacity: 1, duration: 0.4, ease: "back.out(2)" },
    );
    gsap.fromTo(
      this.btnHi,
      { scale: 0.8, opacity: 0 },
      {
        scale: 1,
        opacity: 1,
        duration: 0.4,
        delay: 0.1,
        ease: "back.out(2)",
        // The high button starts 0.1 s after the low one and so finishes last, at 0.5 s; its end
        // marks the whole entrance as done. With blink false the callback still runs, but
        // startBlink is not called.
        onComplete: () => {
          if (s.blink) this.startBlink(() => s.onComplete?.());
          else s.onComplete?.();
        },
      },
    );
  }

  /**
   * Passing true to restart replays each timeline's initial delay as well. Without it both buttons
   * would flash in step. Taps are accepted from here, before the callback runs.
   */
  startBlink(callback?: () => void): void {
    this.blinkLo.restart(true);
    this.blinkHi.restart(true);
    this.clickable = true;
    callback?.();
  }

  /**
   * Takes 0 for low and 1 for high. The blinking stops first so that it no longer writes the
   * colours set below, then the choice is reported once the outline flash has ended.
   */
  onChoice(choice: 0 | 1): void {
    if (!this.clickable) return;
    this.blinkLo.pause();
    this.blinkHi.pause();
    const chosen = choice === 0 ? this.btnLo : this.btnHi;
    const other = choice === 0 ? this.btnHi : this.btnLo;
    if (this.autoHide) {
      // Lowered at once, not after the flash, so a double tap within those 0.1 s cannot report two
      // choices.
      this.clickable = false;
      gsap.set(chosen, { backgroundColor: CHOSEN_BG, boxShadow: GLOW });
      gsap.to(other, { backgroundColor: REST_BG, boxShadow: REST_SHADOW, duration: 0.1 });
    }
    playSound("BTN_SOUND", 0.2);
    // The choice is handed on from this tween's end, about 0.1 s after the tap; killing the tween
    // would drop the choice.
    gsap.fromTo(
      chosen,
      { outline: "0.2rem solid white" },
      { outline: "0rem solid transparent", duration: 0.1, onComplete: () => this.onBtnClick(choice) },
    );
  }

  /**
   * The game's callback runs before the slide-out starts, so the row is still on screen while the
   * callback works.
   */
  onBtnClick(choice: 0 | 1): void {
    this.onClick?.(choice);
    if (this.autoHide) this.show({ show: false });
  }

  /**
   * Brings the row back to its starting state after the slide-out or at once from hideNow. The
   * reset of x matters: show animates only scale and opacity, so buttons left at their slid-out
   * offset would reappear off to the sides.
   */
  onHide(callback?: () => void): void {
    this.blinkLo.pause();
    this.blinkHi.pause();
    for (const btn of [this.btnLo, this.btnHi])
      gsap.set(btn, { scale: 0.8, opacity: 0, x: 0, boxShadow: REST_SHADOW, backgroundColor: REST_BG });
    this.dom.style.display = "none";
    callback?.();
  }

  /** Hides the row at once (the race's end). */
  hideNow(): void {
    this.clickable = false;
    gsap.killTweensOf([this.btnLo, this.btnHi]);
    this.onHide();
  }

  dispose(): void {
    this.hideNow();
    this.blinkLo.kill();
    this.blinkHi.kill();
    this.dom.remove();
  }
}

export interface ScoreLabelOptions {
  fontFamily?: string;
  fontSize?: string;
  color1?: string;
  color2?: string;
  color3?: string;
  entrySound?: string;
  entryVolume?: number;
  /**
   * playImpact stays silent when this is null or empty.
   */
  impactSound?: string | null;
  impactVolume?: number;
}

export const SLAM_DEFAULTS: Required<ScoreLabelOptions> = {
  fontFamily: "Aleg, sans-serif",
  fontSize: "72pt",
  color1: "#ffffff",
  color2: "#ff3b6b",
  color3: "#2bd9ff",
  entrySound: "entry-swoosh",
  entryVolume: 0.1,
  impactSound: "quest",
  impactVolume: 0.3,
};

/** A text that slams onto the screen: two blurred copies slide in from the sides, the main text grows in. */
export class ScoreLabel {
  readonly options: Required<ScoreLabelOptions>;
  readonly label1: HTMLElement;
  readonly label2: HTMLElement;
  readonly label3: HTMLElement;
  /**
   * Measured once, at construction; a later change of screen size does not move the points from
   * which the copies slide in.
   */
  readonly sw = screenWidth();
  readonly sh = screenHeight();
  readonly timeline: gsap.core.Timeline;
  /**
   * Callback of the current run. The timeline is built once and reads this field when it ends, so
   * a show during a run replaces the earlier callback, which then never runs.
   */
  private done: (() => void) | undefined;

  constructor(options?: ScoreLabelOptions) {
    this.options = takeOptions(SLAM_DEFAULTS, options);
    const o = this.options;
    this.label1 = this.formatLabel(Dom({ class: "rly-slam" }), o.color1);
    this.label2 = this.formatLabel(Dom({}), o.color2);
    this.label3 = this.formatLabel(Dom({}), o.color3);
    // Starting points of the copies: on a 400 px screen one waits at x -200 and the other at 400.
    // They are set only here, since restarting the timeline rewinds its tweens to these values.
    gsap.set(this.label2, { x: -this.sw / 2, filter: "blur(8px)" });
    gsap.set(this.label3, { x: this.sw, filter: "blur(8px)" });
    // The last argument of each step is its absolute start in seconds. Copies arrive by 0.25, the
    // main text swells to 1.1 by 0.5 and settles by 0.6, where the impact sounds. The layers then
    // fade 0.1 s apart, the last one ending at 1.05, which triggers onShow.
    this.timeline = gsap
      .timeline({ paused: true, onComplete: () => this.onShow(this.done) })
      .to([this.label2, this.label3], { x: 0, filter: "blur(0px)", duration: 0.25 }, 0)
      .to(this.label1, { opacity: 1, scale: 1.1, duration: 0.25 }, 0.25)
      .to(this.label1, { scale: 1, duration: 0.1 }, 0.5)
      .call(() => this.playImpact(), [], 0.6)
      .to(this.label1, { opacity: 0, duration: 0.25 }, 0.6)
      .to(this.label2, { opacity: 0, duration: 0.25 }, 0.7)
      .to(this.label3, { opacity: 0, duration: 0.25 }, 0.8);
  }

  formatLabel(el: HTMLElement, color: string): HTMLElement {
    Object.assign(el.style, {
      position: "absolute",
      left: "50%",
      top: "50%",
      fontFamily: this.options.fontFamily,
      fontSize: this.options.fontSize,
      color,
      whiteSpace: "nowrap",
      zIndex: String(layers().Y),
      pointerEvents: "none",
    });
    // Centring uses percentages of the label's own size, which gsap keeps apart from x. The slide
    // can therefore end at x 0 and be centred for a text of any length.
    gsap.set(el, { xPercent: -50, yPercent: -50 });
    return el;
  }

  show(text: string, callback?: () => void): void {
    for (const l of [this.label1, this.label2, this.label3]) l.textContent = text;
    gsap.set(this.label1, { opacity: 0, scale: 1 });
    gsap.set([this.label2, this.label3], { opacity: 1 });
    const parent = contentLayer();
    // All three share one z-index, so the order of insertion decides what is on top: the main text
    // goes last to cover the copies.
    parent.append(this.label2, this.label3, this.label1);
    playSound(this.options.entrySound, this.options.entryVolume);
    this.done = callback;
    this.timeline.restart();
  }

  playImpact(): void {
    if (this.options.impactSound) playSound(this.options.impactSound, this.options.impactVolume);
  }

  /**
   * The labels leave the page before the callback runs, so a callback that calls show again does
   * not have its new labels removed.
   */
  onShow(callback?: () => void): void {
    for (const l of [this.label1, this.label2, this.label3]) l.remove();
    callback?.();
  }

  /** A paused timeline stays in gsap's own until killed, and it keeps the label alive. */
  dispose(): void {
    this.timeline.kill();
    for (const l of [this.label1, this.label2, this.label3]) l.remove();
  }
}

export interface AmmoOptions {
  parent?: HTMLElement | null;
  img?: string;
  bulletHeight?: string;
  zIndex?: number | string;
}

export const AMMO_CAPTION = "AMMO";

/** The bullets left: one picture per bullet, pictures reused through a pool. */
export class AmmoBox {
  readonly options: Required<AmmoOptions>;
  readonly dom: HTMLElement;
  readonly label: HTMLElement;
  readonly ammoBox: HTMLElement;
  /**
   * Pictures not on display. A picture is either in here or in ammoBox: getBullet takes it out and
   * discardBullet puts it back.
   */
  readonly cache: HTMLImageElement[] = [];
  ammo = 0;
  shown = false;

  constructor(options?: AmmoOptions) {
    this.options = takeOptions(
      {
        parent: null,
        img: "img/bullet.png",
        bulletHeight: "4em",
        zIndex: layers().K,
      } as Required<AmmoOptions>,
      options,
    );
    this.dom = Dom({
      class: "rly-ammo",
      css: {
        position: "absolute",
        left: "1em",
        top: "calc(env(safe-area-inset-top) + 1em)",
        display: "flex",
        "flex-direction": "column",
        "pointer-events": "none",
        "z-index": this.options.zIndex,
        opacity: 0,
      },
      parent: this.options.parent,
    });
    this.label = Dom({
      text: AMMO_CAPTION,
      css: { "font-family": "Aleg, sans-serif", color: "#ffd54a", "font-size": "1.2rem" },
      parent: this.dom,
    });
    this.ammoBox = Dom({
      class: "rly-bullets",
      css: { display: "flex", "flex-direction": "row" },
      parent: this.dom,
    });
    // Six pictures are made ahead; getBullet creates more once the pool is empty.
    for (let i = 0; i < 6; i++) this.cache.push(this.createBullet());
  }

  createBullet(): HTMLImageElement {
    return Dom({
      type: "img",
      src: this.options.img,
      css: { height: this.options.bulletHeight, width: "auto", margin: "0.1em" },
    }) as HTMLImageElement;
  }

  getBullet(): HTMLImageElement {
    return this.cache.shift() ?? this.createBullet();
  }

  discardBullet(picture: HTMLImageElement): void {
    picture.remove();
    this.cache.push(picture);
  }

  /**
   * Matches the row of pictures to the count. A missing, NaN or infinite count is taken as 0 and a
   * fraction is rounded down, so 3.7 shows 3. Going from 6 to 4 moves two pictures into the pool.
   * Reaching 0 fades the box out, but a later rise does not bring it back: the caller has to call
   * show(true).
   */
  setAmmo(count?: number): void {
    const n = typeof count === "number" && Number.isFinite(count) ? Math.floor(count) : 0;
    if (n === this.ammo) return;
    // A negative count empties the row, while the ammo field keeps the negative number.
    const want = Math.max(0, n);
    while (this.ammoBox.children.length > want)
      this.discardBullet(this.ammoBox.lastElementChild as HTMLImageElement);
    while (this.ammoBox.children.length < want) this.ammoBox.appendChild(this.getBullet());
    this.ammo = n;
    if (n <= 0) this.show(false);
  }

  show(visible: boolean, callback?: () => void): void {
    // An unchanged state starts no tween and calls back immediately, even if the fade towards that
    // state is still running.
    if (this.shown === visible) {
      callback?.();
      return;
    }
    this.shown = visible;
    gsap.to(this.dom, { opacity: visible ? 1 : 0, duration: 0.5, onComplete: () => callback?.() });
  }

  dispose(): void {
    // Stops a running fade, so its callback does not fire after the box is gone.
    gsap.killTweensOf(this.dom);
    this.dom.remove();
    this.cache.length = 0;
  }
}
