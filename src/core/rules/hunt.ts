/**
 * The gold hunt's rules: a 16-rung hi-lo ladder. High is 8 to 12, low 2 to
 * 6, a 7 is never right. A right guess climbs a rung and takes its reward; a
 * wrong one costs a life, and a wrong one with no life left ends the game.
 */
export type Outcome = "hi" | "lo" | "7";
export type Guess = "hi" | "lo";

export type Rung =
  | { kind: "none" }
  | { kind: "prize"; gold: number; time: number; coins: number }
  | { kind: "life" }
  | { kind: "top"; gold: number; time: number; coins: number };

export const TOP_LEVEL = 15;
export const START_LIVES = 3;

const NONE: Rung = { kind: "none" };
const LIFE: Rung = { kind: "life" };
const prize = (gold: number, time: number, coins: number): Rung => ({ kind: "prize", gold, time, coins });

/** The ladder, level 0 (bottom) to 15 (top). */
export const LADDER: readonly Rung[] = [
  prize(50, 0.1, 20),
  NONE,
  LIFE,
  prize(250, 0.5, 50),
  NONE,
  NONE,
  prize(2_500, 1, 100),
  LIFE,
  NONE,
  prize(25_000, 2, 100),
  NONE,
  NONE,
  prize(50_000, 3, 100),
  LIFE,
  NONE,
  { kind: "top", gold: 100_000, time: 6, coins: 150 },
];

export function outcome(sum: number): Outcome {
  if (sum >= 8) return "hi";
  if (sum <= 6) return "lo";
  return "7";
}

export interface HuntState {
  /** −1 until the first right guess, then 0 … 15. */
  level: number;
  /** The prize of the highest prize rung reached. */
  gold: number;
  livesLeft: number;
  ended: boolean;
}

export const startState = (): HuntState => ({ level: -1, gold: 0, livesLeft: START_LIVES, ended: false });

export interface Judged {
  state: HuntState;
  outcome: Outcome;
  right: boolean;
  /** The rung reached by a right guess (its reward applied to `state`). */
  rung: Rung | null;
  /** A wrong guess that cost a life (false when it ended the game instead). */
  lostLife: boolean;
}

/** One throw judged against the guess. */
export function judge(state: HuntState, guess: Guess, faces: readonly number[]): Judged {
  const result = outcome(faces.reduce((s, f) => s + f, 0));
  const right = result === guess;
  const next = { ...state };
  if (right) {
    next.level = state.level + 1;
    const rung = LADDER[next.level] ?? NONE;
    if (rung.kind === "prize" || rung.kind === "top") next.gold = rung.gold;
    if (rung.kind === "life") next.livesLeft += 1;
    if (rung.kind === "top") next.ended = true;
    return { state: next, outcome: result, right, rung, lostLife: false };
  }
  if (state.livesLeft > 0) {
    next.livesLeft -= 1;
    return { state: next, outcome: result, right, rung: null, lostLife: true };
  }
  next.ended = true;
  return { state: next, outcome: result, right, rung: null, lostLife: false };
}

/** The end pop-up's text: "Entry Point" at level 0, else the level reached. */
export function endText(level: number): string {
  return level === 0 ? "Entry Point" : `Level ${level}`;
}
