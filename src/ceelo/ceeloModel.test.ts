/*
 * Checks how a raw table record turns into what one user's phone shows, and how pots and the
 * bank's cover are read from it. The builders `player` and `table` fill in complete records from
 * defaults, so a case spells out only the fields it turns on. The functions under test take plain
 * data and return plain data, so the cases need no page, clock or mock and can run in any order.
 */
import { describe, expect, test } from "vitest";
import { bankCover, type CeeloGame, type CeeloPlayer, ownView, potTotal, readRecord } from "./ceeloModel";
import { POT_COLOR } from "./tableRules";

/**
 * `extra` is spread last and so wins over the defaults. `hiLoMode` and `hiLoResult` stay absent
 * unless given, which matters because `ownView` takes a missing `hiLoResult` as a die not yet
 * thrown.
 */
const player = (playerId: string, seat: number, extra: Partial<CeeloPlayer> = {}): CeeloPlayer => ({
  playerId,
  seat,
  balance: 1_000_000,
  bet: 0,
  bankBet: 0,
  ...extra,
});

/** A table record with these players and fields. */
const table = (players: CeeloPlayer[], extra: Partial<CeeloGame> = {}): CeeloGame => ({
  room: "123456789012",
  state: "lobby",
  players: Object.fromEntries(players.map((p) => [p.playerId, p])),
  bank: "",
  shooter: "",
  admin: "",
  bets: {},
  wins: [],
  timer: "",
  time: 0,
  timerStart: 0,
  locked: false,
  sideBets: {},
  ...extra,
});

// The user is "me" in these cases. The offset moves his own seat to the middle slot, 2: seat 4
// gives -2, seat 0 gives 2, seat 1 gives 1, and a watcher without a seat gets 0.
describe("what the user's phone makes of a table record", () => {
  // A tie needs the top die at least twice among players with `hiLoMode` set. Dice 5, 5, 2 have
  // top 5 twice, a tie; 6, 3, 3 have top 6 once, no tie. A missing die counts as 0, and a top of 0
  // is refused, or else a roll-off nobody has started would read as a tie.
  test.each([
    {
      case: "a watcher of a public table: no seat, offered another game",
      game: table([player("a", 0), player("b", 1)]),
      view: {
        seated: false,
        seatOffset: 0,
        isBank: false,
        screen: "lobby",
        findGame: true,
        createGame: false,
      },
    },
    {
      case: "alone at a public table in seat 4: drawn in the middle slot, offered a game of his own",
      game: table([player("me", 4)]),
      view: {
        seated: true,
        seatOffset: -2,
        isBank: false,
        screen: "lobby",
        findGame: false,
        createGame: true,
      },
    },
    {
      case: "the room's admin, alone: neither panel, the admin panel instead",
      game: table([player("me", 0)], { admin: "me" }),
      view: { seated: true, seatOffset: 2, isAdmin: true, findGame: false, createGame: false },
    },
    {
      case: "the bank on his own turn: the shooter's screen",
      game: table([player("me", 1), player("b", 3)], { state: "game", bank: "me", shooter: "me" }),
      view: {
        seated: true,
        seatOffset: 1,
        isBank: true,
        screen: "shooter",
        createGame: false,
        bankBetsOpen: false,
      },
    },
    {
      case: "another player's turn: the watcher's screen",
      game: table([player("me", 2), player("b", 3)], { state: "game", bank: "b", shooter: "b" }),
      view: { seated: true, seatOffset: 0, isBank: false, screen: "spectator", bankBetsOpen: false },
    },
    {
      case: "a player's turn, another player the bank: the bets on the bank are open",
      game: table([player("me", 2), player("b", 3), player("c", 4)], {
        state: "game",
        bank: "c",
        shooter: "b",
      }),
      view: { screen: "spectator", bankBetsOpen: true },
    },
    {
      case: "his own turn, another player the bank: the bets on the bank are open",
      game: table([player("me", 2), player("b", 3)], { state: "game", bank: "b", shooter: "me" }),
      view: { screen: "shooter", isBank: false, bankBetsOpen: true },
    },
    {
      case: "in the roll-off, his die not thrown yet",
      game: table([player("me", 2, { hiLoMode: true }), player("b", 3)], { state: "hilo" }),
      view: { screen: "hilo", mustRoll: true },
    },
    {
      case: "in the roll-off, his die thrown",
      game: table([player("me", 2, { hiLoMode: true, hiLoResult: 5 }), player("b", 3)], { state: "hilo" }),
      view: { screen: "hilo", mustRoll: false, hiLoTie: false },
    },
    {
      case: "in the roll-off, two players with the highest die: a tie",
      game: table(
        [
          player("me", 2, { hiLoMode: true, hiLoResult: 5 }),
          player("b", 3, { hiLoMode: true, hiLoResult: 5 }),
          player("c", 4, { hiLoMode: true, hiLoResult: 2 }),
        ],
        { state: "hilo" },
      ),
      view: { hiLoTie: true },
    },
    {
      case: "in the roll-off, two players level below the highest die: no tie",
      game: table(
        [
          player("me", 2, { hiLoMode: true, hiLoResult: 6 }),
          player("b", 3, { hiLoMode: true, hiLoResult: 3 }),
          player("c", 4, { hiLoMode: true, hiLoResult: 3 }),
        ],
        { state: "hilo" },
      ),
      view: { hiLoTie: false },
    },
    {
      case: "in the roll-off, a player out of it level with the highest die: no tie",
      game: table(
        [
          player("me", 2, { hiLoMode: true, hiLoResult: 4 }),
          player("b", 3, { hiLoMode: false, hiLoResult: 4 }),
        ],
        { state: "hilo" },
      ),
      view: { hiLoTie: false },
    },
    {
      case: "in the roll-off, no die thrown yet: no tie",
      game: table([player("me", 2, { hiLoMode: true }), player("b", 3, { hiLoMode: true })], {
        state: "hilo",
      }),
      view: { hiLoTie: false },
    },
    {
      case: "a roll-off he is out of (a tie he was not in)",
      game: table([player("me", 2, { hiLoMode: false }), player("b", 3, { hiLoMode: true })], {
        state: "hilo",
      }),
      view: { mustRoll: false },
    },
  ])("$case", ({ game, view }) => {
    // `toMatchObject` compares only the fields a row names, so a field left out of `view` is not
    // checked by that row.
    expect(ownView(game, "me")).toMatchObject(view);
  });
});

describe("reading a table record", () => {
  const game = table([player("a", 0)]);
  // The wrapped form is tried first; a bare record must then have both `room` and `players`, which
  // is why the error record gives null. The number is turned away before the `in` tests, which
  // would throw on a primitive. Absent gear has to come back as null, not undefined.
  test.each([
    ["bare", game, { game, gear: null }],
    [
      "wrapped with gear",
      { gear: { a: [{ code: "D1" }] }, data: game },
      { game, gear: { a: [{ code: "D1" }] } },
    ],
    ["wrapped without gear", { data: game }, { game, gear: null }],
    ["nothing", null, null],
    ["a number", 7, null],
    ["a record of something else", { err: "no table" }, null],
  ])("%s", (_, reply, read) => {
    expect(readRecord(reply)).toEqual(read);
  });
});

describe("pots and the bank's cover", () => {
  // `potTotal` reads only `player` and `value`; it finds the pot by its key in `bets`, not by the
  // note's `slot`, so a fixed slot does no harm here.
  const note = (player: string, value: number) => ({
    type: "x",
    value,
    slot: 1,
    player,
    id: `${player}${value}`,
  });
  // The keys of `bets` are seat numbers as strings, so "1" is the pot of p1. Seat 3 has no entry
  // at all, which tests that a missing pot adds up to 0.
  const game = table(
    [
      // a cover figure on the bank's own record (left from a pot of his) is no cover
      player("bank", 0, { bet: 40_000, bankBet: 40_000 }),
      player("p1", 1, { bet: 30_000, bankBet: 10_000 }),
      player("p2", 2, { bet: 50_000, bankBet: 50_000 }),
      player("p3", 3, { bet: 20_000 }),
    ],
    {
      bank: "bank",
      bets: {
        "1": [note("p1", 10_000), note("p1", 20_000), note("bank", 10_000)],
        "2": [note("p2", 50_000), note("bank", 50_000)],
      },
    },
  );

  test.each([
    ["p1", 30_000],
    ["p2", 50_000],
    ["p3", 0],
  ])("the pot of %s holds its own notes, the cover beside them left out: %i", (id, total) => {
    // For p1 the sum is 10,000 + 20,000 = 30,000; the bank's 10,000 lies in the same pot but
    // carries another player id.
    expect(potTotal(game, game.players[id])).toBe(total);
  });

  // The card shows the cover, not the stake: p1 bet 30,000 but the result is 10,000. The bank's
  // row is null although his `bankBet` is above zero, because his id is compared first. `as const`
  // keeps 0 a literal, as the type of `selected` asks.
  test.each([
    ["a pot partly covered", "p1", { pot: 10_000, color: POT_COLOR.BLUE }],
    ["a pot covered whole", "p2", { pot: 50_000, color: POT_COLOR.GREEN }],
    ["a pot not covered", "p3", null],
    ["the bank's own place", "bank", null],
    ["no pot chosen", 0, null],
    ["a player no longer at the table", "gone", null],
  ] as const)("the bank's card while the bank watches %s", (_, selected, shown) => {
    expect(bankCover(game, selected)).toEqual(shown);
  });
});
