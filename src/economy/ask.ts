/**
 * A socket request of the money screens with a time-out: a reply that does
 * not come within the time toasts a failure and gives the screen back its
 * idle state (a late reply is then dropped; the next login record brings the
 * server's figures).
 */
import { Tolvane } from "../core/Tolvane";
import type { ClientRequests, RequestName } from "../net/protocol";

export const REPLY_TIMEOUT_MS = 15_000;
export const NO_REPLY_TEXT = "The server did not answer. Please try again.";

export function ask<N extends RequestName>(
  name: N,
  payload: ClientRequests[N]["payload"],
  onReply: (reply: ClientRequests[N]["reply"] | undefined) => void,
  onTimeout: () => void,
  timeoutMs = REPLY_TIMEOUT_MS,
): void {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    Tolvane.ModalMsg?.showMessage(NO_REPLY_TEXT, 1500);
    onTimeout();
  }, timeoutMs);
  const send = Tolvane.ServerManager.socket.bind(Tolvane.ServerManager) as (
    n: string,
    p: unknown,
    ack: (reply: unknown) => void,
  ) => void;
  send(name, payload, (reply) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    onReply(reply as ClientRequests[N]["reply"]);
  });
}

/** A fresh id that makes a resent request book once on the server. */
export function requestRef(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
