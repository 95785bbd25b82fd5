import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";

export const HAND_PICTURE = "./img/dice/hand.svg";

/** A looping hand that shows the flick of the phone which throws the dice. */
export class HandThrow1Animation {
  parent: HTMLElement | null = null;
  scene: HTMLDivElement | null = null;
  handIcon: HTMLImageElement | null = null;
  timeline: gsap.core.Timeline | null = null;

  setParent(parent: HTMLElement, ready?: () => void): void {
    this.parent = parent;
    this.init(ready);
  }

  init(ready?: () => void): void {
    this.scene = Dom({
      css: {
        position: "absolute",
        inset: "0",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "z-index": Tolvane.LAYERS.H,
        "pointer-events": "none",
      },
    });
    const hand = Dom({
      type: "img",
      css: {
        position: "absolute",
        left: "50%",
        width: "45%",
        transform: "translateX(-50%)",
        "transform-origin": "50% 90%",
      },
    });
    this.handIcon = hand;
    this.parent?.appendChild(this.scene);
    // The hand swings right and up, snaps back the other way, and settles.
    this.timeline = gsap
      .timeline({ paused: true, repeat: -1, repeatDelay: 1 })
      .to(hand, { y: -10, rotation: 28, duration: 0.5, ease: "power2.inOut" })
      .to(hand, { y: 4, rotation: -22, duration: 0.2, ease: "power3.in" })
      .to(hand, { y: 0, rotation: 0, duration: 0.35, ease: "back.out(2)" });
    hand.onload = () => this.onHandIconLoaded(ready);
    hand.src = HAND_PICTURE;
  }

  onHandIconLoaded(ready?: () => void): void {
    if (this.handIcon) this.scene?.appendChild(this.handIcon);
    ready?.();
  }

  play(_arg?: unknown): void {
    if (this.timeline && !this.timeline.isActive()) this.timeline.play();
  }

  loop(): void {
    this.play();
  }

  stop(): void {
    this.timeline?.pause();
  }

  dispose(callback?: () => void): void {
    this.handIcon?.remove();
    callback?.();
  }
}

/** Creates a hand animation by id, so that the overlay only names the one it wants. */
export class HandAnimator {
  static readonly ANIMATIONS = { HAND_THROW_1: "hand-throw-1" } as const;

  animation: HandThrow1Animation | null = null;
  parent: HTMLElement;

  /** An id other than `HAND_THROW_1` makes no animation (the other operations then do nothing). */
  constructor(id: string, parent: HTMLElement, ready?: () => void) {
    this.parent = parent;
    if (id === HandAnimator.ANIMATIONS.HAND_THROW_1) {
      this.animation = new HandThrow1Animation();
      this.animation.setParent(parent, () => ready?.());
    }
  }

  play(arg?: unknown): void {
    this.animation?.play(arg);
  }

  loop(): void {
    this.animation?.loop();
  }

  stop(): void {
    this.animation?.stop();
  }

  dispose(callback?: () => void): void {
    if (this.animation) this.animation.dispose(() => callback?.());
  }
}
