import gsap from "gsap";
import { gameScreen } from "../core/util/ns";
import { Dom } from "./Dom";

export const BG_RAIN_PICTURE = "img/bg-rain.png";
const COUNT = 25;

/** A whole number from a to below b. */
function randomInt(a: number, b: number): number {
  return a + Math.floor(Math.random() * (b - a));
}

/** Faint pictures that fall slowly and turn across the screen, over and over. */
export class BgRain {
  parent: HTMLElement;
  dom: HTMLDivElement;
  pictures: HTMLImageElement[] = [];
  sw: number;
  sh: number;

  constructor(parent: HTMLElement) {
    this.parent = parent;
    const size = gameScreen();
    this.sw = size.width;
    this.sh = size.height;
    this.dom = Dom({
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
    for (let i = 0; i < COUNT; i++) {
      this.pictures.push(
        Dom({
          type: "img",
          src: BG_RAIN_PICTURE,
          parent: this.dom,
          css: {
            position: "absolute",
            top: "0",
            left: "0",
            width: "3rem",
            height: "3rem",
            "object-fit": "contain",
          },
        }),
      );
    }
  }

  show(visible: boolean): void {
    gsap.killTweensOf(this.pictures);
    if (!visible) {
      this.dom.remove();
      return;
    }
    const { sw, sh } = this;
    for (const pic of this.pictures) {
      gsap.set(pic, {
        rotation: randomInt(0, 359),
        scale: 1.6,
        opacity: 0.1,
        z: -10,
        x: randomInt(-100, sw / 2),
        y: randomInt(-(sh + 1200), -(sh + 10)),
      });
      gsap
        .to(pic, {
          y: sh + 10,
          rotation: randomInt(-860, 860),
          duration: randomInt(20, 30),
          ease: "none",
          repeat: -1,
        })
        .totalTime(15);
    }
    this.parent.appendChild(this.dom);
  }
}
