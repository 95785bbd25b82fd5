// @vitest-environment node
import { afterEach, describe, expect, test, vi } from "vitest";
import { openDb } from "../db";
import { book, holding, ledgerSum } from "../economy/ledger";
import type { GameServerApi } from "../registry";
import { coreModule } from "../routes/core";
import { Duel, type DuelPlayer, STATUS } from "./Duel";
import { comeOut, pointThrow, shooterSideBet } from "./rules";
import { migrateDuelStakes, refundOpenStakes } from "./store";

describe("craps rules, from the shooter's side", () => {
  test.each([
    [7, "shooter"],
    [11, "shooter"],
    [2, "other"],
    [3, "other"],
    [12, "other"],
    [4, "point"],
    [10, "point"],
  ])("come-out %i: %s", (total, kind) => expect(comeOut(total).kind).toBe(kind));

  test.each([
    [6, 6, "shooter"],
    [6, 7, "other"],
    [6, 8, "none"],
    [9, 11, "none"],
  ])("point %i, throw %i: %s", (point, total, kind) => expect(pointThrow(point, total).kind).toBe(kind));

  const table: [Parameters<typeof shooterSideBet>[0], number[], number[]][] = [
    ["SIX_EIGHT", [6, 8], [2, 3, 7, 11, 12]],
    ["FIVE_NINE", [5, 9], [7, 11]],
    ["TEN_FOUR", [10, 4], [7, 11]],
  ];
  test.each(table)("%s wins on %j, loses on %j, else open", (bet, wins, loses) => {
    for (let t = 2; t <= 12; t++)
      expect(shooterSideBet(bet, t)).toBe(wins.includes(t) ? true : loses.includes(t) ? false : null);
  });
});

interface Pushed {
  room: string;
  event: string;
  payload: Record<string, unknown>;
}

function setup(cash = 100_000, awayMs = 50, shootMs = 50) {
  const db = openDb(":memory:");
  coreModule.migrate?.(db);
  migrateDuelStakes(db);
  for (const name of ["ann", "bob"]) {
    db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, 0)").run(name, name);
    book(db, name, "cash", cash, "test");
  }
  const pushes: Pushed[] = [];
  const server = {
    pushRoom: (room: string, event: string, payload: unknown) =>
      pushes.push({ room, event, payload: (payload ?? {}) as Record<string, unknown> }),
    now: () => 1000,
  } as unknown as GameServerApi;
  const faces: number[][] = [];
  const closed: string[] = [];
  const seat = (id: string): DuelPlayer => ({
    _id: id,
    username: id,
    picture: "",
    balance: cash,
    v: 4,
    sw: 375,
    sh: 812,
    settings: {},
    dice: [{ code: "DS01RED" }, { code: "DS01RED" }],
  });
  const duel = new Duel(
    {
      db,
      server,
      settings: {
        networkKey: "",
        duelShootMs: shootMs,
        duelOfferMs: 50,
        duelAwayMs: awayMs,
        duelResultWaitMs: 1e6,
      },
      onClose: (_d, reason) => closed.push(reason),
      replay: (_p, v) => faces.shift()?.slice(0, v.length) ?? null,
    },
    seat("ann"),
    seat("bob"),
  );
  const vectors = (n: number) =>
    Array.from({ length: n }, () => ({
      pos: { x: 0, y: 0, z: 0 },
      velocity: { x: 0, y: 0, z: 0 },
      angle: { x: 0, y: 0, z: 0 },
    }));
  /** One accepted throw with these faces, reported by the thrower. */
  const roll = (by: string, ...f: number[]) => {
    faces.push(f);
    expect(duel.throwDice(by, vectors(f.length), 10, {})).toBe(true);
    duel.report(
      by,
      f.reduce((a, b) => a + b, 0),
      f,
    );
  };
  const stake = (amount: number) => {
    duel.addNote("ann", "a1", amount);
    duel.addNote("bob", "b1", amount);
    duel.setReady("ann", true);
    return duel.setReady("bob", true);
  };
  const last = (event: string) => [...pushes].reverse().find((p) => p.event === event)?.payload;
  return { db, duel, pushes, roll, stake, last, closed, vectors, faces };
}

afterEach(() => vi.useRealTimers());

describe("a duel's states", () => {
  test("both ready with equal pots: stakes off both balances, hi-lo in the first round", () => {
    const { db, duel, stake } = setup();
    duel.addNote("ann", "a1", 10_000);
    duel.addNote("bob", "b1", 5_000);
    duel.setReady("ann", true);
    expect(duel.setReady("bob", true)).toBe(false);
    expect(duel.removeNote("bob", "b1")).toBe(true);
    duel.ready.clear();
    expect(stake(10_000)).toBe(true);
    expect(duel.status).toBe(STATUS.HIGH_LO);
    expect(holding(db, "ann", "cash")).toBe(90_000);
    expect(holding(db, "bob", "cash")).toBe(90_000);
  });

  test("pots above a balance do not start the game", () => {
    const { duel, stake } = setup(5_000);
    expect(stake(10_000)).toBe(false);
    expect(duel.status).toBe(STATUS.BETTING);
  });

  test("hi-lo: a tie is shown, then both throw again; differing dice name the higher one shooter", () => {
    const { duel, stake, roll, pushes } = setup();
    stake(10_000);
    roll("ann", 4);
    expect(duel.mayThrow("ann")).toBe(false);
    roll("bob", 4);
    const tie = pushes.filter((p) => p.event === "duel-server-update").at(-1)?.payload;
    expect(tie?.hiLoResults).toEqual({ ann: 4, bob: 4 });
    expect(duel.hiLoResults).toEqual({ ann: 0, bob: 0 });
    roll("ann", 2);
    roll("bob", 5);
    expect(duel.status).toBe(STATUS.FIRST_ROLL);
    expect(duel.shooter).toBe("bob");
    expect(duel.hiAndLoDone).toBe(true);
    expect(duel.mayThrow("ann")).toBe(false);
  });

  test.each([
    ["7 wins for the shooter", [3, 4], "bob"],
    ["11 wins for the shooter", [5, 6], "bob"],
    ["2 wins for the other", [1, 1], "ann"],
    ["3 wins for the other", [1, 2], "ann"],
    ["12 wins for the other", [6, 6], "ann"],
  ])("come-out: %s, 2 × stake credited, next betting round", (_t, f, winner) => {
    const { db, duel, stake, roll, last } = setup();
    stake(10_000);
    roll("ann", 1);
    roll("bob", 6);
    roll("bob", ...f);
    expect(duel.status).toBe(STATUS.BETTING);
    expect(duel.rounds).toBe(1);
    expect(last("duel-server-update")?.win).toEqual({ _id: winner, total: 10_000 });
    expect(holding(db, winner, "cash")).toBe(110_000);
    expect(duel.shooter).toBe("bob");
    // the next round has no hi-lo
    expect(stake(1_000)).toBe(true);
    expect(duel.status).toBe(STATUS.FIRST_ROLL);
  });

  test("point: other totals keep the point, the point wins; a seven-out passes the dice", () => {
    const { db, duel, stake, roll, last } = setup();
    stake(10_000);
    roll("ann", 1);
    roll("bob", 6);
    roll("bob", 2, 2);
    expect(duel.status).toBe(STATUS.POINT);
    expect(last("duel-server-update")?.point).toBe(4);
    roll("bob", 5, 6);
    expect(duel.status).toBe(STATUS.POINT);
    roll("bob", 3, 1);
    expect(last("duel-server-update")?.win).toEqual({ _id: "bob", total: 10_000 });
    expect(duel.shooter).toBe("bob");
    stake(10_000);
    roll("bob", 3, 3);
    roll("bob", 3, 4);
    expect(last("duel-server-update")?.win).toEqual({ _id: "ann", total: 10_000 });
    expect(duel.shooter).toBe("ann");
    expect(holding(db, "ann", "cash") + holding(db, "bob", "cash")).toBe(200_000);
  });

  test("the watcher's replay, reported after the shooter's report decided the throw, is still checked once", () => {
    const { duel, stake, roll, faces, vectors } = setup();
    stake(10_000);
    roll("ann", 1);
    roll("bob", 6);
    roll("bob", 2, 2);
    const i = duel.reports.at(-1)?.i;
    duel.report("ann", 4, [2, 2]);
    duel.report("ann", 4, [2, 2]);
    expect(duel.reports.filter((r) => r.by === "ann" && r.i === i)).toHaveLength(1);
    expect(duel.mismatches).toEqual([]);
    roll("bob", 5, 6);
    duel.report("ann", 9, [4, 5]);
    expect(duel.mismatches).toEqual([
      { by: "ann", i: (i ?? 0) + 1, reported: { result: 9, dice: [4, 5] }, faces: [5, 6] },
    ]);
    expect(duel.status).toBe(STATUS.POINT);
    // the watcher's replay first, deciding the throw; the shooter's own report after it
    faces.push([1, 2]);
    expect(duel.throwDice("bob", vectors(2), 10, {})).toBe(true);
    duel.report("ann", 3, [1, 2]);
    duel.report("bob", 3, [1, 2]);
    expect(duel.reports.slice(-2).map((r) => r.i)).toEqual([(i ?? 0) + 2, (i ?? 0) + 2]);
    expect(duel.mismatches).toHaveLength(1);
  });

  test("only the shooter throws; a refused replay answers falsy and asks for the throw again", () => {
    const { duel, stake, roll, pushes, vectors } = setup();
    stake(10_000);
    roll("ann", 6);
    roll("bob", 1);
    expect(duel.throwDice("bob", vectors(2), 10, {})).toBe(false);
    expect(duel.throwDice("ann", vectors(2), 10, {})).toBe(false);
    expect(pushes.at(-1)).toMatchObject({ room: "user:ann", event: "duel-shoot" });
    expect(duel.throwDice("ann", vectors(3), 10, {})).toBe(false);
  });

  test("a report unlike the replayed faces is recorded", () => {
    const { duel, stake, faces, vectors } = setup();
    stake(10_000);
    faces.push([3]);
    duel.throwDice("ann", vectors(1), 10, {});
    duel.report("ann", 5, [5]);
    expect(duel.mismatches).toEqual([{ by: "ann", i: 1, reported: { result: 5, dice: [5] }, faces: [3] }]);
  });
});

describe("duel side bets", () => {
  /** A duel at point 6 (bob shoots) with 10 000 stakes. */
  function atPoint() {
    const t = setup();
    t.stake(10_000);
    t.roll("ann", 1);
    t.roll("bob", 6);
    t.roll("bob", 3, 3);
    return t;
  }

  test("offers only in the point phase, one at a time; a rejection leaves the offer to the rejecting player", () => {
    const t = setup();
    t.stake(10_000);
    expect(t.duel.requestSideBet("ann")).toBe(false);
    const { duel } = atPoint();
    expect(duel.requestSideBet("ann")).toBe(true);
    expect(duel.requestSideBet("bob")).toBe(false);
    expect(duel.timerShoot).toBeNull();
    expect(duel.offerSideBetTotal("bob", 5_000)).toBe(false);
    expect(duel.offerSideBetTotal("ann", 500_000)).toBe(false);
    expect(duel.offerSideBetTotal("ann", 5_000)).toBe(true);
    expect(duel.matchSideBet("ann")).toBe(false);
    expect(duel.rejectSideBet("bob")).toBe(true);
    expect(duel.requestSideBet("ann")).toBe(false);
    expect(duel.requestSideBet("bob")).toBe(true);
  });

  test("a match debits both; stakes 10 000 and a 5 000 side bet won on one throw credit 30 000", () => {
    const { db, duel, roll, last } = atPoint();
    duel.requestSideBet("ann");
    duel.offerSideBetTotal("ann", 5_000);
    expect(duel.matchSideBet("bob")).toBe(true);
    expect(last("duel-sidebet")).toEqual({ _id: "bob", total: 5_000 });
    expect(holding(db, "ann", "cash")).toBe(85_000);
    expect(holding(db, "bob", "cash")).toBe(85_000);
    roll("bob", 4, 2);
    const u = last("duel-server-update");
    expect(u?.win).toEqual({ _id: "bob", total: 10_000 });
    expect(u?.sidebetWin).toEqual({ _id: "bob", isWin: true, total: 5_000 });
    expect(holding(db, "bob", "cash")).toBe(85_000 + 30_000);
  });

  test.each([
    ["an 8 wins it for the shooter, the game goes on", [4, 4], "bob", true],
    ["an 11 loses it for the shooter", [5, 6], "ann", false],
  ])("%s; paid once", (_t, f, winner, isWin) => {
    const { db, duel, roll, last } = atPoint();
    duel.requestSideBet("bob");
    duel.offerSideBetTotal("bob", 5_000);
    duel.matchSideBet("ann");
    roll("bob", ...f);
    expect(last("duel-server-update")?.sidebetWin).toEqual({ _id: "bob", isWin, total: 5_000 });
    expect(duel.status).toBe(STATUS.POINT);
    expect(holding(db, winner, "cash")).toBe(90_000 - 5_000 + 10_000);
    roll("bob", 2, 3);
    expect(last("duel-server-update")?.sidebetWin).toBeNull();
    expect(holding(db, winner, "cash")).toBe(95_000);
  });

  test("an unanswered offer is cancelled by its countdown", async () => {
    vi.useFakeTimers();
    const { duel, last } = atPoint();
    duel.requestSideBet("ann");
    duel.offerSideBetTotal("ann", 5_000);
    expect(last("duel-sidebet-timer")).toEqual({ startTime: 1000, total: 50 });
    vi.advanceTimersByTime(60);
    expect(duel.sideBetOffer).toBeNull();
    expect(last("duel-server-update")?.sideBetCancelled).toBe(true);
    expect(duel.timerShoot).not.toBeNull();
  });
});

describe("leaving, staying away and countdowns", () => {
  test("leaving while betting closes the duel and books nothing", () => {
    const { db, duel, closed, last } = setup();
    duel.addNote("ann", "a1", 10_000);
    duel.leave("ann");
    expect(closed).toEqual(["left"]);
    expect(last("duel-opponent-left")).toEqual({ _id: "ann" });
    expect(holding(db, "ann", "cash")).toBe(100_000);
  });

  test("leaving with stakes down forfeits: stake plus matched side bet, twice credited to the other", () => {
    const t = setup();
    t.stake(10_000);
    t.roll("ann", 1);
    t.roll("bob", 6);
    t.roll("bob", 5, 5);
    t.duel.requestSideBet("ann");
    t.duel.offerSideBetTotal("ann", 5_000);
    t.duel.matchSideBet("bob");
    t.duel.leave("bob");
    expect(t.last("duel-forfeit")).toEqual({ winnerId: "ann", total: 15_000 });
    expect(holding(t.db, "ann", "cash")).toBe(115_000);
    expect(holding(t.db, "bob", "cash")).toBe(85_000);
  });

  test("the shoot countdown forfeits the player owing the throw; a hi-lo nobody threw starts over", () => {
    vi.useFakeTimers();
    const t = setup();
    t.stake(10_000);
    vi.advanceTimersByTime(60);
    expect(t.closed).toEqual([]);
    t.roll("ann", 3);
    vi.advanceTimersByTime(60);
    expect(t.last("duel-forfeit")).toEqual({ winnerId: "ann", total: 10_000 });
  });

  test("away past the grace leaves; back in time keeps the duel", () => {
    vi.useFakeTimers();
    const t = setup(100_000, 20, 1000);
    t.stake(10_000);
    t.roll("ann", 2);
    t.roll("bob", 1);
    t.duel.away("bob");
    vi.advanceTimersByTime(15);
    t.duel.back("bob");
    vi.advanceTimersByTime(15);
    expect(t.closed).toEqual([]);
    t.duel.away("bob");
    vi.advanceTimersByTime(25);
    expect(t.last("duel-forfeit")).toMatchObject({ winnerId: "ann" });
  });

  test("a restarted server gives undecided stakes back, once", () => {
    const { db, stake } = setup();
    stake(10_000);
    refundOpenStakes(db, 0);
    refundOpenStakes(db, 0);
    for (const id of ["ann", "bob"]) {
      expect(holding(db, id, "cash")).toBe(100_000);
      expect(ledgerSum(db, id, "cash")).toBe(100_000);
    }
  });
});
