/**
 * The dice shop's calls into other subsystems: sounds, toasts and socket
 * requests (each member may still be missing in tests or early start-up).
 */
import { Tolvane } from "../core/Tolvane";
import type { ClientRequests } from "../net/protocol";

export type { Gear } from "../core/members/shop";

/** The address of a design's picture (the code is encoded). */
export function diceUrl(code: string): string {
  const c = encodeURIComponent(code);
  return `${Tolvane.URL ?? ""}/dice/${c}/${c}.png`;
}

export function clickSound(key = "click"): void {
  Tolvane.SOUND?.play(key, false, 0.4);
}

export function toast(text: string, ms = 1500): void {
  Tolvane.ModalMsg?.showMessage(text, ms);
}

/** A socket request whose answer is awaited for at most `ms`; `null` when none came in time. */
export function askServer<N extends keyof ClientRequests>(
  name: N,
  payload: ClientRequests[N]["payload"],
  ms = 15_000,
): Promise<ClientRequests[N]["reply"] | null> {
  return new Promise((resolve) => {
    const server = Tolvane.ServerManager;
    if (!server) return resolve(null);
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      resolve(null);
    }, ms);
    // the request table is the one the server manager sends by; naming all of it keeps N out of its conditional types
    server.socket<keyof ClientRequests>(name, payload, (reply) => {
      if (done) return;
      clearTimeout(timer);
      resolve(reply as ClientRequests[N]["reply"]);
    });
  });
}
