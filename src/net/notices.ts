import { Modal } from "../ui/Modal";

/** A notice the player must not miss (a ban, a cancelled invitation); `onclick` runs when it is closed. */
export function infoModal(title: string, text: string, onclick?: () => void): void {
  new Modal({ title, onclick: onclick ?? null }).showMsg(text, "");
}
