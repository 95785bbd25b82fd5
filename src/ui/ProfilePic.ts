/*
 * Draws a round avatar from stacked layers and swaps its picture with a fade. A load first fades
 * out a picture that is already shown, then sets the new source, and fades in when the image has
 * arrived. Loads may overlap: the newest one takes over the image element and the older promise is
 * settled rather than left waiting. That rests on imageLoaded, lastRequested, settlePending and
 * the tweens' interrupt handlers together, so a change to one needs a look at the others.
 */
import gsap from "gsap";
import { NO_PICTURE } from "../core/util/https";
import { contentLayer } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { DiceSet } from "./DiceSet";
import { backgroundPicture, Dom } from "./Dom";
import { PICTURE_BG, PICTURE_FRAME } from "./PicX";
import { addressBase, cashColor, formatCash, pictureSrc, secureAddress, setPictureSource } from "./widgetEnv";

export interface ProfilePicOptions {
  parent?: HTMLElement | null;
  width?: number | string;
  height?: number | string;
  frame?: string;
  picture?: string | null;
  /**
   * Used only when there is no bgImage; the same holds for bg.
   */
  boxShadow?: string;
  onclick?: ((ev: MouseEvent) => void) | null;
  bg?: string | null;
  bgImage?: string | null;
  styles?: Record<string, string | number> | null;
  /**
   * Called for the first load only, the one the constructor starts.
   */
  onload?: (() => void) | null;
  isLeft?: boolean;
  showBalance?: boolean;
  showDiceSet?: boolean;
  /**
   * Has an effect only together with showDiceSet.
   */
  openDiceModal?: boolean;
}

const DEFAULTS: Required<ProfilePicOptions> = {
  parent: null,
  width: 80,
  height: 80,
  frame: PICTURE_FRAME,
  picture: NO_PICTURE,
  boxShadow: "0 0 0.6rem rgba(0, 0, 0, 0.8)",
  onclick: null,
  bg: null,
  bgImage: PICTURE_BG,
  styles: null,
  onload: null,
  isLeft: true,
  showBalance: false,
  showDiceSet: false,
  openDiceModal: false,
};

/**
 * Sizes as style texts: a number is pixels; texts are used unchanged when
 * either size holds "%", else a plain number text gets "px".
 */
function sizeTexts(width: number | string, height: number | string): [string, string] {
  const percent = String(width).includes("%") || String(height).includes("%");
  const size = (v: number | string) => {
    if (typeof v === "number") return `${v}px`;
    // "64" becomes "64px", while "5rem" doesn't match the pattern and passes unchanged.
    return !percent && /^-?\d+(\.\d+)?$/.test(v.trim()) ? `${v.trim()}px` : v;
  };
  return [size(width), size(height)];
}

/**
 * Shared by the name and balance labels. It is spread first, so keys written after it win, as the
 * balance label's own bottom does.
 */
const PILL = {
  position: "absolute",
  bottom: "0",
  "max-width": "100%",
  "white-space": "nowrap",
  overflow: "hidden",
  "text-overflow": "ellipsis",
  "border-radius": "1em",
  padding: "0 0.5em",
  "font-family": "Aleg, sans-serif",
  "font-size": "0.8rem",
  "line-height": "1.4em",
  "pointer-events": "none",
};

/** The round avatar of seat cards and lists, with optional name and balance pills and a dice pair. */
export class ProfilePic {
  options: Required<ProfilePicOptions>;
  dom!: HTMLElement;
  bg!: HTMLElement;
  picture!: HTMLImageElement;
  frame!: HTMLImageElement;
  nameLabel!: HTMLElement;
  balanceLabel: HTMLElement | null = null;
  diceSet: DiceSet | null = null;
  /**
   * True from the first successful load until reset. It decides whether the next load has to fade
   * something out first.
   */
  imageLoaded = false;
  /** Normalised address of the latest `loadImage` call. */
  lastRequested: string | null = null;
  /**
   * Settles the load whose image is still being fetched; null when none is.
   */
  private settlePending: (() => void) | null = null;

  constructor(options?: ProfilePicOptions) {
    this.options = takeOptions(DEFAULTS, options);
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    const [w, h] = sizeTexts(o.width, o.height);
    const side = o.isLeft ? "left" : "right";
    const away = o.isLeft ? "right" : "left";
    this.dom = Dom({
      css: { position: "relative", width: w, height: h },
      parent: o.parent ?? contentLayer(),
    });
    const disc: Record<string, string> = {
      position: "absolute",
      top: "50%",
      left: "50%",
      transform: "translate(-50%, -50%)",
      width: "100%",
      "aspect-ratio": "1 / 1",
      "max-height": "100%",
      "border-radius": "50%",
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      "pointer-events": "none",
    };
    // With a background picture the disc gets neither shadow nor bg colour.
    if (o.bgImage) {
      Object.assign(disc, backgroundPicture(o.bgImage, "100% 100%"));
    } else {
      disc["box-shadow"] = o.boxShadow;
      if (o.bg) disc.background = o.bg;
    }
    this.bg = Dom({ css: disc, parent: this.dom });
    // Starts transparent; onImageLoaded fades it in. It reacts to the pointer only when there is a
    // click handler.
    this.picture = Dom({
      type: "img",
      css: {
        width: "99%",
        height: "99%",
        "border-radius": "50%",
        "object-fit": "cover",
        opacity: 0,
        "pointer-events": o.onclick ? "auto" : "none",
      },
      parent: this.bg,
      onclick: o.onclick,
    });
    if (o.onclick) this.bg.style.pointerEvents = "auto";
    // Hidden until setNameLabel gives it a text.
    this.nameLabel = Dom({
      css: {
        ...PILL,
        [side]: "0",
        color: "white",
        background: "rgba(0, 0, 0, 0.75)",
        "z-index": 2,
        display: "none",
      },
      parent: this.dom,
    });
    if (o.showBalance) {
      // Sits 1.3em up, just over the name label, whose line is 1.4em high, and shows dots until
      // the first setBalance.
      this.balanceLabel = Dom({
        css: { ...PILL, [side]: "0", bottom: "1.3em", background: "black", color: "white", "z-index": 3 },
        text: "...",
        parent: this.dom,
      });
    }
    if (o.showDiceSet) {
      // On the side opposite the labels, and above them in stacking order.
      const holder = Dom({
        css: { position: "absolute", top: "0", [away]: "5%", "z-index": 5 },
        parent: this.dom,
      });
      this.diceSet = new DiceSet({
        parent: holder,
        qty: 2,
        radius: "1.6rem",
        openDiceModal: o.openDiceModal,
      });
    }
    // Lies over the picture but under labels and dice. It ignores the pointer, so clicks get
    // through to the picture.
    this.frame = Dom({
      type: "img",
      css: {
        position: "absolute",
        top: "50%",
        left: "50%",
        transform: "translate(-50%, -50%)",
        width: "100%",
        height: "100%",
        "object-fit": "contain",
        "pointer-events": "none",
        "z-index": 1,
      },
      src: o.frame ? pictureSrc(o.frame) : "",
      parent: this.dom,
    });
    if (!o.frame) this.frame.style.display = "none";
    // Applied last, so these can override the size set above. setProperty needs dashed names such
    // as "max-width".
    if (o.styles) for (const [k, v] of Object.entries(o.styles)) this.dom.style.setProperty(k, String(v));
    void this.loadImage(o.picture, false, o.onload);
  }

  /** Shows the picture at `address`; resolves true once it has faded in, or with nothing when it fails to load. */
  loadImage(
    address: string | null | undefined,
    force = false,
    callback?: (() => void) | null,
  ): Promise<true | undefined> {
    const a = address ? (secureAddress(address) ?? address) : NO_PICTURE;
    return new Promise((resolve) => {
      if (this.imageLoaded) {
        // Skips a repeated request, judged by whether the last address contains the base of the
        // new one. It answers true at once, even if that picture is still on its way; force loads
        // it again.
        if (!force && this.lastRequested?.includes(addressBase(a))) {
          resolve(true);
          callback?.();
          return;
        }
        this.lastRequested = a;
        // Interrupts a fade still running, which settles the older load through its onInterrupt:
        // without a value when fading out, with true when fading in.
        gsap.killTweensOf(this.picture);
        gsap.to(this.picture, {
          opacity: 0,
          duration: 0.35,
          // The source changes only after 0.35 s, when the old picture is invisible, so no swap is
          // seen.
          onComplete: () => this.onFadeOut(a, resolve, callback),
          // a newer load cut the fade short: this one settles without a value
          onInterrupt: () => resolve(undefined),
        });
        return;
      }
      // Nothing is shown yet, so there is no fade to wait for.
      this.lastRequested = a;
      this.onFadeOut(a, resolve, callback);
    });
  }

  onFadeOut(address: string, resolve: (v: true | undefined) => void, callback?: (() => void) | null): void {
    // Only the newest load decides; an older one settles without a value.
    this.settlePending?.();
    this.settlePending = () => resolve(undefined);
    // Both handlers replace those of an older load and are in place before the source is set, so
    // no event is missed.
    this.picture.onload = () => this.onImageLoaded(resolve, callback);
    this.picture.onerror = () => {
      this.clearHandlers();
      // The callback also runs on failure, so it means the load has ended, not that a picture is
      // visible.
      callback?.();
      resolve(undefined);
    };
    setPictureSource(this.picture, pictureSrc(address));
  }

  onImageLoaded(resolve: (v: true | undefined) => void, callback?: (() => void) | null): void {
    // From here the fade-in settles the promise. Were settlePending kept, a newer load would
    // resolve this one without a value.
    this.clearHandlers();
    this.imageLoaded = true;
    const shown = () => {
      resolve(true);
      callback?.();
    };
    // the picture loaded: it counts as shown even when a newer load cuts its fade short
    gsap.to(this.picture, { opacity: 1, duration: 0.5, onComplete: shown, onInterrupt: shown });
  }

  private clearHandlers(): void {
    // Forgets the pending load without settling it; both callers do that themselves.
    this.settlePending = null;
    this.picture.onload = null;
    this.picture.onerror = null;
  }

  setBalance(amount: number): void {
    // Does nothing for avatars made without showBalance.
    if (!this.balanceLabel) return;
    this.balanceLabel.textContent = formatCash(amount);
    this.balanceLabel.style.color = cashColor(amount);
  }

  setNameLabel(text: string): void {
    this.nameLabel.textContent = text;
    this.nameLabel.style.display = "block";
  }

  /** Marks the picture as not shown and fades it out. */
  reset(): void {
    if (!this.imageLoaded) return;
    // With this false the next loadImage sets its source directly, and the same address is loaded
    // again rather than skipped.
    this.imageLoaded = false;
    gsap.killTweensOf(this.picture);
    gsap.to(this.picture, { opacity: 0, duration: 0.5 });
  }

  show(flag: boolean): void {
    // The empty text removes the inline value, so the element's normal display applies again.
    this.dom.style.display = flag ? "" : "none";
  }

  dispose(): void {
    // Also settles a load that is in the middle of a fade, through its onInterrupt.
    gsap.killTweensOf(this.picture);
    this.dom.remove();
  }
}
