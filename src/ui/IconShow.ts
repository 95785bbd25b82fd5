import gsap from "gsap";
import { layers, playSound, topLayer } from "../core/util/published";
import { safeImageUrl } from "../core/util/safeUrl";
import { Dom } from "./Dom";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";

interface Reveal extends GlooItem {
  path: string;
  resolve: () => void;
}

/** An icon that spins in near the bottom of the screen with a sound, then fades away; reveals queue up. */
export class IconShow {
  buffer: GlooBuffer<Reveal>;
  icon: HTMLImageElement;
  soundId = "icon-collect";

  constructor() {
    this.buffer = new GlooBuffer<Reveal>((item, next) => this.reveal(item, next));
    this.icon = Dom({
      type: "img",
      css: {
        position: "absolute",
        bottom: "3.5rem",
        left: "50%",
        width: "5rem",
        height: "5rem",
        "object-fit": "contain",
        "z-index": layers().I,
        filter: "drop-shadow(0 0 0.6rem rgba(255, 215, 0, 0.8))",
        "pointer-events": "none",
      },
    });
    gsap.set(this.icon, { xPercent: -50 });
  }

  /** Queues a reveal; fulfilled when this icon has spun in. */
  show(path: string): Promise<void> {
    return new Promise((resolve) => this.buffer.add({ path, resolve }));
  }

  private reveal(item: Reveal, next: () => void): void {
    this.icon.onload = () => this.onIconLoaded(item, next);
    this.icon.src = safeImageUrl(item.path, "");
  }

  onIconLoaded(item: Reveal, next: () => void): void {
    this.icon.onload = null;
    gsap.set(this.icon, { scale: 0, opacity: 1, rotationY: 0 });
    topLayer().appendChild(this.icon);
    gsap
      .timeline()
      .to(this.icon, { scale: 1, rotationY: 360, duration: 0.5 })
      .call(() => {
        playSound(this.soundId);
        item.resolve();
      })
      .to(this.icon, {
        opacity: 0,
        duration: 0.8,
        delay: 0.15,
        onComplete: () => {
          this.icon.remove();
          next();
        },
      });
  }
}
