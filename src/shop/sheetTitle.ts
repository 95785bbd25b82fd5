import { Dom } from "../ui/Dom";

/** The title bar of a shop sheet: its text and the close icon; a tap anywhere on it closes the sheet. */
export function sheetTitle(
  parent: HTMLElement,
  cls: string,
  text: string,
  background: string,
  close: () => void,
): HTMLElement {
  const top = Dom({
    class: cls,
    text,
    css: {
      position: "relative",
      color: "#fff",
      font: "1.6rem Aleg, sans-serif",
      "text-align": "center",
      padding: "0.4em",
      background,
    },
    parent,
    onclick: close,
  });
  Dom({
    css: {
      position: "absolute",
      right: "0.6em",
      top: "50%",
      transform: "translateY(-50%)",
      width: "1.4em",
      height: "1.4em",
      "pointer-events": "none",
    },
    cssOnShow: { background: "url(img/icon-close.png) center / contain no-repeat" },
    parent: top,
  });
  return top;
}
