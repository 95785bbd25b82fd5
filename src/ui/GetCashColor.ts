import { CASH_COLORS } from "../core/tables";

export const ccRed = CASH_COLORS.ccRed;
export const ccSilver = CASH_COLORS.ccSilver;
export const ccGreen = CASH_COLORS.ccGreen;
export const ccBlue = CASH_COLORS.ccBlue;
export const ccYellow = CASH_COLORS.ccYellow;
export const ccPink = CASH_COLORS.ccPink;
export const ccOrange = CASH_COLORS.ccOrange;

function asAmount(amount: unknown): number {
  if (typeof amount === "number") return amount;
  if (typeof amount === "string" && amount.trim() !== "") return Number(amount);
  return Number.NaN;
}

/** The text colour of an amount by its size; a value that is not a number is green. */
export function GetCashColor(amount: unknown): string {
  const n = asAmount(amount);
  if (Number.isNaN(n)) return ccGreen;
  if (n <= 0) return ccRed;
  if (n < 1e6) return ccSilver;
  if (n < 1e9) return ccGreen;
  if (n < 1e11) return ccBlue;
  if (n < 1e12) return ccYellow;
  if (n < 1e15) return ccPink;
  return ccOrange;
}
