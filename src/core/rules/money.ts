/**
 * The money rules that the app and the game server share: the daily bonus
 * table, the five-dice hands and their prizes, the gold rate, the banknotes, the challenge
 * ids. No page or socket code here: the server imports this file too.
 */

/** Hours between two daily bonuses. */
export const BONUS_INTERVAL_MS = 4 * 60 * 60 * 1000;
/** A claim within this time of the previous one grows the streak. */
export const STREAK_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Cash a gold is worth at the exchange. */
export const GOLD_RATE = 3000;
/** The cash that connecting a guest account pays, once. */
export const CONNECT_BONUS = 50_000;
/** The cash one challenge-letter bonus pays. */
export const EBONUS_CASH = 250_000;

/**
 * The bonus table: face `face` at streak `streak` pays 5,000 × face, plus a
 * tenth of that for every streak day beyond the first (5,000 × f × (1 + (s − 1) / 10)),
 * computed in whole numbers: 500 × f × (9 + s).
 */
export function bonusFaceAmount(face: number, streak: number): number {
  const s = Math.max(1, Math.floor(streak) || 1);
  const f = Math.floor(face);
  if (!(f >= 1 && f <= 6)) return 0;
  return 500 * f * (9 + s);
}

/** A throw's bonus: the table amount of every face (a die with no face up pays nothing). */
export function bonusAmount(faces: readonly number[], streak: number): number {
  return faces.reduce((sum, f) => sum + bonusFaceAmount(f, streak), 0);
}

export const BONUS_TYPE = { NORMAL: "NORMAL", EMERGENCY: "EMERGENCY", SPECIAL: "SPECIAL" } as const;
export type BonusType = (typeof BONUS_TYPE)[keyof typeof BONUS_TYPE];

/** The special hands: number → name and prize. */
export const HANDS: Record<number, { name: string; prize: number }> = {
  1: { name: "Full House", prize: 2_000_000 },
  2: { name: "Straight", prize: 5_000_000 },
  3: { name: "Five of a Kind", prize: 50_000_000 },
  4: { name: "Four of a Kind", prize: 10_000_000 },
  5: { name: "Three of a Kind", prize: 500_000 },
};

/**
 * The hand of five values (sorts `values` ascending in place): 3 five of a kind,
 * 1 full house, 2 straight, 4 four of a kind, 5 three of a kind, else 0.
 * A die that rests with no face up (0) spoils every hand: such a throw has none.
 */
export function checkHand(values: number[]): number {
  values.sort((a, b) => a - b);
  if (values.length !== 5 || values.some((v) => !(Number.isInteger(v) && v >= 1 && v <= 6))) return 0;
  const [a, b, c, d, e] = values;
  if (a === e) return 3;
  if ((a === c && d === e && c !== d) || (a === b && c === e && b !== c)) return 1;
  if (b - a === 1 && c - b === 1 && d - c === 1 && e - d === 1) return 2;
  if (a === d || b === e) return 4;
  if (a === c || b === d || c === e) return 5;
  return 0;
}

/** Faces as the server accepts them: five whole numbers from 0 to 6, or null. */
export function validFaces(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== 5) return null;
  const faces = value.map((v) => (typeof v === "string" && v.trim() !== "" ? Number(v) : v));
  return faces.every((f) => typeof f === "number" && Number.isInteger(f) && f >= 0 && f <= 6)
    ? (faces as number[])
    : null;
}

/**
 * The eight daily challenges, one row each: its key, its id (the ids travel
 * as `challengeId`) and the key of the player's own total in the login
 * record's `userDc`.
 */
export const DAILY_CHALLENGE_TABLE = [
  { key: "CASH_RAINER", id: "CASH_RAINER", own: "challengeA" },
  { key: "SIDE_BET_MASTER", id: "SIDE_BET_MASTER", own: "challengeB" },
  { key: "SEVEN_ELEVEN_NINJA", id: "SEVEN_ELEVEN_NINJA", own: "challengeC" },
  { key: "BONUS_KING", id: "BONUS_KING", own: "challengeD" },
  { key: "CASH_RAINER_B", id: "CASH_RAINER_B", own: "challengeE" },
  { key: "SIDE_BET_MASTER_B", id: "SIDE_BET_FURY", own: "challengeF" },
  { key: "INSTANT_WIN", id: "INSTANT_WIN", own: "challengeG" },
  { key: "ROUND_BUSTER", id: "ROUND_BUSTER_B", own: "challengeH" },
] as const;

type ChallengeRow = (typeof DAILY_CHALLENGE_TABLE)[number];

/** The daily challenges: key → id. */
export const DAILY_CHALLENGES = Object.fromEntries(DAILY_CHALLENGE_TABLE.map((r) => [r.key, r.id])) as {
  readonly [R in ChallengeRow as R["key"]]: R["id"];
};
export type DailyChallengeId = ChallengeRow["id"];

/** The key of the player's own total in `userDc`, by challenge id. */
export const OWN_TOTAL_KEY = Object.fromEntries(DAILY_CHALLENGE_TABLE.map((r) => [r.id, r.own])) as Readonly<
  Record<DailyChallengeId, ChallengeRow["own"]>
>;

/** The two kinds of gold challenge definitions. */
export const GOLD_CHALLENGE_TYPE = { DAILY: "DAILY", WEEKLY: "WEEKLY" } as const;
/** The gold challenge whose first count reports the letter "D" (beside "HL", which reports "C"). */
export const SECOND_SPECIAL_CHALLENGE = "BO";

/** The fifteen banknote ids, lowest first, with their values: the one table of the notes. */
export const NOTE_VALUES: readonly { id: string; value: number }[] = [
  { id: "1k", value: 1e3 },
  { id: "5k", value: 5e3 },
  { id: "10k", value: 1e4 },
  { id: "50k", value: 5e4 },
  { id: "100k", value: 1e5 },
  { id: "1m", value: 1e6 },
  { id: "10m", value: 1e7 },
  { id: "50m", value: 5e7 },
  { id: "100m", value: 1e8 },
  { id: "500m", value: 5e8 },
  { id: "1b", value: 1e9 },
  { id: "10b", value: 1e10 },
  { id: "100b", value: 1e11 },
  { id: "1t", value: 1e12 },
  { id: "10t", value: 1e13 },
];

/** The value of each banknote id, as the wallet, the table pile and the duel's pot messages use them. */
export const BANKNOTE_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  NOTE_VALUES.map((n) => [n.id, n.value]),
);

/** An amount from a reply as a number: a finite number or numeric text, else null (credit nothing). */
export function amountOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}
