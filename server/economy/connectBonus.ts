import { CONNECT_BONUS } from "../../src/core/rules/money";
import type { Db } from "../base/db";
import { book } from "../base/ledgerSqlite";
import { clockOf, serverOf } from "./store";

/**
 * Pays the connect bonus of a guest account that became a full one: booked
 * once per account, whatever calls it, inside the caller's transaction (the
 * upgrade of the account). Returns the new balance, or null when it was paid before.
 */
export function creditConnectBonus(db: Db, userId: string): number | null {
  const balance = book(db, userId, "cash", CONNECT_BONUS, "connect-bonus", {
    ref: "connect-bonus",
    now: clockOf(db),
  });
  if (balance !== null) serverOf(db)?.pushTo(userId, "balance-changed", { balance });
  return balance;
}
