/** The calls every game table makes to the app around it; each member may still be missing. */
import { Tolvane } from "../core/Tolvane";
import type { MessageName } from "./protocol";

export function send(name: MessageName, payload?: unknown, ack?: (reply: unknown) => void): void {
  Tolvane.ServerManager?.socket(name, payload, ack);
}

/**
 * Sends a message whose answer the caller waits for; a missing answer
 * toasts and gives `onTimeout` (or nothing) instead, so no step waits for ever.
 */
export function sendAwaited(
  name: MessageName,
  payload: unknown,
  ack: (reply: unknown) => void,
  ms = 15_000,
  onTimeout?: () => void,
): void {
  let done = false;
  const timer = setTimeout(() => {
    if (done) return;
    done = true;
    toast("The server did not answer.");
    onTimeout?.();
  }, ms);
  send(name, payload, (reply) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    ack(reply);
  });
}

export function toast(text: string, ms = 1500): void {
  Tolvane.ModalMsg?.showMessage(text, ms);
}

export function challenge(code: string): void {
  try {
    Tolvane.EBonus?.completeChallenge(code);
  } catch {
    // a challenge report never stops the table
  }
}

/** The player's balance, 0 while the cash holder is missing. */
export function balance(): number {
  const n = Tolvane.CashManager?.getCash();
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

export function screenSize(): { width: number; height: number } {
  const gm = Tolvane.GameManager;
  return gm
    ? { width: gm.getScreenWidth(), height: gm.getScreenHeight() }
    : { width: window.innerWidth, height: window.innerHeight };
}
