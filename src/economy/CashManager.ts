import type { CashManagerApi } from "../core/members/economy";
import { formatTextKMode } from "../core/util/numbers";

/** The player's cash balance on the device; every change is announced on the document. */
export class CashManager implements CashManagerApi {
  static readonly EVENTS = { CASH_UPDATE: "cash-update" } as const;
  balance = 0;

  setCash(amount: number): void {
    this.balance = amount;
    this.emitUpdate();
  }
  addCash(amount: number): void {
    this.balance += amount;
    this.emitUpdate();
  }
  removeCash(amount: number): void {
    this.balance -= amount;
    this.emitUpdate();
  }
  getCash(): number {
    return this.balance;
  }
  emitUpdate(): void {
    document.dispatchEvent(
      new CustomEvent(CashManager.EVENTS.CASH_UPDATE, { detail: { balance: this.balance } }),
    );
  }
  /** The balance in the short number format (1.5k, 2m). */
  getText(): string {
    return String(formatTextKMode(this.balance, true));
  }
  /** Nearly out of money: 999 or less. */
  isCashLow(): boolean {
    return this.balance <= 999;
  }
}
