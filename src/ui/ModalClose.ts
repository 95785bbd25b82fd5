/*
 * Builds an announcement box in the constructor and attaches it to the content layer on
 * show(true). Opening is animated, but closing removes the element at once, so there is no
 * completion callback to wait for. The title bar just closes the box, while the button goes
 * through onButton, which runs the caller's action or else closes and asks the router for the
 * world screen.
 */
import { gsap } from "gsap";
import { contentLayer } from "../core/util/published";
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";
import { layer, tableColor } from "./layers";
import { CLICK_SOUND, RoundRectButton } from "./RoundRectButton";

export interface ModalCloseOptions {
  title?: string;
  text?: string;
  buttonText?: string;
  buttonColor?: string;
  zIndex?: number;
  fontSize?: string;
  /** The button's action; without one the button closes and opens the world screen. */
  onClick?: (() => void) | null;
}

export const CLOSE_ICON = "img/ui/close-icon.png";

/** An announcement box with a closable title bar, a text panel and one button. */
export class ModalClose {
  /**
   * Defaults merged with the caller's options. The layout values are used once, while onClick is
   * looked up at each press.
   */
  options: Required<ModalCloseOptions>;
  dom!: HTMLDivElement;
  modal!: HTMLDivElement;
  bar!: HTMLDivElement;
  closeContainer!: HTMLDivElement;
  closeBtn!: HTMLImageElement;
  container!: HTMLDivElement;
  btnClose!: RoundRectButton;

  constructor(options?: ModalCloseOptions) {
    this.options = takeOptions(
      {
        title: "",
        text: "Something new is waiting for you.",
        buttonText: "OK",
        buttonColor: "green",
        zIndex: layer("M"),
        fontSize: "1.2rem",
        onClick: null,
      } as Required<ModalCloseOptions>,
      options,
    );
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      css: {
        position: "fixed",
        inset: "0",
        background: "rgba(0,0,0,0.7)",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "z-index": o.zIndex,
        opacity: 0,
      },
    });
    this.modal = Dom({
      css: { width: "90%", display: "flex", "flex-direction": "column", "font-family": "Aleg, sans-serif" },
      parent: this.dom,
    });
    this.bar = Dom({
      text: o.title,
      css: {
        position: "relative",
        "border-radius": "8px 8px 0 0",
        background: `linear-gradient(to bottom, #d6404c, ${tableColor("KELSO_DARK_RED", "#a3202b")})`,
        color: "white",
        "text-align": "center",
        padding: "0.7em 2.5em",
        "font-family": "Bebas, sans-serif",
        "font-size": "1.4rem",
        "min-height": "1.2em",
        cursor: "pointer",
      },
      parent: this.modal,
      // Closes only; neither onClick nor the router is involved.
      onclick: () => this.show(false),
    });
    this.closeContainer = Dom({
      css: {
        position: "absolute",
        right: "0.5em",
        top: "50%",
        transform: "translateY(-50%)",
        width: "1.4em",
        height: "1.4em",
        "pointer-events": "none",
      },
      parent: this.bar,
    });
    this.closeBtn = Dom({
      type: "img",
      src: CLOSE_ICON,
      srcOnShow: true,
      css: { width: "100%", height: "100%", "pointer-events": "none" },
      parent: this.closeContainer,
    });
    this.container = Dom({
      text: o.text,
      css: {
        position: "relative",
        background: "#f4f1ee",
        color: "black",
        "text-align": "center",
        "font-size": o.fontSize,
        padding: "1.2em 1em 3em",
        "border-radius": "0 0 8px 8px",
      },
      parent: this.modal,
    });
    // Centres the button on the panel's bottom edge: of its 40 pixels, 20 hang below and 20 lie
    // over the panel's bottom padding. The shift sits on this wrapper because show animates the
    // button's own transform.
    const pin = Dom({
      css: { position: "absolute", left: "50%", bottom: "0", transform: "translate(-50%, 50%)" },
      parent: this.container,
    });
    this.btnClose = new RoundRectButton({
      parent: pin,
      title: o.buttonText,
      color: o.buttonColor,
      width: 100,
      height: 40,
      sound: CLICK_SOUND,
      onclick: () => this.onButton(),
    });
  }

  show(visible: boolean): void {
    if (!visible) {
      // Removing an element that is not attached does nothing, so closing twice is harmless.
      this.dom.remove();
      return;
    }
    contentLayer().appendChild(this.dom);
    gsap.to(this.dom, { opacity: 1, duration: 0.3 });
    gsap.fromTo(this.modal, { scale: 0.8 }, { scale: 1, duration: 0.5, ease: "back.out" });
    // The button starts 0.1 s after the box and so settles last, at 0.6 s. fromTo applies its
    // start scale immediately, so the button already waits at 0.8 during the delay.
    gsap.fromTo(
      this.btnClose.button,
      { scale: 0.8 },
      { scale: 1, duration: 0.5, delay: 0.1, ease: "back.out" },
    );
  }

  private onButton(): void {
    // With a callback the box stays open, and closing it is left to the caller through
    // show(false).
    if (this.options.onClick) {
      this.options.onClick();
      return;
    }
    this.show(false);
    const router = Tolvane.LoadManager;
    // Uses the router's own key when it has one and the plain name otherwise. Without a router, or
    // without loadScreen on it, the press just closes the box.
    const key = router?.SCREENS?.TOLVANE_WORLD ?? "TOLVANE_WORLD";
    router?.loadScreen?.(key, null, () => {});
  }
}
