// @vitest-environment node
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { DAILY_CHALLENGES as DC } from "../../src/core/rules/money";
import { type GameServer, startGameServer } from "../app";
import { addPlayer } from "../base/testKit";
import { addScore, dayOf, leaders, timeToReset } from "./dailyChallenges";
import { rememberServer } from "./store";

// The day of the daily challenges is kept in memory between resets: a reset is never missed or made twice.

let server: GameServer;
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true });
  // no socket connects here, so no reset timer runs: every reset below is one a score made
  rememberServer(server.db, server, server.settings);
});
afterAll(() => server.close());

let serial = 0;
const player = () => addPlayer(server, { name: `day${++serial}`, cash: 0 })._id;
const today = () => dayOf(server.now(), server.settings);
/** Moves the server's clock past the next daily reset. */
const pastReset = () => {
  server.settings.clockOffsetMs =
    Number(server.settings.clockOffsetMs ?? 0) + timeToReset(server.now(), server.settings) + 1000;
};
const resets = () => {
  const pushAll = vi.spyOn(server, "pushAll");
  return () => pushAll.mock.calls.filter(([event]) => event === "challenges-reset").length;
};
const rewards = (userId: string) =>
  server.db.prepare("SELECT day, challenge_id AS id FROM econ_dc_rewards WHERE user_id = ?").all(userId);

test("the first score after the clock passed the reset rolls the day at once, and only once", () => {
  const [p, q] = [player(), player()];
  addScore(server.db, p, DC.CASH_RAINER, 700, server.settings);
  const day = today();
  pastReset();
  const count = resets();
  addScore(server.db, q, DC.CASH_RAINER, 300, server.settings);
  expect(count()).toBe(1);
  expect(rewards(p)).toEqual([{ day, id: DC.CASH_RAINER }]);
  expect(leaders(server.db, day + 1)[DC.CASH_RAINER]).toMatchObject({ amount: 300 });
  addScore(server.db, q, DC.CASH_RAINER, 300, server.settings);
  expect(count()).toBe(1);
  expect(leaders(server.db, day + 1)[DC.CASH_RAINER]).toMatchObject({ amount: 600 });
});

test("a day another server rolled on the same database is read, not rolled again", () => {
  const p = player();
  addScore(server.db, p, DC.SIDE_BET_MASTER, 500, server.settings);
  pastReset();
  // the other server's reset: its prizes given, the day moved on, the old standings gone
  server.db.prepare("UPDATE econ_dc_state SET day = ?").run(today());
  server.db.prepare("DELETE FROM econ_dc_scores WHERE day < ?").run(today());
  const count = resets();
  addScore(server.db, p, DC.SIDE_BET_MASTER, 200, server.settings);
  expect(count()).toBe(0);
  expect(rewards(p)).toEqual([]);
  expect(leaders(server.db, today())[DC.SIDE_BET_MASTER]).toMatchObject({ amount: 200 });
});
