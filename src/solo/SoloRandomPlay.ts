/*
 * Builds an offer panel parked just above the top edge of its parent and moves it in and out with
 * a gsap tween. The constructor creates the elements and hands taps to the two callbacks; showing
 * attaches the panel to the root layer, and a finished hide takes it off again. A tap does not
 * hide the panel by itself, so the owner has to call show() with show set to false, and dispose()
 * at the end.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { DotLabel } from "../ui/DotLabel";
import { RoundRectButton } from "../ui/RoundRectButton";
import { rootLayer } from "./soloCalls";

/**
 * The small panel that slides down over the solo table while other players
 * wait for a random craps duel: its button accepts, a tap elsewhere on it
 * dismisses. The solo table decides when it shows and hides.
 */
export class SoloRandomPlay {
  background: DotLabel | null;
  dom: HTMLElement;
  button: RoundRectButton;
  isVisible = false;

  constructor(onPlay: () => void, onClose: () => void) {
    // One layer below LAYERS.P; with the fallback of 8000 that is 7999.
    const layer = (Tolvane.LAYERS?.P ?? 8000) - 1;
    this.background = new DotLabel({
      parent: Dom({}),
      background: "rgba(21, 22, 31, 0.92)",
      zIndex: layer,
      showOnStart: true,
      css: { position: "absolute", left: "50%", bottom: "100%", width: "80%", "max-width": "22rem" },
    });
    // left is 50%, so moving back by half its own width centres the panel. Set through gsap, the
    // shift stays in the transform when show() tweens y.
    gsap.set(this.background.dom, { xPercent: -50, opacity: 1 });
    this.background.dom.id = "SOLO_RANDOM_PLAY";
    this.dom = Dom({
      css: {
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.4rem",
        "pointer-events": "auto",
        "z-index": layer,
      },
      onclick: () => onClose(),
    });
    this.background.add(this.dom);
    const row = Dom({ parent: this.dom, css: { display: "flex", "align-items": "center", width: "100%" } });
    Dom({
      type: "img",
      parent: row,
      src: "img/solo/random-duel.png",
      css: { width: "3rem", height: "3rem", "pointer-events": "none" },
    });
    Dom({
      parent: row,
      text: "Players are waiting for a craps duel!",
      css: {
        flex: "1",
        color: "white",
        "text-align": "center",
        "font-family": "Bebas, sans-serif",
        "font-size": "1.2rem",
        "pointer-events": "none",
      },
    });
    this.button = new RoundRectButton({
      parent: this.dom,
      title: "PLAY A DUEL",
      width: "100%",
      height: 30,
      color: "green",
      fontSize: "1rem",
      sound: null,
      onclick: () => onPlay(),
    });
    this.button.button.style.width = "100%";
  }

  show({
    show = true,
    animated = true,
    callback,
  }: {
    show?: boolean;
    animated?: boolean;
    callback?: (() => void) | null;
  } = {}): void {
    const bg = this.background;
    // Disposed or already in the asked state: no tween, yet the callback still runs so the caller
    // is not left waiting.
    if (!bg || this.isVisible === show) {
      callback?.();
      return;
    }
    if (show) rootLayer().appendChild(bg.dom);
    this.isVisible = show;
    // Stops a slide still under way. Its onComplete then does not run, so a hide cut short by a
    // new show cannot remove the panel.
    gsap.killTweensOf(bg.dom);
    gsap.to(bg.dom, {
      y: show ? 100 : 0,
      duration: animated ? 0.5 : 0,
      ease: show ? "back.out(1.4)" : "back.in(1.4)",
      onComplete: () => {
        if (!show) bg.dom.remove();
        callback?.();
      },
    });
  }

  dispose(): void {
    const bg = this.background;
    if (!bg) return;
    gsap.killTweensOf(bg.dom);
    bg.dom.remove();
    this.button.dispose();
    this.background = null;
  }
}
