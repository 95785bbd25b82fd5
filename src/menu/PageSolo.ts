/*
 * Builds the solo slide, a picture area above a second one that carries the start button, and
 * opens the solo screen on a click. The click first goes through the shared check before play,
 * which receives the screen change as a callback.
 */
import { Tolvane } from "../core/Tolvane";
import { backgroundPicture, Dom } from "../ui/Dom";
import type { RoundRectButton } from "../ui/RoundRectButton";
import { hangingButton } from "./hangingButton";
import { MENU_PICTURES } from "./pictures";

/** The solo slide: two pictures and the start button of solo craps. */
export class PageSolo {
  readonly dom: HTMLElement;
  readonly topContainer: HTMLElement;
  readonly image: HTMLElement;
  readonly bottomContainer: HTMLElement;
  readonly btnStart: RoundRectButton;

  constructor(readonly parent: HTMLElement) {
    this.dom = Dom({
      class: "page-solo",
      css: {
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
      },
      parent,
    });
    // Takes the height the 65% bottom part leaves, about 35%. Its relative position is what the
    // picture's 6% inset is measured from.
    this.topContainer = Dom({ css: { flex: "1 1 auto", position: "relative" }, parent: this.dom });
    this.image = Dom({
      css: { position: "absolute", inset: "6%" },
      cssOnShow: backgroundPicture(MENU_PICTURES.soloTop),
      parent: this.topContainer,
    });
    this.bottomContainer = Dom({
      css: { height: "65%", position: "relative" },
      cssOnShow: backgroundPicture(MENU_PICTURES.soloBottom),
      parent: this.dom,
    });
    this.btnStart = hangingButton(this.bottomContainer, "Play", "page-solo-start", () => this.onStartClick());
  }

  onStartClick(): void {
    // The router is looked up inside the callback, so nothing is loaded until the check calls it.
    Tolvane.prePlayCheck(() => {
      const router = Tolvane.LoadManager;
      router.loadScreen(router.SCREENS.SOLO_SCREEN, true);
    });
  }
}
