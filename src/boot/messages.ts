/**
 * Messages of the start-up that must reach the player even before the
 * toolkit's widgets exist: a message box with one button.
 */

export interface MessageBoxOptions {
  title: string;
  text: string;
  button?: string;
  onclick: () => void;
}

/** A plain message box over everything; texts are set as text, never as markup. */
export function messageBox(opts: MessageBoxOptions): HTMLElement {
  const box = document.createElement("div");
  box.className = "boot-message";
  box.setAttribute("role", "alertdialog");
  const panel = document.createElement("div");
  panel.className = "boot-message-panel";
  const h = document.createElement("h2");
  h.textContent = opts.title;
  const p = document.createElement("p");
  p.textContent = opts.text;
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = opts.button ?? "OK";
  b.onclick = () => {
    box.remove();
    opts.onclick();
  };
  panel.append(h, p, b);
  box.append(panel);
  document.body.appendChild(box);
  return box;
}

/** The error modal of a failed start: title, explanation and one button. */
export function showErrorModal(title: string, text: string, onclick: () => void, button?: string): void {
  messageBox({ title, text, onclick, button });
}
