/*
 * Stacks a round background, a picture and a frame in a square box and switches between them by
 * opacity. `changePicture` is the usual way in: it leaves the empty state, compares addresses,
 * then fades the old picture out if needed and hands the new address to `setPicture`.
 * `pictureLoaded` steers these choices, with null meaning that no picture is held, so each step
 * that shows or drops a picture has to keep it up to date.
 */
import gsap from "gsap";
import { PICTURE_EMPTY } from "../core/util/https";
import { contentLayer } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { cssUrl } from "../core/util/safeUrl";
import { Dom } from "./Dom";
import { addressBase, pictureSrc, setPictureSource } from "./widgetEnv";

export const PICTURE_FRAME = "img/widgets/frame.png";
export const PICTURE_BG = "img/widgets/pic-bg.png";
export { PICTURE_EMPTY };

export interface PicXOptions {
  parent?: HTMLElement | null;
  css?: Record<string, string | number> | null;
  align?: string;
  valign?: string;
  frame?: string;
  picture?: string | null;
  bg?: string;
  srcEmpty?: string | null;
  startEmpty?: boolean;
  animated?: boolean;
  showFrameOnStart?: boolean;
  onload?: (() => void) | null;
  onclick?: ((ev: MouseEvent) => void) | null;
}

const DEFAULTS: Required<PicXOptions> = {
  parent: null,
  css: null,
  align: "center",
  valign: "center",
  frame: PICTURE_FRAME,
  picture: null,
  bg: PICTURE_BG,
  srcEmpty: PICTURE_EMPTY,
  startEmpty: false,
  animated: true,
  showFrameOnStart: false,
  onload: null,
  onclick: null,
};

/**
 * Turns "left" and "right" into their flexbox values; other words, such as "center", pass through
 * unchanged.
 */
function flexPlace(v: string): string {
  if (v === "left") return "flex-start";
  if (v === "right") return "flex-end";
  return v;
}

/**
 * Layers fill the square and let clicks through to `main`, which carries the click handler.
 */
const FILL = {
  position: "absolute",
  top: "0",
  left: "0",
  width: "100%",
  height: "100%",
  "pointer-events": "none",
};

/** The general round player picture: background, picture and frame, with an empty state and fading loads. */
export class PicX {
  options: Required<PicXOptions>;
  dom: HTMLElement;
  main: HTMLElement;
  bg: HTMLElement;
  picture: HTMLImageElement;
  frame: HTMLImageElement;
  /** Address of the picture now shown (its base after a load), or null. */
  pictureLoaded: string | null = null;
  /**
   * Settles the load in progress, or null when none is pending.
   */
  private settlePending: (() => void) | null = null;

  constructor(options?: PicXOptions) {
    const o = takeOptions(DEFAULTS, options);
    o.align = flexPlace(o.align);
    o.valign = flexPlace(o.valign);
    this.options = o;

    this.dom = Dom({
      css: {
        display: "flex",
        width: "100%",
        height: "100%",
        "justify-content": o.align,
        "align-items": o.valign,
      },
      parent: o.parent ?? contentLayer(),
    });
    // Applied after the basic styles, so these entries win. `setProperty` needs dashed names, and
    // numbers get no unit: a width of 50 must be given as "50px".
    if (o.css) for (const [k, v] of Object.entries(o.css)) this.dom.style.setProperty(k, String(v));
    this.main = Dom({
      css: { position: "relative", height: "100%", "aspect-ratio": "1 / 1" },
      parent: this.dom,
      onclick: o.onclick,
    });
    // The three layers are positioned alike, so their order of creation decides the stacking:
    // background lowest, then picture, then frame.
    this.bg = Dom({
      css: {
        ...FILL,
        "border-radius": "50%",
        "background-image": o.bg ? cssUrl(o.bg) : "none",
        "background-position": "center",
        "background-repeat": "no-repeat",
        "background-size": "100% 100%",
      },
      parent: this.main,
    });
    this.picture = Dom({
      type: "img",
      css: { ...FILL, "border-radius": "100%", "object-fit": "cover" },
      parent: this.main,
    });
    this.frame = Dom({
      type: "img",
      css: { ...FILL, "object-fit": "contain" },
      src: o.frame ? pictureSrc(o.frame) : "",
      parent: this.main,
    });

    if (o.picture) {
      const onload = o.onload;
      if (onload) {
        // Clears both handlers first, so the callback runs once and not again when a later address
        // is loaded into the same element.
        const done = () => {
          this.picture.onload = null;
          this.picture.onerror = null;
          onload();
        };
        // A start picture that fails still counts as dealt with.
        this.picture.onload = done;
        this.picture.onerror = done;
      }
      // Recorded before loading has finished, so the start picture already counts as held.
      this.pictureLoaded = pictureSrc(o.picture);
      this.picture.src = this.pictureLoaded;
    } else {
      // With no start picture there is nothing to wait for, so the callback runs while the
      // constructor is still working.
      o.onload?.();
    }
    this.picture.style.opacity = o.picture ? "1" : "0";
    this.frame.style.opacity = o.showFrameOnStart && o.frame ? "1" : "0";
    // The empty state wins over a start picture, but only if there is an empty picture to show.
    if (o.srcEmpty && o.startEmpty) this.setEmpty(true);
  }

  /** Loads `src` and fades it in; settles after the fade or after a failed load. */
  setPicture({
    src,
    animated = true,
    callback,
  }: {
    src?: string | null;
    animated?: boolean;
    callback?: (() => void) | null;
  }): Promise<void> {
    const address = pictureSrc(src);
    // Resolves the older promise, so code awaiting it goes on instead of waiting for a load that
    // was given up.
    this.settlePending?.();
    return new Promise<void>((resolve) => {
      const settle = () => {
        this.settlePending = null;
        this.picture.onload = null;
        this.picture.onerror = null;
        resolve();
      };
      // A newer load takes over: the older one settles without calling back.
      this.settlePending = settle;
      this.picture.onload = () => {
        this.picture.onload = null;
        // Frame and background join the fade only if the options name them; otherwise their
        // opacity is left alone.
        const targets: HTMLElement[] = [this.picture];
        if (this.options.frame) targets.push(this.frame);
        // The background comes back too after the empty state hid it.
        if (this.options.bg) targets.push(this.bg);
        gsap.killTweensOf(targets);
        gsap.to(targets, {
          opacity: 1,
          duration: animated ? 0.5 : 0,
          // Runs for a duration of 0 too, so both kinds of load finish the same way. The callback
          // is called before code awaiting the promise continues.
          onComplete: () => {
            this.pictureLoaded = addressBase(address);
            settle();
            callback?.();
          },
        });
      };
      // A failed load resolves instead of rejecting and leaves `pictureLoaded` as it was, so
      // compare that field to tell failure from success.
      this.picture.onerror = () => {
        settle();
        callback?.();
      };
      setPictureSource(this.picture, address);
    });
  }

  /** Shows another picture, leaving the empty state first; the same picture (by base) only calls back. */
  async changePicture(address: string | null, callback?: (() => void) | null): Promise<void> {
    this.setEmpty(false);
    if (this.pictureLoaded && this.pictureLoaded === addressBase(address)) {
      callback?.();
      return;
    }
    // A held picture with animation fades out for 0.4 s, and the new one fades in for 0.5 s after
    // loading. Without animation it is swapped with no fade. With nothing held there is nothing to
    // fade out, so the load starts at once.
    if (this.pictureLoaded && this.options.animated) {
      await this.unloadPicture();
      await this.setPicture({ src: address });
    } else if (this.pictureLoaded) {
      await this.setPicture({ src: address, animated: false });
    } else {
      await this.setPicture({ src: address, animated: this.options.animated });
    }
    callback?.();
  }

  /** Fades picture and frame out and forgets the picture. */
  unloadPicture(callback?: (() => void) | null): Promise<void> {
    return new Promise((resolve) => {
      // The background is left out and stays visible between two pictures.
      const targets = [this.frame, this.picture];
      gsap.killTweensOf(targets);
      gsap.to(targets, {
        opacity: 0,
        duration: this.options.animated ? 0.4 : 0,
        onComplete: () => {
          // Forgotten before the callback, so a callback that asks for the same address again gets
          // a real load.
          this.pictureLoaded = null;
          callback?.();
          resolve();
        },
      });
    });
  }

  /** Enters (true) or leaves (false) the empty state, at once. */
  setEmpty(flag: boolean): void {
    const o = this.options;
    if (flag) {
      // Forgetting the picture makes the next `changePicture` load it again, even if the address
      // is the same.
      this.pictureLoaded = null;
      if (o.srcEmpty) this.picture.src = pictureSrc(o.srcEmpty);
      this.picture.style.opacity = "0.3";
      this.frame.style.opacity = "0";
      this.bg.style.opacity = "0";
      return;
    }
    // With animation and no picture held, opacity goes to 0 so that the coming load fades in from
    // nothing and the empty picture does not show through.
    this.picture.style.opacity = !o.animated || this.pictureLoaded ? "1" : "0";
    // Entering the empty state clears `pictureLoaded`, so this part applies only if that state was
    // never entered or a load has finished since.
    if (this.pictureLoaded) {
      this.picture.src = this.pictureLoaded;
      this.bg.style.opacity = "1";
      if (o.frame) this.frame.style.opacity = "1";
    }
  }
}
