// @vitest-environment node
import { describe, expect, test } from "vitest";
import {
  CEELO_NOTE_VALUES,
  isInstantWin,
  noteValue,
  notesFor,
  SEATS,
  type SideOffer,
  settleThrow,
  type Transfer,
  type WinRecord,
} from "./ceelo";

// The bank "B" covers three pots, in the order of play.
const POTS = new Map([
  ["P1", 1_000],
  ["P2", 5_000],
  ["P3", 10_000],
]);

/**
 * Amount is what leaves the table, the player's stake plus the bank's equal cover, so it is twice
 * the figure in `POTS`: P2's 5_000 goes out as 10_000 whoever gets it.
 */
const pot = (of: string, to: string, amount: number): Transfer => ({ pot: of, to, amount });
/**
 * The id here is the winner's, not the pot's, and the total is the stake won without the winner's
 * own money. P2 losing his pot therefore pairs `pot("P2", "B", 10_000)` with a `potWin` for "B" of
 * 5_000.
 */
const potWin = (id: string, total: number, scoreCode: number, result: number[]): WinRecord => ({
  _id: id,
  total,
  type: "throw",
  scoreCode,
  result,
});

// [case, shooter, faces, mark before, transfers, wins, mark after]
type PotRow = [string, string, number[], number, Transfer[], WinRecord[], number];

/**
 * When the bank takes every pot he gets one record for the sum, 1_000 + 5_000 + 10_000 = 16_000,
 * but one transfer for each pot. When he pays every pot, each player gets a record of his own.
 * Transfers and wins stand in the order of `POTS`, since the comparison is order-sensitive. The
 * last number stays equal to the mark before, except where the bank throws a 2- to 5-point: 4-2-2
 * scores 5, and that code, not the point 4, becomes the mark.
 */
const POT_ROWS: PotRow[] = [
  [
    "the bank's 4-5-6 takes every pot",
    "B",
    [6, 4, 5],
    0,
    [pot("P1", "B", 2_000), pot("P2", "B", 10_000), pot("P3", "B", 20_000)],
    [potWin("B", 16_000, 14, [6, 4, 5])],
    0,
  ],
  [
    "the bank's trips take every pot",
    "B",
    [2, 2, 2],
    0,
    [pot("P1", "B", 2_000), pot("P2", "B", 10_000), pot("P3", "B", 20_000)],
    [potWin("B", 16_000, 9, [2, 2, 2])],
    0,
  ],
  [
    "the bank's 6-point takes every pot",
    "B",
    [3, 6, 3],
    0,
    [pot("P1", "B", 2_000), pot("P2", "B", 10_000), pot("P3", "B", 20_000)],
    [potWin("B", 16_000, 7, [3, 6, 3])],
    0,
  ],
  [
    "the bank's 1-2-3 pays every pot",
    "B",
    [2, 3, 1],
    0,
    [pot("P1", "P1", 2_000), pot("P2", "P2", 10_000), pot("P3", "P3", 20_000)],
    [
      potWin("P1", 1_000, 1, [2, 3, 1]),
      potWin("P2", 5_000, 1, [2, 3, 1]),
      potWin("P3", 10_000, 1, [2, 3, 1]),
    ],
    0,
  ],
  [
    "the bank's 1-point pays every pot",
    "B",
    [5, 5, 1],
    0,
    [pot("P1", "P1", 2_000), pot("P2", "P2", 10_000), pot("P3", "P3", 20_000)],
    [
      potWin("P1", 1_000, 2, [5, 5, 1]),
      potWin("P2", 5_000, 2, [5, 5, 1]),
      potWin("P3", 10_000, 2, [5, 5, 1]),
    ],
    0,
  ],
  ["the bank's 4-point is the mark", "B", [4, 2, 2], 0, [], [], 5],
  ["the bank's 2-point is the mark", "B", [6, 6, 2], 0, [], [], 3],
  ["the bank's no score moves nothing", "B", [2, 4, 6], 0, [], [], 0],
  [
    "a player over the mark wins his pot",
    "P2",
    [5, 5, 6],
    5,
    [pot("P2", "P2", 10_000)],
    [potWin("P2", 5_000, 7, [5, 5, 6])],
    5,
  ],
  [
    "a player's 4-5-6 beats any mark",
    "P3",
    [4, 5, 6],
    6,
    [pot("P3", "P3", 20_000)],
    [potWin("P3", 10_000, 14, [4, 5, 6])],
    6,
  ],
  ["a player on the mark takes his pot back", "P2", [4, 3, 3], 5, [{ pot: "P2", back: "push" }], [], 5],
  [
    "a player under the mark loses his pot",
    "P2",
    [6, 6, 2],
    5,
    [pot("P2", "B", 10_000)],
    [potWin("B", 5_000, 3, [6, 6, 2])],
    5,
  ],
  [
    "a player's 1-2-3 loses to any mark",
    "P1",
    [1, 2, 3],
    3,
    [pot("P1", "B", 2_000)],
    [potWin("B", 1_000, 1, [1, 2, 3])],
    3,
  ],
  ["a player's no score moves nothing", "P2", [1, 3, 5], 5, [], [], 5],
];

describe("a Cee-lo throw's pots", () => {
  // The offers are an empty array, so any win or transfer in the result must come from the pots.
  // Comparing the whole settlement also proves that the undecided throws leave both lists empty.
  test.each(POT_ROWS)("%s", (_, shooter, faces, markBefore, transfers, wins, markAfter) => {
    const code = scored(faces);
    expect(settleThrow({ shooter, bank: "B", code, faces }, POTS, [], markBefore)).toEqual({
      transfers,
      wins,
      mark: markAfter,
    });
  });
});

/** The codes of the faces above, written out: 4-5-6 14, trips n + 7, point n n + 1, 1-2-3 1, else 0. */
function scored(faces: number[]): number {
  // Keys are the faces in ascending order, so one entry serves every order of the dice. A new row
  // in `POT_ROWS` whose face set is not listed here would pass `undefined` as its code, so add the
  // set along with the row.
  const table: Record<string, number> = {
    "456": 14,
    "222": 9,
    "336": 7,
    "123": 1,
    "155": 2,
    "224": 5,
    "266": 3,
    "246": 0,
    "556": 7,
    "334": 5,
    "135": 0,
  };
  // The copy matters: `sort` works in place, and the win records must carry the faces as thrown.
  // Sorting the row's own [6, 4, 5] would turn it into [4, 5, 6] and fail the expected `result`.
  // Sorting without a comparator is enough for single digits.
  return table[[...faces].sort().join("")];
}

// Offers on P2's throw: X offers, Y takes (fades) it.
const offer = (id: string, type: SideOffer["type"], taken = true, on = "P2"): SideOffer => ({
  id,
  p1: "X",
  ...(taken ? { p2: "Y" } : {}),
  type,
  bet: 2_000,
  on,
});
/**
 * The total is fixed at the bet that `offer` uses. The bet type is the side the winner held: X
 * keeps the offer's own kind, while Y, who faded it, is recorded under the counter kind, so a lost
 * "BW" appears as Y's "BL".
 */
const sideWin = (
  id: string,
  bettype: WinRecord["bettype"],
  scoreCode: number,
  result: number[],
): WinRecord => ({
  _id: id,
  total: 2_000,
  type: "sidebet",
  bettype,
  scoreCode,
  result,
});

// [case, shooter, faces, code, offer, the offer's transfer (none: untouched), its win]
type SideRow = [string, string, number[], number, SideOffer, Transfer | null, WinRecord | null];

/**
 * A decided offer pays both bets, 2 × 2_000 = 4_000, and a push or refund leaves no win record.
 * "BW" and "BL" follow the shooter's result against the mark 5, so a 4-3-3, code 5, pushes them.
 * "4U" and "3D" look at the code alone: the same 4-3-3 pays "4U" in full although the pot itself
 * is pushed. Two nulls mean the offer must yield neither a transfer nor a win.
 */
const SIDE_ROWS: SideRow[] = [
  [
    "bank wins: the player under the mark",
    "P2",
    [6, 6, 2],
    3,
    offer("o1", "BW"),
    { offer: "o1", to: "X", amount: 4_000 },
    sideWin("X", "BW", 3, [6, 6, 2]),
  ],
  [
    "bank wins, countered: the player over the mark",
    "P2",
    [5, 5, 6],
    7,
    offer("o1", "BW"),
    { offer: "o1", to: "Y", amount: 4_000 },
    sideWin("Y", "BL", 7, [5, 5, 6]),
  ],
  [
    "bank wins, pushed: the player on the mark",
    "P2",
    [4, 3, 3],
    5,
    offer("o1", "BW"),
    { offer: "o1", back: "push" },
    null,
  ],
  [
    "bank loses: the player over the mark",
    "P2",
    [4, 5, 6],
    14,
    offer("o2", "BL"),
    { offer: "o2", to: "X", amount: 4_000 },
    sideWin("X", "BL", 14, [4, 5, 6]),
  ],
  [
    "bank loses, countered: the player under the mark",
    "P2",
    [1, 2, 3],
    1,
    offer("o2", "BL"),
    { offer: "o2", to: "Y", amount: 4_000 },
    sideWin("Y", "BW", 1, [1, 2, 3]),
  ],
  [
    "bank loses, pushed: the player on the mark",
    "P2",
    [4, 3, 3],
    5,
    offer("o2", "BL"),
    { offer: "o2", back: "push" },
    null,
  ],
  [
    "4 up: a 4-point",
    "P2",
    [4, 3, 3],
    5,
    offer("o3", "4U"),
    { offer: "o3", to: "X", amount: 4_000 },
    sideWin("X", "4U", 5, [4, 3, 3]),
  ],
  [
    "4 up, countered: a 3-point",
    "P2",
    [3, 5, 5],
    4,
    offer("o3", "4U"),
    { offer: "o3", to: "Y", amount: 4_000 },
    sideWin("Y", "3D", 4, [3, 5, 5]),
  ],
  [
    "3 down: 1-2-3",
    "P2",
    [1, 2, 3],
    1,
    offer("o4", "3D"),
    { offer: "o4", to: "X", amount: 4_000 },
    sideWin("X", "3D", 1, [1, 2, 3]),
  ],
  [
    "3 down, countered: trips",
    "P2",
    [2, 2, 2],
    9,
    offer("o4", "3D"),
    { offer: "o4", to: "Y", amount: 4_000 },
    sideWin("Y", "4U", 9, [2, 2, 2]),
  ],
  [
    "4 up on the bank's mark",
    "B",
    [4, 2, 2],
    5,
    offer("o5", "4U", true, "B"),
    { offer: "o5", to: "X", amount: 4_000 },
    sideWin("X", "4U", 5, [4, 2, 2]),
  ],
  [
    "an offer nobody took goes back",
    "P2",
    [5, 5, 6],
    7,
    offer("o6", "BW", false),
    { offer: "o6", back: "refund" },
    null,
  ],
  [
    "an offer on another shooter's throw stays",
    "P2",
    [5, 5, 6],
    7,
    offer("o7", "BW", true, "P3"),
    null,
    null,
  ],
  ["a no score decides no offer", "P2", [1, 3, 5], 0, offer("o8", "3D"), null, null],
];

describe("a Cee-lo throw's side bets", () => {
  test.each(SIDE_ROWS)("%s", (_, shooter, faces, code, o, transfer, win) => {
    // the mark is the bank's 4-point; a side bet is decided after the pots
    const { transfers, wins } = settleThrow({ shooter, bank: "B", code, faces }, POTS, [o], 5);
    // P2's scored throws also move his pot, so the pot transfers are filtered out by their lack of
    // an `offer` key. Comparing with an empty array checks that an untouched offer really produced
    // nothing.
    expect(transfers.filter((t) => "offer" in t)).toEqual(transfer ? [transfer] : []);
    expect(wins.filter((w) => w.type === "sidebet")).toEqual(win ? [win] : []);
  });

  // Code 3 is under the mark 5, so the bank takes the pot and X wins both "BW" and "3D". The
  // untaken offer sits in the middle on purpose of the order check: its refund keeps its place
  // among four transfers but adds no win, leaving three. X's two wins stay separate records.
  test("the pots are settled first, then the offers in their order", () => {
    const offers = [offer("o1", "BW"), offer("o2", "4U", false), offer("o3", "3D")];
    expect(settleThrow({ shooter: "P2", bank: "B", code: 3, faces: [6, 6, 2] }, POTS, offers, 5)).toEqual({
      transfers: [
        pot("P2", "B", 10_000),
        { offer: "o1", to: "X", amount: 4_000 },
        { offer: "o2", back: "refund" },
        { offer: "o3", to: "X", amount: 4_000 },
      ],
      wins: [
        potWin("B", 5_000, 3, [6, 6, 2]),
        sideWin("X", "BW", 3, [6, 6, 2]),
        sideWin("X", "3D", 3, [6, 6, 2]),
      ],
      mark: 5,
    });
  });
});

describe("Cee-lo instant wins", () => {
  // The record's code is that of the throw that decided the pot, which may be the loser's. That is
  // why the bank can hold a win with code 1. Trips start at code 8, so 8 and above count for
  // anyone, while 7 counts for the bank alone.
  test.each([
    ["a player's 4-5-6", "P1", 14, true],
    ["a player's trips", "P1", 8, true],
    ["the bank's 6-point", "B", 7, true],
    ["a player's 6-point", "P1", 7, false],
    ["the bank's win on a player's 1-2-3", "B", 1, false],
    ["a player's win on the bank's 1-point", "P1", 2, false],
  ] as const)("%s: %s", (_, id, scoreCode, instant) => {
    expect(isInstantWin(potWin(id, 1_000, scoreCode, []), "B")).toBe(instant);
  });

  test("a side bet is never one", () => {
    // Code 14 would pass the threshold for a throw, so this result rests on the record's type
    // alone.
    expect(isInstantWin(sideWin("X", "4U", 14, [4, 5, 6]), "B")).toBe(false);
  });
});

describe("the Cee-lo table's notes", () => {
  test("five seats; the pots take the notes from 1k up to the 10b note", () => {
    expect(SEATS).toBe(5);
    // The match is exact, so a note added above the top one, or a missing one below it, fails
    // here. Key order is not compared; the largest-first order shows in the `notesFor` cases
    // below.
    expect(CEELO_NOTE_VALUES).toEqual({
      "1k": 1_000,
      "5k": 5_000,
      "10k": 10_000,
      "50k": 50_000,
      "100k": 100_000,
      "1m": 1_000_000,
      "10m": 10_000_000,
      "50m": 50_000_000,
      "100m": 100_000_000,
      "500m": 500_000_000,
      "1b": 1_000_000_000,
      "10b": 10_000_000_000,
    });
    // A known id above the top note, an unknown id, a number and `undefined` all give null. The
    // number 1_000 is refused although it equals a note's value, because ids are strings.
    expect(["10b", "100b", "1t", "2k", 1_000, undefined].map(noteValue)).toEqual([
      10_000_000_000,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Notes are taken greedily from the top: 16_000 less 10k leaves 6_000, less 5k leaves 1_000,
  // which is one 1k. An amount under the smallest note, such as 500, draws nothing.
  test.each([
    [1_000, ["1k"]],
    [16_000, ["10k", "5k", "1k"]],
    [2_600_000, ["1m", "1m", "100k", "100k", "100k", "100k", "100k", "100k"]],
    [20_000_000_000, ["10b", "10b"]],
    [500, []],
  ])("a kept stake of %i is drawn as %j", (amount, notes) => {
    expect(notesFor(amount)).toEqual(notes);
  });
});
