import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { isSafeImageUrl } from "../core/util/safeUrl";
import { Dom } from "../ui/Dom";
import { srcOnShow } from "../ui/firstShow";
import type { IconPanelApi } from "../core/members/menu";

/** One button of the panel, as `addButton` is given it. */
export interface IconButtonData {
  tag: string;
  icon?: string | null;
  background: string;
  padding?: string;
  onclick: () => void;
}

interface ButtonRecord {
  data: IconButtonData;
  dom: HTMLElement;
  img: HTMLImageElement;
  animating: boolean;
}

const DICE_FILTER = "drop-shadow(1px 2px 2px rgba(0,0,0,0.7))";
const DEFAULT_PADDING = "0.45rem";

/**
 * The column of square icon buttons at the right edge, over any screen. The
 * buttons slide in and out one after another; screens take buttons away and
 * put them back by tag, and set which logo the pop menu shows.
 */
export class IconPanel implements IconPanelApi {
  readonly options: { radius: string; zIndex: number };
  menuLogo = "ventaro";
  readonly buttons: ButtonRecord[] = [];
  opened = false;
  /** The buttons' slide in or out while it runs. */
  slide: gsap.core.Tween | null = null;
  animating = false;
  readonly dom: HTMLElement;

  constructor(options: { radius?: string; zIndex?: number } = {}) {
    this.options = { radius: options.radius ?? "3.2rem", zIndex: options.zIndex ?? Tolvane.LAYERS.L - 10 };
    this.dom = Dom({
      class: "icon-panel",
      css: {
        position: "absolute",
        right: "0",
        bottom: "6rem",
        width: this.options.radius,
        display: "flex",
        "flex-direction": "column",
        filter: "drop-shadow(0 2px 6px rgba(0,0,0,0.5))",
        "z-index": this.options.zIndex,
        "pointer-events": "none",
      },
    });
  }

  addButton(data: IconButtonData): HTMLElement {
    const r = this.options.radius;
    const dom = Dom({
      class: "icon-panel-button",
      css: {
        width: r,
        height: r,
        "border-radius": "0.6rem 0 0 0.6rem",
        background: data.background,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        padding: data.padding ?? DEFAULT_PADDING,
        "box-sizing": "border-box",
        "pointer-events": "auto",
        cursor: "pointer",
      },
      onclick: (e) => this.onTap(e),
    });
    dom.setAttribute("btn-tag", data.tag);
    const img = Dom({
      type: "img",
      css: { width: "100%", height: "100%", "object-fit": "contain", "pointer-events": "none" },
      parent: dom,
    }) as HTMLImageElement;
    // no picture yet (the dice button's comes with the dice set): nothing shows, not an empty frame
    if (data.icon) srcOnShow(img, data.icon);
    else img.style.visibility = "hidden";
    if (data.tag === "dice") img.style.filter = DICE_FILTER;
    gsap.set(dom, { xPercent: 100 });
    this.buttons.push({ data, dom, img, animating: false });
    this.dom.appendChild(dom);
    return dom;
  }

  private find(tagOrIndex: string | number): { record: ButtonRecord; place: number } | null {
    if (typeof tagOrIndex === "string") {
      const record = this.buttons.find((b) => b.data.tag === tagOrIndex);
      return record ? { record, place: 1 } : null;
    }
    const record = this.buttons[tagOrIndex];
    return record ? { record, place: tagOrIndex } : null;
  }

  private onTap(e: MouseEvent): void {
    const tag = (e.currentTarget as HTMLElement | null)?.getAttribute("btn-tag");
    const record = this.buttons.find((b) => b.data.tag === tag);
    if (!record || record.animating) return;
    record.animating = true;
    gsap.to(record.dom, {
      rotationY: -40,
      duration: 0.2,
      ease: "power2.out",
      onComplete: () => {
        record.data.onclick();
        gsap.to(record.dom, {
          rotationY: 0,
          duration: 0.15,
          ease: "back.out(1.4)",
          onComplete: () => {
            record.animating = false;
          },
        });
      },
    });
  }

  /** A new picture for the button at `index` (shrinks, loads, grows back). */
  changeIcon(index: number, picture: string, animated = true): void {
    const record = this.buttons[index];
    if (!record || !isSafeImageUrl(picture)) return;
    if (record.data.tag === "dice") record.img.style.filter = DICE_FILTER;
    if (!animated) return;
    gsap.to(record.img, {
      scale: 0,
      duration: 0.4,
      ease: "back.in(1.4)",
      onComplete: () => this.onIconScaled(record.img, picture),
    });
  }

  onIconScaled(img: HTMLImageElement, picture: string): void {
    img.style.visibility = "visible";
    img.onload = () => this.onIconLoaded(img);
    img.onerror = () => this.onIconLoaded(img);
    img.src = picture;
  }

  onIconLoaded(img: HTMLImageElement): void {
    img.onload = img.onerror = null;
    gsap.to(img, { scale: 1, duration: 0.4, ease: "back.out(1.4)" });
  }

  removeButton(tagOrIndex: string | number): void {
    this.find(tagOrIndex)?.record.dom.remove();
  }

  /** Puts a removed button back: by tag just above the last button, by number at its own place. */
  restoreButton(tagOrIndex: string | number): void {
    const found = this.find(tagOrIndex);
    if (!found) return;
    const { record, place } = found;
    const next = this.buttons[place + 1]?.dom;
    if (place >= this.buttons.length - 1 || !next || next.parentElement !== this.dom)
      this.dom.appendChild(record.dom);
    else this.dom.insertBefore(record.dom, next);
    gsap.set(record.dom, { xPercent: this.opened ? 0 : 100 });
  }

  /** The buttons on the column now, in order. */
  get shownTags(): string[] {
    return [...this.dom.children].map((c) => c.getAttribute("btn-tag") ?? "");
  }

  show(visible = true, animated = true, callback?: () => void): void {
    if (!animated) {
      // a slide still running would carry on over the state set here
      this.slide?.kill();
      this.slide = null;
      if (visible) Tolvane.Content.prepend(this.dom);
      else this.dom.remove();
      for (const b of this.buttons) gsap.set(b.dom, { xPercent: visible ? 0 : 100 });
      this.opened = visible;
      this.animating = false;
      callback?.();
      return;
    }
    if (this.opened === visible || this.animating) {
      callback?.();
      return;
    }
    this.animating = true;
    this.opened = visible;
    if (visible) Tolvane.Content.prepend(this.dom);
    const doms = this.buttons.map((b) => b.dom);
    this.slide = gsap.to(doms, {
      xPercent: visible ? 0 : 100,
      duration: 0.5,
      ease: visible ? "power2.out" : "power2.in",
      stagger: 0.05,
      onComplete: () => this.onShow(callback, visible),
    });
  }

  onShow(callback: (() => void) | undefined, visible: boolean): void {
    this.slide = null;
    if (!visible) this.dom.remove();
    this.animating = false;
    callback?.();
  }
}
