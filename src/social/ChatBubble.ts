/*
 * Draws one speech bubble that shows typing dots, a received message or the text the player is
 * typing. Typing uses an invisible input in a form of its own; onInput copies its value into the
 * visible bubble with a cursor mark, and a submit or a loss of focus passes the text to onSend.
 * The closing timer, the dots interval and the scroll tween are shared state, so setText and
 * startTyping stop all three before they change the bubble.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { Dom } from "../ui/Dom";
import "./social.css";

export interface ChatBubbleOptions {
  isLeft?: boolean;
  onSend?: ((text?: string) => void) | null;
  parent?: HTMLElement | null;
  visible?: boolean;
  text?: string | null;
  autoClose?: boolean;
  fontSize?: string;
  styles?: Record<string, string | number>;
  color?: string | null;
  cssText?: Record<string, string | number>;
}

export const MAX_INPUT = 180;
const DOTS_MS = 500;

/** How long a received message stays: 100 ms a character, at least 5 s. */
export function readingTime(text: string): number {
  // 20 characters would give 2000 and are raised to 5000 ms; 80 characters give 8000. The two
  // rules meet at 50 characters.
  return Math.max(5000, 100 * text.length);
}

/** How long the own sent text stays: 60 ms a character, at least 3 s. */
export function sentTime(text: string): number {
  // 100 characters stay 6000 ms, and the longest line that can be typed, 180, stays 10800 ms.
  return Math.max(3000, 60 * text.length);
}

/** A speech bubble: a received message, typing dots, or the player's own input. */
export class ChatBubble {
  readonly options: Required<ChatBubbleOptions>;
  isTyping = false;
  isVisible = false;
  tick = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  interval: ReturnType<typeof setInterval> | null = null;
  readonly typingColor = "#3468dc";
  dom!: HTMLElement;
  par!: HTMLElement;
  form!: HTMLFormElement;
  input!: HTMLInputElement;
  readonly cursor = "|";
  private scroll: gsap.core.Tween | null = null;

  constructor(options?: ChatBubbleOptions) {
    this.options = takeOptions(
      {
        isLeft: true,
        onSend: null,
        parent: null,
        visible: false,
        text: null,
        autoClose: true,
        fontSize: "1.2rem",
        styles: {},
        color: null,
        cssText: {},
      } as Required<ChatBubbleOptions>,
      options,
    );
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    // Hidden by opacity and not by display none, since an input that is not displayed cannot take
    // focus. startTyping attaches the form; until then it is outside the page.
    this.form = Dom({
      type: "form",
      css: { position: "absolute", top: "0", left: "0", opacity: 0, "pointer-events": "none" },
    });
    this.input = Dom({
      type: "input",
      css: { opacity: 0, "font-size": o.fontSize, width: "1px" },
      parent: this.form,
    });
    this.input.type = "text";
    this.input.maxLength = MAX_INPUT;
    this.input.addEventListener("input", () => this.onInput());
    this.input.addEventListener("blur", () => this.onBlur());
    this.form.addEventListener("submit", (e) => this.onSubmit(e));
    this.dom = Dom({
      class: `${o.isLeft ? "bubblyLeft" : "bubblyRight"}${o.color ? ` ${o.color}` : ""}`,
      css: {
        display: o.visible ? "flex" : "none",
        opacity: 1,
        "pointer-events": "none",
        "align-items": "center",
      },
    });
    this.par = Dom({
      class: "no-scroll-bar chat-bubble-text",
      css: {
        "font-size": o.fontSize,
        width: "fit-content",
        "z-index": Tolvane.LAYERS.L + 15,
        color: "#222",
        "font-family": "Aleg, sans-serif",
        padding: "0.4rem 1rem",
        "overflow-wrap": "break-word",
        "max-width": "100%",
        "box-sizing": "border-box",
      },
      parent: this.dom,
    });
    this.par.addEventListener("touchstart", () => this.stopScroll(), { passive: true });
    this.par.addEventListener("pointerdown", () => this.stopScroll());
    if (o.text) this.par.textContent = o.text;
    for (const [k, v] of Object.entries(o.cssText)) this.par.style.setProperty(k, String(v));
    for (const [k, v] of Object.entries(o.styles)) this.dom.style.setProperty(k, String(v));
    o.parent?.appendChild(this.dom);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private stopDots(): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
  }

  private stopScroll(): void {
    this.scroll?.kill();
    this.scroll = null;
  }

  show(flag: boolean): void {
    this.clearTimer();
    if (!flag) {
      this.stopDots();
      this.par.textContent = "";
      this.dom.style.display = "none";
      this.isVisible = false;
      this.input.value = "";
      return;
    }
    // The dots start when the bubble was not visible before. Calling show(true) on a visible
    // bubble keeps its content and just cancels a pending close.
    if (!this.isVisible) {
      this.par.textContent = "";
      this.par.style.textAlign = "center";
      this.tick = 0;
      this.stopDots();
      this.interval = setInterval(() => this.onInterval(), DOTS_MS);
    }
    this.dom.style.display = "flex";
    this.isVisible = true;
  }

  onInterval(): void {
    // tick runs 0, 1, 2, 3 and then back to 0, giving no dot, one, two and three; at 500 ms a step
    // the cycle takes 2 s.
    if (this.tick > 3) this.tick = 0;
    this.par.textContent = ". ".repeat(this.tick);
    this.tick += 1;
  }

  /** A received message, shown as plain text for its reading time. */
  setText(text: string): void {
    this.clearTimer();
    this.stopDots();
    this.stopScroll();
    this.par.textContent = text;
    this.par.style.textAlign = "left";
    this.dom.style.display = "flex";
    // Measured after display is set, because a hidden element reports 0 for both heights and long
    // text would then not scroll.
    if (this.par.scrollHeight > this.par.clientHeight)
      this.scroll = gsap.to(this.par, { scrollTop: this.par.scrollHeight, duration: 15, delay: 1 });
    if (this.options.autoClose) this.timer = setTimeout(() => this.show(false), readingTime(text));
  }

  startTyping(): void {
    this.clearTimer();
    this.stopDots();
    this.stopScroll();
    this.isTyping = true;
    this.par.textContent = this.cursor;
    this.par.style.color = this.typingColor;
    this.input.value = "";
    this.dom.style.display = "flex";
    this.dom.style.opacity = "1";
    contentLayer().appendChild(this.form);
    // Focus has to come after the form is attached; a detached input ignores it.
    this.input.focus();
    this.isVisible = true;
  }

  onInput(): void {
    this.par.textContent = `${this.input.value}${this.cursor}`;
    this.par.scrollTop = this.par.scrollHeight;
  }

  onBlur(): void {
    // onSubmit clears isTyping before it sends, so the blur that follows does not send the same
    // text again. A bubble already closed by show(false) sends nothing either.
    if (!this.isTyping || !this.isVisible) return;
    this.isTyping = false;
    this.send();
  }

  onSubmit(e: Event): void {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    this.isTyping = false;
    this.par.scrollTop = 0;
    this.send();
  }

  private send(): void {
    this.clearTimer();
    this.stopDots();
    // Read before onSend, because an owner may call show(false) there, as ChatBox does, and that
    // empties the input.
    const text = this.input.value;
    this.par.style.color = "";
    this.par.textContent = text;
    if (!text) {
      this.show(false);
      this.options.onSend?.();
      return;
    }
    this.options.onSend?.(text);
    if (this.options.autoClose) this.timer = setTimeout(() => this.show(false), sentTime(text));
  }

  getText(): string {
    // While the player types, this includes the cursor mark: hello is returned as hello|.
    return this.par.textContent ?? "";
  }

  dispose(): void {
    this.clearTimer();
    this.stopDots();
    this.dom.remove();
    this.form.remove();
  }
}
