/*
 * Exercises the table's arithmetic and decisions with small literal records: seats turned into
 * slots and board places, pot colours and limits, wins, and what a pushed state does to the table
 * shown. No screen, socket or clock takes part. The functions return their answers, except
 * keepNewerPhase, which changes the record it is given, so its test works on copies.
 */
import { describe, expect, test } from "vitest";
import { RESULT } from "../core/rules/ceeloScoring";
import {
  boardPlaces,
  keepNewerPhase,
  noteId,
  opponentWins,
  POT_COLOR,
  potColors,
  seatOffsetFor,
  seatToSlot,
  slotToSeat,
  updateStep,
  walletLimit,
  winShow,
} from "./tableRules";

describe("seats and slots", () => {
  test("a user in seat 4 sees himself in slot 2", () => {
    // The offset is 2 - 4 = -2. Seat 0 gives -2, which wraps to slot 3, while seat 4 lands on slot
    // 2. Converting back subtracts the same offset and wraps again.
    const off = seatOffsetFor(4);
    expect(off).toBe(-2);
    expect([0, 1, 2, 3, 4].map((s) => seatToSlot(s, off))).toEqual([3, 4, 0, 1, 2]);
    expect([0, 1, 2, 3, 4].map((s) => slotToSeat(seatToSlot(s, off), off))).toEqual([0, 1, 2, 3, 4]);
  });
  test("without a seat seat n is slot n (a seat as text too)", () => {
    // A null seat gives offset 0, and the text "0" becomes a number before the addition; otherwise
    // it would be joined as text.
    expect(["0", 3].map((s) => seatToSlot(s, seatOffsetFor(null)))).toEqual([0, 3]);
  });
  test("board: user seat 1 (slot 2), shooter seat 3, third in seat 4 (slot 0)", () => {
    // The offset is 1, so seat 4 reaches 5 and wraps to slot 0. That slot has no board place of
    // its own: "t" is held back until the others are placed, then takes place 1, the first one
    // free.
    const off = seatOffsetFor(1);
    const players = [
      { playerId: "u", slot: seatToSlot(1, off) },
      { playerId: "s", slot: seatToSlot(3, off) },
      { playerId: "t", slot: seatToSlot(4, off) },
    ];
    const { places, empty } = boardPlaces(players, "s");
    expect(Object.fromEntries(places)).toEqual({ 0: "u", 1: "t", 4: "s" });
    expect(empty).toEqual([2, 3]);
  });
});

describe("pots and limits", () => {
  test.each([
    [200_000, 200_000, POT_COLOR.GREEN, POT_COLOR.GREEN],
    [200_000, 150_000, POT_COLOR.RED, POT_COLOR.BLUE],
  ])("pot %i covered %i", (bet, cover, player, bank) => {
    expect(potColors(bet, cover)).toEqual({ player, bank });
  });
  const players = [
    { playerId: "bank", balance: 1_000_000, bet: 0, bankBet: 0 },
    { playerId: "u", balance: 500_000, bet: 200_000, bankBet: 50_000 },
    { playerId: "v", balance: 40_000, bet: 100_000, bankBet: 50_000 },
  ];
  // The bets add up to 300,000 and the bank's covers to 100,000, so 200,000 is uncovered and a
  // player's limit is 1,000,000 - 200,000. For the bank it is the selected player's balance plus
  // bet less cover: 500,000 + 200,000 - 50,000. An answer of -1 means no limit.
  test.each([
    ["a player: bank balance less the uncovered", { user: "u", selected: null }, 800_000],
    ["the bank with a selected pot", { user: "bank", selected: "u" }, 650_000],
    ["the bank with his own pot selected", { user: "bank", selected: "bank" }, -1],
    ["the bank with nothing selected", { user: "bank", selected: null }, -1],
  ])("%s", (_n, who, limit) => {
    expect(walletLimit({ inLobby: true, players, bank: "bank", ...who })).toBe(limit);
  });
  test("after the round the limit is the largest balance", () => {
    const p = [10_000, 2_000_000, 40_000].map((balance, i) => ({
      playerId: `${i}`,
      balance,
      bet: 0,
      bankBet: 0,
    }));
    expect(walletLimit({ inLobby: false, players: p, bank: "0", user: "1", selected: null })).toBe(2_000_000);
  });
  test("note ids are six base-36 characters", () => {
    // Zero gives "0" twice, so this fails if the padding to three characters is lost.
    expect(noteId(() => 0)).toBe("000000");
    // 46656 is 36 cubed, so the largest part is 46655, or "zzz"; a value just below 1 must not
    // spill into a fourth character.
    expect(noteId(() => 0.99999)).toMatch(/^[0-9a-z]{6}$/);
  });
});

describe("wins", () => {
  // Each row gives the wins, whether the user is the bank, whether a modal is expected, and the
  // total. Side bets add up separately and never open a modal, but their sum joins the main win
  // either way: 50,000 + 10,000 + 5,000 = 65,000.
  test.each([
    [
      "trips and two side bets open the modal with their sum",
      [
        { _id: "u", total: 50_000, scoreCode: RESULT.TRIPS_3, result: [3, 3, 3] },
        { _id: "u", total: 10_000, type: "sidebet" },
        { _id: "u", total: 5_000, type: "sidebet" },
      ],
      false,
      true,
      65_000,
    ],
    [
      "point 4 and a side bet show 25,000 on the board",
      [
        { _id: "u", total: 20_000, scoreCode: RESULT.PAIR_4 },
        { _id: "u", total: 5_000, type: "sidebet" },
      ],
      false,
      false,
      25_000,
    ],
    [
      "point 6 opens the modal for the bank",
      [{ _id: "u", total: 1, scoreCode: RESULT.PAIR_6 }],
      true,
      true,
      1,
    ],
    [
      "point 6 is a board win for a player",
      [{ _id: "u", total: 1, scoreCode: RESULT.PAIR_6 }],
      false,
      false,
      1,
    ],
  ])("%s", (_n, wins, isBank, modal, total) => {
    const s = winShow(wins, isBank);
    expect([s.modal !== null, s.total]).toEqual([modal, total]);
  });
  test("other players' wins are summed per player in order", () => {
    const w = [
      { _id: "b", total: 1 },
      { _id: "u", total: 9 },
      { _id: "c", total: 2 },
      { _id: "b", total: 3, type: "sidebet" },
    ];
    // The user's own record is skipped. "b" keeps the position of its first record although its
    // side bet comes last, and its total is 1 + 3 = 4.
    expect(opponentWins(w, "u")).toEqual([
      { _id: "b", total: 4 },
      { _id: "c", total: 2 },
    ]);
  });
});

describe("a pushed state at the table shown", () => {
  const seatedMe = { me: {} };
  // Each row holds the state shown, the state pushed and the step expected. The room is compared
  // first, so a push from another table is stale whatever its state. A move needs the shown table
  // to be in the lobby, which is why a watcher of a running game just gets the update applied.
  test.each([
    [
      "a push of the table shown",
      { room: "a", state: "lobby" },
      { room: "a", state: "lobby", players: {} },
      "apply",
    ],
    ["the first record, nothing shown yet", null, { room: "b", state: "hilo", players: {} }, "apply"],
    [
      "a late push of the table left behind",
      { room: "b", state: "lobby" },
      { room: "a", state: "hilo", players: {} },
      "stale",
    ],
    [
      "the roll-off starts without the watcher",
      { room: "a", state: "lobby" },
      { room: "a", state: "hilo", players: {} },
      "move",
    ],
    [
      "the roll-off starts with him seated",
      { room: "a", state: "lobby" },
      { room: "a", state: "hilo", players: seatedMe },
      "apply",
    ],
    [
      "a round goes on while he watches",
      { room: "a", state: "game" },
      { room: "a", state: "game", players: {} },
      "apply",
    ],
  ] as const)("%s", (_name, shown, pushed, step) => {
    expect(updateStep(shown, pushed, "me")).toBe(step);
  });
});

describe("an update waiting behind a note's push", () => {
  // This phase started at 2000. A push that started at 1000 must take over its timer, time and
  // start, while an equal or later start leaves the push alone. The last column names the phase
  // that wins, with null for the pushed one.
  const game = { room: "a", timer: "start-game", time: 4000, timerStart: 2000 };
  test.each([
    [
      "an older phase of the same table keeps the newer one",
      game,
      { room: "a", timer: "start-pot", time: 30_000, timerStart: 1000 },
      game,
    ],
    [
      "a later phase comes in",
      game,
      { room: "a", timer: "start-sidebet", time: 10_000, timerStart: 3000 },
      null,
    ],
    ["the same phase comes in", game, { ...game, time: 4000 }, null],
    [
      "another table's phase comes in",
      game,
      { room: "b", timer: "start-pot", time: 30_000, timerStart: 1000 },
      null,
    ],
    ["nothing shown yet", null, { room: "a", timer: "start-pot", time: 30_000, timerStart: 1000 }, null],
  ])("%s", (_, shown, pushed, kept) => {
    // One copy stays untouched to build the expected record, the other is handed over to be
    // changed. Comparing the whole record also shows that the room is left as pushed.
    const before = { ...pushed };
    const update = { ...pushed };
    keepNewerPhase(shown, update);
    const phase = kept ?? before;
    expect(update).toEqual({ ...before, timer: phase.timer, time: phase.time, timerStart: phase.timerStart });
  });
});
