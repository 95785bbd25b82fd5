// @vitest-environment node
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { DAILY_CHALLENGES as DC } from "../../src/core/rules/money";
import type { GameServer } from "../app";
import { addPlayer, startTestServer } from "../base/testKit";
import { tx } from "../base/tx";
import { addScores, dayOf, leaders, rollDay, timeToReset } from "./dailyChallenges";
import { rememberServer } from "./store";

// The day of the daily challenges is kept in memory between resets: a reset is never missed or made twice.

let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ dbFile: ":memory:", testHooks: true });
  // no socket connects here, so no reset timer runs: every reset below is one a score made
  rememberServer(server.data, server, server.settings);
  // the day is first read as a player's login reads it
  await rollDay(server.data, server.settings);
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
const score = (userId: string, id: (typeof DC)[keyof typeof DC], amount: number) =>
  tx(server.data, (t) => addScores(t, [{ userId, id, amount }], server.now(), server.settings));
/** The reset a score set off, once it ran (or none). */
const settled = () => rollDay(server.data, server.settings);
const rewards = (userId: string) =>
  server.db.prepare("SELECT day, challenge_id AS id FROM econ_dc_rewards WHERE user_id = ?").all(userId);

test("the first score after the clock passed the reset rolls the day, and only once", async () => {
  const [p, q] = [player(), player()];
  await score(p, DC.CASH_RAINER, 700);
  const day = today();
  pastReset();
  const count = resets();
  await score(q, DC.CASH_RAINER, 300);
  await vi.waitFor(() => expect(count()).toBe(1));
  expect(await settled()).toBe(false);
  expect(rewards(p)).toEqual([{ day, id: DC.CASH_RAINER }]);
  expect((await leaders(server.data, day + 1))[DC.CASH_RAINER]).toMatchObject({ amount: 300 });
  await score(q, DC.CASH_RAINER, 300);
  expect(await settled()).toBe(false);
  expect(count()).toBe(1);
  expect((await leaders(server.data, day + 1))[DC.CASH_RAINER]).toMatchObject({ amount: 600 });
});

test("a day another server rolled on the same database is read, not rolled again", async () => {
  const p = player();
  await score(p, DC.SIDE_BET_MASTER, 500);
  pastReset();
  // the other server's reset: its prizes given, the day moved on, the old standings gone
  server.db.prepare("UPDATE econ_dc_state SET day = ?").run(today());
  server.db.prepare("DELETE FROM econ_dc_scores WHERE day < ?").run(today());
  const count = resets();
  await score(p, DC.SIDE_BET_MASTER, 200);
  expect(await settled()).toBe(false);
  await new Promise((ok) => setImmediate(ok));
  expect(count()).toBe(0);
  expect(rewards(p)).toEqual([]);
  expect((await leaders(server.data, today()))[DC.SIDE_BET_MASTER]).toMatchObject({ amount: 200 });
});
