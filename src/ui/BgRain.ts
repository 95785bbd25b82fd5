import { gameScreen } from "../core/util/published";
import { Dom } from "./Dom";
import "./styles/BgRain.css";

export const BG_RAIN_PICTURE = "img/bg-rain.png";
const COUNT = 25;
/** Each picture's fall begins this far in (seconds), so the screen opens with the rain already spread. */
const BEGUN_S = 15;
/** The class that holds the rain still (page hidden, or the phone's pause). */
export const PAUSED_CLASS = "bg-rain-paused";

/** A whole number from a to below b. */
function randomInt(a: number, b: number): number {
  return a + Math.floor(Math.random() * (b - a));
}

/**
 * Faint pictures that fall slowly and turn across the screen, over and over.
 * The browser runs the fall (a CSS animation a picture, its path set once
 * here), so an idle screen costs no script, no style write and no ticker; the
 * rain stands still while the page is hidden or the phone's pause holds.
 */
export class BgRain {
  parent: HTMLElement;
  dom: HTMLDivElement;
  pictures: HTMLImageElement[] = [];
  sw: number;
  sh: number;
  private listening: AbortController | null = null;
  private phonePaused = false;

  constructor(parent: HTMLElement) {
    this.parent = parent;
    const size = gameScreen();
    this.sw = size.width;
    this.sh = size.height;
    this.dom = Dom({
      class: "bg-rain",
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        "pointer-events": "none",
      },
    });
    const { sw, sh } = this;
    for (let i = 0; i < COUNT; i++) {
      const duration = randomInt(20, 30);
      this.pictures.push(
        Dom({
          type: "img",
          src: BG_RAIN_PICTURE,
          class: "bg-rain-drop",
          parent: this.dom,
          css: {
            "--fall-x": `${randomInt(-100, sw / 2)}px`,
            "--fall-from": `${randomInt(-(sh + 1200), -(sh + 10))}px`,
            "--fall-to": `${sh + 10}px`,
            "--turn-from": `${randomInt(0, 359)}deg`,
            "--turn-to": `${randomInt(-860, 860)}deg`,
            "--fall-duration": `${duration}s`,
            "--fall-delay": `${-BEGUN_S}s`,
          },
        }),
      );
    }
  }

  /** Starts the rain afresh (true) or ends it (false). */
  show(visible: boolean): void {
    this.listening?.abort();
    this.listening = null;
    this.dom.remove();
    if (!visible) return;
    const listening = new AbortController();
    this.listening = listening;
    const { signal } = listening;
    document.addEventListener("visibilitychange", () => this.applyPause(), { signal });
    document.addEventListener("pause", () => this.setPhonePaused(true), { signal });
    document.addEventListener("resume", () => this.setPhonePaused(false), { signal });
    this.applyPause();
    this.parent.appendChild(this.dom);
  }

  private setPhonePaused(paused: boolean): void {
    this.phonePaused = paused;
    this.applyPause();
  }

  private applyPause(): void {
    this.dom.classList.toggle(PAUSED_CLASS, this.phonePaused || document.visibilityState === "hidden");
  }
}
