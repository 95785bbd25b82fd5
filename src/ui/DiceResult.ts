/*
 * Keeps a row of face pictures in step with the last throw. showResult compares the new list with
 * result, then awaits popOutFaces if something is showing and popInFaces after that. Pictures are
 * not thrown away: removeDice files each by its face in cache, and getDice takes one from there
 * before creating another.
 */
import gsap from "gsap";
import { Compare } from "../core/util/helpers";
import { shadowsOn } from "../core/util/published";
import { Dom, setStyle } from "./Dom";

export interface DiceResultOptions {
  parent?: HTMLElement | null;
  isLeft?: boolean;
  css?: Record<string, string | number> | null;
  hasDropShadow?: boolean;
}

const FACE_SHADOW = "drop-shadow(0 0.1rem 0.15rem rgba(0, 0, 0, 0.7))";

/** A row of flat die faces: new faces pop in one after the other, old ones pop out first. */
export class DiceResult {
  options: Required<DiceResultOptions>;
  dom: HTMLDivElement;
  /**
   * Pictures out of the row, filed by face: getDice pops one for use and removeDice pushes it
   * back.
   */
  cache: Record<number, HTMLImageElement[]> = { 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] };
  frag: DocumentFragment = document.createDocumentFragment();
  /**
   * A copy of the faces on show, [] while they pop out, null after clear; for a different list
   * showResult pops out first whenever this is not null.
   */
  result: number[] | null = null;

  constructor(options: DiceResultOptions = {}) {
    this.options = { parent: null, isLeft: true, css: null, hasDropShadow: false, ...options };
    this.dom = Dom({
      css: {
        display: "flex",
        "flex-direction": "row",
        height: "80%",
        "flex-grow": 1,
        "align-items": "center",
        overflow: "hidden",
      },
    });
    if (this.options.css) for (const [k, v] of Object.entries(this.options.css)) setStyle(this.dom, k, v);
    this.options.parent?.appendChild(this.dom);
  }

  /** Shows a throw's faces; fulfilled when the row shows them (the callback runs just before). */
  async showResult(faces: number[] | number, callback?: () => void): Promise<void> {
    const list = Array.isArray(faces) ? faces : [faces];
    // The same faces, in the same number, move nothing.
    if (this.result && this.result.length === list.length && Compare(this.result, list)) {
      callback?.();
      return;
    }
    if (this.result) await this.popOutFaces();
    await this.popInFaces(list);
    callback?.();
  }

  popInFaces(faces: number[] | null | undefined, callback?: () => void): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        callback?.();
        resolve();
      };
      if (!faces || faces.length === 0) {
        finish();
        return;
      }
      // Copied, so a later change to the caller's array cannot upset the comparison in showResult.
      this.result = [...faces];
      const last = faces.length - 1;
      faces.forEach((face, i) => {
        const img = this.getDice(face);
        if (!img) {
          // A face of 0 yields no picture and so no tween; when it comes last the promise must be
          // fulfilled here.
          if (i === last) finish();
          return;
        }
        img.style.marginRight = this.options.isLeft ? "0.2em" : "0";
        img.style.marginLeft = this.options.isLeft ? "0" : "0.2em";
        this.frag.appendChild(img);
        this.dom.appendChild(this.frag);
        // Each face starts 0.25 s after the one before, so the last ends last: for three faces at
        // 0.25 * 2 + 0.5 = 1 s.
        gsap.to(img, {
          scale: 1,
          duration: 0.5,
          delay: 0.25 * i,
          ease: "back.out(2)",
          onComplete: i === last ? finish : undefined,
        });
      });
    });
  }

  popOutFaces(callback?: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.result = [];
      const pictures = Array.from(this.dom.children) as HTMLImageElement[];
      if (pictures.length === 0) {
        callback?.();
        resolve();
        return;
      }
      // Stops pop-ins still running or delayed, which would pull against the shrinking.
      gsap.killTweensOf(pictures);
      gsap.to(pictures, {
        scale: 0,
        duration: 0.4,
        ease: "back.in",
        onComplete: () => {
          void this.clear();
          callback?.();
          resolve();
        },
      });
    });
  }

  clear(callback?: () => void): Promise<void> {
    // children is live and shrinks as pictures leave, so the loop runs over a copy.
    for (const img of Array.from(this.dom.children) as HTMLImageElement[]) this.removeDice(img);
    this.result = null;
    callback?.();
    return Promise.resolve();
  }

  getDice(face: number | null | undefined): HTMLImageElement | undefined {
    if (!face) return undefined;
    const cached = this.cache[face]?.pop();
    const img =
      cached ??
      Dom({
        type: "img",
        src: `img/d-${face}.png`,
        css: { height: "100%", width: "auto", "object-fit": "contain", order: 1 },
      });
    if (!cached) {
      img.setAttribute("face", String(face));
      if (this.options.hasDropShadow && shadowsOn()) img.style.filter = FACE_SHADOW;
    }
    gsap.killTweensOf(img);
    // A picture taken away by clear may come back at full size, so the start scale is set every
    // time.
    gsap.set(img, { scale: 0 });
    return img;
  }

  removeDice(img: HTMLImageElement): void {
    gsap.killTweensOf(img);
    img.remove();
    const face = Number(img.getAttribute("face"));
    // A face outside 1 to 6 gets its list when its first picture is returned.
    (this.cache[face] ??= []).push(img);
  }
}
