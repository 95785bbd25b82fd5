/**
 * What the mini-games take of the shared layers: the screen, the gesture, the
 * router and the socket. Every member may be missing (a test page, or a
 * start-up that has not made it yet).
 */
import { Tolvane } from "../core/Tolvane";

export function screenSize(): { width: number; height: number } {
  const gm = Tolvane.GameManager;
  return {
    width: gm?.getScreenWidth?.() ?? window.innerWidth,
    height: gm?.getScreenHeight?.() ?? window.innerHeight,
  };
}

/** The throw gesture's overlay, when the start-up made one. */
export const gesture = () => globalThis.Accelerometer;

export function toast(text: string, ms = 2000): void {
  Tolvane.ModalMsg?.showMessage(text, ms);
}

export function goToWorld(): void {
  Tolvane.LoadManager?.loadScreen(Tolvane.LoadManager.SCREENS.TOLVANE_WORLD);
}

/** Sends a socket message through the server manager (acknowledged when `ack` is given). */
export function send(name: string, payload: unknown, ack?: (reply: unknown) => void): void {
  Tolvane.ServerManager?.socket(name, payload, ack);
}
