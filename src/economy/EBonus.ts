/*
 * Tracks the challenge codes the player has earned and the bonuses still to spend, with the server
 * deciding both. A code not yet in the list is sent, and a reply with a positive qty raises the
 * count and queues the reply for takeBonuses. Spending sends one request at a time and adds the
 * amount in the reply to the cash from the rain's callback.
 */
import type { EBonusApi } from "../core/members/economy";
import { Tolvane } from "../core/Tolvane";
import { ask, requestRef } from "./ask";
import { HandBonus } from "./HandBonus";
import { amountOf } from "../core/rules/money";

export interface EBonusReply {
  qty: number;
  title: string;
  [field: string]: unknown;
}

/** The challenge letters: one-time achievements that earn bonuses, spent from the bonus hand. */
export class EBonus implements EBonusApi {
  challenges: string[];
  left: number;
  bonuses: EBonusReply[] = [];
  /** A use is waiting for the server (one at a time). */
  consuming = false;

  constructor(codes?: unknown, left?: unknown) {
    this.challenges = Array.isArray(codes) ? codes.filter((c): c is string => typeof c === "string") : [];
    this.left = Math.max(0, Math.floor(amountOf(left) ?? 0));
  }

  completeChallenge(code: string): void {
    if (this.challenges.includes(code)) return;
    Tolvane.ServerManager.socket(
      "ebonus-complete",
      { username: Tolvane.USERNAME ?? "", _id: Tolvane._id ?? "", code },
      (reply) => this.onComplete(code, reply),
    );
  }

  onComplete(code: string, reply: unknown): void {
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : null;
    const qty = amountOf(r?.qty);
    // Without a positive qty nothing changes: the code stays out of the list, so a later
    // completeChallenge asks again.
    if (!r || qty === null || qty <= 0) return;
    this.left += qty;
    this.bonuses.push({ ...r, qty, title: typeof r.title === "string" ? r.title : "" });
    if (!this.challenges.includes(code)) this.challenges.push(code);
  }

  takeBonuses(): EBonusReply[] {
    // Hands the queued bonuses over and empties the list, so a second call does not return them
    // again.
    return this.bonuses.splice(0);
  }

  consume(): void {
    if (this.left <= 0 || this.consuming) return;
    this.consuming = true;
    ask(
      "ebonus-consume",
      { username: Tolvane.USERNAME ?? "", _id: Tolvane._id ?? "", ref: requestRef() },
      (reply) => {
        this.consuming = false;
        const amount = amountOf(reply);
        if (amount === null || amount <= 0) return;
        // Lowered before the rain starts, so the toast reads the new count: from 2 it says "1
        // bonus left".
        this.left--;
        Tolvane.CASH_RAINER.rain(amount, "TOP", false, null, () => {
          Tolvane.CashManager.addCash(amount);
          HandBonus.showToast(this.left === 1 ? "1 bonus left" : `${this.left} bonuses left`, "");
        });
      },
      () => {
        this.consuming = false;
      },
    );
  }
}
