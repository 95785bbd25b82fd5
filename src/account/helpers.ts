/**
 * The account screens' calls into other subsystems: toasts, questions, the
 * cloud copy and the socket. Members that another subsystem creates during
 * start-up may be missing (unit tests, an early screen), so every call guards
 * them.
 */
import { Tolvane } from "../core/Tolvane";
import { connectToSocketIO } from "../net/connectToSocketIO";
import { dropSocket, link } from "../net/link";

/** The sign-in record's in-memory cloud copy, made on first use. */
export function cloud(): Record<string, unknown> {
  Tolvane.CLOUD_SETTINGS ??= {};
  return Tolvane.CLOUD_SETTINGS;
}

export function saveCloud(): void {
  document.dispatchEvent(new Event("save-cloud"));
}

/** A short toast; without the toast widget the message is dropped. */
export function toast(text: string, duration = 1500, callback?: () => void): void {
  const m = Tolvane.ModalMsg;
  if (m) m.showMessage(text, duration, callback);
  else callback?.();
}

/** A toast shown at once, bypassing the queue. */
export function toastNow(text: string, duration = 1500): void {
  Tolvane.ModalMsg?.show(text, duration);
}

/** Asks a yes/no question on the action banner; without it the answer is no. */
export function ask(text: string, duration: number, callback: (yes: boolean) => void): void {
  const prompt = Tolvane.ActionMsg ?? Tolvane.ActionPrompt;
  if (prompt) prompt.show(text, duration, callback);
  else callback(false);
}

export function reloadApp(): void {
  if (Tolvane.reloadApp) Tolvane.reloadApp();
  else globalThis.location?.reload();
}

/** Opens the one socket for the player (the connection layer ignores a second call while one exists). */
export function connectSocket(username: string | undefined | null): void {
  if (username) (Tolvane.connectToSocketIO ?? connectToSocketIO)(username);
}

/** Signing out: the socket is closed and forgotten. */
export function closeSocket(): void {
  (Tolvane.dropSocket ?? dropSocket)();
}

export function hasSocket(): boolean {
  return !!(Tolvane.socket ?? link.socket);
}

/** The message a request that got no answer leaves behind. */
export const NO_ANSWER = "No answer from the server, please try again";

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** Reloads the whole application (tests replace it). */
    reloadApp?: () => void;
  }
}
