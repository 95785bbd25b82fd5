import "./account.css";
import { Dom } from "../ui/Dom";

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
