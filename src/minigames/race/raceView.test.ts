/*
 * Checks the race's view rules as plain functions, with no page or clock. Generated players go
 * through the table functions, and the resulting rows are reduced to triples and compared whole,
 * so a missing, extra or misplaced row fails. The lobby cases compare prizes, awaited players and
 * countdown texts directly with expected values.
 */
import { describe, expect, it } from "vitest";
import {
  awaitedPlayers,
  countdownText,
  finishRows,
  formatPos,
  lobbyPrizes,
  type RacePlayer,
  sortByPoints,
  standingsRows,
} from "./raceView";

/**
 * The points fall with the index, so the list is already sorted, as the table functions need, and
 * "p3" is the player in 4th place.
 */
const list = (n: number): RacePlayer[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${i}`, points: 100 - i }));
/** Rows as [row, place, green] triples. */
const shape = (rows: { row: number; place: number; green: boolean }[]) =>
  rows.map((r) => [r.row, r.place, r.green]);

// The lookup takes the whole number and not its last digit, so 21 and 22 get "th" just as 11 and
// 12 do.
describe("place texts", () => {
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21th"],
    [22, "22th"],
  ])("%i → %s", (n, text) => expect(formatPos(n)).toBe(text));
});

// The leader keeps row 0, and from 4th place on the other rows follow the own player. For 10th of
// twenty the index is 9, so the indexes are 0, 8, 9, 10 and the places 1, 9, 10, 11. The last
// player has nobody below and gets the two players above instead. An unknown id falls back to
// index 0, which turns the leader green.
describe("standings window", () => {
  it.each([
    [
      "on the podium",
      5,
      "p1",
      [
        [0, 1, false],
        [1, 2, true],
        [2, 3, false],
        [3, 4, false],
      ],
    ],
    [
      "4th of four",
      4,
      "p3",
      [
        [0, 1, false],
        [1, 2, false],
        [2, 3, false],
        [3, 4, true],
      ],
    ],
    [
      "4th of five",
      5,
      "p3",
      [
        [0, 1, false],
        [1, 3, false],
        [2, 4, true],
        [3, 5, false],
      ],
    ],
    [
      "last of five",
      5,
      "p4",
      [
        [0, 1, false],
        [1, 3, false],
        [2, 4, false],
        [3, 5, true],
      ],
    ],
    [
      "10th of twenty",
      20,
      "p9",
      [
        [0, 1, false],
        [1, 9, false],
        [2, 10, true],
        [3, 11, false],
      ],
    ],
    [
      "two players",
      2,
      "p1",
      [
        [0, 1, false],
        [1, 2, true],
      ],
    ],
    [
      "absent: the leader is green",
      3,
      "nobody",
      [
        [0, 1, true],
        [1, 2, false],
        [2, 3, false],
      ],
    ],
  ] as const)("%s", (_name, n, own, rows) => {
    expect(shape(standingsRows(list(n), own))).toEqual(rows);
  });

  // Two pairs of equal points show the stability: b stays before d, and a before c.
  it("sorts by points, keeping the order of equal points", () => {
    const players: RacePlayer[] = [
      { _id: "a", points: 10 },
      { _id: "b", points: 30 },
      { _id: "c", points: 10 },
      { _id: "d", points: 30 },
    ];
    expect(sortByPoints(players).map((p) => p._id)).toEqual(["b", "d", "a", "c"]);
  });
});

// Row 3 with place 0 is the divider between the podium and the rows around the own player; it
// appears from four players on. For last of ten the window starts at index 7 and gives places 8,
// 9, 10. For last of five it would start at index 2, but is held at 3 so that 3rd place isn't
// listed twice.
describe("results rows", () => {
  it.each([
    [
      "4th of four",
      4,
      "p3",
      [
        [0, 1, false],
        [1, 2, false],
        [2, 3, false],
        [3, 0, false],
        [4, 4, true],
      ],
    ],
    [
      "last of five",
      5,
      "p4",
      [
        [0, 1, false],
        [1, 2, false],
        [2, 3, false],
        [3, 0, false],
        [4, 4, false],
        [5, 5, true],
      ],
    ],
    [
      "10th of twenty",
      20,
      "p9",
      [
        [0, 1, false],
        [1, 2, false],
        [2, 3, false],
        [3, 0, false],
        [4, 9, false],
        [5, 10, true],
        [6, 11, false],
      ],
    ],
    [
      "first of eight",
      8,
      "p0",
      [
        [0, 1, true],
        [1, 2, false],
        [2, 3, false],
        [3, 0, false],
        [4, 4, false],
        [5, 5, false],
        [6, 6, false],
      ],
    ],
    [
      "last of ten",
      10,
      "p9",
      [
        [0, 1, false],
        [1, 2, false],
        [2, 3, false],
        [3, 0, false],
        [4, 8, false],
        [5, 9, false],
        [6, 10, true],
      ],
    ],
    [
      "two players",
      2,
      "p1",
      [
        [0, 1, false],
        [1, 2, true],
      ],
    ],
    [
      "three players: no divider",
      3,
      "p2",
      [
        [0, 1, false],
        [1, 2, false],
        [2, 3, true],
      ],
    ],
    [
      "absent: the winner is green",
      4,
      "nobody",
      [
        [0, 1, true],
        [1, 2, false],
        [2, 3, false],
        [3, 0, false],
        [4, 4, false],
      ],
    ],
  ] as const)("%s", (_name, n, own, rows) => {
    expect(shape(finishRows(list(n), own))).toEqual(rows);
  });
});

// In these cases the first prize is wager times players, raised to 1,000,000 when below it:
// 333,333 times 3 is 999,999 and becomes 1,000,000. For 9,000,003 the half, 4,500,001.5, loses its
// fraction.
describe("lobby", () => {
  it.each([
    [100_000, 1, [1_000_000, 500_000, 250_000]],
    [1_000_000, 12, [12_000_000, 6_000_000, 3_000_000]],
    [0, 30, [1_000_000, 500_000, 250_000]],
    // whole cash, as the finish books it: halves and quarters are rounded down
    [333_333, 3, [1_000_000, 500_000, 250_000]],
    [3_000_001, 3, [9_000_003, 4_500_001, 2_250_000]],
  ])("wager %i with %i players", (wager, n, prizes) => expect(lobbyPrizes(wager, n)).toEqual(prizes));

  // More players than required, 12 for 10, must give 0 and not -2.
  it.each([
    [10, 7, 3],
    [10, 12, 0],
    [12, 11, 1],
    [2, 0, 2],
  ])("%i required, %i in: %i awaited", (required, n, k) => expect(awaitedPlayers(required, n)).toBe(k));

  // The seconds are taken modulo 60, so 75 s reads "0:15". A rest of 7.4 s is rounded down to 7,
  // and a countdown 15 s overdue stays at "0:00".
  it.each([
    [75_000, 0, "0:15"],
    [30_000, 22_600, "0:07"],
    [30_000, 30_000, "0:00"],
    [30_000, 45_000, "0:00"],
  ])("a countdown of %i ms, %i ms in, reads %s", (length, elapsed, text) =>
    expect(countdownText(1_000_000, length, 1_000_000 + elapsed)).toBe(text),
  );
});
