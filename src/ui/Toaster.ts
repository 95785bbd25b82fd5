/*
 * Slides a banner up over a dimmed full-screen layer and back down. `show` only queues a step; the
 * buffer passes it to `step`, which reports back through `next` when its slide is over, so slides
 * do not overlap.
 */
import { gsap } from "gsap";
import { contentLayer } from "../core/util/published";
import { Dom } from "./Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { layer, tableColor } from "./layers";
import type { ConnectingToasterApi } from "../core/members/ui";

interface ToasterStep {
  show: boolean;
}

/** The connection banner: "Connecting to server..." at the bottom while the socket is down. */
export class Toaster implements ConnectingToasterApi {
  dom: HTMLDivElement;
  banner: HTMLDivElement;
  slideDistance: number;
  buffer: GlooBuffer<ToasterStep>;

  constructor() {
    this.dom = Dom({
      css: {
        position: "fixed",
        inset: "0",
        display: "none",
        "z-index": layer("Y"),
        background: "rgba(0,0,0,0.25)",
      },
    });
    this.banner = Dom({
      text: "Connecting to server...",
      css: {
        position: "absolute",
        left: "0",
        right: "0",
        bottom: "0",
        padding: "0.8em 0 calc(0.8em + env(safe-area-inset-bottom))",
        background: tableColor("KELSO_DARK_RED", "#a3202b"),
        color: "white",
        "font-family": "Aleg, sans-serif",
        "text-align": "center",
      },
      parent: this.dom,
    });
    // An element that is not laid out measures 0, and then 50 pixels serve as the distance.
    this.slideDistance = this.banner.offsetHeight || 50;
    gsap.set(this.banner, { y: this.slideDistance });
    this.buffer = new GlooBuffer<ToasterStep>((step, next) => this.step(step, next));
  }

  /** true shows the banner, false hides it (dropping the steps still waiting). */
  show(flag: boolean): void {
    // Clearing has to come before the add, or the hide would be dropped as well.
    if (!flag) this.buffer.clear();
    this.buffer.add({ show: flag });
  }

  private step({ show }: ToasterStep, next: () => void): void {
    if (show) {
      this.dom.style.display = "block";
      contentLayer().appendChild(this.dom);
    }
    gsap.to(this.banner, {
      y: show ? 0 : this.slideDistance,
      duration: 0.4,
      // The layer stays in the document until the banner is down, so the slide-out remains
      // visible. `next` comes last in both directions; without it the queue would stand still.
      onComplete: () => {
        if (!show) {
          this.dom.remove();
          this.dom.style.display = "none";
        }
        next();
      },
    });
  }
}
