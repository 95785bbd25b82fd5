import type { HiLoCardApi } from "../core/members/ceelo";
import gsap from "gsap";
import { tween } from "./tween";
import { Dom } from "../ui/Dom";
import { PicX } from "../ui/PicX";

/** The die-face picture of a number. */
export const dieFace = (n: number): string => `img/d-${n}.png`;

/** A player's picture beside the die of a one-die roll-off. */
export class ProfileHiLo implements HiLoCardApi {
  result = 0;
  iconLoaded = false;
  readonly dom: HTMLElement;
  readonly icon: HTMLImageElement;
  readonly picture: PicX;

  constructor() {
    this.dom = Dom({ css: { display: "flex", "align-items": "center", gap: "0.3rem", opacity: 0 } });
    const pic = Dom({ css: { width: "40px", height: "40px" }, parent: this.dom });
    this.picture = new PicX({ parent: pic, animated: false });
    const box = Dom({ css: { height: "30px", width: "30px" }, parent: this.dom });
    this.icon = Dom({ type: "img", css: { height: "30px", opacity: 0 }, parent: box }) as HTMLImageElement;
    gsap.set(this.icon, { scale: 0 });
  }

  /** Shows the die of `n` (nothing for 0 or less); settles once it is shown. */
  async setResult(n: number): Promise<void> {
    const next = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    if (next === this.result) return;
    this.result = next;
    if (this.iconLoaded) await tween(this.icon, { scale: 0, duration: 0.4 });
    if (next <= 0) {
      this.iconLoaded = false;
      return;
    }
    await loadPicture(this.icon, dieFace(next));
    if (this.result !== next) return;
    this.iconLoaded = true;
    this.icon.style.opacity = "1";
    await tween(this.icon, { scale: 1, duration: 0.4, ease: "back.out" });
  }

  clear(): void {
    this.iconLoaded = false;
    gsap.set(this.icon, { scale: 0, opacity: 0 });
  }

  setPicture(url: string | null | undefined): void {
    void this.picture.setPicture({ src: url ?? null, animated: false });
  }

  show(
    o: {
      show?: boolean;
      delay?: number;
      onComplete?: () => void;
      animated?: boolean;
      duration?: number;
    } = {},
  ): Promise<void> {
    const { show = true, delay = 0, onComplete, animated = true, duration = 0.4 } = o;
    return new Promise((resolve) => {
      const done = () => {
        onComplete?.();
        resolve();
      };
      if (!animated) {
        gsap.set(this.dom, { opacity: show ? 1 : 0 });
        done();
      } else gsap.to(this.dom, { opacity: show ? 1 : 0, delay, duration, onComplete: done });
    });
  }
}

/** Sets a picture and settles when it has loaded or failed: a failed picture never holds a sequence. */
export function loadPicture(img: HTMLImageElement, src: string): Promise<void> {
  return new Promise((resolve) => {
    // listeners of their own: a second load of the same picture must not take the first one's place
    const done = () => {
      img.removeEventListener("load", done);
      img.removeEventListener("error", done);
      resolve();
    };
    img.addEventListener("load", done);
    img.addEventListener("error", done);
    img.src = src;
    if (img.complete && img.naturalWidth > 0) done();
  });
}
