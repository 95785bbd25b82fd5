/*
 * Presents received items in a centred panel over a blurred background. One call to show blurs the
 * target, attaches the panel and the backdrop, waits for reveal row by row, then lifts the blur
 * and detaches both. A reveal pops in a picture, counts the amount up from 0 and fires confetti;
 * the last one also shrinks the panel. The panel and backdrop are built once and reused, so one
 * show has to settle before another begins.
 */
import type { GetItem, GetModalApi } from "../core/members/economy";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { confettiCannon } from "../ui/confettiCannon";
import { Dom } from "../ui/Dom";
import { whenLoaded } from "../ui/widgetEnv";

export type { GetItem };

const between = (a: number, b: number) => a + Math.random() * (b - a);
const confetti = confettiCannon();

/** Shows what the player has just received, one row at a time, each amount counted up. */
export class GetModal implements GetModalApi {
  readonly parent: HTMLElement | null;
  readonly backdrop: HTMLElement;
  readonly panel: HTMLElement;

  constructor(options: { parent?: HTMLElement | null } = {}) {
    this.parent = options.parent ?? null;
    this.backdrop = Dom({
      class: "get-modal-backdrop",
      css: { position: "absolute", inset: "0", "z-index": Tolvane.LAYERS.P },
    });
    this.panel = Dom({
      class: "get-modal",
      css: {
        position: "fixed",
        left: "50%",
        top: "50%",
        width: "65%",
        "max-width": "20rem",
        background: "#720e0e",
        "border-radius": "0.8rem",
        border: "2px solid #f5c518",
        display: "flex",
        "flex-direction": "column",
        "z-index": Tolvane.LAYERS.Y,
      },
    });
  }

  /** Reveals the items one after another; settles once the panel and the blur have gone. */
  async show(options: { items: GetItem | GetItem[]; blurPanel?: HTMLElement | null }): Promise<void> {
    this.panel.replaceChildren();
    const items = Array.isArray(options.items) ? options.items : [options.items];
    const blurTarget = options.blurPanel ?? Tolvane.Content;
    await Tolvane.Blur?.(blurTarget);
    // The last reveal leaves the panel at scale 0 and opacity 0, so both are put back before it is
    // attached again. With left and top at 50%, the shift of -50 percent centres it on its own
    // size.
    gsap.set(this.panel, { scale: 1, opacity: 1, xPercent: -50, yPercent: -50 });
    document.body.appendChild(this.panel);
    (this.parent ?? Tolvane.Content)?.appendChild(this.backdrop);
    // Awaited in turn, so a row is created only when the one before has finished. An empty list
    // reveals nothing and goes straight on to the unblur.
    for (let i = 0; i < items.length; i++) await this.reveal(items[i], i, i === items.length - 1);
    await Tolvane.UnBlur?.(blurTarget);
    this.panel.remove();
    this.backdrop.remove();
  }

  /**
   * Settles at the end of the count for an earlier row, and after the closing shrink for the last.
   */
  private reveal(item: GetItem, index: number, last: boolean): Promise<void> {
    return new Promise((resolve) => {
      const row = Dom({
        parent: this.panel,
        class: "get-modal-row",
        css: {
          display: "flex",
          "align-items": "center",
          padding: "0.4rem 0.8rem",
          ...(index > 0 ? { "border-top": "1px solid rgba(255,255,255,0.3)" } : {}),
        },
      });
      const box = Dom({
        parent: row,
        css: {
          width: "3rem",
          height: "3rem",
          display: "flex",
          "align-items": "center",
          "justify-content": "center",
        },
      });
      const img = Dom({
        type: "img",
        parent: box,
        css: { height: "2.6rem", opacity: "0", ...(item.cssIcon ?? {}) },
      }) as HTMLImageElement;
      gsap.set(img, { scale: 0 });
      img.src = item.icon;
      // a picture that fails to load counts as loaded: the presentation always ends
      whenLoaded(img, () => {
        const label = Dom({
          parent: row,
          class: "get-modal-total",
          text: "0",
          css: { flex: "1", "text-align": "right", color: "#fff", font: "bold 1.6rem Aleg, sans-serif" },
        });
        const count = { v: 0 };
        // A total that is missing, infinite or not a number counts as 0; text such as "50" does
        // too.
        const total = Number.isFinite(item.total) ? Number(item.total) : 0;
        // the amount counts once the picture has popped in
        const timeline = gsap.timeline();
        timeline.to(img, { scale: 1, opacity: 1, duration: 0.5, ease: "back.out" });
        timeline.to(count, {
          v: total,
          duration: 1,
          onUpdate: () => {
            label.textContent = String(formatTextKMode(Math.round(count.v), true, false));
          },
          onComplete: () => {
            // Writes the total unrounded, since the updates before it showed rounded steps.
            label.textContent = String(formatTextKMode(total, true, false));
            void confetti({
              origin: { y: 0.9 },
              angle: between(55, 125),
              spread: between(50, 70),
              particleCount: Math.round(between(50, 100)),
              disableForReducedMotion: true,
            });
            if (!last) return resolve();
            // One second of rest, then half a second of shrinking, before show goes on to remove
            // the panel.
            gsap.to(this.panel, {
              scale: 0,
              opacity: 0,
              duration: 0.5,
              delay: 1,
              ease: "back.in",
              onComplete: () => resolve(),
            });
          },
        });
      });
    });
  }
}
