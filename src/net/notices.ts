import { Tolvane } from "../core/Tolvane";

/** A notice the player must not miss (a ban, a cancelled invitation); `onclick` runs when it is closed. */
export function infoModal(title: string, text: string, onclick?: () => void): void {
  Tolvane.showNotice?.(title, text, onclick);
}
