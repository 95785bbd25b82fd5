/**
 * The namespace members the solo table and the side bets reach, typed as
 * they use them. Each may be missing (unit tests, early start-up, a
 * subsystem not yet built), so every reader guards it.
 */
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import type { GiftRecord } from "../net/protocol";
import { screenSize, type TableMoneyView, type TableWalletView } from "../net/tablePeers";

export { balance, challenge, screenSize, send, toast } from "../net/tablePeers";

export interface CashLike {
  getCash(): number;
  addCash(amount: number): void;
  removeCash(amount: number): void;
  setCash?(amount: number): void;
}

export interface GiftsLike {
  sidebetStars?: number;
  getGiftsCountByType?(type: string): number;
  getSideBetRandomGift?(): GiftRecord | null | undefined;
  /** Uses the held gift of this id: the callback gets true once the server took it. */
  consume?(id: string, callback: (ok?: boolean) => void): void;
  addGift?(gift: GiftRecord): void;
}

export interface ToastLike {
  showMessage(text: string, duration?: number, callback?: (() => void) | null): void;
}

export interface RainLike {
  rain(
    amount: number,
    position: "TOP" | "BOTTOM",
    showResultModal: boolean,
    options?: Record<string, unknown> | null,
    callback?: () => void,
  ): void;
}

export type BankLike = TableMoneyView;
export type WalletLike = TableWalletView;

interface SoloPeers {
  Utils?: { isInternetOn?(): boolean } | null;
  DiceModal?: { getDice?(code: string): unknown } | null;
  GEAR?: (Record<string, unknown> & { active?: string }) | null;
  getAvatarUrl?(fresh?: boolean): string | undefined;
  AccountManager?: { user?: { picture?: string } | null } | null;
  PicCacher?: {
    addPic?(username: string, url: string, cb?: () => void, dontForceHTTPS?: boolean): void;
  } | null;
  MainScreen?: { startDuelGame?(record: unknown): void } | null;
  LoadManager?: {
    loadScreen(screen: string, data?: unknown, callback?: () => void): void;
    setPbarPercent?(percent: number, text?: string): void;
  } | null;
  Content?: HTMLElement | null;
  View?: HTMLElement | null;
  DicePanel?: HTMLElement | null;
  ModalMsg?: ToastLike | null;
  CASH_RAINER?: RainLike | null;
  TolvaneView?: { sideBettingStarted?(): void; sideBettingStopped?(): void } | null;
  rootLayer?: HTMLElement | null;
  TopLayer?: HTMLElement | null;
  tallScreen?: boolean;
  GameManager?: { getScreenWidth(): number; getScreenHeight(): number } | null;
}

export const peers = (): SoloPeers => Tolvane as unknown as SoloPeers;

type WithStatics<T> = { GIFTS?: Record<string, string>; EVENTS?: Record<string, string> } & T;
const statics = (o: object | null | undefined): WithStatics<object> =>
  (o?.constructor ?? {}) as WithStatics<object>;

/** The gift type of a free side bet (the gifts' own table when it has one). */
export function sideBetRandomType(): string {
  return statics(Tolvane.GiftsManager).GIFTS?.SIDE_BET_RANDOM ?? "SIDE_BET_RANDOM";
}

/** The document event fired when the held gifts change. */
export function giftsEvent(): string {
  return statics(Tolvane.GiftsManager).EVENTS?.GIFTS_UPDATE ?? "gifts-update";
}

/** The document event fired when the balance changes. */
export function cashEvent(): string {
  return statics(Tolvane.CashManager).EVENTS?.CASH_UPDATE ?? "cash-update";
}

/** An amount in the short form (1.5k, 2m). */
export function formatAmount(amount: number): string {
  return String(formatTextKMode(amount, true));
}

/** The element on top of the game view that the table's widgets go into. */
export function rootLayer(): HTMLElement {
  const p = peers();
  return p.rootLayer ?? p.TopLayer ?? document.body;
}

/** True when the screen's height exceeds its width by more than 300 px. */
export function tallScreen(): boolean {
  const t = peers().tallScreen;
  if (typeof t === "boolean") return t;
  const { width, height } = screenSize();
  return height - width > 300;
}

export function heldFreeBets(): number {
  const n = Tolvane.GiftsManager?.getGiftsCountByType?.(sideBetRandomType());
  return typeof n === "number" ? n : 0;
}

/** The dice codes of the active dice set (the first two). */
export function activeDiceCodes(): string[] {
  const gear = peers().GEAR;
  const set = gear?.active ? gear[gear.active] : undefined;
  const list = Array.isArray(set) ? set.slice(0, 2) : [];
  return list.map((c) => (typeof c === "string" ? c : String((c as { code?: unknown })?.code ?? "")));
}

export function internetOn(): boolean {
  const u = peers().Utils;
  if (typeof u?.isInternetOn === "function") return u.isInternetOn();
  return navigator.onLine !== false;
}
