/**
 * The race's rules: one roll (a throw, a shot or a salvo re-roll) and the
 * racer's state → the verdict and the new state. Base: 7 or 11 turns hi-lo
 * on; 12 is a punch worth 15 points; 2 or 3 a gun with 3 bullets; another
 * double a salvo. Hi-lo: only the bet counts; a bet that comes true (high
 * 8–12, low 2–6) wins 10 points and the mode stays; a miss or a 7 ends it.
 */
/** The server's verdict on one throw, shot or salvo re-roll. */
export interface RaceVerdict {
  ammo: number;
  salvos: number;
  punches: number;
  hiLo: boolean;
  win: number;
  guns: number;
  punch: number;
  salvo: number;
  reRoll: boolean;
  error?: string;
}

export const GOAL = 100;
export const PUNCH_POINTS = 15;
export const HI_LO_POINTS = 10;
export const GUN_BULLETS = 3;
/** `hiLoBet` outside the hi-lo mode. */
export const NO_BET = 2;

export interface RacerState {
  points: number;
  ammo: number;
  salvo: number;
  punch: number;
  hiLo: boolean;
  /** 0 low, 1 high, 2 outside the mode. */
  hiLoBet: number;
  hiLoBetPlaced: boolean;
}

export type Verdict = Omit<RaceVerdict, "error">;

export const newRacer = (): RacerState => ({
  points: 0,
  ammo: 0,
  salvo: 0,
  punch: 0,
  hiLo: false,
  hiLoBet: NO_BET,
  hiLoBetPlaced: false,
});

export type RollKind = "throw" | "shot" | "salvo";

const isFace = (f: unknown): f is number => Number.isInteger(f) && (f as number) >= 1 && (f as number) <= 6;

function verdictOf(s: RacerState, extra: Partial<Verdict> = {}): Verdict {
  return {
    ammo: s.ammo,
    salvos: s.salvo,
    punches: s.punch,
    hiLo: s.hiLo,
    win: 0,
    guns: 0,
    punch: 0,
    salvo: 0,
    reRoll: false,
    ...extra,
  };
}

/** The verdict of a roll that cannot count (bad faces, no bet in the hi-lo mode): roll again. */
export function reRollVerdict(s: RacerState): Verdict {
  return verdictOf(s, { reRoll: true });
}

/**
 * Judges one roll. Faces must be 1–6 and `result` their sum, else the roll is
 * to be retried. A shot costs a bullet. The state passed in is not changed.
 */
export function judgeRoll(
  state: RacerState,
  dice1: unknown,
  dice2: unknown,
  result: unknown,
  kind: RollKind,
): { state: RacerState; verdict: Verdict } {
  const s = { ...state };
  if (!isFace(dice1) || !isFace(dice2) || result !== dice1 + dice2)
    return { state, verdict: reRollVerdict(state) };
  if (kind === "shot") {
    if (s.ammo <= 0) return { state, verdict: reRollVerdict(state) };
    s.ammo -= 1;
  }
  const sum = dice1 + dice2;
  if (s.hiLo) {
    if (!s.hiLoBetPlaced) return { state, verdict: reRollVerdict(state) };
    const high = s.hiLoBet === 1;
    const right = high ? sum >= 8 : sum <= 6;
    if (!right) {
      s.hiLo = false;
      s.hiLoBet = NO_BET;
      s.hiLoBetPlaced = false;
      return { state: s, verdict: verdictOf(s) };
    }
    const win = addPoints(s, HI_LO_POINTS);
    s.hiLoBet = 0;
    s.hiLoBetPlaced = false;
    return { state: s, verdict: verdictOf(s, { win }) };
  }
  if (sum === 7 || sum === 11) {
    s.hiLo = true;
    s.hiLoBet = 0;
    s.hiLoBetPlaced = false;
    return { state: s, verdict: verdictOf(s) };
  }
  if (sum === 12) {
    s.punch += 1;
    const win = addPoints(s, PUNCH_POINTS);
    return { state: s, verdict: verdictOf(s, { punch: 1, win }) };
  }
  if (sum === 2 || sum === 3) {
    s.ammo += GUN_BULLETS;
    return { state: s, verdict: verdictOf(s, { guns: 1 }) };
  }
  if (dice1 === dice2) {
    s.salvo += 1;
    return { state: s, verdict: verdictOf(s, { salvo: 1 }) };
  }
  return { state: s, verdict: verdictOf(s) };
}

/** Adds points up to the goal; gives the points actually added. */
function addPoints(s: RacerState, points: number): number {
  const before = s.points;
  s.points = Math.min(GOAL, s.points + points);
  return s.points - before;
}

/** A hi-lo bet: once a turn, only in the mode, 0 or 1. */
export function placeBet(state: RacerState, bet: unknown): RacerState | null {
  if (!state.hiLo || state.hiLoBetPlaced || (bet !== 0 && bet !== 1)) return null;
  return { ...state, hiLoBet: bet, hiLoBetPlaced: true };
}

/**
 * The podium prizes in whole cash: the pot of every wager, half of it and a
 * quarter, each at least its floor. The lobby advertises them for the players
 * in, the finish books them for the players at the start.
 */
export function prizes(wager: number, players: number): [number, number, number] {
  const pot = wager * players;
  return [
    Math.max(1_000_000, pot),
    Math.max(500_000, Math.floor(pot / 2)),
    Math.max(250_000, Math.floor(pot / 4)),
  ];
}
