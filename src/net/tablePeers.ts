import { Tolvane } from "../core/Tolvane";
import type { MessageName } from "./protocol";

/** The namespace members every game table reaches. */
interface TablePeers {
  ServerManager?: { socket(name: string, payload?: unknown, ack?: (reply: unknown) => void): void } | null;
  ModalMsg?: { showMessage(text: string, ms?: number): void } | null;
  EBonus?: { completeChallenge(code: string): void } | null;
  CashManager?: { getCash(): number } | null;
  GameManager?: { getScreenWidth(): number; getScreenHeight(): number } | null;
}

const peers = (): TablePeers => Tolvane as unknown as TablePeers;

export function send(name: MessageName, payload?: unknown, ack?: (reply: unknown) => void): void {
  peers().ServerManager?.socket(name, payload, ack);
}

export function toast(text: string, ms = 1500): void {
  peers().ModalMsg?.showMessage(text, ms);
}

export function challenge(code: string): void {
  try {
    peers().EBonus?.completeChallenge(code);
  } catch {
    // a challenge report never stops the table
  }
}

/** The player's balance, 0 while the cash holder is missing. */
export function balance(): number {
  const n = peers().CashManager?.getCash();
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

export function screenSize(): { width: number; height: number } {
  const gm = peers().GameManager;
  return gm
    ? { width: gm.getScreenWidth(), height: gm.getScreenHeight() }
    : { width: window.innerWidth, height: window.innerHeight };
}
