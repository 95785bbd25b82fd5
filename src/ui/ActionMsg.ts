/*
 * Slides a yes-or-no question in from the top or bottom edge, or fades it in at the centre, and
 * hands the answer to a callback. show stores the callback and starts the timer once the banner
 * has arrived; a tap or the timer then takes the callback out, slides the banner away and moves on
 * to the queue. The stored callback, the timer and the animating flag are shared by these paths,
 * and clearing the callback before calling it is what keeps an answer from being given twice.
 */
import { gsap } from "gsap";
import { contentLayer, screenHeight, screenWidth } from "../core/util/published";
import { Dom } from "./Dom";
import { layer } from "./layers";
import { TOAST_POSITION, type ToastPosition } from "./ModalMsg";
import { CLICK_SOUND, RoundRectButton } from "./RoundRectButton";
import type { ActionMsgApi } from "../core/members/ui";

export interface ActionMsgOptions {
  width?: number;
  height?: number;
  background?: string;
  color?: string;
  position?: ToastPosition;
}

const SLIDE_S = 0.4;

/**
 * The question banner: a text with No and Yes. The answer callback runs once
 * per question: true or false on a tap, false when the time runs out or when
 * a newer question replaces it.
 */
export class ActionMsg implements ActionMsgApi {
  static readonly POSITION = TOAST_POSITION;

  width: number;
  height: number;
  background: string;
  color: string;
  position: ToastPosition;
  component: HTMLDivElement;
  label: HTMLDivElement;
  btnNo: RoundRectButton;
  btnYes: RoundRectButton;
  onClick: ((answer: boolean) => void) | null = null;
  animating = false;
  /**
   * Questions waiting their turn, oldest first; startBuffer takes one each time a banner has
   * finished leaving.
   */
  buffer: { text: string; duration: number; callback: (a: boolean) => void }[] = [];
  bufferRunning = false;
  timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(options?: ActionMsgOptions) {
    this.width = options?.width ?? screenWidth();
    this.height = options?.height ?? screenHeight() * 0.18;
    this.background = options?.background ?? "rgba(22, 24, 38, 0.95)";
    this.color = options?.color ?? "white";
    this.position = options?.position ?? TOAST_POSITION.TOP;
    this.component = Dom({
      id: "ACTION_MSG_MODAL",
      css: {
        position: "absolute",
        left: "0",
        width: `${this.width}px`,
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        gap: "0.6em",
        "min-height": `${this.height}px`,
        "box-sizing": "border-box",
        padding:
          "calc(env(safe-area-inset-top) + 0.8em) env(safe-area-inset-right) calc(env(safe-area-inset-bottom) + 0.8em) env(safe-area-inset-left)",
        background: this.background,
        color: this.color,
        "z-index": layer("K"),
        "font-family": "Aleg, sans-serif",
        "box-shadow": "0 2px 10px rgba(0,0,0,0.35)",
      },
    });
    this.label = Dom({
      css: { "font-size": "14pt", "text-align": "center", padding: "0 1em" },
      parent: this.component,
    });
    const row = Dom({
      css: { display: "flex", width: `${this.width}px`, "justify-content": "space-evenly" },
      parent: this.component,
    });
    const btn = (title: string, color: string, answer: boolean) =>
      new RoundRectButton({
        parent: row,
        title,
        color,
        width: this.width * 0.3,
        height: 40,
        sound: CLICK_SOUND,
        onclick: () => this.answer(answer),
      });
    this.btnNo = btn("No", "red", false);
    this.btnYes = btn("Yes", "green", true);
    this.setPosition(this.position);
  }

  /**
   * The new callback is stored before the earlier one is told false, so the replaced question
   * cannot wipe out its successor. The old timer is cancelled first, or it would close the new
   * banner early. The duration counts from the end of the slide: 5000 keeps the banner fully shown
   * for 5 seconds after the 0.4 second entry.
   */
  show(text: string, duration: number, callback: (answer: boolean) => void): void {
    const earlier = this.onClick;
    this.onClick = callback;
    this.label.textContent = text;
    this.component.style.display = "flex";
    contentLayer().appendChild(this.component);
    this.cancelTimer();
    earlier?.(false);
    this.slide(true, () => {
      this.timeout = setTimeout(() => this.hide(), duration);
    });
  }

  /**
   * Puts the banner at its hidden starting place for slide to bring in. In the centre, a screen of
   * 800 and a height of 144 give a top of 400 - 72 = 328, hidden by opacity alone.
   */
  setPosition(position: ToastPosition): void {
    this.position = position;
    const c = this.component;
    if (position === TOAST_POSITION.CENTER) {
      c.style.top = `${screenHeight() / 2 - this.height / 2}px`;
      gsap.set(c, { yPercent: 0, opacity: 0 });
    } else if (position === TOAST_POSITION.BOTTOM) {
      // The top edge sits on the screen's lower edge; moving up by its own height (-100 percent)
      // brings the whole banner into view.
      c.style.top = `${screenHeight()}px`;
      gsap.set(c, { yPercent: 0, opacity: 1 });
    } else {
      c.style.top = "0px";
      gsap.set(c, { yPercent: -100, opacity: 1 });
    }
  }

  startBuffer(): void {
    const next = this.buffer.shift();
    if (next) this.show(next.text, next.duration, next.callback);
    else this.bufferRunning = false;
  }

  dispose(): void {
    this.btnNo.dispose();
    this.btnYes.dispose();
    this.cancelTimer();
    gsap.killTweensOf(this.component);
    this.component.remove();
  }

  private answer(yes: boolean): void {
    // Taps during a slide are ignored, so a second tap cannot answer while the banner is leaving.
    if (this.animating) return;
    this.cancelTimer();
    const cb = this.onClick;
    this.onClick = null;
    this.slide(false, () => this.startBuffer());
    // Runs while the banner is still sliding out. If the callback asks a new question, its slide
    // replaces this one and the queue waits until that question is done.
    cb?.(yes);
  }

  private hide(): void {
    this.timeout = null;
    // The callback stays stored until the slide ends, so a question shown meanwhile still finds it
    // and answers it false.
    this.slide(false, () => {
      this.component.remove();
      this.component.style.display = "none";
      const cb = this.onClick;
      this.onClick = null;
      cb?.(false);
      this.startBuffer();
    });
  }

  private slide(show: boolean, done: () => void): void {
    this.animating = true;
    const end = () => {
      this.animating = false;
      done();
    };
    // A killed tween never runs its onComplete, so a slide cut short does not carry out its
    // follow-up.
    gsap.killTweensOf(this.component);
    if (this.position === TOAST_POSITION.CENTER) {
      gsap.to(this.component, { opacity: show ? 1 : 0, duration: SLIDE_S, onComplete: end });
      return;
    }
    const shown = this.position === TOAST_POSITION.BOTTOM ? -100 : 0;
    const hidden = this.position === TOAST_POSITION.BOTTOM ? 0 : -100;
    gsap.to(this.component, { yPercent: show ? shown : hidden, duration: SLIDE_S, onComplete: end });
  }

  private cancelTimer(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }
}
