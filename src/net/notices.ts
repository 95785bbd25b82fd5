import { Tolvane } from "../core/Tolvane";

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** Shows a notice the player must not miss (set by the start-up: a modal). */
    showNotice: ((title: string, text: string, onclick?: () => void) => void) | null;
  }
}

/** A notice the player must not miss (a ban, a cancelled invitation); `onclick` runs when it is closed. */
export function infoModal(title: string, text: string, onclick?: () => void): void {
  Tolvane.showNotice?.(title, text, onclick);
}
