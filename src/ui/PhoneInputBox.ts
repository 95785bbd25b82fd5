/*
 * Lays out a text input in a rounded row between two optional square pictures and reports edits,
 * focus changes and right-picture clicks through option callbacks. The constructor works out sizes
 * from the given width and height, and the font size is set again on each edit, because an empty
 * field uses smaller text than a filled one. Handlers look up their callback in the shared options
 * object when the event happens, so a callback replaced there takes effect at once.
 */
import { contentLayer } from "../core/util/published";
import { fillOptions } from "../core/util/options";
import { cssUrl } from "../core/util/safeUrl";
import { backgroundPicture, Dom } from "./Dom";

export interface PhoneInputBoxOptions {
  parent?: HTMLElement | null;
  /**
   * A number means pixels; a text is used as a CSS length as it stands.
   */
  width?: number | string;
  height?: number | string;
  type?: string;
  placeHolder?: string;
  maxLength?: number | string | null;
  leftIconUrl?: string | null;
  rightIconUrl?: string | null;
  largeRightIcon?: boolean;
  bigLeftIcon?: boolean;
  applyMargin?: boolean;
  onTextChanged?: ((text: string) => void) | null;
  onFocus?: ((focused: boolean) => void) | null;
  onRightIconClick?: ((ev: MouseEvent) => void) | null;
}

export const PASSWORD_PROMPT = "Password";

/**
 * Makes a square holder as high as the row and centres a picture in it that takes `share` percent
 * of its height: 35 in a row 40 high gives 14px. The holder never shrinks, so a tight row takes
 * space from the field instead.
 */
function pictureBox(
  parent: HTMLElement,
  url: string,
  share: number,
  onclick?: ((ev: MouseEvent) => void) | null,
) {
  const holder = Dom({
    css: {
      height: "100%",
      "aspect-ratio": "1 / 1",
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      "flex-shrink": 0,
    },
    parent,
  });
  const picture = Dom({
    css: {
      height: `${share}%`,
      "aspect-ratio": "1 / 1",
      ...backgroundPicture(url),
      cursor: onclick ? "pointer" : "default",
    },
    parent: holder,
    onclick,
  });
  return { holder, picture };
}

/** The rounded text box of the account screens, with optional pictures at both ends. */
export class PhoneInputBox {
  static readonly TYPE = { TEXT: "text", PASSWORD: "password", EMAIL: "email" } as const;

  options: Required<PhoneInputBoxOptions>;
  component: HTMLElement;
  row: HTMLElement;
  inputBox: HTMLInputElement;
  /**
   * The inner picture, not its holder; null when no address was given.
   */
  leftIcon: HTMLElement | null = null;
  rightIcon: HTMLElement | null = null;
  /** The base font size in pixels (or the height text itself when the height is a text). */
  baseFontSize: number | string;

  constructor(options?: PhoneInputBoxOptions) {
    const o = fillOptions(
      {
        parent: null,
        width: window.innerWidth,
        height: 40,
        type: PhoneInputBox.TYPE.TEXT,
        placeHolder: "",
        maxLength: null,
        leftIconUrl: null,
        rightIconUrl: null,
        largeRightIcon: false,
        bigLeftIcon: false,
        applyMargin: false,
        onTextChanged: null,
        onFocus: null,
        onRightIconClick: null,
      } as Required<PhoneInputBoxOptions>,
      options,
    );
    this.options = o;
    const widthText = typeof o.width === "string" ? o.width : `${o.width}px`;
    const heightText = typeof o.height === "string" ? o.height : `${o.height}px`;
    // A height of 40 gives a base of 16, so 11.2px while empty and 13.6px with text. A text height
    // cannot be multiplied here and is kept whole for `fontSize`.
    this.baseFontSize = typeof o.height === "string" ? o.height : o.height * 0.4;
    this.component = Dom({
      css: {
        width: widthText,
        height: heightText,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: o.parent ?? contentLayer(),
    });
    this.row = Dom({
      css: {
        height: o.applyMargin ? "70%" : "100%",
        width: "90%",
        "border-radius": "5px",
        display: "flex",
        "flex-direction": "row",
        "align-items": "center",
        background: "#f2f2f4",
        overflow: "hidden",
      },
      parent: this.component,
    });
    // Order of creation is order in the row: left picture, field, right picture.
    if (o.leftIconUrl) this.leftIcon = pictureBox(this.row, o.leftIconUrl, o.bigLeftIcon ? 55 : 35).picture;

    // With width 300, height 40 and two pictures the field starts at 220px. The row is only 90%
    // wide, 270px, so the field shrinks to the 190px left over; its zero minimum width allows
    // that. Sizes given as text cannot be subtracted, so the field then starts at 100%.
    const icons = (o.leftIconUrl ? 1 : 0) + (o.rightIconUrl ? 1 : 0);
    const fieldWidth =
      typeof o.width === "number" && typeof o.height === "number"
        ? `${o.width - icons * o.height}px`
        : "100%";
    this.inputBox = Dom({
      type: "input",
      css: {
        height: "100%",
        width: fieldWidth,
        "min-width": "0",
        "flex-grow": 1,
        padding: "0",
        "padding-left": o.leftIconUrl ? "0" : "10px",
        border: "none",
        outline: "none",
        background: "transparent",
        color: "#21222e",
        "font-family": "Aleg, sans-serif",
        "font-size": this.fontSize(false),
      },
      parent: this.row,
    });
    this.inputBox.type = o.type;
    this.inputBox.value = "";
    // Null and an empty text both mean no limit; a numeric text such as "20" is converted.
    if (o.maxLength !== null && o.maxLength !== "") this.inputBox.maxLength = Number(o.maxLength);
    // A password field with a placeholder shows the fixed prompt instead of the given text;
    // without one it shows nothing.
    if (o.placeHolder)
      this.inputBox.placeholder = o.type === PhoneInputBox.TYPE.PASSWORD ? PASSWORD_PROMPT : o.placeHolder;
    this.inputBox.addEventListener("input", () => this.onEdit());
    this.inputBox.addEventListener("focus", () => o.onFocus?.(true));
    this.inputBox.addEventListener("blur", () => o.onFocus?.(false));

    if (o.rightIconUrl) {
      // The wrapper is always passed, so the right picture has a pointer cursor even when no click
      // callback is set.
      this.rightIcon = pictureBox(this.row, o.rightIconUrl, o.largeRightIcon ? 50 : 35, (ev) =>
        o.onRightIconClick?.(ev),
      ).picture;
    }
  }

  /** The field's font size: 85% of the base while it holds text, 70% while empty. */
  private fontSize(hasText: boolean): string {
    const base = this.baseFontSize;
    // The factor 0.4, already contained in a numeric base, is applied here for text heights: an
    // empty field of height "10vh" gets calc(10vh * 0.7 * 0.4).
    if (typeof base === "string") return `calc(${base} * ${hasText ? 0.85 : 0.7} * 0.4)`;
    return `${base * (hasText ? 0.85 : 0.7)}px`;
  }

  /**
   * Runs for the user's edits only; assigning the value from code raises no input event, so
   * `setValue` does not call `onTextChanged`.
   */
  private onEdit(): void {
    const text = this.inputBox.value;
    this.inputBox.style.fontSize = this.fontSize(text.length > 0);
    this.options.onTextChanged?.(text);
  }

  value(): string {
    return this.inputBox.value ?? "";
  }

  setValue(text: string): void {
    this.inputBox.value = text;
  }

  enable(flag: boolean): void {
    this.inputBox.disabled = !flag;
  }

  setPlaceholder(text: string): void {
    // Used as given, also for a password field, unlike the placeholder option.
    this.inputBox.placeholder = text;
  }

  showIcon(show: boolean, left: boolean): void {
    const icon = left ? this.leftIcon : this.rightIcon;
    // Visibility keeps the picture's space, so the field does not change width. A side without a
    // picture is ignored.
    if (icon) icon.style.visibility = show ? "visible" : "hidden";
  }

  setIconUrl(url: string, left: boolean): void {
    const icon = left ? this.leftIcon : this.rightIcon;
    // Only an existing picture can be changed; a box built without one on this side does not gain
    // it here.
    if (!icon) return;
    icon.style.backgroundImage = cssUrl(url);
    icon.style.backgroundPosition = "center";
    icon.style.backgroundRepeat = "no-repeat";
  }
}
