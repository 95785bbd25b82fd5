/**
 * The namespace members the duel and the craps lobby reach, typed as they
 * use them. Each may be missing (unit tests, a subsystem not yet built), so
 * every reader guards it.
 */
import type { DiceEngineApi } from "../core/members/dice";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import type { MessageName } from "../net/protocol";
import { send, type TableMoneyView, type TableNote, type TableWalletView, toast } from "../net/tablePeers";

export { balance, challenge, screenSize, send, toast } from "../net/tablePeers";

/**
 * An alias, so the duel's code can name the table's note type without importing it from the net
 * folder.
 */
export type NoteRecord = TableNote;

/** The table money, as the duel uses it (its pot display included). */
export interface DuelBankLike extends TableMoneyView {
  /**
   * Optional like its neighbours, because the bank may be missing or only partly built. Readers
   * therefore chain with "?." and compare betsMatching with true, so an absent bank counts as bets
   * that do not match.
   */
  setOpponent?(username: string): void;
  getPlayerBank?(username: string, callback: (bank: number) => void): void;
  refreshPotLabel?(username: string): void;
  resetPots?(): void;
  betsMatching?(): boolean;
  showDice?(username: string, show?: boolean, animated?: boolean): void;
  getPlayerRect?(username: string): unknown;
  resetCashFlow?(): void;
  showCashStash?(show?: boolean): void;
  potter?: { setDiceIcon?(username: string, index: number, code: string): void } | null;
}

export interface DuelWalletLike extends TableWalletView {
  maxCashIn?: number;
  forcedMaxIndex?: number;
}

/**
 * The part of the accelerometer object the duel drives. Despite its name, isEnabled is a setter:
 * it takes the wanted state and may return a promise, which callers discard with "void".
 */
export interface GestureLike {
  isEnabled(flag: boolean): Promise<void> | void;
  setTitle?(title: string, subtitle?: string): void;
  showCloseButton?(flag: boolean): void;
  showCashLabel?(flag: boolean): void;
  setCashLabel?(amount: number): void;
  duelMode?: boolean;
  halt?(): void;
}

interface DuelPeers {
  DiceModal?: { getDice?(code: string): unknown } | null;
  /**
   * Dice sets keyed by name, with "active" holding the key of the set in use. The set itself is
   * therefore found as gear[gear.active], see activeDiceCodes.
   */
  GEAR?: (Record<string, unknown> & { active?: string }) | null;
  ModalMsg?: { showMessage(text: string, duration?: number, callback?: (() => void) | null): void } | null;
  CASH_RAINER?: {
    rain(amount: number, position: "TOP" | "BOTTOM", modal: boolean, o?: unknown, cb?: () => void): void;
  } | null;
  LoadManager?: {
    isSplashScreenOn?: boolean;
    loadScreen(screen: string, data?: unknown, callback?: () => void): void;
    SCREENS?: Record<string, string>;
  } | null;
  ShootTimer?: { start(label: string, ms: number, cb?: () => void): void; stop(): void } | null;
  ContactsModal?: { showContact?(id: string, name: string, picture: string, balance: number): void } | null;
  Content?: HTMLElement | null;
  View?: HTMLElement | null;
  DicePanel?: HTMLElement | null;
  rootLayer?: HTMLElement | null;
  IconPanel?: {
    removeButton?(t: string): void;
    restoreButton?(t: string): void;
    show?(on?: boolean): void;
    menuLogo?: string;
  } | null;
  GameManager?: { getScreenWidth(): number; getScreenHeight(): number } | null;
  isPhoneApp?: boolean;
}

/**
 * Looked up afresh on each call, so a member attached to the namespace later is seen. The cast
 * goes through unknown, so the compiler does not check these shapes against the real namespace.
 */
export const peers = (): DuelPeers => Tolvane as unknown as DuelPeers;

export const me = (): string => Tolvane.USERNAME ?? "";
/**
 * Turned into a string so that ids compare with === whatever type they are stored as; a missing id
 * gives "".
 */
export const myId = (): string => String(Tolvane._id ?? "");

export function gesture(): GestureLike | null {
  // Read from the global object and not from the namespace, hence its absence from DuelPeers.
  return (globalThis as { Accelerometer?: GestureLike }).Accelerometer ?? null;
}

export function engine(): DiceEngineApi | null {
  return Tolvane.Dice?.engine ?? null;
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
  // Shared by the timer and the reply: whichever comes first sets it, so exactly one of ack and
  // onTimeout can run. A reply after the timeout is dropped, and the caller must already have
  // recovered in onTimeout.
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

export function formatText(amount: number): string {
  return String(formatTextKMode(amount, false));
}

/**
 * Falls back to the body, so callers can append to the result without a null check.
 */
export function rootLayer(): HTMLElement {
  return peers().rootLayer ?? document.body;
}

export function contentLayer(): HTMLElement {
  return peers().Content ?? document.body;
}

export function loadScreen(key: string, data?: unknown): void {
  const lm = peers().LoadManager;
  // A key that SCREENS does not list is passed on unchanged as the screen name; without a load
  // manager the call does nothing.
  lm?.loadScreen(lm.SCREENS?.[key] ?? key, data);
}

/** The dice codes of the active dice set (the first two). */
export function activeDiceCodes(): string[] {
  // Entries may be plain codes or records with a code. The cut to two comes before the empty ones
  // are dropped, so a third entry never moves up: ["DS01RED", {}, "DC02-x"] gives just
  // ["DS01RED"]. A missing set gives an empty list.
  const gear = peers().GEAR;
  const set = gear?.active ? gear[gear.active] : null;
  const list = Array.isArray(set) ? set : [];
  return list
    .slice(0, 2)
    .map((d) => (typeof d === "string" ? d : String((d as { code?: unknown })?.code ?? "")))
    .filter(Boolean);
}
