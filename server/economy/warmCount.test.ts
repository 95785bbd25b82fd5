// @vitest-environment node
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { addPlayer } from "../base/testKit";
import { tx } from "../base/tx";
import { challengeEvent, type ChallengeEvent } from "./challengeEvents";
import { dayOf, rollDay } from "./dailyChallenges";
import { GOLD_CHALLENGES } from "./goldChallenges";
import { rememberServer } from "./store";

// A game's round counts its decisions between its throws: nothing it counts may prepare a statement then.

let server: GameServer;
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true });
  rememberServer(server.data, server, server.settings);
  await rollDay(server.data, server.settings);
  // a transaction of its own before, as the round's first booking would be
  await tx(server.data, async (t) => {
    await t.selectFrom("users").select("_id").limit(1).execute();
  });
});
afterAll(() => server.close());

/** The texts `db.prepare` is asked for while `fn` runs. */
async function prepared(fn: () => Promise<void>): Promise<string[]> {
  const prepare = server.db.prepare;
  const texts: string[] = [];
  server.db.prepare = ((text: string) => {
    texts.push(text);
    return prepare.call(server.db, text);
  }) as typeof prepare;
  try {
    await fn();
  } finally {
    server.db.prepare = prepare;
  }
  return texts;
}

/** Every kind of count: daily totals (each player's higher: the leaders change), a gold count once per round up to a level, letters. */
let serial = 0;
const round = (): [ChallengeEvent, number, string?][] => {
  const n = ++serial;
  return [
    ["ceelo-pot-won", 500 * n, `clo:c1:${n}`],
    ["ceelo-pot-won", 300 * n, `clo:c1:${n}`],
    ["ceelo-instant-win", 500 * n],
    ["ceelo-hilo-won", 0],
    ["duel-side-bet-won", 200 * n],
  ];
};

/** One round's counts, in the transaction a game's booking opens. */
const count = (userId: string) =>
  tx(server.data, async (t) => {
    for (const [event, net, ref] of round()) await challengeEvent(t, userId, event, net, ref);
  });

test("a player's first counts prepare no statement, the leaders' push neither", async () => {
  const userId = addPlayer(server, { name: `warm${serial}` })._id;
  // the hi-lo's first level is one count away: this round reaches it
  const [firstLevel] = GOLD_CHALLENGES.HL.levels;
  server.db
    .prepare("INSERT INTO econ_gold_progress (user_id, code, period, level, total) VALUES (?, 'HL', ?, 1, ?)")
    .run(userId, dayOf(server.now(), server.settings), firstLevel - 1);
  const pushAll = vi.spyOn(server, "pushAll");
  const texts = await prepared(async () => {
    await count(userId);
    await vi.waitFor(
      () => expect(pushAll).toHaveBeenCalledWith("challenges-update", expect.anything()),
      5_000,
    );
  });
  pushAll.mockRestore();
  // (the server's own sweep at start may prepare its statements meanwhile)
  expect(texts.filter((text) => text.includes("econ_"))).toEqual([]);
  const collectable = await server.data.kysely
    .selectFrom("econ_gold_collect")
    .select("challenge_code")
    .where("user_id", "=", userId)
    .execute();
  expect(collectable).toEqual([{ challenge_code: "HL" }]);
});
