// What the account screens build alike: the boxes of the settings sheet and the full-screen layers.
import "./account.css";
import { Dom } from "../ui/Dom";
import { PhoneInputBox } from "../ui/PhoneInputBox";
import { ICONS } from "./texts";

/** The panel of an account box: covers its parent, hidden until shown. */
export function boxPanel(parent: HTMLElement, background: string, id: string): HTMLElement {
  return Dom({ id, class: "account-box", css: { background }, parent });
}

/** A button of an account box: its text on a button-styled element that runs `onclick` on a tap. */
export function boxButton(text: string, onclick: () => void, extraClass = "", fontSize = ""): HTMLElement {
  const b = Dom({ class: `account-box-btn ${extraClass}`.trim(), text, onclick: () => onclick() });
  if (fontSize) b.style.fontSize = fontSize;
  return b;
}

export function showPanel(panel: HTMLElement, visible: boolean): void {
  panel.style.display = visible ? "flex" : "none";
}

/** The part of an account box above its buttons: its content in a column, or centred in a row. */
export function boxTop(panel: HTMLElement, column: boolean): HTMLElement {
  const layout: Record<string, string> = column
    ? { "flex-direction": "column", "align-items": "center" }
    : { "justify-content": "center" };
  return Dom({ css: { width: "100%", display: "flex", ...layout }, parent: panel });
}

/** The column that holds an account box's buttons; `grow` lets it take the room left in the box. */
export function boxButtonColumn(parent: HTMLElement, grow: boolean): HTMLElement {
  return Dom({
    css: {
      width: "100%",
      ...(grow ? { flex: "1 1 auto" } : {}),
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      "margin-top": "1rem",
    },
    parent,
  });
}

/** The e-mail address box of an account box, its icons hidden until used. */
export function emailInput(parent: HTMLElement, placeHolder: string): PhoneInputBox {
  const input = new PhoneInputBox({
    parent,
    width: window.innerWidth * 0.9,
    height: 50,
    type: PhoneInputBox.TYPE.EMAIL,
    placeHolder,
    leftIconUrl: ICONS.EMAIL,
    rightIconUrl: ICONS.FREE,
  });
  input.showIcon(false, false);
  return input;
}

/** Inline styles of an element laid over the whole game screen from its top left corner. */
export function screenCover(size: { width: number; height: number }): Record<string, string | number> {
  return { position: "absolute", top: 0, left: 0, width: `${size.width}px`, height: `${size.height}px` };
}
