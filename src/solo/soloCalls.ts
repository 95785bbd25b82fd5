/** What the solo table and the side bets take of the shared layers: money, gifts, the screen. */
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { CashManager } from "../economy/CashManager";
import { GiftsManager } from "../economy/GiftsManager";
import { screenSize } from "../net/tableCalls";

export { activeDiceCodes } from "../dice/activeDice";
export { balance, challenge, screenSize, send, toast } from "../net/tableCalls";

/** The gift type of a free side bet. */
export function sideBetRandomType(): string {
  return GiftsManager.GIFTS.SIDE_BET_RANDOM;
}

/** The document event fired when the held gifts change. */
export function giftsEvent(): string {
  return GiftsManager.EVENTS.GIFTS_UPDATE;
}

/** The document event fired when the balance changes. */
export function cashEvent(): string {
  return CashManager.EVENTS.CASH_UPDATE;
}

/** An amount in the short form (1.5k, 2m). */
export function formatAmount(amount: number): string {
  return String(formatTextKMode(amount, true));
}

/** The element on top of the game view that the table's widgets go into. */
export function rootLayer(): HTMLElement {
  return Tolvane.TopLayer ?? document.body;
}

/** True when the screen's height exceeds its width by more than 300 px. */
export function tallScreen(): boolean {
  const { width, height } = screenSize();
  return height - width > 300;
}

export function heldFreeBets(): number {
  const n = Tolvane.GiftsManager?.getGiftsCountByType(sideBetRandomType());
  return typeof n === "number" ? n : 0;
}

export function internetOn(): boolean {
  const u = Tolvane.Utils;
  if (typeof u?.isInternetOn === "function") return u.isInternetOn();
  return navigator.onLine !== false;
}
