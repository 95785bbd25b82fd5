/*
 * Runs a dice throw from arming to result: the overlay is put on the page, the screen beneath is
 * blurred, and when the blur has finished the motion watch starts. `accelerometerEnabled` is the
 * state the paths share: `isEnabled` sets it, taps and swipes check it, and a show that finds it
 * cleared stops without arming. A tap or swipe first disarms through `isEnabled(false)` and then
 * hands a gesture record to `listener`. The two functions at the end turn a tap or a swipe into
 * the same kind of record. The minimal and centre-element methods reuse the same DOM tree for
 * states without a throw.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { CashLabel } from "../ui/CashLabel";
import { Dom } from "../ui/Dom";
import { RoundedBtn } from "../ui/RoundedBtn";
import { type Swipe, attachSwipe } from "./gesture/swipe";
import { type GestureRecord, ThrowGesture } from "./gesture/ThrowGesture";
import { HandAnimator } from "./HandTutorial";
import { contentLayer, playSound, screenHeight, socketConnected } from "./diceCalls";

export interface OverlayTheme {
  circle: string;
  background: string;
  backgroundDefault: string;
}

/**
 * The two colours share their RGB part and differ in alpha, so a tween between them changes the
 * opacity and not the hue.
 */
const BACKDROP = "rgba(10, 11, 18, 0.55)";
const BACKDROP_REST = "rgba(10, 11, 18, 0)";

/** The cash manager's change event. */
const CASH_UPDATE = "cash-update";
const DEFAULT_TITLE = "Your throw";
const TAP_LABEL = "Flick your phone, swipe sideways, or tap the hand to throw";
const CLOSE_LABEL = "Close";

/**
 * The throw gesture with its full-screen overlay: a title and subtitle, a round
 * hand button with the looping hand, a label, a button for the throw settings
 * and a close bar. While armed, a flick of the phone, a tap on the hand (with
 * a random direction and strength) or a sideways swipe across the overlay (in
 * the swipe's direction, as hard as it was fast) throws. The one instance is
 * the global `Accelerometer`.
 */
export class AccelerometerThrow extends ThrowGesture {
  readonly themes: Record<string, OverlayTheme> = {
    defaults: { circle: "rgba(224, 82, 90, 0.85)", background: BACKDROP, backgroundDefault: BACKDROP_REST },
    default: { circle: "rgba(67, 69, 88, 0.85)", background: BACKDROP, backgroundDefault: BACKDROP_REST },
    doubles: {
      circle: "rgba(21, 154, 83, 0.9)",
      background: "rgba(8, 40, 22, 0.6)",
      backgroundDefault: "rgba(8, 40, 22, 0)",
    },
  };
  /**
   * Reads `themes`, so it has to stay below that field: initializers run in the order they are
   * written.
   */
  theme: OverlayTheme = this.themes.default;
  closeCallback: (() => void) | null = null;

  /**
   * The elements carry `!` because `createModal` assigns them. It is called from this constructor
   * after `super()`, since field initializers run once `super()` returns and could overwrite
   * anything the base constructor had stored here.
   */
  modal!: HTMLDivElement;
  topContainer!: HTMLDivElement;
  profilePanel!: HTMLDivElement;
  title!: HTMLDivElement;
  subtitle!: HTMLDivElement;
  centerContainer!: HTMLDivElement;
  handContainer!: HTMLDivElement;
  bottomContainer!: HTMLDivElement;
  tapLabel!: HTMLDivElement;
  settingButton!: HTMLImageElement;
  cashLabel!: CashLabel;
  closeContainer!: HTMLDivElement;
  closeButton!: RoundedBtn;
  tableContainer!: HTMLDivElement;
  handAnimation!: HandAnimator;

  constructor() {
    super();
    this.createModal();
    // Fills the label at once if the cash manager is already there; otherwise the first event
    // below does it. The event's `detail` may be missing, in which case the amount is read from
    // the manager.
    if (Tolvane.CashManager) this.onCashUpdate();
    document.addEventListener(CASH_UPDATE, (e) => this.onCashUpdate((e as CustomEvent).detail?.balance));
    (globalThis as { Accelerometer?: AccelerometerThrow }).Accelerometer = this;
  }

  createModal(): void {
    const L = Tolvane.LAYERS;
    // `touch-action: none` keeps the browser from taking a stroke as scrolling or zooming, which
    // would cut off the pointer events of a swipe.
    this.modal = Dom({
      id: "THROW_OVERLAY",
      css: {
        position: "fixed",
        inset: "0",
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        "z-index": L.K + 2,
        background: this.theme.backgroundDefault,
        color: "white",
        "font-family": "Bebas, sans-serif",
        "user-select": "none",
        "touch-action": "none",
      },
    });
    this.topContainer = Dom({
      parent: this.modal,
      css: {
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        width: "100%",
        flex: "1 1 25%",
        "padding-top": "6%",
      },
    });
    this.profilePanel = Dom({
      parent: this.topContainer,
      css: { display: "flex", "flex-direction": "column" },
    });
    this.title = Dom({
      parent: this.topContainer,
      text: DEFAULT_TITLE,
      css: { "font-size": "6.5vw", "text-align": "center", "text-shadow": "0 2px 6px rgba(0,0,0,0.6)" },
    });
    this.subtitle = Dom({
      parent: this.topContainer,
      text: "",
      css: { "font-size": "4vw", color: Tolvane.COLORS.KELSO_LIGHT_GREY, "text-align": "center" },
    });
    this.centerContainer = Dom({
      parent: this.modal,
      css: {
        display: "flex",
        "justify-content": "center",
        "align-items": "center",
        width: "100%",
        flex: "1 1 auto",
        "max-height": "11rem",
        "margin-top": "auto",
      },
    });
    this.handContainer = Dom({
      id: "THROW_HAND",
      parent: this.centerContainer,
      css: {
        position: "relative",
        width: "9rem",
        height: "9rem",
        "border-radius": "50%",
        background: this.theme.circle,
        "z-index": L.H + 2,
        "box-shadow": "0 0 1.2rem rgba(0,0,0,0.45)",
        cursor: "pointer",
      },
      onclick: () => this.onClick(),
    });
    // Needs `handContainer` to exist, as the animator is given it as its container. The loop is
    // not started here but in `showModal`.
    this.handAnimation = new HandAnimator(HandAnimator.ANIMATIONS.HAND_THROW_1, this.handContainer);
    this.bottomContainer = Dom({
      parent: this.modal,
      css: {
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        gap: "1rem",
        padding: "1rem",
      },
    });
    this.tapLabel = Dom({
      parent: this.bottomContainer,
      text: TAP_LABEL,
      css: {
        "font-size": `${screenHeight() * (Tolvane.LONG_PHONE ? 0.014 : 0.02)}px`,
        "text-align": "center",
      },
    });
    this.settingButton = Dom({
      type: "img",
      id: "THROW_SETTINGS_BUTTON",
      parent: this.bottomContainer,
      src: "./img/dice/settings.svg",
      srcOnShow: true,
      css: { width: "2.4rem", height: "2.4rem", cursor: "pointer" },
      onclick: () => Tolvane.ThrowModal?.show(true),
    });
    this.cashLabel = new CashLabel({
      parent: this.bottomContainer,
      width: "8rem",
      height: "2rem",
      hidden: true,
    });
    this.cashLabel.component.style.opacity = "0";
    this.closeContainer = Dom({
      parent: this.modal,
      css: { width: "60%", padding: "0.5rem 0 1.2rem" },
    });
    this.closeButton = new RoundedBtn({
      parent: this.closeContainer,
      text: CLOSE_LABEL,
      color: "transparent",
      height: "2.6rem",
      onClick: () => {
        playSound("soft-click", 0.4);
        // The bar does not hide the overlay by itself; what closing means is left to whoever set
        // `closeCallback`. While that is null, a tap just plays the sound.
        this.closeCallback?.();
      },
    });
    this.tableContainer = Dom({
      parent: this.modal,
      css: {
        display: "flex",
        flex: "1 1 50%",
        width: "100%",
        "flex-direction": "column",
        overflow: "hidden",
      },
    });
    // Attached to the whole overlay and not to the hand, so a stroke may start anywhere on it.
    attachSwipe(this.modal, (_e, swipe) => this.onSwipe(swipe));
  }

  private startWatch(): void {
    if (Tolvane.isPhonePlatform) Tolvane.app?.startAccelWatch?.();
  }

  private stopWatch(): void {
    if (Tolvane.isPhonePlatform) Tolvane.app?.stopAccelWatch?.();
  }

  /**
   * Resolves at once when the layer or the blur function is missing, so showing the overlay does
   * not depend on them.
   */
  private blurBeneath(): Promise<void> {
    const layer = Tolvane.ScreenLayer;
    const blur = Tolvane.Blur;
    return layer && blur ? blur(layer, { blur: 4, duration: 0.1, scale: 1.02 }) : Promise.resolve();
  }

  private unblurBeneath(): Promise<void> {
    const layer = Tolvane.ScreenLayer;
    const unblur = Tolvane.UnBlur;
    return layer && unblur ? unblur(layer) : Promise.resolve();
  }

  // --- showing ---------------------------------------------------------------------

  /** Shows or hides the overlay; without animation it is a backdrop that does not throw. */
  showModal(show: boolean, callback?: () => void, animated = true): Promise<void> {
    return new Promise((resolve) => {
      // The still variant: the hand leaves the centre, the bottom row turns transparent and
      // throwing is disarmed before anything appears. It does not go through `finish`, so the hand
      // loop is not started, yet the callback still runs.
      if (show && !animated) {
        this.handContainer.remove();
        this.bottomContainer.style.opacity = "0";
        this.modal.style.display = "flex";
        this.resetVars();
        this.accelerometerEnabled = false;
        this.stopWatch();
      }
      const finish = () => {
        // Resolving before the callback is fine for `isEnabled`: its `then` handler runs as a
        // microtask, after the callback below has finished synchronously.
        resolve();
        // `isEnabled(false)` may have come while the blur was running. The show then ends here
        // without the callback, so the hand does not loop and the watch is not started.
        if (show && !this.accelerometerEnabled) return;
        if (show) {
          this.handAnimation.loop();
          this.modal.style.display = "flex";
        } else {
          this.modal.style.display = "none";
          this.modal.remove();
          this.handAnimation.stop();
        }
        callback?.();
      };
      if (show) {
        // Appending also moves an overlay that is already on the page to the end of the layer.
        // Pointer events are switched back on because `showMinimal` turns them off.
        contentLayer().appendChild(this.modal);
        this.modal.style.pointerEvents = "auto";
        gsap.to(this.modal, { background: this.theme.background, duration: 0.2 });
        void this.blurBeneath().then(() => {
          if (animated) finish();
          else {
            callback?.();
            resolve();
          }
        });
      } else void this.unblurBeneath().then(finish);
    });
  }

  /** Arms (true) or disarms (false) throwing and shows or hides the overlay. */
  isEnabled(flag: boolean): Promise<void> {
    // The flag changes synchronously, before any blur or animation, so gestures are refused from
    // the moment of disarming even though the overlay is still visible. When arming, it must be
    // true before `showModal`, whose `finish` takes a false flag as a cancelled show.
    this.resetVars();
    this.accelerometerEnabled = flag;
    if (!flag) this.stopWatch();
    if (flag) {
      // Brings the hand back in case `placeInCenter` or a still `showModal` took it out.
      this.restoreHand();
      this.handContainer.style.display = "block";
      this.tapLabel.style.display = "block";
    }
    return new Promise((resolve) => {
      void this.showModal(flag, () => {
        if (flag) {
          // Undoes the zero opacities that `showMinimal` sets on these same elements; the two
          // lists must stay in step.
          for (const el of [
            this.title,
            this.subtitle,
            this.handContainer,
            this.bottomContainer,
            this.tableContainer,
          ])
            el.style.opacity = "1";
          this.accelerometerEnabled = true;
          // Clears the gesture state a second time, so that nothing gathered while the overlay was
          // appearing counts towards the throw. The watch starts after that.
          this.resetVars();
          this.startWatch();
        }
        resolve();
      }).then(() => {
        // Disarmed while it was appearing: the overlay never armed.
        if (flag && !this.accelerometerEnabled) resolve();
      });
    });
  }

  /**
   * Does not wait for the overlay to go: on return throwing is disarmed, and the element leaves
   * the page after the unblur.
   */
  halt(): void {
    this.stopWatch();
    void this.isEnabled(false);
  }

  /**
   * Shows the backdrop with the title, hand, bottom row and table area transparent. With pointer
   * events off, touches pass through to the screen beneath. An element put in by `placeInCenter`
   * stays visible, since the centre container itself is not faded.
   */
  showMinimal(callback?: () => void): void {
    for (const el of [
      this.title,
      this.subtitle,
      this.handContainer,
      this.bottomContainer,
      this.tableContainer,
    ])
      el.style.opacity = "0";
    this.modal.style.display = "flex";
    this.modal.style.pointerEvents = "none";
    contentLayer().appendChild(this.modal);
    void this.blurBeneath().then(() => callback?.());
  }

  hideMinimal(): void {
    this.modal.remove();
    this.modal.style.pointerEvents = "auto";
    this.modal.style.display = "none";
    void this.unblurBeneath();
  }

  /**
   * Takes away just the element: the blur, the armed flag, the motion watch and the hand loop stay
   * as they are.
   */
  removeContainer(): void {
    this.modal.remove();
    this.modal.style.display = "none";
  }

  /**
   * Adds to what is in the centre and does not replace it, so two calls without `restoreHand`
   * between them leave both elements there.
   */
  placeInCenter(element: HTMLElement): void {
    this.handContainer.remove();
    this.bottomContainer.style.opacity = "0";
    this.centerContainer.appendChild(element);
  }

  restoreHand(): void {
    this.centerContainer.replaceChildren();
    this.bottomContainer.style.opacity = "1";
    this.centerContainer.appendChild(this.handContainer);
  }

  /**
   * Leaving out the subtitle clears the previous one.
   */
  setTitle(title: string, subtitle?: string): void {
    this.title.textContent = title;
    this.subtitle.textContent = subtitle ?? "";
  }

  showTitle(flag: boolean): void {
    this.title.style.display = flag ? "block" : "none";
    this.subtitle.style.display = flag ? "block" : "none";
  }

  showCloseButton(flag: boolean): void {
    this.closeContainer.style.display = flag ? "block" : "none";
  }

  /**
   * Hides by opacity and keeps `display` at flex, so the label holds its place in the row and its
   * neighbours do not shift.
   */
  showCashLabel(flag: boolean): void {
    this.cashLabel.component.style.display = "flex";
    this.cashLabel.component.style.opacity = flag ? "1" : "0";
  }

  updateCash(amount: number): void {
    this.cashLabel.setCash(amount);
  }

  /** Shows the cash manager's current cash (the amount an update event carries, when it carries one). */
  onCashUpdate(balance?: number): void {
    // `??` lets a balance of 0 through as a real amount. With neither a balance nor a cash manager
    // the label keeps its old figure.
    const amount = balance ?? Tolvane.CashManager?.getCash();
    if (typeof amount === "number") this.updateCash(amount);
  }

  setTheme(key: string): void {
    // `Object.hasOwn` turns down inherited names such as "toString" as well as unknown keys; the
    // current theme then stays.
    if (!Object.hasOwn(this.themes, key)) return;
    this.theme = this.themes[key];
    this.handContainer.style.background = this.theme.circle;
    this.modal.style.background = this.theme.background;
  }

  stopAnimation(): void {
    this.handAnimation.stop();
  }

  // --- tap throw ------------------------------------------------------------------------

  /** A tap on the hand throws with a random direction and a random strength. */
  onClick(): void {
    // `animatingClick` covers the 0.15 seconds of the timeline, in which a second tap or a swipe
    // would otherwise throw again.
    if (!this.accelerometerEnabled || !socketConnected() || this.animatingClick) return;
    this.animatingClick = true;
    gsap
      .timeline()
      .to(this.handContainer, { scale: 1.3, duration: 0.1 })
      .to(this.handContainer, { scale: 1, duration: 0.05 })
      .fromTo(
        this.modal,
        { background: this.theme.backgroundDefault },
        { background: this.theme.background, duration: 0.05 },
        "<",
      )
      .eventCallback("onComplete", () => this.onTapFinished());
  }

  /** A sideways swipe throws the way it went; up and down strokes do nothing. */
  onSwipe(swipe: Swipe): void {
    if (swipe.direction !== "left" && swipe.direction !== "right") return;
    if (!this.accelerometerEnabled || !socketConnected() || this.animatingClick) return;
    // Disarming comes before the listener, so a further gesture is refused while the listener
    // handles this one.
    void this.isEnabled(false);
    this.listener?.(swipeGesture(swipe, screenHeight()));
  }

  private onTapFinished(): void {
    // Cleared before the check, or a tap whose overlay was disarmed during the animation would
    // block later taps and swipes.
    this.animatingClick = false;
    if (!this.accelerometerEnabled) return;
    void this.isEnabled(false);
    this.listener?.(tapGesture(screenHeight()));
  }
}

/** The gesture of a tap: strength 100 … 599 scaled to the screen, direction by an even or odd draw. */
export function tapGesture(height: number, random: () => number = Math.random): GestureRecord {
  // With a height of 812 the factor is 1: a draw of 0.5 gives 250 + 100 = 350 and an angle of 50 ×
  // 350 / 2500 = 7. Passing `random` makes the result repeatable.
  const strength = (Math.floor(random() * 500) + 100) * (height / 812);
  const toRight = Math.floor(random() * 100) % 2 === 0;
  return {
    type: toRight ? "THROW TO RIGHT" : "THROW TO LEFT",
    strength,
    angle: (50 * strength) / 2500,
    isLeft: !toRight,
  };
}

/** The gesture of a swipe: its direction, and a strength of 100 … 2500 by its speed, scaled to the screen. */
export function swipeGesture(swipe: Swipe, height: number): GestureRecord {
  const toRight = swipe.direction === "right";
  // The limits apply before the scaling. At a height of 812 a speed of 1 gives 700 and an angle of
  // 14, 0.1 is raised to 100, and 4 is cut from 2800 to 2500, an angle of 50. On a taller screen
  // the result can pass 2500.
  const strength = Math.min(2500, Math.max(100, swipe.speed * 700)) * (height / 812);
  return {
    type: toRight ? "THROW TO RIGHT" : "THROW TO LEFT",
    strength,
    angle: (50 * strength) / 2500,
    isLeft: !toRight,
  };
}

/**
 * Undefined until the constructor has run, which is where the instance registers itself.
 */
declare global {
  /** The one throw gesture and overlay of the app. */
  var Accelerometer: AccelerometerThrow | undefined;
}
