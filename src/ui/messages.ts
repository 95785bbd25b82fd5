import { Modal } from "./Modal";

/** The message modal of a failed start: a title, an explanation and one button. */
export function showErrorModal(title: string, text: string, onclick: () => void, button = "OK"): Modal {
  const modal = new Modal({ title, onclick, buttons: [{ text: button }] });
  modal.showMsg(text, "");
  return modal;
}

/** A notice the player must not miss (a ban, a cancelled invitation); `onclick` runs when it is closed. */
export function showNotice(title: string, text: string, onclick?: () => void): void {
  new Modal({ title, onclick: onclick ?? null }).showMsg(text, "");
}
