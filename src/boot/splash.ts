import type { SplashLoader } from "../menu/LoadManager";
import { Tolvane } from "./Tolvane";

/** The router's splash loader: the toolkit's loading screen. */
export function makeSplashLoader(ready: () => void): SplashLoader {
  return new CoverSplash(ready);
}

/** A full-screen cover with the logo, in `TopLayer`. */
class CoverSplash implements SplashLoader {
  private readonly el: HTMLElement;
  constructor(ready: () => void) {
    this.el = document.createElement("div");
    this.el.className = "boot-splash";
    Object.assign(this.el.style, {
      position: "absolute",
      inset: "0",
      background: "#D6C2AD",
      zIndex: String(Tolvane.LAYERS.Z),
    });
    const logo = document.createElement("img");
    logo.src = "img/logo.png";
    Object.assign(logo.style, { width: "70%", margin: "20vh auto 0", display: "block" });
    this.el.appendChild(logo);
    queueMicrotask(ready);
  }
  show(show: boolean, _animated: boolean, callback?: () => void): void {
    if (show) {
      Tolvane.TopLayer.prepend(this.el);
      document.body.prepend(Tolvane.TopLayer);
    } else this.el.remove();
    callback?.();
  }
  setPbarPercent(): void {}
}
