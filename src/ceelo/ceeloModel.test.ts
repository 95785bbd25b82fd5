import { describe, expect, test } from "vitest";
import { type CeeloGame, type CeeloPlayer, ownView, readRecord } from "./ceeloModel";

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

describe("what the user's phone makes of a table record", () => {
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
      view: { seated: true, seatOffset: 1, isBank: true, screen: "shooter", createGame: false },
    },
    {
      case: "another player's turn: the watcher's screen",
      game: table([player("me", 2), player("b", 3)], { state: "game", bank: "b", shooter: "b" }),
      view: { seated: true, seatOffset: 0, isBank: false, screen: "spectator" },
    },
    {
      case: "in the roll-off, his die not thrown yet",
      game: table([player("me", 2, { hiLoMode: true }), player("b", 3)], { state: "hilo" }),
      view: { screen: "hilo", mustRoll: true },
    },
    {
      case: "in the roll-off, his die thrown",
      game: table([player("me", 2, { hiLoMode: true, hiLoResult: 5 }), player("b", 3)], { state: "hilo" }),
      view: { screen: "hilo", mustRoll: false },
    },
    {
      case: "a roll-off he is out of (a tie he was not in)",
      game: table([player("me", 2, { hiLoMode: false }), player("b", 3, { hiLoMode: true })], {
        state: "hilo",
      }),
      view: { mustRoll: false },
    },
  ])("$case", ({ game, view }) => {
    expect(ownView(game, "me")).toMatchObject(view);
  });
});

describe("reading a table record", () => {
  const game = table([player("a", 0)]);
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
