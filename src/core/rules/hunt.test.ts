/*
 * Checks the hunt's pure functions by feeding them fixed dice, so no randomness is involved. State
 * passes from call to call: `startState` gives the first one, and each `judge` result supplies the
 * state for the next throw. The ladder tests reach a rung by playing up to it through a helper
 * rather than by building a state by hand, so gold and lives have to add up on the way.
 */
import { describe, expect, it } from "vitest";
import { endText, type Guess, judge, LADDER, outcome, startState } from "./hunt";

describe("gold hunt outcomes", () => {
  it.each([
    [2, "lo"],
    [6, "lo"],
    [7, "7"],
    [8, "hi"],
    [12, "hi"],
  ])("a sum of %i is %s", (sum, out) => expect(outcome(sum)).toBe(out));

  it.each<[Guess, number[], boolean]>([
    ["hi", [4, 4], true],
    ["lo", [1, 2], true],
    ["hi", [3, 4], false],
    ["lo", [3, 4], false],
    ["hi", [1, 1], false],
  ])("guess %s on %j is right: %s", (guess, faces, right) => {
    // Each row starts from a fresh state, so a result depends on the faces alone: [3, 4] sums to 7
    // and fails both guesses.
    expect(judge(startState(), guess, faces).right).toBe(right);
  });
});

/** Plays right guesses from the start up to `level`. */
function climbTo(level: number) {
  let s = startState();
  // The start level is −1, so reaching `level` takes level + 1 right guesses, hence `<=`.
  // `climbTo(2)` plays three throws of 12, passing levels 0, 1 and 2.
  for (let i = 0; i <= level; i++) s = judge(s, "hi", [6, 6]).state;
  return s;
}

describe("gold hunt ladder", () => {
  // level reached → prize kept, lives, ended
  it.each([
    [0, 50, 3, false],
    [1, 50, 3, false],
    [2, 50, 4, false],
    [3, 250, 4, false],
    [6, 2_500, 4, false],
    [7, 2_500, 5, false],
    [9, 25_000, 5, false],
    [12, 50_000, 5, false],
    [13, 50_000, 6, false],
    [14, 50_000, 6, false],
    [15, 100_000, 6, true],
  ])("at level %i the prize is %i, %i lives, ended %s", (level, gold, lives, ended) => {
    const s = climbTo(level);
    // Compares the whole state. At level 7 the gold is still the 2,500 of level 6, because a life
    // rung adds a life and leaves the prize alone.
    expect(s).toEqual({ level, gold, livesLeft: lives, ended });
  });

  it("has sixteen rungs with the fountains of the prize rungs", () => {
    expect(LADDER).toHaveLength(16);
    // Collects the indexes of the life rungs: a match yields a one-item array and any other rung
    // an empty one, which `flatMap` drops.
    const lifeRungs = LADDER.flatMap((r, level) => (r.kind === "life" ? [level] : []));
    expect(lifeRungs).toEqual([2, 7, 13]);
    expect(LADDER[0]).toEqual({ kind: "prize", gold: 50, time: 0.1, coins: 20 });
    expect(LADDER[15]).toEqual({ kind: "top", gold: 100_000, time: 6, coins: 150 });
  });
});

describe("gold hunt lives", () => {
  it("three wrong guesses take the three lives; the fourth ends the game", () => {
    let s = startState();
    const seen: [number, boolean, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      // 3 + 4 makes 7, which loses against either guess, so each pass is a sure miss.
      const j = judge(s, "hi", [3, 4]);
      s = j.state;
      seen.push([s.livesLeft, j.lostLife, s.ended]);
    }
    expect(seen).toEqual([
      [2, true, false],
      [1, true, false],
      [0, true, false],
      [0, false, true],
    ]);
  });

  it("an extra life counts beyond three", () => {
    const s = climbTo(2);
    expect(s.livesLeft).toBe(4);
  });

  it.each([
    [0, "Entry Point"],
    [5, "Level 5"],
  ])("the end text at level %i reads %s", (level, text) => expect(endText(level)).toBe(text));
});
