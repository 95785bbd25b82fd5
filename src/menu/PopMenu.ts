/*
 * Builds a full-screen menu once and then attaches or removes it on demand. Opening and closing
 * both go through show(), which picks the logo, blurs the content behind, moves the logo and the
 * two buttons between a small, transparent state and full size, and on closing takes the menu out
 * of the page. The buttons and the close text call it without animation, so the menu is gone
 * before the chat app or the main screen is asked for. Whether the menu is open is read from the
 * DOM, not kept in a flag.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Blur, UnBlur } from "../core/util/blur";
import { Dom } from "../ui/Dom";
import { MENU_PICTURES } from "./pictures";
import type { PopMenuApi, PopMenuShow } from "../core/members/menu";

/** The logos by key: picture and width in the top panel. */
export const POP_LOGOS: Readonly<Record<string, { url: string; width: string }>> = {
  ceelo: { url: MENU_PICTURES.logoCeelo, width: "70%" },
  tolvane: { url: MENU_PICTURES.logoTolvane, width: "70%" },
  ventaro: { url: MENU_PICTURES.logoVentaro, width: "60%" },
  rallyon: { url: MENU_PICTURES.logoRallyon, width: "45%" },
};
export const DEFAULT_LOGO = "ventaro";
export const CHAT_TEXT = "OPEN CHAT APP";
export const MAIN_TEXT = "MAIN SCREEN";
export const CLOSE_TEXT = "Close";

export type { PopMenuShow } from "../core/members/menu";

/** The full-screen menu of the icon panel: a logo, the chat app, the way back to the main screen. */
export class PopMenu implements PopMenuApi {
  static readonly COLOR = { GREEN: "#2e9e4f", RED: "#a50a1d" } as const;
  readonly dom: HTMLElement;
  readonly topPanel: HTMLElement;
  readonly logo: HTMLImageElement;
  readonly centerPanel: HTMLElement;
  readonly btnChatApp: HTMLElement;
  readonly btnMain: HTMLElement;
  readonly closeText: HTMLElement;
  /** The logo key last shown. */
  logoKey = DEFAULT_LOGO;

  constructor(ready?: () => void) {
    // No parent is given: show() puts the element into the top layer.
    this.dom = Dom({
      id: "pop-menu",
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        "z-index": Tolvane.LAYERS.P,
        "pointer-events": "auto",
        background: "rgba(0,0,0,0.35)",
      },
    });
    this.topPanel = Dom({
      css: {
        width: "100%",
        height: "30%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.dom,
    });
    this.logo = Dom({
      type: "img",
      class: "pop-menu-logo",
      css: { "object-fit": "contain", "max-height": "90%" },
      parent: this.topPanel,
    }) as HTMLImageElement;
    // Logo and buttons start in the same state that closing returns them to, so the first opening
    // animates like later ones.
    gsap.set(this.logo, { scale: 0.5, opacity: 0 });
    this.centerPanel = Dom({
      css: {
        width: "100%",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        padding: "2rem",
        "box-sizing": "border-box",
      },
      parent: this.dom,
    });
    this.btnChatApp = this.getButton({ text: CHAT_TEXT, onclick: () => this.onChatClick() });
    this.btnChatApp.style.marginBottom = "1rem";
    this.btnMain = this.getButton({
      text: MAIN_TEXT,
      background: PopMenu.COLOR.RED,
      onclick: () => this.onMainClick(),
    });
    this.btnMain.style.marginBottom = "1rem";
    const bottom = Dom({
      css: {
        width: "100%",
        flex: "1 1 auto",
        padding: "2rem",
        "box-sizing": "border-box",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.dom,
    });
    this.closeText = Dom({
      class: "pop-menu-close",
      css: {
        "font-family": "Aleg, sans-serif",
        "font-size": "1.4rem",
        color: "white",
        "text-shadow": "1px 1px 4px black",
        "text-align": "center",
        cursor: "pointer",
      },
      text: CLOSE_TEXT,
      parent: bottom,
      onclick: () => void this.show({ show: false, animated: false }),
    });
    // the logos load when the menu shows one
    ready?.();
  }

  getButton({
    color = "white",
    background = PopMenu.COLOR.GREEN,
    onclick,
    text = "OK",
  }: {
    color?: string;
    background?: string;
    onclick?: () => void;
    text?: string;
  }): HTMLElement {
    const button = Dom({
      class: "pop-menu-button",
      css: {
        width: "16rem",
        "max-width": "85vw",
        padding: "0.9rem 1rem",
        background,
        color,
        "border-radius": "1rem",
        "font-family": "Aleg, sans-serif",
        "font-size": "1.5rem",
        "text-align": "center",
        cursor: "pointer",
        "box-sizing": "border-box",
      },
      text,
      parent: this.centerPanel,
    });
    // This attribute is the button's lock: "1" while its press animation runs, during which more
    // clicks are ignored.
    button.setAttribute("animating", "0");
    gsap.set(button, { scale: 0.5, opacity: 0 });
    button.addEventListener("click", () => {
      if (button.getAttribute("animating") === "1") return;
      button.setAttribute("animating", "1");
      // One step down and one back, 0.05 s each, so the action runs about 0.1 s after the click.
      gsap.to(button, {
        backgroundColor: "#837e7e",
        scale: 0.95,
        duration: 0.05,
        yoyo: true,
        repeat: 1,
        onComplete: () => {
          // The action runs before the lock is released, so a second click cannot start it again
          // in between.
          onclick?.();
          button.setAttribute("animating", "0");
        },
      });
    });
    return button;
  }

  get isOpen(): boolean {
    // During an animated close this stays true until the tween ends, as the element is removed
    // only then.
    return this.dom.isConnected;
  }

  /** The same as `isOpen` (the name the game screens read). */
  get open(): boolean {
    return this.isOpen;
  }

  private onChatClick(): void {
    // Closing without animation finishes within this call, so the menu is already removed when the
    // chat opens.
    void this.show({ show: false, animated: false });
    void Tolvane.ChatApp?.show({ state: "chat" });
  }

  private onMainClick(): void {
    void this.show({ show: false, animated: false });
    const router = Tolvane.LoadManager;
    router?.loadScreen(router.SCREENS.TOLVANE_WORLD);
  }

  /**
   * Called with no argument, it opens the menu with the default logo and animation. On closing,
   * the logo key is ignored and logoKey keeps its value.
   */
  show({ show = true, animated = true, logo = DEFAULT_LOGO, callback }: PopMenuShow = {}): Promise<void> {
    const items = [this.logo, this.btnChatApp, this.btnMain];
    if (show) {
      // The own-property test sends unknown keys to the default logo, including inherited names
      // such as "toString", which a plain lookup would find.
      const entry = Object.hasOwn(POP_LOGOS, logo) ? POP_LOGOS[logo] : POP_LOGOS[DEFAULT_LOGO];
      this.logoKey = Object.hasOwn(POP_LOGOS, logo) ? logo : DEFAULT_LOGO;
      this.logo.src = entry.url;
      this.logo.style.width = entry.width;
      // Attached before the tween, so the growth is visible; as first child it lies before its
      // siblings in the layer.
      Tolvane.TopLayer.prepend(this.dom);
      void Blur(Tolvane.Content, { forced: true });
    }
    // Shared by both paths. On closing it removes the menu and lifts the blur, and in either case
    // the callback comes last.
    const finish = () => {
      if (!show) {
        this.dom.remove();
        void UnBlur(Tolvane.Content, { duration: animated ? 0.4 : 0 });
      }
      callback?.();
    };
    if (!animated) {
      // A tween still running would go on writing scale and opacity over the values set next.
      gsap.killTweensOf(items);
      gsap.set(items, show ? { scale: 1, opacity: 1 } : { scale: 0.5, opacity: 0 });
      finish();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      gsap.killTweensOf(items);
      // The three items start 0.1 s apart and take 0.5 s each, so the promise resolves after about
      // 0.7 s, once finish() has run.
      gsap.to(items, {
        ...(show
          ? { scale: 1, opacity: 1, ease: "back.out(1.3)" }
          : { scale: 0.5, opacity: 0, ease: "none" }),
        duration: 0.5,
        stagger: 0.1,
        onComplete: () => {
          finish();
          resolve();
        },
      });
    });
  }
}
