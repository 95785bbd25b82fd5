import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { cssUrl } from "../core/util/safeUrl";
import { backgroundPicture, Dom } from "./Dom";

export interface InputBoxOptions {
  parent?: HTMLElement | null;
  width?: string;
  height?: string;
  background?: string | null;
  border?: string;
  icon?: string | null;
  onclick?: ((text: string) => void) | null;
  onChange?: ((text: string) => void) | null;
}

export const SEARCH_PROMPT = "Search";
const CLEAR_PICTURE = "img/widgets/clear.png";

/** The dark search bar: an optional icon, the field and a clear button that shows while there is text. */
export class InputBox {
  options: Required<InputBoxOptions>;
  dom: HTMLElement;
  icon: HTMLElement | null = null;
  input: HTMLInputElement;
  clearButton: HTMLElement;

  constructor(options?: InputBoxOptions) {
    const o = takeOptions(
      {
        parent: null,
        width: "100%",
        height: "2.4rem",
        background: null,
        border: "1px solid rgba(255, 255, 255, 0.15)",
        icon: null,
        onclick: null,
        onChange: null,
      } as Required<InputBoxOptions>,
      options,
    );
    this.options = o;
    this.dom = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        width: o.width,
        height: o.height,
        background: o.background || Tolvane.COLORS.KELSO_DARK_GREY,
        border: o.border,
        "border-radius": "0.5em",
        "box-sizing": "border-box",
        overflow: "hidden",
      },
      parent: o.parent ?? document.createElement("div"),
    });
    if (o.icon) {
      this.icon = Dom({
        css: {
          width: "2.4rem",
          height: "100%",
          "flex-shrink": 0,
          ...backgroundPicture(o.icon, "55%"),
          cursor: "pointer",
        },
        parent: this.dom,
        onclick: () => this.onClick(),
      });
    }
    this.input = Dom({
      type: "input",
      css: {
        "flex-grow": 1,
        "min-width": "0",
        height: "100%",
        color: "white",
        "font-size": "16pt",
        padding: "0.2em",
        border: "none",
        outline: "none",
        background: "transparent",
      },
      parent: this.dom,
    });
    this.input.type = "text";
    this.input.placeholder = SEARCH_PROMPT;
    this.input.addEventListener("input", () => this.onInput());
    this.input.addEventListener("keyup", (ev) => this.onEnterKey(ev));
    this.clearButton = Dom({
      css: {
        width: "20px",
        height: "20px",
        "flex-shrink": 0,
        "background-image": cssUrl(CLEAR_PICTURE),
        "background-size": "contain",
        "background-repeat": "no-repeat",
        display: "none",
        cursor: "pointer",
      },
      parent: this.dom,
      onclick: () => {
        this.input.value = "";
        this.onInput();
      },
    });
    Dom({ css: { width: "0.6rem", "flex-shrink": 0 }, parent: this.dom });
  }

  setInputText(text: string): void {
    this.input.value = text;
    this.onInput();
  }

  onInput(): void {
    const text = this.input.value;
    this.clearButton.style.display = text.length > 0 ? "block" : "none";
    this.options.onChange?.(text);
  }

  onClick(): void {
    this.options.onclick?.(this.input.value);
  }

  /** Enter (key code 13) dispatches a click to the field. */
  onEnterKey(ev: KeyboardEvent): void {
    if (ev.keyCode === 13 || ev.key === "Enter") {
      ev.preventDefault();
      this.input.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    }
  }
}
