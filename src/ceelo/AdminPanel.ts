/*
 * Builds a small column of two buttons for a room's creator and sends the matching request to the
 * server when one is tapped. The element starts detached and transparent; show() attaches and
 * fades it, while showHiLo() decides which of the two buttons takes up space. Both requests read
 * the user's id and the room at the moment of the tap, so the panel holds no game state of its
 * own.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";

/** The room creator's controls in the lobby: start the roll-off, or end the pot phase. */
export class AdminPanel {
  readonly dom: HTMLElement;
  readonly btnHiLo: HTMLElement;
  readonly btnRequest: HTMLElement;
  isVisible = false;

  constructor(readonly parent: HTMLElement) {
    this.dom = Dom({
      id: "clo-admin-panel",
      css: {
        position: "absolute",
        left: "0.5rem",
        top: `calc(${Tolvane.PADDING_TOP ?? "0px"} + 0.5rem)`,
        display: "flex",
        "flex-direction": "column",
        gap: "0.3rem",
        "z-index": 1,
        opacity: 0,
        width: "max-content",
      },
    });
    Dom({
      parent: this.dom,
      text: "Your room",
      css: {
        background: "black",
        color: "white",
        "font-family": "Aleg, sans-serif",
        "text-align": "center",
        padding: "0.2rem 0.5rem",
      },
    });
    this.btnHiLo = this.getBtn("Roll for the bank", () => this.onStartHiLo());
    this.btnRequest = this.getBtn("Start the round", () => this.onRequest());
  }

  getBtn(text: string, onclick: () => void): HTMLElement {
    return Dom({
      parent: this.dom,
      text,
      onclick,
      css: {
        "font-size": "12pt",
        color: "#ffd23f",
        background: "rgb(0 0 0 / 70%)",
        padding: "0.3rem 0.6rem",
        "border-radius": "0.4rem",
        cursor: "pointer",
      },
    });
  }

  private room(): string | undefined {
    return Tolvane.MultiPlay?.game?.room;
  }

  onStartHiLo(): void {
    Tolvane.ServerManager?.socket(
      "clo-start-hilo",
      { _id: Tolvane._id ?? "", room: this.room() ?? "" },
      (ok) => {
        // Only a strict true counts as success; an object or an error text in the reply brings up
        // the message too.
        if (ok !== true) Tolvane.ModalMsg?.showMessage("The roll-off can't start yet", 2500);
      },
    );
  }

  onRequest(): void {
    Tolvane.ServerManager?.socket("clo-admin-request", { _id: Tolvane._id ?? "", room: this.room() ?? "" });
  }

  /** `btnHiLo` is in the layout only while no bank is chosen. */
  showHiLo(show: boolean): void {
    this.btnHiLo.style.display = show ? "" : "none";
    this.btnRequest.style.display = show ? "none" : "";
  }

  show(visible = true, animated = true): Promise<void> {
    // A repeated call resolves at once, even while the first fade is still running, so its promise
    // does not prove that the fade has ended.
    if (this.isVisible === visible) return Promise.resolve();
    this.isVisible = visible;
    // The panel has to be in the document before the tween starts, or nobody would see the fade.
    if (visible) this.parent.appendChild(this.dom);
    return new Promise((resolve) => {
      gsap.to(this.dom, {
        opacity: visible ? 1 : 0,
        duration: animated ? 0.4 : 0,
        onComplete: () => {
          if (!visible) this.dom.remove();
          resolve();
        },
      });
    });
  }
}
