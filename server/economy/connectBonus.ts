import { CONNECT_BONUS } from "../../src/core/rules/money";
import { dataOnSqlite } from "../base/data";
import type { Db } from "../base/db";
import { book } from "../base/ledger";
import { book as bookNow } from "../base/ledgerSqlite";
import type { GameServerApi } from "../base/registry";
import { dataOf, type Tx } from "../base/tx";
import { clockOf, serverOf } from "./store";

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

/** `creditConnectBonus` inside a synchronous transaction of the embedded connection (it tells the player). */
export function creditConnectBonusNow(db: Db, userId: string): number | null {
  const data = dataOnSqlite(db);
  const balance = bookNow(db, userId, "cash", CONNECT_BONUS, "connect-bonus", {
    ref: "connect-bonus",
    now: clockOf(data),
  });
  const server = serverOf(data);
  if (server) announceConnectBonus(server, userId, balance);
  return balance;
}
