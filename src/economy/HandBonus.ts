/*
 * Shows a tappable hand picture over the main screen and plays bonus toasts one after another.
 * init builds the elements and the queue and has to run first; until then toasts are dropped. A
 * toast goes from showToast into the buffer, which hands it to onBuffer together with a done
 * function, and the two animation steps pass that function on until the banner has left. The hand
 * and the toasts animate independently, but all toasts share one banner and one touch blocker.
 */
import type { HandBonusApi } from "../core/members/economy";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";

interface ToastItem {
  text: string;
  total: string;
  callback?: (() => void) | null;
}

const HAND_PICTURE = "img/economy/hand-bonus.png";
const TOAST_ICON = "img/economy/toast-gift.png";
const DEFAULT_TEXT = "Challenge bonus!";

/** The bonus hand of the main screen and its queue of bonus toasts. */
class HandBonusObject implements HandBonusApi {
  container: HTMLElement | null = null;
  image: HTMLImageElement | null = null;
  toast: HTMLElement | null = null;
  icon: HTMLImageElement | null = null;
  toastText: HTMLElement | null = null;
  toastTotal: HTMLElement | null = null;
  protector: HTMLElement | null = null;
  buffer: GlooBuffer<ToastItem & { [k: string]: unknown }> | null = null;

  init(container: HTMLElement): void {
    this.container = container;
    const top = "calc(var(--sat, 0px) + 4.5rem)";
    this.image = Dom({
      type: "img",
      class: "hand-bonus",
      src: HAND_PICTURE,
      srcOnShow: true,
      css: {
        position: "absolute",
        width: "7rem",
        right: "1rem",
        top,
        "z-index": Tolvane.LAYERS.L,
        filter: "drop-shadow(2px 4px 6px black)",
        cursor: "pointer",
      },
      onclick: () => this.onClick(),
    }) as HTMLImageElement;
    this.toast = Dom({
      class: "hand-bonus-toast",
      css: {
        position: "absolute",
        left: "5%",
        width: "90%",
        top: "-100%",
        display: "flex",
        "align-items": "center",
        gap: "0.5rem",
        padding: "0.5rem 0.8rem",
        "box-sizing": "border-box",
        background: "linear-gradient(#2b7bd6, #134a8e)",
        "border-radius": "1.5em",
        "box-shadow": "0px 0px 15px black",
        "margin-top": "var(--sat, 0px)",
        "z-index": Tolvane.LAYERS.Y + 1,
      },
    });
    this.icon = Dom({
      type: "img",
      parent: this.toast,
      src: TOAST_ICON,
      srcOnShow: true,
      css: { height: "2.5rem", width: "auto" },
    }) as HTMLImageElement;
    this.toastText = Dom({
      parent: this.toast,
      class: "hand-bonus-text",
      text: DEFAULT_TEXT,
      css: { flex: "1", color: "#fff", font: "13pt Aleg, sans-serif", "text-align": "center" },
    });
    this.toastTotal = Dom({
      parent: this.toast,
      class: "hand-bonus-total",
      text: "x3",
      css: { color: "#ffd54a", font: "bold 16pt Aleg, sans-serif" },
    });
    // Lies one layer below the toast, so it covers the page but not the banner. It stays hidden
    // until a toast is due.
    this.protector = Dom({
      class: "hand-bonus-protector",
      css: { position: "absolute", inset: "0", "z-index": Tolvane.LAYERS.Y, display: "none" },
    });
    this.buffer = new GlooBuffer((item, done) => this.onBuffer(item, done));
  }

  /**
   * Fades the hand in or out and then runs the callback. Without init there is nothing to animate,
   * so the callback runs at once and the caller is not left waiting.
   */
  show(visible: boolean, callback?: () => void): void {
    const img = this.image;
    if (!img || !this.container) {
      callback?.();
      return;
    }
    // A killed tween does not run its onComplete. Without this, a hide still under way could
    // remove the picture that a new show has just attached.
    gsap.killTweensOf(img);
    if (visible) {
      this.container.appendChild(img);
      gsap.fromTo(
        img,
        { scale: 0.75, opacity: 0 },
        { scale: 1, opacity: 1, duration: 0.5, delay: 1.5, onComplete: () => this.onShow(true, callback) },
      );
    } else
      gsap.to(img, { scale: 0, opacity: 0, duration: 0.5, onComplete: () => this.onShow(false, callback) });
  }

  onShow(visible: boolean, callback?: () => void): void {
    if (!visible) this.image?.remove();
    callback?.();
  }

  onClick(): void {
    // The bonus is consumed once the 0.5 s fade has ended. A second tap during the fade kills the
    // first tween along with its callback, so consume still runs once.
    this.show(false, () => Tolvane.EBonus?.consume());
  }

  showToast(text: string, total?: string | null, callback?: (() => void) | null): void {
    this.buffer?.add({ text, total: total ?? "", callback: callback ?? null });
  }

  /**
   * Takes one toast from the queue. done has to be called on each path, even when there is nothing
   * to show, because it is what lets the queue go on.
   */
  onBuffer(item: ToastItem, done: () => void): void {
    const { toast, protector } = this;
    if (!toast || !protector) {
      done();
      return;
    }
    Tolvane.Content.append(protector, toast);
    protector.style.display = "block";
    this.onAnimIn(item, done);
  }

  onAnimIn(item: ToastItem, done: () => void): void {
    // The banner is reused, so an empty text leaves the previous one standing, or the default on
    // the first toast. The total is replaced even by an empty string.
    if (item.text && this.toastText) this.toastText.textContent = item.text;
    if (this.toastTotal) this.toastTotal.textContent = item.total;
    gsap.fromTo(
      this.toast,
      { top: "-100%" },
      { top: "2%", duration: 1, onComplete: () => this.onAnimInComplete(item, done) },
    );
  }

  /**
   * Completes the 4 s turn: 1 s sliding in, 2 s at rest, 1 s sliding out. The toast's own callback
   * runs while the banner is still attached, and done comes last.
   */
  onAnimInComplete(item: ToastItem, done: () => void): void {
    gsap.to(this.toast, {
      top: "-20%",
      duration: 1,
      delay: 2,
      onComplete: () => {
        item.callback?.();
        // taken down before the queue goes on: the next toast attaches the same banner and blocker
        this.toast?.remove();
        if (this.protector) {
          this.protector.remove();
          this.protector.style.display = "none";
        }
        done();
      },
    });
  }
}

export const HandBonus = new HandBonusObject();
export type { HandBonusObject };
