/** A throw as its reports are checked: who threw, its number in the duel, the dealt faces. */
export interface CheckedThrow {
  by: string;
  i: number;
  faces: number[];
}

/** How many mismatched reports a duel keeps for the test hooks. */
const MISMATCHES_KEPT = 100;

/**
 * The phones' reports of the dice they saw, checked against the faces the
 * server dealt. A report never changes an outcome; a mismatch is kept for the
 * test hooks. Each player reports a throw once.
 */
export class ThrowReports {
  /** The last reports whose sum differed from the replayed faces. */
  readonly mismatches: { by: string; i: number; reported: unknown; faces: number[] }[] = [];
  /** The reports of the current game's throws (a new game starts them afresh). */
  readonly reports: { by: string; i: number; result: number }[] = [];
  /** Each thrower's last decided throw: the watcher's replay often reports after the decision. */
  private readonly decided = new Map<string, CheckedThrow>();

  /** A new game: a late report of the last game's throws counts no more. */
  newGame(): void {
    this.reports.length = 0;
    this.decided.clear();
  }

  /** The throw was decided; its watcher may still report it. */
  markDecided(t: CheckedThrow): void {
    this.decided.set(t.by, { by: t.by, i: t.i, faces: t.faces });
  }

  /**
   * Records `userId`'s report of the throw it saw: `waiting` (a throw not yet
   * decided), else the newest decided throw of either player it has not
   * reported. Answers that throw, or null when the report is not a new one.
   */
  record(
    userId: string,
    opponent: string,
    waiting: CheckedThrow | undefined,
    result: unknown,
    dice: unknown,
  ): CheckedThrow | null {
    const reported = (i: number) => this.reports.some((r) => r.by === userId && r.i === i);
    const late = [this.decided.get(userId), this.decided.get(opponent)]
      .filter((t): t is CheckedThrow => t !== undefined && !reported(t.i))
      .sort((x, y) => y.i - x.i)[0];
    const seen = waiting ?? late;
    if (!seen || reported(seen.i)) return null;
    const sum = seen.faces.reduce((s, f) => s + f, 0);
    this.reports.push({ by: userId, i: seen.i, result: Number(result) });
    if (result !== sum || (Array.isArray(dice) && dice.join() !== seen.faces.join()))
      this.mismatches.push({ by: userId, i: seen.i, reported: { result, dice }, faces: seen.faces });
    if (this.mismatches.length > MISMATCHES_KEPT) this.mismatches.shift();
    return seen;
  }
}
