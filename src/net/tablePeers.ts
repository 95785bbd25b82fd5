import { Tolvane } from "../core/Tolvane";
import type { MessageName } from "./protocol";

/** A banknote on the table pile. */
export interface TableNote {
  id: string;
  value: number;
  owner: string;
}

/** The table money (the banknote pile and the players' cash on the table), as the game tables use it. */
export interface TableMoneyView {
  reset?(callback?: () => void): void;
  addPlayer?(p: {
    username: string;
    playerId: string;
    picture?: string;
    balance?: number;
    dice?: unknown;
  }): void;
  removeAllPlayers?(callback?: () => void): void;
  addCash?(
    username: string,
    amount: number,
    playSound?: boolean,
    callback?: (() => void) | null,
    animated?: boolean,
    vectors?: unknown,
    denomination?: string,
    noteId?: string,
  ): void;
  /** The callback gets the note taken off, or 0 when the pile held no such note. */
  removeNote?(noteId: string, callback?: ((note: TableNote | 0) => void) | null): void;
  getPlayerCash?(username: string): number;
  setPlayerBank?(username: string, value: number): void;
  resetPlayersCash?(callback?: () => void): void;
  clearCashStash?(): void;
  hideCashStash?(): void;
  animIn?(withPot: boolean): Promise<void> | void;
  animOut?(withPot: boolean, callback?: (() => void) | null, third?: unknown, animated?: boolean): void;
  setOnCashInListener?(fn: ((note: { id: string; value: number }) => void) | null): void;
  setOnBankNoteClosedListener?(fn: (() => void) | null): void;
  setOnBankNoteOpeningListener?(fn: (() => void) | null): void;
  setOnCashOutListener?(fn: ((noteId: string) => void) | null): void;
  setOnAnimateCashRainCashRemove?(fn: (() => void) | null): void;
  cashPile?: { getVectors?(): unknown; dom?: HTMLElement } | null;
}

/** The banknote wallet, as the game tables use it. */
export interface TableWalletView {
  reset?(): void;
  lockClose?(flag: boolean): void;
  lockPull?(flag: boolean): void;
  isVisible?: boolean;
  show?(o: { show?: boolean; animated?: boolean; callback?: () => void; notifyListeners?: boolean }): unknown;
}

/** The namespace members every game table reaches. */
interface TablePeers {
  ModalMsg?: { showMessage(text: string, ms?: number): void } | null;
  GameManager?: { getScreenWidth(): number; getScreenHeight(): number } | null;
}

const peers = (): TablePeers => Tolvane as unknown as TablePeers;

export function send(name: MessageName, payload?: unknown, ack?: (reply: unknown) => void): void {
  Tolvane.ServerManager?.socket(name, payload, ack);
}

export function toast(text: string, ms = 1500): void {
  peers().ModalMsg?.showMessage(text, ms);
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
  const gm = peers().GameManager;
  return gm
    ? { width: gm.getScreenWidth(), height: gm.getScreenHeight() }
    : { width: window.innerWidth, height: window.innerHeight };
}
