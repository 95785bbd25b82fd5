import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { Stacker } from "../ui/Stacker";
import { rootLayer, screenSize } from "./soloCalls";

/**
 * The solo player's standing side bets and stars in a corner of the screen:
 * a row of stars above the chips. It holds no bet or star data; the side-bet
 * manager fills and empties its two stacks.
 */
export class SoloBetDisplay {
  component: HTMLDivElement;
  starsStacker: Stacker;
  sideBetStacker: Stacker;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly loadedCallback?: (() => void) | null,
  ) {
    this.component = Dom({
      id: "SOLO_BET_DISPLAY",
      parent: rootLayer(),
      css: {
        position: "absolute",
        // the bottom-right corner, just above the side-bet panel (clear of the throw titles)
        bottom: `${Math.min(200, screenSize().height * 0.25) + 10}px`,
        right: "10px",
        width: `${width}px`,
        height: `${height}px`,
        "z-index": Tolvane.LAYERS?.L ?? 4000,
        display: "flex",
        "flex-direction": "column",
        "pointer-events": "none",
      },
    }) as HTMLDivElement;
    const starsRow = Dom({
      parent: this.component,
      css: { width: "100%", height: `${height * 0.35}px`, "min-height": `${height * 0.35}px` },
    });
    starsRow.dataset.role = "stars";
    const chipsRow = Dom({ parent: this.component, css: { width: "100%", height: `${height * 0.65}px` } });
    chipsRow.dataset.role = "chips";
    this.starsStacker = new Stacker({
      parent: starsRow,
      direction: Stacker.DIRECTION.RIGHT_TO_LEFT,
      animateTada: false,
      dispatchEventOnRemove: false,
      animationOut: Stacker.ANIMATIONS.OUT_OPACITY,
    });
    this.sideBetStacker = new Stacker({
      parent: chipsRow,
      direction: Stacker.DIRECTION.RIGHT_TO_LEFT,
      animateTada: false,
      dispatchEventOnRemove: false,
      animationIn: Stacker.ANIMATIONS.IN_GROW,
    });
    loadedCallback?.();
  }

  getSideBetStacker(): Stacker {
    return this.sideBetStacker;
  }

  getStarsStacker(): Stacker {
    return this.starsStacker;
  }

  hide(): void {
    gsap.killTweensOf(this.component);
    gsap.set(this.component, { opacity: 0 });
  }

  fadeIn(): void {
    gsap.to(this.component, { opacity: 1, duration: 0.25 });
  }

  dispose(): void {
    this.starsStacker.dispose();
    this.sideBetStacker.dispose();
    gsap.killTweensOf(this.component);
    this.component.remove();
  }
}
