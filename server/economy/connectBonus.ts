import { CONNECT_BONUS } from "../../src/core/rules/money";
import { book } from "../base/ledger";
import type { GameServerApi } from "../base/registry";
import { dataOf, type Tx } from "../base/tx";
import { clockOf } from "./store";

/**
 * Pays the connect bonus of a guest account that became a full one: booked
 * once per account, whatever calls it, inside the caller's transaction `t`
 * (the upgrade of the account). Returns the new balance, or null when it was
 * paid before; the caller tells the player (`announceConnectBonus`) once `t` committed.
 */
export function creditConnectBonus(t: Tx, userId: string): Promise<number | null> {
  return book(t, userId, "cash", CONNECT_BONUS, "connect-bonus", {
    ref: "connect-bonus",
    now: clockOf(dataOf(t)),
  });
}

/** Tells the player the balance the connect bonus left (nothing when it was paid before). */
export function announceConnectBonus(server: GameServerApi, userId: string, balance: number | null): void {
  if (balance !== null) server.pushTo(userId, "balance-changed", { balance });
}
