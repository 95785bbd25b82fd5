/*
 * Builds a message box once and then shows and hides it with tweens, running callbacks only after
 * an animation has ended. showMsg fills in the texts and calls show; a button press calls
 * show(false) with the callback to run after closing. The animating flag guards both directions,
 * so presses and calls that arrive during a tween have no effect on visibility. The elements
 * survive closing and are reused by the next showMsg.
 */
import { gsap } from "gsap";
import { contentLayer, screenWidth } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";
import { layer, tableColor } from "./layers";
import { CLICK_SOUND, RoundRectButton } from "./RoundRectButton";
import type { InviteModalApi } from "../core/members/ui";

export interface ModalButton {
  text: string;
  color?: string;
  onclick?: (() => void) | null;
}

export interface ModalOptions {
  title?: string;
  /** Runs after closing when the pressed button has no callback of its own. */
  onclick?: (() => void) | null;
  buttons?: ModalButton[];
}

/** A message box over the whole screen that stops the game until a button is pressed. */
export class Modal implements InviteModalApi {
  title: string;
  /**
   * Read when a button is pressed, so a value assigned after construction still takes effect.
   */
  onclick: (() => void) | null;
  /**
   * Turned into elements once, in createModal; changing the list later does not change the row.
   */
  buttons: ModalButton[];
  modalWidth: number;
  component!: HTMLDivElement;
  modal!: HTMLDivElement;
  titleBand!: HTMLDivElement;
  topContainer!: HTMLDivElement;
  bottomContainer!: HTMLDivElement;
  buttonRow!: HTMLDivElement;
  roundButtons: RoundRectButton[] = [];
  /**
   * True from the start of a show or hide until its completion handler has finished.
   */
  animating = false;

  constructor(options?: ModalOptions) {
    const o = takeOptions(
      { title: "Info", onclick: null, buttons: [{ text: "OK" }] } as Required<ModalOptions>,
      options,
    );
    this.title = o.title;
    this.onclick = o.onclick;
    // An empty list is kept and gives a box without buttons. A value that is not an array is
    // treated the same way.
    this.buttons = Array.isArray(o.buttons) ? o.buttons : [];
    // Measured once, at construction. A 400-pixel screen gives a 360-pixel box with buttons 108
    // pixels wide.
    this.modalWidth = screenWidth() * 0.9;
    this.createModal();
  }

  createModal(): void {
    this.component = Dom({
      css: {
        position: "fixed",
        inset: "0",
        display: "none",
        "align-items": "center",
        "justify-content": "center",
        background: "rgba(0,0,0,0.55)",
        "z-index": layer("Z") + 100,
        opacity: 0,
      },
    });
    // Clicks bubble from the box up to this overlay and stop here, so handlers on its ancestors do
    // not see them.
    this.component.addEventListener("click", (ev) => ev.stopPropagation());
    this.modal = Dom({
      css: {
        width: `${this.modalWidth}px`,
        background: "white",
        "border-radius": "8px",
        overflow: "hidden",
        display: "flex",
        "flex-direction": "column",
        "font-family": "Aleg, sans-serif",
        "box-shadow": "0 6px 24px rgba(0,0,0,0.5)",
      },
      parent: this.component,
    });
    this.titleBand = Dom({
      text: this.title,
      css: {
        background: `linear-gradient(to bottom, #d6404c, ${tableColor("KELSO_DARK_RED", "#a3202b")})`,
        color: "white",
        "text-align": "center",
        padding: "0.7em 0.5em",
        "font-family": "Bebas, sans-serif",
        "font-size": "1.5rem",
        "letter-spacing": "0.05em",
      },
      parent: this.modal,
    });
    this.topContainer = Dom({
      css: { "text-align": "center", padding: "1.2em 1em 0.4em", "font-size": "1.1rem", color: "#222" },
      parent: this.modal,
    });
    this.bottomContainer = Dom({
      css: { "text-align": "center", padding: "0 1em 0.8em", color: "black", "font-size": "0.9rem" },
      parent: this.modal,
    });
    this.buttonRow = Dom({
      css: { display: "flex", "justify-content": "space-evenly", padding: "0.5em 0 1em" },
      parent: this.modal,
    });
    for (const b of this.buttons) {
      this.roundButtons.push(
        new RoundRectButton({
          parent: this.buttonRow,
          title: b.text,
          ...(b.color ? { color: b.color } : {}),
          width: this.modalWidth * 0.3,
          height: 40,
          sound: CLICK_SOUND,
          // The button's own callback wins over the modal's. It is handed to show rather than
          // called here, so it runs after the fade-out; the last step turns null into undefined,
          // which show's parameter type accepts.
          onclick: () => this.show(false, b.onclick ?? this.onclick ?? undefined),
        }),
      );
    }
  }

  /** Sets the message (plain text) and sub-text, then brings the modal in; `callback` runs once it is in. */
  showMsg(text: string, subText?: string | null, callback?: () => void): void {
    // textContent keeps markup in the message as literal characters, which matters for text that
    // contains names typed by players.
    this.topContainer.textContent = text ?? "";
    this.bottomContainer.textContent = subText ?? "";
    this.show(true, callback);
  }

  show(visible: boolean, callback?: () => void): void {
    // A call during a running animation is dropped together with its callback; it is not queued.
    if (this.animating) return;
    this.animating = true;
    if (visible) {
      this.component.style.display = "flex";
      // The overlay joins the document only while shown. Appending also moves it behind its
      // siblings in document order, which puts it on top of those with an equal z-index.
      contentLayer().appendChild(this.component);
      gsap.killTweensOf([this.component, this.modal]);
      gsap.fromTo(this.component, { opacity: 0 }, { opacity: 1, duration: 0.5 });
      // Overlay fade and box scale both take 0.5 s; the scale tween carries the completion handler
      // for the pair. The back.out ease overshoots full size slightly before settling.
      gsap.fromTo(
        this.modal,
        { scale: 0.75 },
        {
          scale: 1,
          duration: 0.5,
          ease: "back.out",
          onComplete: () => {
            callback?.();
            this.animating = false;
          },
        },
      );
    } else {
      gsap.fromTo(
        this.component,
        { opacity: 1 },
        {
          opacity: 0,
          duration: 0.35,
          onComplete: () => {
            // Detached and hidden before the callback, so code that runs after a press finds the
            // box already gone.
            this.component.remove();
            this.component.style.display = "none";
            callback?.();
            this.animating = false;
          },
        },
      );
    }
  }
}
