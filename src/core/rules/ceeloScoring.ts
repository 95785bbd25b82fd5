/**
 * Cee-lo scoring, shared by the app and the game server (DOM-free, imports nothing).
 * A throw of three dice scores a code; a higher code beats a lower one.
 */

export const RESULT = {
  NULL: 0,
  ACE: 1,
  PAIR_1: 2,
  PAIR_2: 3,
  PAIR_3: 4,
  PAIR_4: 5,
  PAIR_5: 6,
  PAIR_6: 7,
  TRIPS_1: 8,
  TRIPS_2: 9,
  TRIPS_3: 10,
  TRIPS_4: 11,
  TRIPS_5: 12,
  TRIPS_6: 13,
  CEELO: 14,
} as const;

export type ResultCode = (typeof RESULT)[keyof typeof RESULT];

const sorted = (faces: readonly number[]) => [...faces].sort((x, y) => x - y).join("");

/** The code of three faces in die order (faces outside 1..6 score nothing). */
export function scoreFaces(faces: readonly number[]): ResultCode {
  if (faces.length !== 3 || faces.some((f) => !Number.isInteger(f) || f < 1 || f > 6)) return RESULT.NULL;
  const [a, b, c] = faces as [number, number, number];
  if (a === b && b === c) return (a + 7) as ResultCode;
  const point = a === b ? c : b === c ? a : a === c ? b : 0;
  if (point) return (point + 1) as ResultCode;
  const set = sorted(faces);
  if (set === "456") return RESULT.CEELO;
  if (set === "123") return RESULT.ACE;
  return RESULT.NULL;
}

/** The faces shown for a code (a point shows its single die). */
export function resultFaces(code: number): number[] {
  if (code === RESULT.ACE) return [1, 2, 3];
  if (code === RESULT.CEELO) return [4, 5, 6];
  if (code >= RESULT.PAIR_1 && code <= RESULT.PAIR_6) return [code - 1];
  if (code >= RESULT.TRIPS_1 && code <= RESULT.TRIPS_6) return [code - 7, code - 7, code - 7];
  return [];
}

/** The point of a pair code, else 0. */
export function pointOf(code: number): number {
  return code >= RESULT.PAIR_1 && code <= RESULT.PAIR_6 ? code - 1 : 0;
}

/** What the bank's throw decides before the players throw. */
export type BankOutcome = "wins-all" | "pays-all" | "mark" | "again";

export function bankOutcome(code: number): BankOutcome {
  if (code === RESULT.NULL) return "again";
  if (code === RESULT.CEELO || code >= RESULT.TRIPS_1 || code === RESULT.PAIR_6) return "wins-all";
  if (code === RESULT.ACE || code === RESULT.PAIR_1) return "pays-all";
  return "mark";
}

/** A covered player's throw against the bank's mark: 1 he wins, −1 he loses, 0 a push. */
export function versusMark(playerCode: number, bankCode: number): 1 | -1 | 0 {
  return playerCode > bankCode ? 1 : playerCode < bankCode ? -1 : 0;
}

/** The side-bet kinds and their counter kinds (a fade takes the counter kind). */
export const SIDE_BET_KINDS = ["BW", "BL", "4U", "3D"] as const;
export type SideBetKind = (typeof SIDE_BET_KINDS)[number];
export const COUNTER_KIND: Readonly<Record<SideBetKind, SideBetKind>> = {
  BW: "BL",
  BL: "BW",
  "4U": "3D",
  "3D": "4U",
};

/**
 * How a side bet of a kind ends on the shooter's decisive throw against the bank:
 * `vsBank` is the shooter's result against the bank (1 shooter wins, −1 bank wins, 0 push).
 */
export function sideBetOutcome(
  kind: SideBetKind,
  shooterCode: number,
  vsBank: 1 | -1 | 0,
): "win" | "lose" | "push" {
  switch (kind) {
    case "BW":
      return vsBank === 0 ? "push" : vsBank < 0 ? "win" : "lose";
    case "BL":
      return vsBank === 0 ? "push" : vsBank > 0 ? "win" : "lose";
    case "4U":
      return shooterCode >= RESULT.PAIR_4 ? "win" : "lose";
    case "3D":
      return shooterCode >= RESULT.ACE && shooterCode <= RESULT.PAIR_3 ? "win" : "lose";
  }
}
