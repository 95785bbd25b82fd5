/** The doubles bomb's scoring: the gold a roll of two dice wins. */

/** What a doubles-bomb roll wins: only a double scores. */
export interface BombPrize {
  gold: number;
  /** Seconds the coin fountain runs; 0 without a fountain. */
  fountainTime: number;
  coins: number;
}

/** Two faces → the prize: a pair of ones 10 000 gold, another pair of f 1 000 × f. */
export function bombPrize(a: number, b: number): BombPrize {
  if (a !== b || !Number.isInteger(a) || a < 1 || a > 6) return { gold: 0, fountainTime: 0, coins: 0 };
  if (a === 1) return { gold: 10_000, fountainTime: 3, coins: 100 };
  return { gold: 1_000 * a, fountainTime: (3 * a) / 10, coins: 10 * a };
}

/** Every amount one roll can win (0: no double); the server books no other. */
export const BOMB_GOLD_VALUES: readonly number[] = [0, 2_000, 3_000, 4_000, 5_000, 6_000, 10_000];
