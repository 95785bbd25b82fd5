/** The message modal of a failed start: a title, an explanation and one button. */
import { Modal } from "./Modal";

export function showErrorModal(title: string, text: string, onclick: () => void, button = "OK"): Modal {
  const modal = new Modal({ title, onclick, buttons: [{ text: button }] });
  modal.showMsg(text, "");
  return modal;
}
