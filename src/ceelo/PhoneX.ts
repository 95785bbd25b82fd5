/*
 * Draws a phone-shaped frame with the proportions of the shooter's screen and lends it the dice
 * canvas while his throw is played. loadPlayer comes first, since it stores the shooter and works
 * out the size; show() then slides the frame in, moves the canvas inside and lifts the black
 * cover. hide() pushes the frame aside but leaves it attached, whereas show(false) and reset()
 * detach it. The flags isVisible and isHidden change before the animation, so a repeated call
 * returns at once while the first is still moving.
 */
import type { PhoneApi, PhoneShooter } from "../core/members/ceelo";
import { Tolvane } from "../core/Tolvane";
import gsap from "gsap";
import { tween } from "./tween";
import { Blur, UnBlur } from "../core/util/blur";
import { contentLayer, screenHeight, screenWidth } from "../core/util/published";
import { CSSPerform } from "../ui/CSSPerform";
import { Dom } from "../ui/Dom";

/** What the frame reads of the shooter. */
export type { PhoneShooter };

/**
 * Reads the top inset from a CSS variable on the root element: "47px" gives 47, while an unset
 * variable parses to NaN and gives 0.
 */
function safeTop(): number {
  const v = getComputedStyle(document.documentElement).getPropertyValue("--sat");
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function layer(key: string, fallback: number): number {
  return (Tolvane.LAYERS as Record<string, number> | undefined)?.[key] ?? fallback;
}

/** The screen size of a shooter's phone seen on this phone (pure, so it can be checked alone). */
export function frameSize(
  shooter: PhoneShooter,
  own: { sw: number; sh: number; inset: number },
): { width: number; height: number; bottom: number } {
  // The frame may fill 70 % of the usable height and 75 % of the width. On an own screen of 400 by
  // 800 without inset that is 560 high and 300 wide: a shooter with the same screen gets 280 by
  // 560, while one with 800 by 800 is cut to 300 by 300.
  const ref = (own.sh - own.inset) * 0.7;
  const maxWidth = own.sw * 0.75;
  // A shooter without a screen size is shown at the user's own ratio.
  const ok = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;
  // Both numbers must be usable or neither is taken; mixing the shooter's width with the own
  // height would give a shape that neither phone has.
  const sw = ok(shooter.sw) && ok(shooter.sh) ? shooter.sw : own.sw;
  const sh = ok(shooter.sw) && ok(shooter.sh) ? shooter.sh : own.sh;
  let height = ref;
  let width = (sw * height) / sh;
  if (width > maxWidth) {
    width = maxWidth;
    height = (sh * width) / sw;
  }
  // A frame lower than the limit is raised by half the spare height, but stays at least 14 pixels
  // up: 300 of 560 gives 130, a full-height one 14.
  return { width, height, bottom: Math.max((ref - height) / 2, 14) };
}

/** The clamped rocking angle of a throw. */
export function tiltAngle(isLeft: boolean, angle: number): number {
  // The size of the angle is held between 5 and 40 and its sign comes from the side alone: 60
  // becomes 40, -20 becomes 20, and NaN becomes 5.
  const a = Math.min(40, Math.max(5, Number.isFinite(angle) ? Math.abs(angle) : 5));
  return isLeft ? -a : a;
}

/** The drawn phone in which a watcher sees the shooter's relayed throw. */
export class PhoneX implements PhoneApi {
  player: PhoneShooter = {};
  sw = screenWidth();
  sh = screenHeight();
  height = 0;
  width = 0;
  isVisible = false;
  /**
   * Independent of isVisible: a hidden frame has only moved off to the side and still counts as
   * visible.
   */
  isHidden = false;
  isShooterView = true;
  readonly overlay: HTMLElement;
  readonly dom: HTMLElement;
  readonly screen: HTMLElement;
  readonly main: HTMLElement;
  readonly glassPanel: HTMLElement;
  readonly shooterPanel: HTMLElement;
  readonly centerPanel: HTMLElement;
  readonly bottomPanel: HTMLElement;
  readonly notch: HTMLElement;
  readonly lock: HTMLElement;
  /**
   * False until the first loadPlayer, so isPlayer matches nobody while `player` is still the empty
   * record.
   */
  private loaded = false;

  constructor() {
    this.overlay = Dom({
      id: "phone-frame-overlay",
      css: { position: "absolute", inset: 0, "z-index": layer("E", 5), "pointer-events": "none" },
    });
    this.dom = Dom({
      id: "phone-frame",
      css: {
        position: "absolute",
        left: "50%",
        bottom: "14px",
        "z-index": layer("M", 13),
        padding: "10px",
        background: "#111",
        "border-radius": "36px",
        "box-shadow": "0 0 0 2px #444, 0 1em 3em rgb(0 0 0 / 70%)",
        "pointer-events": "auto",
      },
      parent: this.overlay,
    });
    CSSPerform(this.dom);
    this.screen = Dom({
      css: { position: "relative", height: "640px", overflow: "hidden", "border-radius": "26px" },
      parent: this.dom,
    });
    this.main = Dom({
      css: { position: "absolute", inset: 0 },
      cssOnShow: { background: "url(img/vt_bg.jpg) center / cover" },
      parent: this.screen,
    });
    this.glassPanel = Dom({
      css: { position: "absolute", inset: 0, display: "flex", "flex-direction": "column" },
      parent: this.screen,
    });
    this.shooterPanel = Dom({ css: { position: "relative", "flex-grow": 1 }, parent: this.glassPanel });
    this.centerPanel = Dom({
      css: { display: "flex", "justify-content": "center", "align-items": "center" },
      parent: this.glassPanel,
    });
    this.bottomPanel = Dom({ css: { position: "relative", "flex-grow": 1 }, parent: this.glassPanel });
    this.lock = Dom({
      css: { position: "absolute", inset: 0, background: "#000", opacity: 1, "pointer-events": "none" },
      parent: this.screen,
    });
    this.notch = Dom({
      css: {
        position: "absolute",
        top: "-0.1rem",
        left: "50%",
        transform: "translateX(-50%)",
        background: "#111",
        "border-radius": "0 0 1em 1em",
      },
      parent: this.screen,
    });
    // xPercent does the centring on left 50 %, which keeps x free for the sideways move in hide().
    // The frame starts a full screen height lower and a little smaller.
    gsap.set(this.dom, { xPercent: -50, y: this.sh, scale: 0.8 });
  }

  isPlayer(playerId: string | null | undefined): boolean {
    return this.loaded && !!playerId && this.player.playerId === playerId;
  }

  /**
   * Gives the elements their pixel sizes from the current player, and keeps width and height for
   * the renderer. The canvas itself is resized only in attachCanvas, so a new size reaches the
   * dice with the next show.
   */
  refreshSize(callback?: () => void): void {
    const s = frameSize(this.player, { sw: this.sw, sh: this.sh, inset: safeTop() });
    this.width = s.width;
    this.height = s.height;
    for (const el of [this.screen, this.glassPanel]) {
      el.style.width = `${s.width}px`;
      el.style.height = `${s.height}px`;
    }
    this.shooterPanel.style.maxHeight = `${0.27 * s.height}px`;
    this.shooterPanel.style.marginTop = `${0.04 * s.height}px`;
    this.notch.style.height = `${0.04 * s.height}px`;
    this.notch.style.width = `${0.65 * s.width}px`;
    this.dom.style.bottom = `${s.bottom}px`;
    callback?.();
  }

  async loadPlayer(player: PhoneShooter, callback?: () => void): Promise<void> {
    // The shooter already loaded keeps his frame as it is; only another one causes a new size.
    if (!this.isPlayer(player.playerId)) {
      this.player = { ...player };
      this.loaded = true;
      // The frame leaves before it changes shape, so the jump in size is not seen. It stays away
      // afterwards, and the caller has to show it again.
      if (this.isVisible) await this.show(false, true);
      this.refreshSize();
    }
    callback?.();
  }

  async show(visible: boolean, animated = true, callback?: () => void): Promise<void> {
    if (this.isVisible === visible) {
      callback?.();
      return;
    }
    this.isVisible = visible;
    const t = (s: number) => (animated ? s : 0);
    if (visible) {
      // A frame still pushed aside is brought back first, or the slide upward would run beyond the
      // edge of the screen.
      if (this.isHidden) await this.hide(false, animated);
      const content = Tolvane.Content ?? contentLayer();
      content.prepend(this.overlay);
      // Sets the blurred shooter view without animation, so the frame already looks right when it
      // slides in.
      await this.showShooter(true, false);
      await tween(this.dom, { y: 0, duration: t(0.5) });
      await tween(this.dom, { scale: 1, duration: t(0.3), ease: "back.out" });
      // Comes last because the cover is lifted there, and it takes its second even when the slide
      // is not animated.
      await this.attachCanvas();
    } else {
      // Returns as soon as the fade to black has begun. The delay of 0.2 seconds in the next tween
      // gives the cover a head start before the frame shrinks.
      await this.coverScreen();
      await tween(this.dom, { scale: 0.8, duration: t(0.3), delay: t(0.2), ease: "back.in" });
      await tween(this.dom, { y: this.sh, duration: t(0.5) });
      this.overlay.remove();
      await this.showShooter(true, false);
    }
    callback?.();
  }

  /** Moves the dice canvas into the screen, sizes the renderer to it and lifts the cover. */
  async attachCanvas(callback?: () => void): Promise<void> {
    const engine = Tolvane.Dice?.engine;
    const canvas = engine?.renderer?.domElement;
    // Without an engine or a canvas the cover is lifted all the same, so the panels stay visible
    // and the step still ends.
    if (engine && canvas) {
      this.main.appendChild(canvas);
      engine.setRendererSize(this.width, this.height);
    }
    await tween(this.lock, { opacity: 0, duration: 1 });
    callback?.();
  }

  async coverScreen(callback?: () => void): Promise<void> {
    gsap.to(this.lock, { opacity: 1, duration: 0.5 });
    callback?.();
  }

  async hide(hidden: boolean, _animated = true, callback?: () => void): Promise<void> {
    if (this.isHidden === hidden) {
      callback?.();
      return;
    }
    this.isHidden = hidden;
    await tween(this.dom, {
      x: hidden ? this.sw : 0,
      scale: 1,
      duration: 0.5,
      ease: hidden ? "back.in" : "sine.out",
    });
    callback?.();
  }

  async showShooter(show: boolean, animated = true, callback?: () => void): Promise<void> {
    this.isShooterView = show;
    const duration = animated ? 0.4 : 0;
    if (show) void Blur(this.screen, { duration, blur: 4, brightness: 70 });
    else void UnBlur(this.main, { duration });
    if (!show) void UnBlur(this.screen, { duration });
    await tween([this.shooterPanel, this.bottomPanel], { opacity: show ? 1 : 0, duration });
    // Changed only after the fade, so the dark tint stays behind the panels until they are gone.
    this.glassPanel.style.background = show ? "rgb(0 0 0 / 25%)" : "transparent";
    callback?.();
  }

  async tilt(isLeft: boolean, angle: number, callback?: () => void): Promise<void> {
    await tween(this.dom, { rotation: tiltAngle(isLeft, angle), duration: 0.4 });
    // Swings back to 0 before the callback, so throws in a row do not add up to a lasting slant.
    await tween(this.dom, { rotation: 0, duration: 0.25, ease: "back.out" });
    callback?.();
  }

  async reset(): Promise<void> {
    // Running tweens are stopped first, because a slide still under way would write over the
    // positions set below. The player stays loaded, so the next show needs no loadPlayer for the
    // same shooter.
    gsap.killTweensOf(this.dom);
    gsap.set(this.dom, { y: this.sh, x: 0, scale: 0.8, rotation: 0 });
    gsap.set(this.lock, { opacity: 1 });
    this.overlay.remove();
    this.isVisible = false;
    this.isHidden = false;
  }

  clearShooterPanel(): void {
    // Empties the panel but keeps the element itself, so a reference taken earlier stays good.
    this.shooterPanel.replaceChildren();
  }
}
