import gsap from "gsap";
import { contentLayer, gameScreen } from "../core/util/published";
import { formatTextKMode } from "../core/util/numbers";
import { Dom } from "../ui/Dom";
import { CLICK_SOUND, RoundRectButton } from "../ui/RoundRectButton";
import { screenCover } from "./boxes";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { Tolvane } from "../core/Tolvane";
import type { ModalConnectApi } from "../core/members/account";

/** The stored answer of the Later button. */
export const CONNECT_LATER = "LATER";
/** The bonus shown when the namespace holds none. */
const DEFAULT_BONUS = 50_000;

/**
 * Invites a guest to connect the account (upgrade it) for a cash bonus. Yes
 * hands over to the caller's callback (the login screen in upgrade mode); No
 * and Later record the answer.
 */
export class ModalConnect implements ModalConnectApi {
  screenWidth: number;
  screenHeight: number;
  onClick: ((accepted: boolean) => void) | null;
  /** The pre-play check's pending action (cleared before it shows the prompt). */
  pendingAction: unknown = null;
  component: HTMLElement;
  modal: HTMLElement;
  modalWidth: number;
  modalHeight: number;
  animating = false;
  declineBtn!: RoundRectButton;
  btnLater!: RoundRectButton;
  acceptBtn!: RoundRectButton;

  constructor(callback?: ((accepted: boolean) => void) | null) {
    const size = gameScreen();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.onClick = callback ?? null;
    this.modalWidth = this.screenWidth * 0.9;
    this.modalHeight = Math.min(this.screenHeight * 0.5, 300);
    this.component = Dom({
      id: "MODAL_CONNECT",
      css: {
        ...screenCover({ width: this.screenWidth, height: this.screenHeight }),
        display: "none",
        "align-items": "center",
        "justify-content": "center",
        background: "rgba(0,0,0,0.55)",
        "z-index": Tolvane.LAYERS.M,
        opacity: 0,
      },
    });
    this.modal = Dom({
      css: {
        width: `${this.modalWidth}px`,
        height: `${this.modalHeight}px`,
        "border-radius": "8px",
        display: "flex",
        "flex-direction": "column",
        overflow: "hidden",
        background: "white",
      },
      parent: this.component,
    });
    this.createTopContainer(this.modalHeight * 0.15);
    this.createMiddleContainer(this.modalHeight * 0.65);
    this.createBottomContainer(this.modalHeight * 0.2);
  }

  createTopContainer(height: number): HTMLElement {
    const c = Tolvane.COLORS;
    const top = Dom({
      css: {
        width: `${this.modalWidth}px`,
        height: `${height}px`,
        background: `linear-gradient(${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        color: "white",
        "font-size": `${height * 0.5}px`,
      },
      parent: this.modal,
    });
    Dom({ text: "Connect your account", parent: top });
    return top;
  }

  createMiddleContainer(height: number): HTMLElement {
    const middle = Dom({
      css: {
        height: `${height}px`,
        display: "flex",
        "flex-direction": "column",
        "justify-content": "center",
        color: "black",
        padding: "1em",
        "box-sizing": "border-box",
      },
      parent: this.modal,
    });
    Dom({ text: "Yo!", parent: middle });
    Dom({ text: " ", parent: middle });
    Dom({
      text: "Connect this guest account so your cash is safe and you can play it on any phone.",
      parent: middle,
    });
    const line = height * 0.3;
    const bonus = formatTextKMode(Tolvane.BONUS_CONNECT ?? DEFAULT_BONUS, false);
    Dom({
      text: `Connect now and get ${bonus} cash!`,
      css: {
        height: `${line}px`,
        "font-size": `${line * 0.45}px`,
        color: "black",
        display: "flex",
        "align-items": "center",
      },
      parent: middle,
    });
    return middle;
  }

  createBottomContainer(height: number): HTMLElement {
    const bottom = Dom({
      css: {
        height: `${height}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "space-around",
      },
      parent: this.modal,
    });
    const width = this.modalWidth * 0.3;
    // one height for the three, so Later stands no taller than No and Yes
    const buttonHeight = "3rem";
    const lsm = Tolvane.LocalStorageManager;
    const KEY = LocalStorageManager.KEYS.REQUEST_TO_CONNECT;
    this.declineBtn = new RoundRectButton({
      parent: bottom,
      width,
      height: buttonHeight,
      title: "No",
      color: "red",
      sound: CLICK_SOUND,
      onclick: () => {
        lsm.setItem(KEY, "NO");
        this.show(false);
      },
    });
    this.btnLater = new RoundRectButton({
      parent: bottom,
      width,
      height: buttonHeight,
      title: "Later",
      color: "blue",
      sound: CLICK_SOUND,
      onclick: () => {
        lsm.setItem(KEY, CONNECT_LATER);
        this.show(false);
      },
    });
    this.acceptBtn = new RoundRectButton({
      parent: bottom,
      width,
      height: buttonHeight,
      title: "Yes",
      sound: CLICK_SOUND,
      onclick: () => this.show(false, () => this.onClick?.(true)),
    });
    return bottom;
  }

  show(visible: boolean, callback?: () => void): void {
    if (this.animating) return;
    this.animating = true;
    const c = this.component;
    if (visible) {
      c.style.display = "flex";
      contentLayer().appendChild(c);
      gsap.fromTo(c, { opacity: 0 }, { opacity: 1, duration: 0.5 });
      gsap.fromTo(
        this.modal,
        { scale: 0.75 },
        {
          scale: 1,
          duration: 0.5,
          ease: "back.out",
          onComplete: () => this.onAnimationFinished(true, callback),
        },
      );
    } else {
      gsap.fromTo(
        c,
        { opacity: 1 },
        { opacity: 0, duration: 0.35, onComplete: () => this.onAnimationFinished(false, callback) },
      );
    }
  }

  onAnimationFinished(visible: boolean, callback?: () => void): void {
    if (!visible) {
      this.component.remove();
      this.component.style.display = "none";
    }
    callback?.();
    this.animating = false;
  }

  dispose(): void {
    this.declineBtn.dispose();
    this.btnLater.dispose();
    this.acceptBtn.dispose();
    this.component.remove();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** The cash a guest gets for connecting, when the server has given it. */
    BONUS_CONNECT?: number;
  }
}
